/** Runs what is due now: settled promises and zero-delay timers. */
export const flush = () => jest.advanceTimersByTimeAsync(0);

/** Moves jest's fake clock on by `ms`, running what falls due on the way. */
export const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Jest's fake clock, starting at `now`, for each test of the file that calls this. */
export function withFakeClock(now: number): void {
  beforeEach(() => {
    jest.useFakeTimers({ now });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
