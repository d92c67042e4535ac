/*
 * Drives the app in a browser while steering its backend through `control`, in three tests of
 * layers that compete for the screen. Each test signs in a new user under its own number, puts one
 * feature in motion, and has a host ring that user through the `host-calls` control call, during
 * that feature or after it. The sign-in helper takes the bare ten digits, while `host-calls` needs
 * the same number with +91 in front.
 */
import { expect, test } from './fixtures';
import { hostCalls } from './home.helpers';
import { signedIn } from './signin';

// Faults where two features met: each test drives the merged app as a user would.

test('a host call that arrives while a call start is out is not offered over the call page', async ({
  app,
  control,
}) => {
  const phone = '9833300101';
  await signedIn(app, control, phone);
  // The delay must be set before the rate button is tapped. It holds the POST to /calls for 5,000
  // ms, which is the window the host's call has to arrive in; the 10,000 ms timeout further down
  // leaves room for it.
  await control.call('faults', {
    path: '/calls',
    method: 'POST',
    kind: 'latency',
    latencyMs: 5_000,
  });
  await app.getByTestId('host-card-h02').getByTestId('rate-button').click();
  await control.call('host-calls', { phone: `+91${phone}`, hostId: 'h16' });
  // Several host call checks pass while the start request is out.
  await expect(app.getByText('Ringing…')).toBeVisible({ timeout: 10_000 });
  // A zero count passes the moment nothing matches, so it proves something only after the wait for
  // "Ringing…". Asked earlier, it would pass before the app had a chance to offer the call.
  await expect(app.getByText('Incoming call')).toHaveCount(0);
  // Still `ringing` means that the app neither accepted nor declined the host's call behind the
  // user's back. The one-element list also pins that a single host call exists.
  expect((await hostCalls(control)).map((c) => c.status)).toEqual(['ringing']);
  await app.getByRole('button', { name: 'Hang up' }).click();
  await expect(app.getByText('Ringing…')).toHaveCount(0);
});

test('a call accepted over the GST dialog opens on top of it; Back reaches the call first', async ({
  app,
  control,
}) => {
  const phone = '9833300102';
  await signedIn(app, control, phone);
  await app.getByTestId('home-tab-profile').click();
  await app.getByTestId('profile-gst').click();
  await expect(app.getByTestId('gst-input')).toBeVisible();
  await control.call('host-calls', { phone: `+91${phone}`, hostId: 'h02' });
  await app.getByTestId('incoming-accept').click();
  // The call page is on top and reachable; the GST dialog stays with the Profile tab, under it.
  const hangUp = app.getByRole('button', { name: 'Hang up' });
  await expect(hangUp).toBeVisible();
  // A role query skips elements hidden from assistive technology, so zero here means the dialog is
  // not exposed, not that its state is lost. The end of the test finds it again.
  await expect(app.getByRole('dialog')).toHaveCount(0);
  // The pattern matches 00:01 to 00:09 but not 00:00, so the call clock must have moved at least
  // once before Back is pressed.
  await expect(app.getByText(/^00:0[1-9]$/)).toBeVisible({ timeout: 15_000 });
  // Back reaches the call (its ending), not the dialog under it.
  await app.goBack();
  await expect(app.getByText('How was your call with Priya?')).toBeVisible();
  await app.getByRole('button', { name: 'Skip' }).click();
  // Back on the Profile tab, the dialog it had open is there again.
  await expect(app.getByRole('dialog')).toHaveCount(1);
  await expect(app.getByTestId('gst-input')).toBeVisible();
});

test('after a cancelled checkout, the gift sheet in a call still closes by Escape and by a tap outside', async ({
  app,
  control,
}) => {
  const phone = '9833300103';
  await signedIn(app, control, phone);
  await app.getByTestId('balance-pill').click();
  await expect(app.getByTestId('wallet-balance')).toBeVisible();
  await app.getByTestId('pay-button').click();
  const checkout = app.getByTestId('simulated-checkout');
  await checkout.getByRole('button', { name: 'Cancel' }).click();
  await expect(app.getByText('Payment cancelled')).toBeVisible();
  // The checkout must be gone before the wallet is left, so that the gift sheet is later tested
  // with no payment layer on the page.
  await expect(checkout).toHaveCount(0);
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app.getByTestId('wallet-balance')).toHaveCount(0);

  await control.call('host-calls', { phone: `+91${phone}`, hostId: 'h02' });
  await app.getByTestId('incoming-accept').click();
  await expect(app.getByText(/^00:0[1-9]$/)).toBeVisible({ timeout: 15_000 });
  const gifts = app.getByTestId('gift-sheet');
  await app.getByRole('button', { name: 'Send a gift' }).click();
  await expect(gifts).toBeVisible();
  await app.keyboard.press('Escape');
  await expect(gifts).toHaveCount(0);
  await app.getByRole('button', { name: 'Send a gift' }).click();
  await expect(gifts).toBeVisible();
  // A click lands on the centre of an element by default. The offset moves it to 10 px from the
  // top left corner of the "Close" element, away from the sheet.
  await app.getByRole('button', { name: 'Close' }).click({ position: { x: 10, y: 10 } });
  await expect(gifts).toHaveCount(0);
  await app.getByRole('button', { name: 'Hang up' }).click();
  await app.getByRole('button', { name: 'Skip' }).click();
});
