// Test support for the home shell and the Call tab: a fake backend behind a fetch, answering
// by route from a table the tests change, with a way to hold one route's answers back.

import type { JsonMap } from '../../core/api';

export type Seen = { method: string; path: string; body: Record<string, unknown> | null };

/** [status, body]; a body of undefined sends an empty answer. */
export type Answer = [number, unknown];
/** A handler that throws drops the connection. */
export type Handler = (req: Seen) => Answer | Promise<Answer>;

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

export class FakeBackend {
  readonly requests: Seen[] = [];
  private readonly routes = new Map<string, Handler>();

  constructor() {
    this.on('GET /wallet', () => [200, { balance: 3000 }]);
    this.on('GET /chat/unread', () => [200, { unread: 0 }]);
    this.on('POST /account/heartbeat', () => [200, { ok: true }]);
    this.on('GET /host-calls/incoming', () => [200, null]);
    this.on('GET /partners', () => [200, []]);
    this.on('GET /partners/best-friends', () => [200, []]);
    this.on('GET /checkin', () => [200, { claimedToday: true }]);
  }

  /** Route key: "METHOD /path" without the query. */
  on(route: string, handler: Handler): void {
    this.routes.set(route, handler);
  }

  /** The next answers of a route wait until the returned function is called. */
  hold(route: string): () => void {
    const handler = this.routes.get(route);
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.on(route, async (req) => {
      await gate;
      return handler ? handler(req) : [404, { error: 'not found' }];
    });
    return () => {
      if (handler) this.routes.set(route, handler);
      release();
    };
  }

  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input).replace(/^https?:\/\/[^/]+/, '');
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
    const seen: Seen = { method, path: url, body };
    this.requests.push(seen);
    const handler = this.routes.get(`${method} ${url.split('?')[0]}`);
    const [status, answer] = handler ? await handler(seen) : [404, { error: 'not found' }];
    const bytes = new TextEncoder().encode(answer === undefined ? '' : JSON.stringify(answer));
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

  /** The query parameters of a request. */
  static query(req: Seen): Record<string, string> {
    const q = req.path.split('?')[1] ?? '';
    return Object.fromEntries(new URLSearchParams(q));
  }
}
