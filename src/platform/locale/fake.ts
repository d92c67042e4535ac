import type { LocalePort } from '../ports/locale';

/** A device with the given languages; records what the app said it shows. */
export class FakeLocale implements LocalePort {
  shown: string[] = [];
  constructor(private readonly languages: string[] = ['en']) {}
  preferredLanguages(): string[] {
    return this.languages;
  }
  showLanguage(code: string): void {
    this.shown.push(code);
  }
}
