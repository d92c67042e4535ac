import { callSession } from '../../platform/callSession';
import { permissions } from '../../platform/permissions';
import { preferences } from '../../platform/preferences';
import { vibration } from '../../platform/vibration';
import { createVoiceEngine, loadVoiceEngineCode } from '../../platform/voiceEngine';
import { AppReports } from '../reports';
import { Ringer } from '../ringer';
import { AgoraWarmCache } from './AgoraWarm';
import type { CallControllerDeps } from './callTypes';
import { systemTimers } from './timers';

/** The process-wide engine warm-up cache. */
export const AgoraWarm = new AgoraWarmCache(preferences, createVoiceEngine, loadVoiceEngineCode);

/** What a call screen takes from the platform; tests hand in fakes. */
export type CallPlatform = Pick<
  CallControllerDeps,
  | 'takeEngine'
  | 'reports'
  | 'ringer'
  | 'microphone'
  | 'buzzer'
  | 'timers'
  | 'reportError'
  | 'callSession'
>;

export function callPlatform(): CallPlatform {
  return {
    takeEngine: (appId) => AgoraWarm.take(appId),
    reports: AppReports,
    ringer: Ringer.instance,
    microphone: {
      requestMicrophone: async () => (await permissions.request('microphone')) === 'granted',
    },
    buzzer: {
      // The vibration port plays a pattern where it can and ignores it elsewhere.
      hasVibrator: async () => true,
      vibrate: (pattern) => vibration.vibratePattern(pattern),
      heavyImpact: () => vibration.hapticTap(),
    },
    timers: systemTimers,
    callSession,
    reportError: (error) =>
      AppReports.crash(error, error instanceof Error ? (error.stack ?? '') : ''),
  };
}
