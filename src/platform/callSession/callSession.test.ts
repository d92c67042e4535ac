/*
 * Runs createCallSession against a hand-made native module and checks what reaches that module and
 * what reaches the call. Commands to the module are logged as text in one array, so a test can
 * assert their order as well as their content. Events travel the other way: the session registers
 * its listeners on the fake, and the test fires them by hand to see which callbacks of the request
 * run. The tests are synchronous, because start returns its handle without waiting for the headset
 * question.
 */
import type {
  CallSessionNativeEvents,
  CallSessionNativeModule,
} from '../../../modules/call-session';
import type { CallSessionRequest } from '../ports/callSession';
import { createCallSession } from './fromModule';

function nativeFake() {
  const calls: string[] = [];
  const listeners: Partial<{ [E in keyof CallSessionNativeEvents]: CallSessionNativeEvents[E] }> =
    {};
  const module: CallSessionNativeModule = {
    start: jest.fn((options) => {
      calls.push(`start ${options.title} video=${options.video} proximity=${options.proximity}`);
    }),
    setConnectedAt: (at) => void calls.push(`connectedAt ${at}`),
    setProximity: (on) => void calls.push(`proximity ${on}`),
    stop: () => void calls.push('stop'),
    // Keeps the latest listener per event. Removing only logs and leaves the listener callable, so
    // a test can fire an event after stop and reach the session's own stopped check.
    addListener: (event, listener) => {
      (listeners as Record<string, unknown>)[event] = listener;
      return { remove: () => void calls.push(`remove ${event}`) };
    },
  };
  return { module, calls, listeners };
}

function request(over: Partial<CallSessionRequest> = {}): CallSessionRequest {
  return {
    partnerName: 'Priya',
    video: false,
    onHangUp: jest.fn(),
    onInterrupted: jest.fn(),
    onFailed: jest.fn(),
    ...over,
  };
}

/**
 * Stays pending for good, like a permission dialog nobody answers; a start that awaited it would
 * never hand back its handle.
 */
const never = () => new Promise<never>(() => {});

describe('the phone call session', () => {
  it('starts the service before the headset question, with its first values, and passes every update on', () => {
    const native = nativeFake();
    // The question is still open (the user left the app at the dialog): nothing waits for it.
    const askBluetooth = jest.fn(() => {
      native.calls.push('ask bluetooth');
      return never();
    });
    const handle = createCallSession(() => native.module, askBluetooth).start(request());

    handle.setConnectedAt(1_700_000_000_000);
    // The route leaves the ear, so the proximity flag flips from true to false. Only such flips
    // are sent: headset to bluetooth is false to false and stays silent.
    handle.setAudioRoute('speaker'); // speaker button
    handle.setAudioRoute('earpiece');
    handle.setAudioRoute('headset'); // a wired headset plugged in
    handle.setAudioRoute('bluetooth'); // no change at the ear: nothing sent
    handle.setAudioRoute('earpiece'); // unplugged: back at the ear
    handle.stop();
    // The second stop returns early, which is why the expected log holds one set of removals and
    // one 'stop'. Listeners go first, then the service.
    handle.stop();

    expect(native.calls).toEqual([
      'start On a call with Priya video=false proximity=true',
      'ask bluetooth',
      'connectedAt 1700000000000',
      'proximity false',
      'proximity true',
      'proximity false',
      'proximity true',
      'remove onHangUp',
      'remove onAudioFocus',
      'remove onStartFailed',
      'stop',
    ]);
  });

  it('never turns the screen off in a video call', () => {
    const native = nativeFake();
    const handle = createCallSession(() => native.module, never).start(request({ video: true }));
    // A video call starts on the speaker. Even at the earpiece the video flag keeps proximity
    // false, so the log still holds only the start.
    handle.setAudioRoute('earpiece');
    expect(native.calls).toEqual(['start On a call with Priya video=true proximity=false']);
  });

  it('hands "Hang up" and the audio focus to the call, and nothing after the stop', () => {
    const native = nativeFake();
    const call = request();
    const handle = createCallSession(() => native.module, never).start(call);
    native.listeners.onAudioFocus?.({ interrupted: true });
    native.listeners.onAudioFocus?.({ interrupted: false });
    native.listeners.onHangUp?.();
    handle.stop();
    native.listeners.onHangUp?.();
    expect(call.onInterrupted).toHaveBeenNthCalledWith(1, true);
    expect(call.onInterrupted).toHaveBeenNthCalledWith(2, false);
    expect(call.onHangUp).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'Android refuses the start outright',
      (native: ReturnType<typeof nativeFake>) => {
        // Must be in place before the session starts: the throw happens inside start, so onFailed
        // has already run by the time the handle is returned.
        native.module.start = () => {
          throw new Error('ForegroundServiceStartNotAllowedException');
        };
      },
      () => {},
    ],
    [
      'the service cannot go into the foreground',
      () => {},
      (native: ReturnType<typeof nativeFake>) =>
        native.listeners.onStartFailed?.({ message: 'SecurityException' }),
    ],
  ])('%s: the call is told once and nothing more is sent', (_name, before, after) => {
    const native = nativeFake();
    before(native);
    const call = request();
    const handle = createCallSession(() => native.module, never).start(call);
    after(native);
    native.listeners.onStartFailed?.({ message: 'again' });
    // Marks the log here so that only later commands are compared. Stopping a failed session still
    // removes its listeners, hence the filter on 'remove', but sends no 'stop' to the module.
    const sent = native.calls.length;
    handle.setConnectedAt(1);
    handle.setAudioRoute('speaker');
    handle.stop();
    expect(call.onFailed).toHaveBeenCalledTimes(1);
    expect(call.onFailed).toHaveBeenCalledWith(expect.any(Error));
    expect(native.calls.slice(sent).filter((c) => !c.startsWith('remove'))).toEqual([]);
  });

  it('runs the call without a session where the module is missing, or a headset question fails', () => {
    const missing = createCallSession(() => null, never).start(request());
    expect(() => missing.stop()).not.toThrow();
    const native = nativeFake();
    const call = request();
    const handle = createCallSession(
      () => native.module,
      () => Promise.reject(new Error('no activity')),
    ).start(call);
    handle.setAudioRoute('speaker');
    expect(native.calls).toEqual([
      'start On a call with Priya video=false proximity=true',
      'proximity false',
    ]);
    expect(call.onFailed).not.toHaveBeenCalled();
  });
});
