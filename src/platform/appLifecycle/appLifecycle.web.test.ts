/*
 * Drives the browser lifecycle by faking the page's visibility and firing the event for it by
 * hand.
 */
import { appLifecycle } from './index.web';

function setVisibility(state: DocumentVisibilityState) {
  // Has to be configurable: the property is defined again on each call, and a second definition
  // would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser app lifecycle', () => {
  it('follows the page visibility until unsubscribed', () => {
    const listener = jest.fn();
    const unsubscribe = appLifecycle.subscribe(listener);
    setVisibility('hidden');
    expect(appLifecycle.current()).toBe('background');
    setVisibility('visible');
    expect(listener.mock.calls).toEqual([['background'], ['foreground']]);
    unsubscribe();
    setVisibility('hidden');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
