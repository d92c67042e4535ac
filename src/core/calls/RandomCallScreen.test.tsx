/*
 * Runs random calls from opening to closing with the app's own pages and controller, over a
 * scripted backend, a fake voice engine and a fake call session. A test calls `setup`, scripts the
 * backend routes it needs, and only then calls `start`, since the first round asks for a host as
 * soon as the page is up. Time moves through `advanceAsync`, and `done()` settles once the random
 * call page has closed. The checks read both the screen and the requests the backend counted,
 * because a host left ringing shows only in the latter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overlayStore } from '../overlay';
import { withCallFlowTimers } from '../../testing/callFlow';
import { advanceAsync } from '../../testing/settle';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { anyCallOpen } from '../session/callEndings';
import { FakeCallSession } from '../../platform/callSession/fake';
import { fakeEngineFactory } from '../../platform/voiceEngine/fake';
import {
  CallBackend,
  fakeCallPlatform,
  randomMatchJson,
  type Answer,
} from '../../testing/callBackend';
import { callHost } from './outgoingCall';
import { openRandomCall } from './RandomCallScreen';

jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
// The real platform services are not loaded here: each test hands in its own.
jest.mock('./callPlatform', () => ({ callPlatform: () => ({}), AgoraWarm: { warm: jest.fn() } }));

/**
 * Builds one test's backend, engine factory and call session and mounts the overlay root, but
 * opens no page. `callSession` comes after the spread so that it replaces the platform's own and
 * the test holds the very instance the call screen uses.
 */
async function setup() {
  const backend = new CallBackend();
  const api = await backend.api();
  const factory = fakeEngineFactory();
  const callSession = new FakeCallSession();
  const platform = { ...fakeCallPlatform(async () => factory()), callSession };

  const onOpenWallet = jest.fn();
  const warm = jest.fn();
  render(<OverlayTestRoot />);
  let done: Promise<void> = Promise.resolve();
  let closed = false;
  // The braces keep the promise from being returned to `act`, which would otherwise wait for the
  // whole random call to end.
  const start = () => {
    act(() => {
      done = openRandomCall(api, onOpenWallet, 6, { warm, callScreen: { platform } }).then(
        () => void (closed = true),
      );
    });
  };
  return {
    backend,
    api,
    factory,
    callSession,
    onOpenWallet,
    warm,
    start,
    // Functions rather than values: `start` reassigns both variables after `setup` has returned,
    // so a plain property would keep the old one.
    closed: () => closed,
    done: () => done,
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

withCallFlowTimers();

describe('the random call page', () => {
  it('a declined host, then the next one answers: call screen, post-call screen, closed', async () => {
    const t = await setup();
    let round = 0;
    // Each round gets its own ids, h1 with call-1 and then h2 with call-2, so the routes below can
    // answer the two calls differently.
    t.backend.on('POST /calls/random', () => {
      round += 1;
      return [200, randomMatchJson(`h${round}`, `call-${round}`)];
    });
    // The controller reads this status after the call screen closes; 'rejected', like 'missed',
    // starts another round, while other answers close the page.
    t.backend.on('GET /calls/call-1/status', () => [200, { status: 'rejected' }]);
    t.backend.on('POST /calls/call-1/end', () => [200, { ok: true }]);
    t.backend.on('GET /calls/call-2/status', () => [200, { status: 'ringing' }]);
    t.backend.on('POST /calls/call-2/end', () => [200, { ok: true }]);
    t.start();
    expect(screen.getByText('Finding someone to talk to…')).toBeTruthy();
    expect(screen.getByText('We ring the next host if this one is away')).toBeTruthy();
    expect(t.warm).toHaveBeenCalledTimes(1);
    // No time passes; this only lets the answered request and the promises behind it settle.
    await advanceAsync(0);
    // The real call screen, over the random call page.
    expect(screen.getByText('Host h1')).toBeTruthy();
    expect(screen.getByText('Ringing…')).toBeTruthy();
    await advanceAsync(3000);
    expect(screen.getByText('Call declined')).toBeTruthy();
    // Index 1 is the second round: h1 went into `tried` before its call screen opened, so it is
    // excluded here.
    expect(t.backend.seen('POST /calls/random')[1].body).toEqual({ exclude: ['h1'] });
    // The random call page is under the second call screen.
    expect(screen.getByText('Host 2 of 6', { includeHiddenElements: true })).toBeTruthy();

    // Engine 1 belongs to the second call screen.
    act(() => t.factory.made[1].userJoined());
    t.backend.on('GET /calls/call-2/status', () => [200, { status: 'active', secondsLeft: 600 }]);
    await advanceAsync(3000);
    // `_next` looks at `joined` before `hungUp`, so hanging up after the host came still leads to
    // the post-call screen.
    fireEvent.press(screen.getByLabelText('Hang up'));
    await advanceAsync(0);
    expect(screen.getByText('How was your call with Host h2?')).toBeTruthy();
    fireEvent.press(screen.getByText('Skip'));
    await act(() => t.done());
    expect(t.closed()).toBe(true);
    expect(screen.queryByTestId('random-call-screen')).toBeNull();
    expect(t.backend.count('POST /calls/random')).toBe(2);
  });

  it('402: closes with a sticky "Add coins" toast that opens the wallet', async () => {
    const t = await setup();
    // The controller closes the page first and then shows this toast; other failures close it with
    // an error text instead.
    t.backend.on('POST /calls/random', () => [402, { error: 'Not enough coins' }]);
    t.start();
    await act(() => t.done());
    expect(screen.queryByTestId('random-call-screen')).toBeNull();
    await advanceAsync(30_000);
    expect(screen.getByText('Not enough coins for a call.')).toBeTruthy();
    fireEvent.press(screen.getByText('Add coins'));
    expect(t.onOpenWallet).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Not enough coins for a call.')).toBeNull();
  });

  it('Stop during the request: closed, no call screen, the matched call ended', async () => {
    const t = await setup();
    let answer: (a: Answer) => void = () => {};
    // Keeps the request open until the test calls `answer`, so that Stop lands in the middle of
    // it.
    t.backend.on('POST /calls/random', () => new Promise<Answer>((resolve) => (answer = resolve)));
    t.start();
    await advanceAsync(0);
    fireEvent.press(screen.getByText('Stop'));
    await act(() => t.done());
    // The match arrives after the page has closed: `_next` returns without opening a call, and the
    // `roundRequest` handler ends call-1.
    answer([200, randomMatchJson('h1', 'call-1')]);
    await advanceAsync(0);
    expect(screen.queryByText('Ringing…')).toBeNull();
    expect(t.backend.count('POST /calls/call-1/end')).toBe(1);
  });

  it.each([
    ['Back', () => overlayStore.back()],
    ['the hang-up button', () => fireEvent.press(screen.getByLabelText('Hang up'))],
    // The ongoing call notification's action, also sent when the app leaves the recent apps.
    ["the notification's Hang up", (t: Setup) => t.callSession.current.onHangUp()],
  ])('%s on the call screen hangs that call up and rings nobody else', async (_name, hangUp) => {
    const t = await setup();
    t.backend.on('POST /calls/random', () => [200, randomMatchJson('h1', 'call-1')]);
    // A backend that files a caller's hang-up as missed must not lead to the next host.
    t.backend.on('GET /calls/call-1/status', () => [200, { status: 'ringing' }]);
    t.backend.on('POST /calls/call-1/end', () => {
      t.backend.on('GET /calls/call-1/status', () => [200, { status: 'missed' }]);
      return [200, { ok: true }];
    });
    t.start();
    await advanceAsync(0);
    expect(screen.getByText('Ringing…')).toBeTruthy();
    act(() => hangUp(t));
    await act(() => t.done());
    expect(t.backend.count('POST /calls/call-1/end')).toBe(1);
    // The hang-up makes `_next` close before it asks for the status. Had it read 'missed', a
    // second request would be counted here.
    expect(t.backend.count('POST /calls/random')).toBe(1);
    expect(screen.queryByTestId('random-call-screen')).toBeNull();
  });

  it('shares the one outgoing call guard with host calls', async () => {
    const t = await setup();
    // Never answered, so the page stays searching and holds the flow guard throughout the test.
    t.backend.on('POST /calls/random', () => new Promise<Answer>(() => {}));
    t.start();
    await advanceAsync(0);
    const tab = {
      api: t.api,
      partner: { id: 'h9', displayName: 'Meera' },
      onOpenWallet: jest.fn(),
      onRefreshBalance: jest.fn(),
      onLogout: jest.fn(),
      isOpen: () => true,
      reload: jest.fn(),
    };
    await act(() => callHost(tab, { warm: jest.fn() }));
    expect(t.backend.count('POST /calls')).toBe(0);
    // Counted as an open call: a host's incoming call waits until it closes.
    expect(anyCallOpen()).toBe(true);
    // A second random call does not open either.
    await act(() => openRandomCall(t.api, jest.fn(), 6, { warm: jest.fn() }));
    // The second `openRandomCall` got no claim on the guard and returned before pushing a page.
    expect(screen.getAllByTestId('random-call-screen')).toHaveLength(1);
    // Stop closes the page at once, without waiting for the unanswered request, and closing takes
    // the call off the open calls.
    fireEvent.press(screen.getByText('Stop'));
    await act(() => t.done());
    expect(anyCallOpen()).toBe(false);
  });
});
