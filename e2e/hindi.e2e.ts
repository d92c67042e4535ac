import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { signedIn } from './signin';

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

// Priya (h02) is online in the seed, at 600 hundredths of a rupee a minute (18 coins).
const HOST = 'h02';
const HOST_NAME = 'Priya';

type Channels = { channels: { members: { simulated: boolean }[] }[] };

test.describe('the app in Hindi', () => {
  test('a call in Hindi shows its warnings in Hindi', async ({ app, control }) => {
    const phone = '9811100091';
    await signedIn(app, control, phone, 'Ravi');
    // Two minutes at the host's rate: the first is paid on answering, one more is left.
    await control.call('balance', { phone: `+91${phone}`, balance: 1200 });
    await control.call(`calls/hosts/${HOST}/behaviour`, { answer: 'manual' });

    await app.getByTestId('home-tab-profile').click();
    await app.getByTestId('profile-app-language').click();
    await app.getByTestId('app-language-hi').click();
    await expect(app.locator('html')).toHaveAttribute('lang', 'hi');
    // Opened again (the token and the choice are kept) so that the balance shown is the new one.
    await app.reload();
    await expect(app.getByTestId('call-tab')).toBeVisible();
    await expect(app.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(app.getByTestId(`host-card-${HOST}`)).toBeVisible();
    await app.getByTestId(`host-card-${HOST}`).getByTestId('rate-button').click();
    await expect(app.getByText('घंटी जा रही है…')).toBeVisible();
    // The host answers only once the app has joined the call's channel.
    await expect
      .poll(async () => {
        const { channels } = await control.call<Channels>('rtc');
        return channels.some((c) => c.members.some((m) => !m.simulated));
      })
      .toBe(true);
    await control.call('calls/latest/answer', {});

    await expect(
      app.getByText('बैलेंस कम है: आपकी कॉल लगभग 2 मिनट में ख़त्म हो जाएगी। स्पेशल ऑफ़र: ₹99 में 375 कॉइन्स।'),
    ).toBeVisible({ timeout: 15_000 });
    await expect(app.getByRole('button', { name: '₹99 ऑफ़र' })).toBeVisible();
    await app.screenshot({ path: '/tmp/hindi-call-warning.png' });

    // A minute later on the backend's clock the second minute is paid and under one is left.
    await control.call('clock/advance', { ms: 61_000 });
    await expect(
      app.getByText(/^सिर्फ़ लगभग \d+ सेकंड बचे हैं! ₹99 में 375 कॉइन्स लें और बात करते रहें।$/),
    ).toBeVisible();

    await app.getByRole('button', { name: 'कॉल काटें' }).click();
    await expect(app.getByText(`${HOST_NAME} के साथ आपकी कॉल कैसी रही?`)).toBeVisible();
    await app.getByRole('button', { name: 'छोड़ें' }).click();
    await expect(app.getByTestId('call-tab')).toBeVisible();
  });
});
