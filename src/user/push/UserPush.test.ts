/*
 * Drives `UserPushService` through a `FakePush` to pin down which tokens reach the backend, how
 * many listeners remain, which messages raise a toast and how long signing out may wait. Each test
 * calls `init` before `start`, which takes the signed-in client.
 */
import { FakePush } from '../../platform/push/fake';
import { UserPushService } from './UserPush';

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };

function fakeApi() {
  // One list for both calls, so a test can check their order as well as their arguments.
  const calls: string[] = [];
  return {
    calls,
    registerDevice: jest.fn(async (t: string) => void calls.push(`register ${t}`)),
    unregisterDevice: jest.fn(async (t: string) => void calls.push(`unregister ${t}`)),
  };
}

describe('UserPush', () => {
  it('registers the token, follows refreshes and unregisters at stop', async () => {
    const fake = new FakePush();
    const api = fakeApi();
    const push = new UserPushService(fake, jest.fn(), options);
    await push.init();
    await push.start(api);
    fake.refresh('fcm-2');
    await push.stop();
    // Comes after `stop`, so it must add no call. The expected list also shows that `stop`
    // unregisters the latest token, not the first.
    fake.refresh('fcm-3');
    expect(api.calls).toEqual(['register fcm-1', 'register fcm-2', 'unregister fcm-2']);
  });

  it('keeps one subscription of each kind across sign-out and sign-in', async () => {
    const fake = new FakePush();
    const push = new UserPushService(fake, jest.fn(), options);
    await push.init();
    await push.start(fakeApi());
    await push.stop();
    await push.start(fakeApi());
    // A second `start` with no `stop` between must not add listeners either.
    await push.start(fakeApi());
    expect(fake.tokenListeners.size).toBe(1);
    expect(fake.messageListeners.size).toBe(1);
  });

  // A null title falls back to a general text, while a message without a notification shows
  // nothing.
  it.each([
    [{ notification: { title: 'Asha is online' }, data: {} }, 'Asha is online'],
    [{ notification: { title: null }, data: {} }, 'A host is online'],
    [{ notification: null, data: { kind: 'x' } }, null],
  ])('foreground message %j shows %p', async (message, shown) => {
    const fake = new FakePush();
    const toast = jest.fn();
    const push = new UserPushService(fake, toast, options);
    await push.init();
    await push.start(fakeApi());
    fake.deliver(message);
    if (shown) expect(toast).toHaveBeenCalledWith(shown, 4000);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('does nothing but remember the client when not ready', async () => {
    const fake = new FakePush(false);
    const api = fakeApi();
    const push = new UserPushService(fake, jest.fn(), options);
    await push.init();
    await push.start(api);
    await push.stop();
    expect(api.calls).toEqual([]);
  });

  it('does not hold sign-out up when the unregistration never answers', async () => {
    // Set before the service runs, so its timeout uses the fake clock: still waiting at 9,999 ms,
    // finished at 10,000.
    jest.useFakeTimers();
    try {
      const fake = new FakePush();
      const api = { registerDevice: async () => {}, unregisterDevice: () => new Promise(() => {}) };
      const push = new UserPushService(fake, jest.fn(), options);
      await push.init();
      await push.start(api);
      const stopped = jest.fn();
      void push.stop().then(stopped);
      await jest.advanceTimersByTimeAsync(9_999);
      expect(stopped).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(stopped).toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
