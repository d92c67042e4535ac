// ESLint flat config: Expo's rules, react-hooks as errors, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const lingui = require('eslint-plugin-lingui');

/** The folders of src/core and src/user that have an index (or get one: errors, store). */
const MODULES = {
  core: [
    'account',
    'admin_video',
    'api',
    'avatar',
    'calls',
    'chat',
    'errors',
    'intro',
    'keyboard',
    'lists',
    'location',
    'login',
    'meeting',
    'overlay',
    'reports',
    'ringer',
    'store',
    'support',
    'theme',
  ],
  user: ['profile_tab', 'push', 'wallet'],
};

/**
 * Files taken past their module's index on purpose, to keep the browser's first load small. A
 * module that two lazy chunks share goes to the shared chunk, which loads at once.
 * - The calls module is a chunk of its own, fetched on first use (src/user/home/seams.ts): code
 *   outside it takes only these small pieces, straight from their files.
 * - The login index also carries the profile's legal sheet and account deletion: the sign-in
 *   screen (first load) and the invoice link (the wallet's chunk) come without them.
 * The errors index holds the texts that controllers import; the error boundary, a component,
 * is taken from its own file.
 */
const PAST_INDEX = {
  calls: [
    'RandomCallBanner',
    'callStarting',
    'callPage',
    'pageExit',
    'usePageController',
    'WeakConnectionLine',
  ],
  login: ['LoginScreen', 'legal'],
  errors: ['ErrorBoundary'],
};

/**
 * The meeting screen builds on the team call's video base, and the team call watcher opens the
 * meeting screen: through the index that would be an import cycle.
 */
const MEETING_PAST_INDEX = {
  ...PAST_INDEX,
  admin_video: ['VideoCallBase', 'videoPage', 'videoPlatform'],
};

/** "name/" for a module, with a look-ahead that lets its allowed files through. */
function into(names, allowed) {
  return names
    .map((m) => (allowed[m] ? `${m}/(?!(?:${allowed[m].join('|')})$)` : `${m}/`))
    .join('|');
}

function importRule({ siblings, allowed = PAST_INDEX, paper = true }) {
  const qualified = `^(?:\\.\\./)+(?:core/(?:${into(MODULES.core, allowed)})|user/(?:${into(MODULES.user, allowed)}))`;
  const patterns = [qualified];
  if (siblings) patterns.push(`^\\.\\./(?:${into(MODULES[siblings], allowed)})`);
  return [
    'error',
    {
      paths: paper
        ? [
            {
              name: 'react-native-paper',
              importNames: ['Button', 'IconButton'],
              message: 'Use AppButton or IconAction from core/theme (48 dp to touch).',
            },
          ]
        : [],
      patterns: [
        {
          regex: patterns.join('|'),
          message: "Import the module through its index ('../theme', not '../theme/AppButton').",
        },
        { regex: '^(?:\\.\\./)+testing(?:/|$)', message: 'src/testing is for tests only.' },
      ],
    },
  ];
}

/** App code only: tests and their support (src/testing) may reach into a module. */
function restrictedImports() {
  const tests = ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.tsx', 'src/testing/**'];
  const ownButtons = ['src/core/theme/AppButton.tsx', 'src/core/theme/IconAction.tsx'];
  const meeting = 'src/core/meeting/**';
  const rule = (options) => ({ 'no-restricted-imports': importRule(options) });
  return [
    { files: ['src/platform/**'], ignores: tests, rules: rule({}) },
    { files: ['src/user/**'], ignores: tests, rules: rule({ siblings: 'user' }) },
    {
      files: ['src/core/**'],
      ignores: [...tests, ...ownButtons, meeting],
      rules: rule({ siblings: 'core' }),
    },
    { files: ownButtons, rules: rule({ siblings: 'core', paper: false }) },
    {
      files: [meeting],
      ignores: tests,
      rules: rule({ siblings: 'core', allowed: MEETING_PAST_INDEX }),
    },
  ];
}

/**
 * No text reaches the screen outside the message catalog: a string in the app's code that reads
 * as words is a Lingui message. What is no text for a person (test ids, styles, icon names, keys,
 * internal error messages) passes; a few data values (a list the backend reads in English, a
 * brand) are marked where they stand.
 */
const textsInCatalog = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.*', 'src/**/*.bench.*', 'src/testing/**', 'src/locales/**'],
  plugins: { lingui },
  rules: {
    'lingui/no-unlocalized-strings': [
      'error',
      {
        ignore: [
          // one word in lower case or with symbols (keys, ids, CSS values), constants, colours
          '^(?![A-Z])\\S+$',
          '^[A-Z0-9_-]+$',
          '^#[0-9A-Fa-f]{3,8}$',
          '^(rgba?|hsl)\\(',
          '^[0-9]',
        ],
        ignoreNames: [
          {
            regex: {
              pattern:
                '(testID|style|Style|icon|Icon|name|key|Key|variant|mode|role|Role|color|Color|id|ID|type|kind|url|Url|URL|path|Path|method|event|source|family|uri|code|Code|font|contentPosition|Authorization)$',
            },
          },
          'className',
          'displayName',
          // an SVG path's drawing
          'd',
        ],
        ignoreFunctions: [
          'console.*',
          'super',
          'require',
          'fetch',
          '*.get',
          '*.set',
          '*.has',
          '*.remove',
          '*.querySelector',
          '*.querySelectorAll',
          '*.addEventListener',
          '*.removeEventListener',
          '*.startsWith',
          '*.endsWith',
          '*.includes',
          '*.split',
          '*.replace',
          '*.match',
          'JSON.parse',
          'StyleSheet.create',
          'encodeURIComponent',
          'fail',
          'fixPrototype',
          'Error',
          'ShapeError',
          'FormatError',
          'RangeError',
          'TypeError',
          'NetworkError',
          'VoiceEngineError',
        ],
        useTsTypes: false,
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'dist-android/**',
      // The blank app the benchmarks build beside the app.
      '.bench-blank-dist/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      // Compiled message catalogs, made by `npm run i18n`.
      'src/locales/**',
    ],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Paper's buttons are 40 dp high: the app's own (AppButton, IconAction) are 48 to touch.
  // A module with an index is imported through it from outside.
  ...restrictedImports(),
  textsInCatalog,
  {
    // Playwright fixtures hand values on through a function called `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['devbackend/**', 'e2e/**', 'scripts/**', '*.config.*', 'jest/**', 'tests/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
