import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import type { CallSession } from '../api';
import { i18n } from '../i18n';
import { OnlinePoll, type PollConnectivity } from '../polling/OnlinePoll';
import { registerCallEnding } from '../session/callEndings';
import { freeEngine } from '../session/engineRelease';
import { CallMicrophone } from '../session/callMicrophone';
import { PhoneCallSession } from '../session/phoneCallSession';
import { WeakConnection } from '../session/weakConnection';
import { Store } from '../store';
import type { Timers } from '../timers';
import type { CallSessionPort } from '../../platform/ports/callSession';
import type { VoiceEngine } from '../../platform/ports/voiceEngine';

export const VIDEO_STATUS_POLL_MS = 4000;
export const MICROPHONE_REQUIRED = msg`Microphone permission is required`;

/** What the user allowed when asked for the microphone and the camera together. */
export type MediaAnswer = { microphone: boolean; camera: boolean };

export interface CallMedia {
  request(): Promise<MediaAnswer>;
}

export type VideoCallDeps = {
  session: CallSession;
  /** Makes this screen's own engine (not the warm-up cache's). */
  createEngine: () => VoiceEngine;
  media: CallMedia;
  timers: Timers;
  /** Shows an ending's message; it outlives the screen. */
  toast(text: string): void;
  /** Closes the screen. */
  close(): void;
  /** The app-wide error capture, for engine failures that are not shown. */
  reportError(error: unknown): void;
  /**
   * The phone's side of a running call: the ongoing notification with "Hang up", the foreground
   * service that keeps microphone and camera in the background, and word of another call taking
   * the audio. Absent: none.
   */
  callSession?: CallSessionPort;
  /** Sign-out runs the ending of an open screen (injected for tests). */
  registerEnding?: (ending: () => Promise<void>) => () => void;
  /** The app's connectivity unless a test hands in its own. */
  connectivity?: PollConnectivity;
};

/** What both video screens show of themselves. */
export type VideoCallState = {
  /** The engine once made; the video views draw from it. */
  engine: VoiceEngine | null;
  muted: boolean;
  cameraOff: boolean;
  left: boolean;
  /** The engine has reported a weak network for a while (see `WeakConnection`). */
  weakConnection: boolean;
};

/**
 * The part the team's video call and the meeting share: both ask for the microphone and the
 * camera together, make their own engine, join with video, poll a status every 4 s and end
 * in one place, `_leave`, which every exit (button, back, the other side, sign-out, the screen
 * going away) goes through once.
 */
export abstract class VideoCallBase<Snapshot extends VideoCallState> {
  protected engine: VoiceEngine | null = null;
  protected cameraOff = false;
  protected left = false;
  /** The screen is mounted; results for a screen that is gone are dropped. */
  protected shown = true;
  private started = false;
  /** The 4 s status poll; it waits while offline and asks at once on the return. */
  private statusPoll: OnlinePoll | null = null;
  private leaving: Promise<void> | null = null;
  private unregisterEnding: (() => void) | null = null;
  private readonly callSession: PhoneCallSession;
  private readonly microphone = new CallMicrophone(() => this.engine);
  private remoteSeen = false;
  private readonly link: WeakConnection;
  /** Made on first use: the subclass's own fields are not set yet in this constructor. */
  private store: Store<Snapshot> | null = null;

  constructor(protected readonly deps: VideoCallDeps) {
    this.callSession = new PhoneCallSession(deps.callSession);
    this.link = new WeakConnection(deps.timers, () => this.redraw());
  }

  readonly subscribe = (listener: () => void): (() => void) => this.view().subscribe(listener);

  readonly getSnapshot = (): Snapshot => this.view().getSnapshot();

  private view(): Store<Snapshot> {
    return (this.store ??= new Store(this.makeSnapshot()));
  }

  protected redraw(): void {
    this.view().set(this.makeSnapshot());
  }

  /** Who the call is with, for the phone's ongoing notification. */
  protected abstract sessionName(): string;
  protected abstract makeSnapshot(): Snapshot;
  protected abstract onUserJoined(uid: number): void;
  protected abstract onUserOffline(uid: number): void;
  /** The status on the backend, asked every 4 s while the screen is open. */
  protected abstract fetchStatus(): Promise<string>;
  /** The ending's message when `status` means the call is over; null while it goes on. */
  protected abstract endedBy(status: string): MessageDescriptor | null;
  /** The backend's part of the ending, after the engine is released. */
  protected abstract tellBackend(): Promise<void>;

  /** Runs once when the screen is first shown. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const register = this.deps.registerEnding ?? registerCallEnding;
    this.unregisterEnding = register(() => this._leave());

    let answer: MediaAnswer;
    try {
      answer = await this.deps.media.request();
    } catch {
      answer = { microphone: false, camera: false };
    }
    if (this.left) return;
    if (!answer.microphone) {
      await this._leave(MICROPHONE_REQUIRED);
      return;
    }
    this.startCallSession();

    try {
      await this.startEngine(answer.camera);
    } catch (error) {
      if (this.left) return;
      this.report(error);
    }
    // Also after an engine failure: a call ended on the server still closes the screen.
    if (!this.left) this.startStatusPoll();
  }

  private async startEngine(cameraAllowed: boolean): Promise<void> {
    const engine = this.deps.createEngine();
    this.engine = engine;
    const { appId, token, channel, uid } = this.deps.session;
    /** The loudspeaker was refused before the join. */
    let speakerRefused = false;
    // After every wait: an ending that came meanwhile has released the engine, which must
    // then not go on to join.
    await engine.initialize({ appId, channelProfile: 'communication' });
    if (this.left) return;
    engine.registerEventHandler({
      onUserJoined: (remote) => {
        if (!this.shown || this.left) return;
        if (!this.remoteSeen) {
          this.remoteSeen = true;
          this.callSession.setConnectedAt(this.deps.timers.now());
        }
        this.onUserJoined(remote);
      },
      onUserOffline: (remote) => {
        if (this.shown && !this.left) this.onUserOffline(remote);
      },
      onAudioRouteChanged: (route) => {
        if (!this.left) this.callSession.setAudioRoute(route);
      },
      onNetworkQuality: this.link.report,
      onJoinChannelSuccess: () => {
        if (!speakerRefused || this.left) return;
        speakerRefused = false;
        engine.setEnableSpeakerphone(true).catch(() => {});
      },
    });
    await engine.enableAudio();
    if (this.left) return;
    if (cameraAllowed) {
      await engine.enableVideo();
      if (this.left) return;
      await engine.startPreview();
      if (this.left) return;
    } else {
      this.cameraOff = true;
    }
    // The phone's engine may refuse the loudspeaker before the join (it takes effect in a
    // channel): that must not keep the call out of its channel. It is asked again once joined.
    try {
      await engine.setEnableSpeakerphone(true);
    } catch {
      speakerRefused = true;
    }
    if (this.left) return;
    await engine.joinChannel(token, channel, uid, {
      publishCameraTrack: cameraAllowed,
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      autoSubscribeVideo: true,
      clientRoleType: 'broadcaster',
      channelProfile: 'communication',
    });
    if (!this.left) this.redraw();
  }

  /** Hands a failure that is not shown to the app-wide error capture. */
  private report(error: unknown): void {
    try {
      this.deps.reportError(error);
    } catch {
      // the capture never fails the call
    }
  }

  /** Started once the microphone is granted (Android wants the app in the foreground then). */
  private startCallSession(): void {
    this.callSession.start({
      partnerName: this.sessionName(),
      video: true,
      onHangUp: () => void this.hangUp(),
      onInterrupted: (interrupted) => {
        if (!this.left) this.microphone.pause(interrupted);
      },
      onFailed: (error) => this.report(error),
    });
  }

  private async checkStatus(): Promise<void> {
    let status: string;
    try {
      status = await this.fetchStatus();
    } catch {
      return;
    }
    if (!this.shown || this.left) return;
    const message = this.endedBy(status);
    if (message !== null) void this._leave(message);
  }

  private startStatusPoll(): void {
    if (this.statusPoll !== null) return;
    this.statusPoll = new OnlinePoll(
      VIDEO_STATUS_POLL_MS,
      async () => {
        if (!this.left) await this.checkStatus();
      },
      { timers: this.deps.timers, connectivity: this.deps.connectivity },
    );
    this.statusPoll.start();
  }

  private stopStatusPoll(): void {
    this.statusPoll?.stop();
  }

  // ---- controls ----

  protected get muted(): boolean {
    return this.microphone.muted;
  }

  protected get weakConnection(): boolean {
    return this.link.weak;
  }

  /** The microphone follows the button (see `CallMicrophone`). */
  toggleMute(): void {
    if (this.left) return;
    this.microphone.toggle();
    this.redraw();
  }

  toggleCamera(): void {
    if (this.left) return;
    this.cameraOff = !this.cameraOff;
    this.redraw();
    this.engine?.muteLocalVideoStream(this.cameraOff).catch(() => {});
  }

  /** The end button and the back gesture. */
  hangUp(): Promise<void> {
    return this._leave();
  }

  // ---- ending ----

  /** The one ending; the first call wins and later calls share its run. */
  /** `message` is the ending's toast, put into words when it shows. */
  _leave(message?: MessageDescriptor): Promise<void> {
    if (!this.leaving) this.leaving = this.runLeave(message);
    return this.leaving;
  }

  private async runLeave(message: MessageDescriptor | undefined): Promise<void> {
    this.left = true;
    this.unregisterEnding?.();
    this.unregisterEnding = null;
    this.stopStatusPoll();
    this.link.dispose();
    this.redraw();

    const engine = this.engine;
    this.engine = null;
    if (engine) await freeEngine(this.deps.timers, engine);

    await this.tellBackend();
    // Only now: the foreground service keeps the process alive (the app swiped away) until the
    // end request has gone out.
    this.callSession.stop();

    if (this.shown) {
      if (message) this.deps.toast(i18n._(message));
      this.deps.close();
    }
  }

  /**
   * The screen is gone. A call that was not ended yet (sign-out, the app or tab closing) is
   * ended now, so no camera or microphone stays live in the channel.
   */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.view().dispose();
    this.stopStatusPoll();
    this.link.dispose();
    if (!this.left) void this._leave();
  }
}
