import type { ConnectivityPort, ConnectivityState } from '../../platform/ports/connectivity';
import { Listeners } from '../store';

/**
 * The device's connection as screens and pollers share it: one subscription to the platform
 * for the whole process, repeats of the same state dropped, and the offline-to-online moment
 * told to those who refresh on it.
 *
 * `isOnline` and `onChange` are bound, so they fit `useSyncExternalStore` as they are.
 */
export class Connectivity {
  private state: ConnectivityState = 'online';
  private unsubscribe: (() => void) | null = null;
  private stopped = false;
  private readonly changes = new Listeners<[boolean]>();
  private readonly returns = new Listeners();
  /** What listeners threw during the report being told. */
  private failures: unknown[] = [];

  constructor(private readonly port: ConnectivityPort) {}

  /** Starts following the platform; idempotent, and done by the first use at the latest. */
  readonly start = (): void => {
    if (this.unsubscribe || this.stopped) return;
    this.state = this.port.current();
    this.unsubscribe = this.port.subscribe((state) => this.report(state));
  };

  /** True unless the device is known to be offline. */
  readonly isOnline = (): boolean => {
    this.start();
    return this.state === 'online';
  };

  /** Called with the new state on each change; returns the disposer. */
  readonly onChange = (listener: (online: boolean) => void): (() => void) => {
    this.start();
    return this.changes.add((online) => this.guarded(() => listener(online)));
  };

  /** Called once on every return from offline to online; returns the disposer. */
  readonly onBackOnline = (listener: () => void): (() => void) => {
    this.start();
    return this.returns.add(() => this.guarded(listener));
  };

  /** Stops following the platform and forgets every listener (tests; the app never stops). */
  stop(): void {
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.changes.clear();
    this.returns.clear();
  }

  private report(state: ConnectivityState): void {
    if (this.stopped || state === this.state) return;
    this.state = state;
    const online = state === 'online';
    this.failures = [];
    this.changes.notify(online);
    if (online) this.returns.notify();
    // A listener's fault is its own: the others have heard, and the first error surfaces.
    const [first] = this.failures;
    this.failures = [];
    if (first !== undefined) throw first;
  }

  private guarded(call: () => void): void {
    try {
      call();
    } catch (error) {
      this.failures.push(error);
    }
  }
}
