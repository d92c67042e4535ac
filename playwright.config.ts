/*
 * Sets how the browser tests run: in a phone-sized Chromium window with fake camera and
 * microphone, on two workers fewer than the CPU count, so 4 CPUs give 2, while 2 still give 1 and
 * 16 stop at 6.
 */
import { defineConfig } from '@playwright/test';
import os from 'node:os';

// The suite drives the exported web build (dist/) served by one development backend per
// worker; scripts/test-all.mjs builds it first.
const workers = Math.max(1, Math.min(6, os.cpus().length - 2));

/**
 * With fullyParallel, tests from one file can run at once in different workers, so none may count
 * on another's order or leftovers. With CHROMIUM_PATH unset, executablePath is undefined and
 * Playwright looks for its own installed browser.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/e2e.json' }],
  ],
  outputDir: 'test-results/e2e-artifacts',
  use: {
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    permissions: ['microphone', 'camera', 'geolocation', 'notifications'],
    viewport: { width: 412, height: 860 },
    actionTimeout: 10_000,
    trace: 'retain-on-failure',
  },
});
