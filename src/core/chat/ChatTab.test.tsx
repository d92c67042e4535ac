/*
 * Tests the chat list from the outside: it renders ChatTab against a fake route backend and checks
 * rows, texts and request counts. `open` mounts the tab with a handler for the thread route and
 * returns the spies plus the functions that close opened chats. Time is faked, so polls run when a
 * test advances the clock, and `flush` lets the answers reach the screen. Several tests hold a
 * request open and settle it by hand to fix the order in which loads finish.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '../api';
import { RouteBackend, type Answer, type Handler } from '../../testing/routeBackend';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { ChatTab } from './ChatTab';
import { THREADS_EVERY_MS } from './ChatTabController';
import { chatApi } from '../../testing/chat';

// Has to be in force before a tab is rendered, so that the poll timer it sets up is a fake one.
jest.useFakeTimers();
const NOW = Date.parse('2026-03-10T12:00:00Z');

/**
 * A thread in the server's own field names, before any parsing. The fields given come last and
 * override the defaults; the default time is five minutes before NOW, which the row shows as "5m".
 */
function threadJson(id: string, fields: JsonMap = {}): JsonMap {
  return {
    id,
    name: `Host ${id}`,
    avatar_url: null,
    best_friend: false,
    status: 'online',
    unread: 0,
    last_body: `last of ${id}`,
    last_at: new Date(NOW - 5 * 60_000).toISOString(),
    ...fields,
  };
}

/**
 * The empty async act gives pending promise callbacks a chance to run and applies the state
 * updates they cause.
 */
async function flush() {
  await act(async () => {});
}

async function open(threads: Handler) {
  // Advancing the timers also moves the fake date, so each test sets it back to NOW; otherwise the
  // ages would depend on the tests run before.
  jest.setSystemTime(NOW);
  const backend = new RouteBackend();
  backend.on('GET /chat/threads', threads);
  const onLogout = jest.fn(async () => {});
  const onChatClosed = jest.fn(async () => {});
  const closes: (() => void)[] = [];
  // The promise stands for an open chat: it stays pending until the test calls the matching entry
  // in `closes`.
  const openChat = jest.fn(() => new Promise<void>((resolve) => closes.push(resolve)));
  const view = render(
    <OverlayTestRoot>
      <ChatTab
        api={chatApi(backend)}
        onOpenWallet={async () => {}}
        onChatClosed={onChatClosed}
        onLogout={onLogout}
        openChat={openChat}
      />
    </OverlayTestRoot>,
  );
  // Lets the first load finish. With a handler whose promise is still pending, the tab is returned
  // in its loading state.
  await flush();
  return { backend, onLogout, onChatClosed, openChat, closes, view };
}

/**
 * The hyphen in the pattern keeps out 'threads' and 'threads-message'. The ids come in drawing
 * order, so the tests can check the order too.
 */
const rowIds = () => screen.queryAllByTestId(/^thread-/).map((n) => String(n.props.testID));
const message = () => screen.getByTestId('threads-message').props.children;
/**
 * Cuts the seven characters of "thread-", so 'thread-a' looks for the text "Host a"; it fits only
 * rows that keep their default name.
 */
const weight = (id: string) =>
  StyleSheet.flatten(within(screen.getByTestId(id)).getByText(`Host ${id.slice(7)}`).props.style)
    .fontWeight;

describe('thread rows', () => {
  it('show unread, status and age as the server sends them', async () => {
    // Row b has a null status and time, row c a null unread count and a date that cannot be
    // parsed; both must still be drawn.
    await open(() => [
      200,
      [
        threadJson('a', { unread: 3, best_friend: true }),
        threadJson('b', { unread: 0, status: null, last_at: null }),
        threadJson('c', { unread: null, status: 'away', last_at: 'garbage' }),
      ],
    ]);
    expect(rowIds()).toEqual(['thread-a', 'thread-b', 'thread-c']);
    const a = within(screen.getByTestId('thread-a'));
    expect(a.getByTestId('unread-pill')).toHaveTextContent('3');
    expect(a.getByText('5m')).toBeTruthy();
    // The avatar is drawn but left to the row's label for screen readers.
    expect(a.getByText('BEST FRIEND', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Best friend Host a last of a 5m 3 unread')).toBeTruthy();
    const dot = a.getByTestId('status-dot', { includeHiddenElements: true });
    expect(StyleSheet.flatten(dot.props.style).backgroundColor).toBe('#43A047');
    expect(weight('thread-a')).toBe('700');
    for (const id of ['thread-b', 'thread-c']) {
      expect(within(screen.getByTestId(id)).queryByTestId('unread-pill')).toBeNull();
      expect(weight(id)).toBe('500');
    }
    // A null status gives no dot at all, whereas 'away' gives a grey one.
    const dotOf = (id: string) =>
      within(screen.getByTestId(id)).queryByTestId('status-dot', { includeHiddenElements: true });
    expect(dotOf('thread-b')).toBeNull();
    expect(StyleSheet.flatten(dotOf('thread-c')?.props.style).backgroundColor).toBe('#9E9E9E');
  });

  it('searches names at once, whatever the case and blanks, and names a query without match', async () => {
    const { backend } = await open(() => [
      200,
      [threadJson('p', { name: 'Priya' }), threadJson('s', { name: 'Sanya' })],
    ]);
    fireEvent.press(screen.getByLabelText('Search names'));
    fireEvent.changeText(screen.getByTestId('chat-search-field'), '  PRI ');
    expect(rowIds()).toEqual(['thread-p']);
    fireEvent.changeText(screen.getByTestId('chat-search-field'), ' ZoYa  ');
    // The query is trimmed but keeps its capitals in the message, although the matching ignores
    // case.
    expect(message()).toBe('No chats match "ZoYa".');
    // Still the first load alone: searching filters the rows already there and asks the server
    // nothing.
    expect(backend.count('GET /chat/threads')).toBe(1);
    fireEvent.press(screen.getByLabelText('Close search'));
    expect(rowIds()).toEqual(['thread-p', 'thread-s']);
    expect(screen.queryByTestId('chat-search-field')).toBeNull();
  });

  it('names the message price when there are no threads', async () => {
    await open(() => [200, []]);
    expect(message()).toBe(
      'No chats yet. Open a host on the Call tab and tap the chat button to say hello.\nEach message costs 0.15 coins.',
    );
  });
});

describe('loading', () => {
  it.each([
    ['the server text', (): Answer => [503, { error: 'Chats are resting' }], 'Chats are resting'],
    [
      'the network text',
      () => {
        // A throw stands for a lost connection, in contrast to the 503 above, which is an answer
        // and brings its own text.
        throw new Error('dropped');
      },
      'Network error. Pull down to retry.',
    ],
  ])('a failed first load shows %s; the next load shows the list', async (_, fail, text) => {
    const { backend } = await open(fail as Handler);
    expect(message()).toBe(text);
    // Registering the route again changes the answer for the requests that follow.
    backend.on('GET /chat/threads', () => [200, [threadJson('a')]]);
    await act(async () => jest.advanceTimersByTime(THREADS_EVERY_MS));
    await flush();
    expect(rowIds()).toEqual(['thread-a']);
  });

  it('a failed later load keeps the list; the poll ends with the tab', async () => {
    const { backend, view } = await open(() => [200, [threadJson('a')]]);
    backend.on('GET /chat/threads', () => [500, { error: 'later failure' }]);
    await act(async () => jest.advanceTimersByTime(THREADS_EVERY_MS));
    await flush();
    expect(rowIds()).toEqual(['thread-a']);
    expect(screen.queryByText('later failure')).toBeNull();
    view.unmount();
    await act(async () => jest.advanceTimersByTime(3 * THREADS_EVERY_MS));
    // The first load and one poll; the three intervals after the unmount add none.
    expect(backend.count('GET /chat/threads')).toBe(2);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'a pull that fails %s the slow first load answers: that list shows, with no error',
    async (_n, failFirst) => {
      // A placeholder until the request arrives and the handler stores the real resolver in it.
      let answerFirst: (a: Answer) => void = () => {};
      const { backend } = await open(
        () => new Promise<Answer>((resolve) => (answerFirst = resolve)),
      );
      let failPull: () => void = () => {};
      // The first request is still waiting on the earlier handler, so from here on two loads are
      // open, each settled by its own function.
      backend.on(
        'GET /chat/threads',
        () => new Promise<Answer>((_ok, reject) => (failPull = () => reject(new Error('dropped')))),
      );
      const list = screen.getByTestId('threads');
      await act(async () => list.props.refreshControl.props.onRefresh());
      // The pull fails either before or after the first answer; both orders must end with the
      // list, no error and no refresh spinner.
      if (failFirst) failPull();
      await flush();
      answerFirst([200, [threadJson('a')]]);
      await flush();
      if (!failFirst) failPull();
      await flush();
      expect(rowIds()).toEqual(['thread-a']);
      expect(screen.queryByText('Network error. Pull down to retry.')).toBeNull();
      expect(list.props.refreshControl.props.refreshing).toBe(false);
    },
  );

  it('a list from a load started earlier never replaces one from a later load', async () => {
    let answerFirst: (a: Answer) => void = () => {};
    const { backend } = await open(() => new Promise<Answer>((resolve) => (answerFirst = resolve)));
    backend.on('GET /chat/threads', () => [200, [threadJson('new')]]);
    await act(async () => screen.getByTestId('threads').props.refreshControl.props.onRefresh());
    await flush();
    // The older request answers last, and its list must be dropped although it is the latest to
    // arrive.
    answerFirst([200, [threadJson('old')]]);
    await flush();
    expect(rowIds()).toEqual(['thread-new']);
  });

  it('signs out on 401, once, and shows nothing', async () => {
    const { onLogout } = await open(() => [401, { error: 'Unauthorized' }]);
    // One more interval passes, which would show a second sign-out if polling went on reporting
    // the 401.
    await act(async () => jest.advanceTimersByTime(THREADS_EVERY_MS));
    await flush();
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Unauthorized')).toBeNull();
  });
});

describe('opening a thread', () => {
  it('opens one chat, then refreshes the home screen and the list when it closes', async () => {
    const { backend, openChat, closes, onChatClosed } = await open(() => [
      200,
      [threadJson('a', { name: 'Asha', unread: 2 })],
    ]);
    fireEvent.press(screen.getByTestId('thread-a'));
    // The first chat's promise is still pending, so this second tap must be ignored.
    fireEvent.press(screen.getByTestId('thread-a'));
    expect(openChat).toHaveBeenCalledTimes(1);
    expect(openChat).toHaveBeenCalledWith(expect.anything(), 'a', 'Asha', expect.any(Function));
    expect(onChatClosed).not.toHaveBeenCalled();
    backend.on('GET /chat/threads', () => [200, [threadJson('a', { name: 'Asha', unread: 0 })]]);
    // Resolving the promise is how the chat closes. No timer is advanced here, so the second
    // request counted below comes from the closing and not from the poll.
    await act(async () => closes[0]());
    await flush();
    expect(onChatClosed).toHaveBeenCalledTimes(1);
    expect(backend.count('GET /chat/threads')).toBe(2);
    expect(within(screen.getByTestId('thread-a')).queryByTestId('unread-pill')).toBeNull();
  });
});
