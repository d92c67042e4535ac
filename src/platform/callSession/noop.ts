import type { CallSessionHandle, CallSessionPort } from '../ports/callSession';

const idle: CallSessionHandle = {
  setConnectedAt: () => {},
  setAudioRoute: () => {},
  stop: () => {},
};

/**
 * The browser keeps a tab's microphone in the background and has no ear to turn the screen off
 * for; a simulated build has no native service. Nothing to do there.
 */
export const noopCallSession = { start: () => idle } satisfies CallSessionPort;
