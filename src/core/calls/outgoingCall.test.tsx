/*
 * Drives an outgoing call from the tap to the end of its flow, started from the Call tab or from a
 * chat, against a fake backend. Each test builds its own fixture, sets the answer to the start
 * request, then moves the timers on by hand and looks at the screen, the requests seen and the
 * tab's callbacks. The promise of a started flow settles only when the whole flow is over, so
 * tests hold on to it, act on the open pages and await it last.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overlayStore } from '../overlay';
import { callFlowFixture, ended, talkAndHangUp, withCallFlowTimers } from '../../testing/callFlow';
import { advanceAsync } from '../../testing/settle';
import { SESSION_JSON, type Answer } from '../../testing/callBackend';
import { callHost } from './outgoingCall';

// Keeping the screen awake needs the native module, so the hook is replaced by a mock that does
// nothing.
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
// The real platform services are not loaded here: each test hands in its own.
jest.mock('./callPlatform', () => ({ callPlatform: () => ({}), AgoraWarm: { warm: jest.fn() } }));

withCallFlowTimers();

describe('callHost (the Call tab)', () => {
  it('warms the engine before the start request, talks, rates, then refreshes the balance and reloads', async () => {
    const t = await callFlowFixture();
    // Holds the start request open: the handler swaps in the real resolver when the request
    // arrives. Calling `answer` before that would do nothing, hence the `advanceAsync(0)` after
    // the tap.
    let answer: (a: Answer) => void = () => {};
    t.backend.on('POST /calls', () => new Promise<Answer>((resolve) => (answer = resolve)));
    const done = t.fromTab();
    await advanceAsync(0);
    // The engine is being made while the start request is still out.
    expect(t.factory.made).toHaveLength(1);
    answer([200, { callId: 'call-1', appId: 'app-1', channel: 'chan-1', token: 'x', uid: 7 }]);
    await talkAndHangUp(t);
    // The warm engine carried the call: no second one was made.
    expect(t.factory.made).toHaveLength(1);
    expect(t.backend.seen('POST /calls')[0].body).toEqual({ partnerId: 'h1' });

    expect(screen.getByText('How was your call with Meera?')).toBeTruthy();
    // With the rating page still open the flow is not over, so the balance must not have been
    // refreshed yet.
    expect(t.tab.onRefreshBalance).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('4 stars'));
    fireEvent.press(screen.getByText('Submit rating'));
    await ended(done);
    expect(t.backend.seen('POST /calls/call-1/rate')[0].body).toEqual({ stars: 4, comment: '' });
    // One array records both callbacks, so this also proves their order: the balance first, then
    // the list.
    expect(t.order).toEqual(['refresh', 'reload']);
  });

  it('a host who never joined gets no post-call screen; the balance and list still refresh', async () => {
    const t = await callFlowFixture();
    t.backend.on('GET /calls/call-1/status', () => [200, { status: 'rejected' }]);
    const done = t.fromTab();
    // One status poll interval (`STATUS_POLL_MS`, 3000 ms) passes, so the "rejected" answer is
    // read and ends the call.
    await advanceAsync(3000);
    await ended(done);
    expect(screen.getByText('Call declined')).toBeTruthy();
    expect(screen.queryByText('Call ended')).toBeNull();
    // The end request goes out once even though the backend itself reported the call as over.
    expect(t.backend.count('POST /calls/call-1/end')).toBe(1);
    expect(t.order).toEqual(['refresh', 'reload']);
  });

  it('402: a sticky "Add coins" toast that opens the wallet; no call screen, no refresh', async () => {
    const t = await callFlowFixture();
    t.backend.on('POST /calls', () => [402, { error: 'insufficient balance' }]);
    await ended(t.fromTab());
    expect(screen.queryByText('Ringing…')).toBeNull();
    // Far beyond the 4 s after which a plain toast goes, which shows that this one stays until it
    // is used.
    await advanceAsync(30_000);
    expect(screen.getByText('Not enough coins for this call.')).toBeTruthy();
    fireEvent.press(screen.getByText('Add coins'));
    expect(t.tab.onOpenWallet).toHaveBeenCalledTimes(1);
    // Pressing the action also takes the toast away.
    expect(screen.queryByText('Not enough coins for this call.')).toBeNull();
    expect(t.tab.onRefreshBalance).not.toHaveBeenCalled();
    expect(t.tab.reload).not.toHaveBeenCalled();
  });

  // "drop" makes the handler throw, as fetch does when the connection is lost. A 200 without the
  // session's fields must end the same way, not open a call screen.
  it.each<[string, Answer | 'drop', string]>([
    ['another refusal shows its text', [409, { error: 'Host is busy' }], 'Host is busy'],
    ['a dropped connection', 'drop', 'Network error. Try again.'],
    ['an answer without a session', [200, { ok: true }], 'Network error. Try again.'],
  ])('%s, for 4 s', async (_, answer, text) => {
    const t = await callFlowFixture();
    t.backend.on('POST /calls', () => {
      if (answer === 'drop') throw new TypeError('Network request failed');
      return answer;
    });
    await ended(t.fromTab());
    expect(screen.getByText(text)).toBeTruthy();
    await advanceAsync(4000);
    expect(screen.queryByText(text)).toBeNull();
    expect(t.tab.onRefreshBalance).not.toHaveBeenCalled();
  });

  it('401 signs out even when the tab has gone, and shows nothing', async () => {
    const t = await callFlowFixture();
    t.backend.on('POST /calls', () => [401, { error: 'Unauthorized' }]);
    // The tab closes before the request even starts, yet the 401 must still reach `onLogout`.
    t.closeTab();
    await ended(t.fromTab());
    expect(t.tab.onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Unauthorized')).toBeNull();
  });

  it('a tab closed during the start request opens no call screen and gives the call up', async () => {
    const t = await callFlowFixture();
    let answer: (a: Answer) => void = () => {};
    t.backend.on('POST /calls', () => new Promise<Answer>((resolve) => (answer = resolve)));
    const done = t.fromTab();
    await advanceAsync(0);
    // Closed after the request went out and before its answer. The backend has opened a call by
    // then, so the flow must end it, as the count below checks.
    t.closeTab();
    answer([200, { callId: 'call-1', appId: 'app-1', channel: 'c', token: 'x', uid: 7 }]);
    await ended(done);
    expect(screen.queryByText('Ringing…')).toBeNull();
    expect(t.backend.count('POST /calls/call-1/end')).toBe(1);
    expect(t.tab.onRefreshBalance).not.toHaveBeenCalled();
  });

  it('two taps, or a tap and a chat, start one call with a host until its flow has ended', async () => {
    const t = await callFlowFixture();
    const first = t.fromTab();
    await advanceAsync(0);
    // Both extra starts finish at once without a request, while the first flow is still running.
    await ended(t.fromTab());
    await ended(t.fromChat());
    expect(t.backend.count('POST /calls')).toBe(1);

    // The partner never joined, so hanging up leads to no rating page and the first flow ends
    // directly.
    fireEvent.press(screen.getByLabelText('Hang up'));
    await advanceAsync(0);
    await ended(first);
    // Once the first flow has ended the same host can be called again, which brings the count to
    // 2.
    const second = t.fromTab();
    await advanceAsync(0);
    expect(t.backend.count('POST /calls')).toBe(2);
    fireEvent.press(screen.getByLabelText('Hang up'));
    await advanceAsync(0);
    await ended(second);
  });
});

describe('callHost tells the tapped control when the start is answered', () => {
  // The last column looks up what must already be visible when `onAnswered` has run. `getByText`
  // throws when the text is missing, so calling it is the assertion.
  it.each<[string, Answer | 'drop', () => void]>([
    ['a session: the call screen is open', [200, SESSION_JSON], () => screen.getByText('Ringing…')],
    ['402: the coins toast shows', [402, { error: 'x' }], () => screen.getByText(/Not enough/)],
    ['401', [401, { error: 'Unauthorized' }], () => {}],
    ['a dropped connection', 'drop', () => screen.getByText('Network error. Try again.')],
  ])('%s', async (_, answer, shown) => {
    const t = await callFlowFixture();
    let release: () => void = () => {};
    t.backend.on('POST /calls', async () => {
      // The answer waits for `release`, so the test can show that a full second passes without
      // `onAnswered` being called.
      await new Promise<void>((resolve) => (release = resolve));
      if (answer === 'drop') throw new TypeError('Network request failed');
      return answer;
    });
    const onAnswered = jest.fn();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = callHost({ ...t.tab, onAnswered }, t.deps);
    });
    await advanceAsync(1000);
    expect(onAnswered).not.toHaveBeenCalled();
    await act(async () => release());
    await advanceAsync(0);
    expect(onAnswered).toHaveBeenCalledTimes(1);
    shown();
    // Only the row with a session has a call screen to hang up; the others have nothing but a
    // toast or nothing at all.
    if (screen.queryByLabelText('Hang up')) fireEvent.press(screen.getByLabelText('Hang up'));
    await advanceAsync(0);
    act(() => overlayStore.dismissAll());
    await ended(done);
    // Counted again after the flow has ended: its end must not report a second time.
    expect(onAnswered).toHaveBeenCalledTimes(1);
  });
});

describe('one call flow at a time', () => {
  it('a tap on another host while a call runs starts nothing', async () => {
    const t = await callFlowFixture();
    const first = t.fromTab();
    await advanceAsync(0);
    let other: Promise<void> = Promise.resolve();
    act(() => {
      // A different host id, so the guard covers every call flow and not just repeated taps on one
      // host.
      other = callHost({ ...t.tab, partner: { id: 'h2', displayName: 'Zoya' } }, t.deps);
    });
    await ended(other);
    expect(t.backend.count('POST /calls')).toBe(1);
    fireEvent.press(screen.getByLabelText('Hang up'));
    await advanceAsync(0);
    await ended(first);
  });
});

describe('startUserCall (a chat)', () => {
  it('a second "Call Now" is ignored; the flow talks and rates without refreshing anything', async () => {
    const t = await callFlowFixture();
    const done = t.fromChat(jest.fn());
    await ended(t.fromChat(jest.fn()));
    // The ignored second tap must not warm the engine either.
    expect(t.warmSpy).toHaveBeenCalledTimes(1);
    await talkAndHangUp(t);
    fireEvent.press(screen.getByText('Skip'));
    await ended(done);
    expect(t.backend.count('POST /calls')).toBe(1);
    // Skipping closes the rating page without sending a rating.
    expect(t.backend.count('POST /calls/call-1/rate')).toBe(0);
    expect(screen.queryByText('Call ended')).toBeNull();
  });

  it.each<[string, Answer, string, boolean]>([
    ['401 is shown, not signed out', [401, { error: 'Unauthorized' }], 'Unauthorized', false],
    ['402 with a wallet', [402, { error: 'x' }], 'Not enough coins for this call.', true],
  ])('%s', async (_, answer, text, withAction) => {
    const t = await callFlowFixture();
    t.backend.on('POST /calls', () => answer);
    const wallet = jest.fn();
    await ended(t.fromChat(wallet));
    expect(screen.getByText(text)).toBeTruthy();
    // No status request means that no call screen was opened.
    expect(t.backend.count('GET /calls/call-1/status')).toBe(0);
    // Only the toast with the wallet action stays.
    await advanceAsync(5000);
    // After 5 s a plain toast (4 s) has gone, while the one with the wallet action is still there.
    expect(screen.queryByText(text) !== null).toBe(withAction);
    if (withAction) {
      fireEvent.press(screen.getByText('Add coins'));
      expect(wallet).toHaveBeenCalledTimes(1);
    }
  });

  it('an answer that arrives after sign-out opens no page and gives the call up', async () => {
    const t = await callFlowFixture();
    t.backend.on('POST /calls', () => {
      // Signing out inside the handler puts it between the request and its answer. It is not
      // awaited, so the 200 still comes back to a flow that has to drop it.
      void t.api.logout(); // signed out while the start request was out
      return [200, SESSION_JSON];
    });
    await ended(t.fromChat(jest.fn()));
    // Gives the end request, which the flow may not wait for, a chance to go out before it is
    // counted.
    await advanceAsync(0);
    expect(screen.queryByText('Ringing…')).toBeNull();
    expect(t.backend.count('POST /calls/call-1/end')).toBe(1);
  });

  it('402 without a wallet is a plain toast', async () => {
    const t = await callFlowFixture();
    t.backend.on('POST /calls', () => [402, { error: 'x' }]);
    // Without a wallet callback there is nothing for "Add coins" to open, so the toast has no
    // button and goes after 4 s.
    await ended(t.fromChat());
    expect(screen.getByText('Not enough coins for this call.')).toBeTruthy();
    expect(screen.queryByText('Add coins')).toBeNull();
    await advanceAsync(4000);
    expect(screen.queryByText('Not enough coins for this call.')).toBeNull();
  });
});
