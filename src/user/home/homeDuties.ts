/**
 * The signed-in shell's own duties that can open a dialog or a page by themselves: the host call
 * check, the unread count and heartbeat, the location share, the team call watcher. Sign-out
 * stops them as its very first step, before it ends the open calls and closes the overlays, so
 * that nothing new opens in the seconds sign-out still takes and survives over the login screen.
 */
type Stop = () => void;

const stops = new Set<Stop>();

/** Registers a duty's stop for sign-out; the returned function unregisters it. */
export function registerHomeDuty(stop: Stop): () => void {
  stops.add(stop);
  return () => {
    stops.delete(stop);
  };
}

/** Stops every registered duty once, at once; a stop that throws does not keep the others. */
export function stopHomeDuties(): void {
  const running = [...stops];
  stops.clear();
  for (const stop of running) {
    try {
      stop();
    } catch {
      // the others still stop
    }
  }
}
