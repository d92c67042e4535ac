import type { CrashHooksPort } from '../ports/crashHooks';

// The phone: React Native's global error handler for uncaught errors, and the JavaScript
// engine's promise rejection tracker for rejections nobody handled (React Native turns that
// tracker on only in development builds).

type Handler = (error: unknown, isFatal?: boolean) => void;
type GlobalErrorUtils = { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };
type RejectionTrackerOptions = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
};
type EngineInternals = {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
};

/** How long a fatal error's default handling (which ends the process) waits for its report. */
export const FATAL_REPORT_WAIT_MS = 1000;

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Settles when `pending` does or after `ms`, whichever comes first; never rejects. */
function boundedWait(pending: Promise<unknown> | void, ms: number): Promise<void> {
  if (!pending) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    pending.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/** Runs the error callback; its own failure must not replace the error being handled. */
function report(
  onError: (error: unknown, stack: string) => Promise<unknown> | void,
  error: unknown,
): Promise<unknown> | void {
  try {
    return onError(error, stackOf(error));
  } catch {
    return undefined;
  }
}

/**
 * The tracker can be enabled but not disabled: it forwards to whichever install is current,
 * and to nothing once that one has been uninstalled.
 */
let currentRejectionListener: ((rejection: unknown) => void) | null = null;
let trackerEnabled = false;

function enableRejectionTracking(): boolean {
  if (trackerEnabled) return true;
  const internals = (globalThis as { HermesInternal?: EngineInternals }).HermesInternal;
  const enable = internals?.enablePromiseRejectionTracker;
  if (typeof enable !== 'function') return false;
  enable.call(internals, {
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      currentRejectionListener?.(rejection);
      // What React Native's own development tracker would have shown.
      if (__DEV__) console.warn('Possible unhandled promise rejection', rejection);
    },
    onHandled: () => {},
  });
  trackerEnabled = true;
  return true;
}

export const crashHooks = {
  install(onError) {
    const utils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
    let uninstallHandler = () => {};
    if (utils) {
      const previous = utils.getGlobalHandler();
      utils.setGlobalHandler((error, isFatal) => {
        const pending = report(onError, error);
        if (!isFatal) {
          previous(error, isFatal);
          return;
        }
        // The default handler ends the process: let the report's request leave first.
        void boundedWait(pending, FATAL_REPORT_WAIT_MS).then(() => previous(error, isFatal));
      });
      uninstallHandler = () => utils.setGlobalHandler(previous);
    }

    const listener = (rejection: unknown) => void report(onError, rejection);
    if (enableRejectionTracking()) currentRejectionListener = listener;

    return () => {
      uninstallHandler();
      if (currentRejectionListener === listener) currentRejectionListener = null;
    };
  },
} satisfies CrashHooksPort;
