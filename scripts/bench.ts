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

import { chromium, type Browser, type Page } from 'playwright-core';

import { startBackend } from '../devbackend/server';
import { findChromium } from './chromium.mjs';

type Backend = Awaited<ReturnType<typeof startBackend>>;

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
const HOST = 'h02';
const rows: string[] = [];

function figure(name: string, value: number, unit: string, limit: number, basis = ''): void {
  const ratio = value / limit;
  const line = `${name.padEnd(46)} ${value.toFixed(unit === '' ? 2 : 0).padStart(9)}${unit.padEnd(
    4,
  )} limit ${limit.toFixed(unit === '' ? 2 : 0)}${unit}  ratio ${ratio.toFixed(2)} ${
    ratio <= 1 ? 'ok' : 'OVER'
  }${basis ? `  (${basis})` : ''}`;
  rows.push(line);
  console.log(line);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function build(): void {
  console.log('building the simulated web build…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, EXPO_PUBLIC_SIMULATED: '1', EXPO_PUBLIC_API_BASE_URL: '' },
  });
}

async function control<T = unknown>(b: Backend, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${b.url}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** Notes the tap on a rate button and the engine's join message, in page time. */
const PROBES = `
  window.__bench = { taps: [], joins: [], opens: [], sockets: 0, openSockets: 0 };
  // Live intervals, pending timeouts and registered listeners, for the soak.
  const live = { intervals: new Set(), timeouts: new Set(), countListeners: () => 0 };
  window.__live = live;
  const si = window.setInterval, ci = window.clearInterval, st = window.setTimeout, ct = window.clearTimeout;
  window.setInterval = function (...a) { const id = si.apply(this, a); live.intervals.add(id); return id; };
  window.clearInterval = function (id) { live.intervals.delete(id); return ci.call(this, id); };
  window.setTimeout = function (fn, ...a) {
    const id = st.call(this, function (...b) { live.timeouts.delete(id); return typeof fn === 'function' ? fn.apply(this, b) : undefined; }, ...a);
    live.timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) { live.timeouts.delete(id); return ct.call(this, id); };
  // Listeners by target: those on page nodes no longer in the document go with their nodes, so
  // only window, document, nodes in the document and live non-node targets count.
  const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener;
  const byTarget = new Map();
  const keyOf = (type, o) => type + (typeof o === 'boolean' ? o : !!(o && o.capture));
  EventTarget.prototype.addEventListener = function (type, fn, o) {
    let types = byTarget.get(this); if (!types) byTarget.set(this, (types = new Map()));
    const key = keyOf(type, o);
    let fns = types.get(key); if (!fns) types.set(key, (fns = new Set()));
    if (fn) fns.add(fn);
    return add.call(this, type, fn, o);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, o) {
    byTarget.get(this)?.get(keyOf(type, o))?.delete(fn);
    return remove.call(this, type, fn, o);
  };
  live.countListeners = () => {
    let n = 0;
    for (const [target, types] of byTarget) {
      const alive = target instanceof Node ? target.isConnected || target === document
        : !(target instanceof WebSocket && target.readyState === 3);
      if (!alive) continue;
      for (const fns of types.values()) n += fns.size;
    }
    return n;
  };
  document.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="rate-button"]'))
      window.__bench.taps.push(performance.now());
  }, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"type":"join"'))
      window.__bench.joins.push(performance.now());
    return send.call(this, data);
  };
  const Native = WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      window.__bench.sockets++;
      window.__bench.openSockets++;
      this.addEventListener('open', () => window.__bench.opens.push(performance.now()));
      this.addEventListener('close', () => window.__bench.openSockets--);
    }
  };
`;

async function newPage(browser: Browser, b: Backend): Promise<Page> {
  const context = await browser.newContext({
    permissions: ['microphone'],
    viewport: { width: 412, height: 860 },
  });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => {
    const url = route.request().url();
    return url.startsWith('data:') || url.startsWith('blob:') ? route.continue() : route.abort();
  });
  const page = await context.newPage();
  await page.addInitScript(PROBES);
  page.on('pageerror', (e) => console.log('page error:', String(e)));
  await page.goto(b.url);
  return page;
}

let phoneSeq = 0;
async function signUp(page: Page, b: Backend): Promise<string> {
  const digits = `98${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq++).padStart(2, '0')}`;
  await page.getByTestId('login-phone').fill(digits);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByText('Enter the code').waitFor();
  const sent = await control<{ code: string }>(b, `otp?phone=%2B91${digits}`);
  await page.getByTestId('login-code').fill(sent.code);
  await page.getByTestId('login-name').fill('Bench');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('call-tab').waitFor();
  await control(b, 'balance', { phone: `+91${digits}`, balance: 1_000_000 });
  return digits;
}

/** One call start: tap → join (ms), then hang up and skip the rating. */
async function callOnce(page: Page, b: Backend, latencyMs: number, first: boolean) {
  await control(b, 'faults/clear', {});
  await control(b, `calls/hosts/${HOST}/behaviour`, { answer: 'manual' });
  await control(b, 'faults', { path: '/calls', method: 'POST', kind: 'latency', latencyMs });
  await control(b, 'faults', { path: '/__sim/rtc', kind: 'latency', latencyMs });
  if (first) {
    // No app id remembered: the engine cannot be made before the answer.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.includes('agora_app_id')) localStorage.removeItem(key);
      }
    });
    await page.reload();
  }
  const card = page.getByTestId(`host-card-${HOST}`);
  await card.waitFor();
  const before = await page.evaluate(() => (window as never as Bench).__bench.joins.length);
  await card.getByTestId('rate-button').click();
  await page
    .waitForFunction((n) => (window as never as Bench).__bench.joins.length > n, before, {
      timeout: 20_000,
    })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: '/tmp/bench-call-failed.png' });
      console.log(JSON.stringify(await page.evaluate(() => (window as never as Bench).__bench)));
      console.log(JSON.stringify(await control(b, 'rtc')));
      throw error;
    });
  const [ms, sent, answered, legs] = await page.evaluate(() => {
    const p = (window as never as Bench).__bench;
    const tap = p.taps[p.taps.length - 1];
    const join = p.joins[p.joins.length - 1];
    const start = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/calls')
      .pop() as PerformanceResourceTiming | undefined;
    // The two legs as they ran: the request from tap to answer, the engine from tap to its link
    // being open (zero when it was open before the tap).
    const request = (start?.responseEnd ?? tap) - tap;
    const opened = p.opens.filter((t) => t > tap && t <= join).pop();
    const engine = opened === undefined ? 0 : opened - tap;
    return [
      join - tap,
      (start?.startTime ?? tap) - tap,
      join - (start?.responseEnd ?? join),
      Math.max(request, engine),
    ];
  });
  legsMs.push(legs);
  breakdown.push(`tap→request ${sent.toFixed(0)} ms, answer→join ${answered.toFixed(0)} ms`);
  await page.getByRole('button', { name: 'Hang up' }).click();
  await page.getByTestId('call-tab').waitFor();
  await control(b, 'faults/clear', {});
  return ms;
}

/** Ratios of tap→join to the longer measured leg, since the last call. */
function measuredRatios(times: number[]): number[] {
  const legs = legsMs.splice(0);
  return times.map((t, i) => t / legs[i]);
}

const breakdown: string[] = [];
/** max(request leg, engine leg) as measured, per call. */
const legsMs: number[] = [];

type Bench = {
  __bench: {
    taps: number[];
    joins: number[];
    opens: number[];
    sockets: number;
    openSockets: number;
  };
};

async function benchCallStart(browser: Browser, b: Backend): Promise<void> {
  const page = await newPage(browser, b);
  await signUp(page, b);
  for (const latency of [300, 1000]) {
    const firsts: number[] = [];
    const warms: number[] = [];
    const firstLegs: number[] = [];
    const warmLegs: number[] = [];
    for (let round = 0; round < 3; round++) {
      firsts.push(await callOnce(page, b, latency, true));
      firstLegs.push(...measuredRatios(firsts.slice(-1)));
      warms.push(await callOnce(page, b, latency, false));
      warmLegs.push(...measuredRatios(warms.slice(-1)));
    }
    const basis = `tap→join, median of 3; max(start request, engine start) = ${latency} ms`;
    figure(`call start, warmed, ${latency} ms`, median(warms) / latency, '', 1.05, basis);
    figure(`call start, first call, ${latency} ms`, median(firsts) / latency, '', 1.1, basis);
    const legBasis = 'tap→join over the longer leg as measured (request incl. its network time)';
    figure(`  warmed, ${latency} ms, measured legs`, median(warmLegs), '', 1.05, legBasis);
    figure(`  first call, ${latency} ms, measured legs`, median(firstLegs), '', 1.1, legBasis);
    console.log(`  where the time went: ${breakdown.splice(0).join('; ')}`);
  }
  await page.context().close();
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

function benchFirstLoad(): void {
  const app = initialGzip(DIST);
  const jsDir = join(DIST, '_expo/static/js/web');
  const lazy = readdirSync(jsDir).filter((f) => !app.files.some((a) => a.endsWith(f)));
  console.log(`initial chunks: ${app.files.join(', ')}; loaded on demand: ${lazy.join(', ')}`);
  let blank: number | null = null;
  try {
    blank = blankAppGzip();
  } catch (error) {
    console.log('the blank app could not be built:', String(error).slice(0, 300));
  }
  if (blank === null) {
    console.log(`first load: ${app.bytes} bytes gzipped (no blank app to compare)`);
    return;
  }
  figure(
    'first load, gzipped JS vs blank app',
    app.bytes / blank,
    '',
    1.05,
    `${app.bytes} B vs ${blank} B`,
  );
}

/**
 * A blank app on the same stack (Expo, React Native Web, Paper, the same fonts), exported in
 * this run from a throwaway entry: the floor a first load can approach.
 */
function blankAppGzip(): number {
  const out = join(ROOT, '.bench-blank-dist');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, EXPO_PUBLIC_SIMULATED: '1', EXPO_PUBLIC_BENCH_BLANK: '1' },
  });
  return initialGzip(out).bytes;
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

async function benchHostList(browser: Browser, b: Backend): Promise<void> {
  await control(b, 'hosts', { count: 2000 });
  const page = await newPage(browser, b);
  await page.evaluate(() => {
    (window as never as { __longTasks: number[] }).__longTasks = [];
  });
  await signUp(page, b);
  const cards = page.locator('[data-testid^="host-card-"]');
  await cards.first().waitFor();
  await page.waitForTimeout(1000);
  const mounted = await page.locator('[data-testid^="host-card-"]').count();
  await page.evaluate(() => {
    const w = window as never as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await cards.first().hover();
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  // The list really moved: the cards mounted now are others than at the start.
  const scrolledBy = await page.evaluate(() =>
    Math.max(...[...document.querySelectorAll('div')].map((d) => d.scrollTop)),
  );
  const firstNow = await cards.first().getAttribute('data-testid');
  const mountedScrolling = await cards.count();
  console.log(`scrolled ${scrolledBy} px; first mounted card now ${firstNow}`);
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as never as { __longTasks: number[] }).__longTasks),
  );
  const cardHeight = (await cards.nth(1).boundingBox())?.height ?? 92;
  const perScreen = 860 / cardHeight;
  const limit = Math.ceil(3 * perScreen);
  const basis = `3 screens of ${cardHeight.toFixed(0)} px cards`;
  figure('2,000 hosts: cards mounted at first paint', mounted, '', limit, basis);
  figure('2,000 hosts: cards mounted while scrolling', mountedScrolling, '', limit, basis);
  // The long-task API reports only tasks over 50 ms: 0 means none.
  figure('2,000 hosts: longest task while scrolling', longest, 'ms', 50);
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
  const run = (name: string) => only.length === 0 || only.includes(name);
  try {
    if (run('call')) await benchCallStart(browser, b);
    if (run('size')) benchFirstLoad();
    if (run('list')) await benchHostList(browser, b);
    if (run('idle')) await benchIdleSchedule(browser, b);
    if (run('soak')) await benchSoak(browser, b);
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
