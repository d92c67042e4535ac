/*
 * Drives the whole call tab through rendered elements, against a fake backend and mocked seams for
 * calls, chats and the random call. Each test opens the tab with its own routes, presses or types,
 * moves the fake clock, and then checks what is on screen and which requests went out. The request
 * counts include the load made on opening, so they start at one. Overlays, toasts and the language
 * are shared module state, so they have to be put back after a test that changes them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '../../core/api';
import { i18n } from '../../core/i18n';
import { overlay, toasts } from '../../core/overlay';
import { renderCallTab } from '../../testing/callTab';
import { advance, flush } from '../../testing/settle';
import type { TabCall } from '../home/seams';
import { FakeBackend, partnerJson, type Answer } from '../../testing/homeBackend';
import { messages as english } from '../../locales/en';
import { messages as hindi } from '../../locales/hi';
import type { CallTabSeams } from './CallTabController';

// The audio module's native player class is absent under jest.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

// The search delay, the best friend check every 20 seconds and the late spinner all depend on
// timers, so tests move the clock with advance() and never really wait.
jest.useFakeTimers();

/**
 * The async act and the flush after it let the promises a tap starts settle, so a check right
 * after press sees their result.
 */
async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(node));
  await flush();
}

/**
 * With nothing given, the tab opens with an empty host list, no preferred language and seams that
 * resolve at once.
 */
type Setup = {
  hosts?: unknown[];
  language?: string | null;
  friends?: () => Answer;
  seams?: Partial<CallTabSeams>;
  configure?: (backend: FakeBackend) => void;
};

async function open({ hosts = [], language = null, friends, seams, configure }: Setup = {}) {
  const backend = new FakeBackend();
  backend.on('GET /partners', () => [200, hosts]);
  if (friends) backend.on('GET /partners/best-friends', friends);
  // Runs after the default routes are set and before the tab renders, so a test can replace or
  // hold a route in time for the opening requests.
  configure?.(backend);
  const allSeams: CallTabSeams = {
    startUserCall: jest.fn(async () => {}),
    openChat: jest.fn(async () => {}),
    openRandomCall: jest.fn(async () => {}),
    ...seams,
  };
  const tab = renderCallTab(backend, { language, seams: allSeams });
  await flush();
  return { ...tab, backend, seams: allSeams };
}

/**
 * Cuts off the ten characters of "host-card-", so "host-card-b" gives "b". The ids come in tree
 * order, so comparing the array also checks the sorting.
 */
const shownIds = () => screen.queryAllByTestId(/^host-card-/).map((n) => n.props.testID.slice(10));
/**
 * The query of each list request in the order sent, the opening load first.
 */
const lists = (backend: FakeBackend) => backend.seen('GET /partners').map(FakeBackend.query);

// Both stores outlive a test's render, so a sheet or toast left open would show up in the next
// test.
afterEach(() => {
  act(() => {
    overlay.dismissAll();
    toasts.dismissAll();
  });
});

describe('host list', () => {
  it('orders online, busy, offline in the server order and drops other statuses', async () => {
    await open({
      hosts: [
        partnerJson('a', { status: 'offline' }),
        partnerJson('b', { status: 'online' }),
        partnerJson('c', { status: 'away' }),
        partnerJson('d', { status: 'busy' }),
        partnerJson('e', { status: 'online' }),
        partnerJson('f', { status: 'busy' }),
      ],
    });
    // Online hosts b and e come first, then busy d and f, then offline a, each group in the order
    // the server sent it. Host c is "away" and is not shown.
    expect(shownIds()).toEqual(['b', 'e', 'd', 'f', 'a']);
  });

  // The empty text depends on what the server sent, not on what is left to show: in the second
  // case a host arrives but is filtered out, so the area stays blank.
  it.each([
    ['an empty list shows the empty text', [], true],
    ['only unknown statuses show an empty area', [partnerJson('c', { status: 'away' })], false],
  ])('%s', async (_, hosts, emptyText) => {
    await open({ hosts });
    expect(shownIds()).toEqual([]);
    expect(screen.queryByTestId('host-list-loading')).toBeNull();
    expect(screen.queryByText('No hosts to show right now. Pull down to refresh.') !== null).toBe(
      emptyText,
    );
  });

  it('shows a failure, and a 401 also signs out once', async () => {
    const { onLogout } = await open({
      configure: (b) => b.on('GET /partners', () => [401, { error: 'Unauthorized' }]),
    });
    expect(screen.getByTestId('host-list-error')).toHaveTextContent(
      'Could not load hosts.\nUnauthorized',
    );
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('a network failure shows the fixed text and does not sign out', async () => {
    const { onLogout } = await open({
      configure: (b) =>
        b.on('GET /partners', () => {
          // The rejection fetch gives for a dropped connection. Its own message must not reach the
          // screen; the fixed text takes its place.
          throw new TypeError('Network request failed');
        }),
    });
    expect(screen.getByTestId('host-list-error')).toHaveTextContent(
      'Could not load hosts.\nNetwork error. Try again.',
    );
    expect(onLogout).not.toHaveBeenCalled();
  });

  it('shows the latest request only, when an earlier one answers later', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    await open({
      configure: (b) =>
        b.on('GET /partners', async (req) => {
          const language = FakeBackend.query(req).language;
          // Only the opening request, which has no language, waits here. The Hindi request is
          // answered first, and the old answer then arrives with a host called "all".
          if (!language) await gate;
          return [200, [partnerJson(language ?? 'all')]];
        }),
    });
    await press(screen.getByTestId('chip-Hindi'));
    expect(shownIds()).toEqual(['Hindi']);
    release();
    await flush();
    // The late answer must be thrown away; if it were applied, the list would now show "all" while
    // the Hindi chip is selected.
    expect(shownIds()).toEqual(['Hindi']);
  });

  it('pull to refresh reloads the balance and the list, the indicator stays until it ends', async () => {
    let release = () => {};
    const { backend, onRefreshBalance } = await open();
    // Held only after the opening load has finished, so it is the refresh that hangs and not the
    // first list.
    release = backend.hold('GET /partners');
    const list = screen.getByTestId('host-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(onRefreshBalance).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('host-list').props.refreshControl.props.refreshing).toBe(true);
    release();
    await flush();
    expect(screen.getByTestId('host-list').props.refreshControl.props.refreshing).toBe(false);
    // The opening load and the refresh, nothing more.
    expect(backend.count('GET /partners')).toBe(2);
  });
});

describe('language chips', () => {
  it('tapping the selected chip reloads; a chip filters without a q', async () => {
    const { backend } = await open();
    expect(screen.getByTestId('chip-All')).toBeChecked();
    await press(screen.getByTestId('chip-All'));
    await press(screen.getByTestId('chip-Odia'));
    // One entry for opening, one for tapping All while it was already selected, and one for Odia.
    // None has a q key, since toEqual would reject a defined extra key.
    expect(lists(backend)).toEqual([{ all: '1' }, { all: '1' }, { all: '1', language: 'Odia' }]);
    expect(screen.getByTestId('chip-Odia')).toBeChecked();
  });

  it('a preferred language outside the chips filters with no chip selected; a new input wins', async () => {
    const { backend, rerender } = await open({ language: 'Sanskrit' });
    expect(lists(backend)).toEqual([{ all: '1', language: 'Sanskrit' }]);
    // The filter is active although no chip stands for it; All must not appear selected either, or
    // it would hide that the list is filtered.
    for (const chip of screen.getAllByTestId(/^chip-/)) expect(chip).not.toBeChecked();

    await press(screen.getByTestId('chip-Tamil'));
    // Changes the preferred language passed in while Tamil, picked by hand, is selected. The new
    // input replaces the tapped choice.
    rerender('Hindi');
    await flush();
    expect(lists(backend).pop()).toEqual({ all: '1', language: 'Hindi' });
    expect(screen.getByTestId('chip-Hindi')).toBeChecked();
    // The same input again changes nothing.
    rerender('Hindi');
    await flush();
    // Opening, Tamil and Hindi make three; the repeated Hindi adds none.
    expect(backend.count('GET /partners')).toBe(3);
  });
});

describe('search', () => {
  it('two quick letters send one request, 400 ms after the second', async () => {
    const { backend } = await open();
    await press(screen.getByTestId('search-open'));
    const field = screen.getByTestId('search-field');
    await act(async () => fireEvent.changeText(field, 'a'));
    await advance(300);
    await act(async () => fireEvent.changeText(field, 'as'));
    // The second letter comes at 300 ms and restarts the wait, so at 699 ms nothing has been sent.
    // Without the restart, the request for "a" would have gone out at 400 ms and the count would
    // be 2.
    await advance(399);
    expect(backend.count('GET /partners')).toBe(1);
    await advance(1);
    expect(lists(backend)).toEqual([{ all: '1' }, { all: '1', q: 'as' }]);

    // The text goes with a chip's reload too.
    await press(screen.getByTestId('chip-Hindi'));
    // The chip reloads at once, without the typing delay, and must not lose the search text.
    expect(lists(backend).pop()).toEqual({ all: '1', language: 'Hindi', q: 'as' });
  });

  it('blanks send no q, yet closing with them empties the field and reloads', async () => {
    const { backend } = await open();
    await press(screen.getByTestId('search-open'));
    await act(async () => fireEvent.changeText(screen.getByTestId('search-field'), '  '));
    await advance(400);
    // Typing blanks still triggers the delayed reload, but the text counts as no search, so the
    // second request equals the first.
    expect(lists(backend)).toEqual([{ all: '1' }, { all: '1' }]);
    await press(screen.getByTestId('search-close'));
    // The field held two spaces, so it was not empty and closing it reloads once more.
    expect(backend.count('GET /partners')).toBe(3);
    expect(screen.queryByTestId('search-field')).toBeNull();

    // An empty field closes without a reload.
    await press(screen.getByTestId('search-open'));
    expect(screen.getByTestId('search-field').props.value).toBe('');
    await press(screen.getByTestId('search-close'));
    // Well past the 400 ms delay, so a reload still waiting from the close would have been
    // counted.
    await advance(1000);
    expect(backend.count('GET /partners')).toBe(3);
  });
});

describe('best friend banner', () => {
  // Busy is a flag of its own here: a busy friend keeps the status "online" and so still belongs
  // in the banner.
  const friend = (id: string, busy = false) =>
    partnerJson(id, { display_name: `Friend ${id}`, busy, status: 'online' });

  it('shows the first friend not hidden, counts hidden ones, and forgets a friend who went offline', async () => {
    let answer: unknown[] = [friend('f1'), friend('f2'), friend('f3')];
    await open({ friends: () => [200, answer] });
    const banner = () => screen.getByTestId('best-friend-banner');
    expect(within(banner()).getByText('Best friend Friend f1 is online ❤')).toBeTruthy();
    // Three friends are online and f1 is named, which leaves f2 and f3.
    expect(within(banner()).getByText('+2 more online')).toBeTruthy();

    await press(screen.getByLabelText('Hide'));
    expect(within(banner()).getByText('Best friend Friend f2 is online ❤')).toBeTruthy();
    // Still two: f1 is hidden but online, so it counts along with f3.
    expect(within(banner()).getByText('+2 more online')).toBeTruthy();

    // Still listed: still hidden.
    await advance(20_000);
    expect(within(banner()).getByText('Best friend Friend f2 is online ❤')).toBeTruthy();

    // f1 went offline and came back: shown again.
    answer = [friend('f2')];
    await advance(20_000);
    // f2 is the only friend left, so the line with the count goes away instead of showing zero.
    expect(within(banner()).queryByText('+2 more online')).toBeNull();
    answer = [friend('f1'), friend('f2')];
    await advance(20_000);
    expect(within(banner()).getByText('Best friend Friend f1 is online ❤')).toBeTruthy();
    expect(within(banner()).getByText('+1 more online')).toBeTruthy();

    await press(screen.getByLabelText('Hide'));
    await press(screen.getByLabelText('Hide'));
    // Hides f1 and then f2. With every listed friend hidden, the whole banner goes, without a
    // leftover count.
    expect(screen.queryByTestId('best-friend-banner')).toBeNull();
  });

  it('a busy friend gets a disabled "Busy" button; "Call" starts a call', async () => {
    let answer: unknown[] = [friend('f1', true)];
    const { seams } = await open({ friends: () => [200, answer] });
    const button = () => screen.getByTestId('best-friend-call');
    expect(within(button()).getByText('Busy')).toBeTruthy();
    expect(button()).toBeDisabled();

    answer = [friend('f2')];
    await advance(20_000);
    await press(button());
    expect(seams.startUserCall).toHaveBeenCalledTimes(1);
  });

  it('"Call" shows a spinner and takes no taps while the start request is out', async () => {
    let answered = () => {};
    const startUserCall = jest.fn(
      (call: TabCall) =>
        new Promise<void>(() => {
          answered = () => call.onAnswered?.();
        }),
    );
    await open({ friends: () => [200, [friend('f1')]], seams: { startUserCall } });
    await press(screen.getByTestId('best-friend-call'));
    await advance(0);
    expect(screen.getByTestId('best-friend-call')).toBeDisabled();
    const spinner = () => within(screen.getByTestId('best-friend-call')).queryByRole('progressbar');
    expect(spinner()).toBeTruthy();
    await act(async () => answered());
    expect(screen.getByTestId('best-friend-call')).toBeEnabled();
    expect(spinner()).toBeNull();
  });

  it('a hanging check is not sent again until it answers', async () => {
    let release = () => {};
    const { backend } = await open({
      friends: () => [200, [friend('f1')]],
      configure: (b) => {
        // Held before the tab renders, so the very first check hangs.
        release = b.hold('GET /partners/best-friends');
      },
    });
    await advance(20_000);
    // The 20 second mark passes while the first check is still out, so no second request joins it.
    expect(backend.count('GET /partners/best-friends')).toBe(1);
    await act(async () => release());
    expect(screen.getByTestId('best-friend-banner')).toBeTruthy();
    await advance(20_000);
    // Once the answer is in, the checks go on as usual and the next period sends the second.
    expect(backend.count('GET /partners/best-friends')).toBe(2);
  });

  it('a failed load keeps the banner', async () => {
    let ok = true;
    await open({
      friends: () => (ok ? [200, [friend('f1')]] : [500, { error: 'down' }]),
    });
    // Switched after the opening check, so the banner is already up when the 500 arrives. A failed
    // check says nothing about who is online and must not clear it.
    ok = false;
    await advance(20_000);
    expect(screen.getByTestId('best-friend-banner')).toBeTruthy();
  });
});

describe('calls, chats and the random call', () => {
  it('a second tap on the rate button waits for the first call flow to end', async () => {
    let end = () => {};
    // Each call stores its own resolve in end, so the test decides when the flow it started is
    // over.
    const startUserCall = jest.fn((_: TabCall) => new Promise<void>((resolve) => (end = resolve)));
    await open({ hosts: [partnerJson('h1')], seams: { startUserCall } });
    await press(screen.getByTestId('rate-button'));
    await press(screen.getByTestId('rate-button'));
    expect(startUserCall).toHaveBeenCalledTimes(1);
    expect(startUserCall.mock.calls[0][0].partner.id).toBe('h1');
    await act(async () => end());
    await press(screen.getByTestId('rate-button'));
    expect(startUserCall).toHaveBeenCalledTimes(2);
  });

  it('the tapped rate button shows a spinner and takes no taps until the start is answered', async () => {
    let end = () => {};
    let answered = () => {};
    // Two separate signals: answered reports that the start request came back, end finishes the
    // whole flow. The first takes the spinner away, while the second allows a new call.
    const startUserCall = jest.fn(
      (call: TabCall) =>
        new Promise<void>((resolve) => {
          answered = () => call.onAnswered?.();
          end = resolve;
        }),
    );
    await open({ hosts: [partnerJson('h1'), partnerJson('h2')], seams: { startUserCall } });
    const rate = (id: string) =>
      within(screen.getByTestId(`host-card-${id}`)).getByTestId('rate-button');
    expect(screen.queryByTestId('call-starting')).toBeNull();
    await press(rate('h1'));
    // The start goes first; the spinner is drawn a turn later (a redraw in the tap's own task
    // would hold the request back in the browser). A second tap meanwhile starts nothing.
    expect(startUserCall).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('call-starting')).toBeNull();
    await press(rate('h1'));
    expect(startUserCall).toHaveBeenCalledTimes(1);
    await advance(0);
    expect(within(rate('h1')).getByTestId('call-starting')).toBeTruthy();
    expect(rate('h1')).toBeDisabled();
    expect(rate('h1')).toBeBusy();
    // The spinner and the lock belong to the tapped card; the other host's button stays as it was.
    expect(rate('h2')).toBeEnabled();
    expect(within(rate('h2')).queryByTestId('call-starting')).toBeNull();

    await act(async () => answered());
    expect(screen.queryByTestId('call-starting')).toBeNull();
    expect(rate('h1')).toBeEnabled();
    // The flow still runs: a tap now starts nothing new.
    await press(rate('h1'));
    expect(startUserCall).toHaveBeenCalledTimes(1);
    // Ends the flow so that it is not still pending when the test finishes.
    await act(async () => end());
  });

  it('a call flow that ends without an answer (it failed) takes the spinner away too', async () => {
    let fail: (e: Error) => void = () => {};
    // onAnswered is never called here, so the rejection is the only thing that can clear the
    // spinner.
    const startUserCall = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    await open({ hosts: [partnerJson('h1')], seams: { startUserCall } });
    await press(screen.getByTestId('rate-button'));
    await advance(0);
    expect(screen.getByTestId('call-starting')).toBeTruthy();
    await act(async () => fail(new Error('boom')));
    expect(screen.queryByTestId('call-starting')).toBeNull();
    expect(screen.getByTestId('rate-button')).toBeEnabled();
  });

  it('closing a chat refreshes the balance only; the random call also reloads the list', async () => {
    const { backend, seams, onRefreshBalance } = await open({ hosts: [partnerJson('h1')] });
    await press(screen.getByTestId('host-chat'));
    expect(seams.openChat).toHaveBeenCalledWith(
      expect.any(Api),
      'h1',
      'Host h1',
      expect.any(Function),
    );
    // The openChat mock resolves at once, which counts as the chat closing, so one press covers
    // both opening and closing. The list count stays at the opening load.
    expect(onRefreshBalance).toHaveBeenCalledTimes(1);
    expect(backend.count('GET /partners')).toBe(1);

    await press(screen.getByTestId('random-call-banner'));
    expect(onRefreshBalance).toHaveBeenCalledTimes(2);
    // The random call does both: a second balance refresh, and a second list request after the
    // opening one.
    expect(backend.count('GET /partners')).toBe(2);
  });
});

describe('header', () => {
  it('shows the balance in coins and opens the wallet', async () => {
    const { onOpenWallet } = await open();
    expect(screen.getByTestId('balance-text')).toHaveTextContent('90');
    await press(screen.getByTestId('balance-pill'));
    expect(onOpenWallet).toHaveBeenCalledTimes(1);
  });

  it('the reward sheet closes itself after a collection; the red dot follows the check-in answer', async () => {
    // Links the two routes: the POST sets it and later GETs report claimedToday as true, so the
    // dot and the reopened sheet see the collection as the server would tell it.
    let claimed = false;
    const { onRefreshBalance } = await open({
      configure: (b) => {
        b.on('GET /checkin', () => [
          200,
          { claimedToday: claimed, rewards: [5, 10, 15], day: 2, coins: 10 },
        ]);
        b.on('POST /checkin', () => {
          claimed = true;
          return [200, { coins: 10, streak: 2 }];
        });
      },
    });
    expect(screen.getByTestId('reward-dot')).toBeTruthy();
    await press(screen.getByLabelText('Daily reward'));
    await press(screen.getByTestId('daily-reward-collect'));
    expect(screen.getByText('+10 coins collected! 2 days in a row. Come back tomorrow for more.'));
    expect(onRefreshBalance).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('daily-reward-card')).toBeNull();
    await flush();
    // No clock is advanced here, so the sheet has to close without waiting for a timer.
    expect(screen.queryByTestId('overlay-sheet')).toBeNull();
    expect(screen.queryByTestId('reward-dot')).toBeNull();
    // Opened again, the sheet must show today's reward as collected, not offer it a second time.
    await press(screen.getByLabelText('Daily reward'));
    expect(screen.getByTestId('daily-reward-collected')).toHaveTextContent(
      "You've collected today's reward. Come back tomorrow for more coins.",
    );
  });
});

describe('in Hindi', () => {
  it('follows a switch at once: the chips, the cards and the banner', async () => {
    await open({
      hosts: [partnerJson('a', { languages: ['Hindi', 'Tamil'], rating_count: 0 })],
      friends: () => [200, [partnerJson('f1', { display_name: 'Friend f1', status: 'online' })]],
    });
    try {
      // Switches the language while the tab is mounted; everything checked below has to change
      // without a new render call or a reload.
      act(() => i18n.loadAndActivate({ locale: 'hi', messages: hindi }));
      expect(within(screen.getByTestId('chip-All')).getByText('सभी')).toBeTruthy();
      expect(within(screen.getByTestId('chip-Tamil')).getByText('तमिल')).toBeTruthy();
      const card = within(screen.getByTestId('host-card-a'));
      expect(card.getByTestId('host-detail')).toHaveTextContent('हिन्दी, तमिल');
      expect(card.getByLabelText('Host a को कॉल करें, 30/मिनट')).toBeTruthy();
      expect(card.getByLabelText('नया होस्ट')).toBeTruthy();
      const banner = within(screen.getByTestId('best-friend-banner'));
      expect(banner.getByText('बेस्ट फ़्रेंड Friend f1 ऑनलाइन ❤')).toBeTruthy();
      expect(banner.getByText('कॉल')).toBeTruthy();
    } finally {
      // In finally, so that a failed check above does not leave Hindi active for whatever runs
      // next.
      act(() => i18n.loadAndActivate({ locale: 'en', messages: english }));
    }
    // The same mounted card must also follow the switch back to English.
    expect(screen.getByLabelText('Call Host a, 30/min')).toBeTruthy();
  });
});
