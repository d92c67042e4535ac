/*
 * Plays the runtime's part against the crash hooks to check what gets reported and when the
 * default handler runs. A test first calls `stubGlobals`, then loads a fresh adapter and installs
 * a callback, and finally raises errors through `throwUncaught` or `rejectUnhandled`. The stubs go
 * in before the adapter is loaded, so it never meets the real globals. Fake timers let the tests
 * step through the wait after a fatal error exactly.
 */
import type { CrashHooksPort } from '../ports/crashHooks';

// The phone adapter over stubbed globals: React Native's ErrorUtils and the engine's
// promise rejection tracker.

type Handler = (error: unknown, isFatal?: boolean) => void;
type TrackerOptions = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
};

const g = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
/**
 * Taken once at load, before any stub is in place, so `afterEach` can put the real values back.
 */
const saved = { ErrorUtils: g.ErrorUtils, HermesInternal: g.HermesInternal };

function stubGlobals() {
  const defaultHandler = jest.fn<void, Parameters<Handler>>();
  // Shared by the closures below: `throwUncaught` calls whichever handler is installed at that
  // moment, and `current` shows whether the default one is back.
  let handler: Handler = defaultHandler;
  g.ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: Handler) => (handler = next),
  };
  // Keeps every registration, so a test can count them; rejections go to the newest.
  const trackers: TrackerOptions[] = [];
  g.HermesInternal = {
    enablePromiseRejectionTracker: (options: TrackerOptions) => trackers.push(options),
  };
  return {
    defaultHandler,
    trackers,
    /** What the runtime does with an uncaught error. */
    throwUncaught: (error: unknown, isFatal: boolean) => handler(error, isFatal),
    /** What the engine does with a rejection nobody handled. */
    rejectUnhandled: (rejection: unknown) => trackers.at(-1)?.onUnhandled(0, rejection),
    current: () => handler,
  };
}

/** A fresh copy of the adapter, as a new process loads it. */
function loadAdapter(): CrashHooksPort {
  // `isolateModules` runs its callback synchronously with a separate module registry, so this is
  // set before the return, and no module state carries over from an earlier test.
  let adapter: CrashHooksPort | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per test
    adapter = (require('./index') as { crashHooks: CrashHooksPort }).crashHooks;
  });
  return adapter!;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  g.ErrorUtils = saved.ErrorUtils;
  g.HermesInternal = saved.HermesInternal;
});

describe('phone crash hooks', () => {
  it('reports unhandled promise rejections through the engine tracker, until uninstalled', () => {
    const stubs = stubGlobals();
    const onError = jest.fn();
    const uninstall = loadAdapter().install(onError);
    expect(stubs.trackers).toEqual([expect.objectContaining({ allRejections: true })]);

    const error = new Error('request failed');
    stubs.rejectUnhandled(error);
    stubs.rejectUnhandled('plain text');
    // The second argument is the stack, or empty text when the rejected value is not an error.
    expect(onError.mock.calls).toEqual([
      [error, error.stack],
      ['plain text', ''],
    ]);

    // The stub offers no way to unregister a tracker, so the adapter itself has to stop passing
    // rejections on. It must also put the previous global handler back.
    uninstall();
    stubs.rejectUnhandled(new Error('later'));
    expect(onError).toHaveBeenCalledTimes(2);
    expect(stubs.current()).toBe(stubs.defaultHandler);
  });

  it('a second install takes over the one tracker', () => {
    const stubs = stubGlobals();
    const adapter = loadAdapter();
    const first = jest.fn();
    const second = jest.fn();
    // The trailing call uninstalls the first hook at once. The second install must then reuse the
    // existing tracker, which is why just one registration is expected below.
    adapter.install(first)();
    adapter.install(second);
    stubs.rejectUnhandled('x');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('x', '');
    expect(stubs.trackers).toHaveLength(1);
  });

  it('a non-fatal error reaches the default handler at once', () => {
    const stubs = stubGlobals();
    // This report never settles, and no timer is advanced, so the default handler can only have
    // run synchronously, without waiting.
    const onError = jest.fn(() => new Promise<void>(() => {}));
    loadAdapter().install(onError);
    stubs.throwUncaught(new Error('soft'), false);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(stubs.defaultHandler).toHaveBeenCalledTimes(1);
  });

  it('a fatal error waits for its report to settle before the default handler ends the process', async () => {
    const stubs = stubGlobals();
    let sent = () => {};
    // `sent` becomes the resolver once the report starts, which lets the test decide when the
    // report is finished.
    loadAdapter().install(() => new Promise<void>((resolve) => (sent = resolve)));
    const error = new Error('fatal');
    stubs.throwUncaught(error, true);
    // Well under the one-second limit, so the pending report alone is what holds the default
    // handler back.
    await jest.advanceTimersByTimeAsync(300);
    expect(stubs.defaultHandler).not.toHaveBeenCalled();
    sent();
    // Advancing by zero still lets queued promise callbacks run, so the handler is reached without
    // more time passing.
    await jest.advanceTimersByTimeAsync(0);
    expect(stubs.defaultHandler).toHaveBeenCalledWith(error, true);
  });

  it('a fatal error whose report hangs waits about a second, no longer', async () => {
    const stubs = stubGlobals();
    loadAdapter().install(() => new Promise<void>(() => {}));
    stubs.throwUncaught(new Error('fatal'), true);
    // Pins the limit to the millisecond: nothing at 999 ms, and the default handler at 1000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(stubs.defaultHandler).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(stubs.defaultHandler).toHaveBeenCalledTimes(1);
  });

  it('a report that throws still lets the default handler run', async () => {
    const stubs = stubGlobals();
    // Throws synchronously instead of returning a rejected promise; the exception must neither
    // escape nor keep the default handler from running.
    loadAdapter().install(() => {
      throw new Error('report broke');
    });
    stubs.throwUncaught(new Error('fatal'), true);
    await jest.advanceTimersByTimeAsync(0);
    expect(stubs.defaultHandler).toHaveBeenCalledTimes(1);
  });
});
