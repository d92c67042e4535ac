import type { CreateVoiceEngine } from '../ports/voiceEngine';

// The conditions are written out where they are used so that the bundler folds them: a build
// made without the simulation carries no simulated adapter at all, and a simulated one no
// browser SDK adapter.
/* eslint-disable @typescript-eslint/no-require-imports -- requires the bundler can drop */
const simulatedEngine: typeof import('./simulated') | null =
  process.env.EXPO_PUBLIC_SIMULATED === '1' ? require('./simulated') : null;
const browserEngine: typeof import('./web') | null =
  process.env.EXPO_PUBLIC_SIMULATED === '1' ? null : require('./web');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The browser's voice engine, or the development backend's stand-in in a simulated build. */
export const createVoiceEngine: CreateVoiceEngine = simulatedEngine
  ? simulatedEngine.createSimulatedVoiceEngine
  : browserEngine!.createBrowserVoiceEngine;

/**
 * Fetches the browser SDK's code ahead of the first engine; the simulated engine has no code to
 * fetch, so it opens its link to the channel service instead.
 */
export const loadVoiceEngineCode = async (): Promise<void> => {
  if (simulatedEngine) simulatedEngine.preconnectSimulatedEngine();
  else await browserEngine!.loadBrowserSdk();
};
