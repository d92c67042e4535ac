import { getLocales } from 'expo-localization';

import type { LocalePort } from '../ports/locale';

/** The phone's languages from its settings; the app's own language needs no telling there. */
export const locale = {
  preferredLanguages: () => getLocales().map((l) => l.languageCode ?? l.languageTag.split('-')[0]),
  showLanguage: () => {},
} satisfies LocalePort;
