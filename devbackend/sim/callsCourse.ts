// The course of one call, from the ring to the one ending: minutes charged, the host in and out
// of the channel, the reasons a call ends. The two sides (calls.ts) drive it.
import type {
  CallGift,
  CallKind,
  CallStatus,
  CallView,
  CallWorld,
  EndReason,
  SimHost,
} from './callsTypes';
import { CallError, type CallContext, newToken, seconds, TimerBag, UidBook } from './callsShared';

/** One call with what only the simulation sees (its token and timers). */
export type Call = {
  -readonly [K in keyof CallView]: CallView[K];
} & {
  gifts: CallGift[];
  userToken: string;
  hostLastSeenAt: number | null;
  paidUntil: number | null;
  timers: TimerBag;
  hostLostTimer?: ReturnType<TimerBag['after']>;
};

const MINUTE_MS = 60_000;

export class CallCourse {
  protected calls = new Map<string, Call>();
  private seq = 0;

  constructor(
    protected readonly ctx: CallContext,
    protected readonly world: CallWorld,
    private readonly uids: UidBook = new UidBook(),
  ) {}

  // ---------- what the rest of the backend may read ----------

  hostInCall(hostId: string): boolean {
    for (const c of this.calls.values()) if (c.hostId === hostId && isLive(c)) return true;
    return false;
  }

  /** The user's call that is ringing or running, or null. */
  liveCall(userId: string, callId: string): CallView | null {
    const call = this.calls.get(callId);
    return call && call.userId === userId && isLive(call) ? call : null;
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

  // ---------- the course ----------

  protected create(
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

  protected answer(call: Call): void {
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

  protected decline(call: Call): void {
    if (call.status === 'ringing') this.finish(call, 'rejected', 'declined', 'now');
  }

  protected userEnd(call: Call): void {
    if (call.status === 'ringing') this.finish(call, 'ended', 'cancelled', 'now');
    else if (call.status === 'active') this.finish(call, 'ended', 'user_ended', 'now');
  }

  protected hostEnters(call: Call): void {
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
  protected finish(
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

  protected secondsLeft(call: Call): number | null {
    if (call.status !== 'active' || call.answeredAt === null) return null;
    const now = this.ctx.clock.now();
    if (call.free)
      return Math.max(0, Math.ceil((call.answeredAt + call.freeSeconds * 1000 - now) / 1000));
    if (call.rate <= 0 || call.paidUntil === null) return null;
    const inMinute = Math.max(0, Math.ceil((call.paidUntil - now) / 1000));
    return inMinute + Math.floor(this.world.balance(call.userId) / call.rate) * 60;
  }

  /** Seconds since the host was last in the channel (0 while it is, or before it ever was). */
  protected peerSeen(call: Call): number {
    if (call.hostPresent || call.hostLastSeenAt === null) return 0;
    return Math.max(0, seconds(this.ctx.clock.now() - call.hostLastSeenAt));
  }

  protected refuseUnavailable(host: SimHost): void {
    if (this.hostInCall(host.id) || host.status === 'busy')
      throw new CallError(409, 'Host is busy');
    if (host.status !== 'online') throw new CallError(409, 'Host is offline');
  }

  protected byId(callId: string): Call {
    const call = this.calls.get(callId);
    if (!call) throw new CallError(404, 'Call not found');
    return call;
  }

  protected mine(userId: string, callId: string): Call {
    const call = this.calls.get(callId);
    if (!call || call.userId !== userId) throw new CallError(404, 'Call not found');
    return call;
  }

  protected mineOfKind(userId: string, callId: string, kind: CallKind): Call {
    const call = this.mine(userId, callId);
    if (call.kind !== kind) throw new CallError(404, 'Call not found');
    return call;
  }

  protected view(c: Call): CallView & { secondsLeft: number | null; peerSeen: number } {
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

export function isLive(c: { status: CallStatus }): boolean {
  return c.status === 'ringing' || c.status === 'active';
}
