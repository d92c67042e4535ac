import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';

import type { JsonMap } from '../api';
import { i18n } from '../i18n';
import { registerCallEnding } from '../session/callEndings';
import { CallMicrophone } from '../session/callMicrophone';
import { PhoneCallSession } from '../session/phoneCallSession';
import { WeakConnection } from '../session/weakConnection';
import { Store } from '../store';
import type {
  AudioRoute,
  ConnectionState,
  UserOfflineReason,
  VoiceEngine,
} from '../../platform/ports/voiceEngine';
import { callEndRetry } from './CallEndRetry';
import {
  CallStatusPoll,
  endOfCall,
  STATUS_POLL_AFTER_JOIN_MS,
  STATUS_POLL_MS,
  type CallStatus,
} from './callStatusPoll';
import { joinVoiceChannel, microphoneGranted } from './callStart';
import { clockText } from './callTexts';
import type { CallControllerDeps, CallSnapshot, EndReason } from './callTypes';
import { callWarning, CallWarnings } from './callWarnings';
import { boundedWait, ENGINE_FREE_WAIT_MS, freeEngine } from '../session/engineRelease';

export const CLOCK_MS = 1000;
export const PARTNER_LOST_MS = 45_000;
/** A lost partner whose last sign of life is older than this (seconds) is gone. */
const PEER_SEEN_LIMIT = 25;

const CONNECTION_LOST = msg`Call ended: connection lost`;

/**
 * The logic of the call screen: it takes an engine, joins the channel, rings back until the
 * partner joins, polls the call's status (`CallStatusPoll`), runs the clock, warns when talk time
 * runs short (`CallWarnings`) and ends in one place, `_leave`, which every exit goes through once.
 */
export class CallController {
  private engine: VoiceEngine | null = null;
  private clockTimer: unknown = null;
  private partnerLostTimer: unknown = null;
  private secondsLeft: number | null = null;
  private isHost = false;
  private free = false;
  private elapsedSeconds = 0;
  private readonly openedAt: number;
  private connectMs: number | null = null;
  /** The engine says it is reconnecting. */
  private reconnecting = false;
  private giftOpen = false;
  private partnerLost = false;
  private connected = false;
  private speakerOn = false;
  private left = false;
  /** The screen is mounted; results for a screen that is gone are dropped. */
  private shown = true;
  private started = false;
  private leaving: Promise<void> | null = null;
  private unregisterEnding: (() => void) | null = null;
  private readonly microphone = new CallMicrophone(() => this.engine);
  private readonly live = () => this.shown && !this.left;
  private readonly poll: CallStatusPoll;
  private readonly warnings: CallWarnings;
  private readonly callSession: PhoneCallSession;
  private readonly store: Store<CallSnapshot>;
  private readonly link: WeakConnection;

  constructor(private readonly deps: CallControllerDeps) {
    this.openedAt = deps.timers.now();
    this.poll = new CallStatusPoll(
      deps.api,
      deps.session.callId,
      deps.timers,
      {
        live: this.live,
        changed: () => this.redraw(),
        lost: () => void this._leave(msg`Call ended: no network`, 'network'),
        answered: (status) => this.onStatus(status),
      },
      deps.connectivity,
    );
    this.warnings = new CallWarnings(deps.buzzer, deps.timers, this.live);
    this.callSession = new PhoneCallSession(deps.callSession);
    this.link = new WeakConnection(deps.timers, () => this.redraw());
    this.store = new Store(this.makeSnapshot());
  }

  // ---- view binding ----

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): CallSnapshot => this.store.getSnapshot();

  private redraw(): void {
    this.store.set(this.makeSnapshot());
  }

  // The lines are put into words as the snapshot is made, in the app's language of the moment:
  // the call page covers the whole app while it is up, so the language cannot change under it.
  private makeSnapshot(): CallSnapshot {
    const reconnecting = this.reconnecting || this.poll.shaky;
    const name = this.deps.partnerName;
    return {
      connected: this.connected,
      partnerLost: this.partnerLost,
      reconnecting,
      left: this.left,
      muted: this.microphone.muted,
      speakerOn: this.speakerOn,
      elapsedSeconds: this.elapsedSeconds,
      statusLine: this.connected ? clockText(this.elapsedSeconds) : t`Ringing…`,
      reconnectLine:
        this.connected && (reconnecting || this.partnerLost)
          ? this.partnerLost
            ? t`Reconnecting ${name}…`
            : t`Reconnecting…`
          : null,
      pausedLine: this.microphone.paused ? t`Paused: another call` : null,
      warning: callWarning(this.secondsLeft, this.free, this.isHost, this.deps.canOpenWallet),
      canGift: this.deps.canOpenWallet,
      weakConnection: this.link.weak,
    };
  }

  // ---- start ----

  /** Runs once when the screen is first shown. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const register = this.deps.registerEnding ?? registerCallEnding;
    this.unregisterEnding = register(() => this._leave());

    const granted = await microphoneGranted(this.deps);
    if (this.left) return;
    if (!granted) {
      await this._leave(msg`Microphone permission is required for calls`, 'mic_denied');
      return;
    }
    // Started once the microphone is granted (Android wants the app in the foreground then).
    this.callSession.start({
      partnerName: this.deps.partnerName,
      video: false,
      onHangUp: () => void this.hangUp(),
      onInterrupted: (interrupted) => this.onInterrupted(interrupted),
      onFailed: (error) => this.report(error),
    });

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
      await joinVoiceChannel(engine, this.deps.session, {
        onUserJoined: () => this.onUserJoined(),
        onUserOffline: (_uid, reason) => this.onUserOffline(reason),
        onConnectionStateChanged: (state) => this.onConnectionStateChanged(state),
        onAudioRouteChanged: (route) => this.onAudioRouteChanged(route),
        onNetworkQuality: this.link.report,
      });
    } catch (error) {
      this.engineFailed(error);
      return;
    }
    if (this.left) return;
    this.poll.start(STATUS_POLL_MS);
    if (!this.connected) this.ring(true);
  }

  private onInterrupted(interrupted: boolean): void {
    if (this.left || !this.microphone.pause(interrupted)) return;
    this.redraw();
  }

  private onAudioRouteChanged(route: AudioRoute): void {
    if (this.left) return;
    this.callSession.setAudioRoute(route);
  }

  /**
   * No engine or no channel: nothing is shown (the error goes to the error capture), but the
   * status poll still runs so that a call ended or answered on the server is noticed.
   */
  private engineFailed(error: unknown): void {
    this.report(error);
    if (!this.left) this.poll.start(STATUS_POLL_MS);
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

  // ---- engine events ----

  private onUserJoined(): void {
    if (!this.live()) return;
    this.ring(false);
    if (this.connectMs === null) {
      this.connectMs = Math.floor(this.deps.timers.now() - this.openedAt);
      this.callSession.setConnectedAt(this.deps.timers.now());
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
    this.poll.start(STATUS_POLL_AFTER_JOIN_MS);
    this.redraw();
  }

  private onUserOffline(reason: UserOfflineReason): void {
    if (!this.live()) return;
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
      if (!this.left) void this._leave(CONNECTION_LOST, 'network');
    }, PARTNER_LOST_MS);
    this.redraw();
  }

  private onConnectionStateChanged(state: ConnectionState): void {
    if (!this.live()) return;
    if (state === 'connectionStateFailed') {
      void this._leave(CONNECTION_LOST, 'network');
      return;
    }
    const reconnecting = state === 'connectionStateReconnecting';
    if (reconnecting !== this.reconnecting) {
      this.reconnecting = reconnecting;
      this.redraw();
    }
  }

  // ---- status answers ----

  private onStatus(answer: CallStatus): void {
    const { peerSeen, status } = answer;
    if (this.partnerLost && peerSeen !== null && peerSeen > PEER_SEEN_LIMIT) {
      void this._leave(CONNECTION_LOST, 'network');
      return;
    }
    if (status === 'ringing') return;
    if (status !== 'active') {
      const { connected, free, secondsLeft } = this;
      const [message, reason] = endOfCall(status, { connected, free, secondsLeft });
      void this._leave(message, reason);
      return;
    }
    this.warnings.read(answer.secondsLeft, answer.free);
    this.secondsLeft = answer.secondsLeft;
    this.free = answer.free;
    this.isHost = answer.isHost;
    this.redraw();
  }

  // ---- controls ----

  /** The microphone follows the button (see `CallMicrophone`). */
  toggleMute(): void {
    if (this.left) return;
    this.microphone.toggle();
    this.redraw();
  }

  toggleSpeaker(): void {
    if (this.left) return;
    this.speakerOn = !this.speakerOn;
    this.redraw();
    this.engine?.setEnableSpeakerphone(this.speakerOn).catch(() => {});
    this.callSession.setAudioRoute(this.speakerOn ? 'speaker' : 'earpiece');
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
    if (!result || !this.live()) return;
    const gift = result.gift;
    if (typeof gift !== 'object' || gift === null || Array.isArray(gift)) return;
    // The gift's emoji and name are the server's.
    const emoji = typeof gift.emoji === 'string' ? gift.emoji : '';
    const name = typeof gift.name === 'string' ? gift.name : '';
    const partner = this.deps.partnerName;
    this.deps.toast(t`${emoji} ${name} sent to ${partner}`);
  }

  // ---- ending ----

  private cancelPartnerLostTimer(): void {
    if (this.partnerLostTimer !== null) this.deps.timers.clearTimeout(this.partnerLostTimer);
    this.partnerLostTimer = null;
  }

  private stopTimers(): void {
    if (this.clockTimer !== null) this.deps.timers.clearInterval(this.clockTimer);
    this.clockTimer = null;
    this.poll.stop();
    this.cancelPartnerLostTimer();
    this.warnings.stop();
    this.link.dispose();
  }

  /** The one ending; the first call wins and later calls share its run. */
  private markEnded: () => void = () => {};
  /** Resolves when the ending starts; what is open for this call (the gift sheet) closes. */
  private readonly ended = new Promise<void>((resolve) => (this.markEnded = resolve));

  /** `message` is the ending's toast, put into words when it shows. */
  _leave(message?: MessageDescriptor, reason: EndReason = 'hung_up'): Promise<void> {
    if (!this.leaving) this.leaving = this.runLeave(message, reason);
    return this.leaving;
  }

  private async runLeave(message: MessageDescriptor | undefined, reason: EndReason): Promise<void> {
    this.left = true;
    this.markEnded();
    this.unregisterEnding?.();
    this.unregisterEnding = null;
    this.ring(false);
    this.stopTimers();
    this.redraw();

    // The end request leaves first: the backend stops billing whatever the engine does.
    const { api, session, timers } = this.deps;
    const retry = this.deps.endRetry ?? callEndRetry;
    const endAnswered = retry.end(session.callId, () => api.endCall(session.callId));

    const engine = this.engine;
    this.engine = null;
    const engineFreed = engine
      ? boundedWait(timers, ENGINE_FREE_WAIT_MS, () => freeEngine(timers, engine))
      : null;

    try {
      this.deps.reports.call(api, session.callId, this.connectMs, this.elapsedSeconds, reason);
    } catch {
      // reports never fail their caller
    }

    await Promise.all([engineFreed, endAnswered]);
    // Only now: the foreground service keeps the process alive (the app swiped away) until the
    // end request has gone out.
    this.callSession.stop();

    if (this.shown) {
      if (message) this.deps.toast(i18n._(message));
      this.deps.close(this.connected);
    }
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
