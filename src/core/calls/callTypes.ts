import type { CallSession, JsonMap } from '../api';
import type { AppReportsService, ReportsApi } from '../reports';
import type { CallSessionPort } from '../../platform/ports/callSession';
import type { VoiceEngine } from '../../platform/ports/voiceEngine';
import type { PollConnectivity } from '../polling/OnlinePoll';
import type { CallEndRetry } from './CallEndRetry';
import type { CallTimers } from './timers';

/** Why a call ended, as its report names it. */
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

/** The call's report when it ends. */
export type CallReports = Pick<AppReportsService, 'call'>;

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
  /** The app's connectivity unless a test hands in its own: the status poll waits offline. */
  connectivity?: PollConnectivity;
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
  /** The engine has reported a weak network for a while (see `WeakConnection`). */
  weakConnection: boolean;
};
