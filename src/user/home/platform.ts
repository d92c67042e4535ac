import { AdminCallWatcher } from '../../core/admin_video';
import type { Api } from '../../core/api';
import { LocationShare } from '../../core/location';
import { Ringer } from '../../core/ringer';
import { appLifecycle } from '../../platform/appLifecycle';
import { preferences } from '../../platform/preferences';
import type { KeyValueStore } from '../../platform/ports/preferences';
import { vibration } from '../../platform/vibration';
import { UserPush } from '../push';
import type { HomeLifecycle, HomeRinger, HomeWatcher } from './HomeController';
import type { PushTapSource } from './PushTapOpener';

/** The platform services the home shell uses, gathered so that tests can hand in fakes. */
export type HomePlatform = {
  prefs: KeyValueStore;
  ringer: HomeRinger;
  vibrate: () => void;
  lifecycle: HomeLifecycle;
  shareLocation: (api: Api) => unknown;
  startPush: (api: Api) => unknown;
  watcher?: HomeWatcher;
  /** Tapped notifications, opened while the home screen is up. */
  pushTaps?: PushTapSource;
};

export const homePlatform: HomePlatform = {
  prefs: preferences,
  // The one ring player of the app, created on first use.
  ringer: {
    startRing: () => Ringer.instance.startRing(),
    stopRing: () => Ringer.instance.stopRing(),
    message: () => Ringer.instance.message(),
  },
  vibrate: () => vibration.vibrateOnce(),
  lifecycle: {
    subscribe: (listener) => appLifecycle.subscribe((state) => listener(state === 'foreground')),
  },
  shareLocation: (api) => LocationShare.share(api),
  startPush: (api) => UserPush.instance.start(api),
  pushTaps: UserPush.instance.taps,
  watcher: {
    start: (api) => AdminCallWatcher.instance.start(api),
    stop: () => AdminCallWatcher.instance.stop(),
  },
};
