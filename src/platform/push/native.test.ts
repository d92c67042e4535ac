/*
 * Pins how the phone's push channel starts: with a complete set of options it installs a
 * foreground handler that keeps system notifications quiet; without a project id it reports false
 * and leaves the handler alone.
 */
import * as Notifications from 'expo-notifications';

import { nativePush } from './native';

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };

describe('native push', () => {
  it('presents nothing of a foreground message: no banner, no entry in the shade, no sound', async () => {
    const setHandler = jest.mocked(Notifications.setNotificationHandler);
    // Calls left over from another test would otherwise make calls[0] below somebody else's
    // handler.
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
    await expect(nativePush.init({ ...options, projectId: '' })).resolves.toBe(false);
    expect(setHandler).not.toHaveBeenCalled();
  });
});
