// Test support for the call flows: a fake backend behind a fetch, answering by route from a
// table the tests change, for the real Api to talk to.

import { Api } from '../core/api';
import { RouteBackend } from './routeBackend';
import { MemoryStore } from '../platform/preferences/memory';
import type { VoiceEngine } from '../platform/ports/voiceEngine';
import type { CallPlatform } from '../core/calls';
import { systemTimers } from '../core/timers';

export type { Answer, Handler, Seen } from './routeBackend';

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

  /** The real backend client, signed in, over this backend (offline while `isOnline` says so). */
  async api(isOnline?: () => boolean): Promise<Api> {
    const api = new Api('http://127.0.0.1:8787', new MemoryStore({ token: 'tok' }), this.fetch, {
      isOnline,
    });
    await api.load();
    return api;
  }
}

/** A random match as the backend sends it, for host `host` on call `callId`. */
export function randomMatchJson(host: string, callId: string) {
  return { ...SESSION_JSON, callId, none: false, partnerId: host, partnerName: `Host ${host}` };
}

/** Platform services for a call screen in tests: engines from `takeEngine`, the rest inert. */
export function fakeCallPlatform(
  takeEngine: (appId: string) => Promise<VoiceEngine>,
): CallPlatform {
  return {
    takeEngine,
    reports: { call: jest.fn() },
    ringer: { startRing: jest.fn(), stopRing: jest.fn() },
    microphone: { requestMicrophone: async () => true },
    buzzer: { hasVibrator: async () => true, vibrate: jest.fn(), heavyImpact: jest.fn() },
    timers: systemTimers,
    reportError: jest.fn(),
  };
}
