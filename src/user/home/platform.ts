import type { Api } from '../../core/api';
import { preferences } from '../../platform/preferences';
import type { KeyValueStore } from '../../platform/ports/preferences';
import { UserPush } from '../push';
import type { HomeLifecycle, HomeRinger, HomeWatcher } from './HomeController';

/** The platform services the home shell uses, gathered so that tests can hand in fakes. */
export type HomePlatform = {
  prefs: KeyValueStore;
  ringer: HomeRinger;
  vibrate: () => void;
  lifecycle: HomeLifecycle;
  shareLocation: (api: Api) => unknown;
  startPush: (api: Api) => unknown;
  watcher?: HomeWatcher;
};

const silent: HomeRinger = { startRing() {}, stopRing() {}, message() {} };

export const homePlatform: HomePlatform = {
  prefs: preferences,
  ringer: silent,
  vibrate: () => {},
  lifecycle: { subscribe: () => () => {} },
  shareLocation: () => {},
  startPush: (api) => UserPush.instance.start(api),
};
