/**
 * The app's message catalogs: English (the texts as written in the code) and Hindi. One catalog
 * per folder of src/core and src/user, and one for src/platform, so that a change to one
 * feature's texts touches only that feature's catalog.
 *
 *   npx lingui extract   (after changing texts: the catalogs gain and lose messages)
 *   npx lingui compile   (after translating: the compiled catalogs the app loads)
 */
const { formatter } = require('@lingui/format-po');

// `npm run i18n -- --check` extracts into a copy of the catalogs, to compare it with these.
const locales = process.env.MIVORA_LOCALES_DIR ?? '<rootDir>/src/locales';

const exclude = ['**/*.test.*', '**/node_modules/**', '<rootDir>/src/testing/**', '**/*.bench.*'];

/** @type {import('@lingui/conf').LinguiConfig} */
module.exports = {
  locales: ['en', 'hi'],
  sourceLocale: 'en',
  fallbackLocales: { default: 'en' },
  catalogs: [
    {
      path: `${locales}/{locale}/core/{name}`,
      include: ['<rootDir>/src/core/{name}/'],
      exclude,
    },
    {
      path: `${locales}/{locale}/user/{name}`,
      include: ['<rootDir>/src/user/{name}/'],
      exclude,
    },
    {
      path: `${locales}/{locale}/platform/platform`,
      include: ['<rootDir>/src/platform/'],
      exclude,
    },
  ],
  format: formatter({ lineNumbers: false }),
  compileNamespace: 'ts',
  orderBy: 'messageId',
};
