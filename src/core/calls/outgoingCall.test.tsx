import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overlayStore } from '../overlay';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { MemoryStore } from '../../platform/preferences/memory';
import { fakeEngineFactory } from '../../platform/voiceEngine/fake';
import { AgoraWarmCache, APP_ID_KEY } from './AgoraWarm';
import {
  CallBackend,
  fakeCallPlatform,
  SESSION_JSON,
  type Answer,
} from '../../testing/callBackend';
import { callHost, startUserCall, type HostCall, type OutgoingCallDeps } from './outgoingCall';
import {
  anyCallOpen,
  onCallsChanged,
  registerCallEnding,
  runCallEndings,
} from '../session/callEndings';

jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
// The real platform services are not loaded here: each test hands in its own.
jest.mock('./callPlatform', () => ({ callPlatform: () => ({}), AgoraWarm: { warm: jest.fn() } }));

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function setup(options: { microphone?: () => Promise<boolean> } = {}) {
  const backend = new CallBackend();
  const api = await backend.api();
  const factory = fakeEngineFactory();
  // The real warm-up cache over a fake engine; the app id of an earlier call is known.
  const warm = new AgoraWarmCache(new MemoryStore({ [APP_ID_KEY]: 'app-1' }), factory);
  const platform = fakeCallPlatform((appId) => warm.take(appId));
  platform.microphone = {
    requestMicrophone: jest.fn(options.microphone ?? (async () => true)),
  };
  const warmSpy = jest.fn(() => warm.warm());
  const deps: OutgoingCallDeps = { warm: warmSpy, callScreen: { platform } };
  render(<OverlayTestRoot />);
  let open = true;
  const order: string[] = [];
  const tab = {
    api,
    partner: { id: 'h1', displayName: 'Meera' },
    onOpenWallet: jest.fn(async () => {}),
    onRefreshBalance: jest.fn(async () => {
      order.push('refresh');
    }),
    onLogout: jest.fn(async () => {}),
    isOpen: () => open,
    reload: jest.fn(() => {
      order.push('reload');
    }),
  } satisfies HostCall;
  return {
    backend,
    platform,
    api,
    factory,
    deps,
    warmSpy,
    tab,
    order,
    closeTab: () => (open = false),
    /** Starts the Call tab's flow; resolves when it has ended. */
    fromTab: () => {
      let done: Promise<void> = Promise.resolve();
      act(() => {
        done = callHost(tab, deps);
      });
      return done;
    },
    /** Starts a chat's flow; resolves when it has ended. */
    fromChat: (onOpenWallet?: () => void) => {
      let done: Promise<void> = Promise.resolve();
      act(() => {
        done = startUserCall(api, 'h1', 'Meera', onOpenWallet, deps);
      });
      return done;
    },
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Waits for a flow to end, applying what it shows on the way. */
const ended = (flow: Promise<void>) =>
  act(async () => {
    await flow;
  });

/** The host joins the channel and the call goes active; then the user hangs up. */
async function talkAndHangUp(t: Setup) {
  await advance(0);
  expect(screen.getByText('Ringing…')).toBeTruthy();
  act(() => t.factory.made[0].userJoined());
  t.backend.on('GET /calls/call-1/status', () => [200, { status: 'active', secondsLeft: 600 }]);
  await advance(3000);
  fireEvent.press(screen.getByLabelText('Hang up'));
  await advance(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => {
    overlayStore.dismissAll();
    overlayStore.dismissAllToasts();
  });
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('callHost (the Call tab)', () => {
  it('warms the engine before the start request, talks, rates, then refreshes the balance and reloads', async () => {
    const t = await setup();
    let answer: (a: Answer) => void = () => {};
    t.backend.on('POST /calls', () => new Promise<Answer>((resolve) => (answer = resolve)));
    const done = t.fromTab();
    await advance(0);
    // The engine is being made while the start request is still out.
    expect(t.factory.made).toHaveLength(1);
    answer([200, { callId: 'call-1', appId: 'app-1', channel: 'chan-1', token: 'x', uid: 7 }]);
    await talkAndHangUp(t);
    // The warm engine carried the call: no second one was made.
    expect(t.factory.made).toHaveLength(1);
    expect(t.backend.seen('POST /calls')[0].body).toEqual({ partnerId: 'h1' });

    expect(screen.getByText('How was your call with Meera?')).toBeTruthy();
    expect(t.tab.onRefreshBalance).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('4 stars'));
    fireEvent.press(screen.getByText('Submit rating'));
    await ended(done);
    expect(t.backend.seen('POST /calls/call-1/rate')[0].body).toEqual({ stars: 4, comment: '' });
    expect(t.order).toEqual(['refresh', 'reload']);
  });

  it('a host who never joined gets no post-call screen; the balance and list still refresh', async () => {
    const t = await setup();
    t.backend.on('GET /calls/call-1/status', () => [200, { status: 'rejected' }]);
    const done = t.fromTab();
    await advance(3000);
    await ended(done);
    expect(screen.getByText('Call declined')).toBeTruthy();
    expect(screen.queryByText('Call ended')).toBeNull();
    expect(t.backend.count('POST /calls/call-1/end')).toBe(1);
    expect(t.order).toEqual(['refresh', 'reload']);
  });

  it('402: a sticky "Add coins" toast that opens the wallet; no call screen, no refresh', async () => {
    const t = await setup();
    t.backend.on('POST /calls', () => [402, { error: 'insufficient balance' }]);
    await ended(t.fromTab());
    expect(screen.queryByText('Ringing…')).toBeNull();
    await advance(30_000);
    expect(screen.getByText('Not enough coins for this call.')).toBeTruthy();
    fireEvent.press(screen.getByText('Add coins'));
    expect(t.tab.onOpenWallet).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Not enough coins for this call.')).toBeNull();
    expect(t.tab.onRefreshBalance).not.toHaveBeenCalled();
    expect(t.tab.reload).not.toHaveBeenCalled();
  });

  it.each<[string, Answer | 'drop', string]>([
    ['another refusal shows its text', [409, { error: 'Host is busy' }], 'Host is busy'],
    ['a dropped connection', 'drop', 'Network error. Try again.'],
    ['an answer without a session', [200, { ok: true }], 'Network error. Try again.'],
  ])('%s, for 4 s', async (_, answer, text) => {
    const t = await setup();
    t.backend.on('POST /calls', () => {
      if (answer === 'drop') throw new TypeError('Network request failed');
      return answer;
    });
    await ended(t.fromTab());
    expect(screen.getByText(text)).toBeTruthy();
    await advance(4000);
    expect(screen.queryByText(text)).toBeNull();
    expect(t.tab.onRefreshBalance).not.toHaveBeenCalled();
  });

  it('401 signs out even when the tab has gone, and shows nothing', async () => {
    const t = await setup();
    t.backend.on('POST /calls', () => [401, { error: 'Unauthorized' }]);
    t.closeTab();
    await ended(t.fromTab());
    expect(t.tab.onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Unauthorized')).toBeNull();
  });

  it('a tab closed during the start request opens no call screen and gives the call up', async () => {
    const t = await setup();
    let answer: (a: Answer) => void = () => {};
    t.backend.on('POST /calls', () => new Promise<Answer>((resolve) => (answer = resolve)));
    const done = t.fromTab();
    await advance(0);
    t.closeTab();
    answer([200, { callId: 'call-1', appId: 'app-1', channel: 'c', token: 'x', uid: 7 }]);
    await ended(done);
    expect(screen.queryByText('Ringing…')).toBeNull();
    expect(t.backend.count('POST /calls/call-1/end')).toBe(1);
    expect(t.tab.onRefreshBalance).not.toHaveBeenCalled();
  });

  it('two taps, or a tap and a chat, start one call with a host until its flow has ended', async () => {
    const t = await setup();
    const first = t.fromTab();
    await advance(0);
    await ended(t.fromTab());
    await ended(t.fromChat());
    expect(t.backend.count('POST /calls')).toBe(1);

    fireEvent.press(screen.getByLabelText('Hang up'));
    await advance(0);
    await ended(first);
    const second = t.fromTab();
    await advance(0);
    expect(t.backend.count('POST /calls')).toBe(2);
    fireEvent.press(screen.getByLabelText('Hang up'));
    await advance(0);
    await ended(second);
  });
});

describe('callHost tells the tapped control when the start is answered', () => {
  it.each<[string, Answer | 'drop', () => void]>([
    ['a session: the call screen is open', [200, SESSION_JSON], () => screen.getByText('Ringing…')],
    ['402: the coins toast shows', [402, { error: 'x' }], () => screen.getByText(/Not enough/)],
    ['401', [401, { error: 'Unauthorized' }], () => {}],
    ['a dropped connection', 'drop', () => screen.getByText('Network error. Try again.')],
  ])('%s', async (_, answer, shown) => {
    const t = await setup();
    let release: () => void = () => {};
    t.backend.on('POST /calls', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      if (answer === 'drop') throw new TypeError('Network request failed');
      return answer;
    });
    const onAnswered = jest.fn();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = callHost({ ...t.tab, onAnswered }, t.deps);
    });
    await advance(1000);
    expect(onAnswered).not.toHaveBeenCalled();
    await act(async () => release());
    await advance(0);
    expect(onAnswered).toHaveBeenCalledTimes(1);
    shown();
    if (screen.queryByLabelText('Hang up')) fireEvent.press(screen.getByLabelText('Hang up'));
    await advance(0);
    act(() => overlayStore.dismissAll());
    await ended(done);
    expect(onAnswered).toHaveBeenCalledTimes(1);
  });
});

describe('one call flow at a time', () => {
  it('a tap on another host while a call runs starts nothing', async () => {
    const t = await setup();
    const first = t.fromTab();
    await advance(0);
    let other: Promise<void> = Promise.resolve();
    act(() => {
      other = callHost({ ...t.tab, partner: { id: 'h2', displayName: 'Zoya' } }, t.deps);
    });
    await ended(other);
    expect(t.backend.count('POST /calls')).toBe(1);
    fireEvent.press(screen.getByLabelText('Hang up'));
    await advance(0);
    await ended(first);
  });
});

// A host's call offered while the start request is out would ring over the call page that opens
// next: the call counts as open from the tap.
describe('a call being started counts as an open call', () => {
  it.each<[string, 'fromTab' | 'fromChat']>([
    ['the Call tab', 'fromTab'],
    ['a chat', 'fromChat'],
  ])(
    'from %s: open during the start request, handed to the call screen, closed after',
    async (_, from) => {
      const t = await setup();
      let answer: (a: Answer) => void = () => {};
      t.backend.on('POST /calls', () => new Promise<Answer>((resolve) => (answer = resolve)));
      const changes: boolean[] = [];
      const stop = onCallsChanged(() => changes.push(anyCallOpen()));
      const done = t[from]();
      await advance(0);
      expect(anyCallOpen()).toBe(true);
      answer([200, SESSION_JSON]);
      await advance(0);
      expect(screen.getByText('Ringing…')).toBeTruthy();
      // Never closed between the start and the call screen: no offer slips into that gap.
      expect(changes).not.toContain(false);
      fireEvent.press(screen.getByLabelText('Hang up'));
      await advance(0);
      act(() => overlayStore.dismissAll());
      await ended(done);
      expect(anyCallOpen()).toBe(false);
      stop();
    },
  );

  it('while another call-like screen is open (a host call being accepted) no call starts', async () => {
    const t = await setup();
    const unregister = registerCallEnding(() => {});
    await ended(t.fromTab());
    await ended(t.fromChat());
    expect(t.backend.count('POST /calls')).toBe(0);
    unregister();
  });

  it('a failed start leaves the register', async () => {
    const t = await setup();
    t.backend.on('POST /calls', () => [500, { error: 'Server error' }]);
    const done = t.fromChat();
    expect(anyCallOpen()).toBe(true);
    await ended(done);
    expect(anyCallOpen()).toBe(false);
  });

  it('sign-out during the start request gives the answer up and opens no page', async () => {
    const t = await setup();
    let answer: (a: Answer) => void = () => {};
    t.backend.on('POST /calls', () => new Promise<Answer>((resolve) => (answer = resolve)));
    const done = t.fromTab();
    await advance(0);
    await act(() => runCallEndings());
    answer([200, SESSION_JSON]);
    await ended(done);
    expect(screen.queryByText('Ringing…')).toBeNull();
    expect(t.backend.count('POST /calls/call-1/end')).toBe(1);
  });
});

describe('startUserCall (a chat)', () => {
  it('a second "Call Now" is ignored; the flow talks and rates without refreshing anything', async () => {
    const t = await setup();
    const done = t.fromChat(jest.fn());
    await ended(t.fromChat(jest.fn()));
    expect(t.warmSpy).toHaveBeenCalledTimes(1);
    await talkAndHangUp(t);
    fireEvent.press(screen.getByText('Skip'));
    await ended(done);
    expect(t.backend.count('POST /calls')).toBe(1);
    expect(t.backend.count('POST /calls/call-1/rate')).toBe(0);
    expect(screen.queryByText('Call ended')).toBeNull();
  });

  it.each<[string, Answer, string, boolean]>([
    ['401 is shown, not signed out', [401, { error: 'Unauthorized' }], 'Unauthorized', false],
    ['402 with a wallet', [402, { error: 'x' }], 'Not enough coins for this call.', true],
  ])('%s', async (_, answer, text, withAction) => {
    const t = await setup();
    t.backend.on('POST /calls', () => answer);
    const wallet = jest.fn();
    await ended(t.fromChat(wallet));
    expect(screen.getByText(text)).toBeTruthy();
    expect(t.backend.count('GET /calls/call-1/status')).toBe(0);
    // Only the toast with the wallet action stays.
    await advance(5000);
    expect(screen.queryByText(text) !== null).toBe(withAction);
    if (withAction) {
      fireEvent.press(screen.getByText('Add coins'));
      expect(wallet).toHaveBeenCalledTimes(1);
    }
  });

  it('an answer that arrives after sign-out opens no page and gives the call up', async () => {
    const t = await setup();
    t.backend.on('POST /calls', () => {
      void t.api.logout(); // signed out while the start request was out
      return [200, SESSION_JSON];
    });
    await ended(t.fromChat(jest.fn()));
    await advance(0);
    expect(screen.queryByText('Ringing…')).toBeNull();
    expect(t.backend.count('POST /calls/call-1/end')).toBe(1);
  });

  it('402 without a wallet is a plain toast', async () => {
    const t = await setup();
    t.backend.on('POST /calls', () => [402, { error: 'x' }]);
    await ended(t.fromChat());
    expect(screen.getByText('Not enough coins for this call.')).toBeTruthy();
    expect(screen.queryByText('Add coins')).toBeNull();
    await advance(4000);
    expect(screen.queryByText('Not enough coins for this call.')).toBeNull();
  });
});

/** A promise settled by the test. */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the overlapped call start', () => {
  /** A start request the test answers, and a microphone it answers. */
  async function pending() {
    const mic = deferred<boolean>();
    const t = await setup({ microphone: () => mic.promise });
    const start = deferred<Answer>();
    t.backend.on('POST /calls', () => start.promise);
    const done = t.fromTab();
    await advance(0);
    return { t, mic, start, done, session: () => start.resolve([200, SESSION_JSON]) };
  }

  const joins = (t: Setup) =>
    t.factory.made.flatMap((e) => e.calls).filter((c) => c === 'joinChannel');

  it('asks for the microphone while the request is out and joins as soon as the answer is there', async () => {
    const p = await pending();
    expect(p.t.platform.microphone.requestMicrophone).toHaveBeenCalledTimes(1);
    expect(p.t.factory.made).toHaveLength(1);
    p.mic.resolve(true);
    await advance(0);
    expect(joins(p.t)).toHaveLength(0);
    p.session();
    await advance(0);
    expect(joins(p.t)).toHaveLength(1);
    // The call screen took the early answer: the microphone was not asked again.
    expect(p.t.platform.microphone.requestMicrophone).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ringing…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hang up'));
    await ended(p.done);
    expect(p.t.backend.count('POST /calls/call-1/end')).toBe(1);
  });

  it('the request and the warm-up leave within the tap; the control hears of the answer after the join', async () => {
    const t = await setup();
    const start = deferred<Answer>();
    t.backend.on('POST /calls', () => start.promise);
    const startCall = jest.spyOn(t.api, 'startCall');
    const heard: number[] = [];
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = callHost({ ...t.tab, onAnswered: () => heard.push(joins(t).length) }, t.deps);
      // Before the flow first yields (the tab's redraw of the tapped control comes after).
      expect(t.warmSpy).toHaveBeenCalledTimes(1);
      expect(startCall).toHaveBeenCalledTimes(1);
    });
    await advance(0);
    start.resolve([200, SESSION_JSON]);
    await advance(0);
    // Told once, in the turn the page went up: the join had left by then.
    expect(heard).toEqual([1]);
    expect(screen.getByText('Ringing…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hang up'));
    await ended(done);
    expect(heard).toEqual([1]);
  });

  it.each([
    ['before the answer', true],
    ['after the answer', false],
  ])('a microphone refused %s ends the call once, as written', async (_, refusedFirst) => {
    const p = await pending();
    if (refusedFirst) p.mic.resolve(false);
    await advance(0);
    p.session();
    await advance(0);
    if (!refusedFirst) p.mic.resolve(false);
    await ended(p.done);
    expect(screen.getByText('Microphone permission is required for calls')).toBeTruthy();
    expect(p.t.backend.count('POST /calls/call-1/end')).toBe(1);
    expect(p.t.platform.reports.call).toHaveBeenCalledTimes(1);
    expect(jest.mocked(p.t.platform.reports.call).mock.calls[0][4]).toBe('mic_denied');
    expect(joins(p.t)).toHaveLength(0);
    expect(screen.queryByText('Ringing…')).toBeNull();
    // The call screen was reached: the balance and the list refresh as after any call.
    expect(p.t.order).toEqual(['refresh', 'reload']);
  });

  it.each<[string, Answer | 'drop', string | null]>([
    ['402', [402, { error: 'x' }], 'Not enough coins for this call.'],
    ['401', [401, { error: 'Unauthorized' }], null],
    ['a network failure', 'drop', 'Network error. Try again.'],
  ])('%s with the microphone granted early opens nothing and ends nothing', async (_, a, text) => {
    const p = await pending();
    p.mic.resolve(true);
    if (a === 'drop')
      p.start.resolve(Promise.reject(new TypeError('Network request failed')) as never);
    else p.start.resolve(a);
    await ended(p.done);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(p.t.tab.onLogout).toHaveBeenCalledTimes(text ? 0 : 1);
    expect(screen.queryByText('Ringing…')).toBeNull();
    expect(screen.queryByText('Unauthorized')).toBeNull();
    expect(p.t.backend.count('POST /calls/call-1/end')).toBe(0);
    expect(p.t.platform.reports.call).not.toHaveBeenCalled();
    expect(joins(p.t)).toHaveLength(0);
  });

  it('a hang-up while the microphone is still being asked ends once and never joins', async () => {
    const p = await pending();
    p.session();
    await advance(0);
    expect(screen.getByText('Ringing…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hang up'));
    await advance(0);
    p.mic.resolve(true);
    await ended(p.done);
    expect(p.t.backend.count('POST /calls/call-1/end')).toBe(1);
    expect(p.t.platform.reports.call).toHaveBeenCalledTimes(1);
    expect(jest.mocked(p.t.platform.reports.call).mock.calls[0][4]).toBe('hung_up');
    expect(joins(p.t)).toHaveLength(0);
    expect(screen.queryByText('Microphone permission is required for calls')).toBeNull();
  });

  it('a tab closed during the start request gives the call up once, whatever the microphone says', async () => {
    const p = await pending();
    p.t.closeTab();
    p.session();
    await advance(0);
    p.mic.resolve(true);
    await ended(p.done);
    expect(screen.queryByText('Ringing…')).toBeNull();
    expect(p.t.backend.count('POST /calls/call-1/end')).toBe(1);
    expect(p.t.platform.reports.call).not.toHaveBeenCalled();
    expect(joins(p.t)).toHaveLength(0);
  });
});
