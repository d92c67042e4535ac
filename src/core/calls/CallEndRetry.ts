import { ApiException, FormatError, ShapeError } from '../api';
import { systemTimers, type Timers } from '../timers';

/** How long one end request is waited for before it counts as lost. */
export const END_REQUEST_WAIT_MS = 10_000;
/** The first pause before a retry; each later pause doubles, up to the cap. */
export const END_RETRY_FIRST_GAP_MS = 2000;
export const END_RETRY_MAX_GAP_MS = 30_000;
/** After this long since the first attempt the backend's own time-outs end the call. */
export const END_RETRY_FOR_MS = 5 * 60_000;

/**
 * Whether a failed end request still reached the backend: a refusal ("call already ended")
 * and an answer we cannot read both mean it heard us. Network failures do not, and neither
 * does any answer with status 500 or above, readable or not (a proxy's HTML error page is
 * the commonest of them).
 */
function backendAnswered(error: unknown): boolean {
  if (error instanceof ApiException || error instanceof FormatError) {
    return error.statusCode === null || error.statusCode < 500;
  }
  return error instanceof ShapeError;
}

type Attempt = 'answered' | 'lost';

/**
 * End requests that must reach the backend, or the call keeps billing there. Each call's end
 * request is retried with back-off until the backend answers or the retry window passes. It
 * is process-wide: a closed call screen, a sign-out or a new call never cancel it.
 */
export class CallEndRetry {
  private readonly running = new Map<string, Promise<void>>();

  constructor(private readonly timers: Timers = systemTimers) {}

  /**
   * Sends the end request of `callId` (once per call, however often asked). Resolves when its
   * first attempt was answered, failed or outlived its bound; the retries go on by themselves.
   */
  end(callId: string, send: () => Promise<unknown>): Promise<void> {
    const first = this.running.get(callId);
    if (first) return first;
    let firstDone: () => void = () => {};
    const started = new Promise<void>((resolve) => (firstDone = resolve));
    this.running.set(callId, started);
    void this.run(send, firstDone).finally(() => this.running.delete(callId));
    return started;
  }

  /** Calls whose end request is still being retried. */
  pendingCalls(): string[] {
    return [...this.running.keys()];
  }

  private async run(send: () => Promise<unknown>, firstDone: () => void): Promise<void> {
    const deadline = this.timers.now() + END_RETRY_FOR_MS;
    let gap = END_RETRY_FIRST_GAP_MS;
    // A timed-out attempt may still be answered late, during the pause or the next attempt.
    let answered = false;
    const heard = () => {
      answered = true;
    };
    for (;;) {
      const attempt = await this.attempt(send, heard);
      firstDone();
      if (attempt === 'answered' || answered) return;
      if (this.timers.now() + gap >= deadline) return;
      await this.pause(gap);
      if (answered) return;
      gap = Math.min(gap * 2, END_RETRY_MAX_GAP_MS);
    }
  }

  private attempt(send: () => Promise<unknown>, heard: () => void): Promise<Attempt> {
    return new Promise<Attempt>((resolve) => {
      const handle = this.timers.setTimeout(() => resolve('lost'), END_REQUEST_WAIT_MS);
      const settle = (ok: boolean) => {
        this.timers.clearTimeout(handle);
        if (ok) heard();
        resolve(ok ? 'answered' : 'lost');
      };
      let request: Promise<unknown>;
      try {
        request = send();
      } catch (error) {
        settle(backendAnswered(error));
        return;
      }
      request.then(
        () => settle(true),
        (error: unknown) => settle(backendAnswered(error)),
      );
    });
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, ms));
  }
}

/** The app's one retry service for call endings. */
export const callEndRetry = new CallEndRetry();
