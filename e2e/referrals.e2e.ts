import type { Browser, Page } from '@playwright/test';

import { auditNow } from './accessibility';
import { expect, test, type Control } from './fixtures';
import { signedIn } from './signin';

// The development backend pays a friend 30 coins for joining, and the referrer 75 once the
// friend adds coins (the number the Profile tab's row names). The build shares through
// https://wa.me/ (its share address setting).
const FRIEND_COINS = 30;
const REFERRER_COINS = 75;
const SHARE = 'https://wa.me/';

type UserRow = { phone: string; balance: number };

async function coinsOf(control: Control, tenDigits: string): Promise<number> {
  const users = await control.call<UserRow[]>('users');
  const user = users.find((u) => u.phone === `+91${tenDigits}`);
  if (!user) throw new Error(`no user +91${tenDigits}`);
  return Math.round((user.balance * 3) / 100);
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `/tmp/e2e-support/${name}.png` });
}

async function openRefer(app: Page) {
  await app.getByTestId('home-tab-profile').click();
  await app.getByText('Refer and earn', { exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Refer and earn' })).toBeVisible();
  await expect(app.getByTestId('refer-code')).toBeVisible();
}

/** A second person's browser on the same backend: loopback only, page errors collected. */
async function secondBrowser(browser: Browser, url: string, errors: string[]) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  return { page, close: () => context.close() };
}

test('refer and earn: copy, share, a friend claims the code once, the referrer sees the friend', async ({
  app,
  control,
  browser,
}) => {
  await app.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: control.url,
  });
  // The share target answers inside the test instead of reaching the network.
  await app
    .context()
    .route(`${SHARE}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>share</title>' }),
    );
  await signedIn(app, control, '9200000001', 'Asha');
  // One number for the reward: the Profile tab's row and the referral card agree.
  await app.getByTestId('home-tab-profile').click();
  await expect(
    app.getByText(`Share your code: ${REFERRER_COINS} coins for every friend`),
  ).toBeVisible();
  await openRefer(app);
  await expect(app.getByText(`Get ${REFERRER_COINS} coins for every friend`)).toBeVisible();
  const code = await app.getByTestId('refer-code-text').innerText();
  expect(code).toMatch(/^[A-Z0-9]{6}$/);
  await expect(app.getByTestId('refer-joined')).toHaveText('0');
  await expect(
    app.getByText('No friends have joined yet. Share your code to get started.'),
  ).toBeVisible();
  const invitation =
    `Talk to real people on Mivora. Use my code ${code} when you join and you get ` +
    `${FRIEND_COINS} free coins. Download: https://mivora.in/app`;

  // Tapping the code copies the whole invitation.
  await app.getByTestId('refer-code').click();
  await expect(app.getByText('Copied. Paste it to your friends.')).toBeVisible();
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(invitation);
  await shot(app, 'refer');
  await auditNow(app);

  // Share opens the share address in a new tab with the invitation as its encoded text.
  const [tab] = await Promise.all([
    app.waitForEvent('popup'),
    app.getByRole('button', { name: 'Share with friends' }).click(),
  ]);
  await tab.waitForURL(`${SHARE}**`);
  const address = tab.url();
  expect(address).toBe(`${SHARE}?text=${encodeURIComponent(invitation)}`);
  expect(new URL(address).searchParams.get('text')).toBe(invitation);
  await tab.close();

  // A friend signs up in their own browser and claims the code, pasted in lower case with
  // blanks around it: the blanks go and the six characters stay.
  const friendErrors: string[] = [];
  const friend = await secondBrowser(browser, control.url, friendErrors);
  try {
    await signedIn(friend.page, control, '9200000002', 'Bela');
    const before = await coinsOf(control, '9200000002');
    await openRefer(friend.page);
    const field = friend.page.getByLabel("Friend's code");
    await field.focus();
    await friend.page.keyboard.insertText(` ${code.toLowerCase()} `);
    await expect(field).toHaveValue(code);
    await friend.page.getByRole('button', { name: `Get ${FRIEND_COINS}` }).click();
    await expect(friend.page.getByText(`${FRIEND_COINS} coins added. Thank Asha!`)).toBeVisible();
    await expect(friend.page.getByText('Got a code from a friend?')).toHaveCount(0);
    await expect(friend.page.getByLabel("Friend's code")).toHaveCount(0);
    expect(await coinsOf(control, '9200000002')).toBe(before + FRIEND_COINS);
    await shot(friend.page, 'claimed');
  } finally {
    await friend.close();
  }
  expect(friendErrors, 'no uncaught errors in the friend page').toEqual([]);

  // The referrer reloads and sees the friend who joined.
  await app.getByRole('button', { name: 'Refresh' }).click();
  await expect(app.getByTestId('refer-joined')).toHaveText('1');
  await expect(app.getByText('Bela')).toBeVisible();
  await expect(
    app.getByText(`Joined. You earn ${REFERRER_COINS} when they add coins.`),
  ).toBeVisible();
  await shot(app, 'referrer');
});
