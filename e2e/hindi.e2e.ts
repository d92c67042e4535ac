import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';

const fontOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontFamily);
const pageLanguage = (locator: Locator) =>
  locator.page().evaluate(() => document.documentElement.lang);

test.describe('a browser set to Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('a browser set to Hindi opens the login screen in Hindi', async ({ app, control }) => {
    const title = app.getByRole('heading', { level: 1, name: 'लॉगिन या साइन अप करें' });
    await expect(title).toBeVisible();
    const submit = app.getByTestId('login-submit');
    await expect(submit).toHaveText('आगे बढ़ें');
    await expect(submit).toHaveAccessibleName('आगे बढ़ें');
    await expect.poll(() => pageLanguage(title)).toBe('hi');

    // Devanagari comes from the page's Hindi font stack, after the app's own fonts: on texts
    // whose font the views set by class, on Paper's (set inline), never on an icon's glyph.
    expect(await fontOf(title)).toMatch(/^-apple-system, .*"Noto Sans Devanagari"/);
    const tick = app.getByTestId('login-agree').locator('[style*="font-family"]');
    expect(await fontOf(tick)).toBe('material');

    await app.getByTestId('login-phone').fill('9811100021');
    await app.getByTestId('login-agree').click();
    await submit.click();
    await expect(app.getByRole('heading', { level: 1, name: 'कोड डालें' })).toBeVisible();
    const hint = app.getByText('सिर्फ़ नए अकाउंट के लिए। आपके नंबर की जगह यही नाम दिखेगा।');
    expect(await hint.evaluate((el) => el.style.fontFamily)).not.toBe('');
    expect(await fontOf(hint)).toContain('"Noto Sans Devanagari"');

    // A refusal of the app's own wording reads in Hindi too.
    const sent = await control.call<{ code: string }>('otp?phone=%2B919811100021');
    await app.getByTestId('login-code').fill(sent.code);
    await submit.click();
    await expect(app.getByTestId('login-message')).toHaveText(
      'पहली बार आए हैं? कृपया अपना डिस्प्ले नाम लिखें।',
    );
  });
});

test('an English page keeps the app’s own fonts', async ({ app }) => {
  const title = app.getByText('Login or Sign Up');
  await expect(title).toBeVisible();
  await expect.poll(() => pageLanguage(title)).toBe('en');
  expect(await fontOf(title)).not.toContain('Devanagari');
});
