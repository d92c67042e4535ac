import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';

import { boundedWait } from '../session/engineRelease';
import { VideoCallBase, type VideoCallDeps, type VideoCallState } from './VideoCallBase';

export const CALL_ENDED = msg`Call ended`;
/** How long the ending waits for the backend to acknowledge it. */
export const END_REQUEST_WAIT_MS = 10_000;

export type AdminVideoApi = {
  adminCallStatus(callId: string): Promise<string>;
  endAdminCall(callId: string): Promise<unknown>;
};

export type AdminVideoDeps = VideoCallDeps & { api: AdminVideoApi };

export type AdminVideoSnapshot = VideoCallState & {
  remoteUid: number | null;
  /** "Connecting…" until there is an engine and the other side joined. */
  connecting: boolean;
  /** The small picture of the user's own camera. */
  showPreview: boolean;
};

/**
 * The video call with the Mivora team: the other side full screen once it joined, the user's
 * camera as a small picture, and an ending that always tells the backend the call is over.
 */
export class AdminVideoController extends VideoCallBase<AdminVideoSnapshot> {
  private remoteUid: number | null = null;

  constructor(private readonly videoDeps: AdminVideoDeps) {
    super(videoDeps);
  }

  protected sessionName(): string {
    return t`the Mivora team`;
  }

  protected makeSnapshot(): AdminVideoSnapshot {
    const engine = this.engine;
    return {
      engine,
      muted: this.muted,
      cameraOff: this.cameraOff,
      left: this.left,
      weakConnection: this.weakConnection,
      remoteUid: this.remoteUid,
      connecting: engine === null || this.remoteUid === null,
      showPreview: engine !== null && !this.cameraOff,
    };
  }

  protected onUserJoined(uid: number): void {
    this.remoteUid = uid;
    this.redraw();
  }

  protected onUserOffline(): void {
    void this._leave(CALL_ENDED);
  }

  protected fetchStatus(): Promise<string> {
    return this.videoDeps.api.adminCallStatus(this.videoDeps.session.callId);
  }

  protected endedBy(status: string): MessageDescriptor | null {
    return status === 'active' ? null : CALL_ENDED;
  }

  /** A dead network must not keep the screen open: the wait is bounded. */
  protected tellBackend(): Promise<void> {
    const { api, session, timers } = this.videoDeps;
    return boundedWait(timers, END_REQUEST_WAIT_MS, () => api.endAdminCall(session.callId));
  }
}
