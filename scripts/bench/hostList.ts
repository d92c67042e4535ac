// The 2,000-host list: the whole list scrolled with the wheel, several times; the most host
// cards mounted at any moment against about three screens, and the longest task.
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { control, figure, median, newPage, signUp, type Backend } from './common';

/** Runs of the 2,000-host scroll (`--list-runs=N`); the figures are their worst and median. */
const LIST_RUNS = Number(process.argv.find((a) => a.startsWith('--list-runs='))?.slice(12) ?? 3);
/** A quick, steady finger: 4,000 px/s, half the fastest fling a phone follows (8,000 dp/s). */
export const SCROLL_PX_PER_S = 4000;

export type ListRun = {
  atRest: number;
  maxMounted: number;
  /** Cards mounted over the whole scroll. */
  mounts: number;
  longestTaskMs: number;
  longTasks: number;
  scrolledPx: number;
  seconds: number;
  /** Looks at the middle of the list that found no card (scrolled past what was drawn). */
  blank: number;
  looks: number;
  /** The renderer's time spent in script, layout and style during the scroll (ms). */
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  /**
   * The page's main thread: the time its tasks took, and the processor time it got. On a busy
   * machine the first is much longer (the thread waited for a processor inside its tasks).
   */
  taskMs: number;
  cpuMs: number;
  /** The machine's load average over the last minute, before and after the scroll. */
  load: [number, number];
  /** Distance between the tops of two cards, and the list's visible height (px). */
  pitch: number;
  listHeight: number;
};

/**
 * In the page during a scroll: the most host cards mounted after any DOM change, how many were
 * mounted in all, the long tasks, and (ten times a second, to stay light) whether the middle of
 * the list showed a card or the blank the list leaves where it has not drawn yet.
 */
const LIST_PROBE = `(() => {
  const list = document.querySelector('[data-testid="host-list"]');
  const CARD = '[data-testid^="host-card-"]';
  const count = () => list.querySelectorAll(CARD).length;
  const p = { max: count(), mounts: 0, longTasks: [], looks: 0, blank: 0, done: false };
  window.__listProbe = p;
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof Element) p.mounts += (n.matches(CARD) ? 1 : 0) + n.querySelectorAll(CARD).length;
    p.max = Math.max(p.max, count());
  }).observe(list, { childList: true, subtree: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) p.longTasks.push(e.duration); })
    .observe({ type: 'longtask', buffered: false });
  const box = list.getBoundingClientRect();
  const x = box.left + box.width / 2, y = box.top + box.height / 2;
  const look = () => {
    if (p.done) return;
    p.looks++;
    const at = document.elementFromPoint(x, y);
    if (!at || !at.closest(CARD)) p.blank++;
    setTimeout(() => requestAnimationFrame(look), 100);
  };
  requestAnimationFrame(look);
})()`;

type ListProbe = {
  max: number;
  mounts: number;
  longTasks: number[];
  looks: number;
  blank: number;
  done: boolean;
};

/** `--list-trace=FILE`: a Chrome trace of the first scroll, for the Performance panel. */
const listTrace = process.argv.find((a) => a.startsWith('--list-trace='))?.slice(13);

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        'loading',
      ],
    },
  });
}

async function stopTrace(cdp: CDPSession, file: string): Promise<void> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  const chunks: string[] = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
    chunks.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(file, chunks.join(''));
  console.log(`trace of the first scroll written to ${file}`);
}

/** The scrolling element of the host list and where it stands. */
function listScroll(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="host-list"]') as HTMLElement;
    const box = list.getBoundingClientRect();
    return {
      top: list.scrollTop,
      max: list.scrollHeight - list.clientHeight,
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      height: list.clientHeight,
    };
  });
}

/** One scroll of the whole list from the top with the wheel, at SCROLL_PX_PER_S. */
export async function scrollHostListOnce(page: Page, traceTo?: string): Promise<ListRun> {
  const cards = page.locator('[data-testid="host-list"] [data-testid^="host-card-"]');
  await cards.first().waitFor();
  await page.waitForTimeout(1500);
  const atRest = await cards.count();
  const tops = await Promise.all([1, 2].map(async (i) => (await cards.nth(i).boundingBox())?.y));
  const pitch = (tops[1] ?? 0) - (tops[0] ?? 0);
  await page.evaluate(LIST_PROBE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: all } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => (all.find((m) => m.name === name)?.value ?? 0) * 1000;
    return {
      script: of('ScriptDuration'),
      layout: of('LayoutDuration'),
      style: of('RecalcStyleDuration'),
      task: of('TaskDuration'),
      cpu: of('ThreadTime'),
    };
  };
  if (traceTo) await startTrace(cdp);
  const before = await metrics();
  const loadBefore = loadavg()[0];
  const start = Date.now();
  let at = await listScroll(page);
  const from = at.top;
  // Gestures of at most 20,000 px, until the end of the list stays put.
  for (let stuck = 0; stuck < 2 && at.top < at.max - 1;) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(at.x),
      y: Math.round(at.y),
      yDistance: -Math.min(20_000, at.max - at.top),
      speed: SCROLL_PX_PER_S,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    const next = await listScroll(page);
    stuck = next.top <= at.top + 1 ? stuck + 1 : 0;
    at = next;
  }
  const seconds = (Date.now() - start) / 1000;
  await page.waitForTimeout(300);
  const after = await metrics();
  const probe = await page.evaluate(() => {
    const p = (window as never as { __listProbe: ListProbe }).__listProbe;
    p.done = true;
    return { ...p };
  });
  if (traceTo) await stopTrace(cdp, traceTo);
  await cdp.detach();
  return {
    atRest,
    maxMounted: probe.max,
    mounts: probe.mounts,
    longestTaskMs: Math.max(0, ...probe.longTasks),
    longTasks: probe.longTasks.length,
    scrolledPx: at.top - from,
    seconds,
    blank: probe.blank,
    looks: probe.looks,
    scriptMs: after.script - before.script,
    layoutMs: after.layout - before.layout,
    styleMs: after.style - before.style,
    taskMs: after.task - before.task,
    cpuMs: after.cpu - before.cpu,
    load: [loadBefore, loadavg()[0]],
    pitch,
    listHeight: at.height,
  };
}

export async function benchHostList(browser: Browser, b: Backend): Promise<void> {
  await control(b, 'hosts', { count: 2000 });
  const page = await newPage(browser, b);
  await signUp(page, b);
  const runs: ListRun[] = [];
  for (let i = 0; i < LIST_RUNS; i++) {
    if (i > 0) await page.reload();
    const r = await scrollHostListOnce(page, i === 0 ? listTrace : undefined);
    runs.push(r);
    const perCard = (ms: number) => (ms / Math.max(1, r.mounts)).toFixed(2);
    console.log(
      `list run ${i + 1}: ${r.atRest} cards at rest, at most ${r.maxMounted} while scrolling ` +
        `${r.scrolledPx} px in ${r.seconds.toFixed(1)} s (${r.mounts} mounted in all; list ` +
        `${r.listHeight} px high, cards every ${r.pitch} px); ${r.longTasks} long tasks, longest ` +
        `${r.longestTaskMs.toFixed(0)} ms; blank middle in ${r.blank} of ${r.looks} looks; ` +
        `per card mounted: script ${perCard(r.scriptMs)} ms, layout ${perCard(r.layoutMs)} ms, ` +
        `style ${perCard(r.styleMs)} ms; main thread busy ${(r.taskMs / 1000).toFixed(1)} s ` +
        `with ${(r.cpuMs / 1000).toFixed(1)} s of processor; load average ` +
        `${r.load.map((l) => l.toFixed(1)).join(' → ')} on ${cpus().length} cores`,
    );
  }
  const { pitch } = runs[0];
  const limit = Math.ceil((3 * 860) / pitch);
  const basis = `3 screens of 860 px, a card every ${pitch} px`;
  const worst = (f: (r: ListRun) => number) => Math.max(...runs.map(f));
  const mid = (f: (r: ListRun) => number) => median(runs.map(f));
  const of = `${runs.length} runs`;
  figure(
    '2,000 hosts: cards mounted at rest, worst',
    worst((r) => r.atRest),
    '',
    limit,
    basis,
  );
  figure(
    `2,000 hosts: cards mounted scrolling, worst`,
    worst((r) => r.maxMounted),
    '',
    limit,
    of,
  );
  figure(
    '2,000 hosts: cards mounted scrolling, median',
    mid((r) => r.maxMounted),
    '',
    limit,
    of,
  );
  // The long-task API reports only tasks over 50 ms: 0 means none.
  const how = `${of}, the whole list at ${SCROLL_PX_PER_S} px/s with the wheel`;
  figure(
    '2,000 hosts: longest task scrolling, worst',
    worst((r) => r.longestTaskMs),
    'ms',
    50,
    how,
  );
  figure(
    '2,000 hosts: longest task scrolling, median',
    mid((r) => r.longestTaskMs),
    'ms',
    50,
    how,
  );
  await page.context().close();
}
