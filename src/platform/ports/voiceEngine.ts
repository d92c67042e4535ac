/**
 * The real-time voice (and video) engine, shaped by what the call screens use. One engine joins
 * one channel at a time; its owner releases it when the call ends.
 */

/** Why a remote user left the channel. */
export type UserOfflineReason =
  'userOfflineQuit' | 'userOfflineDropped' | 'userOfflineBecomeAudience';

/** The local connection to the channel service. */
export type ConnectionState =
  | 'connectionStateDisconnected'
  | 'connectionStateConnecting'
  | 'connectionStateConnected'
  | 'connectionStateReconnecting'
  | 'connectionStateFailed';

export type ChannelProfile = 'communication' | 'liveBroadcasting';
export type ClientRole = 'broadcaster' | 'audience';

/** Region codes, combined as a bit mask. */
export const AREA_ASIA = 8;
export const AREA_INDIA = 32;

export type EngineContext = {
  appId: string;
  channelProfile: ChannelProfile;
  /** A bit mask of AREA_* codes; absent = the engine's default (global). */
  areaCode?: number;
};

export type ChannelOptions = {
  publishMicrophoneTrack: boolean;
  autoSubscribeAudio: boolean;
  clientRoleType: ClientRole;
  channelProfile: ChannelProfile;
  /** Video calls only. */
  publishCameraTrack?: boolean;
  autoSubscribeVideo?: boolean;
};

/** Where the engine plays the call's sound now. */
export type AudioRoute = 'earpiece' | 'speaker' | 'headset' | 'bluetooth';

/**
 * The last-mile network quality on the engines' common scale: 0 unknown, 1 excellent, 2 good,
 * 3 poor (slightly impaired), 4 bad (not smooth), 5 very bad (barely usable), 6 down.
 */
export type NetworkQuality = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** The uid that names this device in a network-quality report. */
export const LOCAL_UID = 0;

export type NetworkQualityReport = {
  /** Whose connection: LOCAL_UID for this device, otherwise a remote user in the channel. */
  uid: number;
  /** Sending, and receiving; each 0 (unknown) while nothing flows that way. */
  up: NetworkQuality;
  down: NetworkQuality;
};

/** A platform's quality value on the common scale; anything outside it (detecting…) is unknown. */
export function networkQualityOf(value: unknown): NetworkQuality {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6
    ? (value as NetworkQuality)
    : 0;
}

export type VoiceEngineEvents = {
  onUserJoined?(uid: number): void;
  onUserOffline?(uid: number, reason: UserOfflineReason): void;
  /** `reason` is the platform's own code, for diagnostics only. */
  onConnectionStateChanged?(state: ConnectionState, reason: string): void;
  onJoinChannelSuccess?(channel: string, uid: number): void;
  onError?(code: string, message: string): void;
  /** The engine moved the sound (speaker button, a headset plugged in or taken out). */
  onAudioRouteChanged?(route: AudioRoute): void;
  /**
   * A network-quality report while in a channel: the SDKs send one for this device (and for
   * remote users where they know it) about every 2 s; the simulation sends one on each change.
   * A report stands until the next one for the same uid.
   */
  onNetworkQuality?(report: NetworkQualityReport): void;
};

export interface VoiceEngine {
  initialize(context: EngineContext): Promise<void>;
  /** Adds a handler; all handlers are dropped at release. */
  registerEventHandler(handler: VoiceEngineEvents): void;
  enableAudio(): Promise<void>;
  /** Starts joining; the outcome arrives as events (connection state, join success). */
  joinChannel(token: string, channel: string, uid: number, options: ChannelOptions): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  leaveChannel(): Promise<void>;
  /** Frees the engine; every later call on it fails, a second release does nothing. */
  release(): Promise<void>;
  /**
   * False once released, and (on platforms with one engine per process) once a newer holder
   * took the engine over; such an engine must not be used for a call.
   */
  isHeld(): boolean;

  // Video, for the team's video calls and meetings.
  enableVideo(): Promise<void>;
  startPreview(): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  /**
   * Plays the picture of `uid` (LOCAL_VIDEO_UID: this device's camera) into `target`, a drawing
   * surface of the platform (an element in the browser); returns the disposer. On the phone the
   * engine's own video views draw the pictures, and this does nothing.
   */
  attachVideo(uid: number, target: VideoTarget): () => void;
}

/** The uid that names this device's own camera in a video view. */
export const LOCAL_VIDEO_UID = 0;

/** Where a picture is drawn: an element in the browser; the phone's views need none. */
export type VideoTarget = object;

/** Makes a new engine (not yet initialised). */
export type CreateVoiceEngine = () => VoiceEngine;

/** A failed engine operation; `code` is the platform's. */
export class VoiceEngineError extends Error {
  constructor(
    readonly operation: string,
    readonly code: string,
  ) {
    // eslint-disable-next-line lingui/no-unlocalized-strings -- an internal error's message
    super(`voice engine: ${operation} failed (${code})`);
    this.name = 'VoiceEngineError';
  }
}
