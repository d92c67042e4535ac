import { pathSegment } from '../api';

/** Runs `onExit` when the tab is closed, reloaded or navigated away from. */
export function onPageExit(onExit: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = () => onExit();
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}

/**
 * Tells the backend the call is over from a page that is being torn down: a keepalive request
 * outlives the page, which an ordinary request (and the call's ending) would not.
 */
export function sendEndOnExit(baseUrl: string, token: string | null, callId: string): void {
  postOnExit(baseUrl, token, `/calls/${pathSegment(callId)}/end`);
}

/** A keepalive POST to `path` (already encoded) from a page that is being torn down. */
export function postOnExit(baseUrl: string, token: string | null, path: string): void {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // eslint-disable-next-line lingui/no-unlocalized-strings -- a request header
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  try {
    fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers,
      body: '{}',
      keepalive: true,
    }).catch(() => {});
  } catch {
    // nothing more can be done from a closing page
  }
}
