import { simulated } from '../../config/settings';
import type { CreateVoiceEngine } from '../ports/voiceEngine';
import { createSimulatedVoiceEngine, preconnectSimulatedEngine } from './simulated';
import { createBrowserVoiceEngine, loadBrowserSdk } from './web';

/** The browser's voice engine, or the development backend's stand-in in a simulated build. */
export const createVoiceEngine: CreateVoiceEngine = simulated
  ? createSimulatedVoiceEngine
  : createBrowserVoiceEngine;

/**
 * Fetches the browser SDK's code ahead of the first engine; the simulated engine has no code to
 * fetch, so it opens its link to the channel service instead.
 */
export const loadVoiceEngineCode = async (): Promise<void> => {
  if (simulated) preconnectSimulatedEngine();
  else await loadBrowserSdk();
};
