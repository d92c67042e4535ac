/*
 * Drives the account deletion flow and the legal sheet through the real overlay host and the real
 * `Api`, with a scripted backend and in-memory preferences. `start` signs a user in, launches the
 * flow and returns once the balance request has settled, so a test begins with the dialog on
 * screen. From there tests type and press as a user would, call `flush` to let answers arrive, and
 * then look at the requests sent, the stored preferences and the overlay's state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api } from '../api';
import { RouteBackend } from '../../testing/routeBackend';
import { showLegalSheet } from '../login';
import { overlay, overlayStore, toasts } from '../overlay';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { MemoryStore } from '../../platform/preferences/memory';
import { confirmAndDeleteAccount, type DeleteOptions } from './confirmAndDeleteAccount';

const PHONE = '+919876543210';
/**
 * The device token is stored per number, so this key has to carry the same number that `start`
 * stores under `tokenPhone:user`.
 */
const DEVICE_KEY = `device:user:${PHONE}`;

/**
 * 'down' makes the balance request fail like a lost connection; the deletion itself still answers
 * with success.
 */
function backendWith(balance: number | 'down') {
  const backend = new RouteBackend();
  backend.on('GET /wallet', () => {
    if (balance === 'down') throw new Error('dropped');
    return [200, { balance }];
  });
  backend.on('POST /account/delete', () => [200, { ok: true, deleted: true }]);
  return backend;
}

/**
 * One pass is not enough: an answer goes through several promises and state updates, each of which
 * may start the next. Every pass waits for a real zero-delay timer inside `act`, so React has
 * applied the updates before the test looks.
 */
async function flush() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Starts the flow over a mounted host; the dialog is up once the balance is in. */
async function start(balance: number | 'down' = 0, options: DeleteOptions = {}) {
  const backend = backendWith(balance);
  const prefs = new MemoryStore();
  await prefs.set(DEVICE_KEY, 'dev-secret');
  await prefs.set('token', 'tok');
  await prefs.set('tokenPhone:user', PHONE);
  const api = new Api('https://api.mivora.test', prefs, backend.fetch);
  await api.load();
  const onDeleted = jest.fn(async () => {});
  render(
    <OverlayTestRoot>
      <Text>profile</Text>
    </OverlayTestRoot>,
  );
  // Tests need to see that the flow is still running, which awaiting `flow` could not show, so its
  // end is recorded in a flag.
  let ended = false;
  let flow: Promise<void> = Promise.resolve();
  act(() => {
    flow = confirmAndDeleteAccount(api, onDeleted, options).then(() => {
      ended = true;
    });
  });
  await flush();
  // `ended` is handed out as a function because a plain boolean would stay at the value it had
  // when `start` returned.
  return { backend, prefs, api, onDeleted, flow, ended: () => ended };
}

const deleteButton = () => screen.getByTestId('delete-account-submit');
const type = (text: string) =>
  fireEvent.changeText(screen.getByTestId('delete-account-confirm'), text);
const toastText = () => overlayStore.getSnapshot().toast?.text ?? null;

// The overlay and toast stores are shared by the whole module, so a dialog or toast left open
// would show up in the next test.
afterEach(() => {
  act(() => {
    overlay.dismissAll();
    toasts.dismissAll();
  });
});

describe('confirmAndDeleteAccount', () => {
  // Amounts are in hundredths of a rupee: 1 checks the padding of the decimals and 500 that ".00"
  // is kept. A balance that cannot be fetched counts as zero, so the dialog still opens, without
  // the loss line.
  it.each<[number | 'down', string | null]>([
    [0, null],
    ['down', null],
    [1, '₹0.01'],
    [12345, '₹123.45'],
    [500, '₹5.00'],
  ])('balance %s shows %s', async (balance, amount) => {
    await start(balance);
    expect(screen.getByText('Delete your account?')).toBeOnTheScreen();
    if (amount === null) {
      expect(screen.queryByTestId('delete-account-balance')).toBeNull();
    } else {
      expect(screen.getByTestId('delete-account-balance')).toHaveTextContent(
        `Your remaining balance of ${amount} will be lost. Contact support first if you need a refund or payout.`,
      );
    }
  });

  it('enables Delete only for the word in capitals, blanks around it allowed', async () => {
    await start();
    const field = screen.getByTestId('delete-account-confirm');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.autoCapitalize).toBe('none');
    expect(deleteButton()).toBeDisabled();
    for (const [text, enabled] of [
      ['delete', false],
      ['Delete', false],
      ['DELET', false],
      ['  DELETE  ', true],
      ['DELETE', true],
      ['DELETE!', false],
    ] as const) {
      type(text);
      if (enabled) expect(deleteButton()).toBeEnabled();
      else expect(deleteButton()).toBeDisabled();
    }
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-scrim'))],
  ])('%s closes the dialog and sends nothing', async (_, dismiss) => {
    const t = await start(2000);
    // With the word typed the Delete button is live, so the missing request is due to the
    // dismissal and not to a disabled button.
    type('DELETE');
    dismiss();
    await flush();
    expect(t.ended()).toBe(true);
    expect(t.backend.count('POST /account/delete')).toBe(0);
    expect(t.onDeleted).not.toHaveBeenCalled();
  });

  it('asks for nothing but the balance before the dialog', async () => {
    const t = await start(2000);
    expect(screen.getByText('Delete your account?')).toBeOnTheScreen();
    // Comparing the whole list, and not just a count of one route, also catches an extra request
    // to some other route.
    expect(t.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /wallet']);
  });

  it('deletes once, forgets the device token of this number, then signs out', async () => {
    const t = await start(2000);
    type('DELETE');
    // Holding the answer keeps the deletion under way, so the second press falls into the time
    // when a duplicate could be sent.
    const release = t.backend.hold('POST /account/delete');
    fireEvent.press(deleteButton());
    fireEvent.press(deleteButton());
    await flush();
    expect(deleteButton()).toBeDisabled();
    release();
    await flush();
    // A single entry shows that two presses made one request, and its body that the server gets
    // the confirmation word.
    expect(t.backend.seen('POST /account/delete').map((r) => r.body)).toEqual([
      { confirm: 'DELETE' },
    ]);
    expect(await t.prefs.get(DEVICE_KEY)).toBeNull();
    expect(t.onDeleted).toHaveBeenCalledTimes(1);
    // Sign-out's device unregistration finds the token dead and sends nothing.
    const sent = t.backend.requests.length;
    // The call is turned down with 401 on the client itself: the request count taken just before
    // must not grow.
    await expect(t.api.unregisterDevice('push-1')).rejects.toMatchObject({ statusCode: 401 });
    expect(t.backend.requests).toHaveLength(sent);
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(0);
    expect(t.ended()).toBe(true);
    expect(toastText()).toBeNull();
  });

  it.each<[string, (b: RouteBackend) => void, string]>([
    [
      'a refusal shows its text',
      (b) => b.on('POST /account/delete', () => [409, { error: 'A call is still running' }]),
      'A call is still running',
    ],
    [
      'a network failure says so',
      (b) =>
        b.on('POST /account/delete', () => {
          // Throwing from the handler stands for a connection that broke, so there is no server
          // text to show and the general message is used.
          throw new Error('dropped');
        }),
      'Network error. Please try again.',
    ],
  ])('%s and keeps the user signed in, free to try again', async (_, arrange, message) => {
    const t = await start(0);
    arrange(t.backend);
    type('DELETE');
    fireEvent.press(deleteButton());
    await flush();
    expect(toastText()).toBe(message);
    expect(t.onDeleted).not.toHaveBeenCalled();
    // After a failure the device token and the session must both survive, or the user could
    // neither stay signed in nor retry.
    expect(await t.prefs.get(DEVICE_KEY)).toBe('dev-secret');
    expect(await t.prefs.get('token')).toBe('tok');
    expect(deleteButton()).toBeEnabled();
    // A failed deletion does not close the dialog, and the flow lasts as long as the dialog does.
    expect(t.ended()).toBe(false);

    // The new handler replaces the failing one. The second press gets through because the flow
    // forgets a deletion once it has settled.
    t.backend.on('POST /account/delete', () => [200, { ok: true }]);
    fireEvent.press(deleteButton());
    await flush();
    expect(t.onDeleted).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when its screen has gone by the time the answers are in', async () => {
    let shown = true;
    const backend = backendWith(100);
    const hold = backend.hold('GET /wallet');
    const api = new Api('https://api.mivora.test', new MemoryStore(), backend.fetch);
    render(<OverlayTestRoot />);
    let flow: Promise<void> = Promise.resolve();
    act(() => {
      flow = confirmAndDeleteAccount(api, async () => {}, { isShown: () => shown });
    });
    // The screen goes away while the balance is still held back, so the flow finds `isShown` false
    // on its first look after the wait.
    shown = false;
    hold();
    await flush();
    // The flow must also complete and not just stay silent, otherwise this line would hang until
    // the test times out.
    await flow;
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(0);
  });
});

describe('showLegalSheet', () => {
  it('opens the legal pages with the sheet left open; "Delete my account" closes it and asks', async () => {
    const backend = backendWith(0);
    const api = new Api('https://api.mivora.test', new MemoryStore(), backend.fetch);
    const opened: string[] = [];
    render(<OverlayTestRoot />);
    let ended = false;
    act(() => {
      void showLegalSheet(api, async () => {}, { openPage: (kind) => opened.push(kind) }).then(
        () => (ended = true),
      );
    });
    await flush();
    const sheet = screen.getByTestId('legal-sheet');
    const rows = within(sheet).getAllByRole('button');
    // The pattern matches any text that is not empty, which picks out the label of each row;
    // comparing arrays pins the order of the rows too.
    expect(rows.map((r) => within(r).getByText(/./).props.children)).toEqual([
      'Terms of Service',
      'Privacy Policy',
      'Safety',
      'Delete my account',
    ]);
    for (const title of ['Terms of Service', 'Privacy Policy', 'Safety']) {
      fireEvent.press(screen.getByText(title));
    }
    expect(opened).toEqual(['terms', 'privacy', 'safety']);
    // Three pages were opened by now, and the sheet is still there for the next choice.
    expect(overlayStore.getSnapshot().sheets).toHaveLength(1);

    fireEvent.press(screen.getByText('Delete my account'));
    await flush();
    expect(overlayStore.getSnapshot().sheets).toHaveLength(0);
    expect(screen.getByText('Delete your account?')).toBeOnTheScreen();
    // The promise of the sheet covers the deletion flow it started, so it stays open until that
    // dialog is answered.
    expect(ended).toBe(false);
    fireEvent.press(screen.getByText('Cancel'));
    await flush();
    expect(ended).toBe(true);
  });
});
