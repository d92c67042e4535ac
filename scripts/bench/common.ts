// What the benchmark sections share: the figures table, the development backend's control
// requests, a browser page with the probes, and a signed-up account.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { startBackend } from '../../devbackend/server';

/**
 * Taken from what `startBackend` resolves to, so the sections follow the server's own handle (its
 * `url`, `close` and so on) without a second declaration to keep in step.
 */
export type Backend = Awaited<ReturnType<typeof startBackend>>;

/**
 * Two levels up from this folder, so moving the file shifts `DIST` and the other paths built on
 * it.
 */
export const ROOT = join(__dirname, '..', '..');
export const DIST = join(ROOT, 'dist');
/**
 * Sections build both the card's test id (`host-card-h02`) and the backend's control path from
 * this, so the id must exist on both sides.
 */
export const HOST = 'h02';
/**
 * Shared by all sections of a run: `figure` and `measured` append here, and the main script prints
 * the whole table again once the sections are done.
 */
export const rows: string[] = [];

/**
 * Prints a value against its upper limit and keeps the line. An OVER is only text: it neither
 * throws nor stops the run. The limit must be above zero, since 0 / 0 is NaN and would read as
 * OVER; the soak floors its limits at 1 for that case.
 */
export function figure(name: string, value: number, unit: string, limit: number, basis = ''): void {
  const ratio = value / limit;
  // Unitless values get two decimals, others none. 52 ms against 50 prints ratio 1.04 and OVER.
  // The verdict uses the unrounded ratio, so 1.004 shows as 1.00 yet is OVER.
  const line = `${name.padEnd(46)} ${value.toFixed(unit === '' ? 2 : 0).padStart(9)}${unit.padEnd(
    4,
  )} limit ${limit.toFixed(unit === '' ? 2 : 0)}${unit}  ratio ${ratio.toFixed(2)} ${
    ratio <= 1 ? 'ok' : 'OVER'
  }${basis ? `  (${basis})` : ''}`;
  rows.push(line);
  console.log(line);
}

/** A figure with no limit of its own (reported for comparison), in the same table. */
export function measured(name: string, value: number, unit: string, basis = ''): void {
  // The same column widths as in `figure`, so both kinds of line align in one table.
  const line = `${name.padEnd(46)} ${value.toFixed(unit === 'ms' ? 0 : 1).padStart(9)}${unit.padEnd(
    4,
  )} no limit${basis ? `  (${basis})` : ''}`;
  rows.push(line);
  console.log(line);
}

export function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order; without the comparator, numbers would sort
  // as text (1000 before 300).
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // For 1, 2, 3, 4 `mid` is 2, giving (2 + 3) / 2 = 2.5; for 1, 3, 5 it is 1, giving 3. An empty
  // array gives NaN.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The body picks the method: leaving it out sends a GET, while even an empty `{}` sends a POST,
 * which is why resets pass one. `T` is the caller's word for the answer's shape; nothing checks it
 * at run time.
 */
export async function control<T = unknown>(b: Backend, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${b.url}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first: the error message can then quote it, and an empty answer becomes null
  // where JSON parsing would throw.
  const text = await response.text();
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** Notes the tap on a rate button and the engine's join message, in page time. */
export const PROBES = `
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

/**
 * A fresh context with the page not yet opened: loopback only, and the init scripts (run in
 * their order before the page's own). A section that throttles the page does it before `goto`.
 */
export async function unopenedPage(browser: Browser, scripts: string[]): Promise<Page> {
  // The microphone is granted up front so that no prompt holds up a call. The host list section
  // counts its three screens with this height of 860, so change both together.
  const context = await browser.newContext({
    permissions: ['microphone'],
    viewport: { width: 412, height: 860 },
  });
  // The lookahead matches whatever is not http(s) on loopback, so the app's own requests skip this
  // handler. `data:` and `blob:` URLs do match, hence the exception below; the rest is aborted.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => {
    const url = route.request().url();
    return url.startsWith('data:') || url.startsWith('blob:') ? route.continue() : route.abort();
  });
  const page = await context.newPage();
  // Init scripts run again on every navigation, so a reload starts the probes with fresh counters.
  for (const script of scripts) await page.addInitScript(script);
  // Page errors are logged without failing the section.
  page.on('pageerror', (e) => console.log('page error:', String(e)));
  return page;
}

/** A fresh context on the app, with the probes (and a section's own, run after them). */
export async function newPage(browser: Browser, b: Backend, probes = ''): Promise<Page> {
  // An empty `probes` string counts as none.
  const page = await unopenedPage(browser, probes ? [PROBES, probes] : [PROBES]);
  await page.goto(b.url);
  return page;
}

/**
 * Tells apart sign-ups of one process that fall in the same millisecond.
 */
let phoneSeq = 0;
/**
 * Expects the login form on screen and leaves the page on the Call tab. Returns the number without
 * its +91 prefix.
 */
export async function signUp(page: Page, b: Backend): Promise<string> {
  // Ten digits: 98, the clock's last six, then the sequence. A clock ending in 004217 on the third
  // sign-up gives 9800421702. The width holds for the first 100 sign-ups of a process.
  const digits = `98${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq++).padStart(2, '0')}`;
  await page.getByTestId('login-phone').fill(digits);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByText('Enter the code').waitFor();
  // Asked for only once the code step shows, when the page has got past requesting it. The plus is
  // written %2B because a bare one in a query reads as a space.
  const sent = await control<{ code: string }>(b, `otp?phone=%2B91${digits}`);
  await page.getByTestId('login-code').fill(sent.code);
  await page.getByTestId('login-name').fill('Bench');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('call-tab').waitFor();
  // Set on the backend after the account exists, large enough for repeated calls; this does not
  // wait for the page to show it.
  await control(b, 'balance', { phone: `+91${digits}`, balance: 1_000_000 });
  return digits;
}

/**
 * The shape `PROBES` gives `window.__bench`. That script is a plain string the compiler cannot
 * check, so edit the two together. Times are page time in ms; `sockets` only grows, while
 * `openSockets` drops again on close.
 */
export type Bench = {
  __bench: {
    taps: number[];
    joins: number[];
    opens: number[];
    sockets: number;
    openSockets: number;
  };
};
