import type { I18n, Messages } from '@lingui/core';

import type { LocalePort } from '../../platform/ports/locale';
import type { KeyValueStore } from '../../platform/ports/preferences';
import { Store } from '../store';

/** The languages the app speaks: English as written, and Hindi. */
export type AppLanguage = 'en' | 'hi';

export const APP_LANGUAGES: readonly AppLanguage[] = ['en', 'hi'];

/** Each language's name in its own script, as the choice shows it. */
export const LANGUAGE_NAMES: Readonly<Record<AppLanguage, string>> = {
  // eslint-disable-next-line lingui/no-unlocalized-strings -- each language is named in its own script
  en: 'English',
  hi: 'हिन्दी',
};

/** The saved choice (a plain preference, apart from the hosts' language filter). */
export const APP_LANGUAGE_KEY = 'appLanguage';

export type CatalogLoaders = Readonly<Record<AppLanguage, () => Promise<Messages>>>;

type Deps = {
  i18n: I18n;
  prefs: KeyValueStore;
  locale: LocalePort;
  /** Each language's compiled messages; Hindi is fetched only when it is chosen. */
  catalogs: CatalogLoaders;
};

const isAppLanguage = (value: unknown): value is AppLanguage =>
  typeof value === 'string' && (APP_LANGUAGES as readonly string[]).includes(value);

/** Hindi when the device's first language is Hindi, English otherwise. */
export function deviceLanguage(preferred: readonly string[]): AppLanguage {
  return preferred[0]?.toLowerCase() === 'hi' ? 'hi' : 'en';
}

/**
 * The app's language: on the first start the device's, afterwards the one chosen and kept. A
 * choice applies at once (the views follow the catalog through their i18n context); the latest
 * choice wins over one still loading its catalog. A catalog that cannot load leaves the
 * language as it was.
 */
export class AppLanguageService {
  private readonly store = new Store<AppLanguage>('en');
  private turn = 0;

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  constructor(private readonly deps: Deps) {}

  /** Before the first screen: the saved choice, else the device's language. */
  async start(): Promise<AppLanguage> {
    const saved = await this.deps.prefs.get(APP_LANGUAGE_KEY).catch(() => null);
    const wanted = isAppLanguage(saved)
      ? saved
      : deviceLanguage(this.deps.locale.preferredLanguages());
    if ((await this.apply(wanted)) === 'failed' && wanted !== 'en') await this.apply('en');
    return this.store.getSnapshot();
  }

  /**
   * The user's choice: shown at once, kept for the next start. False when its catalog could not
   * load (the language stays as it was).
   */
  async choose(language: AppLanguage): Promise<boolean> {
    const outcome = await this.apply(language);
    if (outcome === 'applied')
      await this.deps.prefs.set(APP_LANGUAGE_KEY, language).catch(() => {});
    return outcome !== 'failed';
  }

  private async apply(language: AppLanguage): Promise<'applied' | 'overtaken' | 'failed'> {
    const turn = ++this.turn;
    let messages: Messages;
    try {
      messages = await this.deps.catalogs[language]();
    } catch {
      return turn === this.turn ? 'failed' : 'overtaken';
    }
    if (turn !== this.turn) return 'overtaken';
    this.deps.i18n.loadAndActivate({ locale: language, messages });
    this.deps.locale.showLanguage(language);
    this.store.set(language);
    return 'applied';
  }
}
