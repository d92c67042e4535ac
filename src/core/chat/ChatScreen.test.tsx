/*
 * Drives the rendered chat screen against a scripted backend and checks what the user sees and
 * which requests go out. Each screen test opens the chat through one helper, which mounts the
 * overlay root, opens the screen on it and hands back the backend, the call and chime mocks and a
 * closed flag. Overlays and toasts live in module-level objects shared by the tests, so they are
 * dismissed after each one. Time is faked, so a poll tick happens only when a test advances the
 * clock. The last group renders single display elements without a backend.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { overlay, overlayStore, toasts } from '../overlay';
import { I18nTestRoot } from '../../testing/i18nRoot';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { HostOnlineNotice, StatusLine, ChatAvatar } from './ChatElements';
import { POLL_EVERY_MS } from './ChatController';
import { openChatScreen } from './openChatScreen';
import { ChatBackend, chatApi, HOST } from '../../testing/chat';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
jest.useFakeTimers();

/**
 * An empty async `act` lets already settled promises run their continuations and applies the state
 * updates they cause. It does not move the fake clock.
 */
async function flush() {
  await act(async () => {});
}

async function opened(backend = new ChatBackend()) {
  const startCall = jest.fn(async () => {});
  const chime = jest.fn();
  render(<OverlayTestRoot />);
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles only when the screen closes, so awaiting it here would
    // hang. Its resolution is what flips `closed`.
    void openChatScreen(chatApi(backend), HOST, 'Priya', undefined, { startCall, chime }).then(
      () => (closed = true),
    );
  });
  await flush();
  return { backend, startCall, chime, isClosed: () => closed };
}

const sendButton = () => screen.getByTestId('chat-send');

afterEach(() => {
  act(() => {
    overlay.dismissAll();
    toasts.dismissAll();
  });
});

describe('the chat screen', () => {
  it('shows the thread: bubbles, a gift split into emoji and name, a notice that calls', async () => {
    const backend = new ChatBackend();
    backend.hostSays('Hi!');
    backend.add({ mine: true, body: '🌹 Red Rose', gift_key: 'rose', kind: 'gift' });
    backend.add({ mine: false, body: '💖 Big Heart', gift_key: 'heart', kind: 'gift' });
    backend.add({ mine: false, body: 'Priya is online now.', kind: 'host_online' });
    // The minutes are fractional on purpose: the controller keeps the whole part, so 12.7 must
    // appear as 12 in the banner.
    backend.info = { status: 'offline', bestFriend: true, minutes: 12.7 };
    const { startCall } = await opened(backend);

    expect(screen.getByText('Hi!')).toBeTruthy();
    // Both gifts share one test ID, so the bubble is found by its caption. Looking for the emoji
    // inside that same bubble then proves that emoji and name were paired correctly.
    const gift = (name: string) =>
      screen.getAllByTestId('gift-bubble').find((g) => within(g).queryByText(name) !== null);
    expect(within(gift('You sent Red Rose')!).getByText('🌹')).toBeTruthy();
    expect(within(gift('Gift: Big Heart')!).getByText('💖')).toBeTruthy();
    expect(screen.getByText('You and Priya have talked 12 minutes')).toBeTruthy();
    expect(screen.getByTestId('chat-price-strip')).toHaveTextContent(
      '0.15 coins per message  ·  Balance 90 coins',
    );
    // Offline: "Call Now" is off, the notice still calls.
    expect(within(screen.getByTestId('chat-call')).getByText('Call Now')).toBeTruthy();
    expect(screen.getByTestId('chat-call')).toBeDisabled();
    // With the status offline, `callNow` would return before `startCall`; the one call counted
    // here shows that the notice takes the path without the status check.
    await act(async () => fireEvent.press(screen.getByTestId('host-online-notice')));
    expect(startCall).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['online', 'Call Now', false],
    ['busy', 'Busy', true],
    ['away', 'Call Now', true],
  ])('a host %s shows "%s" (disabled: %s)', async (status, label, off) => {
    const backend = new ChatBackend();
    backend.info = { status };
    await opened(backend);
    expect(within(screen.getByTestId('chat-call')).getByText(label)).toBeTruthy();
    if (off) expect(screen.getByTestId('chat-call')).toBeDisabled();
    else expect(screen.getByTestId('chat-call')).toBeEnabled();
  });

  it('shows the spinner until the first poll, then the greeting of an empty thread', async () => {
    const backend = new ChatBackend();
    const release = backend.hold(`GET /chat/${HOST}/messages`);
    await opened(backend);
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    release();
    // An empty answer brings no fresh messages, yet the first one must still set `loaded`;
    // otherwise the spinner would never give way to the greeting.
    await act(async () => jest.advanceTimersByTime(POLL_EVERY_MS));
    await flush();
    expect(screen.getByText('Say hello 👋')).toBeTruthy();
  });

  it('sends from the field; a failure keeps the text and enables send again', async () => {
    const { backend } = await opened();
    expect(sendButton()).toBeDisabled();
    // Spaces alone trim to an empty string, which `_send` refuses, so the button has to stay
    // disabled.
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    expect(sendButton()).toBeDisabled();

    backend.on(`POST /chat/${HOST}`, () => [402, { error: 'insufficient balance' }]);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Hello');
    await act(async () => fireEvent.press(sendButton()));
    await flush();
    expect(screen.getByText('insufficient balance')).toBeTruthy();
    // The controller clears the input only after a successful answer, so a refused send leaves the
    // text for another try, while its `finally` resets `sending`.
    expect(screen.getByTestId('chat-input').props.value).toBe('Hello');
    expect(sendButton()).toBeEnabled();
  });

  it('reports with the text typed, trimmed; Cancel sends nothing', async () => {
    const { backend } = await opened();
    const report = async () => {
      fireEvent.press(screen.getByLabelText('More options'));
      await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Report' })));
    };
    await report();
    expect(screen.getByText('Report this chat')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(backend.count(`POST /chat/${HOST}/report`)).toBe(0);

    // Opening the dialog again also shows that cancelling released the `reporting` flag, which
    // would otherwise block a second report.
    await report();
    fireEvent.changeText(screen.getByTestId('report-text'), '  Rude words  ');
    // A string query matches the whole text, so the title "Report this chat" does not count, but a
    // menu item still on screen would make this ambiguous and throw.
    await act(async () => fireEvent.press(screen.getByText('Report')));
    await flush();
    expect(backend.seen(`POST /chat/${HOST}/report`)[0].body).toEqual({ reason: 'Rude words' });
    expect(screen.getByText('Thanks, our team will review this')).toBeTruthy();
  });

  it('Back with the Report/Block menu open closes the menu first, then the chat', async () => {
    const { isClosed } = await opened();
    fireEvent.press(screen.getByLabelText('More options'));
    expect(screen.getByRole('menuitem', { name: 'Report' })).toBeTruthy();
    // The first Back is used up by `closeMenu` returning true; the second finds the menu closed
    // and ends the screen.
    await act(async () => overlayStore.back());
    expect(screen.queryByRole('menuitem', { name: 'Report' })).toBeNull();
    expect(screen.getByTestId('chat-screen')).toBeTruthy();
    expect(isClosed()).toBe(false);
    await act(async () => overlayStore.back());
    expect(isClosed()).toBe(true);
    expect(screen.queryByTestId('chat-screen')).toBeNull();
  });

  it('blocks with a reason, reporting first, and closes', async () => {
    const { backend, isClosed } = await opened();
    fireEvent.press(screen.getByLabelText('More options'));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Block' })));
    expect(screen.getByText('Block Priya?')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Not the person in the photo' }));
    await act(async () => fireEvent.press(screen.getByText('Block')));
    await flush();
    // Polls are recorded as well, so only POSTs are compared. The array comparison also fixes the
    // order: report first, then block.
    expect(backend.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      `/chat/${HOST}/report`,
      `/chat/${HOST}/block`,
    ]);
    expect(isClosed()).toBe(true);
    expect(screen.queryByTestId('chat-screen')).toBeNull();
  });
});

describe('display elements', () => {
  it('StatusLine words', () => {
    render(
      <>
        <StatusLine status="online" />
        <StatusLine status="busy" />
        <StatusLine status="away" />
      </>,
      { wrapper: I18nTestRoot },
    );
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('Busy on a call')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
  });

  it('an avatar without a status has no dot; a notice without a time has no clock', () => {
    render(
      <>
        <ChatAvatar avatar={null} bestFriend={false} status={null} />
        <HostOnlineNotice text="Online now" time={null} onPress={() => {}} />
        <HostOnlineNotice
          text="Online again"
          time={new Date(2026, 0, 1, 7, 3)}
          onPress={() => {}}
        />
      </>,
      { wrapper: I18nTestRoot },
    );
    expect(screen.queryByTestId('status-dot')).toBeNull();
    expect(screen.queryByText('BEST FRIEND')).toBeNull();
    // The date is built from local parts, so the expected 07:03 holds in any time zone. A single
    // match proves that the notice with a null time drew no clock, and the leading zeros show the
    // padding.
    expect(screen.getAllByText(/^\d\d:\d\d$/).map((n) => n.props.children)).toEqual(['07:03']);
  });
});
