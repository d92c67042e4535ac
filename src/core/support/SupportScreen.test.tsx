/*
 * Drives the support list, the new request dialog and the ticket thread through the real overlay
 * host, with a scripted backend in place of the server. Each test goes through `open`, which
 * registers the list route, renders the host and opens the screen from outside the React tree.
 * Time is faked, so polls happen when a test advances the clock. Handlers often read a variable of
 * the test, and changing that variable decides what the next request gets.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, Text } from 'react-native';

import { RouteBackend, type Handler } from '../../testing/routeBackend';
import { overlay, overlayStore, toasts } from '../overlay';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { LIST_POLL_MS } from './SupportListController';
import { THREAD_POLL_MS } from './SupportThreadController';
import { openSupportScreen } from './openSupportScreen';
import { apiOver, mine, staff, ticketJson } from '../../testing/support';

// Set before a screen mounts, so the poll intervals run on the fake clock and not in real time.
jest.useFakeTimers();

/**
 * The empty async `act` lets settled promises run their callbacks and React apply the updates they
 * cause, without moving the clock.
 */
async function flush() {
  await act(async () => {});
}

/**
 * The async form of the advance lets promise callbacks run between timers, so a request started by
 * a poll can settle within the same call.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The flush after the press lets the async work started by the handler reach the screen before the
 * test looks at it.
 */
async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(node));
  await flush();
}

/**
 * `configure` adds further routes before anything is rendered. `closed` is returned inside an
 * object on purpose: an async function that returned the bare promise would make `await open(...)`
 * wait until the screen closes.
 */
async function open(list: Handler, configure?: (b: RouteBackend) => void) {
  const backend = new RouteBackend();
  backend.on('GET /support-tickets', list);
  configure?.(backend);
  render(
    <OverlayTestRoot>
      <Text>profile</Text>
    </OverlayTestRoot>,
  );
  // The initial value satisfies the compiler, which cannot tell that the callback below assigns
  // `closed` at once.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = openSupportScreen(apiOver(backend));
  });
  await flush();
  return { backend, closed };
}

/**
 * Gives null when no toast is up instead of throwing, so the failure shows in the assertion that
 * uses it.
 */
const toastText = () =>
  screen.queryByTestId('overlay-toast') && screen.getByTestId('overlay-toast');

// The overlays and toasts live in shared modules, not in the rendered tree, so a page or toast
// left open would carry over into the next test. Dismissing them notifies mounted components,
// hence the `act`.
afterEach(async () => {
  act(() => {
    overlay.dismissAll();
    toasts.dismissAll();
  });
  jest.clearAllTimers();
});

describe('SupportScreen list states', () => {
  it('shows a spinner until the first answer', async () => {
    // The promise never settles, so `tickets` and `error` both stay null, which is the loading
    // state.
    await open(() => new Promise(() => {}));
    expect(screen.getByText('Customer Support')).toBeOnTheScreen();
    expect(screen.getByTestId('support-loading')).toBeOnTheScreen();
  });

  // An answer with an error body shows the server's own text; a thrown error stands for a network
  // failure and shows the app's message. The first column is used only in the test's title.
  it.each([
    ['the server error text', () => [500, { error: 'Support is offline' }], 'Support is offline'],
    [
      'the network text',
      () => {
        throw new Error('down');
      },
      'Network error. Pull down to retry.',
    ],
  ] as [string, Handler, string][])('a failed first load shows %s', async (_, handler, text) => {
    await open(handler);
    expect(screen.getByTestId('support-error')).toHaveTextContent(text);
  });

  it('an empty list shows the two lines with the quoted button name', async () => {
    await open(() => [200, []]);
    expect(screen.getByText('No requests yet.')).toBeOnTheScreen();
    expect(
      screen.getByText('Tap "New request" and tell us what went wrong. We reply right here.'),
    ).toBeOnTheScreen();
  });

  // An unread reply wins over the status: E is closed but shows 'New reply' and no 'Closed'. D has
  // a status that is neither open nor closed and reads 'Open' in the list.
  it('rows show the subject, the last message and the pill or the status', async () => {
    await open(() => [
      200,
      [
        ticketJson('A', { subject: 'Top-up missing', customer_unread: true, last_body: 'Done' }),
        ticketJson('B', { subject: 'Call dropped', status: 'closed' }),
        ticketJson('C', { subject: 'Refund', status: 'open', last_body: 'Hello' }),
        ticketJson('D', { subject: 'Odd', status: 'pending' }),
        ticketJson('E', { subject: 'Closed but new', status: 'closed', customer_unread: true }),
      ],
    ]);
    // Looks inside one row, since words such as 'Open' appear in more than one.
    const row = (id: string) => within(screen.getByTestId(`ticket-${id}`));
    expect(row('A').getByText('New reply')).toBeOnTheScreen();
    expect(row('A').getByText('Top-up missing')).toHaveStyle({ fontWeight: '700' });
    expect(row('A').getByText('Done')).toBeOnTheScreen();
    expect(row('B').getByText('Closed')).toBeOnTheScreen();
    expect(row('B').getByText('Call dropped')).not.toHaveStyle({ fontWeight: '700' });
    expect(row('C').getByText('Open')).toBeOnTheScreen();
    expect(row('D').getByText('Open')).toBeOnTheScreen();
    expect(row('E').getByText('New reply')).toBeOnTheScreen();
    expect(row('E').queryByText('Closed')).toBeNull();
  });
});

describe('SupportScreen reloads', () => {
  // A successful load sets `tickets` and clears `error` in one update, so the message and the list
  // are never shown together. The two requests are the one made at start and the one made after 15
  // s.
  it('a failed first load is replaced by a later successful poll', async () => {
    let fail = true;
    const t = await open(() => (fail ? [503, { error: 'Busy' }] : [200, [ticketJson('A')]]));
    expect(screen.getByText('Busy')).toBeOnTheScreen();
    fail = false;
    await advance(LIST_POLL_MS);
    expect(screen.queryByText('Busy')).toBeNull();
    expect(screen.getByText('Subject A')).toBeOnTheScreen();
    expect(t.backend.count('GET /support-tickets')).toBe(2);
  });

  // Once `tickets` is set, `load` returns from its catch without touching the state, and it never
  // shows a toast.
  it('a later failure keeps the list and shows nothing', async () => {
    let fail = false;
    await open(() => (fail ? [500, { error: 'Oops' }] : [200, [ticketJson('A')]]));
    fail = true;
    await advance(LIST_POLL_MS);
    expect(screen.getByText('Subject A')).toBeOnTheScreen();
    expect(screen.queryByText('Oops')).toBeNull();
    expect(screen.queryByTestId('overlay-toast')).toBeNull();
  });

  it('keeps polling under an open thread, and reloads on return so the pill goes', async () => {
    let unread = true;
    const t = await open(
      () => [200, [ticketJson('A', { customer_unread: unread, subject: 'Top-up missing' })]],
      (b) =>
        b.on('GET /support-tickets/A', () => {
          // Opening the thread marks the ticket as read on the fake server, so the next list
          // answer no longer carries the unread flag.
          unread = false;
          return [200, { ticket: { status: 'open' }, messages: [staff('Fixed')] }];
        }),
    );
    expect(screen.getByText('New reply')).toBeOnTheScreen();
    await press(screen.getByTestId('ticket-A'));
    expect(screen.getByText('Fixed')).toBeOnTheScreen();
    // Request 1 was made at start; this interval adds request 2 while the thread lies on top.
    await advance(LIST_POLL_MS);
    expect(t.backend.count('GET /support-tickets')).toBe(2);
    // The last match belongs to the topmost page, so this closes the thread and not the list. The
    // reload that follows is request 3, made without waiting for the next poll.
    await press(screen.getAllByLabelText('Back').at(-1)!);
    expect(t.backend.count('GET /support-tickets')).toBe(3);
    expect(screen.queryByText('New reply')).toBeNull();
    expect(screen.getByText('Open')).toBeOnTheScreen();
  });

  it('two quick taps on a row open one thread', async () => {
    await open(
      () => [200, [ticketJson('A')]],
      (b) =>
        b.on('GET /support-tickets/A', () => [200, { ticket: { status: 'open' }, messages: [] }]),
    );
    // Both presses happen in one `act`, before a new render. The second is stopped because
    // `openTicket` sets `threadOpen` before its first await.
    await act(async () => {
      fireEvent.press(screen.getByTestId('ticket-A'));
      fireEvent.press(screen.getByTestId('ticket-A'));
    });
    // The two pages are the list and one thread; a second thread would make three.
    expect(overlayStore.getSnapshot().pages).toHaveLength(2);
  });

  it('closing stops the poll and resolves the opener', async () => {
    const t = await open(() => [200, []]);
    let done = false;
    // Not awaited, so that `done` shows whether the promise had resolved by the time of the check.
    void t.closed.then(() => (done = true));
    await press(screen.getByLabelText('Back'));
    expect(done).toBe(true);
    // Three more intervals, 45 s, leave the count at the single request made at start.
    await advance(LIST_POLL_MS * 3);
    expect(t.backend.count('GET /support-tickets')).toBe(1);
  });
});

describe('New request dialog', () => {
  // Starts from an empty list, so a row seen later in a test must come from a reload.
  async function openDialog(configure?: (b: RouteBackend) => void) {
    const t = await open(() => [200, []], configure);
    await press(screen.getByTestId('support-new-request'));
    expect(screen.getByText('How can we help?')).toBeOnTheScreen();
    return t;
  }

  const subject = () => screen.getByTestId('new-request-subject');
  const description = () => screen.getByTestId('new-request-description');

  it('counts both fields', async () => {
    await openDialog();
    fireEvent.changeText(subject(), 'Top-up');
    // 'Top-up' has 6 characters; the untouched description counts 0.
    expect(screen.getByTestId('new-request-subject-count')).toHaveTextContent('6/80');
    expect(screen.getByTestId('new-request-description-count')).toHaveTextContent('0/2000');
    expect(subject()).toHaveProp('maxLength', 80);
    expect(description()).toHaveProp('maxLength', 2000);
  });

  // Text made only of blanks or line breaks is empty after trimming, so the controller refuses it
  // before a request is made. The fields keep the untrimmed text, because trimming works on the
  // controller's own copies.
  it.each([
    ['an empty subject', '   ', 'Paid 149 and got nothing'],
    ['an empty description', 'Top-up missing', '  \n '],
  ])('with %s stays open with what was typed', async (_, s, d) => {
    const t = await openDialog();
    fireEvent.changeText(subject(), s);
    fireEvent.changeText(description(), d);
    await press(screen.getByTestId('new-request-send'));
    expect(toastText()).toHaveTextContent('Please fill in both the subject and the description');
    expect(screen.getByText('How can we help?')).toBeOnTheScreen();
    expect(subject()).toHaveProp('value', s);
    expect(description()).toHaveProp('value', d);
    expect(t.backend.count('POST /support-tickets')).toBe(0);
  });

  // `created` links the two routes: the list answers with the new ticket only after the POST
  // handler has run, so the row at the end proves that the reload came after the send.
  it('two quick Sends create one ticket; then the toast, the dialog closes, the list reloads', async () => {
    let created = false;
    const t = await openDialog((b) => {
      b.on('POST /support-tickets', () => {
        created = true;
        return [200, ticketJson('N')];
      });
    });
    t.backend.on('GET /support-tickets', () => [
      200,
      created ? [ticketJson('N', { subject: 'Top-up missing', last_body: 'Paid 149' })] : [],
    ]);
    fireEvent.changeText(subject(), '  Top-up missing ');
    fireEvent.changeText(description(), ' Paid 149 ');
    // Holds the answer back until `release` is called, so the second press falls while the first
    // send is still under way.
    const release = t.backend.hold('POST /support-tickets');
    await press(screen.getByTestId('new-request-send'));
    // The button is disabled by now, and `createTicket` would also refuse a call while `creating`
    // is true.
    await press(screen.getByTestId('new-request-send'));
    release();
    await flush();
    // A single body shows that the second press sent nothing, and its texts are trimmed: '  Top-up
    // missing ' became 'Top-up missing'.
    expect(t.backend.seen('POST /support-tickets').map((r) => r.body)).toEqual([
      { subject: 'Top-up missing', body: 'Paid 149' },
    ]);
    expect(toastText()).toHaveTextContent('Sent. We will reply here.');
    expect(screen.queryByText('How can we help?')).toBeNull();
    // The dialog is gone at this point, so the subject is read from the reloaded list.
    expect(screen.getByText('Top-up missing')).toBeOnTheScreen();
  });

  it.each([
    ['the server text', () => [400, { error: 'Too many open requests' }], 'Too many open requests'],
    [
      'the network text',
      () => {
        throw new Error('down');
      },
      'Network error. Try again.',
    ],
  ] as [string, Handler, string][])(
    'a failed send shows %s and keeps the dialog with its text',
    async (_, handler, text) => {
      // For either kind of failure `createTicket` answers 'failed', so `onClose` is not called and
      // the component keeps its state.
      await openDialog((b) => b.on('POST /support-tickets', handler));
      fireEvent.changeText(subject(), 'Top-up missing');
      fireEvent.changeText(description(), 'Paid 149');
      await press(screen.getByTestId('new-request-send'));
      expect(toastText()).toHaveTextContent(text);
      expect(subject()).toHaveProp('value', 'Top-up missing');
      expect(description()).toHaveProp('value', 'Paid 149');
    },
  );

  it('two quick taps on "New request" open one dialog', async () => {
    await open(() => [200, []]);
    // With both presses before a new render, a guard held in React state would still look unset to
    // the second; the screen's ref is set during the first.
    await act(async () => {
      fireEvent.press(screen.getByTestId('support-new-request'));
      fireEvent.press(screen.getByTestId('support-new-request'));
    });
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(1);
  });

  it('Cancel closes without a request', async () => {
    const t = await openDialog();
    fireEvent.changeText(subject(), 'Hi');
    await press(screen.getByText('Cancel'));
    // Closing through Cancel does not touch the controller, so the typed 'Hi' is dropped without a
    // request.
    expect(screen.queryByText('How can we help?')).toBeNull();
    expect(t.backend.count('POST /support-tickets')).toBe(0);
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(0);
  });
});

describe('SupportThreadScreen', () => {
  // The status and messages are fixed for the test; the defaults give an open thread with one
  // message from each side.
  async function openThread(status = 'open', messages = [mine('Help'), staff('On it')]) {
    const t = await open(
      () => [200, [ticketJson('A', { subject: 'A very long subject line' })]],
      (b) => b.on('GET /support-tickets/A', () => [200, { ticket: { status }, messages }]),
    );
    await press(screen.getByTestId('ticket-A'));
    return t;
  }

  it('shows the bubbles with the staff heading and the reply row', async () => {
    await openThread();
    expect(screen.getByText('A very long subject line')).toHaveProp('numberOfLines', 1);
    const bubbles = screen.getAllByTestId(/^message-/);
    // The order matters here: messages are drawn in the order the server sent them, the customer's
    // first.
    expect(bubbles.map((b) => b.props.testID)).toEqual(['message-mine', 'message-staff']);
    expect(within(bubbles[1]).getByText('Mivora Support')).toBeOnTheScreen();
    expect(within(bubbles[0]).queryByText('Mivora Support')).toBeNull();
    // The width is read from the window instead of being written out, so the check holds for any
    // test window; one 1000 wide would give 780.
    expect(bubbles[0]).toHaveStyle({ maxWidth: Dimensions.get('window').width * 0.78 });
    const reply = screen.getByTestId('thread-reply');
    expect(reply).toHaveProp('placeholder', 'Write a message');
    expect(reply).toHaveProp('maxLength', 2000);
  });

  // 'pending' is here to show that the thread takes a status other than 'open' as closed.
  it.each(['closed', 'pending'])(
    'status %s shows the closed note instead of the reply row',
    async (status) => {
      await openThread(status);
      expect(
        screen.getByText(
          'This request is closed. If you still need help, go back and tap "New request".',
        ),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('thread-reply')).toBeNull();
    },
  );

  it('scrolls to the end after the first load and after a new message, not for an edit', async () => {
    // Spying on the prototype catches calls on the list instance that the thread creates later.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    let messages = [mine('Help')];
    await open(
      () => [200, [ticketJson('A')]],
      (b) => b.on('GET /support-tickets/A', () => [200, { ticket: { status: 'open' }, messages }]),
    );
    await press(screen.getByTestId('ticket-A'));
    // A short advance without a poll, so that a scroll put off to the next frame has happened
    // before it is counted.
    await advance(20);
    expect(scroll).toHaveBeenCalledTimes(1);
    // The text changes but the number of messages stays 1, so the count of scrolls must stay 1
    // too.
    messages = [mine('Help!')];
    await advance(THREAD_POLL_MS + 20);
    expect(scroll).toHaveBeenCalledTimes(1);
    // Now there are two messages instead of one, which is what brings the second scroll.
    messages = [mine('Help!'), staff('Here')];
    await advance(THREAD_POLL_MS);
    await advance(20); // the frame after the one that drew it
    expect(screen.getByText('Here')).toBeOnTheScreen();
    expect(scroll).toHaveBeenCalledTimes(2);
    expect(scroll).toHaveBeenLastCalledWith({ animated: true });
    // Puts the real method back, as the prototype is shared with the other tests.
    scroll.mockRestore();
  });

  // The handler reads `status` anew for each request, so the change takes effect with the next
  // thread poll and needs no action by the user.
  it('a staff close turns the thread read-only at the next poll', async () => {
    let status = 'open';
    await open(
      () => [200, [ticketJson('A')]],
      (b) => b.on('GET /support-tickets/A', () => [200, { ticket: { status }, messages: [] }]),
    );
    await press(screen.getByTestId('ticket-A'));
    expect(screen.getByTestId('thread-reply')).toBeOnTheScreen();
    status = 'closed';
    await advance(THREAD_POLL_MS);
    expect(screen.getByTestId('thread-closed')).toBeOnTheScreen();
  });

  it('two quick taps on send send one reply', async () => {
    const t = await openThread();
    t.backend.on('POST /support-tickets/A/reply', () => [200, { ok: true }]);
    fireEvent.changeText(screen.getByTestId('thread-reply'), 'Thanks');
    // Keeps the reply pending so that the second press meets a send that has not finished.
    const release = t.backend.hold('POST /support-tickets/A/reply');
    await press(screen.getByTestId('thread-send'));
    expect(screen.getByTestId('thread-send')).toBeDisabled();
    await press(screen.getByTestId('thread-send'));
    release();
    await flush();
    expect(t.backend.count('POST /support-tickets/A/reply')).toBe(1);
    // The field is empty again once the reply went through.
    expect(screen.getByTestId('thread-reply')).toHaveProp('value', '');
  });
});
