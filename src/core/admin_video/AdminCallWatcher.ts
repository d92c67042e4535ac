import { t } from '@lingui/core/macro';

import { ApiException, filledTextOrNull, textOr, type Api, type CallSession } from '../api';
import type { OverlayHandle } from '../overlay';
import { OnlinePoll, type PollConnectivity } from '../polling/OnlinePoll';
import type { Timers } from '../timers';
import { watcherDeps } from './watcherPlatform';

export const WATCH_EVERY_MS = 3000;
export const RING_STATUS_EVERY_MS = 3000;
export const RING_VIBRATE_EVERY_MS = 1500;
/** Meetings are looked at on every third check that found no new call. */
export const MEETING_CHECK_EVERY = 3;
export const MEETING_SNOOZE_MS = 10 * 60_000;

/** Whether a call-like screen holds the engine now, and word when that changes. */
export type CallScreens = {
  anyCallOpen(): boolean;
  onCallsChanged(listener: () => void): () => void;
};

export type WatcherDeps = {
  timers: Timers;
  ringer: { startRing(): unknown; stopRing(): unknown };
  vibrate(): void;
  /** The ringing dialog; true for Accept, false for Decline. */
  showRingDialog(): OverlayHandle<boolean>;
  /** The meeting offer; true for Join, false for Later. */
  showMeetingDialog(title: string): OverlayHandle<boolean>;
  toast(text: string): void;
  /** The video call page; resolves when it has closed. */
  openVideo(api: Api, session: CallSession): Promise<void>;
  /** The meeting page; resolves when it has closed. */
  openMeeting(api: Api, session: CallSession, title: string): Promise<void>;
  calls: CallScreens;
  /** The app's connectivity unless a test hands in its own. */
  connectivity?: PollConnectivity;
};

/** One start of the watcher; a stopped run's late answers are dropped. */
type Run = { api: Api; live: boolean };

/** A dialog of the watcher that is on screen now. */
type OpenDialog = { handle: OverlayHandle<boolean>; closedByWatcher: boolean };

function quietly(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // a sound or a vibration that cannot play changes nothing here
  }
}

/**
 * Notices the Mivora team's video calls and meetings while the home screen is open: every 3 s
 * it asks for a waiting team call (a new one rings under a dialog) and, on every third round
 * without one, for live meetings (the first eligible one is offered). While a call-like screen
 * is open nothing is offered, since accepting would take the one engine from that call; what is
 * still there when it closes is offered then.
 */
export class AdminCallWatcher {
  private static shared: AdminCallWatcher | null = null;

  /** The app's one watcher, made on first use with the app's own services. */
  static get instance(): AdminCallWatcher {
    AdminCallWatcher.shared ??= new AdminCallWatcher(watcherDeps());
    return AdminCallWatcher.shared;
  }

  /** Ids of team calls already rung; each rings at most once per process. */
  readonly seenCalls = new Set<string>();
  /** Meetings the user joined; never offered again. */
  readonly joinedMeetings = new Set<string>();
  /** Meeting id → the time before which it is not offered again. */
  readonly snoozedMeetings = new Map<string, number>();
  /** Checks since the last start that found no new call. */
  rounds = 0;
  private busy = false;
  private run: Run | null = null;
  /** The 3 s check; it waits while offline and runs at once on the return. */
  private poll: OnlinePoll | null = null;
  private stopListening: (() => void) | null = null;
  private dialog: OpenDialog | null = null;

  constructor(private readonly deps: WatcherDeps) {}

  /** Starts (or restarts) the 3 s check; the home screen calls it after its first frame. */
  start(api: Api): void {
    this.stop();
    // Each opening counts its own quiet rounds: a meeting is noticed within about 9 s of it.
    this.rounds = 0;
    const run: Run = { api, live: true };
    this.run = run;
    this.poll = new OnlinePoll(WATCH_EVERY_MS, () => this._check(run), this.pollOptions());
    this.poll.start();
    this.stopListening = this.deps.calls.onCallsChanged(() => this.callsChanged());
  }

  /**
   * Stops the check. A ringing or offering dialog closes with it: nothing rings once the
   * home screen is gone.
   */
  stop(): void {
    if (this.run) this.run.live = false;
    this.run = null;
    this.poll?.stop();
    this.poll = null;
    this.stopListening?.();
    this.stopListening = null;
    this.closeDialog();
  }

  private pollOptions() {
    return { timers: this.deps.timers, connectivity: this.deps.connectivity };
  }

  private shown(run: Run): boolean {
    return run.live && this.run === run;
  }

  private callsChanged(): void {
    if (this.deps.calls.anyCallOpen()) {
      // A call screen took the engine: an offer made before it is withdrawn for now.
      this.closeDialog();
    } else if (!this.busy) {
      // A team call still ringing, or a meeting, is offered now rather than on the next tick.
      this.poll?.runNow();
    }
  }

  private closeDialog(): void {
    const dialog = this.dialog;
    if (!dialog) return;
    dialog.closedByWatcher = true;
    dialog.handle.close(undefined);
  }

  async _check(run: Run): Promise<void> {
    if (this.busy || !this.shown(run) || this.deps.calls.anyCallOpen()) return;
    // Cleared in every case, but only by the check that set it.
    let mine = false;
    try {
      const incoming = await run.api.adminCallIncoming();
      // Held back while a call screen is open: neither rung nor marked seen.
      if (this.busy || !this.shown(run) || this.deps.calls.anyCallOpen()) return;
      const id = filledTextOrNull(incoming?.id);
      if (id !== null && !this.seenCalls.has(id)) {
        this.seenCalls.add(id);
        this.busy = mine = true;
        await this._ring(run, id);
        return;
      }
      this.rounds += 1;
      if (this.rounds % MEETING_CHECK_EVERY === 0) {
        mine = true;
        await this._checkMeetings(run);
      }
    } catch {
      // tried again on the next tick
    } finally {
      if (mine) this.busy = false;
    }
  }

  /** Shows one of the watcher's dialogs and waits for it; undefined when the watcher closed it. */
  private async ask(handle: OverlayHandle<boolean>): Promise<boolean | null | undefined> {
    const dialog: OpenDialog = { handle, closedByWatcher: false };
    this.dialog = dialog;
    const answer = await handle.result;
    if (this.dialog === dialog) this.dialog = null;
    return dialog.closedByWatcher ? undefined : (answer ?? null);
  }

  async _ring(run: Run, id: string): Promise<void> {
    const { timers, ringer, vibrate } = this.deps;
    quietly(() => ringer.startRing());
    quietly(vibrate);
    const vibration = timers.setInterval(() => quietly(vibrate), RING_VIBRATE_EVERY_MS);
    const handle = this.deps.showRingDialog();
    let open = true;
    const statusPoll = new OnlinePoll(
      RING_STATUS_EVERY_MS,
      async () => {
        let status: string;
        try {
          status = await run.api.adminCallStatus(id);
        } catch {
          return;
        }
        // The team stopped calling: this dialog closes by its own handle, whatever is above it.
        if (open && status !== 'ringing') handle.close(undefined);
      },
      this.pollOptions(),
    );
    statusPoll.start();

    const answer = await this.ask(handle);
    open = false;
    timers.clearInterval(vibration);
    statusPoll.stop();
    quietly(() => ringer.stopRing());

    if (answer === undefined) {
      // Withdrawn by the watcher, not answered: a call still ringing is offered again.
      this.seenCalls.delete(id);
      return;
    }
    if (answer === false) {
      run.api.rejectAdminCall(id).catch(() => {});
      return;
    }
    if (answer !== true || !this.shown(run)) return;
    let session: CallSession;
    try {
      session = await run.api.acceptAdminCall(id);
    } catch (error) {
      if (error instanceof ApiException && this.shown(run)) this.deps.toast(error.error);
      return;
    }
    if (!this.shown(run)) return;
    await this.deps.openVideo(run.api, session);
  }

  async _checkMeetings(run: Run): Promise<void> {
    const meetings = await run.api.liveMeetings();
    if (!this.shown(run) || this.deps.calls.anyCallOpen()) return;
    const now = this.deps.timers.now();
    for (const meeting of meetings) {
      const id = filledTextOrNull(meeting.id);
      if (id === null || this.joinedMeetings.has(id)) continue;
      const until = this.snoozedMeetings.get(id);
      if (until !== undefined && now < until) continue;
      // The meeting's title is the team's own; only a missing one is ours.
      const title = textOr(meeting.title, t`Meeting`);
      this.busy = true;
      await this.offerMeeting(run, id, title);
      return;
    }
  }

  private async offerMeeting(run: Run, id: string, title: string): Promise<void> {
    const answer = await this.ask(this.deps.showMeetingDialog(title));
    // Withdrawn by the watcher: neither answered nor snoozed.
    if (answer === undefined) return;
    if (answer !== true || !this.shown(run)) {
      this.snoozedMeetings.set(id, this.deps.timers.now() + MEETING_SNOOZE_MS);
      return;
    }
    let session: CallSession;
    try {
      session = await run.api.joinMeeting(id);
    } catch (error) {
      // Neither joined nor snoozed: offered again at a later meeting check.
      if (error instanceof ApiException && this.shown(run)) this.deps.toast(error.error);
      return;
    }
    if (!this.shown(run)) return;
    this.joinedMeetings.add(id);
    await this.deps.openMeeting(run.api, session, title);
  }
}
