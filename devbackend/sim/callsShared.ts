// Pieces shared by the one-to-one calls, the team calls and the meetings.
import { randomBytes } from 'node:crypto';

import type { CallClock, TimerHandle } from './callsClock';
import type { RtcHub } from './rtc';

/** A refusal the routes turn into an HTTP answer {"error": message}. */
export class CallError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'CallError';
  }
}

/** What a client needs to join one channel: the keys of the app's CallSession. */
export type SessionJson = {
  callId: string;
  appId: string;
  channel: string;
  token: string;
  uid: number;
};

/** Timings of the simulated course, in simulation milliseconds. */
export type CallTimings = {
  /** the host picks up (or declines) this long after the ring starts */
  answerDelayMs: number;
  /** an outgoing ring nobody answers gives up ("missed") */
  ringTimeoutMs: number;
  /** a host's (or the team's) call to the user rings this long before it counts as missed */
  incomingRingMs: number;
  /** a host who dropped out of the channel and does not come back ends the call after this */
  hostLostMs: number;
  /** after the server ends a call, the simulated host stays this long before leaving the
   *  channel, so the app learns the end from the status (with its reason) first */
  hangupGraceMs: number;
};

export const DEFAULT_TIMINGS: CallTimings = {
  answerDelayMs: 4_000,
  ringTimeoutMs: 30_000,
  incomingRingMs: 30_000,
  hostLostMs: 60_000,
  hangupGraceMs: 5_000,
};

/** The simulated engine's application id for every session this backend hands out. */
export const SIM_APP_ID = 'sim-app-0001';

/** Context every part of the call simulation runs in. */
export type CallContext = {
  clock: CallClock;
  rtc: RtcHub;
  timings: CallTimings;
  appId: string;
  /** a number in [0, 1): the seeded random source (used only for random events and picks) */
  random: () => number;
};

/** Numeric channel ids: one per user and per simulated party, stable for the process. */
export class UidBook {
  private map = new Map<string, number>();
  private next = { user: 100_001, host: 500_001, other: 900_001 };

  of(kind: 'user' | 'host' | 'other', key: string): number {
    const k = `${kind}:${key}`;
    let uid = this.map.get(k);
    if (uid === undefined) {
      uid = this.next[kind]++;
      this.map.set(k, uid);
    }
    return uid;
  }
}

export function newToken(): string {
  return randomBytes(16).toString('hex');
}

/** Timers that belong to one call; all go when the call ends. */
export class TimerBag {
  private timers = new Set<TimerHandle>();

  constructor(private readonly clock: CallClock) {}

  after(ms: number, fn: () => void): TimerHandle {
    const t = this.clock.setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  cancel(t: TimerHandle | undefined): void {
    if (!t) return;
    this.timers.delete(t);
    t.cancel();
  }

  clear(): void {
    for (const t of this.timers) t.cancel();
    this.timers.clear();
  }
}

export function seconds(ms: number): number {
  return Math.floor(ms / 1000);
}
