/**
 * What a running call asks of the phone beyond the engine: an ongoing notification with the
 * call's clock and a "Hang up" action, a foreground service that keeps the microphone (and the
 * camera) while the app is in the background, the screen switched off at the ear, and word when
 * another call or app takes the audio focus. One session per call; the call's one ending stops it.
 */

import { t } from '@lingui/core/macro';

import type { AudioRoute } from './voiceEngine';

export type { AudioRoute };

export type CallSessionRequest = {
  /** The other side, for "On a call with {name}". */
  partnerName: string;
  /** Video screens also hold the camera and start on the loudspeaker. */
  video: boolean;
  /** The notification's "Hang up", or the app removed from the recent apps: run the ending. */
  onHangUp(): void;
  /** True while another call or app holds the audio focus, false once it is back. */
  onInterrupted(interrupted: boolean): void;
  /**
   * The phone refused the session (Android may refuse a foreground service to an app that just
   * went to the background): the call goes on, but may lose its microphone in the background.
   */
  onFailed(error: unknown): void;
};

export interface CallSessionHandle {
  /** The notification's clock counts from here (the moment the other side joined). */
  setConnectedAt(epochMs: number): void;
  /** The proximity sensor switches the screen off only on the earpiece. */
  setAudioRoute(route: AudioRoute): void;
  /** Ends everything the session started; a second stop does nothing. */
  stop(): void;
}

export interface CallSessionPort {
  /** Starts the session; the call has the microphone by now. Never throws. */
  start(request: CallSessionRequest): CallSessionHandle;
}

/** The text of the ongoing notification, in the app's language when the call starts. */
export function callNotificationTitle(partnerName: string): string {
  return t`On a call with ${partnerName}`;
}
