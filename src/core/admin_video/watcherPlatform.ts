/*
 * Connects the call watcher to the app's real services: one object hands it the clock, ringer,
 * vibration, dialogs, toasts and screen openers as plain functions.
 */
import { vibration } from '../../platform/vibration';
import { openMeetingScreen } from '../meeting';
import { toasts } from '../overlay';
import { Ringer } from '../ringer';
import { anyCallOpen, onCallsChanged } from '../session/callEndings';
import { systemTimers } from '../timers';
import type { WatcherDeps } from './AdminCallWatcher';
import { openAdminVideoScreen } from './AdminVideoScreen';
import { showMeetingDialog, showRingDialog } from './TeamCallDialogs';

/** The app's own services for the one watcher. */
export function watcherDeps(): WatcherDeps {
  return {
    timers: systemTimers,
    ringer: Ringer.instance,
    // An arrow, so that `vibrateOnce` is called on its own object and keeps its `this`.
    vibrate: () => vibration.vibrateOnce(),
    showRingDialog,
    showMeetingDialog,
    // The watcher passes the text alone; the 4 s duration is fixed here.
    toast: (text) => {
      toasts.show(text, { duration: 4000 });
    },
    openVideo: (api, session) => openAdminVideoScreen(api, session),
    openMeeting: (api, session, title) => openMeetingScreen(api, session, title),
    calls: { anyCallOpen, onCallsChanged },
  };
}
