import type { CrashHooksPort } from '../ports/crashHooks';

type Handler = (error: unknown, isFatal?: boolean) => void;
type GlobalErrorUtils = { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };

export const crashHooks = {
  install(onError) {
    const utils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
    if (!utils) return () => {};
    const previous = utils.getGlobalHandler();
    utils.setGlobalHandler((error, isFatal) => {
      onError(error, error instanceof Error ? (error.stack ?? '') : '');
      previous(error, isFatal);
    });
    return () => utils.setGlobalHandler(previous);
  },
} satisfies CrashHooksPort;
