import type { VoiceEngine } from '../../platform/ports/voiceEngine';
import type { Timers } from '../timers';

/**
 * How long an ending waits for the engine to leave: a join still pending, or the browser's engine
 * on a dead link, must not keep the screen open or the end request back.
 */
export const ENGINE_FREE_WAIT_MS = 2000;

/** Waits for `request`, but never longer than `ms`; its failure counts as done. */
export function boundedWait(
  timers: Timers,
  ms: number,
  request: () => Promise<unknown>,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const handle = timers.setTimeout(resolve, ms);
    const done = () => {
      timers.clearTimeout(handle);
      resolve();
    };
    try {
      request().then(done, done);
    } catch {
      done();
    }
  });
}

/**
 * Leaves the channel, then releases the engine: released even when leaving fails or hangs,
 * so that the engine never keeps the microphone or the camera. Never rejects.
 */
export async function freeEngine(timers: Timers, engine: VoiceEngine): Promise<void> {
  await boundedWait(timers, ENGINE_FREE_WAIT_MS, () => engine.leaveChannel());
  try {
    await engine.release();
  } catch {
    // nothing more to free
  }
}
