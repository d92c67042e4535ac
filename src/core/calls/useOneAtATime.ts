import { useRef } from 'react';

/**
 * Wraps a tap's action so that taps landing while its previous run is still on its way (a
 * dialog not drawn yet, a request out) do nothing: a double tap opens one dialog and sends one
 * request. The next tap after the run ended works again.
 */
export function useOneAtATime<A extends unknown[]>(
  run: (...args: A) => Promise<unknown>,
): (...args: A) => void {
  const busy = useRef(false);
  return (...args: A) => {
    if (busy.current) return;
    busy.current = true;
    const release = () => {
      busy.current = false;
    };
    let running: Promise<unknown>;
    try {
      running = run(...args);
    } catch {
      release();
      return;
    }
    running.then(release, release);
  };
}
