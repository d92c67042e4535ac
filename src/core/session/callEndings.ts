import { Store } from '../store';

/**
 * The endings of the call-like screens that are open right now. Sign-out runs them first, so a
 * microphone never stays live in a channel after the screen that owned it is gone. The same
 * register tells background offers (a host's call, the team's call) that a call screen holds the
 * one voice engine, so they wait until it closes.
 */
type Ending = () => Promise<void> | void;

const endings = new Set<Ending>();
/** How many call-like screens are open; its listeners hear each opening and closing. */
const openCalls = new Store(0);

function changed(): void {
  openCalls.set(endings.size);
}

/** Registers an ending; the returned function unregisters it. */
export function registerCallEnding(ending: Ending): () => void {
  endings.add(ending);
  changed();
  return () => {
    if (endings.delete(ending)) changed();
  };
}

/** Whether a call-like screen is open now. */
export function anyCallOpen(): boolean {
  return endings.size > 0;
}

/** Calls `listener` whenever a call-like screen opens or closes; returns its disposer. */
export function onCallsChanged(listener: () => void): () => void {
  return openCalls.subscribe(listener);
}

/** Runs every registered ending once, waiting for all of them; failures are swallowed. */
export async function runCallEndings(): Promise<void> {
  const running = [...endings];
  endings.clear();
  if (running.length > 0) changed();
  await Promise.all(running.map(async (ending) => ending()).map((p) => p.catch(() => {})));
}
