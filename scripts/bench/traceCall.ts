// scratch: trace one warmed call start
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startBackend } from '../../devbackend/server';
import { findChromium } from '../chromium.mjs';
import { control, DIST, HOST, newPage, signUp } from './common';

/**
 * Plays three calls on one page and account. The first two warm up the code, and only the third is
 * traced and saved, though the times of all three are printed.
 */
async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium()!,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  const b = await startBackend({
    port: 0,
    staticDir: DIST,
    devMode: true,
    randomEvents: false,
    log: false,
  });
  const page = await newPage(browser, b);
  await signUp(page, b);
  const first = process.argv.includes('--first');
  for (let i = 0; i < 3; i++) {
    await control(b, 'faults/clear', {});
    await control(b, `calls/hosts/${HOST}/behaviour`, { answer: 'manual' });
    // Equal delays on both legs show whether they overlap: side by side they cost about 300 ms
    // before the join, one after the other about 600 ms.
    await control(b, 'faults', { path: '/calls', method: 'POST', kind: 'latency', latencyMs: 300 });
    await control(b, 'faults', { path: '/__sim/rtc', kind: 'latency', latencyMs: 300 });
    if (first) {
      await page.evaluate(() => {
        for (const k of Object.keys(localStorage))
          if (k.includes('agora_app_id')) localStorage.removeItem(k);
      });
      // Clearing storage alone would leave whatever the running page holds in memory. The reload
      // also empties __bench, so the join count below starts again from what this load has sent.
      await page.reload();
    }
    const card = page.getByTestId(`host-card-${HOST}`);
    await card.waitFor();
    await page.waitForTimeout(first ? 0 : 500);
    const last = i === 2;
    if (last)
      await browser.startTracing(page, {
        path: '/tmp/cs/trace.json',
        screenshots: false,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-v8.cpu_profiler',
          'v8.execute',
          'blink.user_timing',
          'loading',
          'netlog',
          'disabled-by-default-devtools.timeline.frame',
        ],
      });
    // Counted before the click, so a join that leaves before the wait begins is still noticed, and
    // joins of earlier rounds are not mistaken for this one.
    const n = await page.evaluate(() => (window as any).__bench.joins.length);
    await card.getByTestId('rate-button').click();
    await page.waitForFunction((k) => (window as any).__bench.joins.length > k, n);
    await page.waitForTimeout(200);
    if (last) await browser.stopTracing();
    const times = await page.evaluate(() => {
      const p = (window as any).__bench;
      const r = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/calls')
        .pop() as PerformanceResourceTiming;
      // The tap here is the pointerdown, so it includes the length of the press, unlike
      // callStart.ts, which counts from the release. All times are relative to the page load;
      // adding timeOrigin gives wall-clock time.
      return {
        tap: p.taps.at(-1),
        join: p.joins.at(-1),
        fetch: r.startTime,
        end: r.responseEnd,
        opens: p.opens.slice(-2),
        timeOrigin: performance.timeOrigin,
      };
    });
    console.log(JSON.stringify(times));
    if (last) writeFileSync('/tmp/cs/times.json', JSON.stringify(times));
    // Back on the call tab before the next round, which needs the host card in view again.
    await page.getByRole('button', { name: 'Hang up' }).click();
    await page.getByTestId('call-tab').waitFor();
  }
  await browser.close();
  await b.close();
}
void main();
