/*
 * Drives a chat controller against a fake backend and checks polling, sending, the balance, gifts,
 * calls, and reporting and blocking. `opened` starts a controller and lets its first answers
 * arrive; `advance` then moves the fake clock and settles again, so that each poll is complete
 * before anything is compared. Answers can be held back or replaced per route, which is how the
 * tests put late, failed and overlapping answers in a chosen order. Results are read from the
 * controller's snapshot, the backend's request log and the mocked dialogs and toasts.
 */
import type { JsonMap } from '../api';
import { INFO_EVERY_MS, POLL_EVERY_MS, type ChatController } from './ChatController';
import { ChatBackend, chatController, HOST } from '../../testing/chat';

jest.useFakeTimers();

/**
 * The fake timers replace the global `setImmediate`, and a wait on that one would never end by
 * itself. The real one lets `settle` yield to the event loop while the chat's clock stands still.
 */
const realTimers = jest.requireActual<{ setImmediate: (run: () => void) => void }>('timers');

/** Lets every answer the fake backend has ready reach the controller. */
async function settle() {
  // Each turn empties the promise queue; several turns cover answers whose handling starts further
  // asynchronous steps.
  for (let i = 0; i < 3; i++)
    await new Promise<void>((resolve) => realTimers.setImmediate(() => resolve()));
}

async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await settle();
}

/**
 * The log offers `length` and `at` rather than being an array, so the ids are copied out in log
 * order for comparison.
 */
const ids = (c: ChatController) => {
  const { log } = c.getSnapshot();
  return Array.from({ length: log.length }, (_, i) => log.at(i).id);
};

async function opened(backend = new ChatBackend(), deps = {}) {
  const setup = chatController(backend, deps);
  setup.controller.start();
  await settle();
  return { backend, ...setup };
}

// Many tests leave their controller running; its poll timers must not fire in the next test.
afterEach(() => jest.clearAllTimers());

describe('polling', () => {
  it('loads without a chime, then chimes for a later host message but not for my own', async () => {
    const backend = new ChatBackend();
    backend.hostSays('Hello!');
    // Fractions of a minute are dropped: 12.7 is shown as 12.
    backend.info = { bestFriend: true, minutes: 12.7, status: 'busy' };
    const { controller, chime } = await opened(backend);
    expect(controller.getSnapshot()).toMatchObject({
      loaded: true,
      balance: 3000,
      bestFriend: true,
      minutes: 12,
      status: 'busy',
    });
    expect(ids(controller)).toEqual([1]);
    expect(chime).not.toHaveBeenCalled();

    // This message reaches the controller through a poll, like a host's, so only its `mine` flag
    // can keep the chime silent.
    backend.add({ mine: true, body: 'sent from my other phone' });
    await advance(POLL_EVERY_MS);
    expect(ids(controller)).toEqual([1, 2]);
    expect(chime).not.toHaveBeenCalled();

    backend.hostSays('Are you there?');
    await advance(POLL_EVERY_MS);
    expect(ids(controller)).toEqual([1, 2, 3]);
    expect(chime).toHaveBeenCalledTimes(1);
    // Each poll asks for what follows the highest id the polls have brought: 0 on opening, 1 after
    // the greeting, 2 after my own message.
    expect(backend.pollAfters()).toEqual([0, 1, 2]);
  });

  it('is loaded after an empty first poll and stays on the spinner while polls fail', async () => {
    const backend = new ChatBackend();
    // A failed poll says nothing about the thread, so the chat may not pass as loaded and empty.
    backend.on(`GET /chat/${HOST}/messages`, () => [500, { error: 'down' }]);
    const { controller } = await opened(backend);
    expect(controller.getSnapshot().loaded).toBe(false);
    // An empty list is a real answer: it ends the spinner, while `version` stays 0 because nothing
    // was added to the log.
    backend.on(`GET /chat/${HOST}/messages`, () => [200, []]);
    await advance(POLL_EVERY_MS);
    expect(controller.getSnapshot()).toMatchObject({ loaded: true, version: 0 });
  });

  it('never has two polls out at once, and stops with the screen', async () => {
    const { backend, controller } = await opened();
    const release = backend.hold(`GET /chat/${HOST}/messages`);
    // Three poll periods pass with the first of these polls unanswered. The count stays at two,
    // the opening poll and the held one, because the later turns are skipped and not queued.
    await advance(3 * POLL_EVERY_MS);
    expect(backend.pollAfters()).toHaveLength(2);
    release();
    await settle();
    await advance(POLL_EVERY_MS);
    expect(backend.pollAfters()).toHaveLength(3);

    const infos = backend.count(`GET /chat/${HOST}/info`);
    controller.dispose();
    // Four information periods are a minute, long enough for either timer to show itself if
    // disposal had left it running.
    await advance(4 * INFO_EVERY_MS);
    expect(backend.pollAfters()).toHaveLength(3);
    expect(backend.count(`GET /chat/${HOST}/info`)).toBe(infos);
  });

  it('reads the thread information every 15 s; null minutes count as 0', async () => {
    const { backend, controller } = await opened();
    // Values of the wrong type must not leak into the snapshot: the text 'yes' does not count as
    // true.
    backend.info = { bestFriend: 'yes', minutes: null, status: null };
    await advance(INFO_EVERY_MS);
    expect(controller.getSnapshot()).toMatchObject({ bestFriend: false, minutes: 0, status: null });
    // The wallet was read on opening only; the information timer does not ask for it again.
    expect(backend.count('GET /wallet')).toBe(1);
  });
});

describe('sending', () => {
  it('lists my message once when both the send answer and a poll bring it', async () => {
    const { backend, controller } = await opened();
    controller.setInput('  Hi there  ');
    await controller._send();
    expect(backend.seen(`POST /chat/${HOST}`)[0].body).toEqual({ body: 'Hi there' });
    // The new balance comes with the send answer: 3000 before, 2995 after.
    expect(controller.getSnapshot()).toMatchObject({ input: '', balance: 2995, sending: false });
    expect(ids(controller)).toEqual([1]);
    // This poll brings message 1 a second time; the log keeps one entry per id.
    await advance(POLL_EVERY_MS);
    expect(ids(controller)).toEqual([1]);
  });

  it('still shows a host message with a lower id than my message, in id order', async () => {
    const { backend, controller, chime } = await opened();
    // The host writes just after the last poll; my send answer comes back before the next one.
    backend.hostSays('I was about to write!');
    controller.setInput('Hello');
    await controller._send();
    // The host's message got id 1 and mine id 2, and only mine is known so far. If the send answer
    // moved the polling position to 2, the next poll would ask for what follows 2 and message 1
    // would never appear.
    expect(ids(controller)).toEqual([2]);
    await advance(POLL_EVERY_MS);
    expect(ids(controller)).toEqual([1, 2]);
    expect(controller.getSnapshot().log.at(0).body).toBe('I was about to write!');
    // The chime goes by whether a host message is new to the log, not by whether its id is the
    // highest.
    expect(chime).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for blanks, and one message for two quick taps', async () => {
    const { backend, controller } = await opened();
    controller.setInput('   \n ');
    await controller._send();
    expect(backend.count(`POST /chat/${HOST}`)).toBe(0);

    controller.setInput('Once');
    // Both calls are made before either request is answered, so the second must be stopped by the
    // send already under way.
    await Promise.all([controller._send(), controller._send()]);
    expect(backend.count(`POST /chat/${HOST}`)).toBe(1);
  });

  // A refusal shows the server's own words; an exception has none fit for the user and gets the
  // general network text.
  it.each([
    ['the server refusal', () => [402, { error: 'insufficient balance' }], 'insufficient balance'],
    [
      'a network failure',
      () => {
        throw new Error('dropped');
      },
      'Network error. Try again.',
    ],
  ])('a failed send shows %s, keeps the text and sends again', async (_, answer, text) => {
    const { backend, controller, toast } = await opened();
    backend.on(`POST /chat/${HOST}`, answer as () => [number, unknown]);
    controller.setInput('Keep me');
    await controller._send();
    expect(toast).toHaveBeenCalledWith(text);
    // With `sending` back to false and the text still in place, the next tap can send it again.
    expect(controller.getSnapshot()).toMatchObject({ input: 'Keep me', sending: false });
    expect(ids(controller)).toEqual([]);
  });

  it('keeps the balance when the answer has none, and what was typed meanwhile', async () => {
    const { backend, controller } = await opened();
    // This answer is the bare message without a balance, so the 3000 already shown has to stay.
    backend.on(`POST /chat/${HOST}`, () => [200, backend.add({ mine: true, body: 'a' })]);
    const release = backend.hold(`POST /chat/${HOST}`);
    controller.setInput('a');
    const sent = controller._send();
    // The text changes while the request is out. Clearing the input on the answer would throw away
    // what was typed since.
    controller.setInput('a, and more');
    release();
    await sent;
    expect(controller.getSnapshot()).toMatchObject({ balance: 3000, input: 'a, and more' });
  });

  // The first answer carries a message and a balance of 1, so a controller that still listened
  // after disposal would show both.
  it.each([
    ['an answer', (): [number, unknown] => [200, { id: 9, mine: true, body: 'late', balance: 1 }]],
    ['a refusal', (): [number, unknown] => [402, { error: 'insufficient balance' }]],
  ])('%s after the screen closed changes nothing and shows nothing', async (_, reply) => {
    const { backend, controller, toast } = await opened();
    backend.on(`POST /chat/${HOST}`, reply);
    const release = backend.hold(`POST /chat/${HOST}`);
    controller.setInput('late');
    const sent = controller._send();
    controller.dispose();
    release();
    await sent;
    expect(ids(controller)).toEqual([]);
    // The text stays as well: even the clearing that follows a successful send is skipped after
    // disposal.
    expect(controller.getSnapshot()).toMatchObject({ input: 'late', balance: 3000 });
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the balance', () => {
  type Opened = Awaited<ReturnType<typeof opened>>;
  it.each<[string, (t: Opened) => Promise<unknown>, number]>([
    [
      'a send',
      ({ controller }) => {
        controller.setInput('hi');
        return controller._send();
      },
      2995,
    ],
    [
      'a gift',
      ({ controller, openGiftSheet }) => {
        openGiftSheet.mockResolvedValue({ gift: { emoji: '🌹', name: 'Red Rose' }, balance: 2400 });
        return controller._gift();
      },
      2400,
    ],
  ])(
    'the first balance answer, late after %s answer, does not overwrite it',
    async (_n, act, newer) => {
      const backend = new ChatBackend();
      // The first balance request is answered late, with the balance as it was when asked.
      let release = () => {};
      backend.on('GET /wallet', () => {
        // The balance is read when the request arrives, not when it is released, so the late
        // answer holds 3000 although a send or gift has changed it since.
        const asked = backend.balance;
        return new Promise((resolve) => (release = () => resolve([200, { balance: asked }])));
      });
      // Opening finishes with the wallet request still out; `release` is the real resolver from
      // here on.
      const t = await opened(backend);
      await act(t);
      expect(t.controller.getSnapshot().balance).toBe(newer);
      release();
      await settle();
      expect(backend.count('GET /wallet')).toBe(1);
      // The 3000 that has just arrived is older than the shown value and is ignored, so the
      // balance does not jump back up.
      expect(t.controller.getSnapshot().balance).toBe(newer);
    },
  );
});

describe('gifts', () => {
  // Adding the message to the backend means a later poll returns it too, which lets the test check
  // for a double entry.
  const answer = (backend: ChatBackend): JsonMap => ({
    message: backend.add({ mine: true, body: '🌹 Red Rose', gift_key: 'rose', kind: 'gift' }),
    gift: { emoji: '🌹', name: 'Red Rose' },
    balance: 2400,
  });

  it('lists the gift, takes the balance and says so; two taps open one sheet', async () => {
    const { backend, controller, toast, openGiftSheet } = await opened();
    let close: (a: JsonMap | undefined) => void = () => {};
    openGiftSheet.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const first = controller._gift();
    void controller._gift();
    // Checked before anything is awaited: the first tap opens the sheet at once and the second
    // finds it open.
    expect(openGiftSheet).toHaveBeenCalledTimes(1);
    close(answer(backend));
    await first;
    expect(ids(controller)).toEqual([1]);
    expect(controller.getSnapshot().log.at(0).kind).toBe('gift');
    expect(controller.getSnapshot().balance).toBe(2400);
    expect(toast).toHaveBeenCalledWith('🌹 Gift sent to Priya');
    // The poll returns the gift message already taken from the sheet's answer, and the list must
    // still hold it once.
    await advance(POLL_EVERY_MS);
    expect(ids(controller)).toEqual([1]);
  });

  it('a sheet closed without a gift, or a gift after the screen closed, changes nothing', async () => {
    const { backend, controller, toast, openGiftSheet } = await opened();
    // Here the sheet closes without a gift.
    await controller._gift();
    let close: (a: JsonMap | undefined) => void = () => {};
    openGiftSheet.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const late = controller._gift();
    controller.dispose();
    close(answer(backend));
    await late;
    expect(ids(controller)).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('calls', () => {
  // Only 'online' lets "Call Now" through; an unknown status, null, counts as not available.
  it.each([
    ['online', 1],
    ['busy', 0],
    ['offline', 0],
    [null, 0],
  ])('"Call Now" with the host %s starts %i calls; a notice calls anyway', async (status, n) => {
    const backend = new ChatBackend();
    backend.info = { status };
    const { controller, startCall } = await opened(backend);
    await controller.callNow();
    expect(startCall).toHaveBeenCalledTimes(n);
    // `call` does not look at the status, so it adds one start in each row: a busy host goes from
    // 0 to 1, an online one from 1 to 2.
    await controller.call();
    expect(startCall).toHaveBeenCalledTimes(n + 1);
  });

  it('shows the start under way and ignores a second tap meanwhile', async () => {
    const { controller, startCall } = await opened();
    let end = () => {};
    startCall.mockImplementation(() => new Promise<void>((resolve) => (end = resolve)));
    const first = controller.callNow();
    // The second tap is not awaited; it comes while the first start is pending and must not reach
    // `startCall`.
    void controller.callNow();
    expect(controller.getSnapshot().calling).toBe(true);
    end();
    await first;
    expect(startCall).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().calling).toBe(false);
  });
});

describe('report and block', () => {
  it('blocks with the reason, reporting first, then closes', async () => {
    const { backend, controller, askBlockReason, close } = await opened();
    askBlockReason.mockResolvedValue('Using vulgar words');
    await controller._block();
    // Keeping only the POST requests removes the polls. The comparison below is by position, so it
    // also fixes the order: the report leaves before the block.
    const sent = backend.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);
    expect(sent).toEqual([
      [`/chat/${HOST}/report`, { reason: 'Using vulgar words' }],
      [`/chat/${HOST}/block`, { reason: 'Using vulgar words' }],
    ]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('blocks even when the report fails; a refused block says why and stays', async () => {
    const { backend, controller, askBlockReason, close, toast, reportError } = await opened();
    askBlockReason.mockResolvedValue('Rude or harassing talk');
    // This failure stays silent: it must neither stop the block nor show up in the toast and error
    // counts below.
    backend.on(`POST /chat/${HOST}/report`, () => [500, { error: 'report down' }]);
    backend.on(`POST /chat/${HOST}/block`, () => [403, { error: 'Already blocked' }]);
    await controller._block();
    expect(backend.count(`POST /chat/${HOST}/block`)).toBe(1);
    expect(toast).toHaveBeenCalledWith('Already blocked');
    expect(close).not.toHaveBeenCalled();

    // An exception without a server answer takes the other path: it goes to `reportError`, and the
    // user sees no toast for it.
    backend.on(`POST /chat/${HOST}/block`, () => {
      throw new Error('dropped');
    });
    await controller._block();
    expect(reportError).toHaveBeenCalledTimes(1);
    // Still the one toast from the 403 above; the dropped request added none.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a reason, and opens one dialog for two taps', async () => {
    const { backend, controller, askBlockReason, askReport } = await opened();
    // No reason is set up for either dialog, so each counts as cancelled. The paired calls
    // overlap, and the second must not open another dialog.
    await Promise.all([controller._block(), controller._block()]);
    await Promise.all([controller._report(), controller._report()]);
    expect(askBlockReason).toHaveBeenCalledTimes(1);
    expect(askReport).toHaveBeenCalledTimes(1);
    expect(backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // A refused report shows the server's own text in place of the thanks.
  it.each([
    ['accepted', [200, { ok: true }], 'Thanks, our team will review this'],
    ['refused', [429, { error: 'Too many reports' }], 'Too many reports'],
  ])('a report %s', async (_, reply, text) => {
    const { backend, controller, askReport, toast } = await opened();
    backend.on(`POST /chat/${HOST}/report`, () => reply as [number, unknown]);
    askReport.mockResolvedValue('He asked for my number');
    await controller._report();
    expect(backend.seen(`POST /chat/${HOST}/report`)[0].body).toEqual({
      reason: 'He asked for my number',
    });
    expect(toast).toHaveBeenCalledWith(text);
  });
});
