import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { wholeNumber, type JsonMap } from '../api';
import { OnlinePoll, type PollConnectivity } from '../polling/OnlinePoll';
import type { CallApi, EndReason } from './callTypes';
import type { CallTimers } from './timers';

export const STATUS_POLL_MS = 3000;
/** The poll a join starts when none runs yet. */
export const STATUS_POLL_AFTER_JOIN_MS = 5000;
const FAILURES_RECONNECTING = 2;
const FAILURES_NO_NETWORK = 9;

/** One answer of the call's status; a field of another kind counts as absent. */
export type CallStatus = {
  readonly status: unknown;
  readonly secondsLeft: number | null;
  readonly free: boolean;
  readonly isHost: boolean;
  /** Seconds since the partner's last sign of life on the server. */
  readonly peerSeen: number | null;
};

function readStatus(answer: JsonMap): CallStatus {
  return {
    status: answer.status,
    secondsLeft: wholeNumber(answer.secondsLeft),
    free: answer.free === true,
    isHost: answer.isHost === true,
    peerSeen: wholeNumber(answer.peerSeen),
  };
}

/** What the call knew when the server said it is over (any status but ringing and active). */
export type CallAtEnd = { connected: boolean; free: boolean; secondsLeft: number | null };

/** The message and report reason of a call the server has ended. */
export function endOfCall(status: unknown, call: CallAtEnd): [MessageDescriptor, EndReason] {
  if (status === 'rejected') return [msg`Call declined`, 'declined'];
  if (!call.connected) return [msg`No answer`, 'no_answer'];
  if (call.free) return [msg`Free call ended`, 'free_ended'];
  if ((call.secondsLeft ?? 999) > 30) return [msg`Call ended`, 'ended'];
  return [msg`Call ended: balance used up`, 'balance'];
}

export type StatusPollOwner = {
  /** False once the call has ended or its screen has gone: answers are dropped then. */
  live(): boolean;
  /** `shaky` changed. */
  changed(): void;
  /** So many polls in a row failed that the network counts as gone. */
  lost(): void;
  answered(status: CallStatus): void;
};

/**
 * The call's status poll. One request is out at a time; from the second failure in a row the
 * link counts as shaky until an answer comes, and at the ninth the network as gone. While the
 * device is offline it asks nothing, and a tick not sent is no failure: the engine's own
 * reconnecting state covers the call then, and the return asks at once.
 */
export class CallStatusPoll {
  private poll: OnlinePoll | null = null;
  private failures = 0;
  private failing = false;

  constructor(
    private readonly api: Pick<CallApi, 'callStatus'>,
    private readonly callId: string,
    private readonly timers: CallTimers,
    private readonly owner: StatusPollOwner,
    private readonly connectivity?: PollConnectivity,
  ) {}

  /** Status polls failed in a row; the next answer clears it. */
  get shaky(): boolean {
    return this.failing;
  }

  /** Polls every `everyMs` from now on, unless a poll runs already. */
  start(everyMs: number): void {
    if (this.poll !== null) return;
    this.poll = new OnlinePoll(everyMs, () => this.check(), {
      timers: this.timers,
      connectivity: this.connectivity,
    });
    this.poll.start();
  }

  stop(): void {
    this.poll?.stop();
  }

  private async check(): Promise<void> {
    if (!this.owner.live()) return;
    let answer: JsonMap;
    try {
      answer = await this.api.callStatus(this.callId);
    } catch {
      if (!this.owner.live()) return;
      this.failures += 1;
      if (this.failures >= FAILURES_NO_NETWORK) {
        this.owner.lost();
      } else if (this.failures === FAILURES_RECONNECTING && !this.failing) {
        this.failing = true;
        this.owner.changed();
      }
      return;
    }
    if (!this.owner.live()) return;
    this.failures = 0;
    if (this.failing) {
      this.failing = false;
      this.owner.changed();
    }
    this.owner.answered(readStatus(answer));
  }
}
