import * as Notifications from 'expo-notifications';

import type { FirebaseOptions } from '../../config/settings';
import type { PushMessage, PushPort } from '../ports/push';

// Firebase Cloud Messaging through expo-notifications: getDevicePushTokenAsync hands out the raw
// FCM token, which the backend sends to directly. The app is initialised natively from
// google-services.json; the project options only tell whether this build has a real project.
export const nativePush = {
  async init(options: FirebaseOptions) {
    if (!options.projectId || !options.appId) return false;
    // Asked only for a message that arrives while the app is in the foreground, where the app
    // shows its own toast: nothing goes to the shade as well. In the background the system
    // shows the message as usual, without asking.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    return true;
  },
  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },
  onTokenRefresh(listener: (token: string) => void) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },
  onMessage(listener: (message: PushMessage) => void) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const trigger = notification.request.trigger as Notifications.PushNotificationTrigger | null;
      const remote = trigger?.type === 'push' ? trigger.remoteMessage : undefined;
      listener({
        notification: remote?.notification ? { title: remote.notification.title ?? null } : null,
        data: remote?.data ?? {},
      });
    });
    return () => subscription.remove();
  },
} satisfies PushPort;
