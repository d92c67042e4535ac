/*
 * Runs a CallController from start to ending against fakes for the backend, the voice engine, the
 * ringer, the vibrator and the phone's call session. harness builds the fakes and the controller,
 * started sets the call off, and connectedCall also lets the partner join. A test then changes a
 * field of h or fires an engine event and moves the fake clock, because a new status answer is
 * only noticed at the next 3 s poll. expectEnded holds the rule shared by the ending tests: one
 * report, one end request, one close and at most one message, even when several causes come
 * together.
 */
import { ApiException, CallSession, type JsonMap } from '../api';
import { FakeCallSession } from '../../platform/callSession/fake';
import { fakeEngineFactory, type FakeVoiceEngine } from '../../platform/voiceEngine/fake';
import type { VoiceEngine } from '../../platform/ports/voiceEngine';
import { CallController, type CallControllerDeps } from './CallController';
import { CallEndRetry } from './CallEndRetry';
import { clockText, warningText } from './callTexts';
import { systemTimers } from './timers';

/**
 * What a test can change about the phone or the engine before the call is built. Left out, the
 * microphone is granted, the wallet can be opened, there is a vibrator, and a fake engine is
 * handed over.
 */
type Options = {
  micGranted?: boolean;
  canOpenWallet?: boolean;
  vibrator?: boolean;
  takeEngine?: (appId: string) => Promise<VoiceEngine>;
  /** Operations of the call's engine that never settle. */
  hanging?: string[];
  onUserHangUp?: () => void;
};

/**
 * Builds a controller that has not been started yet. h, fields and state are one and the same
 * object, since Object.assign and Object.defineProperty return their target. That is why a test
 * can set h.status, h.statusFails or h.endCallAnswer in the middle of a call and the next backend
 * request sees it.
 */
function harness(options: Options = {}) {
  const factory = fakeEngineFactory();
  factory.prepare = (engine) => options.hanging?.forEach((name) => engine.hanging.add(name));
  const endRetry = new CallEndRetry(systemTimers);
  const state = {
    status: { status: 'ringing' } as JsonMap,
    statusFails: false,
    endCallAnswer: (): Promise<unknown> => Promise.resolve({}),
  };
  const api = {
    token: 'tok',
    sendReport: jest.fn(() => Promise.resolve(null)),
    callStatus: jest.fn((): Promise<JsonMap> => {
      if (state.statusFails) return Promise.reject(new Error('offline'));
      return Promise.resolve(state.status);
    }),
    endCall: jest.fn((): Promise<unknown> => state.endCallAnswer()),
  };
  const fields = Object.assign(state, {
    factory,
    api,
    reports: { call: jest.fn() },
    ringer: { startRing: jest.fn(), stopRing: jest.fn() },
    buzzes: [] as string[],
    toast: jest.fn(),
    close: jest.fn(),
    reportError: jest.fn(),
    endings: [] as (() => Promise<void>)[],
    gift: null as null | ((callEnded: Promise<void>) => Promise<JsonMap | null | undefined>),
    endRetry,
    callSession: new FakeCallSession(),
  });
  // The engine the call took (the first one made).
  const h = Object.defineProperty(fields, 'engine', {
    // A getter, because no engine exists until the call has taken one; before that, and with a
    // takeEngine of the test's own, this is undefined.
    get: () => factory.made[0],
  }) as typeof fields & {
    readonly engine: FakeVoiceEngine;
  };
  const deps: CallControllerDeps = {
    api: h.api,
    session: new CallSession('call-1', 'app-1', 'chan-1', 'rtc-token', 42),
    partnerName: 'Asha',
    canOpenWallet: options.canOpenWallet ?? true,
    takeEngine:
      options.takeEngine ??
      (async () => {
        const engine = factory();
        await engine.initialize({ appId: 'app-1', channelProfile: 'communication' });
        return engine;
      }),
    reports: h.reports,
    ringer: h.ringer,
    microphone: { requestMicrophone: async () => options.micGranted ?? true },
    buzzer: {
      hasVibrator: async () => options.vibrator ?? true,
      vibrate: (pattern) => h.buzzes.push(`vibrate ${pattern.join(',')}`),
      heavyImpact: () => {
        h.buzzes.push(`impact at ${Date.now()}`);
      },
    },
    timers: systemTimers,
    toast: h.toast,
    close: h.close,
    reportError: h.reportError,
    // h.gift is looked up at each tap, so a test can change the sheet's answer between two gifts.
    // With none set, the sheet closes at once with nothing sent.
    openGiftSheet: (callEnded) => (h.gift ? h.gift(callEnded) : Promise.resolve(undefined)),
    endRetry,
    onUserHangUp: options.onUserHangUp,
    callSession: { start: (request) => h.callSession.start(request) },
    // Keeps the endings that sign-out has to run. The returned function takes one out by building
    // a new array, so read h.endings afresh instead of holding on to the old array.
    registerEnding: (ending) => {
      h.endings.push(ending);
      return () => {
        h.endings = h.endings.filter((e: () => Promise<void>) => e !== ending);
      };
    },
  };
  const call = new CallController(deps);
  return { h, call };
}

/**
 * Moves the clock by nothing, but lets waiting promise callbacks and timers due now run.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Does not await start(), which may stay open, for example with a join that never settles. The
 * flush brings the call as far as it gets without time passing.
 */
async function started(options?: Options) {
  const t = harness(options);
  void t.call.start();
  await flush();
  return t;
}

async function connectedCall(options?: Options) {
  const t = await started(options);
  t.h.engine.userJoined();
  return t;
}

/** The ending ran exactly once, with this outcome. */
function expectEnded(
  t: ReturnType<typeof harness>,
  message: string | undefined,
  reason: string,
  connected: boolean,
) {
  const { h } = t;
  expect(h.reports.call).toHaveBeenCalledTimes(1);
  // The fifth argument is the reason, after the api, the call id, the connect time in ms (null if
  // the partner never joined) and the connected seconds.
  expect(h.reports.call.mock.calls[0][4]).toBe(reason);
  expect(h.api.endCall).toHaveBeenCalledTimes(1);
  expect(h.api.endCall).toHaveBeenCalledWith('call-1');
  expect(h.close).toHaveBeenCalledTimes(1);
  // close is told whether the partner had ever joined, not whether the partner is still there.
  expect(h.close).toHaveBeenCalledWith(connected);
  if (message) {
    expect(h.toast).toHaveBeenCalledTimes(1);
    expect(h.toast).toHaveBeenCalledWith(message);
  } else {
    expect(h.toast).not.toHaveBeenCalled();
  }
  expect(t.call.getSnapshot().left).toBe(true);
  // No timer may be left: neither the poll nor the clock, nor a pulse or a retry of the end
  // request. So expectEnded fits only once the ending has had time to finish.
  expect(jest.getTimerCount()).toBe(0);
}

beforeEach(() => {
  // Also fixes Date.now(), so connect times and the gaps between pulses come out exact.
  jest.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CallController start', () => {
  it('joins with the session and the four options, rings back and polls every 3 s', async () => {
    const { h, call } = await started();
    expect(h.engine.joined).toEqual({
      token: 'rtc-token',
      channel: 'chan-1',
      uid: 42,
      options: {
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        clientRoleType: 'broadcaster',
        channelProfile: 'communication',
      },
    });
    expect(h.ringer.startRing).toHaveBeenCalledTimes(1);
    expect(call.getSnapshot().statusLine).toBe('Ringing…');
    expect(h.api.callStatus).not.toHaveBeenCalled();
    await tick(3000);
    expect(h.api.callStatus).toHaveBeenCalledTimes(1);
    await tick(6000);
    expect(h.api.callStatus).toHaveBeenCalledTimes(3);
    expect(h.endings).toHaveLength(1);
  });

  it('the partner joining stops the ring, starts the clock once and keeps the one poll', async () => {
    const { h, call } = await started();
    // The join comes 1.5 s in, between two polls, and that delay is what the report gives as
    // connect time (1500). After 60 s more the clock reads 01:00, while 61.5 s have gone since the
    // start, enough for 20 polls.
    await tick(1500);
    h.engine.userJoined();
    expect(h.ringer.stopRing).toHaveBeenCalled();
    expect(call.getSnapshot().statusLine).toBe('00:00');
    await tick(60_000);
    expect(call.getSnapshot().statusLine).toBe('01:00');
    expect(h.api.callStatus).toHaveBeenCalledTimes(20);
    await call.hangUp();
    expect(h.reports.call).toHaveBeenCalledWith(h.api, 'call-1', 1500, 60, 'hung_up');
  });

  it('a peer that never joins is reported with no connect time', async () => {
    const { h, call } = await started();
    await call.hangUp();
    // A connect time of null says that the partner never came, which 0 would not.
    expect(h.reports.call).toHaveBeenCalledWith(h.api, 'call-1', null, 0, 'hung_up');
    expectEnded({ h, call }, undefined, 'hung_up', false);
  });

  it('mute and speaker flip their flags, reach the engine once held, and never before', async () => {
    let give: (engine: VoiceEngine) => void = () => {};
    const factory = fakeEngineFactory();
    const { call } = harness({ takeEngine: () => new Promise((resolve) => (give = resolve)) });
    void call.start();
    await flush();
    call.toggleMute();
    call.toggleSpeaker();
    expect(call.getSnapshot()).toMatchObject({ muted: true, speakerOn: true });
    const engine = factory();
    give(engine);
    await flush();
    call.toggleMute();
    call.toggleSpeaker();
    await flush();
    // Only the taps made after give() show up, and these are each flag's second flip, hence false.
    expect(engine.calls.filter((c) => /mute|speaker/.test(c))).toEqual([
      'mute:false',
      'speaker:false',
    ]);
    await call.hangUp();
  });
});

describe('CallController end causes', () => {
  // Name, what ends the call, the message shown (undefined for none), the reason in the report,
  // and whether the partner had joined by then.
  type Row = [
    string,
    (t: Awaited<ReturnType<typeof started>>) => Promise<unknown>,
    string | undefined,
    string,
    boolean,
  ];
  const rows: Row[] = [
    ['hang-up button', (t) => t.call.hangUp(), undefined, 'hung_up', false],
    [
      'partner quit',
      async (t) => {
        t.h.engine.userJoined();
        t.h.engine.userOffline('userOfflineQuit');
      },
      undefined,
      'other_left',
      true,
    ],
    [
      'partner leaves before ever being connected',
      async (t) => {
        // Before any join there is nobody to wait for: the drop ends the call at once, without the
        // 45 s that a connected partner gets.
        t.h.engine.userOffline('userOfflineDropped');
      },
      undefined,
      'other_left',
      false,
    ],
    [
      'engine connection failed',
      async (t) => {
        t.h.engine.userJoined();
        t.h.engine.connectionState('connectionStateFailed');
      },
      'Call ended: connection lost',
      'network',
      true,
    ],
    [
      'partner lost for 45 s',
      async (t) => {
        t.h.engine.userJoined();
        t.h.engine.userOffline('userOfflineDropped');
        await tick(44_999);
        expect(t.h.close).not.toHaveBeenCalled();
        await tick(1);
      },
      'Call ended: connection lost',
      'network',
      true,
    ],
    [
      'partner lost and peerSeen > 25',
      async (t) => {
        t.h.engine.userJoined();
        // This reason counts as a loss, not as leaving, so the call waits. The status answer can
        // cut the wait short: peerSeen 25 still passes, 26 ends the call. Both polls come within 6
        // s, so the 45 s limit can't be what ended it.
        t.h.engine.userOffline('userOfflineBecomeAudience');
        t.h.status = { status: 'active', secondsLeft: 500, peerSeen: 25 };
        await tick(3000);
        expect(t.h.close).not.toHaveBeenCalled();
        t.h.status = { status: 'active', secondsLeft: 500, peerSeen: 26 };
        await tick(3000);
      },
      'Call ended: connection lost',
      'network',
      true,
    ],
    [
      '9 status polls in a row failed',
      async (t) => {
        t.h.statusFails = true;
        // Eight failures in 24 s are borne; the ninth, at 27 s, ends the call.
        await tick(8 * 3000);
        expect(t.h.close).not.toHaveBeenCalled();
        await tick(3000);
      },
      'Call ended: no network',
      'network',
      false,
    ],
  ];

  it.each(rows)('%s', async (_name, cause, message, reason, connected) => {
    const t = await started();
    await cause(t);
    await flush();
    expectEnded(t, message, reason, connected);
    // In every row the channel is left before the engine is released, and nothing is asked of the
    // engine after that.
    expect(t.h.engine.calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(t.h.endings).toHaveLength(0);
  });

  it('closes an open gift sheet when the call ends', async () => {
    const t = await connectedCall();
    let closedByEnding = false;
    // The sheet gets the promise of the call's ending and closes itself when that settles. Without
    // it, the await of giving below would never return.
    t.h.gift = (callEnded) =>
      new Promise((resolve) => {
        void callEnded.then(() => {
          closedByEnding = true;
          resolve(undefined);
        });
      });
    const giving = t.call.gift();
    await t.call.hangUp();
    await giving;
    expect(closedByEnding).toBe(true);
    expect(t.h.toast).not.toHaveBeenCalled();
  });

  it('releases the engine even when leaving the channel fails', async () => {
    const t = await connectedCall();
    // Leaving and releasing are separate steps: an error in the first must not skip the second.
    t.h.engine.failing.add('leaveChannel');
    await t.call.hangUp();
    await flush();
    expect(t.h.engine.calls).toContain('release');
    expect(t.h.engine.released).toBe(true);
  });

  it('microphone refused: ends with its message and takes no engine', async () => {
    const t = await started({ micGranted: false });
    await flush();
    // No engine was taken, yet the backend still gets its end request, which expectEnded demands:
    // the call already has its id before the microphone is asked for.
    expectEnded(t, 'Microphone permission is required for calls', 'mic_denied', false);
    expect(t.h.factory.made).toHaveLength(0);
    expect(t.h.ringer.startRing).not.toHaveBeenCalled();
  });

  it('every exit at once still ends once: one report, one end request, one close', async () => {
    const t = await connectedCall();
    // The declined answer comes first and settles message and reason. The four exits after it
    // would each end a running call, but they find it already ended and add nothing.
    t.h.status = { status: 'rejected' };
    await tick(3000);
    void t.call.hangUp();
    t.h.engine.connectionState('connectionStateFailed');
    t.h.engine.userOffline('userOfflineQuit');
    t.call.dispose();
    await flush();
    expectEnded(t, 'Call declined', 'declined', true);
  });
});

describe('CallController status table', () => {
  type Row = [string, JsonMap[], boolean, string, string];
  // Once connected, an ended call is explained by the last reading: a free call gives free_ended
  // even with 5 s left, while a paid one gives balance at 30 s and ended at 31. With no reading
  // the time left counts as 999, so that is ended too.
  const rows: Row[] = [
    ['rejected before connecting', [], false, 'Call declined', 'declined'],
    [
      'rejected after connecting',
      [{ status: 'active', secondsLeft: 500 }],
      true,
      'Call declined',
      'declined',
    ],
    ['missed before connecting', [], false, 'No answer', 'no_answer'],
    ['unknown status before connecting', [], false, 'No answer', 'no_answer'],
    [
      'free call over',
      [{ status: 'active', secondsLeft: 5, free: true }],
      true,
      'Free call ended',
      'free_ended',
    ],
    ['ended with time left', [{ status: 'active', secondsLeft: 31 }], true, 'Call ended', 'ended'],
    ['ended before any seconds left (counts as 999)', [], true, 'Call ended', 'ended'],
    [
      'balance used up',
      [{ status: 'active', secondsLeft: 30 }],
      true,
      'Call ended: balance used up',
      'balance',
    ],
  ];
  // Looked up by row name; a row that is not listed gets ended as its last answer. Renaming a row
  // above without renaming it here would quietly change what it tests.
  const finals: Record<string, JsonMap> = {
    'rejected before connecting': { status: 'rejected' },
    'rejected after connecting': { status: 'rejected' },
    'missed before connecting': { status: 'missed' },
    'unknown status before connecting': { status: 'teleported' },
  };

  it.each(rows)('%s', async (name, before, connect, message, reason) => {
    const t = await started();
    if (connect) t.h.engine.userJoined();
    for (const answer of before) {
      t.h.status = answer;
      await tick(3000);
    }
    t.h.status = finals[name] ?? { status: 'ended' };
    await tick(3000);
    await flush();
    expectEnded(t, message, reason, connect);
  });

  it('ringing answers change nothing; an answer after the ending is dropped', async () => {
    let answer: (map: JsonMap) => void = () => {};
    const t = await started();
    // Only the next request is held back, and it is still out when the user hangs up. Its late
    // rejected must not add the "Call declined" message or a second report.
    t.h.api.callStatus.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await tick(3000);
    await t.call.hangUp();
    answer({ status: 'rejected' });
    await flush();
    expectEnded(t, undefined, 'hung_up', false);
  });
});

describe('CallController warnings', () => {
  // Connects a call and feeds it one status answer per poll. Gives back the pulses each answer
  // caused, one list per value in the same order. The call is still running afterwards, so the
  // test has to hang up.
  async function readings(values: JsonMap[], options?: Options) {
    const t = await connectedCall(options);
    const pulses: string[][] = [];
    for (const value of values) {
      // Emptied in place, so what the next poll adds belongs to this value alone. The list is
      // copied when it is stored, since the next round empties it again.
      t.h.buzzes.length = 0;
      t.h.status = { status: 'active', ...value };
      await tick(3000);
      pulses.push([...t.h.buzzes]);
    }
    return { ...t, pulses };
  }

  // There are two warnings, and a reading gives one of them at most. 50 is low enough for both but
  // gives only the first (4 pulses); 47 gives the second (2), and 44 nothing. 300 arms both again,
  // so 110 gives the first and 58 the second.
  it('a first reading of 50 gives 4 pulses, the next 2, then none until a top-up re-arms', async () => {
    const { pulses, call } = await readings([
      { secondsLeft: 50 },
      { secondsLeft: 47 },
      { secondsLeft: 44 },
      { secondsLeft: 300 },
      { secondsLeft: 110 },
      { secondsLeft: 58 },
    ]);
    // After the leading 0 comes one 600,300 pair per pulse: four pairs here, two in the next
    // pattern.
    const four = 'vibrate 0,600,300,600,300,600,300,600,300';
    const two = 'vibrate 0,600,300,600,300';
    expect(pulses).toEqual([[four], [two], [], [], [four], [two]]);
    await call.hangUp();
  });

  it('a free call pulses twice at 10 s, once', async () => {
    const { pulses, call } = await readings([
      { secondsLeft: 40, free: true },
      { secondsLeft: 10, free: true },
      { secondsLeft: 7, free: true },
    ]);
    // 40 is silent here, though a paying call gets its first warning well above that. 10 gives the
    // one warning of a free call, so 7 gives none.
    expect(pulses).toEqual([[], ['vibrate 0,600,300,600,300'], []]);
    await call.hangUp();
  });

  it('without a vibrator each pulse is a heavy impact 350 ms apart, stopped by the ending', async () => {
    const t = await connectedCall({ vibrator: false });
    t.h.status = { status: 'active', secondsLeft: 100 };
    // This poll gives the first of four impacts, and 350 ms later comes the second. The 2 s after
    // the hang-up would be long enough for the other two, had the ending not stopped them.
    await tick(3000);
    await tick(350);
    expect(t.h.buzzes).toHaveLength(2);
    const [a, b] = t.h.buzzes.map((x: string) => Number(x.split(' at ')[1]));
    expect(b - a).toBe(350);
    await t.call.hangUp();
    await tick(2000);
    expect(t.h.buzzes).toHaveLength(2);
  });

  it('shows the warning box from 120 s (30 s for a free call) with the offer for a paying caller', async () => {
    const t = await connectedCall();
    const box = async (value: JsonMap) => {
      t.h.status = { status: 'active', ...value };
      await tick(3000);
      return t.call.getSnapshot().warning;
    };
    // 121 is one second above the limit for a paying call; for a free call the limit is 30, so 31
    // shows nothing. The host is told of the caller's balance and gets no offer, and neither does
    // a free call.
    expect(await box({ secondsLeft: 121 })).toBeNull();
    expect(await box({ secondsLeft: 61 })).toEqual({
      text: 'Low balance: your call will end in about 2 minutes. Special offer: ₹99 for 375 coins.',
      urgent: false,
      offer: true,
    });
    expect(await box({ secondsLeft: 30, isHost: true })).toEqual({
      text: "Caller's balance is low: this call will end in about 30s.",
      urgent: true,
      offer: false,
    });
    expect(await box({ secondsLeft: 31, free: true })).toBeNull();
    expect(await box({ secondsLeft: 30, free: true })).toMatchObject({
      text: 'Free call ends in about 30s.',
      offer: false,
    });
    await t.call.hangUp();
  });

  // Above 60 s the text counts minutes, rounded up: 61 gives 2 and 125 gives 3. At 60 s and below
  // it counts seconds, and null reads as 0s.
  it.each([
    [
      61,
      false,
      false,
      'Low balance: your call will end in about 2 minutes. Special offer: ₹99 for 375 coins.',
    ],
    [60, false, false, 'Only about 60s left! Get 375 coins for ₹99 and keep talking.'],
    [125, true, false, 'Free call ends in about 3 minutes.'],
    [45, false, true, "Caller's balance is low: this call will end in about 45s."],
    [null, false, false, 'Only about 0s left! Get 375 coins for ₹99 and keep talking.'],
  ])('warning text for %p s (free %p, host %p)', (s, free, host, text) => {
    expect(warningText(s, free, host)).toBe(text);
  });
});

describe('CallController clock and connection', () => {
  // 425 s is 7 × 60 + 5. There is no hour part: past 99:59 the minutes take a third digit.
  it.each([
    [0, '00:00'],
    [60, '01:00'],
    [425, '07:05'],
    [5999, '99:59'],
    [6000, '100:00'],
  ])('clock for %p s reads %p', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it('a partner who drops and rejoins within 45 s keeps the clock and the connect time', async () => {
    const t = await started();
    await tick(2000);
    t.h.engine.userJoined();
    await tick(10_000);
    t.h.engine.userOffline('userOfflineDropped');
    expect(t.call.getSnapshot().reconnectLine).toBe('Reconnecting Asha…');
    // Still 5 s inside the limit. The 10 s after the rejoin run past it, so they also show that
    // the rejoin cancelled the wait.
    await tick(40_000);
    t.h.engine.userJoined();
    expect(t.call.getSnapshot()).toMatchObject({ partnerLost: false, reconnectLine: null });
    await tick(10_000);
    // The clock never stopped: 10 s before the drop, 40 s without the partner and 10 s after it
    // add up to 60.
    expect(t.call.getSnapshot().statusLine).toBe('01:00');
    expect(t.h.close).not.toHaveBeenCalled();
    await t.call.hangUp();
    expect(t.h.reports.call).toHaveBeenCalledWith(t.h.api, 'call-1', 2000, 60, 'hung_up');
  });

  it('two failed polls show "Reconnecting…"; an answer resets the count', async () => {
    const t = await connectedCall();
    t.h.statusFails = true;
    await tick(3000);
    expect(t.call.getSnapshot().reconnectLine).toBeNull();
    await tick(3000);
    expect(t.call.getSnapshot().reconnectLine).toBe('Reconnecting…');
    // That makes eight failures in a row, one short of the limit. The answer sets the count back
    // to 0, so eight more are borne too, and only the ninth after it ends the call.
    await tick(6 * 3000);
    t.h.statusFails = false;
    t.h.status = { status: 'active', secondsLeft: 500 };
    await tick(3000);
    t.h.statusFails = true;
    await tick(8 * 3000);
    expect(t.h.close).not.toHaveBeenCalled();
    await tick(3000);
    expectEnded(t, 'Call ended: no network', 'network', true);
  });

  it('the engine reconnecting shows the line until it is connected again', async () => {
    const t = await connectedCall();
    t.h.engine.connectionState('connectionStateReconnecting');
    expect(t.call.getSnapshot().reconnectLine).toBe('Reconnecting…');
    t.h.engine.connectionState('connectionStateConnected');
    expect(t.call.getSnapshot().reconnectLine).toBeNull();
    await t.call.hangUp();
  });

  it('"Reconnecting…" from failed polls clears on the next answer; the engine\'s own stays', async () => {
    const t = await connectedCall();
    const line = () => t.call.getSnapshot().reconnectLine;
    t.h.statusFails = true;
    await tick(6000);
    expect(line()).toBe('Reconnecting…');
    t.h.statusFails = false;
    t.h.status = { status: 'active', secondsLeft: 500 };
    await tick(3000);
    expect(line()).toBeNull();

    // Now both causes are active. The answered poll takes away only its own; the line stays until
    // the engine says that it is connected.
    t.h.engine.connectionState('connectionStateReconnecting');
    t.h.statusFails = true;
    await tick(6000);
    t.h.statusFails = false;
    await tick(3000);
    expect(line()).toBe('Reconnecting…');
    t.h.engine.connectionState('connectionStateConnected');
    expect(line()).toBeNull();
    await t.call.hangUp();
  });

  it('a status request that hangs is not sent again while it is out', async () => {
    const t = await connectedCall();
    let answer: (map: JsonMap) => void = () => {};
    t.h.api.callStatus.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Ten poll times pass, but with the first request still out no other is sent. After its
    // answer, the next poll time sends the second.
    await tick(30_000);
    expect(t.h.api.callStatus).toHaveBeenCalledTimes(1);
    answer({ status: 'active', secondsLeft: 500 });
    await tick(3000);
    expect(t.h.api.callStatus).toHaveBeenCalledTimes(2);
    await t.call.hangUp();
  });
});

describe('CallController mended faults', () => {
  it('hanging up while the engine is being made releases it without joining', async () => {
    let give: (engine: VoiceEngine) => void = () => {};
    const factory = fakeEngineFactory();
    const t = harness({ takeEngine: () => new Promise((resolve) => (give = resolve)) });
    void t.call.start();
    await flush();
    // The ending does not wait for takeEngine, which is still open here. When the engine comes
    // later, release is the only call it may see.
    await t.call.hangUp();
    expectEnded(t, undefined, 'hung_up', false);
    const engine = factory();
    give(engine);
    await flush();
    expect(engine.calls).toEqual(['release']);
    expect(t.h.ringer.startRing).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['taking the engine', { takeEngine: () => Promise.reject(new Error('no engine')) }],
    ['joining the channel', {}],
  ])('a failure of %s is captured and the poll still notices the server ending', async (_n, o) => {
    const t = harness(o as Options);
    t.h.factory.prepare = (engine: FakeVoiceEngine) => engine.failing.add('joinChannel');
    void t.call.start();
    await flush();
    expect(t.h.reportError).toHaveBeenCalledTimes(1);
    expect(t.h.toast).not.toHaveBeenCalled();
    expect(t.h.ringer.startRing).not.toHaveBeenCalled();
    t.h.status = { status: 'missed' };
    // The call kept going without a joined channel, so it is the poll that ends it, with "No
    // answer" because the partner never joined.
    await tick(3000);
    expectEnded(t, 'No answer', 'no_answer', false);
  });

  it('the end request is waited for 10 s at most, then retried after the screen closed', async () => {
    const t = await connectedCall();
    t.h.endCallAnswer = () => new Promise(() => {});
    void t.call.hangUp();
    await tick(9999);
    expect(t.h.close).not.toHaveBeenCalled();
    await tick(1);
    expect(t.h.close).toHaveBeenCalledWith(true);
    t.h.endCallAnswer = () => Promise.resolve({});
    // The retry goes out within 2 s of the close and is answered, so neither a pending call nor a
    // timer remains.
    await tick(2000);
    expect(t.h.api.endCall).toHaveBeenCalledTimes(2);
    expect(t.h.endRetry.pendingCalls()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failed end request is retried until the backend answers, past the closed screen', async () => {
    const t = await connectedCall();
    // The first two errors leave open whether the backend has ended the call, so they are retried.
    // The 409 is the backend's own word that it is over, and stops the retrying although it
    // arrives as an exception.
    const answers = [
      () => Promise.reject(new Error('offline')),
      () => Promise.reject(new ApiException(502, 'bad gateway')),
      () => Promise.reject(new ApiException(409, 'call already ended')),
    ];
    t.h.endCallAnswer = () => (answers.shift() ?? (() => Promise.resolve({})))();
    await t.call.hangUp();
    expect(t.h.close).toHaveBeenCalledTimes(1);
    // Removing the screen must neither stop the retry nor run the ending a second time.
    t.call.dispose();
    await tick(60_000);
    expect(t.h.api.endCall).toHaveBeenCalledTimes(3);
    expect(t.h.api.endCall).toHaveBeenLastCalledWith('call-1');
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['a join that never settles and a leave that waits for it', ['joinChannel', 'leaveChannel']],
    ['an engine that never finishes leaving or releasing', ['leaveChannel', 'release']],
  ])(
    'hang-up with %s: the end request leaves at once, the screen closes within 2 s',
    async (_n, hanging) => {
      const t = await started({ hanging });
      expect(t.h.engine.calls).toContain('joinChannel');
      void t.call.hangUp();
      await flush();
      expect(t.h.api.endCall).toHaveBeenCalledWith('call-1');
      // Closing waits for the engine, but for 2 s at most; the end request does not wait for it at
      // all.
      expect(t.h.close).not.toHaveBeenCalled();
      await tick(2000);
      expectEnded(t, undefined, 'hung_up', false);
      // The engine is told to let go even while its leave is still out.
      expect(t.h.engine.calls).toContain('release');
    },
  );

  it('a screen removed without its ending runs it, silently', async () => {
    const t = await connectedCall();
    // The screen is gone already, so close must not be called. That is why expectEnded, which asks
    // for one close, does not fit here.
    t.call.dispose();
    await flush();
    expect(t.h.engine.calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(t.h.api.endCall).toHaveBeenCalledTimes(1);
    expect(t.h.reports.call).toHaveBeenCalledTimes(1);
    expect(t.h.close).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sign-out runs the registered ending and waits for it', async () => {
    const t = await connectedCall();
    expect(t.h.endings).toHaveLength(1);
    // No flush follows: the promise itself must settle only when the ending is done, as sign-out
    // waits for it.
    await t.h.endings[0]();
    expectEnded(t, undefined, 'hung_up', true);
  });
});

describe('CallController gift', () => {
  it('shows what was sent; a result after the ending is dropped', async () => {
    const t = await connectedCall();
    t.h.gift = async () => ({ ok: true, gift: { emoji: '🌹', name: 'Rose' } });
    await t.call.gift();
    expect(t.h.toast).toHaveBeenCalledWith('🌹 Rose sent to Asha');

    let give: (map: JsonMap) => void = () => {};
    t.h.gift = () => new Promise((resolve) => (give = resolve));
    // This sheet ignores callEnded and stays open past the hang-up. Its result comes too late to
    // be shown, so the rose's toast remains the only one.
    const pending = t.call.gift();
    await t.call.hangUp();
    give({ gift: { emoji: '🎁', name: 'Box' } });
    await pending;
    expect(t.h.toast).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the sheet is open opens no second sheet', async () => {
    const t = await connectedCall();
    let give: (map: JsonMap | undefined) => void = () => {};
    const open = jest.fn(() => new Promise<JsonMap | undefined>((resolve) => (give = resolve)));
    t.h.gift = open;
    const first = t.call.gift();
    void t.call.gift();
    // Checked before anything is awaited: the second tap is turned away at once, not after the
    // first sheet settles.
    expect(open).toHaveBeenCalledTimes(1);
    give(undefined);
    await first;
    void t.call.gift();
    expect(open).toHaveBeenCalledTimes(2);
    await t.call.hangUp();
  });
});

describe('CallController phone call session', () => {
  it('starts once the microphone is granted, with the partner, before the engine is taken', async () => {
    const sessions = new FakeCallSession();
    let sessionsWhenEngineTaken = -1;
    const t = harness({
      takeEngine: async () => {
        sessionsWhenEngineTaken = sessions.started.length;
        return fakeEngineFactory()();
      },
    });
    // The harness looks up h.callSession only when the session starts, so swapping it works as
    // long as that comes before start().
    t.h.callSession = sessions;
    void t.call.start();
    await flush();
    expect(sessionsWhenEngineTaken).toBe(1);
    expect(sessions.current).toMatchObject({ partnerName: 'Asha', video: false });
  });

  it('never starts when the microphone is refused', async () => {
    const t = await started({ micGranted: false });
    expect(t.h.callSession.started).toHaveLength(0);
  });

  // Some rows only fire a callback, which returns before the ending has finished; the tick after
  // end(t) lets it run out.
  const endings: [string, (t: Awaited<ReturnType<typeof started>>) => Promise<unknown>][] = [
    ['hang-up', (t) => t.call.hangUp()],
    ["the notification's Hang up", async (t) => t.h.callSession.current.onHangUp()],
    [
      'the backend ended it',
      async (t) => {
        t.h.status = { status: 'ended' };
        await tick(3000);
      },
    ],
    ['sign-out', (t) => Promise.all(t.h.endings.map((ending) => ending()))],
    ['the screen went away', async (t) => t.call.dispose()],
    [
      'the partner left',
      async (t) => {
        t.h.engine.userJoined();
        t.h.engine.userOffline('userOfflineQuit');
      },
    ],
  ];
  it.each(endings)('stops exactly once when the call ends by %s', async (_name, end) => {
    const t = await started();
    await end(t);
    await tick(3000);
    await t.call.hangUp();
    expect(t.h.callSession.stops).toBe(1);
    expect(t.h.api.endCall).toHaveBeenCalledTimes(1);
  });

  it('tells the session when the partner joined and where the sound plays', async () => {
    const t = await connectedCall();
    t.call.toggleSpeaker();
    t.call.toggleSpeaker();
    t.h.engine.audioRoute('bluetooth');
    // The whole log, in order: each speaker tap leads to a route entry, and so does a route change
    // that comes from the engine. The clock has not moved since the join.
    expect(t.h.callSession.log).toEqual([
      'start voice',
      `connectedAt ${Date.now()}`,
      'route speaker',
      'route earpiece',
      'route bluetooth',
    ]);
  });

  it('pauses the microphone while another call holds the audio, and gives it back as it was', async () => {
    const t = await connectedCall();
    const mutes = () => t.h.engine.calls.filter((c) => c.startsWith('mute'));
    t.call.toggleMute(); // muted by the user before: stays off afterwards
    t.h.callSession.current.onInterrupted(true);
    expect(t.call.getSnapshot().pausedLine).toBe('Paused: another call');
    t.h.callSession.current.onInterrupted(false);
    expect(t.call.getSnapshot().pausedLine).toBeNull();
    t.call.toggleMute();
    // The third entry is the end of the interruption: it sends the user's own mute again instead
    // of an unmute. Only the last tap turns the microphone on.
    expect(mutes()).toEqual(['mute:true', 'mute:true', 'mute:true', 'mute:false']);
  });

  it('a tap on mute during the pause does what the button shows, and ends the pause', async () => {
    const t = await connectedCall();
    const mutes = () => t.h.engine.calls.filter((c) => c.startsWith('mute'));
    t.h.callSession.current.onInterrupted(true);
    t.call.toggleMute(); // "Mute"
    t.call.toggleMute(); // "Unmute": the microphone is on again
    expect(t.call.getSnapshot()).toMatchObject({ muted: false, pausedLine: null });
    t.h.callSession.current.onInterrupted(false);
    // One entry from the interruption and two from the taps. The pause was over by then, so the
    // end of the interruption must not touch the microphone again.
    expect(mutes()).toEqual(['mute:true', 'mute:true', 'mute:false']);
  });

  it('stops the session only once the end request was answered', async () => {
    const t = await connectedCall();
    let answer: () => void = () => {};
    t.h.endCallAnswer = () => new Promise((resolve) => (answer = () => resolve({})));
    void t.call.hangUp();
    await flush();
    expect(t.h.api.endCall).toHaveBeenCalledTimes(1);
    // The end request is still out, and the session has to outlast it.
    expect(t.h.callSession.stops).toBe(0);
    answer();
    await flush();
    expect(t.h.callSession.log.at(-1)).toBe('stop');
    expect(t.h.close).toHaveBeenCalledWith(true);
  });

  it('a session the phone refused is reported; the call goes on', async () => {
    const t = await connectedCall();
    const refused = new Error('startForeground refused');
    t.h.callSession.current.onFailed(refused);
    expect(t.h.reportError).toHaveBeenCalledWith(refused);
    expect(t.call.getSnapshot().left).toBe(false);
  });
});

describe("CallController: the user's own hang-up", () => {
  type Started = Awaited<ReturnType<typeof started>>;
  // The flag is true only where the user chose to hang up. The report's reason can't tell this, as
  // an ending by sign-out is reported as hung_up too.
  it.each<[string, boolean, (t: Started) => unknown]>([
    ['the hang-up button or Back', true, (t) => t.call.hangUp()],
    // Also what the phone sends when the app is removed from the recent apps.
    ["the notification's Hang up", true, (t) => t.h.callSession.current.onHangUp()],
    ['the backend', false, (t) => ((t.h.status = { status: 'missed' }), tick(3000))],
    ['sign-out', false, (t) => Promise.all(t.h.endings.map((ending) => ending()))],
    ['the screen going away', false, (t) => t.call.dispose()],
  ])("an ending by %s is the user's own: %s", async (_name, own, end) => {
    const onUserHangUp = jest.fn();
    const t = await started({ onUserHangUp });
    await end(t);
    await tick(3000);
    expect(onUserHangUp).toHaveBeenCalledTimes(own ? 1 : 0);
    expect(t.h.api.endCall).toHaveBeenCalledTimes(1);
  });
});
