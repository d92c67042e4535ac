import type { Api } from '../api';
import { location } from '../../platform/location';
import { permissions } from '../../platform/permissions';
import type { LocationPort } from '../../platform/ports/location';
import type { PermissionsPort } from '../../platform/ports/permissions';

/** At most one upload per six hours in one run of the app. */
export const SHARE_INTERVAL_MS = 21_600 * 1000;

export type LocationShareDeps = {
  /** Milliseconds since some fixed origin. */
  now: () => number;
  permissions: PermissionsPort;
  location: LocationPort;
};

/**
 * Uploads the phone's position now and then. The time of the last good upload lives in memory
 * only, so a fresh start of the app may upload again.
 */
export class LocationShare {
  private static shared: LocationShare | null = null;

  /** The process-wide uploader; completes with nothing and never fails. */
  static share(api: Pick<Api, 'saveLocation'>): Promise<void> {
    if (!LocationShare.shared) {
      LocationShare.shared = new LocationShare({ now: Date.now, permissions, location });
    }
    return LocationShare.shared.share(api);
  }

  private lastUpload: number | null = null;

  constructor(private readonly deps: LocationShareDeps) {}

  async share(api: Pick<Api, 'saveLocation'>): Promise<void> {
    const now = this.deps.now();
    if (this.lastUpload !== null && now - this.lastUpload < SHARE_INTERVAL_MS) return;
    try {
      let answer = await this.deps.permissions.check('location');
      if (answer === 'denied') answer = await this.deps.permissions.request('location');
      if (answer !== 'granted') return;
      if (!(await this.deps.location.serviceEnabled())) return;
      const { latitude, longitude } = await this.deps.location.currentPosition();
      await api.saveLocation(latitude, longitude);
      this.lastUpload = now;
    } catch {
      // A background duty: the next opening of the home screen tries again.
    }
  }
}
