/*
 * Drives the phone and the simulated checkout clients through the `CheckoutClient` interface and
 * compares the payloads they emit. A test registers its recorder before opening a checkout, lets
 * the pending promises settle with `flush`, then reads the recorded arrays. The phone cases
 * replace the SDK's `open`; the simulated ones replace `fetch` but keep the real overlay, so
 * buttons can be pressed and sheets dismissed. That overlay is shared between tests, which is why
 * the simulated block empties it after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overlay } from '../../core/overlay';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import type { CheckoutClient, PaymentError, PaymentSuccess } from '../ports/checkout';
import { createNativeCheckout } from './native';
import { createSimulatedCheckout } from './simulated';

/**
 * Returns live arrays that the handlers fill later, so read them after `flush`. Calling `clear` on
 * the client also drops these two handlers.
 */
function record(client: CheckoutClient) {
  const successes: PaymentSuccess[] = [];
  const errors: PaymentError[] = [];
  client.on('payment.success', (p) => successes.push(p));
  client.on('payment.error', (e) => errors.push(e));
  return { successes, errors };
}

/**
 * A zero-delay timer fires only after the queued promise callbacks have run, so an answer has
 * travelled from `open` to its event by then. `act` applies the React updates made on the way.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('phone checkout', () => {
  it('turns the resolved payment into the success event', async () => {
    const open = jest.fn().mockResolvedValue({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'sig',
    });
    const client = createNativeCheckout({ open });
    const seen = record(client);
    client.open({ key: 'k', order_id: 'order_1' });
    // Checked before `flush` because the client calls the SDK synchronously and hands the options
    // over unchanged.
    expect(open).toHaveBeenCalledWith({ key: 'k', order_id: 'order_1' });
    await flush();
    expect(seen.successes).toEqual([{ paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' }]);
    expect(seen.errors).toEqual([]);
  });

  // Columns: case name, what the SDK rejects with, expected payload. In the JSON case `errorFrom`
  // parses the description and takes only the inner message, so the outer code 0 stays and
  // BAD_REQUEST_ERROR is dropped. An `Error` has neither `code` nor `description`, hence two
  // nulls.
  it.each<[string, unknown, PaymentError]>([
    [
      'a plain description',
      { code: 2, description: 'Payment failed' },
      { code: 2, message: 'Payment failed' },
    ],
    [
      'a description written as JSON',
      {
        code: 0,
        description: JSON.stringify({
          error: { code: 'BAD_REQUEST_ERROR', description: 'Payment processing cancelled by user' },
        }),
      },
      { code: 0, message: 'Payment processing cancelled by user' },
    ],
    ['no description', { code: 0 }, { code: 0, message: null }],
    ['a thrown error', new Error('native module missing'), { code: null, message: null }],
  ])('turns a rejection with %s into the error event', async (_, rejection, expected) => {
    const client = createNativeCheckout({ open: () => Promise.reject(rejection) });
    const seen = record(client);
    client.open({});
    await flush();
    expect(seen.errors).toEqual([expected]);
  });

  it('reports a checkout that cannot even start, and nothing once cleared', async () => {
    const client = createNativeCheckout({
      open: () => {
        // Throws synchronously instead of rejecting; the client turns this into a rejected
        // promise, so the error still arrives asynchronously by the usual path.
        throw new Error('no activity');
      },
    });
    const seen = record(client);
    client.open({});
    await flush();
    expect(seen.errors).toHaveLength(1);

    const later = createNativeCheckout({ open: () => Promise.resolve({}) });
    const none = record(later);
    later.open({});
    // Runs after `open` has attached its callbacks but before they fire. Without it even the empty
    // answer `{}` would be emitted as a success.
    later.clear();
    await flush();
    expect(none.successes).toEqual([]);
  });
});

describe('simulated checkout', () => {
  type Seen = { url: string; method: string };

  // `answers` is keyed by action, the last part of the request URL: `.../orders/order_1/pay` looks
  // up `pay`. An action without an entry answers `{}`, and `status` applies to every request.
  function setup(answers: Record<string, unknown> = {}, status = 200) {
    const seen: Seen[] = [];
    const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      seen.push({ url, method: init?.method ?? 'GET' });
      const action = url.split('/').pop() ?? '';
      return {
        status,
        // Must resolve for error statuses too, since the client parses the body before it looks at
        // the status.
        json: async () => answers[action] ?? {},
      } as unknown as Response;
    }) as typeof fetch;
    render(<OverlayTestRoot />);
    const client = createSimulatedCheckout({ baseUrl: () => 'http://127.0.0.1:8787', fetchImpl });
    return { client, seen, events: record(client) };
  }

  afterEach(() => act(() => overlay.dismissAll()));

  const openOrder = (client: CheckoutClient, orderId = 'order_1') =>
    act(() => client.open({ order_id: orderId, amount: 50000, description: 'Wallet top-up' }));

  it('pays on the backend and reports its signed answer', async () => {
    const { client, seen, events } = setup({
      pay: {
        razorpay_payment_id: 'pay_7',
        razorpay_order_id: 'order_1',
        razorpay_signature: 'abc',
      },
    });
    openOrder(client);
    // The amount is given in hundredths: 50000 / 100 is shown as 500.00.
    expect(screen.getByText('₹500.00')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Pay'));
    await flush();
    expect(seen).toEqual([
      { url: 'http://127.0.0.1:8787/__sim/checkout/orders/order_1/pay', method: 'POST' },
    ]);
    expect(events.successes).toEqual([
      { paymentId: 'pay_7', orderId: 'order_1', signature: 'abc' },
    ]);
    expect(screen.queryByTestId('simulated-checkout')).toBeNull();
  });

  // Columns: button label, last URL part, backend answers, expected error. Both buttons post to
  // the backend, so code and message come from its answer rather than from the client.
  it.each<[string, string | null, Record<string, unknown>, PaymentError]>([
    [
      'Fail',
      'fail',
      { fail: { code: 'BAD_REQUEST_ERROR', description: 'Payment failed. Please try again.' } },
      { code: 'BAD_REQUEST_ERROR', message: 'Payment failed. Please try again.' },
    ],
    [
      'Cancel',
      'cancel',
      { cancel: { code: 'PAYMENT_CANCELLED', description: '' } },
      { code: 'PAYMENT_CANCELLED', message: '' },
    ],
  ])('reports %s as an error', async (button, action, answers, expected) => {
    const { client, seen, events } = setup(answers);
    openOrder(client);
    fireEvent.press(screen.getByText(button));
    await flush();
    expect(seen.map((s) => s.url.split('/').pop())).toEqual([action]);
    expect(events.errors).toEqual([expected]);
    expect(events.successes).toEqual([]);
  });

  it('takes a sheet dismissed without an answer as a cancellation', async () => {
    const { client, seen, events } = setup();
    openOrder(client);
    // The sheet closes with no result and no request under way, so the client makes up the
    // cancellation itself, with a null message.
    act(() => overlay.dismissAll());
    await flush();
    expect(seen).toEqual([]);
    expect(events.errors).toEqual([{ code: 'PAYMENT_CANCELLED', message: null }]);
  });

  it('a sheet dismissed while Pay is on its way reports the payment; two taps send one', async () => {
    let answerPay = () => {};
    const seen: string[] = [];
    const fetchImpl = (async (input: RequestInfo | URL) => {
      seen.push(String(input));
      // Holds the request open until the test calls `answerPay`, leaving time to tap again and
      // dismiss the sheet.
      await new Promise<void>((resolve) => (answerPay = resolve));
      return {
        status: 200,
        json: async () => ({
          razorpay_payment_id: 'pay_9',
          razorpay_order_id: 'order_1',
          razorpay_signature: 'sig',
        }),
      } as unknown as Response;
    }) as typeof fetch;
    render(<OverlayTestRoot />);
    const client = createSimulatedCheckout({ baseUrl: () => 'http://127.0.0.1:8787', fetchImpl });
    const events = record(client);
    openOrder(client);
    fireEvent.press(screen.getByText('Pay'));
    fireEvent.press(screen.getByText('Pay'));
    act(() => overlay.dismissAll());
    await flush();
    // The dismissal alone must report nothing: the client sees a request in flight and waits for
    // its outcome instead of emitting a cancellation.
    expect(events.errors).toEqual([]);
    answerPay();
    await flush();
    expect(seen).toHaveLength(1);
    expect(events.successes).toEqual([
      { paymentId: 'pay_9', orderId: 'order_1', signature: 'sig' },
    ]);
    expect(events.errors).toEqual([]);
  });

  it('reports a backend that cannot be reached, and a refused order id', async () => {
    // A 500 answer makes the client's `send` throw, which ends in the same error as a rejected
    // fetch.
    const { client, events } = setup({}, 500);
    openOrder(client);
    fireEvent.press(screen.getByText('Pay'));
    await flush();
    // `..` is refused before a sheet is shown or a request sent. Its error carries another code
    // (BAD_ORDER, not NETWORK_ERROR) but the same text, so only messages are compared.
    openOrder(client, '..');
    await flush();
    expect(events.errors.map((e) => e.message)).toEqual([
      'Network error. Try again.',
      'Network error. Try again.',
    ]);
    expect(events.successes).toEqual([]);
  });

  it('closes its sheet and reports nothing once cleared', async () => {
    const { client, events } = setup();
    openOrder(client);
    // Handlers are dropped before the sheet closes, so the closing sheet's result reaches nobody.
    act(() => client.clear());
    await flush();
    expect(screen.queryByTestId('simulated-checkout')).toBeNull();
    expect(events.errors).toEqual([]);
  });
});
