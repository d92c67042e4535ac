// The course of one-to-one calls between the user and a host: outgoing calls, random calls and
// calls a host places to the user. Plain state plus timers on the injected clock; the routes
// only translate HTTP to these methods.
import {
  CallError,
  type CallContext,
  newToken,
  seconds,
  type SessionJson,
  TimerBag,
  UidBook,
} from './callsShared';

export type CallKind = 'outgoing' | 'random' | 'host';
export type CallStatus = 'ringing' | 'active' | 'rejected' | 'missed' | 'ended';
export type EndReason =
  | 'user_ended'
  | 'cancelled'
  | 'declined'
  | 'missed'
  | 'balance'
  | 'free_ended'
  | 'host_quit'
  | 'host_lost';

/** What the simulated host does when rung: pick up, decline, let it ring out, or wait for the console. */
export type HostAnswer = 'answer' | 'decline' | 'miss' | 'manual';
export const HOST_ANSWERS: readonly HostAnswer[] = ['answer', 'decline', 'miss', 'manual'];

export type SimHost = {
  id: string;
  name: string;
  /** price of one minute in hundredths of a rupee */
  rate: number;
  /** "online", "busy" or "offline" as the directory shows it */
  status: string;
  avatarUrl?: string | null;
  tagline?: string | null;
};

/** One call as the rest of the backend may read it. */
export type CallView = {
  readonly id: string;
  readonly kind: CallKind;
  readonly userId: string;
  readonly hostId: string;
  readonly hostName: string;
  readonly rate: number;
  readonly free: boolean;
  readonly freeSeconds: number;
  readonly status: CallStatus;
  readonly endReason: EndReason | null;
  readonly createdAt: number;
  readonly answeredAt: number | null;
  readonly endedAt: number | null;
  readonly channel: string;
  readonly userUid: number;
  readonly hostUid: number;
  readonly hostPresent: boolean;
  /** minutes paid so far and what they cost */
  readonly minutesCharged: number;
  readonly amountCharged: number;
  /** gifts the user sent during the call */
  readonly gifts: readonly CallGift[];
};

export type CallGift = { key: string; emoji: string; name: string; coins: number; at: number };

/** The backend's state as the calls need it. */
export interface CallWorld {
  host(id: string): SimHost | undefined;
  hosts(): SimHost[];
  balance(userId: string): number;
  /** Takes one started minute from the wallet; false when the balance cannot pay it. */
  charge(call: CallView, amount: number): boolean;
  /** The call is over (it was answered): final talk time for the history and the level. */
  settle(call: CallView, talkSeconds: number): void;
  /** The call started ringing, was answered or is over. */
  changed?(call: CallView): void;
  /** The user blocked this host: no calls either way. */
  blocked?(userId: string, hostId: string): boolean;
}

export type Feedback = {
  callId: string;
  userId: string;
  hostId: string;
  at: number;
} & (
  { kind: 'rating'; stars: number; comment: string } | { kind: 'block' | 'report'; reason: string }
);

type Call = {
  -readonly [K in keyof CallView]: CallView[K];
} & {
  gifts: CallGift[];
  userToken: string;
  hostLastSeenAt: number | null;
  paidUntil: number | null;
  timers: TimerBag;
  hostLostTimer?: ReturnType<TimerBag['after']>;
};

export type StatusJson = {
  status: CallStatus;
  secondsLeft?: number;
  free: boolean;
  isHost: false;
  peerSeen: number;
};

const MINUTE_MS = 60_000;

export class CallSim {
  private calls = new Map<string, Call>();
  private seq = 0;
  private behaviours = new Map<string, HostAnswer>();
  private feedback: Feedback[] = [];

  constructor(
    private readonly ctx: CallContext,
    private readonly world: CallWorld,
    private readonly uids: UidBook = new UidBook(),
    /** what a host without its own setting does; the random-events mode passes a seeded pick */
    private readonly defaultAnswer: (host: SimHost) => HostAnswer = () => 'answer',
  ) {}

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

  hostInCall(hostId: string): boolean {
    for (const c of this.calls.values()) if (c.hostId === hostId && isLive(c)) return true;
    return false;
  }

  /** The user's call that is ringing or running, or null. */
  liveCall(userId: string, callId: string): CallView | null {
    const call = this.calls.get(callId);
    return call && call.userId === userId && isLive(call) ? call : null;
  }

  /** A gift the user paid for during the call. */
  addGift(userId: string, callId: string, gift: Omit<CallGift, 'at'>): void {
    const call = this.calls.get(callId);
    if (!call || call.userId !== userId) return;
    call.gifts.push({ ...gift, at: this.ctx.clock.now() });
  }

  find(callId: string): CallView | undefined {
    return this.calls.get(callId);
  }

  /** The call as the control API shows it (never its token). */
  describe(callId: string): CallView & { secondsLeft: number | null; peerSeen: number } {
    return this.view(this.byId(callId));
  }

  list(): CallView[] {
    return [...this.calls.values()].map((c) => this.view(c));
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

  // ---------- the course ----------

  private create(
    userId: string,
    host: SimHost,
    kind: CallKind,
    free: boolean,
    freeSeconds: number,
  ): Call {
    const id = `call-${++this.seq}`;
    const channel = `call_${this.seq}`;
    const call: Call = {
      id,
      kind,
      userId,
      hostId: host.id,
      hostName: host.name,
      rate: host.rate,
      free,
      freeSeconds,
      status: 'ringing',
      endReason: null,
      createdAt: this.ctx.clock.now(),
      answeredAt: null,
      endedAt: null,
      channel,
      userUid: this.uids.of('user', userId),
      hostUid: this.uids.of('host', host.id),
      hostPresent: false,
      minutesCharged: 0,
      amountCharged: 0,
      gifts: [],
      userToken: newToken(),
      hostLastSeenAt: null,
      paidUntil: null,
      timers: new TimerBag(this.ctx.clock),
    };
    this.calls.set(id, call);
    this.ctx.rtc.openChannel(channel, this.ctx.appId);
    this.ctx.rtc.grant(channel, call.userUid, call.userToken, 'user');
    this.world.changed?.(call);
    return call;
  }

  private answer(call: Call): void {
    if (call.status !== 'ringing') return;
    call.timers.clear();
    call.status = 'active';
    call.answeredAt = this.ctx.clock.now();
    if (!call.hostPresent) this.hostEnters(call);
    this.world.changed?.(call);
    if (call.free) {
      call.timers.after(call.freeSeconds * 1000, () => this.finish(call, 'ended', 'free_ended'));
    } else if (call.rate > 0) {
      this.payMinute(call, call.answeredAt);
    }
  }

  /** Charges the minute that starts at `from`, or ends the call when it cannot be paid. */
  private payMinute(call: Call, from: number): void {
    if (call.status !== 'active') return;
    if (!this.world.charge(call, call.rate)) {
      this.finish(call, 'ended', 'balance');
      return;
    }
    call.minutesCharged += 1;
    call.amountCharged += call.rate;
    call.paidUntil = from + MINUTE_MS;
    const until = call.paidUntil;
    call.timers.after(until - this.ctx.clock.now(), () => this.payMinute(call, until));
  }

  private decline(call: Call): void {
    if (call.status === 'ringing') this.finish(call, 'rejected', 'declined', 'now');
  }

  private userEnd(call: Call): void {
    if (call.status === 'ringing') this.finish(call, 'ended', 'cancelled', 'now');
    else if (call.status === 'active') this.finish(call, 'ended', 'user_ended', 'now');
  }

  private hostEnters(call: Call): void {
    call.timers.cancel(call.hostLostTimer);
    call.hostLostTimer = undefined;
    call.hostPresent = true;
    call.hostLastSeenAt = this.ctx.clock.now();
    this.ctx.rtc.joinSimulated(call.channel, call.hostUid, 'host');
  }

  /**
   * The one ending of a call. `hostLeaves` "grace": the server ended it (balance, free time),
   * the host leaves the channel a little later so the app reads the reason from the status.
   */
  private finish(
    call: Call,
    status: CallStatus,
    reason: EndReason,
    hostLeaves: 'now' | 'grace' = 'grace',
  ): void {
    if (!isLive(call)) return;
    call.timers.clear();
    call.status = status;
    call.endReason = reason;
    call.endedAt = this.ctx.clock.now();
    if (call.answeredAt !== null) this.world.settle(call, seconds(call.endedAt - call.answeredAt));
    this.world.changed?.(call);
    if (call.hostPresent) call.hostLastSeenAt = call.endedAt;
    if (hostLeaves === 'grace' && call.hostPresent) {
      call.timers.after(this.ctx.timings.hangupGraceMs, () => this.closeChannel(call));
    } else {
      this.closeChannel(call);
    }
  }

  private closeChannel(call: Call): void {
    call.hostPresent = false;
    this.ctx.rtc.closeChannel(call.channel);
  }

  private secondsLeft(call: Call): number | null {
    if (call.status !== 'active' || call.answeredAt === null) return null;
    const now = this.ctx.clock.now();
    if (call.free)
      return Math.max(0, Math.ceil((call.answeredAt + call.freeSeconds * 1000 - now) / 1000));
    if (call.rate <= 0 || call.paidUntil === null) return null;
    const inMinute = Math.max(0, Math.ceil((call.paidUntil - now) / 1000));
    return inMinute + Math.floor(this.world.balance(call.userId) / call.rate) * 60;
  }

  /** Seconds since the host was last in the channel (0 while it is, or before it ever was). */
  private peerSeen(call: Call): number {
    if (call.hostPresent || call.hostLastSeenAt === null) return 0;
    return Math.max(0, seconds(this.ctx.clock.now() - call.hostLastSeenAt));
  }

  private refuseUnavailable(host: SimHost): void {
    if (this.hostInCall(host.id) || host.status === 'busy')
      throw new CallError(409, 'Host is busy');
    if (host.status !== 'online') throw new CallError(409, 'Host is offline');
  }

  private byId(callId: string): Call {
    const call = this.calls.get(callId);
    if (!call) throw new CallError(404, 'Call not found');
    return call;
  }

  private mine(userId: string, callId: string): Call {
    const call = this.calls.get(callId);
    if (!call || call.userId !== userId) throw new CallError(404, 'Call not found');
    return call;
  }

  private mineOfKind(userId: string, callId: string, kind: CallKind): Call {
    const call = this.mine(userId, callId);
    if (call.kind !== kind) throw new CallError(404, 'Call not found');
    return call;
  }

  private view(c: Call): CallView & { secondsLeft: number | null; peerSeen: number } {
    const {
      userToken: _t,
      timers: _b,
      hostLostTimer: _h,
      paidUntil: _p,
      hostLastSeenAt: _s,
      ...rest
    } = c;
    return {
      ...rest,
      gifts: [...c.gifts],
      secondsLeft: this.secondsLeft(c),
      peerSeen: this.peerSeen(c),
    };
  }
}

function isLive(c: { status: CallStatus }): boolean {
  return c.status === 'ringing' || c.status === 'active';
}
