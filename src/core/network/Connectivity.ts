import type { ConnectivityPort, ConnectivityState } from '../../platform/ports/connectivity';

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
  private readonly changeListeners = new Set<(online: boolean) => void>();
  private readonly backOnlineListeners = new Set<() => void>();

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
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  };

  /** Called once on every return from offline to online; returns the disposer. */
  readonly onBackOnline = (listener: () => void): (() => void) => {
    this.start();
    this.backOnlineListeners.add(listener);
    return () => {
      this.backOnlineListeners.delete(listener);
    };
  };

  /** Stops following the platform and forgets every listener (tests; the app never stops). */
  stop(): void {
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.changeListeners.clear();
    this.backOnlineListeners.clear();
  }

  private report(state: ConnectivityState): void {
    if (this.stopped || state === this.state) return;
    this.state = state;
    const online = state === 'online';
    const failures = [
      ...notify(this.changeListeners, (listener) => listener(online)),
      ...(online ? notify(this.backOnlineListeners, (listener) => listener()) : []),
    ];
    // A listener's fault is its own: the others have heard, and the first error surfaces.
    if (failures.length > 0) throw failures[0];
  }
}

/** Calls each listener still subscribed when its turn comes (one may dispose another). */
function notify<L>(listeners: Set<L>, call: (listener: L) => void): unknown[] {
  const failures: unknown[] = [];
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue;
    try {
      call(listener);
    } catch (error) {
      failures.push(error);
    }
  }
  return failures;
}
