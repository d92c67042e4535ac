/*
 * Drives CallSim through whole calls on a hand-moved clock, with an in-memory wallet in place of
 * the backend's state. A table of courses lists actions and expected status at given times, and
 * one test body replays each row, then compares the ending, the charges, the settled talk time and
 * what the user's channel connection heard. The remaining tests cover refusals, host calls,
 * top-ups and the random pick. Each test builds its own simulator, so calls and balances don't
 * carry over.
 */
import { type CallView, CallSim, type CallWorld, type HostAnswer, type SimHost } from './calls';
import { ManualClock } from './callsClock';
import { CallError, DEFAULT_TIMINGS, SIM_APP_ID, UidBook } from './callsShared';
import { RtcHub } from './rtc';

type Charge = { callId: string; amount: number };

/**
 * Returns the same wallet object and arrays that the world's functions use, so a test can change
 * the balance mid-call and read the charges as they come in.
 */
function makeWorld(hosts: SimHost[], balance: number) {
  const wallet = { balance };
  const charges: Charge[] = [];
  const settled: { callId: string; seconds: number }[] = [];
  const world: CallWorld = {
    host: (id) => hosts.find((h) => h.id === id),
    hosts: () => hosts,
    // The user id is ignored: u1 and u2 draw on one wallet.
    balance: () => wallet.balance,
    charge: (call: CallView, amount) => {
      // A refused charge takes nothing and records nothing; CallSim reacts to the false by ending
      // the call with reason "balance".
      if (wallet.balance < amount) return false;
      wallet.balance -= amount;
      charges.push({ callId: call.id, amount });
      return true;
    },
    settle: (call, seconds) => settled.push({ callId: call.id, seconds }),
  };
  return { world, wallet, charges, settled };
}

function setup(
  balance: number,
  hosts: SimHost[] = [{ id: 'h1', name: 'Asha', rate: 100, status: 'online' }],
) {
  // Starting at 0 makes clock times equal to milliseconds since the start of the test.
  const clock = new ManualClock(0);
  const rtc = new RtcHub();
  const w = makeWorld(hosts, balance);
  // With random fixed at 0 the pick is the first affordable host in list order, which makes the
  // random tests exact.
  const sim = new CallSim(
    { clock, rtc, timings: DEFAULT_TIMINGS, appId: SIM_APP_ID, random: () => 0 },
    w.world,
    new UidBook(),
  );
  return { clock, rtc, sim, ...w };
}

/** A user socket in the call's channel that notes what it is told about the host. */
function joinUser(
  rtc: RtcHub,
  session: { appId: string; channel: string; token: string; uid: number },
) {
  // Returned while still filling: the callback keeps appending as the clock moves, so callers read
  // it at the end.
  const seen: string[] = [];
  const conn = rtc.connect({
    send: (text) => {
      const msg = JSON.parse(text) as { type: string; reason?: string };
      if (msg.type === 'user-joined') seen.push('joined');
      if (msg.type === 'user-offline') seen.push(`offline:${msg.reason}`);
    },
    close: () => undefined,
  });
  conn.handle(JSON.stringify({ type: 'join', ...session }));
  return seen;
}

type Action = 'join' | 'decline' | 'miss' | 'drop' | 'rejoin' | 'quit' | 'userEnd' | 'accept';
/**
 * One moment in a course. Times count from the start and must not decrease, since the clock
 * advances by the difference. A field left out isn't checked, whereas secondsLeft: null demands
 * that the status carry no such field.
 */
type Step = {
  at: number;
  do?: Action;
  status?: string;
  secondsLeft?: number | null;
  peerSeen?: number;
  free?: boolean;
};
/**
 * In the expected end, charged holds one amount per paid minute, talk is null when settle must not
 * have been called, and rtc lists the host's arrivals and departures in order.
 */
type Course = {
  name: string;
  balance: number;
  answer?: HostAnswer;
  /** a host call to the user instead of an outgoing call */
  hostCall?: { free: boolean; freeSeconds?: number };
  steps: Step[];
  end: { status: string; reason: string; charged: number[]; talk: number | null; rtc: string[] };
};

/**
 * Talk time counts from the answer, not from dialling, so the course where the host quits at 20 s
 * expects only 16 s.
 */
const A = DEFAULT_TIMINGS.answerDelayMs;

/**
 * Seconds left are the rest of the paid minute plus the whole minutes the balance still covers. In
 * the 250 course at rate 100, the answer at 10 s takes 100, leaving 150, so 60 + 60 = 120. At 70 s
 * another 100 goes, and the remaining 50 covers no further minute, giving 60. At 130 s the charge
 * fails and the call ends after 120 s of talk.
 */
const courses: Course[] = [
  {
    name: 'answered, then the user hangs up after 90 s',
    balance: 1000,
    steps: [
      { at: 0, status: 'ringing', secondsLeft: null, peerSeen: 0 },
      { at: A - 1, status: 'ringing' },
      // first minute is paid on answering: 60 s of it + 9 more minutes of balance
      { at: A, status: 'active', secondsLeft: 600, peerSeen: 0, free: false },
      { at: A + 30_000, secondsLeft: 570 },
      { at: A + 60_000, secondsLeft: 540 },
      { at: A + 90_000, do: 'userEnd', status: 'ended', secondsLeft: null },
    ],
    end: {
      status: 'ended',
      reason: 'user_ended',
      charged: [100, 100],
      talk: 90,
      rtc: ['joined', 'offline:quit'],
    },
  },
  {
    name: 'declined by the host',
    balance: 1000,
    answer: 'decline',
    steps: [{ at: A, status: 'rejected' }],
    end: { status: 'rejected', reason: 'declined', charged: [], talk: null, rtc: [] },
  },
  {
    name: 'missed: the ring gives up',
    balance: 1000,
    answer: 'miss',
    steps: [
      { at: DEFAULT_TIMINGS.ringTimeoutMs - 1, status: 'ringing' },
      { at: DEFAULT_TIMINGS.ringTimeoutMs, status: 'missed' },
    ],
    end: { status: 'missed', reason: 'missed', charged: [], talk: null, rtc: [] },
  },
  {
    name: 'answered from the console, then the balance runs out',
    balance: 250,
    answer: 'manual',
    steps: [
      { at: 10_000, status: 'ringing' },
      { at: 10_000, do: 'join', status: 'active', secondsLeft: 120 },
      { at: 70_000, status: 'active', secondsLeft: 60 },
      { at: 129_999, status: 'active', secondsLeft: 1 },
      { at: 130_000, status: 'ended' },
    ],
    end: {
      status: 'ended',
      reason: 'balance',
      charged: [100, 100],
      talk: 120,
      rtc: ['joined', 'offline:quit'],
    },
  },
  {
    name: 'a free host call ends with its free time',
    balance: 0,
    hostCall: { free: true, freeSeconds: 30 },
    steps: [
      { at: 0, status: 'ringing' },
      { at: 1_000, do: 'accept', status: 'active', free: true, secondsLeft: 30 },
      { at: 21_000, secondsLeft: 10 },
      { at: 31_000, status: 'ended' },
    ],
    end: {
      status: 'ended',
      reason: 'free_ended',
      charged: [],
      talk: 30,
      rtc: ['joined', 'offline:quit'],
    },
  },
  {
    name: 'a paid host call is billed from accepting',
    balance: 100,
    hostCall: { free: false },
    steps: [
      { at: 2_000, do: 'accept', status: 'active', free: false, secondsLeft: 60 },
      { at: 62_000, status: 'ended' },
    ],
    end: {
      status: 'ended',
      reason: 'balance',
      charged: [100],
      talk: 60,
      rtc: ['joined', 'offline:quit'],
    },
  },
  {
    name: 'the host drops and rejoins',
    balance: 1000,
    steps: [
      { at: 10_000, do: 'drop', status: 'active', peerSeen: 0 },
      { at: 20_000, status: 'active', peerSeen: 10 },
      { at: 30_000, do: 'rejoin', status: 'active', peerSeen: 0 },
      { at: 200_000, status: 'active' },
    ],
    end: {
      status: 'active',
      reason: '',
      charged: [100, 100, 100, 100],
      talk: null,
      rtc: ['joined', 'offline:dropped', 'joined'],
    },
  },
  {
    name: 'the host drops for good',
    balance: 1000,
    steps: [
      { at: 10_000, do: 'drop' },
      { at: 10_000 + DEFAULT_TIMINGS.hostLostMs - 1, status: 'active', peerSeen: 59 },
      { at: 10_000 + DEFAULT_TIMINGS.hostLostMs, status: 'ended' },
    ],
    end: {
      status: 'ended',
      reason: 'host_lost',
      charged: [100, 100],
      talk: 66,
      rtc: ['joined', 'offline:dropped'],
    },
  },
  {
    name: 'the host quits',
    balance: 1000,
    steps: [{ at: 20_000, do: 'quit', status: 'ended' }],
    end: {
      status: 'ended',
      reason: 'host_quit',
      charged: [100],
      talk: 16,
      rtc: ['joined', 'offline:quit'],
    },
  },
  {
    name: 'the user hangs up while it rings',
    balance: 1000,
    steps: [{ at: 1_000, do: 'userEnd', status: 'ended' }],
    end: { status: 'ended', reason: 'cancelled', charged: [], talk: null, rtc: [] },
  },
];

describe('call courses', () => {
  test.each(courses)('$name', (course) => {
    const { clock, rtc, sim, charges, settled } = setup(course.balance);
    // Has to come before start, which reads the host's behaviour once to schedule the answer or
    // the decline.
    if (course.answer) sim.setBehaviour('h1', course.answer);
    const call = course.hostCall
      ? sim.hostCalls('u1', 'h1', course.hostCall)
      : sim.start('u1', 'h1');
    // Stays empty for a host call that is never accepted, since the user doesn't enter the channel
    // before then.
    let seen: string[] = [];
    // An outgoing call is joined at once; a host call once accepted (as the app does).
    if (!course.hostCall) seen = joinUser(rtc, sim.session(call));

    for (const step of course.steps) {
      // Timers run before the step's action, and the table counts on those due exactly at step.at
      // having fired: a step at A already expects "active" without doing anything.
      clock.advance(step.at - clock.now());
      switch (step.do) {
        case 'join':
        case 'rejoin':
          // One method serves both actions: it answers a ringing call, and brings the host back
          // into an active call after a drop.
          sim.hostJoin(call.id);
          break;
        case 'decline':
          sim.hostDecline(call.id);
          break;
        case 'miss':
          sim.hostMiss(call.id);
          break;
        case 'drop':
          sim.hostDrop(call.id);
          break;
        case 'quit':
          sim.hostQuit(call.id);
          break;
        case 'userEnd':
          sim.end('u1', call.id);
          break;
        case 'accept':
          // Accepting comes first, as it makes the call active; the session it leads to then lets
          // the user join the channel.
          seen = joinUser(rtc, sim.session(sim.acceptHostCall('u1', call.id)));
          break;
      }
      const status = sim.status('u1', call.id);
      // Each comparison carries the label on both sides, so a failure shows the course and the
      // time, not just two bare values.
      const label = `${course.name} at ${step.at}`;
      if (step.status !== undefined) expect([label, status.status]).toEqual([label, step.status]);
      if (step.secondsLeft !== undefined)
        expect([label, status.secondsLeft ?? null]).toEqual([label, step.secondsLeft]);
      if (step.peerSeen !== undefined)
        expect([label, status.peerSeen]).toEqual([label, step.peerSeen]);
      if (step.free !== undefined) expect([label, status.free]).toEqual([label, step.free]);
      expect(status.isHost).toBe(false);
    }
    // When the balance or the free time runs out, the host leaves the channel only after this
    // grace period, so "offline:quit" would be missing without the wait. In the rejoin course the
    // call goes on meanwhile: minutes start at about 4, 64, 124 and 184 s, and the four expected
    // charges hold as long as the grace ends before the fifth at about 244 s.
    clock.advance(DEFAULT_TIMINGS.hangupGraceMs);

    const final = sim.find(call.id)!;
    expect(final.status).toBe(course.end.status);
    expect(final.endReason ?? '').toBe(course.end.reason);
    expect(charges.map((c) => c.amount)).toEqual(course.end.charged);
    // Settling happens once, when an answered call ends; calls that were never answered, or are
    // still active, leave the list empty.
    expect(settled.map((s) => s.seconds)).toEqual(
      course.end.talk === null ? [] : [course.end.talk],
    );
    expect(seen).toEqual(course.end.rtc);
    // A call that is over must leave no timer behind, or a late one could act on it. An active
    // paid call still has its next minute scheduled.
    if (final.status !== 'active') expect(clock.size).toBe(0);
  });
});

describe('refusals', () => {
  // The directory status and the rate vary separately, so each refusal has one cause; "dear" at
  // 500 is for the balance limit.
  const hosts: SimHost[] = [
    { id: 'on', name: 'On', rate: 100, status: 'online' },
    { id: 'busy', name: 'Busy', rate: 100, status: 'busy' },
    { id: 'off', name: 'Off', rate: 100, status: 'offline' },
    { id: 'dear', name: 'Dear', rate: 500, status: 'online' },
  ];
  // Turns a CallError into comparable data. Other errors are rethrown, so a crash can't pass for a
  // refusal, and a call that succeeds yields a string that matches none of the expected pairs.
  const refusal = (fn: () => unknown) => {
    try {
      fn();
    } catch (e) {
      if (e instanceof CallError) return [e.status, e.message];
      throw e;
    }
    return 'no refusal';
  };

  // The first three rows have ample balance, which rules out a 402. The last is one short of the
  // 500 that a minute costs.
  test.each([
    ['unknown host', 1000, 'nobody', 404],
    ['busy host', 1000, 'busy', 409],
    ['offline host', 1000, 'off', 409],
    ['balance below one minute', 499, 'dear', 402],
  ])('start: %s', (_name, balance, hostId, status) => {
    const { sim } = setup(balance, hosts);
    expect(refusal(() => sim.start('u1', hostId))).toEqual([status, expect.any(String)]);
  });

  test('a host in a call is busy for everyone else, and free again when it ends', () => {
    const { sim } = setup(1000, hosts);
    const first = sim.start('u1', 'on');
    // The directory still says "online" here; the host is busy because a call that is merely
    // ringing already occupies it.
    expect(refusal(() => sim.start('u2', 'on'))).toEqual([409, 'Host is busy']);
    sim.end('u1', first.id);
    expect(sim.start('u2', 'on').status).toBe('ringing');
  });

  test("a new start hangs up the user's call left behind", () => {
    const { sim, clock } = setup(1000, hosts);
    const first = sim.start('u1', 'on');
    // Lets the host answer, so the forced ending is "user_ended"; a call still ringing would end
    // as "cancelled".
    clock.advance(A);
    // Calling the same host again works only because start ends the old call before it checks
    // whether the host is free.
    sim.start('u1', 'on');
    expect(sim.find(first.id)).toMatchObject({ status: 'ended', endReason: 'user_ended' });
  });

  test("another user's call is not found", () => {
    const { sim } = setup(1000, hosts);
    const call = sim.start('u1', 'on');
    // The answer is the same as for an id that doesn't exist.
    expect(refusal(() => sim.status('u2', call.id))).toEqual([404, 'Call not found']);
  });

  test('accepting a paid host call needs one minute of balance; a free one does not', () => {
    // One below the rate of 100, so the paid call is refused while the free one never looks at the
    // balance.
    const { sim } = setup(99, hosts);
    const paid = sim.hostCalls('u1', 'on');
    expect(refusal(() => sim.acceptHostCall('u1', paid.id))).toEqual([402, expect.any(String)]);
    // A refused accept leaves the call ringing, so the user could still accept after a top-up.
    expect(sim.find(paid.id)?.status).toBe('ringing');
    // Frees the host; otherwise the next hostCalls would be refused with 409.
    sim.hostQuit(paid.id);
    const free = sim.hostCalls('u1', 'on', { free: true, freeSeconds: 120 });
    expect(sim.incoming('u1')).toEqual({
      id: free.id,
      partner_name: 'On',
      is_free: true,
      free_seconds: 120,
    });
    expect(sim.acceptHostCall('u1', free.id).status).toBe('active');
    expect(sim.incoming('u1')).toBeNull();
  });

  test('a rejected host call is over and no longer offered', () => {
    const { sim } = setup(1000, hosts);
    const call = sim.hostCalls('u1', 'on');
    sim.rejectHostCall('u1', call.id);
    expect(sim.status('u1', call.id).status).toBe('rejected');
    expect(sim.incoming('u1')).toBeNull();
    // The call is still on record, so this is a 409 for its state, not a 404.
    expect(refusal(() => sim.acceptHostCall('u1', call.id))).toEqual([409, expect.any(String)]);
  });

  test('a top-up during a call adds to the seconds left', () => {
    const { sim, clock, wallet } = setup(100, hosts);
    const call = sim.start('u1', 'on');
    clock.advance(A);
    expect(sim.status('u1', call.id).secondsLeft).toBe(60);
    // The first minute used up the whole 100. Adding 300 covers three more minutes: 60 + 180 =
    // 240.
    wallet.balance += 300;
    expect(sim.status('u1', call.id).secondsLeft).toBe(240);
    // The second minute takes 100 of the 300, leaving two covered: 60 + 120 = 180.
    clock.advance(60_000);
    expect(sim.status('u1', call.id)).toMatchObject({ status: 'active', secondsLeft: 180 });
  });
});

describe('random pick', () => {
  const hosts: SimHost[] = [
    { id: 'a', name: 'A', rate: 100, status: 'online' },
    { id: 'b', name: 'B', rate: 300, status: 'online' },
    { id: 'c', name: 'C', rate: 100, status: 'busy' },
    { id: 'd', name: 'D', rate: 100, status: 'offline' },
  ];

  // Null means that no host is free. In the last row both "a" and "b" are free, but a balance of
  // 200 can't pay b's 300.
  test.each([
    ['picks a free online host', [], 1000, 'a'],
    ['skips the excluded', ['a'], 1000, 'b'],
    ['none free once all online ones are excluded', ['a', 'b'], 1000, null],
    ['only hosts the balance can pay', [], 200, 'a'],
  ])('%s', (_name, exclude, balance, expected) => {
    const { sim } = setup(balance, hosts);
    const call = sim.random('u1', exclude);
    expect(call?.hostId ?? null).toBe(expected);
    if (call) expect(call.kind).toBe('random');
  });

  test('402 when no free host is affordable', () => {
    const { sim } = setup(50, hosts);
    // Free hosts exist but even the cheapest costs 100, so the result is an error instead of null.
    expect(() => sim.random('u1', [])).toThrow(expect.objectContaining({ status: 402 }));
  });
});
