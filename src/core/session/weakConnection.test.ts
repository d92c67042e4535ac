/*
 * Checks how `WeakConnection` turns quality reports into a flag that flips only after a state has
 * lasted. Jest's fake timers stand in for the clock, so the tests send reports through the helper
 * from `watch`, move time by exact steps, and look at the flag and at how often `changed` was
 * called.
 */
import { systemTimers } from '../timers';
import type { NetworkQuality } from '../../platform/ports/voiceEngine';
import { RECOVERED_AFTER_MS, WEAK_AFTER_MS, WeakConnection } from './weakConnection';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watch() {
  const changed = jest.fn();
  const link = new WeakConnection(systemTimers, changed);
  // The default uid 0 passes as this device's own, so a test names a uid only when it wants
  // another user's report.
  const report = (up: NetworkQuality, down: NetworkQuality, uid = 0) =>
    link.report({ uid, up, down });
  return { link, changed, report };
}

describe('the weak-connection flag', () => {
  test.each<[string, NetworkQuality, NetworkQuality]>([
    ['sending bad', 4, 1],
    ['receiving very bad', 2, 5],
    ['down, the other way unknown', 0, 6],
  ])('%s: weak only once it has lasted the hold', (_name, up, down) => {
    const t = watch();
    t.report(up, down);
    jest.advanceTimersByTime(WEAK_AFTER_MS - 1);
    expect(t.link.weak).toBe(false);
    jest.advanceTimersByTime(1);
    expect(t.link.weak).toBe(true);
    expect(t.changed).toHaveBeenCalledTimes(1);
  });

  test.each<[string, NetworkQuality, NetworkQuality]>([
    ['poor both ways', 3, 3],
    ['unknown both ways', 0, 0],
  ])('%s is never weak', (_name, up, down) => {
    const t = watch();
    t.report(up, down);
    jest.advanceTimersByTime(60_000);
    expect(t.link.weak).toBe(false);
    expect(t.changed).not.toHaveBeenCalled();
  });

  test('a flicker shows nothing; a repeated weak report keeps the hold it started', () => {
    const t = watch();
    t.report(5, 5);
    jest.advanceTimersByTime(2000);
    t.report(1, 1);
    jest.advanceTimersByTime(500);
    // The good report at 2000 ms cancelled the first hold. This one starts at 2500 ms and ends at
    // 5500 ms; had the first survived, the flag would have turned at 3000 ms, before the check
    // below.
    t.report(5, 5);
    jest.advanceTimersByTime(WEAK_AFTER_MS - 1);
    expect(t.link.weak).toBe(false);
    // The SDKs repeat the same state every 2 s: that does not start the wait again.
    t.report(5, 5);
    // This reaches 5500 ms. Had the repeat at 5499 ms begun a new hold, the flag would stay false
    // until 8499 ms.
    jest.advanceTimersByTime(1);
    expect(t.link.weak).toBe(true);
    expect(t.changed).toHaveBeenCalledTimes(1);
  });

  test('recovery hides it after its own hold; a dip meanwhile keeps it shown', () => {
    const t = watch();
    t.report(5, 5);
    jest.advanceTimersByTime(WEAK_AFTER_MS);
    t.report(1, 2);
    jest.advanceTimersByTime(RECOVERED_AFTER_MS - 1);
    // The dip cancels the recovery hold 1 ms before its end. The flag is already weak, so no new
    // timer starts and the full wait below changes nothing.
    t.report(4, 1);
    jest.advanceTimersByTime(RECOVERED_AFTER_MS);
    expect(t.link.weak).toBe(true);

    // An unknown direction does not count as weak, so 0 with 1 starts the recovery hold.
    t.report(0, 1);
    jest.advanceTimersByTime(RECOVERED_AFTER_MS - 1);
    expect(t.link.weak).toBe(true);
    jest.advanceTimersByTime(1);
    expect(t.link.weak).toBe(false);
    expect(t.changed).toHaveBeenCalledTimes(2);
  });

  test("another user's report is not this device's", () => {
    const t = watch();
    t.report(6, 6, 900001);
    jest.advanceTimersByTime(60_000);
    expect(t.link.weak).toBe(false);
  });

  test('dispose stops the running hold and every later report', () => {
    const t = watch();
    t.report(5, 5);
    t.link.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // The good report has to come first: the last state taken was weak, so 5, 5 alone would be
    // dropped as a repeat and prove nothing about `dispose`.
    t.report(1, 1);
    t.report(5, 5);
    jest.advanceTimersByTime(60_000);
    expect(t.link.weak).toBe(false);
    expect(t.changed).not.toHaveBeenCalled();
    t.link.dispose();
  });
});
