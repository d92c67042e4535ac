/*
 * Tests the call session over a fake native module that writes each call to one ordered log. Its
 * start() stays pending until the test calls finishStart, which makes it possible to act before,
 * during and after the service start. The tests cover the order of native calls, when proximity is
 * switched, events around the stop, and a missing or failing module.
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
  let finishStart: () => void = () => {};
  const module: CallSessionNativeModule = {
    start: jest.fn((options) => {
      calls.push(`start ${options.title} video=${options.video}`);
      // Hands the resolver out, so the test decides when the service has started.
      return new Promise<void>((resolve) => (finishStart = resolve));
    }),
    setConnectedAt: (at) => void calls.push(`connectedAt ${at}`),
    setProximity: (on) => void calls.push(`proximity ${on}`),
    stop: () => void calls.push('stop'),
    addListener: (event, listener) => {
      (listeners as Record<string, unknown>)[event] = listener;
      return { remove: () => void calls.push(`remove ${event}`) };
    },
  };
  // Wrapped in a function because finishStart is reassigned when start() runs; passing the
  // variable itself would hand out the initial empty function.
  return { module, calls, listeners, finishStart: () => finishStart() };
}

function request(over: Partial<CallSessionRequest> = {}): CallSessionRequest {
  return {
    partnerName: 'Priya',
    video: false,
    onHangUp: jest.fn(),
    onInterrupted: jest.fn(),
    ...over,
  };
}

/**
 * The session chains several promise steps before and after the native start, and each needs its
 * own microtask turn.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('the phone call session', () => {
  it('starts the service after the headset question, follows the route and stops once', async () => {
    const native = nativeFake();
    const askBluetooth = jest.fn(async () => {
      native.calls.push('ask bluetooth');
    });
    const handle = createCallSession(() => native.module, askBluetooth).start(request());
    await flush();
    // Only works after the flush above: until the headset question settles, start() has not been
    // called and there is nothing to resolve.
    native.finishStart();
    await flush();

    handle.setConnectedAt(1_700_000_000_000);
    // Proximity is sent only when being at the ear changes: speaker turns it off, earpiece on,
    // headset off, then bluetooth changes nothing, and earpiece turns it on again.
    handle.setAudioRoute('speaker'); // speaker button
    handle.setAudioRoute('earpiece');
    handle.setAudioRoute('headset'); // a wired headset plugged in
    handle.setAudioRoute('bluetooth'); // no change at the ear: nothing sent
    handle.setAudioRoute('earpiece'); // unplugged: back at the ear
    handle.stop();
    // The second stop must add nothing to the log.
    handle.stop();

    expect(native.calls).toEqual([
      'ask bluetooth',
      'start On a call with Priya video=false',
      'proximity true',
      'connectedAt 1700000000000',
      'proximity false',
      'proximity true',
      'proximity false',
      'proximity true',
      'remove onHangUp',
      'remove onAudioFocus',
      'proximity false',
      'stop',
    ]);
  });

  it('never turns the screen off in a video call', async () => {
    const native = nativeFake();
    const handle = createCallSession(
      () => native.module,
      async () => {},
    ).start(request({ video: true }));
    await flush();
    native.finishStart();
    await flush();
    // Even on the earpiece a video call never counts as being at the ear, so no proximity call
    // follows.
    handle.setAudioRoute('earpiece');
    expect(native.calls).toEqual(['start On a call with Priya video=true']);
  });

  it('hands "Hang up" and the audio focus to the call, and nothing after the stop', async () => {
    const native = nativeFake();
    const call = request();
    const handle = createCallSession(
      () => native.module,
      async () => {},
    ).start(call);
    // No flush is needed: the session subscribes to the events synchronously, before it asks about
    // the headset.
    native.listeners.onAudioFocus?.({ interrupted: true });
    native.listeners.onAudioFocus?.({ interrupted: false });
    native.listeners.onHangUp?.();
    handle.stop();
    // The fake's remove only logs, so the handler can still be called here; the session's own
    // stopped flag keeps it from reaching the call.
    native.listeners.onHangUp?.();
    expect(call.onInterrupted).toHaveBeenNthCalledWith(1, true);
    expect(call.onInterrupted).toHaveBeenNthCalledWith(2, false);
    expect(call.onHangUp).toHaveBeenCalledTimes(1);
  });

  it('stops a service that finished starting after the call ended', async () => {
    const native = nativeFake();
    const handle = createCallSession(
      () => native.module,
      async () => {},
    ).start(request());
    await flush();
    handle.stop();
    native.finishStart();
    await flush();
    // One stop comes from the handle at once, the other when the start finishes and finds the call
    // already over.
    expect(native.calls.filter((c) => c === 'stop')).toHaveLength(2);
    expect(native.calls).not.toContain('proximity true');
  });

  it('runs the call without a session where the module is missing or fails', async () => {
    const missing = createCallSession(
      () => null,
      async () => {},
    ).start(request());
    expect(() => missing.stop()).not.toThrow();
    const native = nativeFake();
    native.module.start = jest.fn(async () => {
      throw new Error('ForegroundServiceStartNotAllowedException');
    });
    const failing = createCallSession(
      () => native.module,
      async () => {
        // A failed headset question is swallowed, so the native start is still attempted.
        throw new Error('no activity');
      },
    ).start(request());
    await flush();
    expect(native.module.start).toHaveBeenCalled();
    // The start rejected, so the session never counts as started and the new route is only
    // remembered.
    expect(() => failing.setAudioRoute('speaker')).not.toThrow();
  });
});
