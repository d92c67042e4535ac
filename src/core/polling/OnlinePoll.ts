import { connectivity as appConnectivity } from '../network/appConnectivity';
import type { Connectivity } from '../network/Connectivity';
import { systemTimers, type Timers } from '../timers';

/** What a poller reads of the connection; the same object serves its own return refreshes. */
export type PollConnectivity = Pick<Connectivity, 'isOnline' | 'onChange' | 'onBackOnline'>;

export type PollTimers = Pick<Timers, 'setInterval' | 'clearInterval'>;

export type PollOptions = {
  timers?: PollTimers;
  /** The app's connectivity unless a test hands in its own. */
  connectivity?: PollConnectivity;
};

/**
 * A periodic check that sends nothing while the device is offline. Every `everyMs` it runs
 * `check`, one at a time: a tick that finds the previous check still out is skipped, so a
 * hanging backend never piles up repeats. Going offline stops the schedule. Coming back runs
 * the check at once and restarts the schedule from that moment, so the next tick is a full
 * period later. A check that was out when the connection dropped is not waited for then: it
 * was cut with the link and would otherwise hold the refresh back until its time-out.
 *
 * Its owner starts it once and stops it once (`stop` is idempotent and final).
 */
export class OnlinePoll {
  private readonly timers: PollTimers;
  private readonly connectivity: PollConnectivity;
  private started = false;
  private stopped = false;
  private interval: unknown = null;
  private unsubscribe: (() => void) | null = null;
  /** Marks the check now out; a check cut by going offline no longer holds it. */
  private out: object | null = null;

  constructor(
    private readonly everyMs: number,
    private readonly check: () => Promise<unknown>,
    options: PollOptions = {},
  ) {
    this.timers = options.timers ?? systemTimers;
    this.connectivity = options.connectivity ?? appConnectivity;
  }

  /** Begins the schedule (the first tick one period from now); a second start does nothing. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.unsubscribe = this.connectivity.onChange((online) => {
      if (online) this.back();
      else this.pause();
    });
    if (this.connectivity.isOnline()) this.schedule();
  }

  /**
   * Runs the check now, outside the schedule; nothing while offline (the return runs it), while
   * a check is out, or before start and after stop. True when it went.
   */
  runNow(): boolean {
    if (!this.started || this.stopped || this.out !== null || !this.connectivity.isOnline()) {
      return false;
    }
    const mine = {};
    this.out = mine;
    const done = () => {
      if (this.out === mine) this.out = null;
    };
    try {
      this.check().then(done, done);
    } catch {
      done();
    }
    return true;
  }

  /** Ends the schedule and the connection listener for good. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.clearSchedule();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private back(): void {
    if (this.stopped) return;
    this.schedule();
    this.runNow();
  }

  private pause(): void {
    this.clearSchedule();
    this.out = null;
  }

  private schedule(): void {
    this.clearSchedule();
    this.interval = this.timers.setInterval(() => this.runNow(), this.everyMs);
  }

  private clearSchedule(): void {
    if (this.interval !== null) this.timers.clearInterval(this.interval);
    this.interval = null;
  }
}
