/*
 * Renders a host card over a fake backend and checks its text, which controls accept taps, and how
 * its two request controls behave while an answer is pending. The `card` helper builds one
 * Partner, and the card mutates that record, so tests assert on both the screen and the record. To
 * look at the time between a tap and its answer, a test holds a route, taps, flushes, checks, and
 * then calls `release`. Toasts go to a mock, so their text and duration are checked as plain
 * arguments.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Api, Partner } from '../../core/api';
import { toasts } from '../../core/overlay';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { MemoryStore } from '../../platform/preferences/memory';
import { FakeBackend, partnerJson, type Answer } from '../../testing/homeBackend';
import { HostCard } from './HostCard';

// The audio module's native player class is absent under jest.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

// No test here moves the clock: work settles through promises alone, and the 2 s and 4 s toast
// times are checked as numbers passed to the mock.
jest.useFakeTimers();

/**
 * An empty async `act` lets promises that are already resolvable run and applies the state updates
 * they cause. It does not let out an answer that a test is still holding.
 */
async function flush() {
  await act(async () => {});
}

/**
 * `fields` override the host's default JSON, and `configure` runs before the render so that routes
 * and holds are in place before the first request can be made.
 */
async function card(fields: Record<string, unknown> = {}, configure?: (b: FakeBackend) => void) {
  const backend = new FakeBackend();
  configure?.(backend);
  const api = new Api('https://api.mivora.test', new MemoryStore(), backend.fetch);
  const partner = Partner.fromJson(partnerJson('h1', { display_name: 'Asha', ...fields }));
  const onCall = jest.fn();
  const onChat = jest.fn();
  const toast = jest.fn();
  const view = render(
    <OverlayTestRoot>
      <HostCard partner={partner} api={api} onCall={onCall} onChat={onChat} toast={toast} />
    </OverlayTestRoot>,
  );
  // The icon font reports itself loaded after the first render.
  await flush();
  // The row scrolls away and back: a new card for the very same record.
  const remount = async () => {
    // Unmounting disposes the old controls while their request may still be out. The second render
    // gets the very same `partner` object, which matters because the busy state is looked up by
    // that object; a fresh Partner would start idle.
    view.unmount();
    render(
      <OverlayTestRoot>
        <HostCard partner={partner} api={api} onCall={onCall} onChat={onChat} toast={toast} />
      </OverlayTestRoot>,
    );
    await flush();
  };
  return { backend, partner, onCall, onChat, toast, view, remount };
}

// `toasts` is one module-level object shared by all tests, so it is emptied after each one to keep
// leftovers out of the next.
afterEach(() => act(() => toasts.dismissAll()));

describe('what the card shows', () => {
  // The first row has an average of 4.8 but no ratings, so the count alone decides on "New". The
  // last gives the average as a string: it becomes the number 4.25, and `toFixed(1)` rounds that
  // tie up to 4.3.
  it.each([
    [{ rating_count: 0, rating_avg: 4.8 }, 'New', 'New host'],
    [{ rating_count: 3, rating_avg: 4 }, '4.0', 'Rated 4.0 out of 5 by 3 people'],
    [{ rating_count: 12, rating_avg: '4.25' }, '4.3', 'Rated 4.3 out of 5 by 12 people'],
  ])('rating %j: badge %j, spoken %j', async (fields, text, label) => {
    await card(fields);
    const badge = screen.getByTestId('rating-badge');
    expect(badge.props.accessibilityLabel).toBe(label);
    expect(within(badge).getByText(text)).toBeTruthy();
  });

  it.each([
    ['Fun talks', ['Hindi', 'Tamil'], 'Fun talks · Hindi, Tamil'],
    ['', ['Hindi'], 'Hindi'],
    ['Fun talks', [], 'Fun talks · '],
  ])('tagline %j with languages %j reads %j', async (tagline, languages, line) => {
    await card({ tagline, languages });
    // The line is passed to its text element as a single string, so `children` can be compared
    // exactly, separator and spaces included.
    expect(screen.getByTestId('host-detail').props.children).toBe(line);
  });

  it.each([
    [{ intro_url: '/media/intro/h1.mp3', verified: true }, 1, 1],
    [{}, 0, 0],
  ])('%j shows %i intro buttons and %i verified marks', async (fields, intros, marks) => {
    // The empty row relies on the default host having neither an intro nor a verified mark. The
    // `queryAll` forms return an empty array for that case, where the `getAll` forms would throw.
    await card(fields);
    expect(screen.queryAllByLabelText('Intro')).toHaveLength(intros);
    expect(screen.queryAllByTestId('verified-mark')).toHaveLength(marks);
  });

  // "away" shows that the call button needs exactly "online"; not being offline is not enough.
  // "busy" swaps the call button for the line button, so that case returns before the rate checks.
  it.each([
    ['online', 'enabled'],
    ['offline', 'disabled'],
    ['away', 'disabled'],
    ['busy', 'line'],
  ])('a host %s gets the %s call control; chat works for all', async (status, control) => {
    const { onCall, onChat } = await card({ status, rate_per_min: 1000 });
    fireEvent.press(screen.getByLabelText('Chat'));
    expect(onChat).toHaveBeenCalledTimes(1);
    if (control === 'line') {
      expect(screen.queryByTestId('rate-button')).toBeNull();
      expect(screen.getByText('Book next')).toBeTruthy();
      return;
    }
    const rate = screen.getByTestId('rate-button');
    // The record holds 1000 and the button reads 30, so this also proves that the rate passes
    // through `formatCoins` and is not printed raw.
    expect(within(rate).getByText('30/min')).toBeTruthy();
    if (control === 'disabled') expect(rate).toBeDisabled();
    else expect(rate).toBeEnabled();
    // Pressing a disabled control must leave `onCall` untouched, hence the expected count of 0 for
    // "offline" and "away".
    fireEvent.press(rate);
    expect(onCall).toHaveBeenCalledTimes(control === 'enabled' ? 1 : 0);
  });
});

describe('favourite heart', () => {
  it('flips at once, sends one request for two quick taps, and confirms for 2 s', async () => {
    let release = () => {};
    const { backend, partner, toast } = await card({}, (b) => {
      b.on('POST /partners/h1/favourite', () => [200, { ok: true }]);
      release = b.hold('POST /partners/h1/favourite');
    });
    // The label has already changed by the second press, although the answer is held. That second
    // tap finds the record busy and returns, so the backend sees one `{ on: true }` and the
    // favourite stays true.
    fireEvent.press(screen.getByLabelText('Add to favourites'));
    fireEvent.press(screen.getByLabelText('Remove from favourites'));
    await flush();
    expect(partner.favourite).toBe(true);
    expect(backend.seen('POST /partners/h1/favourite').map((r) => r.body)).toEqual([{ on: true }]);
    release();
    await flush();
    expect(toast).toHaveBeenCalledWith(
      "Added to favourites. We'll tell you when Asha is online.",
      2000,
    );

    // With the first request ended the record is idle again, so this tap is accepted and sends the
    // opposite value.
    fireEvent.press(screen.getByLabelText('Remove from favourites'));
    await flush();
    expect(toast).toHaveBeenLastCalledWith('Removed from favourites', 2000);
    expect(screen.getByLabelText('Add to favourites')).toBeTruthy();
  });

  // The first row is a refusal whose own error text is shown; `null` stands for a fetch that
  // throws, which gives the general network text.
  it.each([
    [[400, { error: 'Host not found' }] as Answer, 'Host not found'],
    [null, 'Network error. Try again.'],
  ])('a failure (%j) puts the heart back and shows %j for 4 s', async (answer, text) => {
    const { partner, toast } = await card({ favourite: true }, (b) =>
      b.on('POST /partners/h1/favourite', () => {
        if (answer === null) throw new TypeError('Network request failed');
        return answer;
      }),
    );
    fireEvent.press(screen.getByLabelText('Remove from favourites'));
    await flush();
    // The tap had set the record to false, so true here means that the old value was written back.
    expect(partner.favourite).toBe(true);
    expect(screen.getByLabelText('Remove from favourites')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith(text, 4000);
  });
});

describe('a row drawn again while its request is out', () => {
  it('the new heart waits for the answer, then shows the record as the failure left it', async () => {
    let release = () => {};
    const { backend, partner, remount } = await card({}, (b) => {
      b.on('POST /partners/h1/favourite', () => [500, { error: 'Try later' }]);
      release = b.hold('POST /partners/h1/favourite');
    });
    fireEvent.press(screen.getByLabelText('Add to favourites'));
    await flush();
    await remount();
    // The heart is found by test ID because its label depends on the state. This tap lands on the
    // new control, which sees the old control's request as still out and ignores it; the count of
    // 1 below confirms that.
    fireEvent.press(screen.getByTestId('favourite-heart'));
    await act(async () => release());
    await flush();
    // The disposed control still restores the record, from true back to false, and the end of its
    // request makes the new heart redraw.
    expect(partner.favourite).toBe(false);
    expect(screen.getByLabelText('Add to favourites')).toBeTruthy();
    expect(backend.count('POST /partners/h1/favourite')).toBe(1);
  });

  it('the new line button is disabled until the answer, then shows the place the server gave', async () => {
    let release = () => {};
    const { backend, remount } = await card({ status: 'busy' }, (b) => {
      b.on('POST /partners/h1/book', () => [200, { position: 4 }]);
      release = b.hold('POST /partners/h1/book');
    });
    fireEvent.press(screen.getByText('Book next'));
    await flush();
    await remount();
    expect(screen.getByTestId('book-slot')).toBeDisabled();
    await act(async () => release());
    await flush();
    // The request belonged to the old button, yet the new one shows place 4: the answer is written
    // to the shared record before the busy state ends.
    expect(screen.getByText('In line #4')).toBeTruthy();
    expect(screen.getByTestId('book-slot')).toBeEnabled();
    expect(backend.count('POST /partners/h1/book')).toBe(1);
  });
});

describe('line button', () => {
  it('joins with the server position and leaves without one', async () => {
    // The route handler reads this variable on each request, so setting it to null later turns the
    // next answer into one without a position.
    let position: number | null = 3;
    const { backend, partner, toast } = await card({ status: 'busy' }, (b) =>
      b.on('POST /partners/h1/book', () => [200, position === null ? {} : { position }]),
    );
    await act(async () => fireEvent.press(screen.getByText('Book next')));
    expect(screen.getByText('In line #3')).toBeTruthy();
    expect(partner.booked).toBe(3);
    expect(toast).toHaveBeenCalledWith(
      "You're #3 in line. We'll alert you when Asha is free, and keep the call for you for 2 minutes.",
      4000,
    );

    position = null;
    await act(async () => fireEvent.press(screen.getByText('In line #3')));
    expect(screen.getByText('Book next')).toBeTruthy();
    expect(toast).toHaveBeenLastCalledWith('You left the line', 4000);
    expect(backend.seen('POST /partners/h1/book').map((r) => r.body)).toEqual([
      { on: true },
      { on: false },
    ]);
  });

  it('is disabled while its request runs and keeps its place on a failure', async () => {
    let release = () => {};
    const { backend, partner, toast } = await card({ status: 'busy', booked: 2 }, (b) => {
      b.on('POST /partners/h1/book', () => [409, { error: 'Line is closed' }]);
      release = b.hold('POST /partners/h1/book');
    });
    fireEvent.press(screen.getByText('In line #2'));
    await flush();
    expect(screen.getByTestId('book-slot')).toBeDisabled();
    // The button is disabled at this point, so the press must not send a second request.
    fireEvent.press(screen.getByTestId('book-slot'));
    release();
    await flush();
    expect(backend.count('POST /partners/h1/book')).toBe(1);
    // The record is not changed ahead of the answer, so after the 409 place 2 is still there with
    // nothing to restore.
    expect(partner.booked).toBe(2);
    expect(screen.getByText('In line #2')).toBeTruthy();
    expect(screen.getByTestId('book-slot')).toBeEnabled();
    expect(toast).toHaveBeenCalledWith('Line is closed', 4000);
  });
});
