/*
 * Checks what leaving the page does during a call: the end request goes out with keepalive, so it
 * can outlive the page, and the exit callback follows pagehide until stopped.
 */
import { onPageExit, sendEndOnExit } from './pageExit';

describe('leaving the page with a call open', () => {
  it('sends the end request with keepalive, and runs the exit on pagehide until stopped', () => {
    const fetchMock = jest.fn(async () => new Response('{}'));
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    // The slash in the id is percent-encoded, so it cannot add a path segment.
    sendEndOnExit('http://127.0.0.1:8787', 'tok', 'a/b');
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:8787/calls/a%2Fb/end', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: '{}',
      keepalive: true,
    });

    const exit = jest.fn();
    const stop = onPageExit(exit);
    window.dispatchEvent(new Event('pagehide'));
    stop();
    window.dispatchEvent(new Event('pagehide'));
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
