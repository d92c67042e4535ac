/*
 * These tests drive the wallet controller with no screen: a fake backend answers its requests,
 * fake checkouts report payments, and plain arrays record toasts and receipt paths. A test
 * configures routes, starts the controller, lets pending work settle, then acts and reads the
 * snapshot, the request log or the recorded texts. Many cases hold a route open so that a tap, a
 * second call or a dispose falls between a request and its answer. That makes the order of hold,
 * act, release and settle part of what is tested.
 */
import type { Json } from '../../core/api';
import { Connectivity } from '../../core/network/Connectivity';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { FakeCheckout, FakeWalletBackend, entries, settle } from '../../testing/wallet';
import { WalletController } from './walletController';

/**
 * Builds a controller without starting it, so a test can hold a route or check the initial state
 * before the loads that `start()` triggers. `configure` runs before the controller exists, so
 * changed routes are in place for its first request.
 */
function setup(
  configure: (backend: FakeWalletBackend) => void = () => {},
  connectivity?: Connectivity,
) {
  const backend = new FakeWalletBackend();
  configure(backend);
  const checkouts: FakeCheckout[] = [];
  const shown: string[] = [];
  const invoicePaths: string[] = [];
  // Read each time a receipt is opened, not when the controller is built, so `refuseInvoice` also
  // works on a running controller. Null stands for an opening with nothing to report.
  let invoiceAnswer: string | null = null;
  const controller = new WalletController({
    api: backend.api(),
    // Keeps every checkout the controller asks for; the `checkout` getter below hands out the
    // newest, and is undefined until one has been made.
    createCheckout: () => {
      const c = new FakeCheckout();
      checkouts.push(c);
      return c;
    },
    toast: (text) => shown.push(text),
    openInvoice: async (path) => {
      invoicePaths.push(path);
      return invoiceAnswer;
    },
    connectivity,
  });
  return {
    backend,
    controller,
    shown,
    invoicePaths,
    refuseInvoice: (message: string) => {
      invoiceAnswer = message;
    },
    get checkout() {
      return checkouts[checkouts.length - 1];
    },
    // A getter, so each `t.state` takes a fresh snapshot. Destructuring `state` out of the result
    // would freeze the values of that moment.
    get state() {
      return controller.getSnapshot();
    },
  };
}

/**
 * For tests that begin with a loaded wallet: when this resolves, the answers to the first requests
 * have been applied, unless a route is held.
 */
async function started(configure?: (backend: FakeWalletBackend) => void) {
  const t = setup(configure);
  t.controller.start();
  await settle();
  return t;
}

const serverPacks = (packs: Json[]) => (b: FakeWalletBackend) => {
  b.routes['GET /wallet/packs'] = () => ({ body: packs });
};

describe('the options map', () => {
  const intent = (pkg: string) => ({ '_[flow]': 'intent', upi_app_package_name: pkg });
  const method = {
    method: {
      upi: true,
      card: false,
      netbanking: false,
      wallet: false,
      emi: false,
      paylater: false,
    },
  };
  const config = {
    config: {
      display: {
        sequence: ['block.upi', 'block.other'],
        preferences: { show_default_blocks: true },
        blocks: { upi: { name: 'Pay with UPI', instruments: [{ method: 'upi' }] } },
      },
    },
  };
  // The amount is the one in the order's answer, not one worked out from the pack: the server pack
  // s2 costs 499, yet 50000 is expected there too.
  const base = (orderId: string) => ({
    key: 'rzp_test_key',
    order_id: orderId,
    amount: 50000,
    currency: 'INR',
    name: 'Mivora',
    description: 'Wallet top-up',
    theme: { color: '#6C4DFF' },
  });

  it.each([
    {
      name: 'built-in pack, GPay',
      server: false,
      app: 'gpay' as const,
      upiOnly: true,
      order: { amountRupees: 500 },
      extra: { ...method, ...intent('com.google.android.apps.nbu.paisa.user') },
    },
    {
      name: 'built-in pack, PhonePe',
      server: false,
      app: 'phonepe' as const,
      upiOnly: true,
      order: { amountRupees: 500 },
      extra: { ...method, ...intent('com.phonepe.app') },
    },
    {
      name: 'built-in pack, More options',
      server: false,
      app: 'phonepe' as const,
      upiOnly: false,
      order: { amountRupees: 500 },
      extra: config,
    },
    {
      name: 'server pack, GPay',
      server: true,
      app: 'gpay' as const,
      upiOnly: true,
      order: { packId: 's2' },
      extra: { ...method, ...intent('com.google.android.apps.nbu.paisa.user') },
    },
    {
      name: 'server pack, More options',
      server: true,
      app: 'gpay' as const,
      upiOnly: false,
      order: { packId: 's2' },
      extra: config,
    },
  ])('$name', async ({ server, app, upiOnly, order, extra }) => {
    // Nothing taps a pack here. Without a server list the default p500 stays selected, so the
    // order carries `amountRupees: 500`; with one, s2 is selected on arrival because it is the
    // offer, so the order carries `packId: 's2'`.
    const t = await started(
      server
        ? serverPacks([
            { id: 's1', pay: 99, coins: 300 },
            { id: 's2', pay: 499, coins: 1600, offer: true },
          ])
        : undefined,
    );
    t.controller.selectApp(app);
    await t.controller.pay(upiOnly);

    expect(t.backend.bodiesOf('POST /wallet/topup')).toEqual([order]);
    // The base keys are spread first because the key order is compared as well: `checkoutOptions`
    // sets `method` or `config` after the common keys, and the two intent keys after `method`.
    const expected = { ...base(server ? 'order_s2' : 'order_amount'), ...extra };
    const [options] = t.checkout.opened;
    // `toEqual` ignores both key order and keys whose value is undefined, so the comparison of the
    // key lists that follows catches what this one lets through.
    expect(options).toEqual(expected);
    // Key by key, in order.
    expect(Object.keys(options)).toEqual(Object.keys(expected));
  });

  // `checkoutOptions` only insists that the amount is present. Parsing '50000.00' into a number
  // would hand the checkout a different value from the one in the order.
  it('passes the order amount through unchanged, whatever its form', async () => {
    const t = await started((b) => {
      b.routes['POST /wallet/topup'] = () => ({
        body: { keyId: 'k', orderId: 'o', amount: '50000.00' },
      });
    });
    await t.controller.pay();
    expect(t.checkout.opened[0].amount).toBe('50000.00');
  });
});

describe('packs', () => {
  // Not started, so this is the state a screen can draw before any answer has come.
  it('starts with the five built-in packs and p500 selected', () => {
    const t = setup();
    expect(t.state.packs.map((p) => p.id)).toEqual(['p50', 'p100', 'p200', 'p500', 'p1000']);
    expect(t.state.selectedPackId).toBe('p500');
    expect(t.state.serverPacks).toBe(false);
  });

  // Each row taps a pack while the list is still on its way. In the first row the tapped p100 is
  // in the list, yet x is selected, because an offer beats the choice and x comes before the other
  // offer, y.
  it.each<{
    name: string;
    packs: { id: string; [key: string]: Json }[];
    tapped: string;
    selected: string;
  }>([
    {
      name: 'an offer pack wins over the user’s choice',
      packs: [
        { id: 'p100', pay: 100, coins: 300 },
        { id: 'x', pay: 250, coins: 900, offer: true },
        { id: 'y', pay: 300, coins: 990, offer: true },
      ],
      tapped: 'p100',
      selected: 'x',
    },
    {
      name: 'the choice stays when the list still has it',
      packs: [
        { id: 'p100', pay: 100, coins: 300 },
        { id: 'p500', pay: 500, coins: 1700 },
      ],
      tapped: 'p100',
      selected: 'p100',
    },
    {
      name: 'a missing id falls back to the first pack',
      packs: [
        { id: 'a', pay: 10, coins: 30 },
        { id: 'b', pay: 20, coins: 60 },
      ],
      tapped: 'p1000',
      selected: 'a',
    },
  ])('$name', async ({ packs, tapped, selected }) => {
    const t = setup();
    // Held before `start()` so that the tap lands before the list does. Without the hold, the list
    // would arrive during the first settle and the tap would simply override its selection.
    const release = t.backend.hold('GET /wallet/packs');
    t.backend.routes['GET /wallet/packs'] = () => ({ body: packs });
    t.controller.start();
    await settle();
    t.controller.selectPack(tapped);
    release();
    await settle();
    expect(t.state.serverPacks).toBe(true);
    expect(t.state.packs.map((p) => p.id)).toEqual(packs.map((p) => p.id));
    expect(t.state.selectedPackId).toBe(selected);
  });

  // The malformed list has a single pack whose `pay` is text, so nothing usable is left of it and
  // it ends like the empty one.
  it.each<[string, (b: FakeWalletBackend) => void]>([
    ['empty', serverPacks([])],
    ['failing', (b) => void (b.routes['GET /wallet/packs'] = () => 'down')],
    ['malformed', serverPacks([{ id: 'a', pay: 'ten', coins: 30 }])],
  ])('keeps the built-in packs, silently, when the list is %s', async (_, configure) => {
    const t = await started(configure);
    expect(t.state.serverPacks).toBe(false);
    expect(t.state.packs).toHaveLength(5);
    expect(t.shown).toEqual([]);
    // An order by amount shows that the fallback also decides how the purchase is described to the
    // backend: `packId` is sent only for packs from the server's list.
    await t.controller.pay();
    expect(t.backend.bodiesOf('POST /wallet/topup')).toEqual([{ amountRupees: 500 }]);
  });

  // One entry has text for a price and one is not an object at all; each is dropped by itself. The
  // default p500 is not in the list either, so c is selected as the offer, not as a fallback.
  it('leaves out a malformed pack and shows the others', async () => {
    const t = await started(
      serverPacks([
        { id: 'a', pay: 10, coins: 30 },
        { id: 'b', pay: 'twenty', coins: 60 },
        7,
        { id: 'c', pay: 30, coins: 90, offer: true },
      ]),
    );
    expect(t.state.serverPacks).toBe(true);
    expect(t.state.packs.map((p) => p.id)).toEqual(['a', 'c']);
    expect(t.state.selectedPackId).toBe('c');
  });
});

describe('paying', () => {
  it('verifies a payment, shows the new balance and reloads the activity from page 0', async () => {
    const t = await started();
    await t.controller.pay();
    // `pay()` resolves once the checkout is open, not once the money has moved, so `paying` has to
    // outlast it until the checkout reports back.
    expect(t.state.paying).toBe(true);
    const historyBefore = t.backend.count('GET /wallet/history');

    t.checkout.succeed({ orderId: 'order_amount', paymentId: 'pay_9', signature: 'sig_9' });
    await settle();

    expect(t.backend.bodiesOf('POST /wallet/topup/verify')).toEqual([
      { orderId: 'order_amount', paymentId: 'pay_9', signature: 'sig_9' },
    ]);
    // Equal to the starting balance of 1000 plus the order's 50000.
    expect(t.state.balance).toBe(51000);
    expect(t.shown).toEqual(['Payment successful']);
    expect(t.state.paying).toBe(false);
    expect(t.backend.count('GET /wallet/history')).toBe(historyBefore + 1);
    // The activity is requested after the verification, so the list can already contain the new
    // top-up.
    expect(t.backend.requests.at(-1)?.path).toBe('/wallet/history');
  });

  // The three fields are still sent, as empty strings, so judging an incomplete payment is left to
  // the backend instead of being skipped on the phone.
  it('verifies with empty texts for what the checkout left out', async () => {
    const t = await started();
    await t.controller.pay();
    t.checkout.succeed({ orderId: null, paymentId: null, signature: null });
    await settle();
    expect(t.backend.bodiesOf('POST /wallet/topup/verify')).toEqual([
      { orderId: '', paymentId: '', signature: '' },
    ]);
  });

  // The checkout has already reported success at this point, so the toast speaks of a received
  // payment and leaves out the backend's error text. The balance is fetched again because the
  // credit may have come by another way.
  it('ends paying and reloads the balance when the verification fails', async () => {
    let balance = 1000;
    const t = await started((b) => {
      b.routes['GET /wallet'] = () => ({ body: { balance } });
      b.routes['POST /wallet/topup/verify'] = () => ({
        status: 400,
        body: { error: 'invalid payment signature' },
      });
    });
    await t.controller.pay();
    // The route reads this variable at each request, so the balance loaded at the start was 1000
    // and only a fresh request can return 2000.
    balance = 2000; // the payment service's webhook credited it meanwhile
    t.checkout.succeed();
    await settle();
    expect(t.shown).toEqual(['Payment received. Your balance will update shortly.']);
    expect(t.state.balance).toBe(2000);
    expect(t.state.paying).toBe(false);
  });

  it.each([
    ['the checkout’s message', 'Card declined by bank', 'Card declined by bank'],
    ['"Payment cancelled" for an empty message', '', 'Payment cancelled'],
    ['"Payment cancelled" for no message', null, 'Payment cancelled'],
  ])('shows %s on a checkout error', async (_, message, text) => {
    const t = await started();
    await t.controller.pay();
    t.checkout.fail({ message });
    // Checked without a settle: the toast and the end of `paying` come in the same call as the
    // checkout's error, with no request in between.
    expect(t.shown).toEqual([text]);
    expect(t.state.paying).toBe(false);
    expect(t.backend.count('POST /wallet/topup/verify')).toBe(0);
  });

  // Only a refusal carries words meant for the user. A dropped connection and a 200 answer that
  // lacks the order id share the general network text.
  it.each<[string, () => 'down' | { status: number; body: Json }, string]>([
    [
      'a refusal',
      () => ({ status: 400, body: { error: 'Top-ups are paused' } }),
      'Top-ups are paused',
    ],
    ['a dropped connection', () => 'down', 'Network error. Try again.'],
    [
      'an order without its id',
      () => ({ status: 200, body: { keyId: 'k' } }),
      'Network error. Try again.',
    ],
  ])('ends paying at once when creating the order meets %s', async (_, answer, text) => {
    const t = await started((b) => void (b.routes['POST /wallet/topup'] = answer));
    await t.controller.pay();
    expect(t.shown).toEqual([text]);
    expect(t.state.paying).toBe(false);
    // A checkout object exists even though the order failed, so the check is that it was never
    // opened.
    expect(t.checkout.opened).toEqual([]);
  });

  it('starts one payment for two taps', async () => {
    const t = await started();
    // Keeps the first call waiting for its order, so the second one arrives while a payment is
    // under way. Both promises must still resolve: the ignored tap returns without waiting for a
    // checkout.
    const release = t.backend.hold('POST /wallet/topup');
    const first = t.controller.pay();
    const second = t.controller.pay(false);
    release();
    await Promise.all([first, second]);
    expect(t.backend.count('POST /wallet/topup')).toBe(1);
    expect(t.checkout.opened).toHaveLength(1);
  });

  it('drops every checkout event once closed during the checkout', async () => {
    const t = await started();
    await t.controller.pay();
    t.controller.dispose();
    expect(t.checkout.cleared).toBe(true);
    t.checkout.succeed();
    t.checkout.fail({ message: 'late' });
    await settle();
    expect(t.backend.count('POST /wallet/topup/verify')).toBe(0);
    expect(t.shown).toEqual([]);
  });

  // Disposing cannot recall the order request already sent, so the controller has to notice the
  // close when the answer arrives. `pay()` still resolves in that case.
  it('opens no checkout when closed while the order is being made', async () => {
    const t = await started();
    const release = t.backend.hold('POST /wallet/topup');
    const paying = t.controller.pay();
    t.controller.dispose();
    release();
    await paying;
    expect(t.checkout.opened).toEqual([]);
  });

  it('applies nothing from a verification that finishes after the close', async () => {
    const t = await started();
    await t.controller.pay();
    const release = t.backend.hold('POST /wallet/topup/verify');
    t.checkout.succeed();
    // Lets the verification request reach the held route before the close. The request does go
    // out; what must not happen is that its result changes the balance or shows a toast.
    await settle();
    t.controller.dispose();
    release();
    await settle();
    expect(t.state.balance).toBe(1000);
    expect(t.shown).toEqual([]);
  });
});

describe('balance', () => {
  it('stays absent and says so when the first load fails', async () => {
    const t = await started((b) => void (b.routes['GET /wallet'] = () => 'down'));
    // Null, not 0, so that an unknown balance cannot be taken for an empty wallet.
    expect(t.state.balance).toBeNull();
    expect(t.shown).toEqual(['Could not load balance']);
  });

  it('drops answers that arrive after the close', async () => {
    const t = setup();
    const release = t.backend.hold('GET /wallet');
    t.controller.start();
    t.controller.dispose();
    release();
    await settle();
    expect(t.state.balance).toBeNull();
  });
});

describe('activity paging', () => {
  // Serves pages of the given sizes, and empty ones past the end of the list. The offset of 30 per
  // page gives each page its own ids, which lets a test tell page 0's rows from page 1's.
  const pages = (sizes: number[]) => (b: FakeWalletBackend) => {
    b.routes['GET /wallet/history'] = (_, q) => {
      const page = Number(q.get('page'));
      return { body: entries(sizes[page] ?? 0, page * 30) };
    };
  };

  // A list that ends exactly on a page boundary can't be recognised from its full page, so one
  // extra request comes back empty. That page still counts, which is why `page` becomes 1 while
  // the rows stay at 30.
  it('offers more after a full page and stops after an empty one', async () => {
    const t = await started(pages([30, 0]));
    expect(t.state.history).toHaveLength(30);
    expect(t.state.more).toBe(true);
    t.controller.loadMore();
    expect(t.state.loading).toBe(true);
    await settle();
    expect(t.state).toMatchObject({ page: 1, more: false, loading: false });
    expect(t.state.history).toHaveLength(30);
  });

  it('offers no more after a short first page', async () => {
    // One short of `HISTORY_PAGE_SIZE`, the largest page that still means the end.
    const t = await started(pages([29]));
    expect(t.state).toMatchObject({ more: false, loading: false });
    expect(t.state.history).toHaveLength(29);
  });

  it('keeps the rows and "Load more" when a page fails', async () => {
    const t = await started(pages([30]));
    t.backend.routes['GET /wallet/history'] = () => 'down';
    t.controller.loadMore();
    await settle();
    expect(t.shown).toEqual(['Could not load activity']);
    // `page` stays at 0, the last page that arrived, so the failed page isn't counted as shown.
    expect(t.state).toMatchObject({ page: 0, more: true, loading: false });
    expect(t.state.history).toHaveLength(30);
  });

  it('replaces the pages with page 0 after a payment, dropping an older page still on its way', async () => {
    const t = await started(pages([30, 30]));
    let releasePage1 = () => {};
    // Holds back page 1 alone. Page 0 uses the same route, so holding the whole route would stop
    // the reload after the payment as well.
    const page1 = new Promise<void>((resolve) => (releasePage1 = resolve));
    const answerPages = t.backend.routes['GET /wallet/history'];
    t.backend.routes['GET /wallet/history'] = async (req, q) => {
      if (q.get('page') === '1') await page1;
      return answerPages(req, q);
    };
    t.controller.loadMore();
    await t.controller.pay();
    t.checkout.succeed();
    await settle();
    // Page 0 has arrived; the page 1 asked for before it belongs to the old list.
    releasePage1();
    await settle();
    // If the late page were applied, its 30 rows would follow page 0's and `page` would become 1.
    // The dropped answer must not leave `loading` set either.
    expect(t.state.page).toBe(0);
    expect(t.state.history.map((e) => (e as { id: string }).id)).toEqual(
      entries(30).map((e) => (e as { id: string }).id),
    );
    expect(t.state.loading).toBe(false);
  });
});

describe('invoices', () => {
  it('opens the receipt link path of the order and shows a refusal', async () => {
    const t = await started();
    t.refuseInvoice('Could not open the invoice');
    await t.controller.openInvoice('order_7');
    expect(t.invoicePaths).toEqual(['/invoices/receipt/order_7/link']);
    expect(t.shown).toEqual(['Could not open the invoice']);
  });

  // The guard lasts only while a receipt is being opened; if it weren't released afterwards, the
  // third tap would do nothing.
  it('opens one receipt for a double tap, and the next tap after it works again', async () => {
    const t = await started();
    const first = t.controller.openInvoice('order_7');
    const second = t.controller.openInvoice('order_7');
    await Promise.all([first, second]);
    expect(t.invoicePaths).toHaveLength(1);
    await t.controller.openInvoice('order_7');
    expect(t.invoicePaths).toHaveLength(2);
  });

  // Escaping turns the slashes and the question mark into %2F and %3F, so the id can't add
  // segments or a query. Escaping leaves dots alone, so '..' would still climb a level; it gets no
  // path at all, and the toast comes from the controller, since the opener is never called.
  it('keeps an odd order id inside one path segment', async () => {
    const t = await started();
    await t.controller.openInvoice('a/../b?x');
    await t.controller.openInvoice('..');
    expect(t.invoicePaths).toEqual(['/invoices/receipt/a%2F..%2Fb%3Fx/link']);
    expect(t.shown).toEqual(['Could not open the invoice']);
  });
});

describe('back online', () => {
  function offlineStart(configure: (backend: FakeWalletBackend) => void) {
    const link = new FakeConnectivity();
    const t = setup(configure, new Connectivity(link));
    // Goes offline first because coming back is a change of state; setting 'online' alone may
    // change nothing.
    const comeBack = async () => {
      link.set('offline');
      link.set('online');
      await settle();
    };
    // Assigns onto `t` itself to keep its getters live. Spreading `t` into a new object would read
    // `state` and `checkout` once and store those values.
    return Object.assign(t, { comeBack });
  }

  it('loads what could not load: the balance, the server packs and the first activity page', async () => {
    const t = offlineStart((b) => {
      for (const route of ['GET /wallet', 'GET /wallet/packs', 'GET /wallet/history'])
        b.routes[route] = () => 'down';
    });
    t.controller.start();
    await settle();
    // Three loads failed but only two are reported: a missing pack list is covered by the built-in
    // packs.
    expect(t.shown).toEqual(['Could not load balance', 'Could not load activity']);

    t.backend.routes['GET /wallet'] = () => ({ body: { balance: 2500 } });
    t.backend.routes['GET /wallet/packs'] = () => ({
      body: [{ id: 'p1', coins: 100, pay: 5000, bonus: 0 }],
    });
    t.backend.routes['GET /wallet/history'] = () => ({ body: entries(3) });
    await t.comeBack();
    expect(t.state).toMatchObject({ balance: 2500, serverPacks: true });
    expect(t.state.history).toHaveLength(3);

    t.controller.dispose();
    await t.comeBack();
    // One request from the start and one from the first return; the return after `dispose()` adds
    // none, so the controller no longer reacts to the connection.
    expect(t.backend.count('GET /wallet')).toBe(2);
  });

  it('keeps the activity pages already shown and reloads only the balance', async () => {
    const t = offlineStart((b) => {
      b.routes['GET /wallet/history'] = () => ({ body: entries(2) });
    });
    t.controller.start();
    await settle();
    await t.comeBack();
    expect(t.backend.count('GET /wallet')).toBe(2);
    // The single request is the one from the start. Activity is fetched again on return only when
    // its first page never loaded, while the balance is refreshed even though it had loaded.
    expect(t.backend.count('GET /wallet/history')).toBe(1);
    expect(t.state.history).toHaveLength(2);
  });
});
