/*
 * Passes the page's uncaught errors and unhandled promise rejections to the given callback until
 * the returned function is called.
 */
import type { CrashHooksPort } from '../ports/crashHooks';

// The browser's own reporting (the console) still runs: nothing here prevents the default.
export const crashHooks = {
  install(onError) {
    // Without a window there is nothing to listen to, so the uninstall function does nothing
    // either.
    if (typeof window === 'undefined') return () => {};
    const onWindowError = (event: ErrorEvent) => {
      // The event may carry no error object; its message string is then reported, with an empty
      // stack.
      const error: unknown = event.error ?? event.message;
      onError(error, error instanceof Error ? (error.stack ?? '') : '');
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      const error: unknown = event.reason;
      onError(error, error instanceof Error ? (error.stack ?? '') : '');
    };
    window.addEventListener('error', onWindowError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onWindowError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies CrashHooksPort;
