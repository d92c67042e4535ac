/*
 * Runs the controller of one ticket's conversation against a fake backend under Jest's fake clock.
 * The usual path is to set the backend's messages, start the controller, let the first load
 * settle, then move time on by one poll and read the snapshot. Held answers put a dispose, a
 * second tap or a newer load in the middle of a request, where the order of steps decides the
 * result. The last suite builds its own controller, because it needs a link that can drop and come
 * back.
 */
import { SupportThreadController, THREAD_POLL_MS } from './SupportThreadController';
import { TicketBackend, apiOver, mine, staff } from '../../testing/support';
import { Api } from '../api';
import { Connectivity } from '../network/Connectivity';
import { systemTimers } from '../timers';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { MemoryStore } from '../../platform/preferences/memory';

// Set before any test starts a controller, so the poll's interval runs only when a test advances
// the clock.
jest.useFakeTimers();

/**
 * The controller comes back not yet started, so a test can still change messages, status or routes
 * before the first load asks for them.
 */
function thread(backend = new TicketBackend()) {
  const chime = jest.fn();
  const toast = jest.fn();
  const controller = new SupportThreadController({
    api: apiOver(backend),
    id: backend.id,
    timers: {
      // The global is looked up at each call, so the poll gets whichever setInterval Jest has
      // installed by then.
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    toast,
    chime,
  });
  // Reads the store anew at each call; a snapshot kept in a variable does not follow later
  // updates.
  const state = () => controller.getSnapshot();
  return { backend, controller, chime, toast, state };
}

/**
 * The async form also lets promise callbacks run, so the load started by the interval can settle
 * before the expectations read the state.
 */
const poll = () => jest.advanceTimersByTimeAsync(THREAD_POLL_MS);

// A test that fails before its dispose() leaves an interval behind; this keeps it out of the next
// test.
afterEach(() => jest.clearAllTimers());

describe('SupportThreadController loads', () => {
  it('scrolls on the first load without a chime, then chimes once for a staff reply', async () => {
    const t = thread();
    t.backend.messages = [mine('Top-up missing'), staff('Looking into it')];
    t.controller.start();
    expect(t.state().loaded).toBe(false);
    // Advancing by 0 reaches no poll; it only gives the first load's promises a chance to settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.state()).toMatchObject({ loaded: true, open: true, scrollTurn: 1 });
    expect(t.chime).not.toHaveBeenCalled();

    // From 2 messages to 3 with a staff one last: the count differs and a load came before, which
    // together ring the chime.
    t.backend.messages = [...t.backend.messages, staff('Credited now')];
    await poll();
    expect(t.state().messages).toHaveLength(3);
    expect(t.state().scrollTurn).toBe(2);
    expect(t.chime).toHaveBeenCalledTimes(1);
    // The same 3 messages come again, so this poll counts as no change and the chime stays at one
    // call.
    await poll();
    expect(t.chime).toHaveBeenCalledTimes(1);
    t.controller.dispose();
  });

  // Only the length decides what counts as a change: 1 against 1 leaves scrollTurn alone, while
  // the new list still replaces the old one.
  it('the same count neither scrolls nor chimes, even with a changed text', async () => {
    const t = thread();
    t.backend.messages = [staff('Hello')];
    t.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    t.backend.messages = [staff('Hello, edited')];
    await poll();
    expect(t.state().messages[0].body).toBe('Hello, edited');
    expect(t.state().scrollTurn).toBe(1);
    expect(t.chime).not.toHaveBeenCalled();
    t.controller.dispose();
  });

  it('a new message of the user scrolls but never chimes', async () => {
    const t = thread();
    t.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    t.backend.messages = [mine('Any news?')];
    await poll();
    // The empty first load already took scrollTurn from 0 to 1; going from 0 messages to 1 makes
    // it 2.
    expect(t.state().scrollTurn).toBe(2);
    expect(t.chime).not.toHaveBeenCalled();
    t.controller.dispose();
  });

  it.each([
    ['open', true],
    ['closed', false],
    ['pending', false],
  ])('status %s: reply row shown is %s', async (status, open) => {
    const t = thread();
    t.backend.status = status;
    t.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    // Only the exact status "open" gives true. The state starts out as true, so the two false rows
    // also prove that the answer was applied.
    expect(t.state().open).toBe(open);
    t.controller.dispose();
  });

  it('leaves out a message that is not an object and shows the rest of the thread', async () => {
    const t = thread();
    t.backend.on('GET /support-tickets/T1', () => [
      200,
      { ticket: { id: 'T1', status: 'open' }, messages: [mine('Hi'), 'odd', null, staff('Hello')] },
    ]);
    t.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    // toMatchObject compares arrays at full length, so exactly 2 of the 4 entries may remain, in
    // their order.
    expect(t.state()).toMatchObject({ loaded: true, messages: [mine('Hi'), staff('Hello')] });
    t.controller.dispose();
  });

  it('a failed load changes nothing and the next poll retries', async () => {
    const t = thread();
    t.backend.messages = [staff('Hi')];
    t.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    const shown = t.state();
    t.backend.on('GET /support-tickets/T1', () => [500, { error: 'boom' }]);
    await poll();
    // Compares identity, not content: a failed load returns before it touches the store, so the
    // snapshot must be the very same object.
    expect(t.state()).toBe(shown);
    expect(t.toast).not.toHaveBeenCalled();
    t.controller.dispose();
  });

  it('drops answers after dispose and stops polling', async () => {
    const t = thread();
    const release = t.backend.hold('GET /support-tickets/T1');
    t.controller.start();
    // The request is already out here. Its answer finds the controller no longer live and must not
    // reach the state.
    t.controller.dispose();
    release();
    await jest.advanceTimersByTimeAsync(THREAD_POLL_MS * 3);
    expect(t.state().loaded).toBe(false);
    // The one request is the load from start(); three poll intervals after dispose add none.
    expect(t.backend.count('GET /support-tickets/T1')).toBe(1);
  });

  it('a poll answer overtaken by a newer load is dropped', async () => {
    const t = thread();
    t.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    const release = t.backend.hold('GET /support-tickets/T1');
    await poll(); // this poll waits for its answer
    t.backend.messages = [mine('New')];
    // The first load was turn 1 and the waiting poll is turn 2, so this one is turn 3. Once 3 is
    // shown, an answer for 2 is dropped as older; if 2 lands first, 3 replaces it.
    const newer = t.controller.load();
    release();
    await newer;
    await jest.advanceTimersByTimeAsync(0);
    expect(t.state().messages).toEqual([mine('New')]);
    t.controller.dispose();
  });
});

describe('SupportThreadController.send', () => {
  // Sending needs a started controller: before start() and after dispose(), send() returns without
  // a request.
  async function opened() {
    const t = thread();
    t.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    return t;
  }

  it('sends the trimmed text once however fast the taps, empties the field and reloads', async () => {
    const t = await opened();
    t.controller.setDraft('  Still missing  ');
    const release = t.backend.hold('POST /support-tickets/T1/reply');
    const first = t.controller.send();
    // The first call sets `sending` before its first await, so this one sees it and returns even
    // though no answer has come.
    const second = t.controller.send();
    expect(t.state().sending).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(t.backend.seen('POST /support-tickets/T1/reply').map((r) => r.body)).toEqual([
      { body: 'Still missing' },
    ]);
    // No poll interval has passed, so the reply listed here comes from the load that send() itself
    // runs after the post.
    expect(t.state()).toMatchObject({
      sending: false,
      draft: '',
      messages: [mine('Still missing')],
    });
    t.controller.dispose();
  });

  // %j prints the text as JSON, which keeps spaces, tabs and line breaks visible in the test's
  // name.
  it.each(['', '   ', '\n\t '])('blank text %j sends nothing', async (text) => {
    const t = await opened();
    t.controller.setDraft(text);
    await t.controller.send();
    expect(t.backend.count('POST /support-tickets/T1/reply')).toBe(0);
    expect(t.state().sending).toBe(false);
    t.controller.dispose();
  });

  it.each([
    [
      'a refusal shows its text',
      () => [409, { error: 'This request is closed' }] as [number, unknown],
      'This request is closed',
    ],
    [
      'a dropped connection',
      () => {
        // Throwing instead of returning a status gives the request no answer at all, so there is
        // no server text to show and the general one is used.
        throw new Error('down');
      },
      'Network error. Try again.',
    ],
  ])('%s and keeps the typed text', async (_, handler, message) => {
    const t = await opened();
    t.backend.on('POST /support-tickets/T1/reply', handler);
    t.controller.setDraft('Please check');
    await t.controller.send();
    expect(t.toast).toHaveBeenCalledWith(message);
    // The draft is emptied only after the post succeeds, so a failure leaves it ready for another
    // try.
    expect(t.state()).toMatchObject({ draft: 'Please check', sending: false });
    t.controller.dispose();
  });

  it('keeps what was typed while the reply was on its way', async () => {
    const t = await opened();
    t.controller.setDraft('First');
    const release = t.backend.hold('POST /support-tickets/T1/reply');
    const sending = t.controller.send();
    // After the post the draft is compared with the text sent; "First and more" is not "First", so
    // the field is not emptied.
    t.controller.setDraft('First and more');
    release();
    await sending;
    expect(t.state().draft).toBe('First and more');
    t.controller.dispose();
  });
});

describe('SupportThreadController offline and back', () => {
  it('polls nothing offline; a reply fails at once and keeps the text; the return loads at once', async () => {
    const link = new FakeConnectivity();
    const connectivity = new Connectivity(link);
    const backend = new TicketBackend();
    backend.messages = [mine('Top-up missing')];
    const toast = jest.fn();
    // Built by hand because thread() passes no connectivity. The Api and the poll share one link
    // here, so both go offline together.
    const controller = new SupportThreadController({
      api: new Api('https://api.mivora.test', new MemoryStore(), backend.fetch, {
        isOnline: connectivity.isOnline,
      }),
      id: backend.id,
      timers: systemTimers,
      connectivity,
      toast,
      chime: jest.fn(),
    });
    controller.start();
    await jest.advanceTimersByTimeAsync(0);
    link.set('offline');
    await jest.advanceTimersByTimeAsync(5 * THREAD_POLL_MS);
    // The one request is the first load; five intervals offline add nothing.
    expect(backend.requests).toHaveLength(1);

    controller.setDraft('Any news?');
    await controller.send();
    expect(toast).toHaveBeenCalledWith('Network error. Try again.');
    expect(controller.getSnapshot()).toMatchObject({ draft: 'Any news?', sending: false });

    backend.messages = [...backend.messages, staff('Credited now')];
    link.set('online');
    // No time passes, so the second message can only come from the load that the return itself
    // sets off.
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot().messages).toHaveLength(2);
    // The first load and the one on return. The reply tried offline is not among them, so it never
    // got as far as the backend.
    expect(backend.requests).toHaveLength(2);
    controller.dispose();
  });
});
