/*
 * Drives the wallet page through presses and visible text, opened by openWallet over a test
 * overlay, with a fake backend and a fake checkout behind it. A test sets its routes first, opens
 * the page, waits for the answers to land, and ends a payment by hand through the checkout that
 * the page created. The overlay, the toasts and the language are shared between tests, so what one
 * test leaves there has to be cleared before the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { i18n } from '../../core/i18n';
import { overlay, toasts } from '../../core/overlay';
import { messages as english } from '../../locales/en';
import { messages as hindi } from '../../locales/hi';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { openWallet } from './openWallet';
import { FakeCheckout, FakeWalletBackend, entries, settle } from '../../testing/wallet';

/**
 * Opens the page without waiting for answers, so a test can look at the loading state. The routes
 * are configured before the opening because the first requests go out with it.
 */
function mount(configure: (backend: FakeWalletBackend) => void = () => {}) {
  const backend = new FakeWalletBackend();
  configure(backend);
  const checkouts: FakeCheckout[] = [];
  render(
    <OverlayTestRoot>
      <Text>home</Text>
    </OverlayTestRoot>,
  );
  // Given a resolved promise at first so that the variable has a value; the act callback runs at
  // once and puts the page's own promise here before mount returns.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = openWallet(backend.api(), {
      createCheckout: () => {
        const c = new FakeCheckout();
        checkouts.push(c);
        return c;
      },
    });
  });
  return {
    backend,
    closed,
    // A getter, so each access gives the latest checkout made by then; a plain property would fix
    // the value at mount.
    get checkout() {
      return checkouts[checkouts.length - 1];
    },
  };
}

/** Answers arrive, and the list's cell batches (50 ms apart) land, inside act. */
const flush = () =>
  act(async () => {
    await settle();
    // Starts after settling, since it is the arrived answers that schedule the batches; 60 ms then
    // outlasts their 50 ms.
    await new Promise<void>((resolve) => setTimeout(resolve, 60));
  });

/**
 * A function, so that each use looks the button up in the current tree.
 */
const payButton = () => screen.getByTestId('pay-button');
const moreOptions = () => screen.getByText('More options (other UPI apps, card, netbanking)');

/**
 * Returns mount's object itself and does not spread it, which would read the checkout getter once
 * and freeze its value.
 */
async function opened(configure?: (backend: FakeWalletBackend) => void) {
  const t = mount(configure);
  await flush();
  return t;
}

// Flushing first lets late answers land while the page is still mounted. Without the dismissals, a
// toast from one test could be found by text in the next.
afterEach(async () => {
  await flush();
  act(() => {
    overlay.dismissAll();
    toasts.dismissAll();
  });
});

describe('WalletScreen', () => {
  it('lays out the balance, the built-in packs with p500 selected, and the pay button', async () => {
    const t = mount();
    // Checked before the flush because the dash stands only until the balance arrives.
    expect(screen.getByText('—')).toBeOnTheScreen();
    await flush();
    expect(screen.getByText('30 coins')).toBeOnTheScreen();
    expect(t.backend.count('GET /wallet')).toBe(1);

    for (const id of ['p50', 'p100', 'p200', 'p500', 'p1000']) {
      const card = expect(screen.getByTestId(`pack-${id}`));
      if (id === 'p500') card.toBeChecked();
      else card.not.toBeChecked();
    }
    expect(screen.getByText('Popular')).toBeOnTheScreen();
    expect(screen.getByText('Best value')).toBeOnTheScreen();
    // Bonus lines only where the pack beats 3 coins a rupee.
    expect(screen.getByText('+60 bonus coins')).toBeOnTheScreen();
    expect(screen.getByText('+180 bonus coins')).toBeOnTheScreen();
    expect(screen.getByText('+600 bonus coins')).toBeOnTheScreen();
    // Three lines among five packs: the other two have no bonus and must not show one.
    expect(screen.queryAllByText(/bonus coins/)).toHaveLength(3);

    expect(screen.getByText('Add ₹500 with GPay')).toBeOnTheScreen();
    expect(screen.getByText('(incl. of all taxes)')).toBeOnTheScreen();
    expect(
      screen.getByText('Not installed? Use More options for any other UPI app'),
    ).toBeOnTheScreen();
    expect(screen.getByText('No activity yet')).toBeOnTheScreen();
  });

  // No flush follows the presses, so the choice has to show at once without waiting for the
  // backend.
  it('follows the chosen pack and UPI app in the pay button', async () => {
    await opened();
    fireEvent.press(screen.getByTestId('upi-phonepe'));
    fireEvent.press(screen.getByTestId('pack-p200'));
    expect(screen.getByText('Add ₹200 with PhonePe')).toBeOnTheScreen();
    expect(screen.getByTestId('upi-phonepe')).toBeChecked();
    // The selection has moved, not grown: choosing p200 releases p500.
    expect(screen.getByTestId('pack-p500')).not.toBeChecked();
  });

  // The offer is placed second, so a page that merely selected the first pack would fail. The
  // default p500 does not exist in this list.
  it('shows the server’s packs with the offer selected', async () => {
    await opened((b) => {
      b.routes['GET /wallet/packs'] = () => ({
        body: [
          { id: 's1', pay: 100, coins: 300, tag: '' },
          { id: 's2', pay: 200, coins: 660, tag: 'Festive offer', offer: true },
        ],
      });
    });
    expect(screen.queryByTestId('pack-p500')).toBeNull();
    expect(screen.getByTestId('pack-s2')).toBeChecked();
    expect(screen.getByText('Festive offer')).toBeOnTheScreen();
    expect(screen.getByText('Add ₹200 with GPay')).toBeOnTheScreen();
  });

  it('pays: spinner and both buttons disabled, then the verified balance and a fresh activity list', async () => {
    // The route below reads this variable at each request, so giving it a new value later changes
    // what the next reload receives.
    let history = entries(0);
    const t = await opened((b) => {
      b.routes['GET /wallet/history'] = () => ({ body: history });
    });
    fireEvent.press(payButton());
    await flush();
    expect(t.checkout.opened).toHaveLength(1);
    expect(screen.getByTestId('pay-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Add ₹500 with GPay')).toBeNull();
    expect(payButton()).toBeDisabled();
    expect(moreOptions()).toBeDisabled();

    // Set before the payment succeeds, so that the reload after it finds the new row. An amount of
    // 50000 is shown as 50000 × 3 / 100 = 1500 coins, and the balance goes from 30 to 1530.
    history = [
      { amount: 50000, kind: 'topup', order_id: 'order_amount', at: '2025-03-07T09:05:00' },
    ];
    act(() => t.checkout.succeed());
    await flush();
    expect(screen.getByText('Payment successful')).toBeOnTheScreen();
    expect(screen.getByText('1530 coins')).toBeOnTheScreen();
    expect(screen.getByText('Added coins')).toBeOnTheScreen();
    expect(screen.getByText('+1500')).toBeOnTheScreen();
    expect(payButton()).toBeEnabled();
    expect(moreOptions()).toBeEnabled();
  });

  it('says "Payment cancelled" and frees the buttons when the checkout is closed', async () => {
    const t = await opened();
    // Pays through the second button, so this also shows that More options opens a checkout.
    fireEvent.press(moreOptions());
    await flush();
    // The toast is looked for with no flush in between, so the failure has to be handled within
    // this act.
    act(() => t.checkout.fail({ message: '' }));
    expect(screen.getByText('Payment cancelled')).toBeOnTheScreen();
    expect(payButton()).toBeEnabled();
  });

  // Each case holds the words for the title, the toast's options and whether the toast is still
  // there afterwards.
  it.each([
    ['closes a sticky toast', { sticky: true }, false],
    ['leaves a timed toast to run its course', {}, true],
  ])('opening it %s', async (_name, options, stays) => {
    // Rendered here and not through mount, because the toast must already be up when the wallet
    // opens.
    render(<OverlayTestRoot />);
    act(() => {
      toasts.show('Not enough coins for a call.', {
        ...options,
        action: { label: 'Add coins', onPress: () => {} },
      });
    });
    act(() => {
      void openWallet(new FakeWalletBackend().api());
    });
    await flush();
    expect(screen.getByTestId('wallet-balance')).toBeOnTheScreen();
    // Presence is turned into true or false, so one assertion serves both cases.
    expect(screen.queryByText('Not enough coins for a call.') !== null).toBe(stays);
  });

  it('closes by its back arrow, clears the checkout and ignores a later event', async () => {
    const t = await opened();
    fireEvent.press(payButton());
    await flush();
    fireEvent.press(screen.getByLabelText('Back'));
    // Awaited inside act so that the state changes made by closing are applied before the checks.
    await act(async () => {
      await t.closed;
    });
    expect(screen.queryByTestId('pay-button')).toBeNull();
    expect(t.checkout.cleared).toBe(true);
    act(() => t.checkout.succeed());
    // Gives a wrongly sent request or toast the time to appear; without the wait the two checks
    // below would prove little.
    await flush();
    expect(t.backend.count('POST /wallet/topup/verify')).toBe(0);
    expect(screen.queryByText('Payment successful')).toBeNull();
  });
});

describe('wallet activity', () => {
  // The index is the page number from 0, and a page past the end is empty: with [30, 0] page 0 has
  // 30 rows and page 1 none.
  const pages = (sizes: number[]) => (b: FakeWalletBackend) => {
    b.routes['GET /wallet/history'] = (_, q) => ({
      body: entries(sizes[Number(q.get('page'))] ?? 0),
    });
  };

  it('shows no "Load more" after a page of 29', async () => {
    await opened(pages([29]));
    // Asks only for some rows, since the list draws its cells in batches and need not have all 29
    // up.
    expect(screen.getAllByText('Daily reward').length).toBeGreaterThan(0);
    expect(screen.queryByText('Load more')).toBeNull();
    expect(screen.queryByText('No activity yet')).toBeNull();
  });

  it('offers "Load more" after a page of 30, "Loading…" while it loads, none after an empty page', async () => {
    const t = await opened(pages([30, 0]));
    // Taken after the first page has arrived, so only the request for the second one waits for
    // release().
    const release = t.backend.hold('GET /wallet/history');
    fireEvent.press(screen.getByText('Load more'));
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    expect(screen.getByText('Loading…')).toBeDisabled();
    release();
    await flush();
    expect(screen.queryByText('Load more')).toBeNull();
    expect(screen.queryByText('Loading…')).toBeNull();
    // One request on opening and one for the press: the empty page ends the loading and asks for
    // nothing more.
    expect(t.backend.requests.filter((r) => r.path === '/wallet/history')).toHaveLength(2);
  });

  it('opens an invoice from its row and shows a refusal as a toast', async () => {
    const t = await opened((b) => {
      b.routes['GET /wallet/history'] = () => ({
        body: [
          { amount: 50000, kind: 'topup', order_id: 'order_9', at: '2025-03-07T09:05:00' },
          { amount: -40, kind: 'gift', counterpart: 'Asha', at: '2025-03-07T09:05:00' },
        ],
      });
    });
    expect(screen.getByText('7 Mar, 09:05  ·  Tap for invoice')).toBeOnTheScreen();
    // The sign is the true minus U+2212, not a hyphen, and 40 × 3 / 100 gives 1.2.
    expect(screen.getByText('\u22121.2')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Added coins'));
    await flush();
    expect(t.backend.requests.at(-1)?.path).toBe('/invoices/receipt/order_9/link');
    expect(screen.getByText('Invoice not found')).toBeOnTheScreen();
    // Other rows do not react.
    fireEvent.press(screen.getByText('Gift to Asha'));
    await flush();
    expect(t.backend.requests.at(-1)?.path).toBe('/invoices/receipt/order_9/link');
  });

  // The call of 61 seconds checks that seconds are padded to two digits, "1m 01s". Its time is a
  // minute before the new year, so even a small shift of the clock would show another date.
  it('follows a switch to Hindi at once, the rows and their dates included', async () => {
    await opened((b) => {
      b.routes['GET /wallet/history'] = () => ({
        body: [
          { amount: 50000, kind: 'topup', order_id: 'order_9', at: '2025-03-07T09:05:00' },
          {
            amount: -40,
            kind: 'call',
            counterpart: 'Asha',
            seconds: 61,
            at: '2025-12-31T23:59:00',
          },
        ],
      });
    });
    // The language is shared and afterEach does not reset it, so English has to come back even
    // when an assertion fails.
    try {
      act(() => i18n.loadAndActivate({ locale: 'hi', messages: hindi }));
      expect(screen.getByText('लेन-देन')).toBeOnTheScreen();
      expect(screen.getByText('7 मार्च, 09:05  ·  इनवॉइस के लिए टैप करें')).toBeOnTheScreen();
      expect(screen.getByText('Asha के साथ कॉल')).toBeOnTheScreen();
      expect(screen.getByText('31 दिसंबर, 23:59  ·  1 मिनट 01 सेकंड')).toBeOnTheScreen();
      expect(screen.getByText('GPay से ₹500 जोड़ें')).toBeOnTheScreen();
      expect(screen.getByText('30 कॉइन्स')).toBeOnTheScreen();
    } finally {
      act(() => i18n.loadAndActivate({ locale: 'en', messages: english }));
    }
    expect(screen.getByText('7 Mar, 09:05  ·  Tap for invoice')).toBeOnTheScreen();
    expect(screen.getByText('31 Dec, 23:59  ·  1m 01s')).toBeOnTheScreen();
  });
});
