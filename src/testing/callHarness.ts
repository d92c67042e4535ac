/**
 * A call controller on fakes at its edges (engine, backend, ringer, buzzer, phone session), for
 * the call controller's tests; they run on jest's fake clock (`withFakeClock`).
 */

import { CallSession, type JsonMap } from '../core/api';
import { CallController } from '../core/calls/CallController';
import { CallEndRetry } from '../core/calls/CallEndRetry';
import type { CallControllerDeps } from '../core/calls/callTypes';
import type { PollConnectivity } from '../core/polling/OnlinePoll';
import { systemTimers } from '../core/timers';
import { FakeCallSession } from '../platform/callSession/fake';
import type { VoiceEngine } from '../platform/ports/voiceEngine';
import { fakeEngineFactory, type FakeVoiceEngine } from '../platform/voiceEngine/fake';
import { flush } from './fakeClock';

/**
 * Fields left out mean an ordinary call: microphone granted, wallet available, vibrator present,
 * and an engine from the fake factory that is initialized before it is handed over.
 */
export type Options = {
  micGranted?: boolean;
  canOpenWallet?: boolean;
  vibrator?: boolean;
  takeEngine?: (appId: string) => Promise<VoiceEngine>;
  /** Operations of the call's engine that never settle. */
  hanging?: string[];
  onUserHangUp?: () => void;
  /** The link the status poll and the end retries follow; the app's when absent. */
  connectivity?: PollConnectivity;
};

export function harness(options: Options = {}) {
  const factory = fakeEngineFactory();
  // Set before any engine is made, because the default `takeEngine` below awaits `initialize` as
  // soon as it has one. An engine from `options.takeEngine` gets these names only if it comes from
  // this factory.
  factory.prepare = (engine) => options.hanging?.forEach((name) => engine.hanging.add(name));
  const endRetry = new CallEndRetry(systemTimers, options.connectivity);
  // Answers a test can change in mid-call. `Object.assign` below returns this same object, so
  // setting `h.statusFails = true` changes what the next `callStatus` does; copying the fields
  // into a new object would break that link.
  const state = {
    status: { status: 'ringing' } as JsonMap,
    statusFails: false,
    // A function, so each `endCall` gets its own promise and a rejecting one exists only once it
    // is asked for.
    endCallAnswer: (): Promise<unknown> => Promise.resolve({}),
  };
  const api = {
    token: 'tok',
    sendReport: jest.fn(() => Promise.resolve(null)),
    callStatus: jest.fn((): Promise<JsonMap> => {
      if (state.statusFails) return Promise.reject(new Error('offline'));
      return Promise.resolve(state.status);
    }),
    endCall: jest.fn((): Promise<unknown> => state.endCallAnswer()),
  };
  const fields = Object.assign(state, {
    factory,
    api,
    reports: { call: jest.fn() },
    ringer: { startRing: jest.fn(), stopRing: jest.fn() },
    buzzes: [] as string[],
    toast: jest.fn(),
    close: jest.fn(),
    reportError: jest.fn(),
    endings: [] as (() => Promise<void>)[],
    gift: null as null | ((callEnded: Promise<void>) => Promise<JsonMap | null | undefined>),
    endRetry,
    callSession: new FakeCallSession(),
  });
  // The engine the call took (the first one made).
  const h = Object.defineProperty(fields, 'engine', {
    // A getter, since no engine exists yet when the harness is built. It is defined apart because
    // `Object.assign` would read a getter once and store undefined. It still gives undefined until
    // the factory has made an engine.
    get: () => factory.made[0],
  }) as typeof fields & {
    readonly engine: FakeVoiceEngine;
  };
  const deps: CallControllerDeps = {
    api: h.api,
    session: new CallSession('call-1', 'app-1', 'chan-1', 'rtc-token', 42),
    partnerName: 'Asha',
    canOpenWallet: options.canOpenWallet ?? true,
    takeEngine:
      options.takeEngine ??
      (async () => {
        const engine = factory();
        await engine.initialize({ appId: 'app-1', channelProfile: 'communication' });
        return engine;
      }),
    reports: h.reports,
    ringer: h.ringer,
    microphone: { requestMicrophone: async () => options.micGranted ?? true },
    buzzer: {
      hasVibrator: async () => options.vibrator ?? true,
      vibrate: (pattern) => h.buzzes.push(`vibrate ${pattern.join(',')}`),
      heavyImpact: () => {
        // On the fake clock this is test time: with the clock started at 1000, an impact 500 ms
        // later is recorded as "impact at 1500".
        h.buzzes.push(`impact at ${Date.now()}`);
      },
    },
    timers: systemTimers,
    toast: h.toast,
    close: h.close,
    reportError: h.reportError,
    // `h.gift` is looked up at each opening, so a test may set it after the call has started;
    // while null, the sheet resolves at once with undefined.
    openGiftSheet: (callEnded) => (h.gift ? h.gift(callEnded) : Promise.resolve(undefined)),
    endRetry,
    onUserHangUp: options.onUserHangUp,
    connectivity: options.connectivity,
    callSession: { start: (request) => h.callSession.start(request) },
    registerEnding: (ending) => {
      h.endings.push(ending);
      return () => {
        // Puts a new array in `h.endings`, so read it from `h` each time; a reference kept from
        // before still holds the removed ending.
        h.endings = h.endings.filter((e: () => Promise<void>) => e !== ending);
      };
    },
  };
  const call = new CallController(deps);
  return { h, call };
}

/**
 * Needs the fake clock, which `flush` advances. `start()` is not awaited, so an engine operation
 * named in `hanging` cannot block the test here.
 */
export async function started(options?: Options) {
  const t = harness(options);
  void t.call.start();
  await flush();
  return t;
}

/**
 * Needs options that let the start get as far as making an engine, or `userJoined` is called on
 * undefined. Nothing is flushed after the join, so async work it sets off may still be pending.
 */
export async function connectedCall(options?: Options) {
  const t = await started(options);
  t.h.engine.userJoined();
  return t;
}

/** The ending ran exactly once, with this outcome. */
export function expectEnded(
  t: ReturnType<typeof harness>,
  message: string | undefined,
  reason: string,
  connected: boolean,
) {
  const { h } = t;
  expect(h.reports.call).toHaveBeenCalledTimes(1);
  // The reason is the fifth argument of the report.
  expect(h.reports.call.mock.calls[0][4]).toBe(reason);
  expect(h.api.endCall).toHaveBeenCalledTimes(1);
  expect(h.api.endCall).toHaveBeenCalledWith('call-1');
  expect(h.close).toHaveBeenCalledTimes(1);
  expect(h.close).toHaveBeenCalledWith(connected);
  // An undefined or empty message asserts that no toast was shown.
  if (message) {
    expect(h.toast).toHaveBeenCalledTimes(1);
    expect(h.toast).toHaveBeenCalledWith(message);
  } else {
    expect(h.toast).not.toHaveBeenCalled();
  }
  expect(t.call.getSnapshot().left).toBe(true);
  // Counts every timer on the fake clock, so a poll or retry still scheduled fails here, and so
  // does a timer the test set itself.
  expect(jest.getTimerCount()).toBe(0);
}

export type Started = Awaited<ReturnType<typeof started>>;
