import type { CallSession, JsonMap } from '../api';
import type { ReportsApi } from '../reports/AppReports';
import { singleFlight } from '../polling/singleFlight';
import { registerCallEnding } from '../session/callEndings';
import { Store } from '../store';
import type { CallSessionHandle, CallSessionPort } from '../../platform/ports/callSession';
import type {
  AudioRoute,
  ConnectionState,
  UserOfflineReason,
  VoiceEngine,
} from '../../platform/ports/voiceEngine';
import { callEndRetry, type CallEndRetry } from './CallEndRetry';
import { clockText, warningText } from './callTexts';
import type { CallTimers } from './timers';

export const STATUS_POLL_MS = 3000;
/** The poll a join starts when none runs yet. */
export const STATUS_POLL_AFTER_JOIN_MS = 5000;
export const CLOCK_MS = 1000;
export const PARTNER_LOST_MS = 45_000;
/**
 * How long the ending waits for the engine to leave and be released: a join still pending (the
 * voice service slow or unreachable) must not keep the screen open or the end request back.
 */
export const ENGINE_FREE_WAIT_MS = 2000;
const PULSE_GAP_MS = 350;
const FAILURES_RECONNECTING = 2;
const FAILURES_NO_NETWORK = 9;
/** A lost partner whose last sign of life is older than this (seconds) is gone. */
const PEER_SEEN_LIMIT = 25;

export type EndReason =
  | 'hung_up'
  | 'mic_denied'
  | 'other_left'
  | 'network'
  | 'declined'
  | 'no_answer'
  | 'free_ended'
  | 'ended'
  | 'balance';

export type CallApi = ReportsApi & {
  callStatus(callId: string): Promise<JsonMap>;
  endCall(callId: string): Promise<unknown>;
};

/** The app's one ring player; starting may fail quietly (no sound is no reason to end a call). */
export interface RingBack {
  startRing(): Promise<void> | void;
  stopRing(): Promise<void> | void;
}

export interface MicrophonePermission {
  /** True when the microphone may be used. */
  requestMicrophone(): Promise<boolean>;
}

export interface CallBuzzer {
  hasVibrator(): Promise<boolean>;
  /** Alternating off/on durations in ms, starting with off. */
  vibrate(pattern: number[]): void;
  heavyImpact(): Promise<void> | void;
}

export interface CallReports {
  call(
    api: ReportsApi,
    callId: string,
    connectMs: number | null,
    durationS: number,
    endReason: string,
  ): void;
}

export type CallControllerDeps = {
  api: CallApi;
  session: CallSession;
  partnerName: string;
  /** Whether the caller can open the wallet (the offer and gift buttons need it). */
  canOpenWallet: boolean;
  takeEngine(appId: string): Promise<VoiceEngine>;
  reports: CallReports;
  ringer: RingBack;
  microphone: MicrophonePermission;
  /**
   * The microphone's answer when the caller asked already (while the start request was out);
   * the call then does not ask again.
   */
  microphoneAnswer?: Promise<boolean>;
  buzzer: CallBuzzer;
  timers: CallTimers;
  /** Shows an ending's message; it outlives the screen. */
  toast(text: string): void;
  /** Closes the screen with whether the partner ever joined. */
  close(connected: boolean): void;
  /** The app-wide error capture, for engine failures that are not shown. */
  reportError(error: unknown): void;
  /**
   * Opens the gift sheet; resolves with its result when it closes. The sheet closes by itself
   * when `callEnded` resolves: no gift is sent into a call that is over.
   */
  openGiftSheet?(callEnded: Promise<void>): Promise<JsonMap | null | undefined>;
  /**
   * The phone's side of a running call: the ongoing notification with "Hang up", the
   * foreground service that keeps the microphone in the background, the screen off at the ear
   * and word of another call taking the audio. Absent: none.
   */
  callSession?: CallSessionPort;
  /**
   * Told when the user ends the call himself (see `hangUp`), not when the backend, the link
   * or a sign-out ends it.
   */
  onUserHangUp?: () => void;
  /** Sign-out runs the ending of an open call (injected for tests). */
  registerEnding?: (ending: () => Promise<void>) => () => void;
  /** Retries an end request that did not reach the backend (injected for tests). */
  endRetry?: CallEndRetry;
};

export type CallWarning = {
  text: string;
  /** 30 s or less: the urgent colour. */
  urgent: boolean;
  /** The "₹99 offer" button. */
  offer: boolean;
};

export type CallSnapshot = {
  connected: boolean;
  partnerLost: boolean;
  reconnecting: boolean;
  left: boolean;
  muted: boolean;
  speakerOn: boolean;
  elapsedSeconds: number;
  /** "Ringing…" until the partner joined, then the clock. */
  statusLine: string;
  /** The line under the status, while the link is shaky. */
  reconnectLine: string | null;
  /** While another call (or app) holds the audio, the microphone is off: "Paused: another call". */
  pausedLine: string | null;
  warning: CallWarning | null;
  /** Whether the gift button shows. */
  canGift: boolean;
};

function intOrNull(map: JsonMap, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * The logic of the call screen: it takes an engine, joins the channel, rings back until the
 * partner joins, polls the call's status, runs the clock, warns when talk time runs short and
 * ends in one place, `_leave`, which every exit goes through once.
 */
export class CallController {
  private engine: VoiceEngine | null = null;
  private clockTimer: unknown = null;
  private statusTimer: unknown = null;
  private partnerLostTimer: unknown = null;
  private pulseTimers = new Set<unknown>();
  private secondsLeft: number | null = null;
  private warned120 = false;
  private warned60 = false;
  private warnedFree = false;
  private isHost = false;
  private free = false;
  private elapsedSeconds = 0;
  private readonly openedAt: number;
  private connectMs: number | null = null;
  /** The engine says it is reconnecting. */
  private reconnecting = false;
  /** Status polls failed in a row; the next answered poll clears it. */
  private pollReconnecting = false;
  private giftOpen = false;
  private partnerLost = false;
  private pollFailures = 0;
  private peerSeen: number | null = null;
  private connected = false;
  private muted = false;
  private speakerOn = false;
  private left = false;
  /** The screen is mounted; results for a screen that is gone are dropped. */
  private shown = true;
  private started = false;
  private leaving: Promise<void> | null = null;
  private unregisterEnding: (() => void) | null = null;
  private callSession: CallSessionHandle | null = null;
  /** Another call holds the audio focus: the microphone is off whatever the mute button says. */
  private interrupted = false;

  private readonly store: Store<CallSnapshot>;

  constructor(private readonly deps: CallControllerDeps) {
    this.openedAt = deps.timers.now();
    this.store = new Store(this.makeSnapshot());
  }

  // ---- view binding ----

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): CallSnapshot => this.store.getSnapshot();

  private redraw(): void {
    this.store.set(this.makeSnapshot());
  }

  private makeSnapshot(): CallSnapshot {
    const s = this.secondsLeft;
    const showWarning = s !== null && (this.free ? s <= 30 : s <= 120);
    return {
      connected: this.connected,
      partnerLost: this.partnerLost,
      reconnecting: this.reconnecting || this.pollReconnecting,
      left: this.left,
      muted: this.muted,
      speakerOn: this.speakerOn,
      elapsedSeconds: this.elapsedSeconds,
      statusLine: this.connected ? clockText(this.elapsedSeconds) : 'Ringing…',
      reconnectLine:
        this.connected && (this.reconnecting || this.pollReconnecting || this.partnerLost)
          ? this.partnerLost
            ? `Reconnecting ${this.deps.partnerName}…`
            : 'Reconnecting…'
          : null,
      pausedLine: this.interrupted ? 'Paused: another call' : null,
      warning: showWarning
        ? {
            text: warningText(s, this.free, this.isHost),
            urgent: s <= 30,
            offer: this.deps.canOpenWallet && !this.free && !this.isHost,
          }
        : null,
      canGift: this.deps.canOpenWallet,
    };
  }

  // ---- start ----

  /** Runs once when the screen is first shown. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const register = this.deps.registerEnding ?? registerCallEnding;
    this.unregisterEnding = register(() => this._leave());

    let granted = false;
    try {
      granted = await (this.deps.microphoneAnswer ?? this.deps.microphone.requestMicrophone());
    } catch {
      granted = false;
    }
    if (this.left) return;
    if (!granted) {
      await this._leave('Microphone permission is required for calls', 'mic_denied');
      return;
    }
    this.startCallSession();

    let engine: VoiceEngine;
    try {
      engine = await this.deps.takeEngine(this.deps.session.appId);
    } catch (error) {
      this.engineFailed(error);
      return;
    }
    if (this.left) {
      // Hung up while the engine was being made: it never joins.
      engine.release().catch(() => {});
      return;
    }
    this.engine = engine;
    this.redraw();

    try {
      engine.registerEventHandler({
        onUserJoined: () => this.onUserJoined(),
        onUserOffline: (_uid, reason) => this.onUserOffline(reason),
        onConnectionStateChanged: (state) => this.onConnectionStateChanged(state),
        onAudioRouteChanged: (route) => this.onAudioRouteChanged(route),
      });
      const { token, channel, uid } = this.deps.session;
      await engine.joinChannel(token, channel, uid, {
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        clientRoleType: 'broadcaster',
        channelProfile: 'communication',
      });
    } catch (error) {
      this.engineFailed(error);
      return;
    }
    if (this.left) return;
    this.startStatusPoll(STATUS_POLL_MS);
    if (!this.connected) this.ring(true);
  }

  /** Started once the microphone is granted (Android wants the app in the foreground then). */
  private startCallSession(): void {
    const port = this.deps.callSession;
    if (!port || this.callSession) return;
    try {
      this.callSession = port.start({
        partnerName: this.deps.partnerName,
        video: false,
        onHangUp: () => void this.hangUp(),
        onInterrupted: (interrupted) => this.onInterrupted(interrupted),
        onFailed: (error) => this.report(error),
      });
    } catch {
      // the call goes on without its notification
    }
  }

  private onInterrupted(interrupted: boolean): void {
    if (this.left || interrupted === this.interrupted) return;
    this.interrupted = interrupted;
    this.redraw();
    // Back from the other call, the microphone returns to what the mute button says.
    this.engine?.muteLocalAudioStream(interrupted || this.muted).catch(() => {});
  }

  private onAudioRouteChanged(route: AudioRoute): void {
    if (this.left) return;
    this.callSession?.setAudioRoute(route);
  }

  /**
   * No engine or no channel: nothing is shown (the error goes to the error capture), but the
   * status poll still runs so that a call ended or answered on the server is noticed.
   */
  private engineFailed(error: unknown): void {
    this.report(error);
    if (!this.left) this.startStatusPoll(STATUS_POLL_MS);
  }

  /** Hands a failure that is not shown to the app-wide error capture. */
  private report(error: unknown): void {
    try {
      this.deps.reportError(error);
    } catch {
      // the capture never fails the call
    }
  }

  private ring(on: boolean): void {
    try {
      const done = on ? this.deps.ringer.startRing() : this.deps.ringer.stopRing();
      Promise.resolve(done).catch(() => {});
    } catch {
      // the ring is only a courtesy
    }
  }

  private startStatusPoll(everyMs: number): void {
    if (this.statusTimer !== null) return;
    // A tick while the previous check is still out is skipped: one status request at a time.
    const check = singleFlight(() => this._checkStatus());
    this.statusTimer = this.deps.timers.setInterval(check, everyMs);
  }

  // ---- engine events ----

  private onUserJoined(): void {
    if (!this.shown || this.left) return;
    this.ring(false);
    if (this.connectMs === null) {
      this.connectMs = Math.floor(this.deps.timers.now() - this.openedAt);
      this.callSession?.setConnectedAt(this.deps.timers.now());
    }
    this.cancelPartnerLostTimer();
    this.connected = true;
    this.partnerLost = false;
    if (this.clockTimer === null) {
      this.clockTimer = this.deps.timers.setInterval(() => {
        if (!this.shown) return;
        this.elapsedSeconds += 1;
        this.redraw();
      }, CLOCK_MS);
    }
    this.startStatusPoll(STATUS_POLL_AFTER_JOIN_MS);
    this.redraw();
  }

  private onUserOffline(reason: UserOfflineReason): void {
    if (!this.shown || this.left) return;
    if (reason !== 'userOfflineQuit' && this.connected) {
      this._peerLost();
    } else {
      void this._leave(undefined, 'other_left');
    }
  }

  private _peerLost(): void {
    if (this.left || this.partnerLost || !this.shown) return;
    this.partnerLost = true;
    this.cancelPartnerLostTimer();
    this.partnerLostTimer = this.deps.timers.setTimeout(() => {
      this.partnerLostTimer = null;
      if (!this.left) void this._leave('Call ended: connection lost', 'network');
    }, PARTNER_LOST_MS);
    this.redraw();
  }

  private onConnectionStateChanged(state: ConnectionState): void {
    if (!this.shown || this.left) return;
    if (state === 'connectionStateFailed') {
      void this._leave('Call ended: connection lost', 'network');
      return;
    }
    const reconnecting = state === 'connectionStateReconnecting';
    if (reconnecting !== this.reconnecting) {
      this.reconnecting = reconnecting;
      this.redraw();
    }
  }

  // ---- status poll ----

  async _checkStatus(): Promise<void> {
    if (this.left) return;
    let answer: JsonMap;
    try {
      answer = await this.deps.api.callStatus(this.deps.session.callId);
    } catch {
      if (!this.shown || this.left) return;
      this.pollFailures += 1;
      if (this.pollFailures >= FAILURES_NO_NETWORK) {
        void this._leave('Call ended: no network', 'network');
      } else if (this.pollFailures === FAILURES_RECONNECTING && !this.pollReconnecting) {
        this.pollReconnecting = true;
        this.redraw();
      }
      return;
    }
    if (!this.shown || this.left) return;
    this.pollFailures = 0;
    if (this.pollReconnecting) {
      this.pollReconnecting = false;
      this.redraw();
    }
    this.peerSeen = intOrNull(answer, 'peerSeen');
    if (this.partnerLost && this.peerSeen !== null && this.peerSeen > PEER_SEEN_LIMIT) {
      void this._leave('Call ended: connection lost', 'network');
      return;
    }
    const status = answer.status;
    if (status === 'ringing') return;
    if (status !== 'active') {
      const [message, reason] = this.endOf(status);
      void this._leave(message, reason);
      return;
    }

    const secondsLeft = intOrNull(answer, 'secondsLeft');
    const free = answer.free === true;
    if (free) {
      if (secondsLeft !== null && secondsLeft <= 10 && !this.warnedFree) {
        this.warnedFree = true;
        this._buzz(2);
      }
    } else if (secondsLeft !== null) {
      if (secondsLeft <= 120 && !this.warned120) {
        this.warned120 = true;
        this._buzz(4);
      } else if (secondsLeft <= 60 && !this.warned60) {
        this.warned60 = true;
        this._buzz(2);
      }
      if (secondsLeft > 120) {
        this.warned120 = false;
        this.warned60 = false;
      }
    }
    this.secondsLeft = secondsLeft;
    this.free = free;
    this.isHost = answer.isHost === true;
    this.redraw();
  }

  /** The call is over on the server: its message and reason. */
  private endOf(status: unknown): [string, EndReason] {
    if (status === 'rejected') return ['Call declined', 'declined'];
    if (!this.connected) return ['No answer', 'no_answer'];
    if (this.free) return ['Free call ended', 'free_ended'];
    if ((this.secondsLeft ?? 999) > 30) return ['Call ended', 'ended'];
    return ['Call ended: balance used up', 'balance'];
  }

  // ---- pulses ----

  private _buzz(times: number): void {
    void this.buzz(times);
  }

  private async buzz(times: number): Promise<void> {
    const { buzzer } = this.deps;
    try {
      if (await buzzer.hasVibrator()) {
        const pattern = [0];
        for (let i = 0; i < times; i += 1) pattern.push(600, 300);
        buzzer.vibrate(pattern);
        return;
      }
    } catch {
      // fall back to haptics
    }
    for (let i = 0; i < times; i += 1) {
      if (!this.shown || this.left) return;
      try {
        await buzzer.heavyImpact();
      } catch {
        // nothing more to try
      }
      await this.pause(PULSE_GAP_MS);
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.deps.timers.setTimeout(() => {
        this.pulseTimers.delete(handle);
        resolve();
      }, ms);
      this.pulseTimers.add(handle);
    });
  }

  // ---- controls ----

  /**
   * The microphone follows the button: a tap while another call holds the audio ends that pause
   * too (the user chose), so the button never shows a state the microphone is not in.
   */
  toggleMute(): void {
    if (this.left) return;
    this.muted = !this.muted;
    this.interrupted = false;
    this.redraw();
    this.engine?.muteLocalAudioStream(this.muted).catch(() => {});
  }

  toggleSpeaker(): void {
    if (this.left) return;
    this.speakerOn = !this.speakerOn;
    this.redraw();
    this.engine?.setEnableSpeakerphone(this.speakerOn).catch(() => {});
    this.callSession?.setAudioRoute(this.speakerOn ? 'speaker' : 'earpiece');
  }

  /**
   * The user's own hang-up: the hang-up button, the back gesture, the notification's "Hang up"
   * and the app removed from the recent apps (or the browser tab closed) all come here.
   */
  hangUp(): Promise<void> {
    try {
      this.deps.onUserHangUp?.();
    } catch {
      // the listener never keeps the call from ending
    }
    return this._leave();
  }

  /** The gift button; a second tap while the sheet is open does nothing. */
  async gift(): Promise<void> {
    const open = this.deps.openGiftSheet;
    if (!open || this.left || this.giftOpen) return;
    this.giftOpen = true;
    let result: JsonMap | null | undefined;
    try {
      result = await open(this.ended);
    } catch {
      return;
    } finally {
      this.giftOpen = false;
    }
    if (!result || !this.shown || this.left) return;
    const gift = result.gift;
    if (typeof gift !== 'object' || gift === null || Array.isArray(gift)) return;
    const emoji = typeof gift.emoji === 'string' ? gift.emoji : '';
    const name = typeof gift.name === 'string' ? gift.name : '';
    this.deps.toast(`${emoji} ${name} sent to ${this.deps.partnerName}`);
  }

  // ---- ending ----

  private cancelPartnerLostTimer(): void {
    if (this.partnerLostTimer !== null) this.deps.timers.clearTimeout(this.partnerLostTimer);
    this.partnerLostTimer = null;
  }

  private stopTimers(): void {
    const { timers } = this.deps;
    if (this.clockTimer !== null) timers.clearInterval(this.clockTimer);
    if (this.statusTimer !== null) timers.clearInterval(this.statusTimer);
    this.clockTimer = null;
    this.statusTimer = null;
    this.cancelPartnerLostTimer();
    this.pulseTimers.forEach((handle) => timers.clearTimeout(handle));
    this.pulseTimers.clear();
  }

  /** The one ending; the first call wins and later calls share its run. */
  private markEnded: () => void = () => {};
  /** Resolves when the ending starts; what is open for this call (the gift sheet) closes. */
  private readonly ended = new Promise<void>((resolve) => (this.markEnded = resolve));

  _leave(message?: string, reason: EndReason = 'hung_up'): Promise<void> {
    if (!this.leaving) this.leaving = this.runLeave(message, reason);
    return this.leaving;
  }

  private async runLeave(message: string | undefined, reason: EndReason): Promise<void> {
    this.left = true;
    this.markEnded();
    this.unregisterEnding?.();
    this.unregisterEnding = null;
    this.ring(false);
    this.stopTimers();
    this.redraw();

    // The end request leaves first: the backend stops billing whatever the engine does.
    const { api, session } = this.deps;
    const retry = this.deps.endRetry ?? callEndRetry;
    const endAnswered = retry.end(session.callId, () => api.endCall(session.callId));

    const engine = this.engine;
    this.engine = null;
    const engineFreed = engine ? this.bounded(this.freeEngine(engine), ENGINE_FREE_WAIT_MS) : null;

    try {
      this.deps.reports.call(api, session.callId, this.connectMs, this.elapsedSeconds, reason);
    } catch {
      // reports never fail their caller
    }

    await Promise.all([engineFreed, endAnswered]);
    // Only now: the foreground service keeps the process alive (the app swiped away) until the
    // end request has gone out.
    this.callSession?.stop();
    this.callSession = null;

    if (this.shown) {
      if (message) this.deps.toast(message);
      this.deps.close(this.connected);
    }
  }

  /**
   * Leaves the channel, then releases the engine: released even when leaving fails or hangs,
   * so that the engine never keeps the microphone. Never rejects.
   */
  private async freeEngine(engine: VoiceEngine): Promise<void> {
    await this.bounded(
      settled(() => engine.leaveChannel()),
      ENGINE_FREE_WAIT_MS,
    );
    await settled(() => engine.release());
  }

  /** Waits for `work` at most `ms`; the work goes on by itself after that. */
  private bounded(work: Promise<void>, ms: number): Promise<void> {
    const { timers } = this.deps;
    return new Promise<void>((resolve) => {
      const handle = timers.setTimeout(resolve, ms);
      void work.then(() => {
        timers.clearTimeout(handle);
        resolve();
      });
    });
  }

  /**
   * The screen is gone. Its timers and ring stop; a call that was not ended yet (sign-out, the
   * app or tab closing) is ended now, so no microphone stays live in the channel.
   */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.store.dispose();
    this.ring(false);
    this.stopTimers();
    if (!this.left) void this._leave();
  }
}

/** Runs `work`, swallowing a throw or a rejection. */
function settled(work: () => Promise<unknown>): Promise<void> {
  return Promise.resolve()
    .then(work)
    .then(
      () => {},
      () => {},
    );
}
