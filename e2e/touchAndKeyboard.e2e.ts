/*
 * Checks that the app can be used by finger and with little screen height. The first test walks
 * through the main screens, and `measure` adds the controls of each to a shared `table`, which is
 * written out for reading and then judged as a whole. The second test shrinks the window to
 * imitate an open keyboard and completes the login in it.
 */
import { writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test, type Control } from './fixtures';
import { continueWithNumber, signUp } from './signin';
import { measureTouchTargets, tooSmall, type TouchTarget } from './touchTargets';

type Target = TouchTarget & { screen: string };

/**
 * Shared by the whole module and never emptied: `measure` appends to it, and the rows are read
 * after the last screen, so one failure lists the small controls of all screens together.
 */
const table: Target[] = [];

async function measure(page: Page, screen: string) {
  // Measured at rest: a page, sheet or dialog on its way in is smaller or fainter than it stays.
  await expect(page.locator('[data-settling]')).toHaveCount(0);
  // Playwright sends the function's source to the browser, so `measureTouchTargets` cannot use
  // variables from outside its own body.
  const targets = (await page.evaluate(measureTouchTargets, undefined)).map((t) => ({
    screen,
    ...t,
  }));
  // A screen with no controls found would pass the size check unnoticed, so an empty result fails
  // here.
  expect(targets.length, `controls found on ${screen}`).toBeGreaterThan(0);
  table.push(...targets);
}

/** The table of sizes, for a person to read: /tmp/touch-targets.md. */
function writeTable() {
  const rows = table.map(
    (t) =>
      `| ${t.screen} | ${t.name} | ${t.width} × ${t.height}${t.inline ? ' (in a sentence)' : ''} |`,
  );
  writeFileSync(
    '/tmp/touch-targets.md',
    ['| Screen | Control | Size (dp) |', '| --- | --- | --- |', ...rows].join('\n') + '\n',
  );
}

/**
 * The balance is set after sign-up, when the account exists, and the reload makes the app start
 * afresh with it.
 */
async function signedInWith(app: Page, control: Control, phone: string, balance: number) {
  await signUp(app, control, phone, 'Ravi');
  await expect(app.getByTestId('call-tab')).toBeVisible();
  await control.call('balance', { phone: `+91${phone}`, balance });
  await app.reload();
  await expect(app.getByTestId('host-card-h02')).toBeVisible();
}

test('every control of the Call tab, host card, call, post-call and wallet is at least 48 × 48', async ({
  app,
  control,
}) => {
  await signedInWith(app, control, '9844400001', 1200);
  await measure(app, 'Call tab and host cards');

  // With `manual` the host does not pick up until the answer call below, so the test decides when
  // the ringing ends.
  await control.call('calls/hosts/h02/behaviour', { answer: 'manual' });
  await app.getByTestId('host-card-h02').getByTestId('rate-button').click();
  await expect(app.getByText('Ringing…')).toBeVisible();
  // Waits until a channel has a member that is not simulated, which is the browser itself.
  // Answering before it has joined would race with the call's start.
  await expect
    .poll(async () => {
      const { channels } = await control.call<{
        channels: { members: { simulated: boolean }[] }[];
      }>('rtc');
      return channels.some((c) => c.members.some((m) => !m.simulated));
    })
    .toBe(true);
  await control.call('calls/latest/answer', {});
  await expect(app.getByText('₹99 offer')).toBeVisible();
  await measure(app, 'Call screen');

  await app.getByRole('button', { name: 'Hang up' }).click();
  await expect(app.getByText('How was your call with Priya?')).toBeVisible();
  await app.getByRole('radio', { name: '4 stars' }).click();
  await measure(app, 'Post-call');
  await app.getByRole('button', { name: 'Skip' }).click();

  await app.getByTestId('balance-pill').click();
  await expect(app.getByTestId('wallet-balance')).toBeVisible();
  await measure(app, 'Wallet');

  // Written before the assertion, so the table is there to read when a control turns out too
  // small.
  writeTable();
  const small = table.filter(tooSmall);
  expect(small, 'controls smaller than 48 × 48').toEqual([]);
});

test('with the keyboard open (360 × 560) the code step keeps the name field and "Verify & continue" usable', async ({
  app,
  control,
}) => {
  // The size is set before the login begins, so both steps are laid out in the short window.
  await app.setViewportSize({ width: 360, height: 560 });
  await continueWithNumber(app, '9844400002');
  await expect(app.getByText('Enter the code')).toBeVisible();
  const sent = await control.call<{ code: string }>('otp?phone=%2B919844400002');
  await app.getByTestId('login-code').fill(sent.code);
  const name = app.getByTestId('login-name');
  await name.fill('Asha');
  await expect(name).toBeInViewport();
  const verify = app.getByTestId('login-submit');
  await expect(verify).toHaveText(/Verify & continue/);
  // The button may lie below the visible part as long as scrolling can reach it, whereas the name
  // field is expected in view with no explicit scroll.
  await verify.scrollIntoViewIfNeeded();
  await expect(verify).toBeInViewport();
  await verify.click();
  await expect(app.getByTestId('home-tab-call')).toBeVisible();
});
