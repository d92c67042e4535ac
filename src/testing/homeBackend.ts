// Test support for the home shell and the Call tab: a fake backend behind a fetch, answering
// by route from a table the tests change, with a way to hold one route's answers back.

import type { JsonMap } from '../core/api';
import { RouteBackend } from './routeBackend';

export type { Answer, Handler, Seen } from './routeBackend';

export function partnerJson(id: string, fields: JsonMap = {}): JsonMap {
  return {
    id,
    display_name: `Host ${id}`,
    tagline: '',
    languages: ['Hindi'],
    rate_per_min: 1000,
    status: 'online',
    ...fields,
  };
}

export class FakeBackend extends RouteBackend {
  constructor() {
    super();
    this.on('GET /wallet', () => [200, { balance: 3000 }]);
    this.on('GET /chat/unread', () => [200, { unread: 0 }]);
    this.on('GET /chat/threads', () => [200, []]);
    this.on('POST /account/heartbeat', () => [200, { ok: true }]);
    this.on('GET /host-calls/incoming', () => [200, null]);
    this.on('GET /partners', () => [200, []]);
    this.on('GET /partners/best-friends', () => [200, []]);
    this.on('GET /checkin', () => [200, { claimedToday: true }]);
  }
}

/** The home controller's platform doing nothing (no sound, no pages, no toasts): its logic alone. */
export function quietHomePlatform() {
  return {
    ringer: { startRing() {}, stopRing() {}, message() {} },
    vibrate: () => {},
    lifecycle: { subscribe: () => () => {} },
    shareLocation: () => {},
    startPush: () => {},
    openWallet: async () => {},
    presentIncoming: () => ({ result: new Promise<never>(() => {}), close: () => {} }),
    toast: () => {},
  };
}
