// One-to-one calls between the user and a host, as the two sides act on them: outgoing calls,
// random calls and calls a host places to the user (the course of a call is callsCourse.ts).
// Plain state plus timers on the injected clock; the routes only translate HTTP to these methods.
import { CallCourse, isLive, type Call } from './callsCourse';
import type {
  CallGift,
  CallView,
  CallWorld,
  Feedback,
  HostAnswer,
  SimHost,
  StatusJson,
} from './callsTypes';
import { CallError, type CallContext, type SessionJson, UidBook } from './callsShared';

export {
  HOST_ANSWERS,
  type CallGift,
  type CallKind,
  type CallStatus,
  type CallView,
  type CallWorld,
  type EndReason,
  type Feedback,
  type HostAnswer,
  type SimHost,
  type StatusJson,
} from './callsTypes';

export class CallSim extends CallCourse {
  private behaviours = new Map<string, HostAnswer>();
  private feedback: Feedback[] = [];

  constructor(
    ctx: CallContext,
    world: CallWorld,
    uids: UidBook = new UidBook(),
    /** what a host without its own setting does; the random-events mode passes a seeded pick */
    private readonly defaultAnswer: (host: SimHost) => HostAnswer = () => 'answer',
  ) {
    super(ctx, world, uids);
  }

  // ---------- the user's side ----------

  /** POST /calls and the random pick: starts ringing the host. */
  start(userId: string, hostId: string, kind: 'outgoing' | 'random' = 'outgoing'): Call {
    // A user is in one call at a time: a new start hangs up one that was left behind
    // (an end request lost on a dead network must not keep billing, nor keep its host busy).
    for (const c of this.calls.values()) {
      const mineLive = c.kind === 'host' ? c.status === 'active' : isLive(c);
      if (c.userId === userId && mineLive) this.userEnd(c);
    }
    const host = this.world.host(hostId);
    if (!host) throw new CallError(404, 'Host not found');
    if (this.world.blocked?.(userId, host.id)) throw new CallError(403, 'You blocked this host');
    this.refuseUnavailable(host);
    if (host.rate > 0 && this.world.balance(userId) < host.rate) {
      throw new CallError(402, 'Not enough coins for this call');
    }
    const call = this.create(userId, host, kind, false, 0);
    const answer = this.behaviours.get(host.id) ?? this.defaultAnswer(host);
    if (answer === 'answer')
      call.timers.after(this.ctx.timings.answerDelayMs, () => this.answer(call));
    if (answer === 'decline')
      call.timers.after(this.ctx.timings.answerDelayMs, () => this.decline(call));
    call.timers.after(this.ctx.timings.ringTimeoutMs, () => this.finish(call, 'missed', 'missed'));
    return call;
  }

  /** POST /calls/random: a free online host outside `exclude`, or null when none is free. */
  random(userId: string, exclude: readonly string[]): Call | null {
    const skip = new Set(exclude);
    const free = this.world
      .hosts()
      .filter(
        (h) =>
          h.status === 'online' &&
          !skip.has(h.id) &&
          !this.hostInCall(h.id) &&
          !this.world.blocked?.(userId, h.id),
      );
    if (free.length === 0) return null;
    const balance = this.world.balance(userId);
    const affordable = free.filter((h) => h.rate <= balance);
    if (affordable.length === 0) throw new CallError(402, 'Not enough coins for a call');
    const pick = affordable[Math.floor(this.ctx.random() * affordable.length) % affordable.length];
    return this.start(userId, pick.id, 'random');
  }

  status(userId: string, callId: string): StatusJson {
    const call = this.mine(userId, callId);
    const json: StatusJson = {
      status: call.status,
      free: call.free,
      isHost: false,
      peerSeen: this.peerSeen(call),
    };
    const left = this.secondsLeft(call);
    if (left !== null) json.secondsLeft = left;
    return json;
  }

  /** POST /calls/{id}/end; ending a call that is already over changes nothing. */
  end(userId: string, callId: string): CallView {
    const call = this.mine(userId, callId);
    this.userEnd(call);
    return call;
  }

  /** GET /host-calls/incoming: the oldest host call ringing for the user. */
  incoming(
    userId: string,
  ): { id: string; partner_name: string; is_free: boolean; free_seconds: number } | null {
    for (const c of this.calls.values()) {
      if (c.userId === userId && c.kind === 'host' && c.status === 'ringing') {
        return { id: c.id, partner_name: c.hostName, is_free: c.free, free_seconds: c.freeSeconds };
      }
    }
    return null;
  }

  /** POST /host-calls/{id}/accept. A paid call needs one minute of balance. */
  acceptHostCall(userId: string, callId: string): Call {
    const call = this.mineOfKind(userId, callId, 'host');
    if (call.status !== 'ringing') throw new CallError(409, 'This call has ended');
    if (!call.free && call.rate > 0 && this.world.balance(userId) < call.rate) {
      throw new CallError(402, 'Not enough coins for this call');
    }
    this.answer(call);
    return call;
  }

  /** POST /host-calls/{id}/reject. */
  rejectHostCall(userId: string, callId: string): CallView {
    const call = this.mineOfKind(userId, callId, 'host');
    if (call.status === 'ringing') this.finish(call, 'rejected', 'declined');
    return call;
  }

  rate(userId: string, callId: string, stars: number, comment: string): void {
    const call = this.mine(userId, callId);
    this.feedback.push({
      kind: 'rating',
      callId,
      userId,
      hostId: call.hostId,
      at: this.ctx.clock.now(),
      stars,
      comment,
    });
  }

  blockOrReport(userId: string, callId: string, kind: 'block' | 'report', reason: string): void {
    const call = this.mine(userId, callId);
    this.feedback.push({
      kind,
      callId,
      userId,
      hostId: call.hostId,
      at: this.ctx.clock.now(),
      reason,
    });
  }

  session(call: CallView): SessionJson {
    const c = this.calls.get(call.id);
    if (!c) throw new CallError(404, 'Call not found');
    return {
      callId: c.id,
      appId: this.ctx.appId,
      channel: c.channel,
      token: c.userToken,
      uid: c.userUid,
    };
  }

  // ---------- the host's side (control API, random events) ----------

  /** A host calls the user; the host is in the channel while it rings. */
  hostCalls(
    userId: string,
    hostId: string,
    opts: { free?: boolean; freeSeconds?: number } = {},
  ): Call {
    const host = this.world.host(hostId);
    if (!host) throw new CallError(404, 'Host not found');
    if (this.hostInCall(host.id)) throw new CallError(409, 'Host is busy');
    const free = opts.free === true;
    const freeSeconds = free ? Math.max(1, Math.round(opts.freeSeconds ?? 60)) : 0;
    const call = this.create(userId, host, 'host', free, freeSeconds);
    this.hostEnters(call);
    call.timers.after(this.ctx.timings.incomingRingMs, () =>
      this.finish(call, 'missed', 'missed', 'now'),
    );
    return call;
  }

  /** The host answers a ringing call, or comes back after a drop. */
  hostJoin(callId: string): CallView {
    const call = this.byId(callId);
    if (call.status === 'ringing' && call.kind !== 'host') this.answer(call);
    else if (call.status === 'active' && !call.hostPresent) this.hostEnters(call);
    else
      throw new CallError(
        409,
        `Nothing to join: the call is ${call.status}${call.hostPresent ? ' and the host is in' : ''}`,
      );
    return call;
  }

  hostDecline(callId: string): CallView {
    const call = this.byId(callId);
    if (call.status !== 'ringing' || call.kind === 'host')
      throw new CallError(409, 'Only a ringing call to a host can be declined');
    this.decline(call);
    return call;
  }

  /** The ring gives up now, as if the host never looked. */
  hostMiss(callId: string): CallView {
    const call = this.byId(callId);
    if (call.status !== 'ringing') throw new CallError(409, 'The call is not ringing');
    this.finish(call, 'missed', 'missed', 'now');
    return call;
  }

  /** The host's connection breaks: out of the channel, the call stays active. */
  hostDrop(callId: string): CallView {
    const call = this.byId(callId);
    if (call.status !== 'active' || !call.hostPresent)
      throw new CallError(409, 'The host is not in a running call');
    call.hostPresent = false;
    call.hostLastSeenAt = this.ctx.clock.now();
    this.ctx.rtc.leaveSimulated(call.channel, call.hostUid, 'dropped');
    call.hostLostTimer = call.timers.after(this.ctx.timings.hostLostMs, () =>
      this.finish(call, 'ended', 'host_lost', 'now'),
    );
    return call;
  }

  /** The host hangs up: the call ends at once. */
  hostQuit(callId: string): CallView {
    const call = this.byId(callId);
    if (!isLive(call)) throw new CallError(409, 'The call is already over');
    this.finish(call, 'ended', 'host_quit', 'now');
    return call;
  }

  /** How a host answers from now on (undefined: back to the default). */
  setBehaviour(hostId: string, answer: HostAnswer | undefined): void {
    if (answer) this.behaviours.set(hostId, answer);
    else this.behaviours.delete(hostId);
  }

  behaviour(hostId: string): HostAnswer | undefined {
    return this.behaviours.get(hostId);
  }

  /** A gift the user paid for during the call. */
  addGift(userId: string, callId: string, gift: Omit<CallGift, 'at'>): void {
    const call = this.calls.get(callId);
    if (!call || call.userId !== userId) return;
    call.gifts.push({ ...gift, at: this.ctx.clock.now() });
  }

  feedbackList(): Feedback[] {
    return [...this.feedback];
  }

  /** Ends every timer (state reset or server close). */
  dispose(): void {
    for (const c of this.calls.values()) c.timers.clear();
    this.calls.clear();
    this.feedback = [];
    this.behaviours.clear();
  }
}
