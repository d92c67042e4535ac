/*
 * Drives the browser checkout client with a fake constructor in place of the real script, then
 * checks the script loader separately against the page's own `document`. `setup` passes a load
 * function to `createBrowserCheckout`; once its promise resolves, the client builds a `StandIn`,
 * which the test reaches through `StandIn.last` to act as the person paying. Outcomes are read
 * from the `successes` and `errors` arrays. The instance is built in a promise callback, so a test
 * has to flush after `open` before it can use `current()`.
 */
import type { PaymentError, PaymentSuccess } from '../ports/checkout';
import {
  createBrowserCheckout,
  loadCheckoutScript,
  type BrowserCheckout,
  type BrowserCheckoutConstructor,
} from './browser';

/** Stands in for the payment service's browser checkout; tests drive what its user does. */
class StandIn implements BrowserCheckout {
  /**
   * The client builds the checkout itself and does not hand it out, so the newest instance is kept
   * here. `setup` resets it, or one left by an earlier test could pass for the current one.
   */
  static last: StandIn | null = null;
  readonly options: Record<string, unknown>;
  /**
   * Null until the client registers its listener; until then `fails` does nothing.
   */
  private failed: ((response: unknown) => void) | null = null;
  opened = false;

  constructor(options: Record<string, unknown>) {
    this.options = options;
    StandIn.last = this;
  }

  on(_event: 'payment.failed', listener: (response: unknown) => void): void {
    this.failed = listener;
  }

  open(): void {
    this.opened = true;
  }

  pays(response: unknown) {
    (this.options.handler as (r: unknown) => void)(response);
  }

  fails(response: unknown) {
    this.failed?.(response);
  }

  dismisses() {
    (this.options.modal as { ondismiss: () => void }).ondismiss();
  }
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so the client's
 * `load().then(...)` is done by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup(load: () => Promise<BrowserCheckoutConstructor> = async () => StandIn) {
  StandIn.last = null;
  const client = createBrowserCheckout(load);
  const successes: PaymentSuccess[] = [];
  const errors: PaymentError[] = [];
  client.on('payment.success', (p) => successes.push(p));
  client.on('payment.error', (e) => errors.push(e));
  return { client, successes, errors };
}

/**
 * Throws instead of returning null, so a missing flush shows up as a clear message.
 */
const current = () => {
  if (!StandIn.last) throw new Error('no checkout was created');
  return StandIn.last;
};

describe('browser checkout', () => {
  it('passes the options through and reports the payment', async () => {
    const { client, successes, errors } = setup();
    client.open({ key: 'k', order_id: 'order_1', amount: 50000 });
    await flush();
    expect(current().opened).toBe(true);
    expect(current().options).toMatchObject({ key: 'k', order_id: 'order_1', amount: 50000 });
    current().pays({
      razorpay_payment_id: 'p',
      razorpay_order_id: 'order_1',
      razorpay_signature: 's',
    });
    // The payment has already set `answered`, so this dismissal must not add a cancellation.
    current().dismisses();
    expect(successes).toEqual([{ paymentId: 'p', orderId: 'order_1', signature: 's' }]);
    expect(errors).toEqual([]);
  });

  it('reports a failed attempt at once, and a later successful retry', async () => {
    const { client, successes, errors } = setup();
    client.open({ order_id: 'order_1' });
    await flush();
    // Neither code nor description is at the top level here, so `errorFrom` takes both from the
    // nested `error` object.
    current().fails({ error: { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' } });
    expect(errors).toEqual([{ code: 'BAD_REQUEST_ERROR', message: 'Payment failed' }]);
    current().pays({ razorpay_payment_id: 'p2' });
    expect(successes).toHaveLength(1);
    // Closing it after the failure is not a second answer.
    current().dismisses();
    expect(errors).toHaveLength(1);
  });

  it('takes closing it without an answer as a cancellation', async () => {
    const { client, errors } = setup();
    client.open({});
    await flush();
    current().dismisses();
    expect(errors).toEqual([{ code: 'PAYMENT_CANCELLED', message: null }]);
  });

  it('reports a script that does not load, and opens nothing once cleared meanwhile', async () => {
    const failing = setup(() => Promise.reject(new Error('offline')));
    failing.client.open({});
    await flush();
    expect(failing.errors).toEqual([
      { code: 'SCRIPT_FAILED', message: 'Network error. Try again.' },
    ]);

    // Assigned only when `open` calls the load function, which runs the promise executor; calling
    // `loaded` before that would fail.
    let loaded!: (ctor: BrowserCheckoutConstructor) => void;
    const slow = setup(() => new Promise((resolve) => (loaded = resolve)));
    slow.client.open({});
    // `open` captured generation 0 and this raises it to 1, so the late script returns before
    // constructing anything. The handlers are gone too, which is why the check looks at
    // `StandIn.last` and not at the errors.
    slow.client.clear();
    loaded(StandIn);
    await flush();
    expect(StandIn.last).toBeNull();
  });
});

describe('checkout script', () => {
  // The loader returns the global at once when it exists, so it has to go. The module's own
  // `loading` promise is not reset here: after a successful load, a further test would receive
  // that same promise.
  afterEach(() => {
    document.head.innerHTML = '';
    delete (window as { Razorpay?: unknown }).Razorpay;
  });

  const scripts = () => Array.from(document.head.querySelectorAll('script'));

  it('is added once, on demand, and tried again after a failed load', async () => {
    const first = loadCheckoutScript();
    const again = loadCheckoutScript();
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].src).toMatch(/^https:\/\/checkout\.[a-z]+\.com\/v1\/checkout\.js$/);
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow();
    // Both calls share one promise. Its catch step forgets the attempt and removes the tag before
    // rethrowing, so the head is already empty once the rejection is seen.
    await expect(again).rejects.toThrow();
    expect(scripts()).toHaveLength(0);

    const retry = loadCheckoutScript();
    expect(scripts()).toHaveLength(1);
    // Must be set before the load event: `onload` reads the global and rejects if it is absent.
    (window as { Razorpay?: unknown }).Razorpay = StandIn;
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(retry).resolves.toBe(StandIn);
    // Loaded: later payments use it without another script.
    await expect(loadCheckoutScript()).resolves.toBe(StandIn);
    expect(scripts()).toHaveLength(1);
  });
});
