/*
 * Checks how the data of a tapped notification becomes a PushTap, and when that tap reaches the
 * home screen. The table calls decodePushTap directly, while the other tests drive a real
 * UserPushService over FakePush, so that a tap runs from the port through decoding into PushTaps
 * and on to an attached opener. The root and the home screen are played by calls to setSignedIn
 * and attach. init has to come first, since it subscribes to taps and asks for the one that
 * started the app.
 */
import type { PushData } from '../../platform/ports/push';
import { FakePush } from '../../platform/push/fake';
import { decodePushTap, type PushTap } from './pushTaps';
import { UserPushService } from './UserPush';

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };

describe('decodePushTap', () => {
  // The input is typed unknown so that the table can hold shapes PushData would not promise: null,
  // a bare string, a number as hostId.
  it.each<[unknown, PushTap]>([
    [
      { kind: 'chat', hostId: 'h02' },
      { kind: 'chat', hostId: 'h02' },
    ],
    [
      { kind: 'chat', hostId: ' h02 ' },
      { kind: 'chat', hostId: 'h02' },
    ],
    [
      { kind: 'support', ticketId: 'T1001' },
      { kind: 'support', ticketId: 'T1001' },
    ],
    [{ kind: 'call' }, { kind: 'call' }],
    [{ kind: 'call', hostId: 'h02' }, { kind: 'call' }],
    // What the app cannot open is a plain tap: the app opens, as without data.
    [{ kind: 'chat' }, { kind: 'home' }],
    [{ kind: 'chat', hostId: '  ' }, { kind: 'home' }],
    [{ kind: 'chat', hostId: 7 }, { kind: 'home' }],
    [{ kind: 'support', hostId: 'h02' }, { kind: 'home' }],
    [{ kind: 'promo', hostId: 'h02' }, { kind: 'home' }],
    [{ hostId: 'h02' }, { kind: 'home' }],
    [{}, { kind: 'home' }],
    [null, { kind: 'home' }],
    ['chat', { kind: 'home' }],
  ])('%j is %j', (data, tap) => {
    expect(decodePushTap(data)).toEqual(tap);
  });
});

const CHAT: PushData = { kind: 'chat', hostId: 'h02' };
const SUPPORT: PushData = { kind: 'support', ticketId: 'T1001' };

type Step = 'signed in' | 'signed out' | 'home up' | 'home closed' | { tap: PushData };

/**
 * The push service with a fake push client, the root's sign-in state and a home screen that
 * records what it was asked to open.
 */
async function run(steps: Step[], launch: PushData | null = null): Promise<PushTap[]> {
  const port = new FakePush(true, launch);
  const push = new UserPushService(port, () => {}, options);
  await push.init();
  const opened: PushTap[] = [];
  // Does nothing until a home screen attaches, so that 'home closed' may come before 'home up'.
  let detach = () => {};
  for (const step of steps) {
    // The launch tap comes from the channel a moment after start-up.
    await Promise.resolve();
    if (step === 'signed in') push.taps.setSignedIn(true);
    else if (step === 'signed out') push.taps.setSignedIn(false);
    else if (step === 'home up') detach = push.taps.attach((tap) => opened.push(tap));
    else if (step === 'home closed') detach();
    else port.tap(step.tap);
  }
  // Needs no last wait: attach and offer call the opener synchronously.
  return opened;
}

describe('tapped notifications', () => {
  // Columns: name, steps, launch tap, taps opened in order. In the first case CHAT waits as
  // pending, the first 'home up' takes it and clears pending, and the second 'home up' finds null,
  // so the list holds one tap.
  it.each<[string, Step[], PushData | null, PushTap[]]>([
    [
      'a tap that starts the app opens once the home screen is up, once',
      ['signed in', 'home up', 'home closed', 'home up'],
      CHAT,
      [{ kind: 'chat', hostId: 'h02' }],
    ],
    [
      'a tap that starts the app signed out is dropped: nothing opens after sign-in',
      ['signed out', 'signed in', 'home up'],
      CHAT,
      [],
    ],
    [
      'a tap while the home screen is up opens at once',
      ['signed in', 'home up', { tap: SUPPORT }, { tap: CHAT }],
      null,
      [
        { kind: 'support', ticketId: 'T1001' },
        { kind: 'chat', hostId: 'h02' },
      ],
    ],
    [
      'a tap on the login screen is dropped',
      ['signed out', { tap: CHAT }, 'signed in', 'home up'],
      null,
      [],
    ],
    [
      'sign-out drops a tap still waiting for the home screen',
      ['signed in', 'home up', 'home closed', { tap: CHAT }, 'signed out', 'signed in', 'home up'],
      null,
      [],
    ],
    [
      'a tap between sign-in and the home screen waits for it',
      ['signed out', 'signed in', { tap: SUPPORT }, 'home up'],
      null,
      [{ kind: 'support', ticketId: 'T1001' }],
    ],
    [
      'a push without data or with unknown data opens only the home screen',
      ['signed in', 'home up', { tap: {} }, { tap: { kind: 'promo' } }],
      null,
      [{ kind: 'home' }, { kind: 'home' }],
    ],
  ])('%s', async (_name, steps, launch, opened) => {
    expect(await run(steps, launch)).toEqual(opened);
  });

  it('follows taps from start-up on, with one listener across sign-out and sign-in', async () => {
    const port = new FakePush();
    const push = new UserPushService(port, () => {}, options);
    await push.init();
    expect(port.tapListeners.size).toBe(1);
    // Both return promises because the service chains catch on the results.
    const api = { registerDevice: async () => {}, unregisterDevice: async () => {} };
    await push.start(api);
    await push.stop();
    await push.start(api);
    // Still 1 because stop ends the token and message subscriptions but leaves the tap one, and
    // start does not subscribe to taps.
    expect(port.tapListeners.size).toBe(1);
  });

  it('follows no taps where push cannot work', async () => {
    // A launch tap is ready here, yet init returns before asking for it, because the port reports
    // that push is not available.
    const port = new FakePush(false, CHAT);
    const push = new UserPushService(port, () => {}, options);
    await push.init();
    const opened: PushTap[] = [];
    push.taps.setSignedIn(true);
    push.taps.attach((tap) => opened.push(tap));
    // Gives a launch tap the same turn to arrive as in run, so that the empty list means more than
    // too early a look.
    await Promise.resolve();
    expect(port.tapListeners.size).toBe(0);
    expect(opened).toEqual([]);
  });
});
