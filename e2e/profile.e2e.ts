/*
 * Drives the Profile tab in a browser: identity and level, photo, online switch, languages, GST
 * number, legal pages and account deletion. Each test signs in with a phone number of its own, so
 * what one leaves on the backend does not meet another. The steps act through the page, while
 * `control` sets up backend state, injects a failure or reads what the backend holds. Screenshots
 * are written along the way, and two of the views also go through an axe scan.
 */
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page, Request } from '@playwright/test';

import { png } from '../devbackend/media';
import { expect, test, type Control } from './fixtures';
import { signedIn } from './signin';

// With `recursive` an existing folder is no error, so repeated runs and several workers can load
// this module.
mkdirSync('/tmp/e2e-profile', { recursive: true });

/**
 * The browser bundle is needed as a file path, because it is injected into the page and not
 * imported here.
 */
const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

/**
 * The part of an axe result used below. `target` holds the selectors that lead to one faulty
 * element, more than one when it sits inside a frame.
 */
type AxeViolation = { id: string; impact: string | null; nodes: { target: string[] }[] };

/** Serious and critical accessibility faults inside the element with this test id. */
async function axeFaults(page: Page, testId: string): Promise<string[]> {
  // The script lives in the current document and is gone after a reload, so it is added on every
  // call.
  await page.addScriptTag({ path: axePath });
  // This callback runs in the browser and cannot see `testId` from here, so the id is passed in as
  // an argument.
  const violations = await page.evaluate(async (id) => {
    const w = window as unknown as {
      axe: { run(context: unknown): Promise<{ violations: AxeViolation[] }> };
    };
    const result = await w.axe.run({ include: [`[data-testid="${id}"]`] });
    return result.violations;
  }, testId);
  // One string per fault, rule id first and then the selectors, so that a failing `toEqual([])`
  // prints what to mend and where. Lower impacts, and a null one, are left out.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `/tmp/e2e-profile/${name}.png` });

type UserRow = { id: string; phone: string; displayName: string };

/**
 * Undefined is a useful answer here: the deletion test takes it as proof that the account is gone.
 */
async function backendUser(control: Control, tenDigits: string): Promise<UserRow | undefined> {
  const users = await control.call<UserRow[]>('users');
  return users.find((u) => u.phone === `+91${tenDigits}`);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 2).toString('hex'), 'JPEG start').toBe('ffd8');
  // Segments begin right after the two start bytes. Each has 0xff, a marker byte and a two-byte
  // length.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // These markers open a frame header. After the marker and length (four bytes) comes one byte
    // of sample precision, then the height at offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the two marker bytes. A segment at 2 with length
    // 16 is thus followed by one at 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

async function openProfile(app: Page) {
  await app.getByTestId('home-tab-profile').click();
  await expect(app.getByTestId('profile-tab')).toBeVisible();
}

const showOnline = (app: Page) => app.getByRole('switch', { name: 'Show me as online' });
/**
 * Looked up inside the tab, so that an avatar photo elsewhere on the page does not count. No match
 * means the user has no photo.
 */
const myPhoto = (app: Page) => app.getByTestId('profile-tab').getByTestId('avatar-photo');
const toast = (app: Page) => app.getByTestId('overlay-toast');

test.describe('Profile tab', () => {
  test('shows who the user is and the level; changes and removes the photo from a file', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9811100001', 'Meera');
    // Set before the tab opens. 75 minutes and the 45 still missing put the next level at 120.
    await control.call('minutes', { phone: '+919811100001', minutes: 75 });
    await openProfile(app);
    await expect(app.getByTestId('profile-name')).toHaveText('Meera');
    await expect(app.getByTestId('profile-phone')).toHaveText('+919811100001');
    await expect(app.getByTestId('level-title')).toHaveText('Bronze  ·  75 mins');
    await expect(app.getByTestId('level-caption')).toHaveText('45 more mins to Silver');
    // The opening balance of ₹30.00 at three coins a rupee.
    await expect(app.getByText('90 coins')).toBeVisible();
    await expect(myPhoto(app)).toHaveCount(0);
    await shot(app, 'profile');
    expect(await axeFaults(app, 'profile-tab')).toEqual([]);

    // A wide picture from the file chooser comes out at most 800 px wide, as JPEG.
    await app.getByRole('button', { name: 'Change photo' }).click();
    await expect(app.getByRole('button', { name: 'Remove photo' })).toHaveCount(0);
    // The wait starts before the click that opens the chooser. Started afterwards, it could miss
    // the event.
    const chooser = app.waitForEvent('filechooser');
    await app.getByRole('button', { name: 'Choose from gallery' }).click();
    const picture = png(2000, 1000, (x, y) => [x % 256, y % 256, 128]);
    // Also started ahead of its cause: the new photo may be fetched as soon as the upload is
    // through.
    const shown = app.waitForResponse((r) => r.url().includes('/media/avatars/'));
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });
    const avatar = await shown;
    await expect(myPhoto(app)).toBeVisible();
    await expect(app.getByRole('button', { name: 'Change photo' })).toBeVisible();
    // 2000 × 1000 scaled by 0.4 keeps its proportions. `jpegSize` fails on bytes that do not start
    // as a JPEG, so this checks the format too.
    expect(jpegSize(await avatar.body())).toEqual({ width: 800, height: 400 });
    await shot(app, 'photo');

    await app.getByRole('button', { name: 'Change photo' }).click();
    await app.getByRole('button', { name: 'Remove photo' }).click();
    await expect(myPhoto(app)).toHaveCount(0);
  });

  test('show me as online: flips, and flips back with its message when the change fails', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9811100002');
    await openProfile(app);
    await expect(showOnline(app)).toHaveAttribute('aria-checked', 'true');
    await showOnline(app).click();
    await expect(showOnline(app)).toHaveAttribute('aria-checked', 'false');
    // The fault set next is meant for the second change, so the switch has to be usable again
    // first.
    await expect(showOnline(app)).toBeEnabled();

    await control.call('faults', {
      path: '/account/show-online',
      kind: 'status',
      status: 500,
      error: 'down',
    });
    await showOnline(app).click();
    await expect(toast(app)).toHaveText('Could not change this. Please try again.');
    // The switch was already off before this click, so the value alone would prove little. Checked
    // after the toast, it shows that the failed attempt to turn it on was taken back.
    await expect(showOnline(app)).toHaveAttribute('aria-checked', 'false');
    await shot(app, 'show-online-failed');
    await control.call('faults/clear', {});

    // The server's value after a reload is the last one it took.
    await app.getByTestId('home-tab-call').click();
    await openProfile(app);
    await expect(showOnline(app)).toHaveAttribute('aria-checked', 'false');
  });

  test('language follows into the Call tab; referrals and support open; GST number saved and removed', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9811100003');
    await openProfile(app);
    await app.getByTestId('profile-language').click();
    await expect(app.getByText('Show hosts who speak…')).toBeVisible();
    await expect(app.getByRole('radio', { name: 'All languages' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await shot(app, 'language-sheet');
    await app.getByRole('radio', { name: 'Tamil' }).click();
    await expect(app.getByText('Show hosts who speak…')).toHaveCount(0);
    await expect(app.getByTestId('profile-language')).toContainText('Tamil');
    await app.getByTestId('home-tab-call').click();
    await expect(app.getByTestId('chip-Tamil')).toHaveAttribute('aria-checked', 'true');
    await openProfile(app);

    // Referrals and support open as full pages and come back to the tab.
    for (const [row, title] of [
      ['profile-refer', 'Refer and earn'],
      ['profile-support', 'Customer Support'],
    ]) {
      await app.getByTestId(row).click();
      const page = app.getByTestId('overlay-page');
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await page.getByTestId('title-bar-back').click();
      // The page must be gone before the next round, or the locator could still match the one just
      // closed.
      await expect(page).toHaveCount(0);
    }

    const gst = app.getByTestId('profile-gst');
    await expect(gst).toContainText('Add GST Number');
    await gst.click();
    const field = app.getByTestId('gst-input');
    // Typed in lower case on purpose: the field itself turns the 15 characters into capitals.
    await field.fill('22aaaaa0000a1z5');
    await expect(field).toHaveValue('22AAAAA0000A1Z5');
    await expect(app.getByText('15/15')).toBeVisible();
    await shot(app, 'gst-dialog');
    await app.getByRole('button', { name: 'Save' }).click();
    await expect(toast(app)).toHaveText('GST number saved');
    await expect(gst).toContainText(/GST Number\s*22AAAAA0000A1Z5/);

    await gst.click();
    // A refused number leaves the dialog open with its text, which is why the next `fill` works
    // without opening it again.
    await field.fill('12');
    await app.getByRole('button', { name: 'Save' }).click();
    await expect(toast(app)).toHaveText('Invalid GST number');
    await expect(field).toHaveValue('12');
    // Saving an empty field is a removal, not an invalid number.
    await field.fill('');
    await app.getByRole('button', { name: 'Save' }).click();
    await expect(toast(app)).toHaveText('GST number removed');
    await expect(gst).toContainText('Add GST Number');
  });

  test('a user switches to हिन्दी in the Profile tab, sees the tabs and the Profile in Hindi at once, reloads and stays in Hindi', async ({
    app,
    control,
  }) => {
    const tab = (name: string) => app.getByTestId(`home-tab-${name}`);
    const pageLanguage = () => app.evaluate(() => document.documentElement.lang);
    // Run twice, right after the switch and again after the reload, so both moments are held to
    // the same checks.
    const inHindi = async () => {
      await expect(tab('call')).toHaveAccessibleName('कॉल');
      // A new user's welcome messages put their count beside the Chat tab's name.
      await expect(tab('chat')).toHaveAccessibleName(/^चैट( \d+)?$/);
      await expect(tab('profile')).toHaveAccessibleName('प्रोफ़ाइल');
      await expect(tab('profile')).toContainText('प्रोफ़ाइल');
      await expect(app.getByTestId('profile-app-language')).toContainText('हिन्दी');
      // `pageLanguage` reads the attribute once per call, so it is polled. The locator checks
      // above retry by themselves.
      await expect.poll(pageLanguage).toBe('hi');
    };
    await signedIn(app, control, '9811100005');
    await openProfile(app);
    await expect(tab('profile')).toHaveAccessibleName('Profile');
    await expect(app.getByTestId('profile-app-language')).toContainText('English');
    expect(await pageLanguage()).toBe('en');

    await app.getByTestId('profile-app-language').click();
    await app.getByTestId('app-language-hi').click();
    await expect(app.getByTestId('app-language-sheet')).toHaveCount(0);
    await inHindi();
    await shot(app, 'profile-hindi');

    // A reload drops whatever the page held in memory, so Hindi afterwards shows that the choice
    // was stored.
    await app.reload();
    await expect(app.getByTestId('home-screen')).toBeVisible();
    await openProfile(app);
    await inHindi();
  });

  test('legal pages open in a new tab; deleting the account signs out and the number starts afresh', async ({
    app,
    control,
  }) => {
    // Whole requests are kept, not just paths, because their headers are compared after the
    // deletion. Listening starts before sign-in so that the device registration is caught.
    const requests: Request[] = [];
    app.on('request', (request) => requests.push(request));
    await signedIn(app, control, '9811100004', 'Old Name');
    // Push has registered this device: sign-out would unregister it.
    await expect
      .poll(() => requests.some((r) => new URL(r.url()).pathname === '/devices'))
      .toBe(true);
    await openProfile(app);
    await app.getByTestId('profile-privacy').click();
    const tab = app.context().waitForEvent('page');
    await app.getByRole('button', { name: 'Terms of Service' }).click();
    const terms = await tab;
    // Polled because a new tab can still be on its blank start page when the event arrives.
    await expect.poll(() => new URL(terms.url()).pathname).toBe('/legal/terms');
    await terms.close();
    await expect(app.getByRole('button', { name: 'Delete my account' })).toBeVisible();

    await app.getByRole('button', { name: 'Delete my account' }).click();
    await expect(app.getByText('Delete your account?')).toBeVisible();
    await expect(app.getByTestId('delete-account-balance')).toHaveText(
      'Your remaining balance of ₹30.00 will be lost. Contact support first if you need a refund or payout.',
    );
    const remove = app.getByRole('button', { name: 'Delete' });
    await expect(remove).toBeDisabled();
    const confirm = app.getByTestId('delete-account-confirm');
    await expect(confirm).toBeFocused();
    await confirm.fill('delete');
    await expect(remove).toBeDisabled();
    // The word must be in capitals, as the refused `delete` shows, but blanks around it do no
    // harm.
    await confirm.fill(' DELETE ');
    await expect(remove).toBeEnabled();
    await shot(app, 'delete-dialog');
    expect(await axeFaults(app, 'delete-account-dialog')).toEqual([]);
    await remove.click();
    await expect(app.getByText('Login or Sign Up')).toBeVisible();
    // Read once and not polled: the account has to be gone by the time the login shows.
    expect(await backendUser(control, '9811100004')).toBeUndefined();
    // Nothing went out with the dead token after the deletion: no unregistration, no poll.
    const deletion = requests.findIndex((r) => new URL(r.url()).pathname === '/account/delete');
    // Without a match the index would be -1, and the `slice` below would then start at the very
    // first request.
    expect(deletion).toBeGreaterThan(-1);
    const deadToken = await requests[deletion].headerValue('authorization');
    // Guards the comparison below. A missing header would be null and would match requests that
    // carry no token.
    expect(deadToken).toMatch(/^Bearer /);
    // `slice` copies the list as it stands now, so requests from the new sign-in further down are
    // not part of it.
    const afterwards = requests.slice(deletion + 1);
    const withDeadToken = [];
    // Reading a header is asynchronous, which a plain `filter` could not wait for. Requests with
    // no token or another one pass.
    for (const r of afterwards) {
      if ((await r.headerValue('authorization')) === deadToken) withDeadToken.push(r.url());
    }
    expect(withDeadToken).toEqual([]);

    // No device login with the old token: the code flow, and a new account asks for a name.
    await app.getByTestId('login-phone').fill('9811100004');
    const agree = app.getByTestId('login-agree');
    // A click toggles the box, so one that is already ticked must be left alone.
    if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
    await app.getByTestId('login-submit').click();
    await expect(app.getByText('Enter the code')).toBeVisible();
    // The code comes from the backend's control side. `%2B` is the plus sign, which would read as
    // a blank if left unencoded in a query.
    const sent = await control.call<{ code: string }>('otp?phone=%2B919811100004');
    await app.getByTestId('login-code').fill(sent.code);
    await app.getByTestId('login-name').fill('New Name');
    await app.getByTestId('login-submit').click();
    await expect(app.getByTestId('home-tab-call')).toBeVisible();
    await openProfile(app);
    // Seeing the new name and not `Old Name` shows that nothing of the deleted profile came back.
    await expect(app.getByTestId('profile-name')).toHaveText('New Name');
  });
});
