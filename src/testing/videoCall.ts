// Test support for the video screens: the real Api over a route table, a fake engine factory,
// and the platform around them.
import { Api, CallSession } from '../core/api';
import { RouteBackend } from './routeBackend';
import { systemTimers } from '../core/timers';
import { MemoryStore } from '../platform/preferences/memory';
import { fakeEngineFactory } from '../platform/voiceEngine/fake';
import type { MediaAnswer, VideoCallDeps } from '../core/admin_video/VideoCallBase';

/**
 * Built through the app's own JSON parsing, so tests hold the same kind of object a server answer
 * would give.
 */
export const VIDEO_SESSION = CallSession.fromJson({
  callId: 'team-1',
  appId: 'app-1',
  channel: 'team_1',
  token: 'tok-1',
  uid: 100001,
});

/**
 * By default both permissions are granted; pass an answer with camera or microphone false to test
 * a refusal. The session is left out of deps, so each test has to add one, such as VIDEO_SESSION.
 */
export function videoFixture(answer: MediaAnswer = { microphone: true, camera: true }) {
  const backend = new RouteBackend();
  const api = new Api('https://api.test', new MemoryStore(), backend.fetch);
  api.token = 'tok';
  const engines = fakeEngineFactory();
  const toasts: string[] = [];
  const closed = jest.fn();
  const reportError = jest.fn();
  // Changed in place as endings come and go, so the array a test holds stays current.
  const endings: (() => Promise<void>)[] = [];
  const deps: Omit<VideoCallDeps, 'session'> = {
    createEngine: engines,
    media: { request: jest.fn(async () => answer) },
    timers: systemTimers,
    toast: (text) => toasts.push(text),
    close: closed,
    reportError,
    registerEnding: (ending) => {
      endings.push(ending);
      return () => {
        endings.splice(endings.indexOf(ending), 1);
      };
    },
  };
  return { backend, api, engines, toasts, closed, reportError, endings, deps };
}

/** The engine calls of a start, up to the join. */
export function startCalls(camera: boolean): string[] {
  // The order matters when compared with toEqual: video is enabled and previewed before the
  // speaker and the join. startCalls(false) gives five names, startCalls(true) seven.
  return [
    'initialize',
    'registerEventHandler',
    'enableAudio',
    ...(camera ? ['enableVideo', 'startPreview'] : []),
    'speaker:true',
    'joinChannel',
  ];
}
