/**
 * The simulation's clock. Virtual time runs at `scale` times real time (0 = frozen) and can be
 * moved forward by `advance(ms)`, which fires every timer that falls due on the way, in order.
 * Every simulated delay goes through here, so tests fast-forward instead of sleeping.
 */
export type TimerHandle = { cancel(): void };

type Timer = {
  id: number;
  due: number;
  period: number | null;
  fn: () => void;
  cancelled: boolean;
};

export class SimClock {
  private timers = new Map<number, Timer>();
  private nextId = 1;
  private realTimer: ReturnType<typeof setTimeout> | null = null;
  /** Virtual time at the moment `anchorReal` was taken. */
  private anchorVirtual: number;
  private anchorReal: number;
  private scaleValue: number;
  private closed = false;
  private firing = false;

  constructor(
    scale = 1,
    start = Date.now(),
    private onError: (err: unknown) => void = () => {},
  ) {
    this.scaleValue = scale;
    this.anchorVirtual = start;
    this.anchorReal = Date.now();
  }

  get scale(): number {
    return this.scaleValue;
  }

  now(): number {
    return this.anchorVirtual + (Date.now() - this.anchorReal) * this.scaleValue;
  }

  iso(): string {
    return new Date(this.now()).toISOString();
  }

  setScale(scale: number): void {
    if (!(scale >= 0) || !Number.isFinite(scale)) throw new Error('scale must be >= 0');
    this.rebase();
    this.scaleValue = scale;
    this.arm();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  /** Moves virtual time forward, firing due timers at their own instants. */
  advance(ms: number): void {
    if (!(ms >= 0) || !Number.isFinite(ms)) throw new Error('ms must be >= 0');
    this.rebase();
    const target = this.anchorVirtual + ms;
    // Bounded so a 1 ms interval cannot spin forever on a large jump.
    for (let guard = 0; guard < 100_000; guard++) {
      const next = this.earliest();
      if (!next || next.due > target) break;
      if (next.due > this.anchorVirtual) this.anchorVirtual = next.due;
      this.fire(next);
    }
    this.anchorVirtual = Math.max(this.anchorVirtual, target);
    this.arm();
  }

  /** Number of pending timers (for tests and the control API). */
  get pending(): number {
    return this.timers.size;
  }

  cancelAll(): void {
    this.timers.clear();
    this.arm();
  }

  close(): void {
    this.closed = true;
    this.timers.clear();
    if (this.realTimer) clearTimeout(this.realTimer);
    this.realTimer = null;
  }

  private add(fn: () => void, ms: number, period: number | null): TimerHandle {
    const t: Timer = {
      id: this.nextId++,
      due: this.now() + Math.max(0, ms),
      period,
      fn,
      cancelled: false,
    };
    if (!this.closed) this.timers.set(t.id, t);
    this.arm();
    return {
      cancel: () => {
        t.cancelled = true;
        this.timers.delete(t.id);
      },
    };
  }

  private rebase(): void {
    this.anchorVirtual = this.now();
    this.anchorReal = Date.now();
  }

  private earliest(): Timer | null {
    let best: Timer | null = null;
    for (const t of this.timers.values()) {
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }

  private fire(t: Timer): void {
    if (t.period !== null) {
      t.due += t.period;
    } else {
      this.timers.delete(t.id);
    }
    this.firing = true;
    try {
      t.fn();
    } catch (err) {
      this.onError(err);
    } finally {
      this.firing = false;
    }
  }

  /** Keeps one real timer armed for the earliest virtual deadline while time runs. */
  private arm(): void {
    if (this.realTimer) clearTimeout(this.realTimer);
    this.realTimer = null;
    if (this.closed || this.firing || this.scaleValue === 0) return;
    const next = this.earliest();
    if (!next) return;
    const wait = Math.max(0, (next.due - this.now()) / this.scaleValue);
    this.realTimer = setTimeout(() => this.onReal(), Math.min(wait, 2 ** 31 - 1));
    this.realTimer.unref?.();
  }

  private onReal(): void {
    this.realTimer = null;
    const now = this.now();
    for (let guard = 0; guard < 10_000; guard++) {
      const next = this.earliest();
      if (!next || next.due > now) break;
      this.fire(next);
    }
    this.arm();
  }
}

/** Small seeded generator (mulberry32): the same seed always gives the same sequence. */
export class Random {
  private s: number;

  constructor(seed: number) {
    this.s = seed >>> 0 || 0x9e3779b9;
  }

  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(maxExclusive: number): number {
    return Math.floor(this.next() * maxExclusive);
  }

  range(min: number, maxInclusive: number): number {
    return min + this.int(maxInclusive - min + 1);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  /** Letters and digits, as referral codes and ids use. */
  code(length: number, alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'): string {
    let out = '';
    for (let i = 0; i < length; i++) out += alphabet[this.int(alphabet.length)];
    return out;
  }
}
