/*
 * Derives the state from the page's visibility, both when asked and on each visibilitychange
 * event.
 */
import type { AppLifecycleState, AppLifecyclePort } from '../ports/appLifecycle';

function stateNow(): AppLifecycleState {
  // Outside a page, such as in server rendering, there is no visibility to read.
  if (typeof document === 'undefined') return 'foreground';
  return document.visibilityState === 'hidden' ? 'background' : 'foreground';
}

export const appLifecycle = {
  current: stateNow,
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(stateNow());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecyclePort;
