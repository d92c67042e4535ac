/*
 * Runs the end-request retry against scripted answers on jest's fake clock and checks when each
 * attempt leaves and what stops the series. The promise from `end` settles once the first attempt
 * is answered, fails or runs out of time; further attempts go on behind it, so the tests follow
 * them through the recorded send times and `pendingCalls`. A timer count of zero at the close
 * shows that no pause or time bound is left running.
 */
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { ApiException, FormatError, NetworkError, ShapeError } from '../api';
import { Connectivity } from '../network/Connectivity';
import { systemTimers } from '../timers';
import { CallEndRetry, END_RETRY_FOR_MS } from './CallEndRetry';

/**
 * The async form lets promise callbacks run between timers; each new pause is set only after a
 * rejection has been handled.
 */
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const never = () => new Promise<never>(() => {});

/** An end request whose answers the test scripts, one per attempt; it records when each left. */
function endpoint(...answers: (() => Promise<unknown>)[]) {
  const sent: number[] = [];
  const send = jest.fn(() => {
    sent.push(Date.now() - start);
    // The last answer repeats once the script runs out, so `endpoint(offline)` fails on every
    // attempt. The current attempt is already in `sent`, hence the minus 1.
    const next = answers[Math.min(sent.length - 1, answers.length - 1)];
    return next();
  });
  // Declared after `send` but set before `endpoint` returns, so it is ready by the time an attempt
  // reads it.
  const start = Date.now();
  return { send, sent };
}

const offline = () => Promise.reject(new NetworkError('offline'));
const serverDown = () => Promise.reject(new ApiException(503, 'unavailable'));
/** A proxy's HTML error page: the body fails to decode before its status is looked at. */
const proxyPage = () => Promise.reject(new FormatError('not JSON', 502));

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CallEndRetry', () => {
  // What counts is that the backend answered, not that the answer is good: a refusal or an
  // unreadable body stops the series just as a success does. A body that is not JSON is judged by
  // its status, so 409 ends it here while 502 is retried in the next test.
  it.each([
    ['a success', () => Promise.resolve({ ok: true })],
    ['a refusal ("call already ended")', () => Promise.reject(new ApiException(409, 'ended'))],
    ['an answer that cannot be read', () => Promise.reject(new ShapeError('not a map'))],
    ['a 200 that is not JSON', () => Promise.reject(new FormatError('not JSON', 200))],
    ['a 409 that is not JSON', () => Promise.reject(new FormatError('not JSON', 409))],
  ])('%s on the first attempt ends it', async (_name, answer) => {
    const retry = new CallEndRetry(systemTimers);
    const { send } = endpoint(answer);
    await retry.end('c1', send);
    // Passes the whole retry window, so that a stray later attempt would show up in the call
    // count.
    await tick(END_RETRY_FOR_MS);
    expect(send).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('network failures and 5xx, readable or not, are retried with growing pauses until the backend answers', async () => {
    const retry = new CallEndRetry(systemTimers);
    const { send, sent } = endpoint(offline, serverDown, proxyPage, offline, () =>
      Promise.resolve({}),
    );
    await retry.end('c1', send);
    // One attempt so far: the caller is let go after the first failure and does not wait for the
    // retries.
    expect(sent).toEqual([0]);
    await tick(60_000);
    // The pauses double from 2 s: 0 + 2000 = 2000, + 4000 = 6000, + 8000 = 14,000, + 16,000 =
    // 30,000.
    expect(sent).toEqual([0, 2000, 6000, 14_000, 30_000]);
    expect(retry.pendingCalls()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an attempt not answered within 10 s is retried; a late answer of it stops the retries', async () => {
    let answerFirst: () => void = () => {};
    const retry = new CallEndRetry(systemTimers);
    const { send, sent } = endpoint(
      () => new Promise((resolve) => (answerFirst = () => resolve({}))),
      never,
    );
    let firstDone = false;
    void retry.end('c1', send).then(() => (firstDone = true));
    await tick(9999);
    expect(firstDone).toBe(false);
    await tick(1);
    expect(firstDone).toBe(true);
    await tick(2000);
    // The first attempt runs out at 10,000 and the 2 s pause puts the second at 12,000.
    expect(sent).toEqual([0, 12_000]);
    // The second attempt is still hanging here. Without the stop it would run out at 22,000 and a
    // third would follow within the 60 s below.
    answerFirst();
    await tick(60_000);
    expect(sent).toEqual([0, 12_000]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up about 5 minutes after the first attempt, with pauses capped at 30 s', async () => {
    const retry = new CallEndRetry(systemTimers);
    const { send, sent } = endpoint(offline);
    await retry.end('c1', send);
    await tick(END_RETRY_FOR_MS + 60_000);
    const gaps = sent.slice(1).map((at, i) => at - sent[i]);
    expect(gaps.slice(0, 5)).toEqual([2000, 4000, 8000, 16_000, 30_000]);
    expect(Math.max(...gaps)).toBe(30_000);
    // The last attempt falls within the final 30 s of the window: a pause that would reach past
    // the end is not followed by another send.
    expect(sent[sent.length - 1]).toBeLessThan(END_RETRY_FOR_MS);
    expect(sent[sent.length - 1]).toBeGreaterThanOrEqual(END_RETRY_FOR_MS - 30_000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('one retry per call: asking again joins it, another call runs beside it', async () => {
    const retry = new CallEndRetry(systemTimers);
    const first = endpoint(offline, () => Promise.resolve({}));
    const again = endpoint(offline);
    const other = endpoint(() => Promise.resolve({}));
    await retry.end('c1', first.send);
    await retry.end('c1', again.send);
    await retry.end('c2', other.send);
    // Lets the answered c2 leave the pending list before it is read.
    await tick(0);
    expect(retry.pendingCalls()).toEqual(['c1']);
    await tick(2000);
    // The retry uses the request given first; the one passed by the second `end` for c1 is dropped
    // unsent.
    expect(first.send).toHaveBeenCalledTimes(2);
    expect(again.send).not.toHaveBeenCalled();
    expect(other.send).toHaveBeenCalledTimes(1);
    expect(retry.pendingCalls()).toEqual([]);
  });

  it('a request that throws at once is retried like a network failure', async () => {
    const retry = new CallEndRetry(systemTimers);
    // The first call throws before there is any promise to reject, so the retry has to catch a
    // plain throw as well.
    const send = jest
      .fn<Promise<unknown>, []>()
      .mockImplementationOnce(() => {
        throw new TypeError('bad id');
      })
      .mockResolvedValue({});
    await retry.end('c1', send);
    await tick(2000);
    expect(send).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('back online, the retry goes at once: a pause ends, and an attempt cut with the link is sent again', async () => {
    const link = new FakeConnectivity();
    const retry = new CallEndRetry(systemTimers, new Connectivity(link));
    const { send, sent } = endpoint(offline, never, () => Promise.resolve({}));
    await retry.end('c1', send);
    await tick(1000);
    link.set('offline');
    link.set('online');
    await tick(0);
    // Mid-pause (due at 2000): the second attempt goes now, and hangs.
    expect(sent).toEqual([0, 1000]);
    // The second attempt left at 1000 and is now 3 s old, well inside its 10 s bound, so only the
    // return of the link can bring the third at 4000.
    await tick(3000);
    link.set('offline');
    link.set('online');
    // Not waited for until its 10 s bound: sent again at once, without a pause.
    await tick(0);
    expect(sent).toEqual([0, 1000, 4000]);
    expect(retry.pendingCalls()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
