import { useEffect, useRef } from 'react';

/** What a page's controller offers its view: a start once shown, and one disposal. */
export type PageController = { start(): unknown; dispose(): void };

/**
 * Starts the controller once its page is on screen and disposes it when the page goes. Disposal
 * waits a turn: a development remount of the same page must not end what the page runs.
 */
export function usePageController(controller: PageController): void {
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    void controller.start();
    return () => {
      pendingDispose.current = setTimeout(() => {
        pendingDispose.current = null;
        controller.dispose();
      }, 0);
    };
  }, [controller]);
}
