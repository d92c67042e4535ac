// Test support for the wallet: a fake backend behind a fetch (the real Api runs above it) and
// a fake checkout client that tests answer by hand.

import { Api, type Json } from '../core/api';
import { MemoryStore } from '../platform/preferences/memory';
import type {
  CheckoutClient,
  CheckoutEvents,
  CheckoutOptions,
  PaymentError,
  PaymentSuccess,
} from '../platform/ports/checkout';
import { CheckoutHandlers } from '../platform/checkout/events';

type Body = Record<string, unknown>;

export type SeenRequest = { method: string; path: string; body: Body | null };

/** An answer: status and JSON body, or 'down' for a dropped connection. */
export type Answer = { status?: number; body?: unknown } | 'down';

export type Route = (req: SeenRequest, query: URLSearchParams) => Answer | Promise<Answer>;

/** A page of `n` activity entries, each a small credit. */
export function entries(n: number, from = 0): Json[] {
  return Array.from({ length: n }, (_, i) => ({
    amount: 100,
    kind: 'checkin',
    at: '2025-03-07T09:05:00',
    id: `e${from + i}`,
  }));
}

export class FakeWalletBackend {
  readonly requests: SeenRequest[] = [];
  private readonly gates = new Map<string, Promise<void>>();

  /** Routes by "METHOD /path"; tests replace them. */
  readonly routes: Record<string, Route> = {
    'GET /wallet': () => ({ body: { balance: 1000 } }),
    'GET /wallet/packs': () => ({ body: [] }),
    'GET /wallet/history': () => ({ body: [] }),
    'POST /wallet/topup': (req) => ({
      body: {
        keyId: 'rzp_test_key',
        orderId: req.body?.packId ? `order_${String(req.body.packId)}` : 'order_amount',
        amount: 50000,
        currency: 'INR',
      },
    }),
    'POST /wallet/topup/verify': () => ({ body: { balance: 51000, credited: true } }),
    'GET /invoices/receipt/:id/link': () => ({ status: 404, body: { error: 'Invoice not found' } }),
  };

  /** Holds the answers of one route until the returned function is called. */
  hold(route: string): () => void {
    let release = () => {};
    this.gates.set(
      route,
      new Promise<void>((resolve) => {
        release = () => {
          this.gates.delete(route);
          resolve();
        };
      }),
    );
    return release;
  }

  bodiesOf(route: string): (Body | null)[] {
    return this.requests.filter((r) => keyOf(r) === route).map((r) => r.body);
  }

  count(route: string): number {
    return this.bodiesOf(route).length;
  }

  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input).replace(/^https?:\/\/[^/]+/, '');
    const [path, search = ''] = url.split('?');
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Body) : null;
    const req = { method, path, body };
    this.requests.push(req);
    const key = keyOf(req);
    const gate = this.gates.get(key);
    if (gate) await gate;
    const route = this.routes[key];
    const answer: Answer = route
      ? await route(req, new URLSearchParams(search))
      : { status: 404, body: { error: 'not found' } };
    if (answer === 'down') throw new TypeError('Network request failed');
    const bytes = new TextEncoder().encode(JSON.stringify(answer.body ?? null));
    return {
      status: answer.status ?? 200,
      headers: { get: (name: string) => (name === 'content-type' ? 'application/json' : null) },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  }) as typeof fetch;

  api(): Api {
    return new Api('https://api.mivora.test', new MemoryStore(), this.fetch);
  }
}

function keyOf(req: SeenRequest): string {
  const path = req.path.replace(/^\/invoices\/receipt\/[^/]+\/link$/, '/invoices/receipt/:id/link');
  return `${req.method} ${path}`;
}

/** A checkout client that records what it was opened with; tests answer each payment. */
export class FakeCheckout implements CheckoutClient {
  readonly opened: CheckoutOptions[] = [];
  cleared = false;
  private readonly handlers = new CheckoutHandlers();

  on<E extends keyof CheckoutEvents>(event: E, handler: (payload: CheckoutEvents[E]) => void) {
    this.handlers.on(event, handler);
  }

  open(options: CheckoutOptions): void {
    this.opened.push(options);
  }

  clear(): void {
    this.cleared = true;
    this.handlers.clear();
  }

  succeed(payment: Partial<PaymentSuccess> = {}): void {
    this.handlers.success({
      paymentId: 'pay_1',
      orderId: 'order_amount',
      signature: 'sig_1',
      ...payment,
    });
  }

  fail(error: Partial<PaymentError> = {}): void {
    this.handlers.error({ code: 'BAD_REQUEST_ERROR', message: null, ...error });
  }
}

/** Lets every answer already due arrive, and what follows from it run (real timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
