/**
 * The endings of the call-like screens that are open right now. Sign-out runs them first, so a
 * microphone never stays live in a channel after the screen that owned it is gone.
 */
type Ending = () => Promise<void> | void;

const endings = new Set<Ending>();

/** Registers an ending; the returned function unregisters it. */
export function registerCallEnding(ending: Ending): () => void {
  endings.add(ending);
  return () => {
    endings.delete(ending);
  };
}

/** Runs every registered ending once, waiting for all of them; failures are swallowed. */
export async function runCallEndings(): Promise<void> {
  const running = [...endings];
  endings.clear();
  await Promise.all(running.map(async (ending) => ending()).map((p) => p.catch(() => {})));
}
