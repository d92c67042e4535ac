/**
 * Wraps a periodic check so that a tick arriving while the previous run is still on its way is
 * skipped: at most one request per poller is ever out, so a hanging backend cannot fill the
 * connection pool with repeats of the same check.
 */
export function singleFlight(check: () => Promise<unknown>): () => void {
  let running = false;
  return () => {
    if (running) return;
    running = true;
    let pending: Promise<unknown>;
    try {
      pending = check();
    } catch {
      running = false;
      return;
    }
    pending.then(
      () => {
        running = false;
      },
      () => {
        running = false;
      },
    );
  };
}
