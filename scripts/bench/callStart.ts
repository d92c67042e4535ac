// The call start: from the host card's rate button through the page to the engine's join.
import type { Browser, Page } from 'playwright-core';

import { control, figure, HOST, median, newPage, signUp, type Backend, type Bench } from './common';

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

export async function benchCallStart(browser: Browser, b: Backend): Promise<void> {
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
