/*
 * Runs the browser adapter against a navigator.vibrate that the tests add and remove.
 */
import { vibration } from './index.web';

describe('browser vibration', () => {
  afterEach(() => {
    // Needs configurable: true below; without it the delete would fail and the fake would leak
    // into the next test.
    delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('turns a wait-first pattern into the browser buzz-first one', () => {
    const vibrate = jest.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    // The leading zero wait is dropped; a real wait of 200 gets a zero-length buzz before it.
    vibration.vibratePattern([0, 800, 400]);
    vibration.vibratePattern([200, 500]);
    vibration.cancel();
    expect(vibrate.mock.calls).toEqual([[[800, 400]], [[0, 200, 500]], [0]]);
  });

  it('does nothing without the API, and swallows a refusal', () => {
    expect(() => vibration.vibrateOnce()).not.toThrow();
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: () => {
        throw Object.assign(new Error('blocked'), { name: 'NotAllowedError' });
      },
    });
    expect(() => vibration.hapticTap()).not.toThrow();
  });
});
