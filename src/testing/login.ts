// Test support for sign-in: a fake backend behind a fetch, speaking the sign-in and invoice
// routes the way the real one does, with a switch for a dead network and a gate that holds
// answers back.

type Body = Record<string, unknown>;

export type SeenRequest = { method: string; path: string; body: Body | null };

export const OTP = '123456';

export class FakeBackend {
  readonly requests: SeenRequest[] = [];
  /** Numbers that already have an account. */
  readonly accounts = new Set<string>();
  /** Device tokens the backend accepts, by number. */
  readonly deviceTokens = new Map<string, string>();
  /** Every request fails as a dropped connection. */
  down = false;
  /** Refuse every sign-in request with this status and error text. */
  refuse: { status: number; error: string } | null = null;
  /** The invoice link answer's "url" by receipt id. */
  readonly invoices = new Map<string, unknown>();
  private gate: Promise<void> | null = null;
  private nextToken = 1;

  /** Holds every answer until the returned function is called. */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => {
      release = () => {
        this.gate = null;
        resolve();
      };
    });
    return release;
  }

  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Body) : null;
    this.requests.push({ method, path, body });
    if (this.gate) await this.gate;
    if (this.down) throw new TypeError('Network request failed');
    const [status, answer] = this.route(method, path, body ?? {});
    const bytes = new TextEncoder().encode(answer === undefined ? '' : JSON.stringify(answer));
    return {
      status,
      headers: { get: (name: string) => (name === 'content-type' ? 'application/json' : null) },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  }) as typeof fetch;

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  private route(method: string, path: string, body: Body): [number, unknown] {
    if (path.startsWith('/auth/') && this.refuse) {
      return [this.refuse.status, { error: this.refuse.error }];
    }
    const phone = String(body.phone ?? '');
    if (method === 'POST' && path === '/auth/request-otp') return [200, { ok: true }];
    if (method === 'POST' && path === '/auth/verify-otp') {
      if (body.code !== OTP) return [400, { error: 'invalid code' }];
      if (!this.accounts.has(phone)) {
        if (typeof body.displayName !== 'string') return [400, { error: 'displayName required' }];
        this.accounts.add(phone);
      }
      const deviceToken = `dev-${phone}`;
      this.deviceTokens.set(phone, deviceToken);
      return [200, { token: `tok-${this.nextToken++}`, deviceToken }];
    }
    if (method === 'POST' && path === '/auth/device-login') {
      if (this.deviceTokens.get(phone) !== body.deviceToken)
        return [401, { error: 'unknown device' }];
      return [200, { token: `tok-${this.nextToken++}` }];
    }
    const invoice = /^\/invoices\/receipt\/([^/]+)\/link$/.exec(path);
    if (method === 'GET' && invoice) {
      if (!this.invoices.has(invoice[1])) return [404, { error: 'Invoice not found' }];
      return [200, { url: this.invoices.get(invoice[1]) }];
    }
    return [404, { error: 'not found' }];
  }
}
