import { simulated } from '../../config/settings';
import type { CreateVoiceEngine } from '../ports/voiceEngine';
import { createNativeVoiceEngine } from './native';
import { createSimulatedVoiceEngine, preconnectSimulatedEngine } from './simulated';

/** The phone's voice engine, or the development backend's stand-in in a simulated build. */
export const createVoiceEngine: CreateVoiceEngine = simulated
  ? createSimulatedVoiceEngine
  : createNativeVoiceEngine;

/** The phone's engine is part of the app: only the simulated one opens its link ahead. */
export const loadVoiceEngineCode = async (): Promise<void> => {
  if (simulated) preconnectSimulatedEngine();
};
