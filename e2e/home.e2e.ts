import type { Page } from '@playwright/test';

import { expect, test, type Control } from './fixtures';
import {
  cardIds,
  expectCards,
  hostCalls,
  hostRow,
  hostStatuses,
  partnerQueries,
  requestPaths,
  snap,
  sounds,
  watchSounds,
} from './home.helpers';
import { signedIn, signOut } from './signin';

// Seed hosts used here. English speakers, as the backend sends them: Priya (h02, online),
// Sanya (h16, online), Zoya (h17, offline), Uma (h30, busy). Meera (h04, online) has an intro.
const ENGLISH_IN_ORDER = ['h02', 'h16', 'h30', 'h17'];
const RANK: Record<string, number> = { online: 0, busy: 1, offline: 2 };

const card = (app: Page, id: string) => app.getByTestId(`host-card-${id}`);

/** Opens the app again (the token is kept), so that init scripts and the page clock apply. */
async function reopened(app: Page) {
  await app.reload();
  await expect(card(app, 'h02')).toBeVisible();
}

/** Rings the user from a host through the control API, and waits for the dialog. */
async function hostRings(
  app: Page,
  control: Control,
  phone: string,
  extra: { free?: boolean; freeSeconds?: number } = {},
) {
  await control.call('host-calls', { phone: `+91${phone}`, hostId: 'h02', ...extra });
  await expect(app.getByText('Incoming call')).toBeVisible();
}

test.describe('home', () => {
  test('hosts come online first, then busy, then offline; a chip filters them; search finds a name', async ({
    app,
    control,
  }) => {
    const queries = partnerQueries(app);
    await signedIn(app, control, '9822200001');
    await expect(card(app, 'h02')).toBeVisible();
    await snap(app, '01-home');

    // What is on screen of the whole directory keeps the status order.
    const statuses = await hostStatuses(control);
    const shown = await cardIds(app);
    expect(shown.length).toBeGreaterThan(3);
    const ranks = shown.map((id) => RANK[statuses.get(id) ?? ''] ?? 9);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(statuses.get(shown[0])).toBe('online');
    // Offline hosts are asked for too.
    expect(queries[0]?.get('all')).toBe('1');

    await app.getByTestId('chip-English').click();
    await expectCards(app, ENGLISH_IN_ORDER);
    expect(queries.at(-1)?.get('language')).toBe('English');
    await expect(card(app, 'h30').getByTestId('book-slot')).toBeVisible();
    await expect(card(app, 'h17').getByTestId('rate-button')).toBeDisabled();
    await expect(card(app, 'h02').getByTestId('rate-button')).toBeEnabled();
    await snap(app, '02-english');

    // Search keeps the chip's language and sends the trimmed name once the typing pauses.
    const before = queries.length;
    await app.getByTestId('search-open').click();
    await app.getByTestId('search-field').pressSequentially('  Zoya ', { delay: 30 });
    await expectCards(app, ['h17']);
    expect(queries.length).toBe(before + 1);
    expect(queries.at(-1)?.get('q')).toBe('Zoya');
    expect(queries.at(-1)?.get('language')).toBe('English');
    await snap(app, '03-search');

    // Closing search with text in the field empties it and reloads the list.
    await app.getByTestId('search-close').click();
    await expectCards(app, ENGLISH_IN_ORDER);
    expect(queries.at(-1)?.get('q')).toBeNull();

    await app.getByTestId('chip-All').click();
    await expect.poll(async () => (await cardIds(app)).length).toBeGreaterThan(4);
    expect(queries.at(-1)?.get('language')).toBeNull();
  });

  test('a favourite is marked and unmarked, with its toasts', async ({ app, control }) => {
    await signedIn(app, control, '9822200002');
    await app.clock.install();
    await reopened(app);
    // Paused from here, so that a busy machine's real time does not eat into the toast's 2 s.
    await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 200);
    const heart = card(app, 'h02').getByTestId('favourite-heart');
    await expect(heart).toHaveAccessibleName('Add to favourites');

    await heart.click();
    await expect(heart).toHaveAccessibleName('Remove from favourites');
    const added = app.getByText("Added to favourites. We'll tell you when Priya is online.");
    await expect(added).toBeVisible();
    // The toast sits above the floating bar, leaving its tabs free.
    const toastBox = await app.getByTestId('overlay-toast').boundingBox();
    const navBox = await app.getByTestId('floating-nav').boundingBox();
    expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(navBox!.y);
    // The confirmation lasts 2 s, not the usual 4.
    await app.clock.runFor(1_500);
    await expect(added).toBeVisible();
    await app.clock.runFor(600);
    await expect(added).toHaveCount(0);
    await app.clock.resume();
    // The server keeps it: the card reads it back after a reload.
    await reopened(app);
    await expect(heart).toHaveAccessibleName('Remove from favourites');

    await heart.click();
    await expect(heart).toHaveAccessibleName('Add to favourites');
    await expect(app.getByText('Removed from favourites')).toBeVisible();
    await snap(app, '04-favourite');

    // A refusal puts the heart back and shows the server's words.
    await control.call('faults', {
      path: '/partners/*/favourite',
      kind: 'status',
      status: 503,
      error: 'Favourites are resting',
    });
    await heart.click();
    await expect(app.getByText('Favourites are resting')).toBeVisible();
    await expect(heart).toHaveAccessibleName('Add to favourites');
  });

  test('a busy host: join the line, then leave it', async ({ app, control }) => {
    await signedIn(app, control, '9822200003');
    await app.getByTestId('chip-English').click();
    const line = card(app, 'h30').getByTestId('book-slot');
    await expect(line).toHaveText(/Book next$/);

    await line.click();
    await expect(
      app.getByText(
        "You're #1 in line. We'll alert you when Uma is free, and keep the call for you for 2 minutes.",
      ),
    ).toBeVisible();
    await expect(line).toHaveText(/In line #1$/);
    expect((await hostRow(control, 'h30')).line).toHaveLength(1);
    await snap(app, '05-in-line');

    await line.click();
    await expect(app.getByText('You left the line')).toBeVisible();
    await expect(line).toHaveText(/Book next$/);
    expect((await hostRow(control, 'h30')).line).toHaveLength(0);
  });

  test("a host's intro plays, and can be stopped", async ({ app, control }) => {
    const paths = requestPaths(app);
    await signedIn(app, control, '9822200004');
    const intro = card(app, 'h04').getByTestId('host-intro').getByRole('button');
    await expect(intro).toHaveAccessibleName('Intro');

    await intro.click();
    await expect(intro).toHaveAccessibleName('Stop');
    expect(paths).toContain('/media/intros/h04.wav');
    // The clip is short: when it ends by itself the button goes back to "Intro".
    await expect(intro).toHaveAccessibleName('Intro');

    await intro.click();
    await expect(intro).toHaveAccessibleName('Stop');
    await intro.click();
    await expect(intro).toHaveAccessibleName('Intro');
    await expect(app.getByText('Could not play the intro')).toHaveCount(0);
  });

  test('the daily reward is collected and its red dot goes', async ({ app, control }) => {
    await signedIn(app, control, '9822200005');
    await expect(app.getByTestId('balance-text')).toHaveText('90');
    await expect(app.getByTestId('reward-dot')).toBeVisible();

    await app.getByTestId('daily-reward-button').click();
    await expect(app.getByTestId('daily-reward-card')).toBeVisible();
    await expect(app.getByText('Daily reward · Day 1')).toBeVisible();
    await expect(app.getByTestId('reward-day-1-today')).toBeVisible();
    await snap(app, '06-reward-sheet');
    const collect = app.getByTestId('daily-reward-collect');
    const coins = Number((await collect.textContent())?.replace('Get ', ''));
    expect(coins).toBeGreaterThan(0);

    await collect.click();
    await expect(
      app.getByText(`+${coins} coins collected! Come back tomorrow for more.`),
    ).toBeVisible();
    // The sheet closes itself after the collection, and reloads the reward state: the dot goes.
    await expect(app.getByTestId('daily-reward-card')).toHaveCount(0);
    await expect(app.getByTestId('overlay-sheet')).toHaveCount(0);
    await snap(app, '06b-reward-toast');
    await expect(app.getByTestId('balance-text')).toHaveText(String(90 + coins));
    await expect(app.getByTestId('reward-dot')).toHaveCount(0);
    await snap(app, '07-reward-collected');

    await app.getByTestId('daily-reward-button').click();
    await expect(
      app.getByText("You've collected today's reward. Come back tomorrow for more coins."),
    ).toBeVisible();
  });

  test('a host call is declined, and the backend is told', async ({ app, control }) => {
    await signedIn(app, control, '9822200006');
    await watchSounds(app);
    await reopened(app);
    await hostRings(app, control, '9822200006');
    await expect(app.getByTestId('incoming-call-text')).toHaveText('Priya is calling you');
    await expect.poll(async () => (await sounds(app)).ringing).toBe(true);
    await snap(app, '08-incoming');

    await app.getByTestId('incoming-decline').click();
    await expect(app.getByText('Incoming call')).toHaveCount(0);
    await expect.poll(async () => (await sounds(app)).ringing).toBe(false);
    await expect
      .poll(async () => (await hostCalls(control)).map((c) => c.status))
      .toEqual(['rejected']);
  });

  test('a host call rings over a page open on top of the home screen', async ({ app, control }) => {
    const phone = '9822200108';
    await signedIn(app, control, phone);
    await app.getByTestId('balance-pill').click();
    await expect(app.getByTestId('wallet-balance')).toBeVisible();
    await hostRings(app, control, phone);
    await snap(app, '14-incoming-over-wallet');
    await app.getByTestId('incoming-decline').click();
    await expect(app.getByText('Incoming call')).toHaveCount(0);
    await expect(app.getByTestId('wallet-balance')).toBeVisible();
  });

  test('a free host call says how long it is free for', async ({ app, control }) => {
    await signedIn(app, control, '9822200007');
    await hostRings(app, control, '9822200007', { free: true, freeSeconds: 120 });
    await expect(app.getByTestId('incoming-call-text')).toHaveText(
      'Priya is calling you.\nThis call is free for 2 minutes!',
    );
    await snap(app, '09-incoming-free');
    await app.getByTestId('incoming-decline').click();
    await expect(app.getByText('Incoming call')).toHaveCount(0);
  });

  test('an unanswered host call closes after 20 s, sends no reject and is not offered again', async ({
    app,
    control,
  }) => {
    const phone = '9822200008';
    await signedIn(app, control, phone);
    await watchSounds(app);
    await app.clock.install();
    await reopened(app);
    const paths = requestPaths(app);
    // Paused from here, so that a busy machine's real time does not eat into the 20 s.
    await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 200);

    await control.call('host-calls', { phone: `+91${phone}`, hostId: 'h02' });
    await app.clock.runFor(3_000);
    await expect(app.getByText('Incoming call')).toBeVisible();
    await expect.poll(async () => (await sounds(app)).ringing).toBe(true);

    // It rings and vibrates every 1.5 s for 20 s, then closes as unanswered.
    const { vibrations: atStart } = await sounds(app);
    await app.clock.runFor(19_000);
    await expect(app.getByText('Incoming call')).toBeVisible();
    expect((await sounds(app)).vibrations - atStart).toBeGreaterThanOrEqual(12);
    await app.clock.runFor(1_500);
    await expect(app.getByText('Incoming call')).toHaveCount(0);
    await expect.poll(async () => (await sounds(app)).ringing).toBe(false);
    const { vibrations: atEnd } = await sounds(app);
    expect(paths.filter((p) => p.endsWith('/reject'))).toEqual([]);
    expect((await hostCalls(control)).map((c) => c.status)).toEqual(['ringing']);

    // The call still rings on the backend, but this screen offered it once already.
    const checks = () => paths.filter((p) => p === '/host-calls/incoming').length;
    const seen = checks();
    // One tick per step: a tick whose previous check is still out is skipped.
    await expect
      .poll(async () => {
        await app.clock.runFor(3_000);
        return checks();
      })
      .toBeGreaterThan(seen + 1);
    await expect(app.getByText('Incoming call')).toHaveCount(0);
    expect((await sounds(app)).vibrations).toBe(atEnd);
  });

  test('the best friend banner hides a friend until they next come online', async ({
    app,
    control,
  }) => {
    // This number's two best friends are Harpreet (h19) and Pooja (h08), both online.
    await signedIn(app, control, '9822200101');
    await app.clock.install();
    await reopened(app);
    const banner = app.getByTestId('best-friend-banner');
    await expect(banner).toContainText('Best friend Harpreet is online ❤');
    await expect(banner).toContainText('+1 more online');
    await expect(banner.getByTestId('best-friend-call')).toBeEnabled();

    await banner.getByTestId('best-friend-hide').click();
    await expect(banner).toContainText('Best friend Pooja is online ❤');
    // The count still takes the hidden friend in.
    await expect(banner).toContainText('+1 more online');

    // Harpreet goes offline: the next answer drops them, and with them their hidden mark.
    await control.call('hosts/h19/status', { status: 'offline' });
    await app.clock.runFor(20_000);
    await expect(banner).not.toContainText('more online');
    await control.call('hosts/h19/status', { status: 'online' });
    await app.clock.runFor(20_000);
    await expect(banner).toContainText('Best friend Harpreet is online ❤');

    await banner.getByTestId('best-friend-hide').click();
    await banner.getByTestId('best-friend-hide').click();
    await expect(banner).toHaveCount(0);
  });

  test('switching tabs reloads the unread count, and the balance away from the Call tab', async ({
    app,
    control,
  }) => {
    const phone = '9822200102';
    await signedIn(app, control, phone);
    const balance = app.getByTestId('balance-text');
    const badge = app.getByTestId('unread-badge');
    await expect(balance).toHaveText('90');
    await expect(badge).toHaveText('2');

    await control.call('balance', { phone: `+91${phone}`, balance: 1000 });
    await control.call('hosts/h02/message', { phone: `+91${phone}`, body: 'Hello?' });
    const paths = requestPaths(app);
    await app.getByTestId('home-tab-call').click();
    await expect(badge).toHaveText('3');
    expect(paths).not.toContain('/wallet');
    await expect(balance).toHaveText('90');

    await app.getByTestId('home-tab-profile').click();
    await expect(app.getByTestId('profile-tab')).toBeVisible();
    await app.getByTestId('home-tab-call').click();
    await expect(balance).toHaveText('30');
  });

  test('a failed host list says why; a refused token signs out', async ({ app, control }) => {
    await signedIn(app, control, '9822200103');
    await control.call('faults', {
      path: '/partners',
      kind: 'status',
      status: 500,
      error: 'Directory is down',
    });
    await app.getByTestId('chip-Hindi').click();
    await expect(app.getByTestId('host-list-error')).toHaveText(
      'Could not load hosts.\nDirectory is down',
    );
    await snap(app, '12-list-error');
    await control.call('faults/clear', {});
    // The browser has no pull gesture: the list offers a button for the same reload.
    await app.getByTestId('host-list-refresh').click();
    await expect(app.getByTestId('host-list-error')).toHaveCount(0);
    await app.getByTestId('chip-English').click();
    await expectCards(app, ENGLISH_IN_ORDER);

    await control.call('faults', { path: '/partners', kind: 'status', status: 401 });
    await app.getByTestId('chip-All').click();
    await expect(app.getByText('Login or Sign Up')).toBeVisible();
  });

  test('an accepted host call opens the call, then the rating, then a fresh balance', async ({
    app,
    control,
  }) => {
    const phone = '9822200104';
    await signedIn(app, control, phone);
    await expect(app.getByTestId('balance-text')).toHaveText('90');
    await hostRings(app, control, phone);
    await app.getByTestId('incoming-accept').click();
    await expect(app.getByText('Incoming call')).toHaveCount(0);
    // The host is already in the channel: the call clock runs.
    await expect(app.getByText(/^00:0[1-9]$/)).toBeVisible({ timeout: 15_000 });
    await snap(app, '13-host-call');

    await app.getByRole('button', { name: 'Hang up' }).click();
    await expect(app.getByText('How was your call with Priya?')).toBeVisible();
    await app.getByRole('radio', { name: '5 stars' }).click();
    await app.getByRole('button', { name: 'Submit rating' }).click();
    await expect(app.getByText('Thanks for your feedback')).toBeVisible();
    // One minute at 18 coins was paid on answering.
    await expect(app.getByTestId('balance-text')).toHaveText('72');
  });

  test('accepting a paid host call with too few coins says so and opens no call', async ({
    app,
    control,
  }) => {
    const phone = '9822200105';
    await signedIn(app, control, phone);
    await control.call('balance', { phone: `+91${phone}`, balance: 0 });
    await hostRings(app, control, phone);
    await app.getByTestId('incoming-accept').click();
    await expect(app.getByText('Not enough coins for this call.')).toBeVisible();
    // A plain toast: no "Add coins" on it, and no call screen behind it.
    await expect(app.getByRole('button', { name: 'Add coins' })).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Hang up' })).toHaveCount(0);
    await expect(app.getByTestId('call-tab')).toBeVisible();
  });

  test('in the background no heartbeat is sent; coming back sends one at once', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9822200106');
    await app.clock.install();
    await reopened(app);
    const paths = requestPaths(app);
    const count = (path: string) => paths.filter((p) => p === path).length;
    const setHidden = (hidden: boolean) =>
      app.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (h ? 'hidden' : 'visible'),
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);

    await setHidden(true);
    // The timers go on (the unread count is still asked for) but presence is held back. One
    // tick at a time: a tick while the previous check is still out is skipped.
    const answered: string[] = [];
    app.on('requestfinished', (request) => answered.push(new URL(request.url()).pathname));
    for (const round of [1, 2]) {
      await app.clock.runFor(20_000);
      await expect
        .poll(() => answered.filter((p) => p === '/chat/unread').length)
        .toBeGreaterThanOrEqual(round);
    }
    expect(count('/account/heartbeat')).toBe(0);

    await setHidden(false);
    await expect.poll(() => count('/account/heartbeat')).toBe(1);
  });

  test('a playing intro stops when the list reloads', async ({ app, control }) => {
    await signedIn(app, control, '9822200107');
    await watchSounds(app, { slowClips: true });
    await reopened(app);
    const intro = card(app, 'h04').getByTestId('host-intro').getByRole('button');
    await intro.click();
    await expect(intro).toHaveAccessibleName('Stop');
    await expect.poll(async () => (await sounds(app)).playing).toBe(1);
    await app.getByTestId('chip-English').click();
    await expectCards(app, ENGLISH_IN_ORDER);
    await expect.poll(async () => (await sounds(app)).playing).toBe(0);
  });

  test('a host message raises the unread badge', async ({ app, control }) => {
    const phone = '9822200009';
    await signedIn(app, control, phone);
    await watchSounds(app);
    await app.clock.install();
    await reopened(app);
    // A new account starts with a welcome message from each of its two best friends; the
    // first count after opening chimes for them.
    const badge = app.getByTestId('unread-badge');
    await expect(badge).toHaveText('2');
    await expect.poll(async () => (await sounds(app)).chimes).toBe(1);

    await control.call('hosts/h02/message', { phone: `+91${phone}`, body: 'Are you free?' });
    await app.clock.runFor(20_000);
    await expect(badge).toHaveText('3');
    await expect.poll(async () => (await sounds(app)).chimes).toBe(2);
    await snap(app, '10-unread');

    // The same count again: no chime.
    const answered = app.waitForResponse((r) => new URL(r.url()).pathname === '/chat/unread');
    await app.clock.runFor(20_000);
    await answered;
    await expect(badge).toHaveText('3');
    expect((await sounds(app)).chimes).toBe(2);
  });

  test('after signing out from the Profile tab nothing keeps polling or playing', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9822200010');
    await watchSounds(app, { slowClips: true });
    await app.clock.install();
    await reopened(app);
    const paths = requestPaths(app);
    // While signed in, all three duties run.
    await app.clock.runFor(20_000);
    for (const path of ['/account/heartbeat', '/host-calls/incoming', '/partners/best-friends']) {
      await expect.poll(() => paths.includes(path)).toBe(true);
    }
    // An intro still plays (the Call tab stays alive behind the Profile tab).
    await card(app, 'h04').getByTestId('host-intro').getByRole('button').click();
    await expect.poll(async () => (await sounds(app)).playing).toBe(1);

    await signOut(app);
    await expect.poll(async () => (await sounds(app)).playing).toBe(0);
    await snap(app, '11-signed-out');
    const after = paths.length;
    await app.clock.runFor(65_000);
    const late = paths
      .slice(after)
      .filter((p) =>
        [
          '/account/heartbeat',
          '/host-calls/incoming',
          '/partners/best-friends',
          '/chat/unread',
          '/admin-calls/incoming',
        ].includes(p),
      );
    expect(late).toEqual([]);
  });
});
