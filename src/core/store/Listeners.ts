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

  get size(): number {
    return this.entries.size;
  }
}
