import type { MessageDescriptor } from '@lingui/core';
import { msg, plural } from '@lingui/core/macro';

import {
  VideoCallBase,
  type VideoCallDeps,
  type VideoCallState,
} from '../admin_video/VideoCallBase';
import { gridOf, type Grid } from './grid';

export const MEETING_ENDED = msg`The meeting has ended`;

export type MeetingApi = { meetingStatus(callId: string): Promise<string> };

export type MeetingDeps = VideoCallDeps & { api: MeetingApi; title: string };

export type MeetingSnapshot = VideoCallState & {
  title: string;
  /** The other participants, in the order they joined. */
  remoteUids: readonly number[];
  /** "{n} in meeting": the others and the user. */
  countText: string;
  grid: Grid;
};

/**
 * The team's video meeting: the user's tile first, then one per participant. Leaving sends
 * nothing; the meeting goes on for the others.
 */
export class MeetingController extends VideoCallBase<MeetingSnapshot> {
  private remoteUids: number[] = [];

  constructor(private readonly meetingDeps: MeetingDeps) {
    super(meetingDeps);
  }

  protected sessionName(): string {
    return this.meetingDeps.title;
  }

  // The head count is put into words as the snapshot is made: the meeting page covers the whole
  // app while it is up, so the language cannot change under it.
  protected makeSnapshot(): MeetingSnapshot {
    const remoteUids = [...this.remoteUids];
    const count = remoteUids.length + 1;
    return {
      engine: this.engine,
      muted: this.muted,
      cameraOff: this.cameraOff,
      left: this.left,
      weakConnection: this.weakConnection,
      title: this.meetingDeps.title,
      remoteUids,
      countText: plural(count, { one: '# in meeting', other: '# in meeting' }),
      grid: gridOf(count),
    };
  }

  protected onUserJoined(uid: number): void {
    if (this.remoteUids.includes(uid)) return;
    this.remoteUids.push(uid);
    this.redraw();
  }

  protected onUserOffline(uid: number): void {
    const before = this.remoteUids.length;
    this.remoteUids = this.remoteUids.filter((u) => u !== uid);
    if (this.remoteUids.length !== before) this.redraw();
  }

  protected fetchStatus(): Promise<string> {
    return this.meetingDeps.api.meetingStatus(this.meetingDeps.session.callId);
  }

  protected endedBy(status: string): MessageDescriptor | null {
    return status === 'ended' ? MEETING_ENDED : null;
  }

  protected async tellBackend(): Promise<void> {
    // Leaving a meeting is the user's own business: nothing is sent.
  }
}
