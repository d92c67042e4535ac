import * as Notifications from 'expo-notifications';

import type { FirebaseOptions } from '../../config/settings';
import type { PushData, PushMessage, PushPort } from '../ports/push';

function remoteMessageOf(notification: Notifications.Notification) {
  const trigger = notification.request.trigger as Notifications.PushNotificationTrigger | null;
  return trigger?.type === 'push' ? trigger.remoteMessage : undefined;
}

/** The string values of a tapped notification's data: the message's own, then its content's. */
function dataOf(notification: Notifications.Notification): PushData {
  const data: PushData = { ...(remoteMessageOf(notification)?.data ?? {}) };
  for (const [key, value] of Object.entries(notification.request.content.data ?? {})) {
    if (typeof value === 'string' && !(key in data)) data[key] = value;
  }
  return data;
}

// The launch tap may also reach a listener added early enough: each notification is handed
// over once, by its identifier.
const handedOver = new Set<string>();

/** A tap on the notification itself (not one of its action buttons), once per notification. */
function tapOf(response: Notifications.NotificationResponse): PushData | null {
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const id = response.notification.request.identifier;
  if (handedOver.has(id)) return null;
  handedOver.add(id);
  return dataOf(response.notification);
}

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
      const remote = remoteMessageOf(notification);
      listener({
        notification: remote?.notification ? { title: remote.notification.title ?? null } : null,
        data: remote?.data ?? {},
      });
    });
    return () => subscription.remove();
  },
  onTap(listener: (data: PushData) => void) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = tapOf(response);
      if (data) listener(data);
    });
    return () => subscription.remove();
  },
  async getLaunchTap() {
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    // Forgotten once read: a later read in this process must not open it again.
    Notifications.clearLastNotificationResponse();
    return tapOf(response);
  },
} satisfies PushPort;
