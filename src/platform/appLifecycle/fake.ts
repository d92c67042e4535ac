/*
 * Keeps one state in memory and passes it to subscribers synchronously when a test sets it.
 */
import type { AppLifecycleState, AppLifecyclePort } from '../ports/appLifecycle';

/** A lifecycle that tests move by hand with `set`. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  constructor(private state: AppLifecycleState = 'foreground') {}
  current(): AppLifecycleState {
    return this.state;
  }
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(state: AppLifecycleState): void {
    this.state = state;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being told; the state is
    // already updated for them.
    for (const listener of [...this.listeners]) listener(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
