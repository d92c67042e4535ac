/*
 * Handles the wallet: balance, packs, history, top-up orders, receipts and a simulated checkout.
 * An order starts as "created", the simulated payment makes it "paid" and returns a signature, and
 * creditOrder makes it "credited" and fills the wallet. Crediting is reached from two sides, the
 * app's verify call and a delayed timer, and whichever comes first wins. Amounts in paise and
 * wallet units are separate fields on the order, because a pack's credit is worked out from its
 * coins, not from its price.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { DevApp } from '../app';
import { HttpError, raw } from '../http';
import { coinsToUnits, HISTORY_PAGE, PACKS, REFERRER_COINS, type Order, type User } from '../state';

/** The payment service's signature: HMAC-SHA256, hex, of "{orderId}|{paymentId}". */
export function paymentSignature(secret: string, orderId: string, paymentId: string): string {
  // The simulated payment signs and the verify route checks through this one function, so a change
  // to the order of the parts or the separator affects both sides together.
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // timingSafeEqual throws on buffers of different length, so the length is compared first. The
  // text itself is compared, so upper-case hex does not match.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Ten random bytes become 20 hex characters after the prefix.
 */
function randomId(prefix: string): string {
  // Order and payment ids are capabilities (the receipt page is public): never from the seed.
  return `${prefix}_${randomBytes(10).toString('hex')}`;
}

/** Credits a paid order exactly once; the first top-up also pays the referrer. */
export function creditOrder(app: DevApp, order: Order): void {
  // Both the verify call and the payment timer end up here; the second one stops at this check.
  // The status is set before the credit, with no await between them.
  if (order.status === 'credited') return;
  const st = app.state;
  const user = st.users.get(order.userId);
  // If the account is gone, the order keeps its status and nothing is credited.
  if (!user) return;
  order.status = 'credited';
  st.credit(user, order.credit, 'topup', 'Mivora', { order_id: order.id });
  if (user.referredBy && !user.referralPaid) {
    const referrer = st.users.get(user.referredBy);
    // Marked as paid even when the referrer no longer exists, so later top-ups do not try again.
    user.referralPaid = true;
    if (referrer) st.credit(referrer, coinsToUnits(REFERRER_COINS), 'referral', user.displayName);
  }
}

function ownOrder(app: DevApp, user: User, id: string): Order {
  const o = app.state.orders.get(id);
  // An order of another user is reported exactly like a missing one.
  if (!o || o.userId !== user.id) throw new HttpError(404, 'order not found');
  return o;
}

function escapeHtml(s: string): string {
  // Replaces each character with its numeric entity, "<" becoming "&#60;". A single pass means
  // that the "&" of a new entity is not escaped again.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function rupees(paise: number): string {
  // Paise to rupees with two decimals: 12345 gives "123.45".
  return (paise / 100).toFixed(2);
}

export function register(app: DevApp): void {
  app.route('GET', '/wallet', (ctx) => ({ balance: ctx.user.balance }));

  app.route('GET', '/wallet/packs', () => PACKS.map((p) => ({ ...p })));

  app.route('GET', '/wallet/history', (ctx) => {
    const rawPage = ctx.query.get('page') ?? '0';
    // Checked as text first, so "-1", "1.5" and an empty value are refused and do not reach
    // Number. Pages count from 0, and one past the end returns an empty list.
    if (!/^\d{1,6}$/.test(rawPage)) throw new HttpError(400, 'page must be a whole number');
    const page = Number(rawPage);
    return ctx.user.history
      .slice(page * HISTORY_PAGE, (page + 1) * HISTORY_PAGE)
      .map((e) => ({ ...e }));
  });

  app.route('POST', '/wallet/topup', (ctx) => {
    const b = ctx.body;
    let amount: number;
    let credit: number;
    let packId: string | null = null;
    if (b.has('packId')) {
      packId = b.str('packId');
      const pack = PACKS.find((p) => p.id === packId);
      if (!pack) throw new HttpError(404, 'pack not found');
      // The pack price is in rupees and the order amount in paise, hence the factor of 100. The
      // credit comes from the pack's coins, so it can differ from the amount.
      amount = pack.pay * 100;
      credit = coinsToUnits(pack.coins);
    } else {
      const rupeesWanted = b.int('amountRupees', { min: 1, max: 100_000 });
      amount = rupeesWanted * 100;
      // A free amount is credited one to one: 50 rupees give an amount and a credit of 5000 each.
      credit = rupeesWanted * 100;
    }
    const order: Order = {
      id: randomId('order'),
      userId: ctx.user.id,
      amount,
      credit,
      packId,
      status: 'created',
      paymentId: null,
      createdAt: app.state.iso(),
    };
    // Storing the order does not touch the balance; the credit fixed here is paid out later by
    // creditOrder.
    app.state.orders.set(order.id, order);
    return { keyId: app.settings.topupKeyId, orderId: order.id, amount, currency: 'INR' };
  });

  app.route('POST', '/wallet/topup/verify', (ctx) => {
    const b = ctx.body;
    const orderId = b.str('orderId');
    const paymentId = b.str('paymentId');
    const signature = b.str('signature');
    const order = ownOrder(app, ctx.user, orderId);
    const expected = paymentSignature(app.settings.topupSecret, orderId, paymentId);
    // Nothing on the order changes until the signature has matched.
    if (paymentId === '' || !sameHex(signature, expected)) {
      throw new HttpError(400, 'invalid payment signature');
    }
    // The payment id already stored by the simulated checkout is kept.
    if (order.paymentId === null) order.paymentId = paymentId;
    // Does nothing if the timer has credited the order already, and the app still gets credited:
    // true with the current balance.
    creditOrder(app, order);
    return { balance: ctx.user.balance, credited: true };
  });

  app.route('GET', '/invoices/receipt/:id/link', (ctx) => {
    const order = ownOrder(app, ctx.user, ctx.params.id);
    if (order.status !== 'credited') throw new HttpError(404, 'no invoice for this order yet');
    return { url: `/invoices/receipt/${encodeURIComponent(order.id)}` };
  });

  // Opened in the browser, without the bearer token.
  app.route(
    'GET',
    '/invoices/receipt/:id',
    (ctx) => {
      const order = app.state.orders.get(ctx.params.id);
      const user = order ? app.state.users.get(order.userId) : undefined;
      // An unknown order, a missing account and an order not yet credited all give the same page.
      if (!order || !user || order.status !== 'credited') {
        return raw(
          page('Receipt not found', '<p>No receipt with this number.</p>'),
          'text/html; charset=utf-8',
          404,
        );
      }
      // Coins are worked back from the stored credit, 3 for every 100 units: 5000 gives 150. The
      // GSTIN row appears only if the user has a number.
      const rows: [string, string][] = [
        ['Receipt number', order.id],
        ['Date', order.createdAt.slice(0, 10)],
        ['Billed to', user.displayName],
        ['Phone', user.phone],
        ...(user.gstNumber ? ([['GSTIN', user.gstNumber]] as [string, string][]) : []),
        ['Item', order.packId ? `Coin pack ${order.packId}` : 'Wallet top-up'],
        ['Coins', String(Math.round((order.credit * 3) / 100))],
        ['Amount paid', `₹${rupees(order.amount)} (incl. of all taxes)`],
        ['Payment id', order.paymentId ?? '-'],
      ];
      // page inserts its body as it stands, so the cells are escaped here; names and similar
      // values are user data.
      const table = rows
        .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
        .join('');
      return raw(page('Mivora receipt', `<table>${table}</table>`), 'text/html; charset=utf-8');
    },
    { auth: false },
  );

  // ---- simulated checkout: what the app's in-app payment sheet talks to --------------------

  const simOrder = (id: string): Order => {
    // The checkout routes run without a signed-in user, so there is no owner to compare.
    const o = app.state.orders.get(id);
    if (!o) throw new HttpError(404, 'order not found');
    return o;
  };

  app.route(
    'GET',
    '/__sim/checkout/orders/:orderId',
    (ctx) => {
      const o = simOrder(ctx.params.orderId);
      return { orderId: o.id, amount: o.amount, currency: 'INR', status: o.status };
    },
    { auth: false },
  );

  app.route(
    'POST',
    '/__sim/checkout/orders/:orderId/pay',
    (ctx) => {
      const o = simOrder(ctx.params.orderId);
      // Orders in status "created" or "failed" pass, so a payment can be tried again after a
      // failure.
      if (o.status === 'credited' || o.status === 'paid') {
        throw new HttpError(409, 'order already paid');
      }
      const paymentId = randomId('pay');
      // "paid" means that the money has arrived but the wallet is not filled yet; it blocks a
      // second payment in the meantime.
      o.status = 'paid';
      o.paymentId = paymentId;
      // Like the payment service's webhook: a payment the app never verifies still lands.
      app.after(app.settings.webhookDelayMs, () => creditOrder(app, o));
      return {
        razorpay_payment_id: paymentId,
        razorpay_order_id: o.id,
        razorpay_signature: paymentSignature(app.settings.topupSecret, o.id, paymentId),
      };
    },
    { auth: false },
  );

  app.route(
    'POST',
    '/__sim/checkout/orders/:orderId/fail',
    (ctx) => {
      const o = simOrder(ctx.params.orderId);
      // A late failure report must not undo a payment, so a paid or credited order keeps its
      // status.
      if (o.status === 'created') o.status = 'failed';
      const description =
        ctx.body.str('description', { optional: true, max: 200 }) ??
        'Payment failed. Please try again.';
      return { code: 'BAD_REQUEST_ERROR', description };
    },
    { auth: false },
  );

  app.route(
    'POST',
    '/__sim/checkout/orders/:orderId/cancel',
    (ctx) => {
      // The lookup serves only to give a 404 for an unknown order. Cancelling leaves the status
      // alone, so the order can still be paid.
      simOrder(ctx.params.orderId);
      return { code: 'PAYMENT_CANCELLED', description: '' };
    },
    { auth: false },
  );
}

/**
 * The title is escaped here, the body is not: callers have to pass finished HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:640px;margin:24px auto;padding:0 16px;color:#1b1740}th{text-align:left;padding:6px 12px 6px 0;color:#555}td{padding:6px 0}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}
