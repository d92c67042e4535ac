// The benchmarks, run against the real app: a simulated web build served by the development
// backend and driven in Chromium. Each figure is printed with its ratio to its limit (a ratio
// at or below 1.00 meets the goal). Not part of the tests.
//
//   npm run bench            (builds dist/ first)
//   npm run bench -- --no-build
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { startBackend } from '../devbackend/server';
import { benchCallStart, traceCallStart } from './bench/callStart';
import { benchHostList } from './bench/hostList';
import { benchLowEnd } from './bench/lowEnd';
import {
  control,
  DIST,
  figure,
  HOST,
  newPage,
  ROOT,
  rows,
  signUp,
  type Backend,
  type Bench,
} from './bench/common';
import { findChromium } from './chromium.mjs';

function build(): void {
  console.log('building the simulated web build…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, EXPO_PUBLIC_SIMULATED: '1', EXPO_PUBLIC_API_BASE_URL: '' },
  });
}

/** The scripts index.html loads at once, gzipped. */
function initialGzip(dir: string): { bytes: number; files: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const bytes = files.reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(dir, f.replace(/^\//, '')))).length,
    0,
  );
  return { bytes, files };
}

function benchFirstLoad(blankDir: string | null): void {
  const app = initialGzip(DIST);
  const jsDir = join(DIST, '_expo/static/js/web');
  const lazy = readdirSync(jsDir).filter((f) => !app.files.some((a) => a.endsWith(f)));
  console.log(`initial chunks: ${app.files.join(', ')}; loaded on demand: ${lazy.join(', ')}`);
  if (blankDir === null) {
    console.log(`first load: ${app.bytes} bytes gzipped (no blank app to compare)`);
    return;
  }
  const blank = initialGzip(blankDir).bytes;
  figure(
    'first load, gzipped JS vs blank app',
    app.bytes / blank,
    '',
    1.05,
    `${app.bytes} B vs ${blank} B`,
  );
}

/**
 * A blank app on the same stack (Expo, React Native Web, Paper with its own icons, safe areas,
 * vector drawings, the preferences store), exported in this run from a throwaway entry with Expo's
 * stock bundler settings: the floor a first load can approach. The app's own trimming (Paper's
 * second icon set aliased away) is what it may win below that floor, so the blank app is built
 * without it. Returns its directory, or null when it could not be built.
 */
function buildBlankApp(): string | null {
  const out = join(ROOT, '.bench-blank-dist');
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
      cwd: ROOT,
      stdio: 'ignore',
      env: {
        ...process.env,
        EXPO_PUBLIC_SIMULATED: '1',
        EXPO_PUBLIC_BENCH_BLANK: '1',
        MIVORA_STOCK_METRO: '1',
      },
    });
    return out;
  } catch (error) {
    console.log('the blank app could not be built:', String(error).slice(0, 300));
    return null;
  }
}

async function benchIdleSchedule(browser: Browser, b: Backend): Promise<void> {
  await control(b, 'reset', {});
  const page = await newPage(browser, b);
  await signUp(page, b);
  await page.reload();
  await page.getByTestId('call-tab').waitFor();
  await page.waitForTimeout(2000);
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (
      url.origin === b.url &&
      !url.pathname.startsWith('/_expo') &&
      !url.pathname.startsWith('/media')
    )
      seen.push(`${r.method()} ${url.pathname}`);
  });
  await page.waitForTimeout(60_000);
  const counts = new Map<string, number>();
  for (const s of seen) counts.set(s, (counts.get(s) ?? 0) + 1);
  console.log('idle home screen, 60 s:', JSON.stringify(Object.fromEntries(counts)));
  // The written schedule (HomeController's INCOMING_CHECK_MS and HEARTBEAT_MS, the Call tab's
  // FRIENDS_EVERY_MS, the unread check with the heartbeat): one request per period, none other.
  const periodsMs: Record<string, number> = {
    'GET /host-calls/incoming': 3_000,
    'POST /account/heartbeat': 20_000,
    'GET /partners/best-friends': 20_000,
    'GET /chat/unread': 20_000,
    // The team call watcher: a check every 3 s, and the live meetings on every third quiet one.
    'GET /admin-calls/incoming': 3_000,
    'GET /meetings/live': 9_000,
  };
  let budget = 0;
  for (const [endpoint, period] of Object.entries(periodsMs)) {
    const limit = Math.ceil(60_000 / period);
    budget += limit;
    figure(`idle: ${endpoint}`, counts.get(endpoint) ?? 0, '', limit, `every ${period / 1000} s`);
  }
  figure('idle: all requests in 60 s', seen.length, '', budget, 'the written schedule');
  await page.context().close();
}

async function benchSoak(browser: Browser, b: Backend): Promise<void> {
  await control(b, 'reset', {});
  const page = await newPage(browser, b);
  await signUp(page, b);
  await control(b, `calls/hosts/${HOST}/behaviour`, { answer: 'manual' });
  const probe = () =>
    page.evaluate(() => {
      const w = window as never as Bench & {
        __live: { intervals: Set<unknown>; timeouts: Set<unknown>; countListeners(): number };
      };
      return {
        sockets: w.__bench.openSockets,
        intervals: w.__live.intervals.size,
        timeouts: w.__live.timeouts.size,
        listeners: w.__live.countListeners(),
      };
    });
  const cycle = async () => {
    const button = page.getByTestId(`host-card-${HOST}`).getByTestId('rate-button');
    await button.click();
    await page.getByText('Ringing…').waitFor();
    await page.getByRole('button', { name: 'Hang up' }).click();
    await page.getByText('Ringing…').waitFor({ state: 'hidden' });
    await page.getByTestId('balance-pill').click();
    await page.getByTestId('wallet-balance').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('wallet-balance').waitFor({ state: 'hidden' });
    // The call flow ends with the balance refresh: let it settle before the next tap.
    await page.waitForTimeout(300);
  };
  await cycle();
  await page.waitForTimeout(3000);
  const base = await probe();
  for (let i = 0; i < 50; i++) await cycle();
  await page.waitForTimeout(3000);
  const after = await probe();
  console.log('soak baseline', JSON.stringify(base), 'after 50 cycles', JSON.stringify(after));
  for (const key of ['sockets', 'intervals', 'timeouts', 'listeners'] as const) {
    figure(
      `soak: ${key} after 50 cycles`,
      after[key],
      '',
      Math.max(1, base[key]),
      `baseline ${base[key]}`,
    );
  }
  await page.context().close();
}

async function main(): Promise<void> {
  const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  if (!process.argv.includes('--no-build')) build();
  const run = (name: string) => only.length === 0 || only.includes(name);
  // The size and low-end sections build the blank app synchronously: before the backend is up,
  // since a minute-long block would leave the control client's kept-alive connection closed
  // under it.
  const blankDir = run('size') || run('lowend') ? buildBlankApp() : null;
  if (run('size')) benchFirstLoad(blankDir);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({
    executablePath,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  const b = await startBackend({
    port: 0,
    staticDir: DIST,
    devMode: true,
    randomEvents: false,
    log: false,
  });
  try {
    if (run('call')) await benchCallStart(browser, b);
    if (only.includes('call-trace')) await traceCallStart(browser, b);
    if (run('list')) await benchHostList(browser, b);
    if (run('idle')) await benchIdleSchedule(browser, b);
    if (run('soak')) await benchSoak(browser, b);
    if (run('lowend')) {
      if (blankDir) await benchLowEnd(browser, blankDir);
      else console.log('low end: skipped, no blank app to compare');
    }
  } finally {
    await browser.close();
    await b.close();
  }
  console.log('\n' + rows.join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
