import type { CreateVoiceEngine } from '../ports/voiceEngine';
import { createBrowserVoiceEngine, loadBrowserSdk } from './web';

// The condition is written out where it is used so that the bundler folds it: a build made
// without the simulation carries no simulated adapter at all.
/* eslint-disable @typescript-eslint/no-require-imports -- a require the bundler can drop */
const simulatedEngine: typeof import('./simulated') | null =
  process.env.EXPO_PUBLIC_SIMULATED === '1' ? require('./simulated') : null;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The browser's voice engine, or the development backend's stand-in in a simulated build. */
export const createVoiceEngine: CreateVoiceEngine =
  simulatedEngine?.createSimulatedVoiceEngine ?? createBrowserVoiceEngine;

/**
 * Fetches the browser SDK's code ahead of the first engine; the simulated engine has no code to
 * fetch, so it opens its link to the channel service instead.
 */
export const loadVoiceEngineCode = async (): Promise<void> => {
  if (simulatedEngine) simulatedEngine.preconnectSimulatedEngine();
  else await loadBrowserSdk();
};
