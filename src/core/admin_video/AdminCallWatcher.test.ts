/*
 * Checks how the watcher polls for team calls and live meetings, rings or asks, and gives way to
 * other call screens. `setup` joins a real `Api`, overlay store and call registry to a scripted
 * backend, and records what the watcher opens or shows. A test changes the backend's next answer,
 * moves the fake clock with `tick`, answers the top dialog and counts requests. The call registry
 * is shared by the module, so a screen that a test registers has to be unregistered again for
 * later tests to see offers.
 */
import { Api, type CallSession } from '../api';
import { RouteBackend, type Answer } from '../../testing/routeBackend';
import { OverlayStore, type OverlayEntry } from '../overlay/store';
import { anyCallOpen, onCallsChanged, registerCallEnding } from '../session/callEndings';
import { systemTimers } from '../timers';
import { MemoryStore } from '../../platform/preferences/memory';
import { AdminCallWatcher, MEETING_SNOOZE_MS, type WatcherDeps } from './AdminCallWatcher';

// Applies to the whole file: the watcher's polling, the vibration and the snooze run on this
// clock, so minutes pass at once.
jest.useFakeTimers();

const SESSION = { callId: 'team-1', appId: 'app', channel: 'team_1', token: 't', uid: 7 };

/**
 * The route handlers read `incoming`, `status` and `meetings` at request time, so a setter called
 * in mid-test takes effect with the next poll.
 */
function setup() {
  const backend = new RouteBackend();
  let incoming: Answer = [200, null];
  let status: Answer = [200, { status: 'ringing' }];
  let meetings: Answer = [200, []];
  backend.on('GET /admin-calls/incoming', () => incoming);
  backend.on('GET /admin-calls/team-1/status', () => status);
  backend.on('POST /admin-calls/team-1/accept', () => [200, SESSION]);
  backend.on('POST /admin-calls/team-1/reject', () => [200, { ok: true }]);
  backend.on('GET /meetings/live', () => meetings);
  backend.on('POST /meetings/m1/join', () => [200, { ...SESSION, callId: 'm1' }]);
  backend.on('POST /meetings/m2/join', () => [200, { ...SESSION, callId: 'm2' }]);
  const api = new Api('https://api.test', new MemoryStore(), backend.fetch);
  // Signs in directly, without storing a token and calling `load`.
  api.token = 'tok';

  const store = new OverlayStore(systemTimers);
  const ringer = { startRing: jest.fn(), stopRing: jest.fn() };
  const toasts: string[] = [];
  const videos: CallSession[] = [];
  const meetingsOpened: string[] = [];
  // A follow-up screen stays open until the test closes it.
  let closeScreen: () => void = () => {};
  // Registering a call ending is what makes `anyCallOpen` true, as for a real call screen. On
  // closing, the registration goes first, so no call counts as open by the time the watcher's
  // awaited `openVideo` or `openMeeting` returns.
  const screen = () =>
    new Promise<void>((resolve) => {
      const unregister = registerCallEnding(() => {});
      closeScreen = () => {
        unregister();
        resolve();
      };
    });
  const deps: WatcherDeps = {
    timers: systemTimers,
    ringer,
    vibrate: jest.fn(),
    // The dialogs render plain strings, which lets a test tell them apart by calling `render`
    // without mounting anything.
    showRingDialog: () => store.showDialog<boolean>(() => 'ring'),
    showMeetingDialog: (title) => store.showDialog<boolean>(() => `meeting ${title}`),
    toast: (text) => toasts.push(text),
    openVideo: async (_api, session) => {
      videos.push(session);
      await screen();
    },
    openMeeting: async (_api, session, title) => {
      meetingsOpened.push(`${session.callId} ${title}`);
      await screen();
    },
    calls: { anyCallOpen, onCallsChanged },
  };
  const watcher = new AdminCallWatcher(deps);
  const dialogs = () => store.getSnapshot().dialogs;
  // Throwing here makes a test that answers too early fail with a clear reason.
  const dialog = (): OverlayEntry => {
    const top = dialogs()[dialogs().length - 1];
    if (!top) throw new Error('no dialog open');
    return top;
  };
  return {
    backend,
    api,
    store,
    ringer,
    deps,
    toasts,
    videos,
    meetingsOpened,
    watcher,
    dialogs,
    // True accepts or joins, false declines or means "Later".
    answer: (value: boolean) => dialog().close(value),
    closeScreen: () => closeScreen(),
    setIncoming: (a: Answer) => (incoming = a),
    setStatus: (a: Answer) => (status = a),
    setMeetings: (a: Answer) => (meetings = a),
    start: () => watcher.start(api),
  };
}

type Setup = ReturnType<typeof setup>;
let current: Setup | null = null;

/**
 * Keeps the setup in `current` so that its watcher is stopped even when an expectation fails
 * half-way.
 */
function begin(): Setup {
  current = setup();
  current.start();
  return current;
}

// A watcher left running would go on polling, and could react to call screens that the next test
// registers.
afterEach(() => {
  current?.watcher.stop();
  current = null;
});

/**
 * The default is one check interval. `tick(0)` moves no time and just lets pending requests and
 * promises settle; the async form also settles them between timers.
 */
const tick = (ms = 3000) => jest.advanceTimersByTimeAsync(ms);
const CALL: Answer = [200, { id: 'team-1', from: 'Mivora team', video: true }];
/**
 * `LIVE('m1', 'm2')` answers with two meetings titled "Title m1" and "Title m2".
 */
const LIVE = (...ids: string[]): Answer => [200, ids.map((id) => ({ id, title: `Title ${id}` }))];

describe('team calls', () => {
  test('the same call id on consecutive checks rings once; declining sends the reject', async () => {
    const t = begin();
    t.setIncoming(CALL);
    await tick();
    expect(t.dialogs()).toHaveLength(1);
    expect(t.ringer.startRing).toHaveBeenCalledTimes(1);
    await tick(1500);
    // One vibration comes with the ring and the next within 1.5 s, before another check is due.
    expect(t.deps.vibrate).toHaveBeenCalledTimes(2);

    t.answer(false);
    await tick();
    expect(t.backend.count('POST /admin-calls/team-1/reject')).toBe(1);
    expect(t.ringer.stopRing).toHaveBeenCalledTimes(1);
    // The backend goes on reporting the declined call for three more checks, and its id alone
    // keeps it from ringing again.
    await tick(9000);
    expect(t.dialogs()).toHaveLength(0);
    expect(t.ringer.startRing).toHaveBeenCalledTimes(1);
  });

  test('the team cancels: within one status poll the dialog closes by its own handle', async () => {
    const t = begin();
    t.setIncoming(CALL);
    await tick();
    // Something else opens above the ring dialog; it must stay.
    const above = t.store.showDialog<boolean>(() => 'other');
    t.setStatus([200, { status: 'ended' }]);
    // The call has to vanish from the incoming route as well, as it would on a real server when
    // the team hangs up.
    t.setIncoming([200, null]);
    await tick();
    // The dialog above survives, which closing whatever is on top would not achieve.
    expect(t.dialogs().map((d) => d.render(() => {}))).toEqual(['other']);
    expect(t.ringer.stopRing).toHaveBeenCalled();
    // Taken after the dialog closed, so any later growth would mean that the vibration timer
    // outlived the ring.
    const vibrations = (t.deps.vibrate as jest.Mock).mock.calls.length;
    await tick(3000);
    expect((t.deps.vibrate as jest.Mock).mock.calls.length).toBe(vibrations);
    // A call withdrawn by the team was neither declined nor accepted by the user, so no answer may
    // be sent.
    expect(t.backend.count('POST /admin-calls/team-1/reject')).toBe(0);
    expect(t.backend.count('POST /admin-calls/team-1/accept')).toBe(0);
    above.close();
  });

  test('a failing status poll leaves the dialog ringing', async () => {
    const t = begin();
    t.setIncoming(CALL);
    await tick();
    t.setStatus([500, { error: 'down' }]);
    // Time for three failed polls: an error says nothing about the call, so it must not be taken
    // for its end.
    await tick(9000);
    expect(t.dialogs()).toHaveLength(1);
  });

  test('accepting opens the video screen; checks are skipped until it closes', async () => {
    const t = begin();
    t.setIncoming(CALL);
    await tick();
    t.answer(true);
    await tick(0);
    expect(t.videos).toEqual([expect.objectContaining({ callId: 'team-1', channel: 'team_1' })]);
    const checks = t.backend.count('GET /admin-calls/incoming');
    // Four checks would fit into these 12 s; the open video screen suppresses them all.
    await tick(12_000);
    expect(t.backend.count('GET /admin-calls/incoming')).toBe(checks);
    t.setIncoming([200, null]);
    t.closeScreen();
    await tick();
    expect(t.backend.count('GET /admin-calls/incoming')).toBeGreaterThan(checks);
  });

  test.each([
    ['a refusal with a reason shows its text', [409, { error: 'This call has ended' }], true],
    ['a dropped connection shows nothing', null, false],
  ] as const)('accept: %s and opens no screen', async (_name, refusal, shown) => {
    const t = begin();
    t.backend.on('POST /admin-calls/team-1/accept', () => {
      // Without a server answer there is no reason to quote, and the test expects silence, not a
      // general error.
      if (refusal === null) throw new Error('connection dropped');
      return refusal as Answer;
    });
    t.setIncoming(CALL);
    await tick();
    t.answer(true);
    await tick(0);
    expect(t.toasts).toEqual(shown ? ['This call has ended'] : []);
    expect(t.videos).toEqual([]);
  });

  test('no offers while a call screen is open; a call still ringing is offered when it closes', async () => {
    const t = begin();
    const unregister = registerCallEnding(() => {});
    t.setIncoming(CALL);
    t.setMeetings(LIVE('m1'));
    await tick(30_000);
    expect(t.dialogs()).toHaveLength(0);
    // The id must not be marked as seen while offers are held back, or the call would never ring
    // after the screen closes.
    expect(t.watcher.seenCalls.has('team-1')).toBe(false);
    unregister();
    // No time passes here, so the offer comes from the change in open calls and not from the next
    // timed check.
    await tick(0);
    expect(t.dialogs()).toHaveLength(1);
    expect(t.ringer.startRing).toHaveBeenCalledTimes(1);
  });

  test('a call screen opening while the team rings withdraws the dialog until it closes', async () => {
    const t = begin();
    t.setIncoming(CALL);
    await tick();
    expect(t.dialogs()).toHaveLength(1);
    const unregister = registerCallEnding(() => {});
    await tick(0);
    expect(t.dialogs()).toHaveLength(0);
    expect(t.ringer.stopRing).toHaveBeenCalled();
    // Withdrawing the dialog is not a decline: the team's call has to stay alive to be offered
    // again below.
    expect(t.backend.count('POST /admin-calls/team-1/reject')).toBe(0);
    unregister();
    await tick(0);
    expect(t.dialogs()).toHaveLength(1);
  });

  test('stop closes a ringing dialog and ends the checks; a later start checks again', async () => {
    const t = begin();
    t.setIncoming(CALL);
    await tick();
    t.watcher.stop();
    // Looked at before any tick, so `stop` itself has to close the dialog synchronously.
    expect(t.dialogs()).toHaveLength(0);
    await tick(0);
    expect(t.ringer.stopRing).toHaveBeenCalled();
    const checks = t.backend.count('GET /admin-calls/incoming');
    await tick(30_000);
    expect(t.backend.count('GET /admin-calls/incoming')).toBe(checks);
    t.start();
    t.start();
    await tick();
    // One timer after two starts: one check per tick.
    expect(t.backend.count('GET /admin-calls/incoming')).toBe(checks + 1);
  });
});

describe('meetings', () => {
  test('a check that finds a new call is not a quiet round; meetings every third quiet one', async () => {
    const t = begin();
    t.setMeetings(LIVE('m1'));
    t.setIncoming(CALL);
    await tick();
    t.answer(false);
    await tick(0);
    // The only check so far, at 3 s, found the call and so did not count as quiet.
    expect(t.watcher.rounds).toBe(0);
    // Checks at 6 s and 9 s bring the count to 2, still short of a meeting check; the one at 12 s
    // makes it 3.
    await tick(6000);
    expect(t.backend.count('GET /meetings/live')).toBe(0);
    await tick();
    expect(t.watcher.rounds).toBe(3);
    expect(t.backend.count('GET /meetings/live')).toBe(1);
    expect(t.dialogs()).toHaveLength(1);
  });

  test('"Later" snoozes ten minutes, then the next meeting check offers it again', async () => {
    const t = begin();
    t.setMeetings(LIVE('m1'));
    await tick(9000);
    expect(t.dialogs()).toHaveLength(1);
    t.answer(false);
    await tick(0);
    // Meeting checks fall every 9 s: the last one before the snooze ends offers nothing.
    await tick(MEETING_SNOOZE_MS - 9000);
    expect(t.dialogs()).toHaveLength(0);
    // The clock goes from 600 s to 612 s. The snooze set at 9 s ends at 609 s, so the meeting
    // check at 603 s still skips the meeting and the one at 612 s offers it.
    await tick(12_000);
    expect(t.dialogs()).toHaveLength(1);
  });

  test('a joined meeting is never offered again; two live meetings are offered one per check', async () => {
    const t = begin();
    t.setMeetings(LIVE('m1', 'm2'));
    await tick(9000);
    t.answer(true);
    await tick(0);
    expect(t.meetingsOpened).toEqual(['m1 Title m1']);
    t.closeScreen();
    await tick(0);
    // m1 is skipped from now on; m2 waits for a later meeting check.
    expect(t.dialogs()).toHaveLength(0);
    await tick(9000);
    expect(t.dialogs()).toHaveLength(1);
    t.answer(true);
    await tick(0);
    t.closeScreen();
    // Long enough for several meeting checks, with the backend still listing both meetings as
    // live.
    await tick(30_000);
    expect(t.meetingsOpened).toEqual(['m1 Title m1', 'm2 Title m2']);
    expect(t.dialogs()).toHaveLength(0);
  });

  test('a refused join shows its text and the meeting is offered again', async () => {
    const t = begin();
    // This meeting has no title, so the offer must also cope with an entry that carries just an
    // id.
    t.setMeetings([200, [{ id: 'm1' }]]);
    t.backend.on('POST /meetings/m1/join', () => [409, { error: 'The meeting has ended' }]);
    await tick(9000);
    t.answer(true);
    await tick(0);
    expect(t.toasts).toEqual(['The meeting has ended']);
    expect(t.meetingsOpened).toEqual([]);
    // The next meeting check is enough: a refused join does not start the snooze that "Later"
    // does.
    await tick(9000);
    expect(t.dialogs()).toHaveLength(1);
    // A meeting counts as joined only after the server let the user in; recording it earlier would
    // block the second offer.
    expect(t.watcher.joinedMeetings.size).toBe(0);
  });
});
