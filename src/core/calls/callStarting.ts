import { registerCallEnding } from '../session/callEndings';

/** An outgoing call whose start request is out, held in the open-call register. */
export type CallStarting = {
  /** Sign-out ran the register meanwhile: the answer, if any, is given up. */
  readonly dropped: boolean;
  /** Leaves the register (the call screen holds it now, or the start failed). Idempotent. */
  release(): void;
};

/**
 * Counts a call as open from the tap, not only once its page is up: a host's call offered
 * during the start request would otherwise ring over the call page that opens next, and
 * accepting it would start a second paid call.
 */
export function holdCallStarting(): CallStarting {
  let dropped = false;
  const unregister = registerCallEnding(() => {
    dropped = true;
  });
  return {
    get dropped() {
      return dropped;
    },
    release: unregister,
  };
}
