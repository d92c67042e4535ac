/*
 * Checks the native push port with expo-notifications mocked, so no device or push project takes
 * part. The first group runs init and calls the handler it installs; the second feeds hand-built
 * responses to the tap path, both as the launch tap and through the captured listener. The port
 * remembers handed-over identifiers at module level, so they last across the tests here and a new
 * case needs identifiers of its own.
 */
import * as Notifications from 'expo-notifications';

import { nativePush } from './native';

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };

describe('native push', () => {
  it('presents nothing of a foreground message: no banner, no entry in the shade, no sound', async () => {
    const setHandler = jest.mocked(Notifications.setNotificationHandler);
    // Drops the calls recorded by earlier tests, so that calls[0] below is the one this init
    // makes.
    setHandler.mockClear();
    await expect(nativePush.init(options)).resolves.toBe(true);
    const handler = setHandler.mock.calls[0][0];
    const behaviour = await handler?.handleNotification({} as Notifications.Notification);
    expect(behaviour).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('installs no handler where the build has no push project', async () => {
    const setHandler = jest.mocked(Notifications.setNotificationHandler);
    setHandler.mockClear();
    // An empty projectId makes init return false before it reaches setNotificationHandler.
    await expect(nativePush.init({ ...options, projectId: '' })).resolves.toBe(false);
    expect(setHandler).not.toHaveBeenCalled();
  });
});

describe('native push taps', () => {
  const DEFAULT = Notifications.DEFAULT_ACTION_IDENTIFIER;
  /** A tapped notification as expo-notifications hands it over. */
  function response(
    id: string,
    data: { remote?: Record<string, string>; content?: Record<string, unknown> },
    actionIdentifier = DEFAULT,
  ): Notifications.NotificationResponse {
    // The double cast lets a partial object pass as the full response: the fields the port reads,
    // plus date. A null trigger leaves content.data as the sole source of the tap's data.
    return {
      actionIdentifier,
      notification: {
        date: 0,
        request: {
          identifier: id,
          content: { data: data.content ?? {} },
          trigger: data.remote ? { type: 'push', remoteMessage: { data: data.remote } } : null,
        },
      },
    } as unknown as Notifications.NotificationResponse;
  }

  it('hands out the tap that started the app once, and each later tap once, by its notification', async () => {
    let deliver: (r: Notifications.NotificationResponse) => void = () => {};
    jest
      .mocked(Notifications.addNotificationResponseReceivedListener)
      .mockImplementation((listener) => {
        deliver = listener;
        return { remove: jest.fn() };
      });
    jest
      .mocked(Notifications.getLastNotificationResponse)
      .mockReturnValueOnce(response('n1', { remote: { kind: 'chat', hostId: 'h02' } }));
    const taps: Record<string, string>[] = [];
    nativePush.onTap((data) => taps.push(data));

    expect(await nativePush.getLaunchTap()).toEqual({ kind: 'chat', hostId: 'h02' });
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
    expect(await nativePush.getLaunchTap()).toBeNull();
    // The launch tap reaching the listener as well opens nothing twice.
    deliver(response('n1', { remote: { kind: 'chat', hostId: 'h02' } }));
    // Only text values count; a notification's action button is not a tap on it.
    deliver(response('n2', { content: { kind: 'support', ticketId: 'T1', badge: 3 } }));
    deliver(response('n3', { remote: { kind: 'call' } }, 'hang-up'));
    // n2 is already recorded as handed over, so the repeat yields null. The first n2 lost its
    // badge because 3 is a number, not text.
    deliver(response('n2', { content: { kind: 'support', ticketId: 'T1' } }));
    expect(taps).toEqual([{ kind: 'support', ticketId: 'T1' }]);
  });
});
