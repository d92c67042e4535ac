import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signedIn } from './signin';

// A phone's page without the keyboard, and what a phone browser leaves of it once its keyboard
// is up (it resizes the page for the keyboard: the page's viewport meta asks it to).
const PHONE = { width: 360, height: 800 };
const KEYBOARD_UP = { width: 360, height: 560 };

/**
 * Taps `field` on the full page, then opens the keyboard: the page shrinks under the focused
 * field, as it does on a phone.
 */
async function focusAndOpenKeyboard(page: Page, field: Locator) {
  await page.setViewportSize(PHONE);
  await field.click();
  await page.setViewportSize(KEYBOARD_UP);
}

/**
 * The focused field and its button are wholly on screen: checked before anything is typed or
 * pressed (typing and pressing would scroll them into view by themselves).
 */
async function expectInView(field: Locator, button: Locator) {
  await expect(field).toBeFocused();
  await expect(field).toBeInViewport({ ratio: 1 });
  await expect(button).toBeInViewport({ ratio: 1 });
}

test.describe('with the keyboard open (360 × 560)', () => {
  test('the number, code and name steps keep their field and button in view and usable', async ({
    app,
    control,
  }) => {
    const viewport = await app.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('interactive-widget=resizes-content');

    await expect(app.getByText('Login or Sign Up')).toBeVisible();
    const phone = app.getByTestId('login-phone');
    const submit = app.getByTestId('login-submit');
    await focusAndOpenKeyboard(app, phone);
    await expectInView(phone, submit);
    await app.keyboard.type('9844400011');
    await expect(app.getByTestId('login-agree')).toBeInViewport({ ratio: 1 });
    await app.getByTestId('login-agree').click();
    await expect(submit).toBeInViewport({ ratio: 1 });
    await submit.click();

    await expect(app.getByText('Enter the code')).toBeVisible();
    const sent = await control.call<{ code: string }>('otp?phone=%2B919844400011');
    const code = app.getByTestId('login-code');
    await focusAndOpenKeyboard(app, code);
    await expect(submit).toHaveText(/Verify & continue/);
    await expectInView(code, submit);
    await app.keyboard.type(sent.code);

    // The keyboard stays up while the focus moves to the next field.
    const name = app.getByTestId('login-name');
    await name.click();
    await expectInView(name, submit);
    await app.keyboard.type('Asha');
    await submit.click();
    await expect(app.getByTestId('home-tab-call')).toBeVisible();
  });

  test('a dialog with fields and the support conversation keep field and Send in view', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9844400012', 'Ravi');
    await app.getByTestId('home-tab-profile').click();
    await app.getByText('Customer Support', { exact: true }).click();
    await app.getByRole('button', { name: 'New request' }).click();
    const dialog = app.getByTestId('new-request-dialog');
    const send = dialog.getByRole('button', { name: 'Send' });

    const subject = dialog.getByLabel('Subject, e.g. top-up missing');
    await focusAndOpenKeyboard(app, subject);
    await expectInView(subject, send);
    await app.keyboard.type('Coins missing');
    const description = dialog.getByLabel('Describe the problem');
    await description.click();
    await expectInView(description, send);
    await app.keyboard.type('Paid at 10:05.\nNo coins yet.');
    await send.click();
    await expect(app.getByText('Sent. We will reply here.')).toBeVisible();

    // A conversation longer than the screen, read at its end.
    const tickets = await control.call<{ id: string; subject: string }[]>('tickets');
    const ticket = tickets.find((t) => t.subject === 'Coins missing');
    for (let i = 1; i <= 12; i++) {
      await control.call(`tickets/${ticket?.id}/reply`, { body: `Staff note ${i}` });
    }
    await app.setViewportSize(PHONE);
    await app.getByRole('button', { name: /^Coins missing/ }).click();
    await expect(app.getByRole('heading', { name: 'Coins missing' })).toBeVisible();
    const newest = app.getByText('Staff note 12');
    await expect(newest).toBeInViewport({ ratio: 1 });
    const reply = app.getByLabel('Write a message');
    const replySend = app.getByTestId('thread-send');
    await focusAndOpenKeyboard(app, reply);
    await expectInView(reply, replySend);
    // The newest message is still the one right above the field.
    await expect(newest).toBeInViewport({ ratio: 1 });
    await app.keyboard.type('Thank you!');
    await replySend.click();
    await expect(app.getByTestId('message-mine').nth(1)).toHaveText('Thank you!');
    await expect(reply).toBeInViewport({ ratio: 1 });
  });

  test('the chat input row stays in view and sends', async ({ app, control }) => {
    await signedIn(app, control, '9844400013');
    await app.getByTestId('host-card-h02').getByTestId('host-chat').click();
    await expect(app.getByText('Say hello 👋')).toBeVisible();
    const input = app.getByTestId('chat-input');
    const send = app.getByTestId('chat-send');
    await focusAndOpenKeyboard(app, input);
    await expectInView(input, send);
    await app.keyboard.type('Hello from a small screen');
    await send.click();
    await expect(app.getByText('Hello from a small screen', { exact: true })).toBeInViewport();
    await expect(input).toHaveValue('');
    await expect(input).toBeInViewport({ ratio: 1 });
  });
});
