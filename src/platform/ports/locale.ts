/** The device's language preferences and, in the browser, the page's own language. */
export interface LocalePort {
  /** The device's (or browser's) preferred languages as language codes, most preferred first. */
  preferredLanguages(): string[];
  /** Tells the platform which language the app now shows (the page's `lang` in the browser). */
  showLanguage(code: string): void;
}
