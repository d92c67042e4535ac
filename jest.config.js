// Three projects: the app as it runs on Android, the app as it runs in the browser
// (.web.ts files resolve first there), and plain Node for the development backend.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|@material/material-color-utilities|react-native-agora|react-native-razorpay))',
];

const app = {
  setupFiles: ['<rootDir>/jest/setup.ts'],
  transformIgnorePatterns,
  testPathIgnorePatterns: ['/node_modules/', '/devbackend/', '/e2e/', '/dist/', '/tests/'],
  // As in metro.config.js: Paper's own icons are drawn with MaterialIcons.
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/core/theme/materialIcon.tsx',
  },
};

module.exports = {
  // Component tests render whole screens: on a loaded machine the first test of a file can pass
  // the default 5 s while its modules load. A hang still fails, just later.
  testTimeout: 20_000,
  projects: [
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...app.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...app,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/devbackend/**/*.test.ts', '<rootDir>/tests/**/*.test.ts'],
      transformIgnorePatterns,
    },
  ],
};
