import { messages as english } from '../../locales/en';
import type { CatalogLoaders } from './AppLanguage';

/**
 * English is part of the first load (the texts as written); Hindi is a chunk of its own, fetched
 * only when it is chosen.
 */
export const catalogs: CatalogLoaders = {
  en: () => Promise.resolve(english),
  hi: () => import('../../locales/hi').then((m) => m.messages),
};
