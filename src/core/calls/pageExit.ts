/**
 * Runs `onExit` when the page itself goes away with a call open. On the phone an app that is
 * closed takes its engine with it and the backend's own timeout ends the call: nothing to do.
 */
export function onPageExit(_onExit: () => void): () => void {
  return () => {};
}

/** The end request for a page that is going away; the phone never needs it. */
export function sendEndOnExit(_baseUrl: string, _token: string | null, _callId: string): void {}

/** A request to `path` for a page that is going away; the phone never needs it. */
export function postOnExit(_baseUrl: string, _token: string | null, _path: string): void {}
