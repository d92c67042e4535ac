export { AdminCallWatcher, type WatcherDeps } from './AdminCallWatcher';
export { AdminVideoController, type AdminVideoSnapshot } from './AdminVideoController';
export { AdminVideoScreen, openAdminVideoScreen } from './AdminVideoScreen';
export { showMeetingDialog, showRingDialog } from './TeamCallDialogs';
export { videoPlatform, type VideoPlatform } from './videoPlatform';
