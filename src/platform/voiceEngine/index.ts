import { simulated } from '../../config/settings';
import type { CreateVoiceEngine } from '../ports/voiceEngine';
import { createNativeVoiceEngine } from './native';
import { createSimulatedVoiceEngine } from './simulated';

/** The phone's voice engine, or the development backend's stand-in in a simulated build. */
export const createVoiceEngine: CreateVoiceEngine = simulated
  ? createSimulatedVoiceEngine
  : createNativeVoiceEngine;

/** The phone's engine is part of the app: nothing to fetch ahead. */
export const loadVoiceEngineCode = async (): Promise<void> => {};
