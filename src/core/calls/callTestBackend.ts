// Test support for the call flows: a fake backend behind a fetch, answering by route from a
// table the tests change, for the real Api to talk to.

import { Api } from '../api';
import { MemoryStore } from '../../platform/preferences/memory';

export type Seen = { method: string; path: string; body: Record<string, unknown> | null };

/** [status, body]. A handler that throws drops the connection. */
export type Answer = [number, unknown];
export type Handler = (req: Seen) => Answer | Promise<Answer>;

export const SESSION_JSON = {
  callId: 'call-1',
  appId: 'app-1',
  channel: 'chan-1',
  token: 'rtc-token',
  uid: 7,
};

export class CallBackend {
  readonly requests: Seen[] = [];
  private readonly routes = new Map<string, Handler>();

  constructor() {
    this.on('POST /calls', () => [200, SESSION_JSON]);
    this.on('GET /calls/call-1/status', () => [200, { status: 'ringing' }]);
    this.on('POST /calls/call-1/end', () => [200, { ok: true }]);
    this.on('POST /reports/call', () => [200, { ok: true }]);
  }

  /** Route key: "METHOD /path" without the query. */
  on(route: string, handler: Handler): void {
    this.routes.set(route, handler);
  }

  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input).replace(/^https?:\/\/[^/]+/, '');
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
    const seen: Seen = { method, path, body };
    this.requests.push(seen);
    const handler = this.routes.get(`${method} ${path.split('?')[0]}`);
    const [status, answer] = handler ? await handler(seen) : [404, { error: 'not found' }];
    const bytes = new TextEncoder().encode(JSON.stringify(answer ?? null));
    return {
      status,
      headers: { get: (n: string) => (n === 'content-type' ? 'application/json' : null) },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  }) as typeof fetch;

  /** Requests to a route ("METHOD /path", query ignored), in order. */
  seen(route: string): Seen[] {
    return this.requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === route);
  }

  count(route: string): number {
    return this.seen(route).length;
  }

  /** The real backend client, signed in, over this backend. */
  async api(): Promise<Api> {
    const api = new Api('http://127.0.0.1:8787', new MemoryStore({ token: 'tok' }), this.fetch);
    await api.load();
    return api;
  }
}
