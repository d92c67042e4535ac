/**
 * A set of callbacks told about one kind of event. Each `add` is a registration of its own: the
 * same function added twice is called twice, and each returned removal takes back only its own
 * registration. A round of `notify` calls the registrations present when it began, in the order
 * they were added; one added meanwhile waits for the next round, one removed meanwhile is skipped.
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly entries = new Set<{ readonly call: (...args: Args) => void }>();

  /** Registers `listener`; the returned function removes this registration. */
  add(listener: (...args: Args) => void): () => void {
    const entry = { call: listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  notify(...args: Args): void {
    for (const entry of [...this.entries]) {
      if (this.entries.has(entry)) entry.call(...args);
    }
  }

  /** Removes every registration. */
  clear(): void {
    this.entries.clear();
  }
}

/**
 * One piece of observable state for a view bound with useSyncExternalStore: the latest
 * snapshot, replaced as a whole (`set`) or in part (`update`), and its listeners, told once per
 * change. `subscribe` and `getSnapshot` are bound, so they can be handed over as they are.
 *
 * `dispose` (idempotent) drops every listener and ends notifying: what its owner sets afterwards
 * (an ending that runs on after the screen went) is still kept for its own reads, but nobody is
 * told. A subscription made after dispose is never called.
 */
export class Store<S> {
  private snapshot: S;
  private readonly listeners = new Listeners();
  private disposed = false;

  constructor(initial: S) {
    this.snapshot = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    return this.listeners.add(listener);
  };

  readonly getSnapshot = (): S => this.snapshot;

  /** Replaces the snapshot; the same value again tells nobody. */
  set(next: S): void {
    if (Object.is(next, this.snapshot)) return;
    this.snapshot = next;
    if (!this.disposed) this.listeners.notify();
  }

  /** Merges `patch` into an object snapshot; a patch that changes no field tells nobody. */
  update(patch: Partial<S>): void {
    const current = this.snapshot;
    const keys = Object.keys(patch) as (keyof S)[];
    if (keys.every((key) => Object.is(patch[key], current[key]))) return;
    this.set({ ...current, ...patch });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
  }
}
