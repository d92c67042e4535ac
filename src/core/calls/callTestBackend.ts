// Test support for the call flows: a fake backend behind a fetch, answering by route from a
// table the tests change, for the real Api to talk to.

import { Api } from '../api';
import { RouteBackend } from '../api/routeBackend';
import { MemoryStore } from '../../platform/preferences/memory';

export type { Answer, Handler, Seen } from '../api/routeBackend';

export const SESSION_JSON = {
  callId: 'call-1',
  appId: 'app-1',
  channel: 'chan-1',
  token: 'rtc-token',
  uid: 7,
};

export class CallBackend extends RouteBackend {
  constructor() {
    super();
    this.on('POST /calls', () => [200, SESSION_JSON]);
    this.on('GET /calls/call-1/status', () => [200, { status: 'ringing' }]);
    this.on('POST /calls/call-1/end', () => [200, { ok: true }]);
    this.on('POST /reports/call', () => [200, { ok: true }]);
  }

  /** The real backend client, signed in, over this backend. */
  async api(): Promise<Api> {
    const api = new Api('http://127.0.0.1:8787', new MemoryStore({ token: 'tok' }), this.fetch);
    await api.load();
    return api;
  }
}
