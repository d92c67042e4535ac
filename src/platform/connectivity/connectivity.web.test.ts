/*
 * Checks the browser's connectivity object against a faked `navigator.onLine` and dispatched
 * window events.
 */
import { connectivity } from './index.web';

function goOnline(online: boolean) {
  // Set before the event is dispatched, because the listener reads this property rather than the
  // event's type. `configurable` lets the next call redefine it.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe('browser connectivity', () => {
  afterEach(() => goOnline(true));

  it('follows navigator.onLine and its events until unsubscribed', () => {
    expect(connectivity.current()).toBe('online');
    const listener = jest.fn();
    const unsubscribe = connectivity.subscribe(listener);
    goOnline(false);
    expect(connectivity.current()).toBe('offline');
    goOnline(true);
    expect(listener.mock.calls).toEqual([['offline'], ['online']]);
    unsubscribe();
    goOnline(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
