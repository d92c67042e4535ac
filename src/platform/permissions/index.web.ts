/*
 * Maps the browser's permission states and prompts to granted, denied (may be asked again) or
 * blocked. `check` reads only the standing answer and opens no prompt. The browser asks for the
 * microphone, camera and location when they are used, so `request` starts a real use and judges
 * the outcome; after a failure it mostly falls back on the standing answer from `query`.
 */
import type { PermissionAnswer, PermissionKind, PermissionsPort } from '../ports/permissions';
import { worstOf } from './answer';

type QueryName = 'microphone' | 'camera' | 'geolocation' | 'notifications';

/** The browser's standing answer; "prompt" or an unknown name both mean it may still ask. */
async function query(name: QueryName): Promise<PermissionAnswer> {
  try {
    // Notifications carry their own standing answer, which is read directly; the general query
    // below is used only where `Notification` does not exist.
    if (name === 'notifications' && typeof Notification !== 'undefined') {
      return notificationAnswer(Notification.permission);
    }
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
    const status = await navigator.permissions.query({ name: name as PermissionName });
    if (status.state === 'granted') return 'granted';
    // A browser keeps a refusal until the user changes it in the site settings.
    return status.state === 'denied' ? 'blocked' : 'denied';
  } catch {
    return 'denied';
  }
}

function notificationAnswer(permission: NotificationPermission): PermissionAnswer {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'blocked' : 'denied';
}

/**
 * Anything can be thrown, so the name is read only from an object.
 */
function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : null;
}

async function requestMedia(video: boolean): Promise<PermissionAnswer> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  // No prompt can be shown without this API, so asking again would not help.
  if (!media?.getUserMedia) return 'blocked';
  try {
    const stream = await media.getUserMedia({ audio: true, video });
    // Only the decision was wanted: the devices are released at once.
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    // Other failures, such as a missing device, are not a refusal by the user and leave the
    // request open to another try.
    if (errorName(error) !== 'NotAllowedError') return 'denied';
    // Dismissing the prompt and refusing it look alike here; the standing answer tells them apart.
    const answers = [await query('microphone')];
    if (video) answers.push(await query('camera'));
    // With the microphone granted and the camera refused for good, this gives blocked.
    const worst = worstOf(...answers);
    // The use was refused just now, so a standing "granted" cannot be passed on and becomes
    // denied.
    return worst === 'granted' ? 'denied' : worst;
  }
}

function requestLocation(): Promise<PermissionAnswer> {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geolocation) return Promise.resolve('blocked');
  return new Promise((resolve) => {
    // Only the decision matters, not the place, so a cached position of any age will do.
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        // Without a fix (no signal, timeout) the permission itself may still have been given.
        if (error.code !== error.PERMISSION_DENIED) {
          // `query` turns its own failures into denied, so this promise still settles. Unlike
          // after a refusal, granted is passed on as it is.
          query('geolocation').then(resolve);
          return;
        }
        query('geolocation').then((answer) => resolve(answer === 'granted' ? 'denied' : answer));
      },
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}

async function requestNotifications(): Promise<PermissionAnswer> {
  if (typeof Notification === 'undefined') return 'blocked';
  try {
    return notificationAnswer(await Notification.requestPermission());
  } catch {
    return 'denied';
  }
}

export const permissions = {
  async check(kind: PermissionKind): Promise<PermissionAnswer> {
    switch (kind) {
      case 'microphone':
        return query('microphone');
      case 'microphoneAndCamera':
        return worstOf(await query('microphone'), await query('camera'));
      case 'location':
        return query('geolocation');
      case 'notifications':
        return query('notifications');
    }
  },
  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    switch (kind) {
      case 'microphone':
        return requestMedia(false);
      case 'microphoneAndCamera':
        return requestMedia(true);
      case 'location':
        return requestLocation();
      case 'notifications':
        return requestNotifications();
    }
  },
} satisfies PermissionsPort;
