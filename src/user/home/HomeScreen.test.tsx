/*
 * Mounts the real HomeScreen inside an overlay root and checks what it sends, rings and shows,
 * using an in-memory backend and fake platform services. Tests set route answers on the backend,
 * move the fake clock or press a control, and then read request counts, mock calls and the
 * rendered screen. Checks run on a 3 s beat for incoming calls and a 20 s beat for unread count
 * and heartbeat, so most of the advances are multiples of these. Overlays, toasts, the seams and
 * the active language live at module level and outlast a render, so they are put back after each
 * test that could have changed them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Api, CallSession } from '../../core/api';
import { i18n } from '../../core/i18n';
import { messages as english } from '../../locales/en';
import { messages as hindi } from '../../locales/hi';
import { overlay, overlayStore, toasts } from '../../core/overlay';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { advance, flush } from '../../testing/settle';
import { anyCallOpen, registerCallEnding } from '../../core/session/callEndings';
import { MemoryStore } from '../../platform/preferences/memory';
import { HomeScreen } from './HomeScreen';
import type { HomePlatform } from './platform';
import { homeSeams } from './seams';
import { FakeBackend, type Answer } from '../../testing/homeBackend';

// The audio module's native player class is absent under jest; these tests hand in their sounds.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

// Time stands still until a test advances it, which lets 20 s ticks and 60 s of silence be checked
// without waiting and with exact counts.
jest.useFakeTimers();

const BASE = 'https://api.mivora.test';

/**
 * Builds the services HomeScreen expects, as mocks, with a handle to play foreground changes. The
 * lifecycle keeps just one listener: a second subscriber would replace the first, and any
 * unsubscribe clears whichever is current.
 */
function fakePlatform(prefs = new MemoryStore()) {
  // A no-op until someone subscribes, so setForeground can be called early without failing.
  let emit: (foreground: boolean) => void = () => {};
  const platform = {
    prefs,
    ringer: { startRing: jest.fn(), stopRing: jest.fn(), message: jest.fn() },
    vibrate: jest.fn(),
    lifecycle: {
      subscribe: jest.fn((listener: (foreground: boolean) => void) => {
        emit = listener;
        // After the screen unsubscribes, later changes reach nobody, as they would with a real
        // subscription.
        return () => {
          emit = () => {};
        };
      }),
    },
    shareLocation: jest.fn(),
    startPush: jest.fn(),
    watcher: { start: jest.fn(), stop: jest.fn() },
  } satisfies HomePlatform;
  // The arrow looks up emit when it is called. Returning emit itself would hand out the initial
  // no-op, because the screen subscribes only later.
  return { platform, setForeground: (fg: boolean) => emit(fg) };
}

/** A route answering from a list, repeating its last answer. */
function sequence(...answers: Answer[]) {
  // Keeps counting past the end while the index is clamped. With four answers the fifth call has i
  // = 4, and min(4, 3) = 3 gives the last one again. At least one answer is needed: with none the
  // index is -1 and the route answers undefined.
  let i = 0;
  return () => answers[Math.min(i++, answers.length - 1)];
}

/**
 * Renders the screen with a token set and waits for its first requests to settle. Routes that a
 * test registers afterwards therefore miss the opening round, and take effect from the next tick
 * or action.
 */
async function open(options: { prefs?: MemoryStore; openWallet?: () => Promise<void> } = {}) {
  const backend = new FakeBackend();
  // A store passed in options is shared by the Api and the platform, so a test can fill or read
  // the same preferences as the screen. Without one, each of the two gets its own empty store.
  const api = new Api(BASE, options.prefs ?? new MemoryStore(), backend.fetch);
  api.token = 'tok';
  const { platform, setForeground } = fakePlatform(options.prefs);
  const onLogout = jest.fn(async () => {});
  const view = render(
    <OverlayTestRoot>
      <HomeScreen
        api={api}
        onLogout={onLogout}
        platform={platform}
        openWallet={options.openWallet ?? (async () => {})}
      />
    </OverlayTestRoot>,
  );
  // The opening round is counted from here on: one wallet, one unread and one heartbeat request
  // are already in the totals that later assertions start from.
  await flush();
  return { backend, api, platform, setForeground, onLogout, view };
}

/**
 * Copied when the module loads, before any test swaps a seam, so the copy holds the real
 * functions.
 */
const originalSeams = { ...homeSeams };

// Dialogs and toasts belong to a shared store, and one left open would show up in the next test's
// snapshot. The dismissals run in act because a mounted overlay root may redraw on them.
afterEach(() => {
  act(() => {
    overlay.dismissAll();
    toasts.dismissAll();
  });
  // Writes the functions back into the same object instead of replacing it, since the other
  // modules hold a reference to that object.
  Object.assign(homeSeams, originalSeams);
});

describe('heartbeat and unread count', () => {
  it('holds the heartbeat back in the background and sends it on resume', async () => {
    const { backend, setForeground } = await open();
    expect(backend.count('POST /account/heartbeat')).toBe(1);

    // In the background the 20 s tick still asks for the unread count, which goes from 1 to 2, but
    // the heartbeat stays at 1.
    await act(async () => setForeground(false));
    await advance(20_000);
    expect(backend.count('GET /chat/unread')).toBe(2);
    expect(backend.count('POST /account/heartbeat')).toBe(1);

    // Coming back sends the held heartbeat without waiting for a tick, making 2. The regular beat
    // then goes on, and 20 s later makes 3.
    await act(async () => setForeground(true));
    await flush();
    expect(backend.count('POST /account/heartbeat')).toBe(2);
    await advance(20_000);
    expect(backend.count('POST /account/heartbeat')).toBe(3);
  });

  // The counts run 0, 2, 1, 3. The rises 0 to 2 and 1 to 3 chime, the fall 2 to 1 does not, so the
  // chime total reads 0, 1, 1, 2 while the badge follows every count from 1 up.
  it('chimes only when the count rises, and badges only from 1', async () => {
    const backend = new FakeBackend();
    // Registered before the screen opens through a shared backend below.
    const unread = sequence(
      [200, { unread: 0 }],
      [200, { unread: 2 }],
      [200, { unread: 1 }],
      [200, { unread: 3 }],
    );
    const api = new Api(BASE, new MemoryStore(), backend.fetch);
    // Has to be in place before render, because the first unread request leaves on opening and
    // must take the 0. The open helper renders before a test can register anything, so this test
    // does its own setup.
    backend.on('GET /chat/unread', unread);
    const { platform } = fakePlatform();
    render(
      <OverlayTestRoot>
        <HomeScreen
          api={api}
          onLogout={async () => {}}
          platform={platform}
          openWallet={async () => {}}
        />
      </OverlayTestRoot>,
    );
    await flush();
    expect(platform.ringer.message).not.toHaveBeenCalled();
    // Hidden elements are included so that null means no badge was rendered, not one that is
    // merely kept from screen readers.
    expect(screen.queryByTestId('unread-badge', { includeHiddenElements: true })).toBeNull();

    await advance(20_000);
    expect(platform.ringer.message).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('unread-badge', { includeHiddenElements: true })).toHaveTextContent(
      '2',
    );

    await advance(20_000);
    expect(platform.ringer.message).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('unread-badge', { includeHiddenElements: true })).toHaveTextContent(
      '1',
    );

    await advance(20_000);
    expect(platform.ringer.message).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('unread-badge', { includeHiddenElements: true })).toHaveTextContent(
      '3',
    );
    // A screen reader hears the count with the tab's name (on the phone, "Chat, 3 unread").
    const chat = screen.getByTestId('home-tab-chat');
    if (Platform.OS !== 'web') expect(chat).toHaveAccessibleName('Chat, 3 unread');
  });
});

describe('the app language', () => {
  // Switches the shared i18n object inside act, so components listening to it have redrawn by the
  // time this returns.
  const speak = (locale: 'en' | 'hi') =>
    act(() => i18n.loadAndActivate({ locale, messages: locale === 'hi' ? hindi : english }));
  // The language would otherwise carry over into the later tests, which look up elements by their
  // English text.
  afterEach(() => speak('en'));

  it('names the tabs and the unread count in the language chosen, at once', async () => {
    const { backend } = await open();
    backend.on('GET /chat/unread', () => [200, { unread: 2 }]);
    await advance(20_000);
    const tab = (name: string) => screen.getByTestId(`home-tab-${name}`);
    // Nothing is advanced or flushed between the switch and the checks. The names must come from
    // the redraw alone, with the unread count of 2 already loaded.
    speak('hi');
    expect(tab('call')).toHaveAccessibleName('कॉल');
    expect(tab('chat')).toHaveAccessibleName('चैट, 2 नए मैसेज');
    expect(tab('profile')).toHaveAccessibleName('प्रोफ़ाइल');
    expect(screen.getByText('प्रोफ़ाइल')).toBeTruthy();
    speak('en');
    expect(tab('chat')).toHaveAccessibleName('Chat, 2 unread');
    expect(screen.getByText('Profile')).toBeTruthy();
  });
});

// Each row gives a route, its interval and the number of further ticks to sit through while the
// first request hangs.
describe('periodic checks with hanging answers', () => {
  // Each held request stays out for less than a request's own time limit.
  it.each([
    ['GET /host-calls/incoming', 3_000, 7],
    ['GET /chat/unread', 20_000, 1],
    ['POST /account/heartbeat', 20_000, 1],
  ])('%s: one request out at most, the next tick after it answers', async (route, every, ticks) => {
    const { backend } = await open();
    const before = backend.count(route);
    // From here requests to this route go out and are counted, but get no answer until release is
    // called.
    const release = backend.hold(route);
    await advance(every);
    expect(backend.count(route)).toBe(before + 1);
    // Ticks that pass while a request is out must add nothing: 7 × 3 s = 21 s for the incoming
    // check, 1 × 20 s for the other two. Sending anyway would pile up requests on a slow network.
    await advance(every * ticks);
    expect(backend.count(route)).toBe(before + 1);
    await act(async () => release());
    // The answer alone starts no new request straight away; the following tick does, which brings
    // the total to before + 2.
    await advance(every);
    expect(backend.count(route)).toBe(before + 2);
  });
});

describe('incoming host call', () => {
  // Opens the screen first and offers the call afterwards, so the check at the 3 s tick is the one
  // that finds it. When this returns the dialog is up.
  async function ringing(call: Record<string, unknown>) {
    const setup = await open();
    setup.backend.on('GET /host-calls/incoming', () => [200, call]);
    await advance(3_000);
    return setup;
  }

  // The free line needs is_free to be the boolean true and free_seconds above 0. 120 reads as 2
  // minutes, and 44.6 is rounded to 45 seconds. The string 'true' does not count as free, and a
  // missing partner_name falls back to Host.
  it.each([
    [
      { id: 'c1', partner_name: 'Asha', is_free: true, free_seconds: 120 },
      'Asha is calling you.\nThis call is free for 2 minutes!',
    ],
    [
      { id: 'c1', partner_name: 'Asha', is_free: true, free_seconds: 44.6 },
      'Asha is calling you.\nThis call is free for 45 seconds!',
    ],
    [{ id: 'c1', partner_name: 'Asha', is_free: true, free_seconds: 0 }, 'Asha is calling you'],
    [{ id: 'c1', partner_name: 'Asha', is_free: false, free_seconds: 120 }, 'Asha is calling you'],
    [{ id: 'c1', is_free: 'true', free_seconds: 120 }, 'Host is calling you'],
  ])('%j shows %j', async (call, text) => {
    await ringing(call);
    expect(screen.getByText('Incoming call')).toBeTruthy();
    expect(screen.getByTestId('incoming-call-text')).toHaveTextContent(text);
  });

  // The time adds up to 3 s + 17 s = 20 s from the dialog's opening. The timeout must leave the
  // server untouched, unlike a decline, which posts a reject.
  it('rings and vibrates, gives up after 20 s without a reject, and never offers the id again', async () => {
    const { backend, platform } = await ringing({ id: 'c1', partner_name: 'Asha' });
    expect(platform.ringer.startRing).toHaveBeenCalledTimes(1);
    expect(platform.vibrate).toHaveBeenCalledTimes(1);
    await advance(3_000);
    expect(platform.vibrate).toHaveBeenCalledTimes(3);
    // While the dialog is up the check is skipped.
    const checks = backend.count('GET /host-calls/incoming');

    // Another dialog opens above it; the timeout closes the ringing dialog only.
    let otherResult: unknown = 'open';
    // The result promise settles only if this second dialog is closed, so otherResult still being
    // 'open' later proves that the timeout did not simply close the topmost one.
    act(() => {
      void overlay.showDialog(() => null).result.then((r) => (otherResult = r));
    });
    await advance(17_000);
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    expect(platform.ringer.stopRing).toHaveBeenCalledTimes(1);
    expect(otherResult).toBe('open');
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(1);
    expect(backend.count('GET /host-calls/incoming')).toBe(checks);
    expect(backend.count('POST /host-calls/c1/reject')).toBe(0);

    const vibrations = platform.vibrate.mock.calls.length;
    // The backend goes on answering with c1, and the checks have resumed, so the missing dialog
    // and the single startRing show that the id is remembered as already offered.
    await advance(9_000);
    expect(platform.vibrate).toHaveBeenCalledTimes(vibrations);
    expect(backend.count('GET /host-calls/incoming')).toBeGreaterThan(checks);
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    expect(platform.ringer.startRing).toHaveBeenCalledTimes(1);
  });

  it('offers nothing while a call screen is open, and offers a call still ringing when it closes', async () => {
    const { backend, platform } = await open();
    // Registering a call ending is what makes a call count as open; the function it returns closes
    // that call again.
    let closeCall = registerCallEnding(() => {});
    backend.on('GET /host-calls/incoming', () => [200, { id: 'c4', partner_name: 'Asha' }]);
    await advance(9_000);
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    expect(platform.ringer.startRing).not.toHaveBeenCalled();
    // No further 3 s are advanced here: closing the call is itself enough to bring up the one
    // still waiting.
    await act(async () => closeCall());
    await flush();
    expect(screen.getByTestId('incoming-call-text')).toHaveTextContent('Asha is calling you');

    // A check already out when a call screen opens offers nothing either, and marks nothing.
    await act(async () => fireEvent.press(screen.getByTestId('incoming-decline')));
    backend.on('GET /host-calls/incoming', () => [200, { id: 'c5', partner_name: 'Ravi' }]);
    // Puts the check in flight before the call opens. Its answer, c5, arrives while the call is
    // open, so the test reaches the check made after the answer and not just the one made before
    // sending.
    const release = backend.hold('GET /host-calls/incoming');
    await advance(3_000);
    closeCall = registerCallEnding(() => {});
    await act(async () => release());
    await advance(6_000);
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    // If the dropped answer had marked c5 as offered, it would be skipped now and Ravi's call
    // would never ring.
    await act(async () => closeCall());
    await flush();
    expect(screen.getByTestId('incoming-call-text')).toHaveTextContent('Ravi is calling you');
  });

  it('declining sends the reject, and a failing reject shows nothing', async () => {
    const { backend, platform } = await ringing({ id: 'c7', partner_name: 'Asha' });
    // The 500 is set before the press, so the reject itself fails. The dialog must still close and
    // the ringing stop, with no toast, as the user can do nothing about it.
    backend.on('POST /host-calls/c7/reject', () => [500, { error: 'boom' }]);
    await act(async () => fireEvent.press(screen.getByTestId('incoming-decline')));
    await flush();
    expect(backend.count('POST /host-calls/c7/reject')).toBe(1);
    expect(platform.ringer.stopRing).toHaveBeenCalledTimes(1);
    expect(overlayStore.getSnapshot().toast).toBeNull();
    expect(screen.queryByTestId('incoming-call')).toBeNull();
  });

  it('accepting with too few coins shows the 4 s toast and opens no call', async () => {
    const openCall = jest.fn(async () => true);
    homeSeams.openCall = openCall;
    const { backend } = await ringing({ id: 'c2', partner_name: 'Asha' });
    // A 402 on accept is turned into the coin message instead of a call session, so openCall is
    // never reached.
    backend.on('POST /host-calls/c2/accept', () => [402, { error: 'insufficient balance' }]);
    await act(async () => fireEvent.press(screen.getByTestId('incoming-accept')));
    await flush();
    expect(screen.getByText('Not enough coins for this call.')).toBeTruthy();
    expect(openCall).not.toHaveBeenCalled();
    // The two steps bracket the limit: at 3.9 s the toast is still there, at 4.1 s it is gone.
    await advance(3_900);
    expect(screen.queryByText('Not enough coins for this call.')).toBeTruthy();
    await advance(200);
    expect(screen.queryByText('Not enough coins for this call.')).toBeNull();
  });

  it('a call accepted just as the screen closes opens no call and is ended', async () => {
    const openCall = jest.fn(async () => true);
    homeSeams.openCall = openCall;
    const { backend, view } = await ringing({ id: 'c6', partner_name: 'Asha' });
    backend.on('POST /host-calls/c6/accept', () => [
      200,
      { callId: 'k6', appId: 'a', channel: 'ch', token: 't', uid: 7 },
    ]);
    // Holding the answer makes it possible to unmount between the press and the reply. The server
    // has then started call k6 with nobody to show it, so it must be ended under the callId from
    // the answer, not the offer's id c6.
    const release = backend.hold('POST /host-calls/c6/accept');
    await act(async () => fireEvent.press(screen.getByTestId('incoming-accept')));
    view.unmount();
    await act(async () => release());
    await flush();
    expect(openCall).not.toHaveBeenCalled();
    expect(backend.count('POST /calls/k6/end')).toBe(1);
  });

  it('a call being accepted counts as an open call until its call screen takes over', async () => {
    let openedWhileOpen: boolean | null = null;
    // Looks at the state at the very moment the call screen is asked to open. True here means
    // there is no gap in which another call could start between accepting and opening.
    homeSeams.openCall = jest.fn(async () => {
      openedWhileOpen = anyCallOpen();
      return false;
    });
    const { backend } = await ringing({ id: 'c8', partner_name: 'Asha' });
    backend.on('POST /host-calls/c8/accept', () => [
      200,
      { callId: 'k8', appId: 'a', channel: 'ch', token: 't', uid: 7 },
    ]);
    const release = backend.hold('POST /host-calls/c8/accept');
    await act(async () => fireEvent.press(screen.getByTestId('incoming-accept')));
    // The team's call and a tap on a host wait meanwhile.
    expect(anyCallOpen()).toBe(true);
    // This openCall registers no call of its own, so once it has finished, nothing may be left
    // marked as open.
    await act(async () => release());
    await flush();
    expect(openedWhileOpen).toBe(true);
    expect(anyCallOpen()).toBe(false);
  });

  it('an accepted call the host never joined opens no post-call screen but reloads the balance', async () => {
    // False from openCall means the host never joined. Only the post-call screen depends on that;
    // the balance is reloaded either way.
    const openCall = jest.fn(async () => false);
    const openPostCall = jest.fn(async () => {});
    Object.assign(homeSeams, { openCall, openPostCall });
    const { backend } = await ringing({ id: 'c3', partner_name: 'Asha' });
    backend.on('POST /host-calls/c3/accept', () => [
      200,
      { callId: 'k3', appId: 'a', channel: 'ch', token: 't', uid: 7 },
    ]);
    // Taken after the ringing setup, so the opening load is left out and the + 1 below belongs to
    // this call.
    const balances = backend.count('GET /wallet');
    await act(async () => fireEvent.press(screen.getByTestId('incoming-accept')));
    await flush();
    expect(openCall).toHaveBeenCalledWith(
      expect.any(Api),
      expect.any(CallSession),
      'Asha',
      expect.any(Function),
    );
    expect(openPostCall).not.toHaveBeenCalled();
    expect(backend.count('GET /wallet')).toBe(balances + 1);
  });
});

describe('the shell', () => {
  // Pairs are wallet then unread. They start at 1, 1 and go to 2, 2 on Chat and 3, 3 on Profile,
  // while going back to Call moves only the second, giving 3, 4.
  it('reloads the balance on Chat and Profile but not on Call, the unread count always', async () => {
    const { backend } = await open();
    const wallet = () => backend.count('GET /wallet');
    const unread = () => backend.count('GET /chat/unread');
    expect([wallet(), unread()]).toEqual([1, 1]);

    await act(async () => fireEvent.press(screen.getByTestId('home-tab-chat')));
    expect([wallet(), unread()]).toEqual([2, 2]);
    expect(screen.getByText('Chats')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('home-tab-profile')));
    expect([wallet(), unread()]).toEqual([3, 3]);
    // The chat page exists only while its tab is selected.
    expect(screen.queryByText('Chats')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('home-tab-call')));
    expect([wallet(), unread()]).toEqual([3, 4]);
  });

  it('a chat closed from the Chat tab reloads the balance, then the unread count, then the list', async () => {
    const { backend } = await open();
    backend.on('GET /chat/threads', () => [
      200,
      [{ id: 'h9', name: 'Asha', unread: 1, last_body: 'Hi', last_at: null, status: 'online' }],
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('home-tab-chat')));
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('thread-h9')));
    await flush();
    expect(screen.getByTestId('chat-screen')).toBeTruthy();
    // Marks the place in the request log, so that what opening the tab and the chat sent is not
    // mixed with what closing it sends.
    const from = backend.requests.length;
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await flush();
    // Other routes are filtered out because only the order among these three matters. A list
    // loaded before the others would fail the comparison.
    const after = backend.requests
      .slice(from)
      .map((r) => `${r.method} ${r.path}`)
      .filter((r) => ['GET /wallet', 'GET /chat/unread', 'GET /chat/threads'].includes(r));
    expect(after).toEqual(['GET /wallet', 'GET /chat/unread', 'GET /chat/threads']);
  });

  it('the Profile tab signs out with its Logout entry', async () => {
    const { onLogout } = await open();
    await act(async () => fireEvent.press(screen.getByTestId('home-tab-profile')));
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('the Profile tab reloads the profile on each visit and its language reaches the Call tab', async () => {
    // Passed in so the test can read back what the Profile tab saved.
    const prefs = new MemoryStore();
    const { backend } = await open({ prefs });
    const profiles = () => backend.count('GET /account/me');
    // The profile is already loaded once on opening, although its tab is not selected, because
    // that page is mounted from the start. Each visit then adds one: 2, and 3 at the end.
    expect(profiles()).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('home-tab-profile')));
    expect(profiles()).toBe(2);
    await act(async () => fireEvent.press(screen.getByTestId('profile-language')));
    await act(async () => fireEvent.press(screen.getByTestId('language-Marathi')));
    expect(await prefs.get('pref_language')).toBe('Marathi');
    await act(async () => fireEvent.press(screen.getByTestId('home-tab-call')));
    expect(screen.getByTestId('chip-Marathi')).toBeChecked();
    // The partner list is fetched several times, so the latest request is the one that must carry
    // the new language.
    const lists = backend.seen('GET /partners');
    expect(FakeBackend.query(lists[lists.length - 1]).language).toBe('Marathi');
    await act(async () => fireEvent.press(screen.getByTestId('home-tab-profile')));
    expect(profiles()).toBe(3);
  });

  it('starts push after the first frame and shares the location 4 s after opening', async () => {
    const { platform, api } = await open();
    // 20 ms is enough for the first animation frame but far from the 4 s of the location timer,
    // which separates the two kinds of delayed start.
    await advance(20);
    expect(platform.startPush).toHaveBeenCalledWith(api);
    expect(platform.watcher.start).toHaveBeenCalledWith(api);
    expect(platform.shareLocation).not.toHaveBeenCalled();
    await advance(4_000);
    expect(platform.shareLocation).toHaveBeenCalledTimes(1);
  });

  it('follows the saved language and the balance of a closed wallet', async () => {
    const prefs = new MemoryStore();
    // Stored before the screen opens, so the saved language has to reach the first settled view
    // and the partner request.
    await prefs.set('pref_language', 'Tamil');
    let closeWallet = () => {};
    // Keeps the wallet open until the test resolves the promise itself.
    const openWallet = () => new Promise<void>((resolve) => (closeWallet = resolve));
    const { backend } = await open({ prefs, openWallet });
    const lists = backend.seen('GET /partners');
    expect(FakeBackend.query(lists[lists.length - 1]).language).toBe('Tamil');
    expect(screen.getByTestId('chip-Tamil')).toBeChecked();

    // The server has a new balance while the wallet is still open, yet the pill must keep the old
    // text until the wallet closes and the reload runs.
    backend.on('GET /wallet', () => [200, { balance: 100 }]);
    await act(async () => fireEvent.press(screen.getByTestId('balance-pill')));
    expect(screen.getByTestId('balance-text')).toHaveTextContent('90');
    await act(async () => closeWallet());
    await flush();
    expect(screen.getByTestId('balance-text')).toHaveTextContent('3');
  });

  // Unmounting during the ring has to do what a decline does, rejecting once, and also take its
  // dialog off the shared overlay.
  it('stops every duty when it closes, and declines a ringing call with it', async () => {
    const { backend, platform, view } = await open();
    backend.on('GET /host-calls/incoming', () => [200, { id: 'c9' }]);
    await advance(3_000);
    expect(screen.getByTestId('incoming-call')).toBeTruthy();
    view.unmount();
    await flush();
    expect(backend.count('POST /host-calls/c9/reject')).toBe(1);
    expect(platform.ringer.stopRing).toHaveBeenCalledTimes(1);
    expect(platform.watcher.stop).toHaveBeenCalledTimes(1);
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(0);
    const seen = backend.requests.length;
    const vibrations = platform.vibrate.mock.calls.length;
    // Covers three 20 s ticks and twenty 3 s checks. The screen lived only 3 s, so the location
    // timer due at 4 s was still pending and must have been cancelled too.
    await advance(60_000);
    expect(backend.requests.length).toBe(seen);
    expect(platform.vibrate).toHaveBeenCalledTimes(vibrations);
    expect(platform.shareLocation).not.toHaveBeenCalled();
  });
});
