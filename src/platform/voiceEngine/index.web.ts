import { simulated } from '../../config/settings';
import type { CreateVoiceEngine } from '../ports/voiceEngine';
import { createSimulatedVoiceEngine } from './simulated';
import { createBrowserVoiceEngine } from './web';

/** The browser's voice engine, or the development backend's stand-in in a simulated build. */
export const createVoiceEngine: CreateVoiceEngine = simulated
  ? createSimulatedVoiceEngine
  : createBrowserVoiceEngine;
