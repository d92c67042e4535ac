/*
 * Builds one push service at module load, over the app's push port, and shows its foreground
 * notices as toasts through the overlay.
 */
import { toasts } from '../../core/overlay';
import { pushPort } from '../../platform/push';
import { UserPushService } from './UserPush';

export { UserPushService, type PushApi } from './UserPush';
export { decodePushTap, PushTaps, type PushTap, type TapOpener } from './pushTaps';

/** The process-wide push service. */
export const UserPush = {
  instance: new UserPushService(pushPort, (text, duration) => {
    toasts.show(text, { duration });
  }),
};
