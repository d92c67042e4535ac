/*
 * Buys coins in the wallet through a simulated checkout and covers the ways a payment, a load or
 * an invoice can fail. Most tests sign in with a phone number of their own, open the wallet, and
 * go through startPayment, which creates the order and leaves the checkout sheet open for Pay,
 * Fail or Cancel. The result is checked twice: on the screen in coins, and on the backend through
 * backendCoins and ordersOf. Faults are set over control before the request they are meant to hit,
 * and cleared afterwards.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Control } from './fixtures';
import { signedIn } from './signin';

// A new account starts with 3000 hundredths of a rupee (90 coins). The backend's pack list
// marks p99 (₹99, 375 coins) as its offer, so that pack comes preselected.
const OFFER = { id: 'p99', pay: 99, coins: 375 };
/**
 * From the backend's unit: 3000 × 3 / 100 = 90. Expected balances of new accounts are built on
 * this number.
 */
const START_COINS = 90;

/**
 * The balance here is in hundredths of a rupee, not in coins; backendCoins converts it.
 */
type UserRow = { id: string; phone: string; balance: number };
type OrderRow = { id: string; userId: string; status: string; packId: string | null };

async function backendUser(control: Control, tenDigits: string): Promise<UserRow> {
  const users = await control.call<UserRow[]>('users');
  const user = users.find((u) => u.phone === `+91${tenDigits}`);
  // Stops with the number that was looked up, instead of a less telling error when a caller reads
  // a field of undefined.
  if (!user) throw new Error(`no user +91${tenDigits}`);
  return user;
}

/** The user's balance as the backend holds it, in coins. */
async function backendCoins(control: Control, tenDigits: string): Promise<number> {
  const user = await backendUser(control, tenDigits);
  // One rupee is 3 coins and the balance is in hundredths: 15500 × 3 / 100 = 465. Rounding drops
  // fractions of a coin, so 1234 gives 37.02 and then 37.
  return Math.round((user.balance * 3) / 100);
}

/** The user's top-up orders (the seed has orders of its own for the demo account). */
async function ordersOf(control: Control, tenDigits: string): Promise<OrderRow[]> {
  const user = await backendUser(control, tenDigits);
  const orders = await control.call<OrderRow[]>('orders');
  // Orders carry a user id and no phone number, so the user is looked up first and the list is
  // filtered by that id.
  return orders.filter((o) => o.userId === user.id);
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `/tmp/e2e-wallet/${name}.png` });
}

/** Opens the wallet from the balance pill on the Call tab and waits for the server's packs. */
async function openWallet(app: Page) {
  // Fits an account that still has its starting balance; tests with another balance tap the pill
  // themselves. The checked offer pack shows that the server's list has arrived, because the
  // built-in list preselects p500 instead.
  await app.getByTestId('balance-pill').click();
  await expect(app.getByTestId('wallet-balance')).toHaveText(`${START_COINS} coins`);
  await expect(app.getByTestId(`pack-${OFFER.id}`)).toHaveAttribute('aria-checked', 'true');
}

/** The activity rows shown, by their date subtitle ("7 Mar, 09:05"). */
function rows(app: Page) {
  // The pattern is tied to the start of the text but not to its end, so a subtitle may go on after
  // the time.
  return app.getByText(/^\d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}/);
}

function payButton(app: Page) {
  return app.getByTestId('pay-button');
}

function checkout(app: Page) {
  return app.getByTestId('simulated-checkout');
}

/** Taps the main pay button and waits for the checkout sheet, with both pay buttons disabled. */
async function startPayment(app: Page) {
  // The amount is that of the preselected offer pack, so a test that picks another pack has to
  // make these steps itself. Order matters: the sheet must be open before the buttons under it are
  // checked.
  await payButton(app).click();
  await expect(checkout(app)).toBeVisible();
  await expect(checkout(app).getByText(`₹${OFFER.pay}.00`)).toBeVisible();
  await expect(payButton(app)).toBeDisabled();
  await payButtonsCovered(app);
}

/**
 * A role query skips elements hidden from assistive technology unless includeHidden is set, which
 * lets callers look for the button in either state.
 */
function moreOptions(app: Page, options: { includeHidden?: boolean } = {}) {
  return app.getByRole('button', {
    name: 'More options (other UPI apps, card, netbanking)',
    ...options,
  });
}

/** Under the checkout sheet: out of the accessibility tree, and disabled. */
async function payButtonsCovered(app: Page) {
  // The two lookups complement each other: no match in the accessibility tree, yet a disabled
  // button when hidden elements are included. The first alone would also pass if the button had
  // been removed.
  await expect(moreOptions(app)).toHaveCount(0);
  await expect(moreOptions(app, { includeHidden: true })).toBeDisabled();
}

/** Both pay buttons are usable again and the main one shows its label. */
async function payButtonsReady(app: Page) {
  await expect(payButton(app)).toBeEnabled();
  // The label is compared with the offer pack and GPay, so this helper does not fit after another
  // pack or payment app has been chosen.
  await expect(payButton(app)).toContainText(`Add ₹${OFFER.pay} with GPay`);
  await expect(moreOptions(app)).toBeEnabled();
}

test.describe('wallet', () => {
  test('buy the preselected pack with GPay: new balance in the wallet and on the home screen, then its invoice', async ({
    app,
    control,
  }) => {
    const phone = '9822200001';
    await signedIn(app, control, phone, 'Asha');
    await expect(app.getByTestId('balance-text')).toHaveText(String(START_COINS));
    await openWallet(app);
    await expect(payButton(app)).toContainText(`Add ₹${OFFER.pay} with GPay`);
    await expect(payButton(app)).toContainText('(incl. of all taxes)');
    await shot(app, '01-wallet');

    await startPayment(app);
    await shot(app, '02-checkout');
    await checkout(app).getByRole('button', { name: 'Pay' }).click();
    await expect(app.getByText('Payment successful')).toBeVisible();
    await expect(checkout(app)).toHaveCount(0);

    // 90 + 375 = 465 coins, expected in the wallet, on the backend and later on the home screen.
    const after = START_COINS + OFFER.coins;
    await expect(app.getByTestId('wallet-balance')).toHaveText(`${after} coins`);
    // Read once without polling, because the wallet already shows the credited balance at this
    // point.
    expect(await backendCoins(control, phone)).toBe(after);
    await payButtonsReady(app);

    // The activity was reloaded: the top-up is first, as an invoice row.
    const topup = app.getByRole('button', { name: /Added coins.*Tap for invoice/ });
    await expect(topup).toHaveCount(1);
    await expect(topup).toContainText(`+${OFFER.coins}`);
    await shot(app, '03-paid');

    const orders = await ordersOf(control, phone);
    expect(orders).toHaveLength(1);
    const [order] = orders;
    expect(order).toMatchObject({ status: 'credited', packId: OFFER.id });
    // The wait is set up before the tap and awaited after it; a tab that opened at once would
    // otherwise be missed.
    const popupPromise = app.waitForEvent('popup');
    await topup.click();
    const popup = await popupPromise;
    await popup.waitForURL(`${control.url}/invoices/receipt/${order.id}`);
    await expect(popup.locator('h1')).toHaveText('Mivora receipt');
    await expect(popup.getByText(order.id)).toBeVisible();
    await expect(popup.getByText(`Coin pack ${OFFER.id}`)).toBeVisible();
    await expect(popup.getByText(`₹${OFFER.pay}.00 (incl. of all taxes)`)).toBeVisible();
    await expect(popup.getByText('Asha')).toBeVisible();
    // The receipt tab gets no handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.screenshot({ path: '/tmp/e2e-wallet/04-receipt.png' });
    await popup.close();

    // Back to the home screen, which reloads its balance when the wallet closes.
    await app.getByRole('button', { name: 'Back' }).click();
    // The home balance is read after the wallet has gone, since closing it is what triggers the
    // reload.
    await expect(app.getByTestId('wallet-balance')).toHaveCount(0);
    await expect(app.getByTestId('balance-text')).toHaveText(String(after));
  });

  test('a cancelled checkout says "Payment cancelled" and credits nothing', async ({
    app,
    control,
  }) => {
    const phone = '9822200002';
    await signedIn(app, control, phone);
    await openWallet(app);

    await startPayment(app);
    await checkout(app).getByRole('button', { name: 'Cancel' }).click();
    await expect(app.getByText('Payment cancelled')).toBeVisible();
    await expect(checkout(app)).toHaveCount(0);
    await payButtonsReady(app);

    await expect(app.getByTestId('wallet-balance')).toHaveText(`${START_COINS} coins`);
    // The screen could merely be showing an old number, so the backend's balance is compared as
    // well.
    expect(await backendCoins(control, phone)).toBe(START_COINS);
  });

  test('a failed payment shows its message, and a retry then goes through', async ({
    app,
    control,
  }) => {
    const phone = '9822200003';
    await signedIn(app, control, phone);
    await openWallet(app);

    await startPayment(app);
    await checkout(app).getByRole('button', { name: 'Fail' }).click();
    await expect(app.getByText('Payment failed. Please try again.')).toBeVisible();
    await expect(checkout(app)).toHaveCount(0);
    await payButtonsReady(app);
    await shot(app, '05-failed');
    expect(await backendCoins(control, phone)).toBe(START_COINS);

    await startPayment(app);
    await checkout(app).getByRole('button', { name: 'Pay' }).click();
    // One credit on top of the start, 90 + 375 = 465, shows that the failed attempt added nothing
    // and that the retry was not counted twice.
    await expect(app.getByTestId('wallet-balance')).toHaveText(
      `${START_COINS + OFFER.coins} coins`,
    );
    await payButtonsReady(app);
  });

  test('"More options" with another pack opens the checkout for that pack', async ({
    app,
    control,
  }) => {
    const phone = '9822200004';
    await signedIn(app, control, phone);
    await openWallet(app);

    const orders: unknown[] = [];
    app.on('request', (request) => {
      // The path is compared in full, so the later call to /wallet/topup/verify is not recorded as
      // an order.
      if (new URL(request.url()).pathname === '/wallet/topup') orders.push(request.postDataJSON());
    });
    await app.getByTestId('pack-p500').click();
    await expect(app.getByTestId('pack-p500')).toHaveAttribute('aria-checked', 'true');
    await app.getByTestId('upi-phonepe').click();
    await expect(app.getByTestId('upi-phonepe')).toHaveAttribute('aria-checked', 'true');
    await expect(app.getByTestId('upi-gpay')).toHaveAttribute('aria-checked', 'false');
    await expect(payButton(app)).toContainText('Add ₹500 with PhonePe');

    await moreOptions(app).click();
    await expect(checkout(app).getByText('₹500.00')).toBeVisible();
    await expect(payButton(app)).toBeDisabled();
    await payButtonsCovered(app);
    // One request was sent, and it names the chosen pack without an amount; toEqual would reject
    // an extra field that has a value.
    expect(orders).toEqual([{ packId: 'p500' }]);

    await checkout(app).getByRole('button', { name: 'Pay' }).click();
    await expect(app.getByText('Payment successful')).toBeVisible();
    // The pack gives 1680 coins, more than the 500 × 3 = 1500 of a plain amount, so 90 + 1680 =
    // 1770 also tells that it was credited as a pack.
    await expect(app.getByTestId('wallet-balance')).toHaveText(`${START_COINS + 1680} coins`);
    expect(await backendCoins(control, phone)).toBe(START_COINS + 1680);
    // The buttons are checked one by one, because payButtonsReady expects the offer pack's label
    // and p500 is selected here.
    await expect(payButton(app)).toBeEnabled();
    await expect(moreOptions(app)).toBeEnabled();
  });

  test('Back while the checkout is open cancels the payment and keeps the wallet open', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9822200006');
    await openWallet(app);
    await startPayment(app);
    await app.goBack();
    await expect(app.getByText('Payment cancelled')).toBeVisible();
    await expect(checkout(app)).toHaveCount(0);
    // Back is used up by the checkout sheet; the wallet beneath it has to stay.
    await expect(app.getByTestId('wallet-balance')).toBeVisible();
    await payButtonsReady(app);
  });

  test('a double tap on the pay button makes one order only', async ({ app, control }) => {
    const phone = '9822200013';
    await signedIn(app, control, phone);
    await openWallet(app);
    // The two clicks follow each other without a wait for the first one's effect, so the second
    // may come before the button is seen as disabled.
    await payButton(app).dblclick();
    await expect(checkout(app)).toHaveCount(1);
    await checkout(app).getByRole('button', { name: 'Pay' }).click();
    await expect(app.getByText('Payment successful')).toBeVisible();
    // The single sheet on screen could hide a second order, so the backend's orders are counted
    // too.
    expect(await ordersOf(control, phone)).toHaveLength(1);
    expect(await backendCoins(control, phone)).toBe(START_COINS + OFFER.coins);
  });

  test('the checkout losing its connection is a failed payment', async ({ app, control }) => {
    const phone = '9822200014';
    await signedIn(app, control, phone);
    await openWallet(app);
    // The payment service cannot be reached from the checkout.
    await app.route('**/__sim/checkout/orders/*/pay', (route) => route.abort());
    // Making the order still works, because the blocked route covers just the pay request sent
    // from the sheet.
    await startPayment(app);
    await checkout(app).getByRole('button', { name: 'Pay' }).click();
    await expect(app.getByText('Network error. Try again.')).toBeVisible();
    await expect(checkout(app)).toHaveCount(0);
    await payButtonsReady(app);
    expect(await backendCoins(control, phone)).toBe(START_COINS);
  });

  // Each case supplies a fault and the message it should lead to: a dropped connection gives the
  // app's general text, a refusal the error text sent by the server.
  for (const { name, fault, message } of [
    { name: 'a dropped connection', fault: { kind: 'drop' }, message: 'Network error. Try again.' },
    {
      name: 'a refusal',
      fault: { kind: 'status', status: 409, error: 'Top-ups are paused' },
      message: 'Top-ups are paused',
    },
  ]) {
    test(`creating the order fails with ${name}: its message, no checkout, buttons usable`, async ({
      app,
      control,
    }) => {
      // The two cases use different accounts, so the check for an empty order list cannot be
      // disturbed by the other case.
      const phone = name === 'a refusal' ? '9822200007' : '9822200008';
      await signedIn(app, control, phone);
      await openWallet(app);
      // Until cleared: the browser sends a POST again by itself when a kept-alive connection
      // drops it.
      await control.call('faults', { path: '/wallet/topup', method: 'POST', ...fault });
      await payButton(app).click();
      await expect(app.getByText(message)).toBeVisible();
      await expect(checkout(app)).toHaveCount(0);
      await payButtonsReady(app);
      expect(await ordersOf(control, phone)).toEqual([]);
      await control.call('faults/clear', {});
    });
  }

  test('a payment whose verification fails: "balance will update shortly", then the late credit shows', async ({
    app,
    control,
  }) => {
    const phone = '9822200009';
    await signedIn(app, control, phone);
    await openWallet(app);
    // Just the verification is cut off. The order is made and paid as usual, which leaves a
    // payment whose credit the app cannot confirm.
    await control.call('faults', { path: '/wallet/topup/verify', kind: 'drop' });
    await startPayment(app);
    await checkout(app).getByRole('button', { name: 'Pay' }).click();
    await expect(
      app.getByText('Payment received. Your balance will update shortly.'),
    ).toBeVisible();
    await payButtonsReady(app);
    await expect(app.getByTestId('wallet-balance')).toHaveText(`${START_COINS} coins`);
    // Cleared before the clock moves, so that the fault no longer plays a part when the late
    // credit arrives and the app loads again.
    await control.call('faults/clear', {});

    // The payment service's own notice credits the paid order a minute later.
    await control.call('clock/advance', { ms: 61_000 });
    expect(await backendCoins(control, phone)).toBe(START_COINS + OFFER.coins);
    // Leaving the wallet makes the home screen load the balance again, and opening it anew does
    // the same for the wallet; both should now show 465.
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByTestId('balance-text')).toHaveText(String(START_COINS + OFFER.coins));
    await app.getByTestId('balance-pill').click();
    await expect(app.getByTestId('wallet-balance')).toHaveText(
      `${START_COINS + OFFER.coins} coins`,
    );
    await expect(app.getByRole('button', { name: /Added coins.*Tap for invoice/ })).toHaveCount(1);
  });

  test('the activity loads page by page with "Load more"', async ({ app, control }) => {
    // The demo account has 45 entries: a full page of 30, then 15.
    await signedIn(app, control, '9876543210', 'Aarav');
    await app.getByTestId('balance-pill').click();
    const loadMore = app.getByRole('button', { name: 'Load more' });
    await loadMore.scrollIntoViewIfNeeded();
    await expect(loadMore).toBeVisible();
    await expect(app.getByText('No activity yet')).toHaveCount(0);
    await expect(rows(app)).toHaveCount(30);
    await loadMore.click();
    // The button disappears once the last page is in, since there is nothing more to fetch.
    await expect(loadMore).toHaveCount(0);
    // The list draws the rows as they scroll into view.
    await expect
      .poll(async () => {
        // Scrolling is part of each attempt: another 2000 pixels, then a new count, until the rows
        // reach 30 + 15 = 45.
        await app.mouse.wheel(0, 2000);
        return rows(app).count();
      })
      .toBe(45);
  });

  test("without the server's packs the built-in ones are paid for by amount", async ({
    app,
    control,
  }) => {
    const phone = '9822200010';
    await signedIn(app, control, phone);
    // Set before the wallet is opened, so that its request for the packs meets the error.
    await control.call('faults', { path: '/wallet/packs', kind: 'status', status: 500 });
    const orders: unknown[] = [];
    app.on('request', (request) => {
      if (new URL(request.url()).pathname === '/wallet/topup') orders.push(request.postDataJSON());
    });
    await app.getByTestId('balance-pill').click();
    await expect(app.getByTestId('wallet-balance')).toHaveText(`${START_COINS} coins`);
    // The built-in list differs from the server's: p500 is preselected and p149 is absent, which
    // shows that the fallback is in use.
    await expect(app.getByTestId('pack-p500')).toHaveAttribute('aria-checked', 'true');
    await expect(app.getByTestId('pack-p149')).toHaveCount(0);
    await expect(payButton(app)).toContainText('Add ₹500 with GPay');

    await payButton(app).click();
    await checkout(app).getByRole('button', { name: 'Pay' }).click();
    await expect(app.getByText('Payment successful')).toBeVisible();
    // A built-in pack is sent as an amount in rupees without a pack id, so the credit is 500 × 3 =
    // 1500 coins and not the 1680 of the server's p500.
    expect(orders).toEqual([{ amountRupees: 500 }]);
    // An amount top-up credits the rupees at 3 coins each.
    await expect(app.getByTestId('wallet-balance')).toHaveText(`${START_COINS + 1500} coins`);
    expect(await backendCoins(control, phone)).toBe(START_COINS + 1500);
  });

  // Each case breaks one of the wallet's loads. Its after function checks what stands in place of
  // the missing data, and the shared part checks that packs and payment still work.
  for (const { what, path, message, after } of [
    {
      what: 'balance',
      path: '/wallet',
      message: 'Could not load balance',
      after: async (app: Page) => {
        await expect(app.getByTestId('wallet-balance')).toHaveText('—');
      },
    },
    {
      what: 'activity',
      path: '/wallet/history',
      message: 'Could not load activity',
      after: async (app: Page) => {
        await expect(app.getByText('No activity yet')).toBeVisible();
      },
    },
  ]) {
    test(`the ${what} cannot be loaded: "${message}", the rest of the wallet works`, async ({
      app,
      control,
    }) => {
      await signedIn(app, control, what === 'balance' ? '9822200011' : '9822200012');
      await control.call('faults', { path, method: 'GET', kind: 'drop' });
      await app.getByTestId('balance-pill').click();
      await expect(app.getByText(message)).toBeVisible();
      await after(app);
      await expect(app.getByTestId(`pack-${OFFER.id}`)).toHaveAttribute('aria-checked', 'true');
      await payButtonsReady(app);
      await control.call('faults/clear', {});
    });
  }

  test('a failure that arrives after the wallet closed shows nothing', async ({ app, control }) => {
    await signedIn(app, control, '9822200015');
    // Two faults are set on the same path: the delay leaves time to close the wallet, and the
    // status makes the late answer a failure. The test relies on both acting on one request.
    await control.call('faults', { path: '/wallet/history', kind: 'latency', latencyMs: 1500 });
    await control.call('faults', { path: '/wallet/history', kind: 'status', status: 500 });
    const failed = app.waitForResponse((r) => r.url().includes('/wallet/history'));
    await app.getByTestId('balance-pill').click();
    await expect(app.getByTestId('wallet-balance')).toBeVisible();
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByTestId('wallet-balance')).toHaveCount(0);
    // Awaited after the wallet has closed, which puts the failure where this test needs it: behind
    // the user's Back.
    const response = await failed;
    expect(response.status()).toBe(500);
    await response.finished();
    // A few frames for the failure to reach the screen that is gone.
    for (let i = 0; i < 3; i++) {
      await app.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    // Counted once on purpose: a retrying assertion would wait for a message to fade and then
    // pass.
    expect(await app.getByText('Could not load activity').count()).toBe(0);
    await control.call('faults/clear', {});
  });

  test('closing the wallet while the order is being made opens no checkout', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9822200016');
    await openWallet(app);
    // The delay of 1.5 s keeps the order pending long enough to press Back.
    await control.call('faults', { path: '/wallet/topup', kind: 'latency', latencyMs: 1500 });
    const made = app.waitForResponse((r) => new URL(r.url()).pathname === '/wallet/topup');
    await payButton(app).click();
    // The disabled button shows that the order is under way before the wallet is closed.
    await expect(payButton(app)).toBeDisabled();
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByTestId('wallet-balance')).toHaveCount(0);
    const response = await made;
    // The order itself succeeds, so the missing checkout comes from the closed wallet and not from
    // a failed request.
    expect(response.status()).toBe(200);
    await response.finished();
    for (let i = 0; i < 3; i++) {
      await app.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    expect(await checkout(app).count()).toBe(0);
    await expect(app.getByTestId('call-tab')).toBeVisible();
    await control.call('faults/clear', {});
  });

  // Each case brings a prepare step that breaks the opening in its own way, two on the backend and
  // one in the page.
  for (const { name, prepare, message } of [
    {
      name: 'the link is refused',
      prepare: (control: Control) =>
        control.call('faults', {
          path: '/invoices/receipt/*/link',
          kind: 'status',
          status: 404,
          error: 'no invoice for this order yet',
        }),
      message: 'no invoice for this order yet',
    },
    {
      name: 'the connection drops',
      prepare: (control: Control) =>
        control.call('faults', { path: '/invoices/receipt/*/link', kind: 'drop' }),
      message: 'Network error. Try again.',
    },
    {
      name: 'the browser blocks the new tab',
      prepare: async (_control: Control, app: Page) => {
        await app.evaluate(() => {
          // A browser that blocks a new tab returns null from window.open, so this replacement
          // gives the app the same answer.
          window.open = () => null;
        });
      },
      message: 'Could not open the invoice',
    },
  ]) {
    test(`an invoice that cannot be opened because ${name} says so`, async ({ app, control }) => {
      // The demo account's activity holds paid top-ups.
      await signedIn(app, control, '9876543210', 'Aarav');
      await app.getByTestId('balance-pill').click();
      const invoice = app.getByRole('button', { name: /Added coins.*Tap for invoice/ }).first();
      await expect(invoice).toBeVisible();
      const popups: Page[] = [];
      app.on('popup', (popup) => popups.push(popup));
      // Runs after the activity has loaded and before the tap, so the rows are there and just the
      // opening is affected.
      await prepare(control, app);
      await invoice.click();
      await expect(app.getByText(message)).toBeVisible();
      // The message must come without a stray empty tab left behind.
      expect(popups).toEqual([]);
      await control.call('faults/clear', {});
    });
  }

  test('too few coins for a call: "Add coins" on the toast opens the wallet, and a top-up shows at home', async ({
    app,
    control,
  }) => {
    const phone = '9822200005';
    await signedIn(app, control, phone);
    await control.call('balance', { phone: `+91${phone}`, balance: 0 });
    // Opened again (the token is kept) so that the balance shown is the one just set.
    await app.reload();
    await expect(app.getByTestId('balance-text')).toHaveText('0');

    // Priya (h02) is online in the seed at 18 coins a minute.
    await app.getByTestId('host-card-h02').getByTestId('rate-button').click();
    await expect(app.getByText('Not enough coins for this call.')).toBeVisible();
    await shot(app, '06-low-balance-toast');
    // openWallet is not used on this way in, as it taps the balance pill and expects 90 coins.
    await app.getByRole('button', { name: 'Add coins' }).click();
    await expect(app.getByText('Not enough coins for this call.')).toHaveCount(0);
    await expect(app.getByTestId('wallet-balance')).toHaveText('0 coins');

    await expect(app.getByTestId(`pack-${OFFER.id}`)).toHaveAttribute('aria-checked', 'true');
    await startPayment(app);
    await checkout(app).getByRole('button', { name: 'Pay' }).click();
    // Starting from 0, the top-up alone makes the balance: 0 + 375 = 375 coins, here and on the
    // home screen.
    await expect(app.getByTestId('wallet-balance')).toHaveText(`${OFFER.coins} coins`);
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByTestId('balance-text')).toHaveText(String(OFFER.coins));
  });
});
