/** Uncaught errors of the event loop (the UI framework's own errors go through the root's boundary). */
export interface CrashHooksPort {
  /** Calls `onError` for each uncaught error; the platform's default handling still runs. */
  install(onError: (error: unknown, stack: string) => void): () => void;
}
