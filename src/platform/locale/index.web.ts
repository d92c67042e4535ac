import type { LocalePort } from '../ports/locale';

/** The browser's languages, and the page's `lang`, which screen readers and fonts follow. */
export const locale = {
  preferredLanguages: () =>
    (navigator.languages?.length ? navigator.languages : [navigator.language])
      .filter((tag): tag is string => typeof tag === 'string' && tag.length > 0)
      .map((tag) => tag.split('-')[0].toLowerCase()),
  showLanguage: (code: string) => {
    document.documentElement.lang = code;
  },
} satisfies LocalePort;
