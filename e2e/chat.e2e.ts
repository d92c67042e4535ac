/*
 * Plays the user's side of chat in the browser and the hosts' side through the control API, first
 * inside one thread, then in the Chat tab's list. What the page shows is checked against what the
 * backend holds. Request paths are recorded from the start of a test to prove that polling stops:
 * a count is taken once a screen is left, the page's clock is run on, and the count must not move.
 * For this the clock is installed and the app reloaded before sign-in, so that the app's timers
 * start on that clock.
 */
import type { Page } from '@playwright/test';

import { auditNow } from './accessibility';
import { expect, test, type Control } from './fixtures';
import { requestPaths, snap, sounds, watchSounds } from './home.helpers';
import { signedIn } from './signin';

// Seed hosts: Priya (h02) and Sanya (h16) are online. A new account holds 3000 hundredths of
// a rupee (90 coins); a message costs 5 (0.15 coins).
const PRIYA = 'h02';
const SANYA = 'h16';

/**
 * The control call casts its JSON to this shape without checking it, so a field renamed on the
 * backend shows up here as undefined, not as an error.
 */
type ThreadRow = {
  hostId: string;
  unread: number;
  blocked: boolean;
  messages: { mine: boolean }[];
};

const strip = (app: Page) => app.getByTestId('chat-price-strip');

/**
 * Takes the phone without its country code. "%2B" is an escaped plus: a bare one in a query string
 * reads as a space. Gives undefined while the user has no thread with the host, so callers poll
 * with "?.".
 */
async function thread(control: Control, phone: string, hostId: string) {
  const threads = await control.call<ThreadRow[]>(`chat?phone=%2B91${phone}`);
  return threads.find((t) => t.hostId === hostId);
}

async function openFromCard(app: Page, hostId: string) {
  await app.getByTestId(`host-card-${hostId}`).getByTestId('host-chat').click();
  await expect(app.getByTestId('chat-screen')).toBeVisible();
}

/**
 * The text must be new to the page: a second exact match would make the locator ambiguous and fail
 * the step.
 */
async function send(app: Page, text: string) {
  await app.getByTestId('chat-input').fill(text);
  await app.getByTestId('chat-send').click();
  await expect(app.getByText(text, { exact: true })).toBeVisible();
}

test.describe('chat', () => {
  // The steps build on one another: the balance goes from 90 to 89.85 to 86.85 coins, and the
  // block comes last because it closes the thread and takes the host's card away.
  test('a thread from the host card: paid message, reply with chime, gift, notice call, report, block', async ({
    app,
    control,
  }) => {
    const phone = '9833300001';
    const paths = requestPaths(app);
    await watchSounds(app);
    await app.clock.install();
    await app.reload();
    await signedIn(app, control, phone);
    await app.reload();
    await expect(app.getByTestId(`host-card-${PRIYA}`)).toBeVisible();
    // The host answers a call only when the test says so.
    await control.call(`calls/hosts/${PRIYA}/behaviour`, { answer: 'manual' });

    await openFromCard(app, PRIYA);
    await expect(app.getByText('Say hello 👋')).toBeVisible();
    await expect(strip(app)).toHaveText('0.15 coins per message  ·  Balance 90 coins');
    await expect(app.getByTestId('chat-call')).toBeEnabled();
    await expect(app.getByTestId('chat-send')).toBeDisabled();

    await send(app, 'Hello Priya!');
    await expect(strip(app)).toHaveText('0.15 coins per message  ·  Balance 89.85 coins');
    await expect(app.getByTestId('chat-input')).toHaveValue('');
    // Exactly one stored message: the paid one went in once, and the thread was empty before it.
    await expect.poll(async () => (await thread(control, phone, PRIYA))?.messages.length).toBe(1);

    // A reply from the host: in the thread, with the chime.
    const chimes = (await sounds(app)).chimes;
    await control.call(`hosts/${PRIYA}/message`, {
      phone: `+91${phone}`,
      body: 'Hi! How are you?',
    });
    await expect(app.getByText('Hi! How are you?')).toBeVisible();
    // Compared with the count from before the reply, since earlier messages may have chimed too.
    await expect.poll(async () => (await sounds(app)).chimes).toBeGreaterThan(chimes);
    await snap(app, 'chat-01-thread');
    await auditNow(app);

    // A gift from the sheet.
    await app.getByRole('button', { name: 'Send a gift' }).click();
    await app.getByRole('button', { name: 'Rose' }).click();
    await app.getByRole('button', { name: 'Send for 3 coins' }).click();
    await expect(app.getByText('You sent Rose')).toBeVisible();
    await expect(app.getByText('🌹 Gift sent to Priya')).toBeVisible();
    // 89.85 less 3 for the rose; the host's reply cost the user nothing.
    await expect(strip(app)).toContainText('Balance 86.85 coins');
    await snap(app, 'chat-02-gift');

    // The host comes online again: the notice calls.
    await control.call(`hosts/${PRIYA}/online-notice`, { phone: `+91${phone}` });
    const notice = app.getByRole('button', { name: 'Priya is online now. Tap to call.' });
    await expect(notice).toBeVisible();
    await notice.click();
    // With the host on manual the call cannot be answered here, so it rings until the user hangs
    // up and the thread shows again.
    await expect(app.getByText('Ringing…')).toBeVisible();
    await app.getByRole('button', { name: 'Hang up' }).click();
    await expect(app.getByText('Ringing…')).toHaveCount(0);
    await expect(app.getByTestId('chat-screen')).toBeVisible();

    // Report, then block.
    await app.getByRole('button', { name: 'More options' }).click();
    await app.getByRole('menuitem', { name: 'Report' }).click();
    await expect(app.getByText('Report this chat')).toBeVisible();
    // The spaces around the text are there to be trimmed: the complaint below is expected without
    // them.
    await app.getByLabel('What happened?').fill('  Asked for my number  ');
    await app.getByRole('button', { name: 'Report' }).click();
    await expect(app.getByText('Thanks, our team will review this')).toBeVisible();

    await app.getByRole('button', { name: 'More options' }).click();
    await app.getByRole('menuitem', { name: 'Block' }).click();
    await expect(app.getByText('Block Priya?')).toBeVisible();
    await app.getByRole('radio', { name: 'Asked for personal details' }).click();
    await app.getByRole('button', { name: 'Block' }).click();
    await expect(app.getByTestId('chat-screen')).toHaveCount(0);
    // Nothing of the closed thread polls any more.
    const polls = () => paths.filter((p) => p.startsWith(`/chat/${PRIYA}/`)).length;
    // Counted only after the screen has closed. The slash after the host's id in the prefix keeps
    // the list and unread requests out of the count.
    const before = polls();
    // Fires the timers due within 31 s of page time, without waiting that long.
    await app.clock.runFor(31_000);
    expect(polls()).toBe(before);

    const complaints =
      await control.call<{ kind: string; area: string; reason: string }[]>('complaints');
    // Order and number both matter. The first row is the typed report; the block then leaves two
    // rows, a report and a block, with the chosen reason in both.
    expect(complaints.map((c) => [c.kind, c.area, c.reason])).toEqual([
      ['report', 'chat', 'Asked for my number'],
      ['report', 'chat', 'Asked for personal details'],
      ['block', 'chat', 'Asked for personal details'],
    ]);
    // Blocked: the directory no longer offers the host, near the top where she was.
    await app.reload();
    // Some card has to be there first: on a list still loading, the check for no Priya card would
    // pass at once.
    await expect(app.locator('[data-testid^="host-card-"]').first()).toBeVisible();
    await expect(app.getByTestId(`host-card-${PRIYA}`)).toHaveCount(0);
    // The other host still is (found by name: the list mounts only the rows near the view).
    await app.getByTestId('search-open').click();
    await app.getByTestId('search-field').fill('Sanya');
    await expect(app.getByTestId(`host-card-${SANYA}`)).toBeVisible();
  });

  test('the Chat tab: unread pill cleared after reading, search, no polling once left', async ({
    app,
    control,
  }) => {
    const phone = '9833300002';
    const paths = requestPaths(app);
    await app.clock.install();
    await app.reload();
    await signedIn(app, control, phone);
    await app.getByTestId('home-tab-chat').click();
    await control.call(`hosts/${PRIYA}/message`, { phone: `+91${phone}`, body: 'Hey there 😊' });
    await control.call(`hosts/${SANYA}/message`, { phone: `+91${phone}`, body: 'Free tonight?' });
    // The tab's own 15 s reload brings the two threads.
    await app.getByTestId('home-tab-call').click();
    await app.getByTestId('home-tab-chat').click();
    // A locator looks its row up anew at each use, so this one still works after the thread is
    // closed and the list filtered.
    const sanya = app.getByTestId(`thread-${SANYA}`);
    await expect(sanya).toBeVisible();
    await expect(sanya.getByTestId('unread-pill')).toHaveText('1');
    await expect(sanya.getByText('now')).toBeVisible();
    // New accounts start with a welcome thread or two: two more unread than they held.
    const badge = Number(await app.getByTestId('unread-badge').textContent());
    expect(badge).toBeGreaterThanOrEqual(2);
    await snap(app, 'chat-03-tab');
    await auditNow(app);

    await sanya.click();
    await expect(app.getByTestId('chat-screen')).toBeVisible();
    await expect(app.getByTestId('chat-screen').getByText('Free tonight?')).toBeVisible();
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByTestId('chat-screen')).toHaveCount(0);
    await expect(sanya.getByTestId('unread-pill')).toHaveCount(0);
    await expect(app.getByTestId(`thread-${PRIYA}`).getByTestId('unread-pill')).toHaveText('1');
    // Reading one thread takes just its own message off: a badge of 4 would become 3, with Priya's
    // still unread.
    await expect(app.getByTestId('unread-badge')).toHaveText(String(badge - 1));

    await app.getByRole('button', { name: 'Search names' }).click();
    // Matching ignores case and outer spaces: this finds "Sanya" and leaves Priya out.
    await app.getByTestId('chat-search-field').fill('  SAN ');
    await expect(app.getByTestId(`thread-${PRIYA}`)).toHaveCount(0);
    await expect(sanya).toBeVisible();
    await app.getByTestId('chat-search-field').fill(' Zed');
    // The message quotes the trimmed text, with its capital kept.
    await expect(app.getByText('No chats match "Zed".')).toBeVisible();
    // Closing drops the filter even though the field still held "Zed".
    await app.getByRole('button', { name: 'Close search' }).click();
    await expect(app.getByTestId(`thread-${PRIYA}`)).toBeVisible();

    // The list reloads every 15 s while the tab is shown, and not once it is left.
    const loads = () => paths.filter((p) => p === '/chat/threads').length;
    let before = loads();
    await app.clock.runFor(15_000);
    // Polled, because the timer has fired but its request may take a moment to be recorded.
    await expect.poll(loads).toBeGreaterThan(before);
    await app.getByTestId('home-tab-call').click();
    // Read again after leaving, so that loads made while the tab was shown do not count.
    before = loads();
    // Long enough for two of the 15 s reloads, had the timer been left running.
    await app.clock.runFor(31_000);
    expect(loads()).toBe(before);
  });
});
