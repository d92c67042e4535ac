/**
 * Wraps an async action so that callers arriving while it runs share the same run instead of
 * starting another (several tabs may see a 401 at nearly the same time).
 */
export function sharedRun(action: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => {
    if (!running) {
      running = action().finally(() => {
        running = null;
      });
    }
    return running;
  };
}
