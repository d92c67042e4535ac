// Video calls from the team to one user, and the team's video meetings that every user may join.
import {
  CallError,
  type CallContext,
  newToken,
  type SessionJson,
  TimerBag,
  UidBook,
} from './callsShared';

/**
 * A call starts as 'ringing' and may become 'active'. The other three are final: finish ignores a
 * call that already has one of them.
 */
export type TeamCallStatus = 'ringing' | 'active' | 'rejected' | 'missed' | 'ended';

export type TeamCallView = {
  readonly id: string;
  readonly userId: string;
  readonly status: TeamCallStatus;
  readonly channel: string;
  readonly userUid: number;
  readonly teamUid: number;
  readonly teamPresent: boolean;
  readonly createdAt: number;
  readonly answeredAt: number | null;
  readonly endedAt: number | null;
};

/**
 * The -readonly mapping makes the view's fields writable for this module, while holders of a
 * TeamCallView cannot assign to them.
 */
type TeamCall = { -readonly [K in keyof TeamCallView]: TeamCallView[K] } & {
  userToken: string;
  timers: TimerBag;
};

/** Name shown for the team's side where a name is wanted. */
export const TEAM_NAME = 'Mivora team';

/**
 * Finished calls stay in the map until dispose, so status and list can still tell how a call
 * ended.
 */
export class TeamCalls {
  private calls = new Map<string, TeamCall>();
  private seq = 0;

  constructor(
    private readonly ctx: CallContext,
    private readonly uids: UidBook,
  ) {}

  /** The team calls a user on video; it is in the channel while it rings. */
  ring(userId: string): TeamCallView {
    // Incremented before use, so the first call is 'team-1' on channel 'team_1'.
    const n = ++this.seq;
    // The uid key 'team' is the same for every call, so all team calls share one teamUid, and a
    // user keeps one userUid from call to call. The channel is what tells calls apart.
    const call: TeamCall = {
      id: `team-${n}`,
      userId,
      status: 'ringing',
      channel: `team_${n}`,
      userUid: this.uids.of('user', userId),
      teamUid: this.uids.of('other', 'team'),
      teamPresent: true,
      createdAt: this.ctx.clock.now(),
      answeredAt: null,
      endedAt: null,
      userToken: newToken(),
      timers: new TimerBag(this.ctx.clock),
    };
    this.calls.set(call.id, call);
    // Opened first, because the grant and the simulated join below both name this channel.
    this.ctx.rtc.openChannel(call.channel, this.ctx.appId);
    this.ctx.rtc.grant(call.channel, call.userUid, call.userToken, 'user');
    this.ctx.rtc.joinSimulated(call.channel, call.teamUid, 'team');
    // With the default of 30_000 ms, a call rung at t and left alone turns 'missed' at t + 30_000.
    // accept and finish both clear the bag, which cancels this.
    call.timers.after(this.ctx.timings.incomingRingMs, () => this.finish(call, 'missed'));
    return teamView(call);
  }

  incoming(userId: string): { id: string; from: string; video: true } | null {
    // A Map iterates in insertion order, so when two calls ring the same user the older one is
    // reported.
    for (const c of this.calls.values()) {
      if (c.userId === userId && c.status === 'ringing')
        return { id: c.id, from: TEAM_NAME, video: true };
    }
    return null;
  }

  accept(userId: string, id: string): SessionJson {
    const call = this.mine(userId, id);
    // An active call is refused as well, so the token is handed out once, by the first accept.
    if (call.status !== 'ringing') throw new CallError(409, 'This call has ended');
    // The ring timer must go here: finish also takes active calls, so a timer left running would
    // end an answered call as 'missed'.
    call.timers.clear();
    call.status = 'active';
    call.answeredAt = this.ctx.clock.now();
    return {
      callId: call.id,
      appId: this.ctx.appId,
      channel: call.channel,
      token: call.userToken,
      uid: call.userUid,
    };
  }

  reject(userId: string, id: string): void {
    const call = this.mine(userId, id);
    // Rejecting a call that is no longer ringing changes nothing and raises no error; an unknown
    // id still gets the 404 from mine.
    if (call.status === 'ringing') this.finish(call, 'rejected');
  }

  status(userId: string, id: string): { status: TeamCallStatus } {
    return { status: this.mine(userId, id).status };
  }

  /** The user hangs up. */
  end(userId: string, id: string): void {
    // Works while ringing too. On a finished call finish returns early, so a second hang-up keeps
    // the first status and end time.
    this.finish(this.mine(userId, id), 'ended');
  }

  /** The team stops ringing or hangs up: the call is over and the team member leaves. */
  hangUp(id: string): TeamCallView {
    const call = this.byId(id);
    // Checked here because finish would return silently; the team side gets a 409 for a call that
    // is already over.
    if (call.status !== 'ringing' && call.status !== 'active')
      throw new CallError(409, 'The call is already over');
    this.finish(call, 'ended');
    return teamView(call);
  }

  /** The team member's connection breaks (the call stays active) or comes back. */
  setTeamPresent(id: string, present: boolean): TeamCallView {
    const call = this.byId(id);
    if (call.status !== 'active') throw new CallError(409, 'The call is not running');
    // The channel is touched on a change only: asking for the presence the call already has sends
    // no second join or leave.
    if (present && !call.teamPresent)
      this.ctx.rtc.joinSimulated(call.channel, call.teamUid, 'team');
    if (!present && call.teamPresent)
      this.ctx.rtc.leaveSimulated(call.channel, call.teamUid, 'dropped');
    call.teamPresent = present;
    return teamView(call);
  }

  list(): TeamCallView[] {
    return [...this.calls.values()].map(teamView);
  }

  dispose(): void {
    // The timers are held by the clock, so dropping the map alone would let them fire later and
    // run finish on forgotten calls.
    for (const c of this.calls.values()) c.timers.clear();
    this.calls.clear();
  }

  /**
   * Every final status is set here. The guard lets the first outcome win: a call rejected after 5
   * s cannot turn 'missed' at 30 s.
   */
  private finish(call: TeamCall, status: TeamCallStatus): void {
    if (call.status !== 'ringing' && call.status !== 'active') return;
    call.timers.clear();
    call.status = status;
    call.endedAt = this.ctx.clock.now();
    call.teamPresent = false;
    this.ctx.rtc.closeChannel(call.channel);
  }

  private byId(id: string): TeamCall {
    const call = this.calls.get(id);
    if (!call) throw new CallError(404, 'Call not found');
    return call;
  }

  /**
   * Another user's call gives the same 404 as an unknown id, so the answer does not reveal that
   * the call exists.
   */
  private mine(userId: string, id: string): TeamCall {
    const call = this.calls.get(id);
    if (!call || call.userId !== userId) throw new CallError(404, 'Call not found');
    return call;
  }
}

export type MeetingStatus = 'live' | 'ended';

export type MeetingView = {
  readonly id: string;
  readonly title: string;
  readonly status: MeetingStatus;
  readonly channel: string;
  readonly startedAt: number;
  readonly endedAt: number | null;
  /** uids of the simulated participants (the team host first, then guests) */
  readonly simulated: readonly number[];
};

/**
 * The intersection adds a mutable simulated array, which push and pop need. guests counts the
 * guests ever added, not those present.
 */
type Meeting = { -readonly [K in keyof MeetingView]: MeetingView[K] } & {
  simulated: number[];
  guests: number;
};

/**
 * Meetings have no timers: one stays live until end is called, and ended ones remain listed until
 * dispose.
 */
export class Meetings {
  private meetings = new Map<string, Meeting>();
  private seq = 0;

  constructor(
    private readonly ctx: CallContext,
    private readonly uids: UidBook,
  ) {}

  /** The team opens a meeting: its host and `guests` simulated participants are in it. */
  start(title: string, guests = 0): MeetingView {
    const n = ++this.seq;
    const m: Meeting = {
      id: `meeting-${n}`,
      title,
      status: 'live',
      channel: `meeting_${n}`,
      startedAt: this.ctx.clock.now(),
      endedAt: null,
      simulated: [],
      guests: 0,
    };
    // Stored before the guests are added, because addGuest looks the meeting up by id.
    this.meetings.set(m.id, m);
    this.ctx.rtc.openChannel(m.channel, this.ctx.appId);
    this.addSimulated(m, this.uids.of('other', `${m.id}:host`), 'team');
    // With guests = 2, simulated becomes [host, guest 1, guest 2]; addGuest raises the counter
    // from 0 itself.
    for (let i = 0; i < guests; i++) this.addGuest(m.id);
    return meetingView(m);
  }

  /** A simulated guest joins (others see "user-joined"). */
  addGuest(id: string): number {
    const m = this.liveById(id);
    // The number is never reused. If guest 2 leaves, the next one is guest 3 with a new uid;
    // reusing the key would make UidBook return the uid of the one who left.
    m.guests += 1;
    const uid = this.uids.of('other', `${m.id}:guest:${m.guests}`);
    this.addSimulated(m, uid, 'guest');
    return uid;
  }

  /** The most recent simulated guest leaves. */
  removeGuest(id: string): number | null {
    const m = this.liveById(id);
    // Index 0 is the host, who is never removed this way; a length of 1 means no guest is left.
    if (m.simulated.length <= 1) return null;
    const uid = m.simulated.pop() as number;
    this.ctx.rtc.leaveSimulated(m.channel, uid, 'quit');
    return uid;
  }

  end(id: string): MeetingView {
    const m = this.byId(id);
    // Ending a meeting twice returns the same view, with the first endedAt kept.
    if (m.status === 'live') {
      m.status = 'ended';
      m.endedAt = this.ctx.clock.now();
      m.simulated = [];
      this.ctx.rtc.closeChannel(m.channel);
    }
    return meetingView(m);
  }

  live(): { id: string; title: string }[] {
    return [...this.meetings.values()]
      .filter((m) => m.status === 'live')
      .map((m) => ({ id: m.id, title: m.title }));
  }

  /** Each user gets their own token for the meeting's channel. */
  join(userId: string, id: string): SessionJson {
    const m = this.byId(id);
    if (m.status !== 'live') throw new CallError(409, 'The meeting has ended');
    const uid = this.uids.of('user', userId);
    // A user who joins twice gets the same uid but a new token each time.
    const token = newToken();
    this.ctx.rtc.grant(m.channel, uid, token, 'user');
    return { callId: m.id, appId: this.ctx.appId, channel: m.channel, token, uid };
  }

  status(id: string): { status: MeetingStatus } {
    return { status: this.byId(id).status };
  }

  list(): MeetingView[] {
    return [...this.meetings.values()].map(meetingView);
  }

  dispose(): void {
    // No timers to cancel first, unlike the team calls.
    this.meetings.clear();
  }

  private addSimulated(m: Meeting, uid: number, role: 'team' | 'guest'): void {
    m.simulated.push(uid);
    this.ctx.rtc.joinSimulated(m.channel, uid, role);
  }

  private byId(id: string): Meeting {
    const m = this.meetings.get(id);
    if (!m) throw new CallError(404, 'Meeting not found');
    return m;
  }

  /**
   * An unknown id gives 404 and an ended meeting 409, so callers can go on to change the
   * participants.
   */
  private liveById(id: string): Meeting {
    const m = this.byId(id);
    if (m.status !== 'live') throw new CallError(409, 'The meeting has ended');
    return m;
  }
}

/** What may leave the simulation: never the user's token or the timers. */
function teamView({ userToken: _t, timers: _b, ...rest }: TeamCall): TeamCallView {
  return rest;
}

/**
 * Copies the array because push and pop change it in place; a shared one would change under
 * whoever holds the view.
 */
function meetingView({ guests: _g, simulated, ...rest }: Meeting): MeetingView {
  return { ...rest, simulated: [...simulated] };
}
