import { isMap, textOr, type Json, type JsonMap } from '../api';
import { parseTime } from './chatTexts';

/** One message of a thread, decoded from the backend's map. */
export type ChatMessage = {
  readonly id: number;
  readonly mine: boolean;
  readonly body: string;
  readonly kind: 'text' | 'gift' | 'notice';
  /** When it was sent; null when the backend sent no parsable time. */
  readonly at: Date | null;
};

/** A message map as the backend sends it, or null when it has no whole-number id. */
export function decodeMessage(value: Json | undefined): ChatMessage | null {
  if (!isMap(value)) return null;
  const map: JsonMap = value;
  const id = map.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  const giftKey = map.gift_key;
  const kind =
    giftKey !== undefined && giftKey !== null
      ? 'gift'
      : map.kind === 'host_online'
        ? 'notice'
        : 'text';
  return {
    id,
    mine: map.mine === true,
    body: textOr(map.body),
    kind,
    at: parseTime(map.created_at),
  };
}

/**
 * The messages of one thread, each once, in id order. Merging looks ids up in a set, so a poll
 * costs what it brings, not what the thread already holds; the list is owned here and only
 * grows, and `version` tells a view that it changed.
 */
export class MessageLog {
  private readonly items: ChatMessage[] = [];
  private readonly ids = new Set<number>();
  private _version = 0;

  get length(): number {
    return this.items.length;
  }

  get version(): number {
    return this._version;
  }

  /** The message at `index`, oldest first. */
  at(index: number): ChatMessage {
    return this.items[index];
  }

  /** The highest id listed, 0 when empty. */
  get lastId(): number {
    return this.items.length === 0 ? 0 : this.items[this.items.length - 1].id;
  }

  /** Lists the messages not yet listed, in id order; returns those, in id order. */
  merge(batch: readonly ChatMessage[]): ChatMessage[] {
    const fresh: ChatMessage[] = [];
    for (const m of batch) {
      if (this.ids.has(m.id)) continue;
      this.ids.add(m.id);
      fresh.push(m);
    }
    if (fresh.length === 0) return fresh;
    fresh.sort((a, b) => a.id - b.id);
    for (const m of fresh) {
      if (this.lastId < m.id) this.items.push(m);
      // An older message than the newest listed: the user's own send answer came first.
      else this.items.splice(this.insertionPoint(m.id), 0, m);
    }
    this._version += 1;
    return fresh;
  }

  /** The first index whose id is above `id` (binary search; ids are in order). */
  private insertionPoint(id: number): number {
    let lo = 0;
    let hi = this.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.items[mid].id < id) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
