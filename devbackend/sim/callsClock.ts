// The clock the call simulation runs on. The server hands in its own (scaled) clock service;
// tests use ManualClock and move time forward by hand, so nothing ever sleeps.

export type TimerHandle = { cancel(): void };

/** The part of the backend's clock service the calls use. */
export interface CallClock {
  /** Simulation time in milliseconds. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
}

type Pending = { at: number; seq: number; fn: () => void };

/** A clock that only moves when told to; due timers run in time order, then in creation order. */
export class ManualClock implements CallClock {
  private time: number;
  private seq = 0;
  private pending: Pending[] = [];

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const entry: Pending = { at: this.time + Math.max(0, ms), seq: ++this.seq, fn };
    this.pending.push(entry);
    return {
      cancel: () => {
        this.pending = this.pending.filter((p) => p !== entry);
      },
    };
  }

  /** Moves time forward by ms, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.pending = this.pending.filter((p) => p !== next);
      this.time = next.at;
      next.fn();
    }
    this.time = end;
  }

  /** Number of timers still waiting. */
  get size(): number {
    return this.pending.length;
  }

  private nextDue(limit: number): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending) {
      if (p.at > limit) continue;
      if (!best || p.at < best.at || (p.at === best.at && p.seq < best.seq)) best = p;
    }
    return best;
  }
}
