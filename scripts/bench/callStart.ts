// The call start: from the host card's rate button through the page to the engine's join, in
// the browser against the development backend, with a latency injected on the start request
// and on the engine's link to the channel service.
//
// tap is the release of the press on the card's rate button: the moment the gesture is a tap
// and the button acts (the time the finger was down is the driver's, printed beside).
// Each trial measures its own two legs as they ran: the start request as the browser saw it
// (Resource Timing: from the fetch to the end of its answer) and the engine start (the link the
// join went out on, from its creation, or from the tap when it was made earlier, to its
// opening). tap → join is reported against the longer of the two (the goal) and against the
// injected latency (for comparison with earlier runs).
import type { Browser, Page } from 'playwright-core';

import { control, figure, HOST, median, newPage, signUp, type Backend } from './common';

/** Trials per kind of call and latency; the median is reported. */
const TRIALS = Number(process.env.BENCH_CALL_TRIALS ?? 9);

/**
 * Notes the release of a press on a rate button (the tap is complete: a button acts then),
 * each socket's creation and opening, and on which socket each join left.
 */
const CALL_PROBES = `
  window.__call = { joins: [], releases: [], mic: [] };
  // The microphone ask, which should be hidden behind the start request.
  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const ask = media.getUserMedia.bind(media);
    media.getUserMedia = (...args) => {
      const began = performance.now();
      const done = () => window.__call.mic.push({ began, ended: performance.now() });
      const asked = ask(...args);
      asked.then(done, done);
      return asked;
    };
  }
  document.addEventListener('pointerup', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="rate-button"]'))
      window.__call.releases.push(performance.now());
  }, true);
  const Probed = window.WebSocket;
  const born = new WeakMap();
  window.WebSocket = class extends Probed {
    constructor(...args) {
      super(...args);
      const times = { created: performance.now(), opened: null };
      born.set(this, times);
      this.addEventListener('open', () => { times.opened = performance.now(); });
    }
  };
  const send = Probed.prototype.send;
  Probed.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"type":"join"')) {
      const times = born.get(this) ?? { created: null, opened: null };
      window.__call.joins.push({ at: performance.now(), created: times.created, opened: times.opened });
    }
    return send.call(this, data);
  };
`;

/** Main-thread tasks, JavaScript samples, network and WebSocket events. */
const TRACE = (path: string) => ({
  path,
  categories: [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-v8.cpu_profiler',
    'v8.execute',
    'blink.user_timing',
    'loading',
  ],
});

type Join = { at: number; created: number | null; opened: number | null };
type CallProbes = {
  __bench: { taps: number[] };
  __call: { joins: Join[]; releases: number[]; mic: { began: number; ended: number }[] };
};

/** One trial, in ms of page time. */
type Trial = {
  tapToJoin: number;
  /** The start request as the browser saw it: fetch to the end of the answer. */
  request: number;
  /** The engine's link from its creation (or the tap, if made before) to its opening. */
  engine: number;
  tapToFetch: number;
  /** The press itself, from the finger down to its release (the driver's, not the app's). */
  press: number;
  /** From the later of the answer and the link's opening to the join. */
  afterLegs: number;
  /** The microphone ask since the tap (not a leg of the goal: it should end first). */
  microphone: number;
  /** The request's own phases: before it was sent, to its first byte, its body, connecting. */
  phases: [number, number, number, number];
};

async function callOnce(
  page: Page,
  b: Backend,
  latencyMs: number,
  first: boolean,
  tracePath?: string,
): Promise<Trial> {
  await control(b, 'faults/clear', {});
  await control(b, `calls/hosts/${HOST}/behaviour`, { answer: 'manual' });
  if (latencyMs > 0) {
    await control(b, 'faults', { path: '/calls', method: 'POST', kind: 'latency', latencyMs });
    await control(b, 'faults', { path: '/__sim/rtc', kind: 'latency', latencyMs });
  }
  if (first) {
    // No app id remembered: the engine cannot be made before the answer.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.includes('agora_app_id')) localStorage.removeItem(key);
      }
    });
    // The call page's history entry may still be going back: a reload then is cut off.
    for (let attempt = 0; ; attempt++) {
      try {
        await page.reload();
        break;
      } catch (error) {
        if (attempt === 2) throw error;
        await page.waitForTimeout(200);
      }
    }
  }
  const card = page.getByTestId(`host-card-${HOST}`);
  await card.waitFor();
  const before = await page.evaluate(() => (window as never as CallProbes).__call.joins.length);
  if (tracePath) await page.context().browser()?.startTracing(page, TRACE(tracePath));
  await card.getByTestId('rate-button').click();
  await page
    .waitForFunction((n) => (window as never as CallProbes).__call.joins.length > n, before, {
      timeout: 20_000,
    })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: '/tmp/bench-call-failed.png' });
      console.log(
        JSON.stringify(await page.evaluate(() => (window as never as CallProbes).__call)),
      );
      console.log(JSON.stringify(await control(b, 'rtc')));
      throw error;
    });
  const trial = await page.evaluate((): Trial | string => {
    const w = window as never as CallProbes;
    const down = w.__bench.taps[w.__bench.taps.length - 1];
    const tap = w.__call.releases[w.__call.releases.length - 1];
    const join = w.__call.joins[w.__call.joins.length - 1];
    const start = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/calls' && e.startTime >= tap)
      .pop() as PerformanceResourceTiming | undefined;
    if (!start || !start.responseEnd) return 'no timing for the start request';
    if (join.opened === null || join.created === null) return 'the join left on an unknown link';
    const opened = join.opened;
    const asks = w.__call.mic.filter((m) => m.began >= tap - 1);
    return {
      tapToJoin: join.at - tap,
      request: start.responseEnd - start.startTime,
      engine: Math.max(0, opened - Math.max(join.created, tap)),
      tapToFetch: start.startTime - tap,
      press: tap - down,
      afterLegs: join.at - Math.max(start.responseEnd, opened),
      microphone: asks.length ? Math.max(...asks.map((m) => m.ended)) - tap : 0,
      phases: [
        start.requestStart - start.startTime,
        start.responseStart - start.requestStart,
        start.responseEnd - start.responseStart,
        start.connectEnd - start.connectStart,
      ],
    };
  });
  if (tracePath) {
    // The page's first frame after the join, then the trace is cut.
    await page.waitForTimeout(100);
    await page.context().browser()?.stopTracing();
  }
  if (typeof trial === 'string') throw new Error(trial);
  await page.getByRole('button', { name: 'Hang up' }).click();
  await page.getByTestId('call-tab').waitFor();
  await control(b, 'faults/clear', {});
  return trial;
}

function report(kind: string, latency: number, limit: number, trials: Trial[]): void {
  const legs = (t: Trial) => Math.max(t.request, t.engine);
  const n = `median of ${trials.length}`;
  figure(
    `call start, ${kind}, ${latency} ms`,
    median(trials.map((t) => t.tapToJoin / legs(t))),
    '',
    limit,
    `tap→join / max(start request, engine start) as measured in each trial, ${n}`,
  );
  figure(
    `  ${kind}, ${latency} ms, against the injected`,
    median(trials.map((t) => t.tapToJoin)) / latency,
    '',
    limit,
    `tap→join / ${latency} ms, ${n}`,
  );
  const ms = (f: (t: Trial) => number) => median(trials.map(f)).toFixed(0);
  console.log(
    `  medians: tap→join ${ms((t) => t.tapToJoin)} ms; start request ${ms((t) => t.request)} ms,` +
      ` engine start ${ms((t) => t.engine)} ms (the request on the wire` +
      ` ${ms((t) => t.request - t.phases[0])} ms: the browser sent it ${ms((t) => t.phases[0])} ms` +
      ` after the fetch); tap→fetch ${ms((t) => t.tapToFetch)} ms,` +
      ` later leg→join ${ms((t) => t.afterLegs)} ms; microphone answered at` +
      ` ${ms((t) => t.microphone)} ms; press down→release ${ms((t) => t.press)} ms`,
  );
  if (process.env.BENCH_VERBOSE) {
    for (const t of trials) {
      const f = (v: number) => v.toFixed(1);
      console.log(
        `    join ${f(t.tapToJoin)} request ${f(t.request)} engine ${f(t.engine)}` +
          ` fetch +${f(t.tapToFetch)} after ${f(t.afterLegs)} microphone ${f(t.microphone)}` +
          ` (request: sent +${f(t.phases[0])}, first byte +${f(t.phases[1])}, body +${f(t.phases[2])}, connecting ${f(t.phases[3])})`,
      );
    }
  }
}

export async function benchCallStart(browser: Browser, b: Backend): Promise<void> {
  const page = await newPage(browser, b, CALL_PROBES);
  await signUp(page, b);
  // One call first, so that the app id is known and the call code has run once.
  const bare = await callOnce(page, b, 0, false);
  console.log(
    `no latency injected: tap→join ${bare.tapToJoin.toFixed(0)} ms, start request` +
      ` ${bare.request.toFixed(0)} ms (the browser's and the backend's own time),` +
      ` microphone answered ${bare.microphone.toFixed(0)} ms after the tap`,
  );
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(bare));
  for (const latency of [300, 1000]) {
    const firsts: Trial[] = [];
    const warms: Trial[] = [];
    for (let round = 0; round < TRIALS; round++) {
      firsts.push(await callOnce(page, b, latency, true));
      warms.push(await callOnce(page, b, latency, false));
    }
    report('warmed', latency, 1.05, warms);
    report('first call', latency, 1.1, firsts);
  }
  await page.context().close();
}

/**
 * Chrome traces of a call start: the first after sign-up (nothing injected), then a warmed and a
 * first call at 300 ms, for profiling what runs in
 * series (load the files in the browser's performance panel).
 */
export async function traceCallStart(browser: Browser, b: Backend): Promise<void> {
  const page = await newPage(browser, b, CALL_PROBES);
  await signUp(page, b);
  for (const [kind, first, latency] of [
    ['signed-up', false, 0],
    ['warmed', false, 300],
    ['first', true, 300],
  ] as const) {
    const path = `/tmp/bench-call-${kind}.trace.json`;
    const t = await callOnce(page, b, latency, first, path);
    console.log(
      `${path}: tap→join ${t.tapToJoin.toFixed(0)} ms (tap ${t.press.toFixed(0)} ms` +
        ` after the press began; request ${t.request.toFixed(0)} ms, engine ${t.engine.toFixed(0)} ms)`,
    );
  }
  await page.context().close();
}
