/*
 * Reads the state afresh on each call and event, so nothing is cached.
 */
import type { ConnectivityPort, ConnectivityState } from '../ports/connectivity';

// The browser's own view of the device: navigator.onLine and its online/offline events.
function stateNow(): ConnectivityState {
  // Only an explicit `false` means offline; without a `navigator` the answer is online.
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'offline' : 'online';
}

export const connectivity = {
  current: stateNow,
  subscribe(listener: (state: ConnectivityState) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    // One function serves both events, and removal needs this same reference.
    const onChange = () => listener(stateNow());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
} satisfies ConnectivityPort;
