// Benchmark: the requests an idle home screen sends per endpoint in 60 s, with the team call
// watcher, before and after leaving and reopening it.
// Runs the bench file under the Android test preset, outside the test suite:
//   npx tsx scripts/bench-idle-home.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const config = {
  rootDir: root,
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  testMatch: ['<rootDir>/src/user/home/idleHome.bench.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-svg|react-native-paper|react-native-vector-icons|@material/material-color-utilities|react-native-agora|react-native-razorpay))',
  ],
};

const run = spawnSync(
  'npx',
  ['jest', '--config', JSON.stringify(config), '--runInBand', '--verbose=false'],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
