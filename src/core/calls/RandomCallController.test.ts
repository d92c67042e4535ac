import type { RandomMatch } from '../api';
import { CallBackend, randomMatchJson, type Answer } from '../../testing/callBackend';
import {
  NOBODY_ELSE_FREE,
  NOBODY_FREE,
  NOBODY_PICKED_UP,
  RandomCallController,
  type RandomCallDeps,
} from './RandomCallController';
import { systemTimers } from './timers';
import { i18n } from '../i18n';

/**
 * One round as the backend and the call screen play it: what the random request answers, and
 * for a match whether the host joined and what the status says afterwards.
 */
type Round =
  | { answer: 'none' | 'drop' | Answer }
  | { host: string; joined?: boolean; status?: string | 'fail'; hangsUp?: boolean };

type HostRound = Extract<Round, { host: string }>;

/**
 * Each test gets its own backend, controller and logs. The controller is not started here, so a
 * test can still change a dependency, hold a route or hold the call screens.
 */
async function setup(rounds: Round[], hostsToTry = 6) {
  const backend = new CallBackend();
  const api = await backend.api();
  let served = 0;
  /** Host rounds matched and not yet on a call screen. */
  const matched: HostRound[] = [];
  // Serves the rounds in order. The counter is raised before the call id is built, so the first
  // request gives call-1. A request beyond the script throws, and the request counts in the tests
  // show it.
  backend.on('POST /calls/random', () => {
    const round = rounds[served++];
    if (!round) throw new Error('no round scripted');
    if ('host' in round) {
      matched.push(round);
      return [200, randomMatchJson(round.host, `call-${served}`)];
    }
    if (round.answer === 'drop') throw new Error('dropped');
    return round.answer === 'none' ? [200, { none: true }] : round.answer;
  });
  // Uses the same numbering as the random route: index 0 belongs to call-1. A round without a host
  // takes up a number too but needs no status or end route.
  rounds.forEach((round, n) => {
    if (!('host' in round)) return;
    backend.on(`GET /calls/call-${n + 1}/status`, () => {
      if (round.status === 'fail') throw new Error('dropped');
      return [200, { status: round.status ?? 'missed' }];
    });
    backend.on(`POST /calls/call-${n + 1}/end`, () => [200, { ok: true }]);
  });

  let held = false;
  const calls: RandomMatch[] = [];
  const hint: string[] = [];
  const events: string[] = [];
  // Both of these are replaced when a call screen opens, so they stand for the latest call. The
  // returned object reads them through functions for that reason.
  let hangUp = jest.fn();
  let endCall: (joined: boolean) => void = () => {};
  let signOutEnding: (() => Promise<void>) | null = null;
  const deps: RandomCallDeps = {
    // Keeps the ending that the controller registers and returns the function that removes it, so
    // a test can tell from null that the controller has unregistered.
    registerEnding: (ending) => {
      signOutEnding = ending;
      return () => (signOutEnding = null);
    },
    api,
    hostsToTry,
    timers: systemTimers,
    warm: jest.fn(),
    // Stands in for the call screen and takes the oldest match not yet shown. The hint is read at
    // this moment, as the user would see it while the host rings. A scripted hang-up is reported
    // before the result settles. The promise's executor runs at once, so the new endCall is ready
    // for the lines after it; unless screens are held, the call ends immediately.
    openCall: (match, onHangUp) => {
      const round = matched.shift();
      calls.push(match);
      hint.push(controller.getSnapshot().hint);
      events.push(`call ${match.partnerId}`);
      if (round?.hangsUp) onHangUp();
      const result = new Promise<boolean>((resolve) => (endCall = resolve));
      hangUp = jest.fn(() => endCall(false));
      if (!held) endCall(round?.joined ?? false);
      return { result, hangUp };
    },
    openPostCall: jest.fn(async (callId: string) => {
      events.push(`post-call ${callId}`);
    }),
    toast: jest.fn((text: string) => events.push(`toast ${text}`)),
    notEnoughCoins: jest.fn(() => events.push('not enough coins')),
    close: jest.fn(() => events.push('closed')),
  };
  // Created after the dependencies although openCall refers to it. That works because openCall
  // first runs after start, when this constant has its value.
  const controller = new RandomCallController(deps);
  const excludes = () => backend.seen('POST /calls/random').map((r) => r.body?.exclude);
  return {
    backend,
    controller,
    deps,
    calls,
    hint,
    events,
    excludes,
    /** Call screens stay open until `endCall` or a hang-up. */
    hold: () => (held = true),
    endCall: (joined: boolean) => endCall(joined),
    hangUp: () => hangUp,
    /** What sign-out runs while the random call is open; null once it closed. */
    signOutEnding: () => signOutEnding,
  };
}

/**
 * Advancing by zero moves no time forward but lets pending promises and timers that are already
 * due run.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('rounds', () => {
  // The third host joins, which ends the search: the exclude list grows from [] to ['h1'] to
  // ['h1', 'h2'] and no fourth request follows.
  it('asks with an empty list first, then with every host tried, in order', async () => {
    const t = await setup([
      { host: 'h1', status: 'missed' },
      { host: 'h2', status: 'rejected' },
      { host: 'h3', joined: true },
    ]);
    t.controller.start();
    await settle();
    expect(t.excludes()).toEqual([[], ['h1'], ['h1', 'h2']]);
    expect(t.deps.warm).toHaveBeenCalledTimes(1);
    // The line under the status while each host rings.
    expect(t.hint).toEqual([
      'We ring the next host if this one is away',
      'Host 2 of 6',
      'Host 3 of 6',
    ]);
    // A connected call: one post-call screen, then closed without a message.
    expect(t.events).toEqual(['call h1', 'call h2', 'call h3', 'post-call call-3', 'closed']);
    // The status is needed to learn why a call was not answered; a joined call does not ask for
    // it.
    expect(t.backend.count('GET /calls/call-3/status')).toBe(0);
  });

  // The last column is what follows the calls, in order. A toast comes before the closing, but the
  // coins notice comes after it.
  it.each<[string, Round[], string[]]>([
    [
      'six unanswered hosts: no seventh request',
      ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((host) => ({ host, status: 'missed' })),
      [`toast ${i18n._(NOBODY_PICKED_UP)}`, 'closed'],
    ],
    [
      'no host free at the first request',
      [{ answer: 'none' }],
      [`toast ${i18n._(NOBODY_FREE)}`, 'closed'],
    ],
    [
      'no host free later',
      [{ host: 'h1', status: 'rejected' }, { answer: 'none' }],
      [`toast ${i18n._(NOBODY_ELSE_FREE)}`, 'closed'],
    ],
    [
      'not enough coins',
      [{ answer: [402, { error: 'Not enough coins for a call' }] }],
      ['closed', 'not enough coins'],
    ],
    [
      'another refusal',
      [{ answer: [403, { error: 'Account on hold' }] }],
      ['toast Account on hold', 'closed'],
    ],
    ['no network', [{ answer: 'drop' }], ['toast Network error. Try again.', 'closed']],
    ['the call ended otherwise', [{ host: 'h1', status: 'ended' }], ['closed']],
    ['the status request fails after the call', [{ host: 'h1', status: 'fail' }], ['closed']],
    ['the user hung up before the host answered', [{ host: 'h1', hangsUp: true }], ['closed']],
  ])('%s', async (_, rounds, ending) => {
    const t = await setup(rounds);
    t.controller.start();
    await settle();
    // The prefix has a space at its end, so the filter removes the ringing entries and leaves the
    // others in place.
    expect(t.events.filter((e) => !e.startsWith('call '))).toEqual(ending);
    // As many requests as scripted rounds: none skipped, and none after the round that ended the
    // search.
    expect(t.backend.count('POST /calls/random')).toBe(rounds.length);
    expect(t.deps.openPostCall).not.toHaveBeenCalled();
  });

  // The setup leaves isOnline out, and in that case the warm-up runs, as the first test shows. It
  // is added here before the start.
  it('offline: no engine warm-up for a round that fails at once', async () => {
    const t = await setup([{ answer: 'drop' }]);
    t.deps.isOnline = () => false;
    t.controller.start();
    await settle();
    expect(t.deps.warm).not.toHaveBeenCalled();
    expect(t.events).toEqual(['toast Network error. Try again.', 'closed']);
  });

  // A missed status would normally lead to the next host. With the hang-up reported first, the
  // controller does not even ask for it.
  it('a hang-up before the host answered asks nothing more', async () => {
    const t = await setup([{ host: 'h1', hangsUp: true, status: 'missed' }]);
    t.controller.start();
    await settle();
    expect(t.backend.count('GET /calls/call-1/status')).toBe(0);
  });
});

describe('stop', () => {
  it('during the start request: no call screen, and the matched call is ended', async () => {
    const t = await setup([{ host: 'h1' }]);
    // The request is on its way but its answer is kept back until release is called, which makes
    // room for the stop in between.
    const release = t.backend.hold('POST /calls/random');
    t.controller.start();
    await settle();
    t.controller.stop();
    // The page closes at once and does not wait for the request. The late match is then ended on
    // the backend, so the host does not go on ringing, and the second check shows that nothing
    // closes twice.
    expect(t.events).toEqual(['closed']);
    release();
    await settle();
    expect(t.calls).toEqual([]);
    expect(t.backend.seen('POST /calls/call-1/end')).toHaveLength(1);
    expect(t.events).toEqual(['closed']);
  });

  it('the page going away during the request also lets the matched host go', async () => {
    const t = await setup([{ host: 'h1' }]);
    const release = t.backend.hold('POST /calls/random');
    t.controller.start();
    await settle();
    t.controller.dispose();
    release();
    await settle();
    expect(t.calls).toEqual([]);
    expect(t.backend.count('POST /calls/call-1/end')).toBe(1);
  });

  // The hang-up settles the held screen with false, the same result as an unanswered call. The
  // stop must therefore be remembered, or the search would go on to h2.
  it('while the call screen is open: that call hangs up, and no other host is rung', async () => {
    const t = await setup([{ host: 'h1', status: 'missed' }, { host: 'h2' }]);
    t.hold();
    t.controller.start();
    await settle();
    expect(t.calls.map((c) => c.partnerId)).toEqual(['h1']);
    t.controller.stop();
    expect(t.hangUp()).toHaveBeenCalledTimes(1);
    await settle();
    expect(t.events).toEqual(['call h1', 'closed']);
    expect(t.backend.count('POST /calls/random')).toBe(1);
    expect(t.backend.count('GET /calls/call-1/status')).toBe(0);
  });
});

describe('sign-out', () => {
  it('waits for a start request still out and lets its host go, then unregisters', async () => {
    const t = await setup([{ host: 'h1' }]);
    const release = t.backend.hold('POST /calls/random');
    t.controller.start();
    await settle();
    const ending = t.signOutEnding();
    expect(ending).not.toBeNull();
    let ended = false;
    // Not awaited, because the test has to look at the flag while the ending is still waiting for
    // the held request.
    void ending!().then(() => (ended = true));
    await settle();
    expect(ended).toBe(false);
    release();
    await settle();
    expect(ended).toBe(true);
    expect(t.backend.count('POST /calls/call-1/end')).toBe(1);
    expect(t.calls).toEqual([]);
    // Unregistered, so a later sign-out would not run the ending of a random call that is over.
    expect(t.signOutEnding()).toBeNull();
  });

  it('does not wait more than 10 s for a start request that hangs', async () => {
    const t = await setup([{ host: 'h1' }]);
    // The release function is ignored on purpose: this request is never answered.
    t.backend.hold('POST /calls/random');
    t.controller.start();
    await settle();
    let ended = false;
    void t.signOutEnding()!().then(() => (ended = true));
    // Checks both sides of the limit: 9,999 ms is still waiting, and one more makes 10,000 and
    // ends it.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});

describe('the view state', () => {
  it('status texts, icon choice and dots that stop while the call screen is open', async () => {
    const t = await setup([{ host: 'h1', status: 'missed' }, { host: 'h2' }]);
    t.hold();
    const { controller } = t;
    expect(controller.getSnapshot()).toMatchObject({
      statusText: 'Finding someone to talk to…',
      partnerName: null,
      dots: 0,
    });
    const release = t.backend.hold('POST /calls/random');
    controller.start();
    // A dot is added every 500 ms, so 1500 ms gives three. The next step wraps to zero, and the
    // count runs 0, 1, 2, 3, 0.
    await jest.advanceTimersByTimeAsync(1500);
    expect(controller.getSnapshot().dots).toBe(3);
    await jest.advanceTimersByTimeAsync(500);
    expect(controller.getSnapshot().dots).toBe(0);
    release();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({
      statusText: 'Ringing Host h1',
      partnerName: 'Host h1',
      inCall: true,
    });
    // Ten steps would fit in 5000 ms. Running dots would stand at 10 mod 4 = 2, so the zero shows
    // that they have stopped.
    await jest.advanceTimersByTimeAsync(5000);
    expect(controller.getSnapshot().dots).toBe(0);

    // Held before the first call ends, because the state between two hosts would otherwise pass
    // before it could be read.
    const next = t.backend.hold('POST /calls/random');
    t.endCall(false);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({
      statusText: 'Trying someone else…',
      partnerName: null,
      inCall: false,
    });
    // The dots start again from zero with the new search, so one step gives one dot.
    await jest.advanceTimersByTimeAsync(500);
    expect(controller.getSnapshot().dots).toBe(1);
    next();
    await settle();
    expect(controller.getSnapshot().hint).toBe('Host 2 of 6');
  });
});
