import type { Page } from '@playwright/test';

import { auditNow } from './accessibility';
import { expect, test, type Control } from './fixtures';
import { signUp } from './signin';

// Priya (h02) is online in the seed, at 600 hundredths of a rupee a minute (18 coins).
const HOST = 'h02';
const HOST_NAME = 'Priya';

/** Signs a new user up, sets their balance and waits for the host's card in the Call tab. */
async function signedIn(app: Page, control: Control, phone: string, balance: number) {
  await signUp(app, control, phone, 'Ravi');
  await expect(app.getByTestId('call-tab')).toBeVisible();
  await control.call('balance', { phone: `+91${phone}`, balance });
  // Opened again (the token is kept) so that the balance shown is the one just set.
  await app.reload();
  await expect(app.getByTestId('call-tab')).toBeVisible();
  // The host answers only when the test says so.
  await control.call(`calls/hosts/${HOST}/behaviour`, { answer: 'manual' });
  await expect(app.getByTestId(`host-card-${HOST}`)).toBeVisible();
}

async function callHost(app: Page) {
  await app.getByTestId(`host-card-${HOST}`).getByTestId('rate-button').click();
}

/** Seconds on the call clock ("07:05" is 425), or null while it does not show. */
async function clockSeconds(app: Page): Promise<number | null> {
  const text = await app
    .getByText(/^\d{2,}:\d{2}$/)
    .first()
    .textContent({ timeout: 1000 })
    .catch(() => null);
  if (!text) return null;
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

type Channels = { channels: { members: { simulated: boolean }[] }[] };

/** Taps the host's call button and waits until the app is in the call's channel. */
async function ringing(app: Page, control: Control) {
  await callHost(app);
  await expect(app.getByText('Ringing…')).toBeVisible();
  // The host answers or declines only once the app has joined: a call the server ends
  // earlier closes its channel to late joins.
  await expect
    .poll(async () => {
      const { channels } = await control.call<Channels>('rtc');
      return channels.some((c) => c.members.some((m) => !m.simulated));
    })
    .toBe(true);
}

/** Rings, then the host answers from the console; resolves once the clock runs. */
async function answered(app: Page, control: Control) {
  await ringing(app, control);
  await control.call('calls/latest/answer', {});
  await expect.poll(() => clockSeconds(app), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
}

test.describe('calls', () => {
  test('a call with an online host: ring, answer, clock, low balance, hang up, rating, balance', async ({
    app,
    control,
  }) => {
    // Two minutes at the host's rate: the first is paid on answering, one more is left.
    await signedIn(app, control, '9811100001', 1200);
    await expect(app.getByTestId('balance-text')).toHaveText('36');
    await answered(app, control);
    await expect(
      app.getByText(
        'Low balance: your call will end in about 2 minutes. Special offer: ₹99 for 375 coins.',
      ),
    ).toBeVisible();
    await expect(app.getByText('₹99 offer')).toBeVisible();

    // A minute later on the backend's clock the second minute is paid and under one is left.
    await control.call('clock/advance', { ms: 61_000 });
    await expect(
      app.getByText(/^Only about \d+s left! Get 375 coins for ₹99 and keep talking\.$/),
    ).toBeVisible();

    await app.getByRole('button', { name: 'Hang up' }).click();
    await expect(app.getByText(`How was your call with ${HOST_NAME}?`)).toBeVisible();
    await expect(app.getByRole('button', { name: 'Submit rating' })).toBeDisabled();
    await app.getByRole('radio', { name: '4 stars' }).click();
    await app.getByLabel('Add a comment (optional)').fill('  Lovely talk  ');
    await app.getByRole('button', { name: 'Submit rating' }).click();
    await expect(app.getByText('Thanks for your feedback')).toBeVisible();
    await expect(app.getByText('Call ended')).toHaveCount(0);

    await expect(app.getByTestId('balance-text')).toHaveText('0');
    const feedback = await control.call<{ ratings?: { stars: number; comment: string }[] }>(
      'calls/feedback',
    );
    expect(JSON.stringify(feedback)).toContain('"stars":4');
    expect(JSON.stringify(feedback)).toContain('"comment":"Lovely talk"');
    const reports = await control.call<unknown[]>('reports?kind=call');
    expect(reports).toHaveLength(1);
  });

  test('a declined call says so and opens no post-call screen', async ({ app, control }) => {
    await signedIn(app, control, '9811100002', 3000);
    await ringing(app, control);
    await control.call('calls/latest/decline', {});
    await expect(app.getByText('Call declined')).toBeVisible();
    await expect(app.getByText('Ringing…')).toHaveCount(0);
    await expect(app.getByText(`How was your call with ${HOST_NAME}?`)).toHaveCount(0);
    await expect(app.getByTestId('call-tab')).toBeVisible();
  });

  test('too few coins: a toast with "Add coins" that stays and opens the wallet', async ({
    app,
    control,
  }) => {
    // The page's clock, so that the test can jump past a toast's 4 s.
    await app.clock.install();
    await app.reload();
    await signedIn(app, control, '9811100003', 0);
    await callHost(app);
    const toast = app.getByText('Not enough coins for this call.');
    await expect(toast).toBeVisible();
    await expect(app.getByText('Ringing…')).toHaveCount(0);
    await app.clock.fastForward(10_000);
    await expect(toast).toBeVisible();
    await app.getByRole('button', { name: 'Add coins' }).click();
    await expect(toast).toHaveCount(0);
    await expect(app.getByTestId('wallet-balance')).toBeVisible();
  });

  test('the host drops and rejoins: "Reconnecting Priya…", then the clock goes on', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9811100004', 3000);
    await answered(app, control);
    await control.call('calls/latest/drop', {});
    await expect(app.getByText(`Reconnecting ${HOST_NAME}…`)).toBeVisible();
    const before = (await clockSeconds(app)) ?? 0;
    await control.call('calls/latest/rejoin', {});
    await expect(app.getByText(`Reconnecting ${HOST_NAME}…`)).toHaveCount(0);
    await expect.poll(() => clockSeconds(app)).toBeGreaterThan(before);
    await app.getByRole('button', { name: 'Hang up' }).click();
    await app.getByRole('button', { name: 'Skip' }).click();
    await expect(app.getByTestId('call-tab')).toBeVisible();
  });

  test('a weak network: "Weak connection" shows after a few seconds, clear of the title and controls, and goes on recovery', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9811100006', 3000);
    await answered(app, control);
    const weak = app.getByRole('status').filter({ hasText: 'Weak connection' });
    // Without a channel and uid: the app's own quality in the channel it joined last.
    await control.call('rtc/quality', { up: 5, down: 5 });
    await expect(weak).toBeVisible();
    await expect(weak).toHaveAttribute('aria-live', 'polite');
    const line = await weak.boundingBox();
    const title = await app.getByRole('heading', { name: HOST_NAME }).boundingBox();
    const hangUp = await app.getByRole('button', { name: 'Hang up' }).boundingBox();
    expect(line && title && hangUp).toBeTruthy();
    expect(line!.y).toBeGreaterThanOrEqual(title!.y + title!.height);
    expect(line!.y + line!.height).toBeLessThanOrEqual(hangUp!.y);
    await app.screenshot({ path: '/tmp/call-weak.png' });

    await control.call('rtc/quality', { up: 1, down: 1 });
    await expect(weak).toHaveCount(0);
    // The call went on under it.
    const at = (await clockSeconds(app)) ?? 0;
    await expect.poll(() => clockSeconds(app)).toBeGreaterThan(at);
    await app.getByRole('button', { name: 'Hang up' }).click();
    await app.getByRole('button', { name: 'Skip' }).click();
  });

  test('a gift sent during the call', async ({ app, control }) => {
    await signedIn(app, control, '9811100005', 3000);
    await answered(app, control);
    // A short screen: the sheet keeps to 78 % of it and its grid scrolls to the last row.
    const small = { width: 412, height: 560 };
    await app.setViewportSize(small);
    await app.getByRole('button', { name: 'Send a gift' }).click();
    const sheet = app.getByTestId('gift-sheet');
    await expect(app.getByRole('button', { name: 'Rocket' })).toBeAttached();
    const box = await sheet.boundingBox();
    expect(box?.height ?? 0).toBeLessThanOrEqual(small.height * 0.78 + 1);
    expect(box?.height ?? 0).toBeGreaterThan(small.height * 0.7);
    await app.screenshot({ path: '/tmp/gift-sheet-small.png' });
    // Timed screens (the call's clock) may not stay quiet long enough for the automatic audit.
    await auditNow(app);
    await app.getByRole('button', { name: 'Rocket' }).scrollIntoViewIfNeeded();
    await expect(app.getByRole('button', { name: 'Rocket' })).toBeInViewport();
    await app.getByRole('button', { name: 'Rose' }).scrollIntoViewIfNeeded();
    await app.setViewportSize({ width: 412, height: 860 });
    await app.getByRole('button', { name: 'Rose' }).click();
    await expect(app.getByText('Send 🌹 Rose?')).toBeVisible();
    await app.getByRole('button', { name: 'Send for 3 coins' }).click();
    await expect(app.getByText(`🌹 Rose sent to ${HOST_NAME}`)).toBeVisible();
    // The toast keeps clear of the call's controls along the bottom.
    const toast = await app.getByTestId('overlay-toast').boundingBox();
    const hangUp = await app.getByRole('button', { name: 'Hang up' }).boundingBox();
    expect((toast?.y ?? 0) + (toast?.height ?? 0)).toBeLessThan(hangUp?.y ?? 0);
    await app.screenshot({ path: '/tmp/gift-toast.png' });
    // The call goes on.
    const at = (await clockSeconds(app)) ?? 0;
    await expect.poll(() => clockSeconds(app)).toBeGreaterThan(at);
    await app.getByRole('button', { name: 'Hang up' }).click();
    await app.getByRole('button', { name: 'Skip' }).click();
  });
});
