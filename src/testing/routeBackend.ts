// Test support: a fake backend behind a fetch, answering by route ("METHOD /path", query
// ignored) from a table the tests change, so that the real Api runs above it.

export type Seen = { method: string; path: string; body: Record<string, unknown> | null };

/** [status, body]; a body of undefined sends an empty answer. */
export type Answer = [number, unknown];
/** A handler that throws drops the connection. */
export type Handler = (req: Seen) => Answer | Promise<Answer>;

export class RouteBackend {
  readonly requests: Seen[] = [];
  private readonly routes = new Map<string, Handler>();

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
    const path = String(input).replace(/^https?:\/\/[^/]+/, '');
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
    const seen: Seen = { method, path, body };
    this.requests.push(seen);
    const handler = this.routes.get(`${method} ${path.split('?')[0]}`);
    const [status, answer] = handler ? await handler(seen) : [404, { error: 'not found' }];
    const bytes = new TextEncoder().encode(answer === undefined ? '' : JSON.stringify(answer));
    return {
      status,
      headers: { get: (n: string) => (n === 'content-type' ? 'application/json' : null) },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  }) as typeof fetch;

  /** Requests to a route, in order. */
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
