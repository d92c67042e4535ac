import type { Page } from '@playwright/test';

import { expect, test, type Control } from './fixtures';
import { cardIds } from './home.helpers';
import { signedIn } from './signin';

// Seed host: Priya (h02) is online. A new account holds 3000 hundredths of a rupee (90 coins).
const PRIYA = 'h02';
const OFFLINE = 'No internet connection';
const NETWORK_ERROR = 'Network error. Try again.';

const card = (app: Page, id: string) => app.getByTestId(`host-card-${id}`);

/** The paths of the backend requests (fetch and XHR) the page sends from now on. */
function backendRequests(app: Page): string[] {
  const paths: string[] = [];
  app.on('request', (request) => {
    const type = request.resourceType();
    if (type === 'fetch' || type === 'xhr') paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

/** A fresh user on the home screen, with the page's clock under the test's hand. */
async function home(app: Page, control: Control, phone: string) {
  await app.clock.install();
  await app.reload();
  await signedIn(app, control, phone);
  await expect(card(app, PRIYA)).toBeVisible();
}

async function goOffline(app: Page) {
  await app.context().setOffline(true);
  await expect(app.getByTestId('offline-banner')).toHaveText(OFFLINE);
}

/** Lets every periodic check of the screens come due a few times over. */
const pollsComeDue = (app: Page) => app.clock.runFor(25_000);

/**
 * Comes back online with the page's clock held still, so that no timer can fire: the answers
 * to `paths` can only come from the refresh the return itself starts. The clock runs on once
 * they have arrived.
 */
async function backOnline(app: Page, paths: string[]) {
  await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 1000);
  const answered = paths.map((path) =>
    app.waitForResponse((response) => new URL(response.url()).pathname === path),
  );
  await app.context().setOffline(false);
  await Promise.all(answered);
  await app.clock.resume();
  await expect(app.getByText(OFFLINE)).toHaveCount(0);
}

test.describe('offline and back', () => {
  test('home: nothing is asked offline, a call start fails at once, the return refreshes unread, balance and hosts', async ({
    app,
    control,
  }) => {
    const phone = '9855500001';
    await home(app, control, phone);
    const badge = app.getByTestId('unread-badge');
    await expect(badge).toBeVisible();
    const unread = Number(await badge.textContent());
    await expect
      .poll(async () => (await control.call<unknown[]>(`devices?phone=%2B91${phone}`)).length)
      .toBe(1);
    const [first] = await cardIds(app);

    const sent = backendRequests(app);
    await goOffline(app);
    await card(app, PRIYA).getByTestId('rate-button').click();
    await expect(app.getByText(NETWORK_ERROR)).toBeVisible();
    await expect(app.getByText('Ringing…')).toHaveCount(0);
    await pollsComeDue(app);
    expect(sent).toEqual([]);

    // Meanwhile a host writes, the balance changes and the first host listed goes offline.
    await control.call(`hosts/${PRIYA}/message`, { phone: `+91${phone}`, body: 'Free now?' });
    await control.call('balance', { phone: `+91${phone}`, balance: 6000 });
    await control.call(`hosts/${first}/status`, { status: 'offline' });

    await backOnline(app, ['/chat/unread', '/wallet', '/partners']);
    await expect(badge).toHaveText(String(unread + 1));
    await expect(app.getByTestId('balance-text')).toHaveText('180');
    // Offline hosts are listed last.
    await expect.poll(async () => (await cardIds(app))[0]).not.toBe(first);
    // The simulated push link, cut while offline, carries messages again.
    await control.call('push/send', { phone: `+91${phone}`, title: 'Priya is online' });
    await expect(app.getByText('Priya is online')).toBeVisible();
  });

  test('chat: a send offline fails at once and keeps the text; the host’s message shows on the return', async ({
    app,
    control,
  }) => {
    const phone = '9855500002';
    await home(app, control, phone);
    await card(app, PRIYA).getByTestId('host-chat').click();
    await expect(app.getByText('Say hello 👋')).toBeVisible();

    const sent = backendRequests(app);
    await goOffline(app);
    const input = app.getByTestId('chat-input');
    await input.fill('Are you there?');
    await app.getByTestId('chat-send').click();
    await expect(app.getByText(NETWORK_ERROR)).toBeVisible();
    await expect(input).toHaveValue('Are you there?');
    await pollsComeDue(app);
    expect(sent).toEqual([]);

    await control.call(`hosts/${PRIYA}/message`, { phone: `+91${phone}`, body: 'Back in a bit!' });
    await backOnline(app, [`/chat/${PRIYA}/messages`, `/chat/${PRIYA}/info`]);
    await expect(app.getByText('Back in a bit!')).toBeVisible();

    // The kept text goes out now.
    await app.getByTestId('chat-send').click();
    await expect(app.getByText('Are you there?', { exact: true })).toBeVisible();
    await expect(input).toHaveValue('');
  });

  test('support: a reply offline fails at once and keeps the text; the staff reply shows on the return', async ({
    app,
    control,
  }) => {
    const phone = '9855500003';
    await home(app, control, phone);
    await app.getByTestId('home-tab-profile').click();
    await app.getByText('Customer Support', { exact: true }).click();
    await app.getByRole('button', { name: 'New request' }).click();
    const dialog = app.getByTestId('new-request-dialog');
    await dialog.getByLabel('Subject, e.g. top-up missing').fill('Coins missing');
    await dialog.getByLabel('Describe the problem').fill('Paid at 10:05, no coins yet.');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(app.getByText('Sent. We will reply here.')).toBeVisible();
    await app.getByRole('button', { name: /^Coins missing/ }).click();
    await expect(app.getByTestId('message-mine')).toHaveText('Paid at 10:05, no coins yet.');
    const tickets = await control.call<{ id: string; subject: string }[]>('tickets');
    const ticket = tickets.find((t) => t.subject === 'Coins missing');
    if (!ticket) throw new Error('no ticket');

    const sent = backendRequests(app);
    await goOffline(app);
    const field = app.getByLabel('Write a message');
    await field.fill('Any news?');
    await app.getByRole('button', { name: 'Send' }).click();
    await expect(app.getByText(NETWORK_ERROR)).toBeVisible();
    await expect(field).toHaveValue('Any news?');
    await pollsComeDue(app);
    expect(sent).toEqual([]);

    await control.call(`tickets/${ticket.id}/reply`, { body: 'We have credited your coins.' });
    // The thread and the list below it both refresh.
    await backOnline(app, [`/support-tickets/${ticket.id}`, '/support-tickets']);
    await expect(app.getByTestId('message-staff')).toHaveText(
      'Mivora SupportWe have credited your coins.',
    );
    await expect(field).toHaveValue('Any news?');
  });
});
