import type { PushPort } from '../ports/push';

/** Where no push service exists (a browser build without the simulation): never ready. */
export const unavailablePush = {
  async init() {
    return false;
  },
  async requestPermission() {},
  async getToken() {
    return null;
  },
  onTokenRefresh() {
    return () => {};
  },
  onMessage() {
    return () => {};
  },
  onTap() {
    return () => {};
  },
  async getLaunchTap() {
    return null;
  },
} satisfies PushPort;
