/*
 * Opens the in-call page through openCallScreen with a fake engine, a fake platform and an api
 * made of jest mocks, then checks the drawn screen, the calls that reached the fakes and the
 * promise that resolves on close. Fake timers drive the flow: the page is pushed from a zero-delay
 * timer, so a test advances the clock before it looks for anything. The call's state comes from a
 * function run at each status request, which lets a test change the answer midway.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CallSession, type Api } from '../api';
import { overlayStore } from '../overlay';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { fakeEngineFactory } from '../../platform/voiceEngine/fake';
import { openCallScreen } from './CallScreen';
import { fakeCallPlatform } from '../../testing/callBackend';
import { RECOVERED_AFTER_MS, WEAK_AFTER_MS } from '../session/weakConnection';
import { WEAK_CONNECTION_TEXT } from './WeakConnectionLine';
import { i18n } from '../i18n';

jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
// The real platform services are not loaded here: each test hands in its own.
jest.mock('./callPlatform', () => ({ callPlatform: () => ({}) }));

function setup(status: () => Record<string, unknown> = () => ({ status: 'ringing' })) {
  const factory = fakeEngineFactory();
  const api = {
    baseUrl: 'http://127.0.0.1:8787',
    token: 'tok',
    sendReport: jest.fn(async () => null),
    callStatus: jest.fn(async () => status()),
    endCall: jest.fn(async () => ({})),
  };
  // The platform builds its engine from the same factory that is returned, so `factory.made[0]` in
  // a test is the engine the page is using.
  const platform = fakeCallPlatform(async () => factory());

  render(<OverlayTestRoot />);
  const wallet = jest.fn();
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = openCallScreen(
      api as unknown as Api,
      new CallSession('call-9', 'app', 'chan', 'tok', 3),
      'Meera',
      true,
      wallet,
      {
        platform,
        openGiftSheet: async () => ({ gift: { emoji: '🌹', name: 'Rose' } }),
      },
    );
  });
  return { factory, api, platform, wallet, result: () => result };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The page is dismissed while fake timers are still installed, so timers queued by its closing
  // run in the next step. Only the already pending ones run: a timer that schedules itself again
  // would otherwise keep going.
  act(() => overlayStore.dismissAll());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('CallScreen', () => {
  it('rings, runs the clock once the partner joins, warns with the offer, and hangs up with true', async () => {
    let answer: Record<string, unknown> = { status: 'ringing' };
    const t = setup(() => answer);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Meera')).toBeTruthy();
    expect(screen.getByText('Ringing…')).toBeTruthy();

    act(() => t.factory.made[0].userJoined());
    // `setup` holds a closure over `answer`, so the next status request sees this value. 100
    // seconds is about 1.67 minutes, which the warning words as 2.
    answer = { status: 'active', secondsLeft: 100 };
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('00:03')).toBeTruthy();
    expect(
      screen.getByText(
        'Low balance: your call will end in about 2 minutes. Special offer: ₹99 for 375 coins.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('₹99 offer'));
    expect(t.wallet).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('Send a gift'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('🌹 Rose sent to Meera')).toBeTruthy();
    // Toasts keep clear of the controls along the bottom.
    expect(overlayStore.getSnapshot().toastPlacement).toBe('top');

    fireEvent.press(screen.getByLabelText('Mute'));
    expect(screen.getByLabelText('Unmute')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Hang up'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // True because `userJoined` was fired above; the tests where nobody joins get false from the
    // same promise.
    await expect(t.result()).resolves.toBe(true);
    expect(screen.queryByText('Meera')).toBeNull();
    expect(t.api.endCall).toHaveBeenCalledTimes(1);
  });

  it('Back ends the call like the hang-up button; a decline shows its message after closing', async () => {
    const t = setup();
    await act(() => jest.advanceTimersByTimeAsync(0));
    act(() => {
      overlayStore.back();
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    await expect(t.result()).resolves.toBe(false);
    expect(t.platform.reports.call).toHaveBeenCalledWith(t.api, 'call-9', null, 0, 'hung_up');

    // A second call in the same test, on a new root. The message is looked for after the result
    // has resolved, so it must outlive the page.
    const d = setup(() => ({ status: 'rejected' }));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await expect(d.result()).resolves.toBe(false);
    expect(screen.getByText('Call declined')).toBeTruthy();
  });

  it('shows "Weak connection" as a status after a while of bad reports, and hides it on recovery', async () => {
    const t = setup();
    await act(() => jest.advanceTimersByTimeAsync(0));
    const engine = t.factory.made[0];
    act(() => engine.networkQuality(1, 5));
    // One millisecond short of the limit nothing may show; the single millisecond advanced next
    // reaches it exactly.
    await act(() => jest.advanceTimersByTimeAsync(WEAK_AFTER_MS - 1));
    expect(screen.queryByText(i18n._(WEAK_CONNECTION_TEXT))).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('status')).toHaveTextContent(i18n._(WEAK_CONNECTION_TEXT), {
      exact: false,
    });
    // The call goes on under it.
    expect(screen.getByText('Ringing…')).toBeOnTheScreen();
    expect(screen.getByLabelText('Hang up')).toBeOnTheScreen();

    act(() => engine.networkQuality(1, 1));
    await act(() => jest.advanceTimersByTimeAsync(RECOVERED_AFTER_MS));
    expect(screen.queryByText(i18n._(WEAK_CONNECTION_TEXT))).toBeNull();
  });

  it('a page dismissed from outside (sign-out) still ends the call', async () => {
    const t = setup();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // This closes the page without the hang-up button or Back, so the ending has to follow from
    // the page's own closing.
    act(() => overlayStore.dismissAll());
    await act(() => jest.advanceTimersByTimeAsync(10));
    // Only the last two engine calls are compared, in order: the channel is left before the engine
    // is released.
    expect(t.factory.made[0].calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(t.api.endCall).toHaveBeenCalledTimes(1);
  });
});
