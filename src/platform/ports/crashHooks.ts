/** Uncaught errors of the event loop (the UI framework's own errors go through the root's boundary). */
export interface CrashHooksPort {
  /**
   * Calls `onError` for each uncaught error and each promise rejection nobody handled; the
   * platform's default handling still runs. A promise returned by `onError` (the report on its
   * way) holds back the default handling of a fatal error, which ends the process, until it
   * settles or about a second has passed.
   */
  install(onError: (error: unknown, stack: string) => Promise<unknown> | void): () => void;
}
