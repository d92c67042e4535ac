/*
 * Builds the app's shared AppLanguageService on the global i18n object and re-exports that same
 * object, so texts read through it follow the language the service activates.
 */
import { i18n } from '@lingui/core';

import { locale } from '../../platform/locale';
import { preferences } from '../../platform/preferences';
import { AppLanguageService } from './AppLanguage';
import { catalogs } from './catalogs';

export {
  APP_LANGUAGE_KEY,
  APP_LANGUAGES,
  AppLanguageService,
  deviceLanguage,
  LANGUAGE_NAMES,
  type AppLanguage,
  type CatalogLoaders,
} from './AppLanguage';
export { i18n };

/** The app's one language setting, read before the first screen. */
export const appLanguage = new AppLanguageService({ i18n, prefs: preferences, locale, catalogs });
