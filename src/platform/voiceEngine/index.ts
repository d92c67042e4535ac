import type { CreateVoiceEngine } from '../ports/voiceEngine';
import { createNativeVoiceEngine } from './native';

// The condition is written out where it is used so that the bundler folds it: a build made
// without the simulation carries no simulated adapter at all.
/* eslint-disable @typescript-eslint/no-require-imports -- a require the bundler can drop */
const simulatedEngine: typeof import('./simulated') | null =
  process.env.EXPO_PUBLIC_SIMULATED === '1' ? require('./simulated') : null;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The phone's voice engine, or the development backend's stand-in in a simulated build. */
export const createVoiceEngine: CreateVoiceEngine =
  simulatedEngine?.createSimulatedVoiceEngine ?? createNativeVoiceEngine;

/** The phone's engine is part of the app: only the simulated one opens its link ahead. */
export const loadVoiceEngineCode = async (): Promise<void> => {
  simulatedEngine?.preconnectSimulatedEngine();
};
