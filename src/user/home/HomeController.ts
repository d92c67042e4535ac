import { msg, t } from '@lingui/core/macro';

import {
  ApiException,
  filledTextOrNull,
  finiteNumber,
  formatSeconds,
  textOr,
  type Api,
  type JsonMap,
} from '../../core/api';
import { i18n } from '../../core/i18n';
import type { OverlayHandle } from '../../core/overlay';
import type { HomePlatform } from './platform';
import { homeSeams } from './seams';
import { HOST_FALLBACK } from './PushTapOpener';
import { sharedRun } from '../../core/session/once';
import { anyCallOpen, onCallsChanged } from '../../core/session/callEndings';
import { holdCallStarting } from '../../core/calls/callStarting';
import { singleFlight } from '../../core/polling/singleFlight';
import { OnlinePoll, type PollConnectivity } from '../../core/polling/OnlinePoll';
import { connectivity as appConnectivity } from '../../core/network/appConnectivity';
import { systemTimers, type Timers } from '../../core/timers';
import { Store } from '../../core/store';

export const HEARTBEAT_MS = 20_000;
export const INCOMING_CHECK_MS = 3_000;
export const INCOMING_TIMEOUT_MS = 20_000;
export const VIBRATE_EVERY_MS = 1_500;
export const LOCATION_DELAY_MS = 4_000;
export const LANGUAGE_KEY = 'pref_language';
export const NOT_ENOUGH_COINS = msg`Not enough coins for this call.`;
/** A host call's name when the backend sends none. */

/** The app's sounds as the home screen uses them. */
export type HomeRinger = {
  startRing(): unknown;
  stopRing(): unknown;
  message(): unknown;
};

/** Foreground changes of the app: true exactly when it is resumed (active). */
export type HomeLifecycle = {
  subscribe(listener: (foreground: boolean) => void): () => void;
};

/** The team call watcher, started after the first frame and stopped with the screen. */
export type HomeWatcher = { start(api: Api): void; stop(): void };

export type IncomingOffer = { id: string; name: string; text: string };

export type HomeCalls = Pick<typeof homeSeams, 'openCall' | 'openPostCall'>;

export type HomeDeps = HomePlatform & {
  api: Api;
  /** Shows the wallet and resolves when it has closed. */
  openWallet: (api: Api) => Promise<void>;
  /** Shows the incoming-call dialog; its result is true for Accept, false for Decline. */
  presentIncoming: (offer: IncomingOffer) => OverlayHandle<boolean>;
  toast: (text: string, durationMs: number) => void;
  calls?: HomeCalls;
  timers?: Timers;
  connectivity?: PollConnectivity;
};

export type HomeState = {
  readonly tab: number;
  readonly balance: number | null;
  readonly unread: number;
  readonly language: string | null;
  readonly foreground: boolean;
  readonly incomingOpen: boolean;
};

const START: HomeState = {
  tab: 0,
  balance: null,
  unread: 0,
  language: null,
  foreground: true,
  incomingOpen: false,
};

/** The dialog's text for a host call, in the language of the moment it opens. */
export function incomingText(name: string, free: boolean, freeSeconds: number): string {
  if (!free || freeSeconds <= 0) return t`${name} is calling you`;
  const duration = formatSeconds(freeSeconds);
  return t`${name} is calling you.\nThis call is free for ${duration}!`;
}

/** Runs a side effect of a platform service; its failures (thrown or rejected) are swallowed. */
function quietly(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // a sound or a vibration that cannot play changes nothing here
  }
}

/**
 * The signed-in shell's state and its app-wide duties: heartbeat and unread count (20 s), the
 * host call check (3 s) with its ringing dialog, the balance, the preferred language, and the
 * one-time starts (push, team call watcher, location). One `dispose` ends all of it.
 */
export class HomeController {
  private readonly store = new Store<HomeState>(START);
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private readonly deps: HomeDeps;
  private readonly timers: Timers;
  /** Ids of host calls already offered by this screen. */
  readonly seenCalls = new Set<string>();
  private closed = false;
  private started = false;
  private readonly connectivity: PollConnectivity;
  private heartbeat: OnlinePoll | null = null;
  private incomingPoll: OnlinePoll | null = null;
  private locationTimer: unknown = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  private unsubscribeCalls: (() => void) | null = null;
  private unsubscribeReturn: (() => void) | null = null;
  private incoming: { id: string; handle: OverlayHandle<boolean> } | null = null;
  /** Host calls this screen has turned down, so the reject goes out once. */
  private readonly rejected = new Set<string>();
  private firstFrameDone = false;
  /** The heartbeat sent on a return to the foreground, one at a time. */
  private readonly beatTick = singleFlight(() => this._beat());

  constructor(deps: HomeDeps) {
    this.deps = deps;
    this.timers = deps.timers ?? systemTimers;
    this.connectivity = deps.connectivity ?? appConnectivity;
  }

  /** The screen opened. Safe to call again after dispose (a view mounted twice). */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.closed = false;
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((foreground) =>
      this.onLifecycle(foreground),
    );
    const pollOptions = { timers: this.timers, connectivity: this.connectivity };
    // Both periodic checks wait while offline and run at once on the return.
    this.heartbeat = new OnlinePoll(
      HEARTBEAT_MS,
      () => Promise.all([this._loadUnread(), this._beat()]),
      pollOptions,
    );
    this.incomingPoll = new OnlinePoll(INCOMING_CHECK_MS, () => this._checkIncoming(), pollOptions);
    this.heartbeat.start();
    this.heartbeat.runNow();
    void this.loadBalance();
    this.incomingPoll.start();
    // Back online, the balance too is read again at once (the polls refresh themselves).
    this.unsubscribeReturn = this.connectivity.onBackOnline(() => void this.loadBalance());
    this.deps.prefs.get(LANGUAGE_KEY).then(
      (value) => {
        if (!this.closed) this.set({ language: value ?? null });
      },
      () => {},
    );
    // A host call held back while a call screen was open is offered as soon as it closes.
    this.unsubscribeCalls = onCallsChanged(() => {
      if (!anyCallOpen() && !this.closed) this.incomingPoll?.runNow();
    });
    this.locationTimer = this.timers.setTimeout(() => {
      this.locationTimer = null;
      if (!this.closed) quietly(() => this.deps.shareLocation(this.deps.api));
    }, LOCATION_DELAY_MS);
  }

  /** The first frame has been drawn: push and the team call watcher start, once. */
  firstFrame(): void {
    if (this.closed || this.firstFrameDone) return;
    this.firstFrameDone = true;
    quietly(() => this.deps.startPush(this.deps.api));
    quietly(() => this.deps.watcher?.start(this.deps.api));
  }

  /**
   * The screen closed, or sign-out stops its duties: every timer, listener and open dialog of
   * this screen ends here, and nothing of it opens a dialog or a page afterwards.
   */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.started = false;
    this.firstFrameDone = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.unsubscribeCalls?.();
    this.unsubscribeCalls = null;
    this.unsubscribeReturn?.();
    this.unsubscribeReturn = null;
    quietly(() => this.deps.watcher?.stop());
    this.heartbeat?.stop();
    this.incomingPoll?.stop();
    if (this.locationTimer !== null) this.timers.clearTimeout(this.locationTimer);
    this.heartbeat = this.incomingPoll = this.locationTimer = null;
    // A ringing dialog is turned down as "Decline" does, while the token is still good, so the
    // backend stops ringing this user; its ending stops the ring.
    const incoming = this.incoming;
    if (incoming) {
      this.reject(incoming.id);
      incoming.handle.close(false);
    }
  }

  selectTab(index: number): void {
    this.set({ tab: index });
    if (index !== 0) void this.loadBalance();
    void this._loadUnread();
  }

  loadBalance = async (): Promise<void> => {
    try {
      const balance = await this.deps.api.walletBalance();
      if (!this.closed) this.set({ balance });
    } catch {
      // the old value stays; the next load tries again
    }
  };

  /**
   * Opens the wallet; completes when it has closed, and then reloads the balance. A second tap
   * while it is open (or opening) shares that one page instead of stacking another.
   */
  openWallet = sharedRun(async (): Promise<void> => {
    try {
      await this.deps.openWallet(this.deps.api);
    } finally {
      void this.loadBalance();
    }
  });

  _setLanguage = (value: string | null): void => {
    this.set({ language: value });
    const write =
      value === null
        ? this.deps.prefs.remove(LANGUAGE_KEY)
        : this.deps.prefs.set(LANGUAGE_KEY, value);
    write.catch(() => {});
  };

  /** The chat tab closed a thread: balance, then unread count. */
  onChatClosed = async (): Promise<void> => {
    await this.loadBalance();
    await this._loadUnread();
  };

  async _beat(): Promise<void> {
    if (!this.state.foreground) return;
    try {
      await this.deps.api.userHeartbeat();
    } catch {
      // presence is best effort
    }
  }

  async _loadUnread(): Promise<void> {
    try {
      const n = await this.deps.api.chatUnread();
      if (this.closed) return;
      if (n > this.state.unread) quietly(() => this.deps.ringer.message());
      if (n !== this.state.unread) this.set({ unread: n });
    } catch {
      // tried again on the next tick
    }
  }

  /**
   * One host call check; resolves when its request has ended (a dialog it opens runs on). While
   * a call screen holds the voice engine nothing is offered, and the call is not marked seen:
   * a host call still ringing when that screen closes is offered then.
   */
  async _checkIncoming(): Promise<void> {
    if (this.state.incomingOpen || this.closed || anyCallOpen()) return;
    let call: JsonMap | null;
    try {
      call = await this.deps.api.hostCallIncoming();
    } catch {
      return;
    }
    if (call === null || this.closed || anyCallOpen()) return;
    const id = filledTextOrNull(call.id);
    // A slower check that ends while a dialog is up leaves its call to the next tick: two
    // ringing dialogs would share one ring tone.
    if (id === null || this.state.incomingOpen) return;
    if (this.seenCalls.has(id)) return;
    this.seenCalls.add(id);
    const name = textOr(call.partner_name, i18n._(HOST_FALLBACK));
    const free = call.is_free === true;
    const freeSeconds = Math.round(finiteNumber(call.free_seconds) ?? 0);
    void this._showIncoming(id, name, free, freeSeconds);
  }

  async _showIncoming(id: string, name: string, free: boolean, freeSeconds: number): Promise<void> {
    this.set({ incomingOpen: true });
    const { ringer, vibrate } = this.deps;
    quietly(() => ringer.startRing());
    quietly(vibrate);
    const vibration = this.timers.setInterval(() => quietly(vibrate), VIBRATE_EVERY_MS);
    const handle = this.deps.presentIncoming({
      id,
      name,
      text: incomingText(name, free, freeSeconds),
    });
    this.incoming = { id, handle };
    // Closes this dialog by its own handle: whatever else is on top stays.
    const timeout = this.timers.setTimeout(() => {
      if (this.incoming?.handle === handle) handle.close(undefined);
    }, INCOMING_TIMEOUT_MS);

    const answer = await handle.result;
    this.timers.clearTimeout(timeout);
    this.timers.clearInterval(vibration);
    quietly(() => ringer.stopRing());
    this.incoming = null;
    this.set({ incomingOpen: false });

    if (answer === false) {
      this.reject(id);
      return;
    }
    if (answer !== true || this.closed) return;
    await this.accept(id, name);
  }

  private reject(id: string): void {
    if (this.rejected.has(id)) return;
    this.rejected.add(id);
    this.deps.api.rejectHostCall(id).catch(() => {});
  }

  private async accept(id: string, name: string): Promise<void> {
    const { api } = this.deps;
    const calls = this.deps.calls ?? homeSeams;
    // Open from the tap on: no team call rings in while the accept request is out.
    const starting = holdCallStarting();
    try {
      const session = await api.acceptHostCall(id);
      if (this.closed || starting.dropped) {
        // Accepted on the backend, but the screen went (sign-out): end it, or it would bill.
        api.endCall(session.callId).catch(() => {});
        return;
      }
      const screen = calls.openCall(api, session, name, this.openWallet);
      starting.release();
      const joined = await screen;
      if (joined && !this.closed) await calls.openPostCall(api, session.callId, name);
      void this.loadBalance();
    } catch (e) {
      if (e instanceof ApiException && !this.closed) {
        this.deps.toast(e.statusCode === 402 ? i18n._(NOT_ENOUGH_COINS) : e.error, 4000);
      }
    } finally {
      starting.release();
    }
  }

  private onLifecycle(foreground: boolean): void {
    if (this.closed) return;
    this.set({ foreground });
    if (foreground) this.beatTick();
  }

  private get state(): HomeState {
    return this.store.getSnapshot();
  }

  private set(patch: Partial<HomeState>): void {
    this.store.update(patch);
  }
}
