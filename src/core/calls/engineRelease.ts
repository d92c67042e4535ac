import type { VoiceEngine } from '../../platform/ports/voiceEngine';
import type { CallTimers } from './timers';

/**
 * How long the ending waits for the engine to leave and be released: a join still pending (the
 * voice service slow or unreachable) must not keep the screen open or the end request back.
 */
export const ENGINE_FREE_WAIT_MS = 2000;

/** Waits for `work` at most `ms`; the work goes on by itself after that. */
export function bounded(timers: CallTimers, work: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const handle = timers.setTimeout(resolve, ms);
    void work.then(() => {
      timers.clearTimeout(handle);
      resolve();
    });
  });
}

/**
 * Leaves the channel, then releases the engine: released even when leaving fails or hangs,
 * so that the engine never keeps the microphone. Never rejects.
 */
export async function freeEngine(timers: CallTimers, engine: VoiceEngine): Promise<void> {
  await bounded(
    timers,
    settled(() => engine.leaveChannel()),
    ENGINE_FREE_WAIT_MS,
  );
  await settled(() => engine.release());
}

/** Runs `work`, swallowing a throw or a rejection. */
function settled(work: () => Promise<unknown>): Promise<void> {
  return Promise.resolve()
    .then(work)
    .then(
      () => {},
      () => {},
    );
}
