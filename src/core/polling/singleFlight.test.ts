/*
 * Checks that ticks are dropped while the wrapped promise is pending, and that success, rejection
 * and a synchronous throw all let the next tick run.
 */
import { singleFlight } from './singleFlight';

describe('singleFlight', () => {
  it('skips ticks while a run is out and runs again once it settles, after a success or a failure', async () => {
    // Each run parks its settler here, so the test decides when and how that run ends.
    const settle: ((ok: boolean) => void)[] = [];
    const check = jest.fn(
      () =>
        new Promise<void>((resolve, reject) =>
          settle.push((ok) => (ok ? resolve() : reject(new Error('down')))),
        ),
    );
    const tick = singleFlight(check);

    tick();
    tick();
    expect(check).toHaveBeenCalledTimes(1);

    settle[0]!(false);
    // The running flag is cleared in a promise callback, so microtasks must pass before the next
    // tick counts.
    await Promise.resolve();
    await Promise.resolve();
    tick();
    tick();
    expect(check).toHaveBeenCalledTimes(2);

    settle[1]!(true);
    await Promise.resolve();
    await Promise.resolve();
    tick();
    expect(check).toHaveBeenCalledTimes(3);
  });

  it('survives a check that throws before returning a promise', () => {
    const check = jest.fn(() => {
      throw new Error('sync');
    });
    const tick = singleFlight(check);
    tick();
    tick();
    expect(check).toHaveBeenCalledTimes(2);
  });
});
