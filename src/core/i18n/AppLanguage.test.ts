/*
 * Runs AppLanguageService on a real i18n instance, with in-memory preferences, a fake locale and
 * catalog loaders that a test can make fail or wait. The first group follows start() from the
 * saved choice to the device's first language and then English. The rest call choose() after
 * start(), and compare the active catalog with what was saved.
 */
import { setupI18n, type Messages } from '@lingui/core';

import { FakeLocale } from '../../platform/locale/fake';
import { MemoryStore } from '../../platform/preferences/memory';
import { APP_LANGUAGE_KEY, AppLanguageService, type AppLanguage } from './AppLanguage';

const english: Messages = { hello: 'Hello' };
const hindi: Messages = { hello: 'नमस्ते' };

function setup({
  saved,
  device = ['en'],
  hindiLoads = () => Promise.resolve(hindi),
}: {
  saved?: string;
  device?: string[];
  hindiLoads?: () => Promise<Messages>;
} = {}) {
  // An instance per test, not the app's shared one, so a language activated in one test does not
  // carry over into the next.
  const i18n = setupI18n();
  const prefs = new MemoryStore();
  if (saved) void prefs.set(APP_LANGUAGE_KEY, saved);
  const locale = new FakeLocale(device);
  const service = new AppLanguageService({
    i18n,
    prefs,
    locale,
    catalogs: { en: () => Promise.resolve(english), hi: hindiLoads },
  });
  return { i18n, prefs, locale, service };
}

describe('the app language', () => {
  it.each<[string, { saved?: string; device?: string[] }, AppLanguage]>([
    ['a device that prefers Hindi', { device: ['hi', 'en'] }, 'hi'],
    ['a device that prefers English first', { device: ['en', 'hi'] }, 'en'],
    ['a device in another language', { device: ['ta'] }, 'en'],
    ['a device that names no language', { device: [] }, 'en'],
    ['a saved choice over the device', { saved: 'en', device: ['hi'] }, 'en'],
    ['an unknown saved value', { saved: 'fr', device: ['hi'] }, 'hi'],
  ])('starts in the right language for %s', async (_name, options, expected) => {
    const { i18n, locale, service } = setup(options);
    await expect(service.start()).resolves.toBe(expected);
    expect(i18n.locale).toBe(expected);
    expect(locale.shown).toEqual([expected]);
  });

  it('applies a choice at once, keeps it, and tells its followers', async () => {
    const { i18n, prefs, service } = setup();
    await service.start();
    const heard: AppLanguage[] = [];
    // Subscribed after start(), so the language set at start is not in the list and only the
    // choice is heard.
    service.subscribe(() => heard.push(service.getSnapshot()));
    await expect(service.choose('hi')).resolves.toBe(true);
    expect(i18n._('hello')).toBe('नमस्ते');
    expect(await prefs.get(APP_LANGUAGE_KEY)).toBe('hi');
    expect(heard).toEqual(['hi']);
  });

  it('stays in its language when the Hindi catalog cannot load, at start and on a choice', async () => {
    const failing = () => Promise.reject(new Error('chunk failed'));
    // start() tries the saved Hindi, fails and applies English instead. The saved value stays
    // 'hi', because choose() writes only after an applied change, so a later start tries Hindi
    // again.
    const { i18n, prefs, service } = setup({ saved: 'hi', hindiLoads: failing });
    await expect(service.start()).resolves.toBe('en');
    await expect(service.choose('hi')).resolves.toBe(false);
    expect(i18n.locale).toBe('en');
    expect(await prefs.get(APP_LANGUAGE_KEY)).toBe('hi');
  });

  it('lets the latest choice win over one still loading', async () => {
    let release!: (m: Messages) => void;
    const slow = () => new Promise<Messages>((resolve) => (release = resolve));
    const { i18n, prefs, service } = setup({ hindiLoads: slow });
    await service.start();
    // Start took turn 1, this choice takes turn 2 and English takes turn 3. When the Hindi catalog
    // arrives, 2 is no longer the current turn, so it is neither activated nor saved.
    const toHindi = service.choose('hi');
    await service.choose('en');
    release(hindi);
    await toHindi;
    expect(i18n.locale).toBe('en');
    expect(await prefs.get(APP_LANGUAGE_KEY)).toBe('en');
  });
});
