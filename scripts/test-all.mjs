#!/usr/bin/env node
// Runs every check the project has, in order, and fails on the first broken phase:
// typecheck, lint, the message catalogs, the jest suites, the web export, the end-to-end suite in
// Chromium.
// Prints the time of each phase and a closing "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found (looked at $CHROMIUM_PATH and PATH). The end-to-end suite needs it:\n' +
      '  apt-get update && apt-get install -y chromium',
  );
  process.exit(1);
}

const totals = { passed: 0, failed: 0 };

function phase(name, command, args, env = {}) {
  const started = Date.now();
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const run = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`=== ${name}: ${run.status === 0 ? 'ok' : 'FAILED'} in ${seconds} s`);
  return run.status === 0;
}

function count(file, read) {
  if (!existsSync(file)) return;
  const { passed, failed } = read(JSON.parse(readFileSync(file, 'utf8')));
  totals.passed += passed;
  totals.failed += failed;
}

function finish(ok) {
  console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
  process.exit(ok ? 0 : 1);
}

const npx = 'npx';
if (!phase('typecheck', 'npm', ['run', '--silent', 'typecheck'])) finish(false);
if (!phase('lint', 'npm', ['run', '--silent', 'lint'])) finish(false);
// The message catalogs hold exactly the texts the code has (a changed text needs npm run i18n).
if (!phase('catalogs', 'node', ['scripts/i18n.mjs', '--check'])) finish(false);

const jestReport = join(reports, 'jest.json');
const jestOk = phase('unit', npx, ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
count(jestReport, (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests }));
if (!jestOk) finish(false);

if (
  !phase(
    'web build',
    npx,
    // --clear: the bundler's cache does not know the build settings, so a cached bundle of
    // another build could slip in.
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      EXPO_PUBLIC_SIMULATED: '1',
      EXPO_PUBLIC_API_BASE_URL: '',
    },
  )
)
  finish(false);

// The phone build's JavaScript must bundle too (a web-only import would break only there).
// Simulated like the web build: a phone build that is not simulated must name its https
// backend, which a test build has not.
if (
  !phase(
    'android bundle',
    npx,
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    { EXPO_PUBLIC_SIMULATED: '1', EXPO_PUBLIC_API_BASE_URL: '' },
  )
)
  finish(false);

const e2eReport = join(reports, 'e2e.json');
const e2eOk = phase('e2e', npx, ['playwright', 'test'], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
});
count(e2eReport, (r) => ({
  passed: r.stats?.expected ?? 0,
  failed: (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0),
}));
finish(e2eOk);
