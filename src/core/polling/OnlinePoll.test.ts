/*
 * Drives OnlinePoll with fake timers and a fake link, and compares the times at which checks ran
 * with the expected schedule. Each check stays out until the test calls answer, which lets a test
 * hold one across ticks or a dropped link. Moving the clock fires ticks at once, but a settled
 * check frees its slot only in a microtask, so answer must be awaited before the next tick is due.
 */
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { Connectivity } from '../network/Connectivity';
import { systemTimers } from '../timers';
import { OnlinePoll } from './OnlinePoll';

const EVERY = 1000;

// Starting the clock at 0 makes each recorded time the milliseconds since the test began.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/** A poll over a fake link whose checks the test settles by hand; it records when each ran. */
function setup(initial: 'online' | 'offline' = 'online') {
  const link = new FakeConnectivity(initial);
  const connectivity = new Connectivity(link);
  const ran: number[] = [];
  const pending: (() => void)[] = [];
  const poll = new OnlinePoll(
    EVERY,
    () => {
      ran.push(Date.now());
      return new Promise<void>((resolve) => pending.push(resolve));
    },
    { timers: systemTimers, connectivity },
  );
  /** Settles every check that is out. */
  const answer = async () => {
    // Empties the list while settling it, so no check is resolved twice.
    pending.splice(0).forEach((resolve) => resolve());
    // Yields once so that the poll's completion handler runs and the next tick finds no check out.
    await Promise.resolve();
  };
  return { link, poll, ran, answer };
}

describe('OnlinePoll', () => {
  it('asks nothing while offline, asks at once on the return, and counts its period from then', async () => {
    const s = setup();
    s.poll.start();
    jest.advanceTimersByTime(1000);
    await s.answer();
    jest.advanceTimersByTime(1000);
    expect(s.ran).toEqual([1000, 2000]);
    await s.answer();

    jest.advanceTimersByTime(300);
    s.link.set('offline');
    jest.advanceTimersByTime(5000);
    expect(s.ran).toEqual([1000, 2000]);
    expect(s.poll.runNow()).toBe(false);

    s.link.set('online');
    // 2000 + 300 + 5000 = 7300: the check runs in the same call that brings the link back, with no
    // tick needed.
    expect(s.ran).toEqual([1000, 2000, 7300]);
    await s.answer();
    // A full period after the return, not on the old beat (8000).
    jest.advanceTimersByTime(999);
    expect(s.ran).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(s.ran).toEqual([1000, 2000, 7300, 8300]);
    s.poll.stop();
  });

  it('keeps one check out at a time, but one cut by the link dropping does not hold the return back', async () => {
    const s = setup();
    s.poll.start();
    expect(s.poll.runNow()).toBe(true);
    jest.advanceTimersByTime(3000);
    // The check from time 0 is still out, so the ticks at 1000, 2000 and 3000 are skipped.
    expect(s.ran).toEqual([0]);

    s.link.set('offline');
    s.link.set('online');
    expect(s.ran).toEqual([0, 3000]);
    // Neither the cut check nor the return's can let a third one out.
    jest.advanceTimersByTime(1000);
    // The tick at 4000 is skipped because the check started on the return is still out.
    expect(s.ran).toEqual([0, 3000]);
    // Settles the cut check too; its completion no longer matches the one the poll holds, so it
    // changes nothing.
    await s.answer();
    jest.advanceTimersByTime(1000);
    expect(s.ran).toEqual([0, 3000, 5000]);
    s.poll.stop();
  });

  it('started offline, it waits for the link; stopped, it neither ticks nor hears the link', async () => {
    const s = setup('offline');
    s.poll.start();
    expect(s.poll.runNow()).toBe(false);
    jest.advanceTimersByTime(5000);
    // While offline no interval exists at all, rather than one whose ticks are ignored.
    expect(jest.getTimerCount()).toBe(0);
    s.link.set('online');
    expect(s.ran).toEqual([5000]);
    await s.answer();

    s.poll.stop();
    // Stopping is final, so this start neither schedules nor subscribes again.
    s.poll.start();
    s.link.set('offline');
    s.link.set('online');
    jest.advanceTimersByTime(5000);
    expect(s.poll.runNow()).toBe(false);
    expect(s.ran).toEqual([5000]);
    expect(jest.getTimerCount()).toBe(0);
    expect(s.link.listenerCount).toBe(1); // the connectivity's own, not the poll's
  });

  it('a check that throws at once does not stop the schedule', () => {
    const link = new FakeConnectivity();
    // Throws before any promise exists, so a rejection handler would never see it; the poll has to
    // free its slot in a catch for the ticks at 2000 and 3000 to run.
    const check = jest.fn((): Promise<void> => {
      throw new Error('fault');
    });
    const poll = new OnlinePoll(EVERY, check, {
      timers: systemTimers,
      connectivity: new Connectivity(link),
    });
    poll.start();
    jest.advanceTimersByTime(3000);
    expect(check).toHaveBeenCalledTimes(3);
    poll.stop();
  });
});
