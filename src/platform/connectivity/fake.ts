/*
 * Holds one state in memory, online by default, and passes each `set` on synchronously to the
 * subscribers.
 */
import type { ConnectivityPort, ConnectivityState } from '../ports/connectivity';

/** A connection that tests move by hand with `set`. */
export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(state: ConnectivityState) => void>();
  constructor(private state: ConnectivityState = 'online') {}
  current(): ConnectivityState {
    return this.state;
  }
  subscribe(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(state: ConnectivityState): void {
    this.state = state;
    // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile does not
    // change who is told this time.
    for (const listener of [...this.listeners]) listener(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
