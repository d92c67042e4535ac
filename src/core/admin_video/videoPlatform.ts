/*
 * Gathers the real engine, permission, timer, notification and error-report parts that a video
 * controller needs from outside its page.
 */
import { callSession } from '../../platform/callSession';
import { createVoiceEngine } from '../../platform/voiceEngine';
import { AppReports } from '../reports';
import { systemTimers } from '../timers';
import { requestCallMedia } from './callMedia';
import type { VideoCallDeps } from './VideoCallBase';

/** What a video screen takes from the platform; tests hand in fakes. */
export type VideoPlatform = Pick<
  VideoCallDeps,
  'createEngine' | 'media' | 'timers' | 'reportError' | 'callSession'
>;

export function videoPlatform(): VideoPlatform {
  return {
    createEngine: createVoiceEngine,
    media: { request: requestCallMedia },
    timers: systemTimers,
    callSession,
    // A thrown value that is not an Error, or an Error without a stack, is reported with an empty
    // stack string.
    reportError: (error) =>
      AppReports.crash(error, error instanceof Error ? (error.stack ?? '') : ''),
  };
}
