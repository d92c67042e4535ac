// The low-end phone: Chromium's processor slowed four times and a slow mobile network (about
// 1.6 Mbps down, 750 kbps up, 150 ms round trip), set through the DevTools protocol before the
// page opens. Measured: the login screen's first paint against the blank app under the same
// throttling, sign-in (code submitted) to the first host card drawn, and the 2,000-host scroll.
//
// First paint is the browser's first contentful paint (the paint timing entry), the same
// definition for both apps: on a signed-out start the app's first content is its splash. Beside
// it, the moment the main control is fully drawn (the login screen's "Continue" at full opacity,
// the blank app's one line), a frame check on every animation frame.
import { cpus, loadavg } from 'node:os';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startBackend } from '../../devbackend/server';
import {
  control,
  DIST,
  figure,
  measured,
  median,
  signUp,
  unopenedPage,
  type Backend,
} from './common';
import { SCROLL_PX_PER_S, scrollHostListOnce, type ListRun } from './hostList';

/** Runs of each measurement (`--lowend-runs=N`); the figures are their median and worst. */
const RUNS = Number(process.argv.find((a) => a.startsWith('--lowend-runs='))?.slice(14) ?? 5);

const CPU_SLOWDOWN = 4;
/** Throughputs in bytes per second, latency in ms (added to every request's round trip). */
const SLOW_MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
/** The splash's fixed time before the login screen: its 1,800 ms and the 450 ms cross-fade. */
const SPLASH_FIXED_MS = 1800 + 450;
/** Long enough for a cold start at 1.6 Mbps on a busy machine. */
const WAIT_MS = 180_000;

/** Slows the page's processor and network; the session lives as long as the page. */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  page.context().setDefaultTimeout(WAIT_MS);
  return cdp;
}

/**
 * In the page from its start: on every animation frame, whether each watched element is laid
 * out and at full opacity up to the root (a cross-fade over), noting the first such moment; and
 * the presses on the login screen's main button.
 */
function drawnProbe(watch: Record<string, string>): string {
  return `(() => {
    const p = { drawn: {}, submits: [] };
    window.__lowEnd = p;
    const pending = new Map(Object.entries(${JSON.stringify(watch)}));
    const shown = (el) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      let opacity = 1;
      for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      return opacity >= 0.99;
    };
    const frame = () => {
      for (const [name, selector] of pending) {
        const el = document.querySelector(selector);
        if (el && shown(el)) { p.drawn[name] = performance.now(); pending.delete(name); }
      }
      if (pending.size > 0) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    document.addEventListener('pointerdown', (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="login-submit"]'))
        p.submits.push(performance.now());
    }, true);
  })()`;
}

type Probe = { drawn: Record<string, number>; submits: number[] };

const readProbe = (page: Page) =>
  page.evaluate(() => (window as never as { __lowEnd: Probe }).__lowEnd);

const load = () => loadavg()[0];
const loadText = (values: number[]) =>
  `load ${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} on ${cpus().length} cores`;

type Paint = { fcp: number; drawn: number; load: number };

/** A cold start (fresh context, empty cache) of the page at `url`, throttled. */
async function coldStart(browser: Browser, url: string, mainControl: string): Promise<Paint> {
  const page = await unopenedPage(browser, [drawnProbe({ main: mainControl })]);
  await throttle(page);
  const before = load();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as never as { __lowEnd: Probe }).__lowEnd.drawn.main !== undefined,
    null,
    { polling: 250 },
  );
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  const { drawn } = await readProbe(page);
  await page.context().close();
  return { fcp, drawn: drawn.main, load: Math.max(before, load()) };
}

async function benchFirstPaint(browser: Browser, b: Backend, blank: Backend): Promise<void> {
  const app: Paint[] = [];
  const floor: Paint[] = [];
  // Taken in turns, so that a busy spell of the machine falls on both alike.
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldStart(browser, b.url, '[data-testid="login-submit"]'));
    floor.push(await coldStart(browser, blank.url, '[data-testid="blank-text"]'));
    const [a, f] = [app[i], floor[i]];
    console.log(
      `low end, first paint run ${i + 1}: app ${a.fcp.toFixed(0)} ms (login screen drawn ` +
        `${a.drawn.toFixed(0)} ms), blank app ${f.fcp.toFixed(0)} ms (drawn ` +
        `${f.drawn.toFixed(0)} ms); load average ${a.load.toFixed(1)}, ${f.load.toFixed(1)} ` +
        `on ${cpus().length} cores`,
    );
  }
  const loads = loadText([...app, ...floor].map((r) => r.load));
  const of = (runs: Paint[], f: (r: Paint) => number) => ({
    median: median(runs.map(f)),
    worst: Math.max(...runs.map(f)),
  });
  const fcp = { app: of(app, (r) => r.fcp), blank: of(floor, (r) => r.fcp) };
  for (const k of ['median', 'worst'] as const) {
    figure(
      `low end: first paint vs blank app, ${k}`,
      fcp.app[k] / fcp.blank[k],
      '',
      1.1,
      `first contentful paint ${fcp.app[k].toFixed(0)} ms vs ${fcp.blank[k].toFixed(0)} ms, ` +
        `${RUNS} cold starts each; ${loads}`,
    );
  }
  // The login form itself comes after the splash's fixed time, which is the product's choice:
  // what the form takes after the first paint beyond that time is what start-up adds to it.
  const drawn = of(app, (r) => r.drawn);
  const after = of(app, (r) => r.drawn - r.fcp);
  for (const k of ['median', 'worst'] as const) {
    measured(
      `low end: login screen drawn, ${k}`,
      drawn[k],
      'ms',
      `"Continue" at full opacity; the blank app's line ${of(floor, (r) => r.drawn)[k].toFixed(0)} ms`,
    );
    measured(
      `low end: login drawn after first paint, ${k}`,
      after[k],
      'ms',
      `the splash's fixed ${SPLASH_FIXED_MS} ms included`,
    );
  }
}

/** Sign-in on a cold start: from the press on "Verify & continue" to the first host card. */
async function benchSignIn(browser: Browser, b: Backend): Promise<void> {
  await control(b, 'reset', {});
  const times: number[] = [];
  const loads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await unopenedPage(browser, [drawnProbe({ card: '[data-testid^="host-card-"]' })]);
    await throttle(page);
    loads.push(load());
    await page.goto(b.url, { waitUntil: 'commit' });
    await signUp(page, b);
    await page.waitForFunction(
      () => (window as never as { __lowEnd: Probe }).__lowEnd.drawn.card !== undefined,
      null,
      { polling: 250 },
    );
    const p = await readProbe(page);
    times.push(p.drawn.card - p.submits[p.submits.length - 1]);
    loads.push(load());
    console.log(
      `low end, sign-in run ${i + 1}: code submitted → first host card ` +
        `${times[i].toFixed(0)} ms; load average ${load().toFixed(1)} on ${cpus().length} cores`,
    );
    await page.context().close();
  }
  const basis = `${RUNS} sign-ups of a new number, the seeded directory; ${loadText(loads)}`;
  measured('low end: sign-in → first host card, median', median(times), 'ms', basis);
  measured('low end: sign-in → first host card, worst', Math.max(...times), 'ms', basis);
}

/** The 2,000-host scroll of the list section, throttled: the longest task and the blank looks. */
async function benchScroll(browser: Browser, b: Backend): Promise<void> {
  await control(b, 'hosts', { count: 2000 });
  const page = await unopenedPage(browser, []);
  await throttle(page);
  await page.goto(b.url, { waitUntil: 'commit' });
  await signUp(page, b);
  const runs: ListRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i > 0) await page.reload({ waitUntil: 'commit' });
    const r = await scrollHostListOnce(page);
    runs.push(r);
    console.log(
      `low end, scroll run ${i + 1}: ${r.scrolledPx} px in ${r.seconds.toFixed(1)} s; ` +
        `${r.longTasks} long tasks, longest ${r.longestTaskMs.toFixed(0)} ms; blank middle in ` +
        `${r.blank} of ${r.looks} looks; at most ${r.maxMounted} cards mounted; load average ` +
        `${r.load.map((l) => l.toFixed(1)).join(' → ')} on ${cpus().length} cores`,
    );
  }
  await page.context().close();
  const basis = `${RUNS} runs, the whole list at ${SCROLL_PX_PER_S} px/s with the wheel; ${loadText(
    runs.flatMap((r) => r.load),
  )}`;
  const longest = runs.map((r) => r.longestTaskMs);
  // The long-task API reports only tasks over 50 ms: 0 means none.
  measured('low end: 2,000 hosts longest task, median', median(longest), 'ms', basis);
  measured('low end: 2,000 hosts longest task, worst', Math.max(...longest), 'ms', basis);
  const blank = runs.map((r) => (100 * r.blank) / Math.max(1, r.looks));
  const looks = `share of looks at the list's middle that found no card; ${basis}`;
  measured('low end: 2,000 hosts blank looks, median', median(blank), '%', looks);
  measured('low end: 2,000 hosts blank looks, worst', Math.max(...blank), '%', looks);
}

/**
 * The section. The app and the blank app built in this run are each served by a backend of their
 * own, their files gzipped as a web host serves them (over 1.6 Mbps the bytes on the wire are
 * most of a cold start).
 */
export async function benchLowEnd(browser: Browser, blankDir: string): Promise<void> {
  console.log(
    `low end: processor ${CPU_SLOWDOWN}× slower, network ${SLOW_MOBILE.downloadThroughput / 125_000} ` +
      `Mbps down, ${SLOW_MOBILE.uploadThroughput / 125} kbps up, ${SLOW_MOBILE.latency} ms ` +
      `round trip; files gzipped; ${RUNS} runs each`,
  );
  const serve = (staticDir: string, devMode: boolean) =>
    startBackend({ port: 0, staticDir, devMode, compress: true, randomEvents: false, log: false });
  const b = await serve(DIST, true);
  try {
    const blank = await serve(blankDir, false);
    try {
      await benchFirstPaint(browser, b, blank);
    } finally {
      await blank.close();
    }
    await benchSignIn(browser, b);
    await benchScroll(browser, b);
  } finally {
    await b.close();
  }
}
