// The start of an outgoing call: counted as an open call from the tap, and the start request,
// the engine's warm-up and the microphone overlapped.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overlayStore } from '../overlay';
import { callFlowFixture, ended, withCallFlowTimers, type CallFlow } from '../../testing/callFlow';
import { advanceAsync } from '../../testing/settle';
import { SESSION_JSON, type Answer } from '../../testing/callBackend';
import { callHost } from './outgoingCall';
import {
  anyCallOpen,
  onCallsChanged,
  registerCallEnding,
  runCallEndings,
} from '../session/callEndings';

// The hook becomes an empty function, so no test reaches the native keep-awake module.
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
// The real platform services are not loaded here: each test hands in its own.
jest.mock('./callPlatform', () => ({ callPlatform: () => ({}), AgoraWarm: { warm: jest.fn() } }));

withCallFlowTimers();

// A host's call offered while the start request is out would ring over the call page that opens
// next: the call counts as open from the tap.
describe('a call being started counts as an open call', () => {
  // Both ways in are run because `startUserCall` and `callHost` each take and release their own
  // hold on the register; a slip in one would not show in the other.
  it.each<[string, 'fromTab' | 'fromChat']>([
    ['the Call tab', 'fromTab'],
    ['a chat', 'fromChat'],
  ])(
    'from %s: open during the start request, handed to the call screen, closed after',
    async (_, from) => {
      const t = await callFlowFixture();
      // The real resolver is stored only when the backend handler runs, which is why time is
      // advanced before `answer` is called. Until then it is an empty function.
      let answer: (a: Answer) => void = () => {};
      t.backend.on('POST /calls', () => new Promise<Answer>((resolve) => (answer = resolve)));
      // Records the register's state at each change rather than only at the end, so even a
      // momentary closing during the handover leaves a `false` behind.
      const changes: boolean[] = [];
      const stop = onCallsChanged(() => changes.push(anyCallOpen()));
      // Not awaited here: the promise settles only when the whole flow has ended, and the start
      // request has no answer yet.
      const done = t[from]();
      await advanceAsync(0);
      expect(anyCallOpen()).toBe(true);
      answer([200, SESSION_JSON]);
      await advanceAsync(0);
      expect(screen.getByText('Ringing…')).toBeTruthy();
      // Never closed between the start and the call screen: no offer slips into that gap.
      expect(changes).not.toContain(false);
      fireEvent.press(screen.getByLabelText('Hang up'));
      await advanceAsync(0);
      // `talk` waits for the post-call screen when the call screen reports a join, so pages still
      // up have to go before `done` can settle.
      act(() => overlayStore.dismissAll());
      await ended(done);
      expect(anyCallOpen()).toBe(false);
      stop();
    },
  );

  it('while another call-like screen is open (a host call being accepted) no call starts', async () => {
    const t = await callFlowFixture();
    // Stands in for the other screen. `anyCallOpen` turns true while no outgoing flow is claimed,
    // so the refusal comes from the register and not from the per-host guard.
    const unregister = registerCallEnding(() => {});
    await ended(t.fromTab());
    await ended(t.fromChat());
    expect(t.backend.count('POST /calls')).toBe(0);
    // The register outlives a single test; an entry left in it would block the starts of the tests
    // that follow.
    unregister();
  });

  it('a failed start leaves the register', async () => {
    const t = await callFlowFixture();
    t.backend.on('POST /calls', () => [500, { error: 'Server error' }]);
    const done = t.fromChat();
    // Checked without advancing time: the hold is taken before the flow's first await, so there is
    // no moment after the tap in which the call does not count.
    expect(anyCallOpen()).toBe(true);
    await ended(done);
    // The failure path returns from inside the `try`, so it is the `finally` that gives the hold
    // back.
    expect(anyCallOpen()).toBe(false);
  });

  it('sign-out during the start request gives the answer up and opens no page', async () => {
    const t = await callFlowFixture();
    let answer: (a: Answer) => void = () => {};
    t.backend.on('POST /calls', () => new Promise<Answer>((resolve) => (answer = resolve)));
    const done = t.fromTab();
    await advanceAsync(0);
    // No session exists yet, so there is no call to end at this point. The hold is marked as
    // dropped instead, and `callHost` reads that mark once the answer arrives.
    await act(() => runCallEndings());
    answer([200, SESSION_JSON]);
    await ended(done);
    expect(screen.queryByText('Ringing…')).toBeNull();
    // The backend made the call even though nobody will see it. Without this one end request the
    // host would be left ringing.
    expect(t.backend.count('POST /calls/call-1/end')).toBe(1);
  });
});

/** A promise settled by the test. */
function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is already the real one when `deferred`
  // returns.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the overlapped call start', () => {
  /** A start request the test answers, and a microphone it answers. */
  async function pending() {
    // The microphone and the start request are settled separately, so each test picks the order in
    // which the two answers arrive.
    const mic = deferred<boolean>();
    const t = await callFlowFixture({ microphone: () => mic.promise });
    const start = deferred<Answer>();
    t.backend.on('POST /calls', () => start.promise);
    const done = t.fromTab();
    await advanceAsync(0);
    // `done` travels inside an object on purpose: an async function that returned the promise
    // itself would wait for the whole call to end before handing anything over.
    return { t, mic, start, done, session: () => start.resolve([200, SESSION_JSON]) };
  }

  // Counts joins over every engine the factory made, so a join on an unexpected second engine
  // would be seen too.
  const joins = (t: CallFlow) =>
    t.factory.made.flatMap((e) => e.calls).filter((c) => c === 'joinChannel');

  it('asks for the microphone while the request is out and joins as soon as the answer is there', async () => {
    const p = await pending();
    expect(p.t.platform.microphone.requestMicrophone).toHaveBeenCalledTimes(1);
    // The warm-up alone has made this engine; there is no session yet.
    expect(p.t.factory.made).toHaveLength(1);
    p.mic.resolve(true);
    await advanceAsync(0);
    // A granted microphone is not enough to join: the session has to arrive first.
    expect(joins(p.t)).toHaveLength(0);
    p.session();
    await advanceAsync(0);
    expect(joins(p.t)).toHaveLength(1);
    // The call screen took the early answer: the microphone was not asked again.
    expect(p.t.platform.microphone.requestMicrophone).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ringing…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hang up'));
    await ended(p.done);
    expect(p.t.backend.count('POST /calls/call-1/end')).toBe(1);
  });

  it('the request and the warm-up leave within the tap; the control hears of the answer after the join', async () => {
    const t = await callFlowFixture();
    const start = deferred<Answer>();
    t.backend.on('POST /calls', () => start.promise);
    const startCall = jest.spyOn(t.api, 'startCall');
    // Stores how many joins had left each time the control was told. `[1]` therefore proves two
    // things: one notice, and a join before it. A notice ahead of the join would give `[0]`, a
    // repeated one `[1, 1]`.
    const heard: number[] = [];
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = callHost({ ...t.tab, onAnswered: () => heard.push(joins(t).length) }, t.deps);
      // Before the flow first yields (the tab's redraw of the tapped control comes after).
      expect(t.warmSpy).toHaveBeenCalledTimes(1);
      expect(startCall).toHaveBeenCalledTimes(1);
    });
    await advanceAsync(0);
    start.resolve([200, SESSION_JSON]);
    await advanceAsync(0);
    // Told once, in the turn the page went up: the join had left by then.
    expect(heard).toEqual([1]);
    expect(screen.getByText('Ringing…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hang up'));
    await ended(done);
    expect(heard).toEqual([1]);
  });

  // Refused first, the answer is already waiting when the call screen opens; refused later, the
  // screen is up and still waiting for it. Both orders must end the same way.
  it.each([
    ['before the answer', true],
    ['after the answer', false],
  ])('a microphone refused %s ends the call once, as written', async (_, refusedFirst) => {
    const p = await pending();
    if (refusedFirst) p.mic.resolve(false);
    await advanceAsync(0);
    p.session();
    await advanceAsync(0);
    if (!refusedFirst) p.mic.resolve(false);
    await ended(p.done);
    expect(screen.getByText('Microphone permission is required for calls')).toBeTruthy();
    expect(p.t.backend.count('POST /calls/call-1/end')).toBe(1);
    expect(p.t.platform.reports.call).toHaveBeenCalledTimes(1);
    // The report's fifth argument says how the call ended.
    expect(jest.mocked(p.t.platform.reports.call).mock.calls[0][4]).toBe('mic_denied');
    expect(joins(p.t)).toHaveLength(0);
    expect(screen.queryByText('Ringing…')).toBeNull();
    // The call screen was reached: the balance and the list refresh as after any call.
    expect(p.t.order).toEqual(['refresh', 'reload']);
  });

  // A null text marks the refused token: it signs out instead of showing a toast, so the expected
  // logout count below is 1 there and 0 for the other rows.
  it.each<[string, Answer | 'drop', string | null]>([
    ['402', [402, { error: 'x' }], 'Not enough coins for this call.'],
    ['401', [401, { error: 'Unauthorized' }], null],
    ['a network failure', 'drop', 'Network error. Try again.'],
  ])('%s with the microphone granted early opens nothing and ends nothing', async (_, a, text) => {
    const p = await pending();
    p.mic.resolve(true);
    // Resolving with a rejected promise makes the handler's own promise reject, as `fetch` does
    // when the network fails.
    if (a === 'drop')
      p.start.resolve(Promise.reject(new TypeError('Network request failed')) as never);
    else p.start.resolve(a);
    await ended(p.done);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(p.t.tab.onLogout).toHaveBeenCalledTimes(text ? 0 : 1);
    expect(screen.queryByText('Ringing…')).toBeNull();
    expect(screen.queryByText('Unauthorized')).toBeNull();
    // No session was ever handed out, so there is no call to end or report.
    expect(p.t.backend.count('POST /calls/call-1/end')).toBe(0);
    expect(p.t.platform.reports.call).not.toHaveBeenCalled();
    expect(joins(p.t)).toHaveLength(0);
  });

  it('a hang-up while the microphone is still being asked ends once and never joins', async () => {
    const p = await pending();
    p.session();
    await advanceAsync(0);
    expect(screen.getByText('Ringing…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hang up'));
    await advanceAsync(0);
    // The grant comes after the hang-up and must not make an ended call join.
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
    // From here `isOpen` is false, so `callHost` gives the session up before `talk` runs. No call
    // screen opens, and so nothing is reported.
    p.t.closeTab();
    p.session();
    await advanceAsync(0);
    p.mic.resolve(true);
    await ended(p.done);
    expect(screen.queryByText('Ringing…')).toBeNull();
    expect(p.t.backend.count('POST /calls/call-1/end')).toBe(1);
    expect(p.t.platform.reports.call).not.toHaveBeenCalled();
    expect(joins(p.t)).toHaveLength(0);
  });

  it.each<[string, 'fromTab' | 'fromChat']>([
    ['the Call tab', 'fromTab'],
    ['a chat', 'fromChat'],
  ])(
    'offline, a start from %s fails at once with no warm-up and no microphone prompt',
    async (_, from) => {
      const t = await callFlowFixture({ isOnline: () => false });
      const answered = jest.fn();
      let done: Promise<void> = Promise.resolve();
      if (from === 'fromTab') {
        act(() => {
          done = callHost({ ...t.tab, onAnswered: answered }, t.deps);
        });
      } else {
        done = t.fromChat();
      }
      // No timer is advanced: a failure that waited on the request's time-out never comes.
      await ended(done);
      expect(screen.getByText('Network error. Try again.')).toBeTruthy();
      expect(t.backend.count('POST /calls')).toBe(0);
      expect(t.warmSpy).not.toHaveBeenCalled();
      expect(t.platform.microphone.requestMicrophone).not.toHaveBeenCalled();
      // Only the tab's flow has such a callback; its spinner must stop on a failure as well.
      if (from === 'fromTab') expect(answered).toHaveBeenCalled();
      expect(anyCallOpen()).toBe(false);
    },
  );
});
