import { ApiException, FormatError, ShapeError } from '../api';
import { connectivity as appConnectivity } from '../network/appConnectivity';
import type { Connectivity } from '../network/Connectivity';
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

/** Word of the device coming back online, from one moment on; `cancel` stops listening. */
type ReturnWatch = {
  readonly back: Promise<void>;
  readonly happened: () => boolean;
  cancel(): void;
};

/**
 * End requests that must reach the backend, or the call keeps billing there. Each call's end
 * request is retried with back-off until the backend answers or the retry window passes. It
 * is process-wide: a closed call screen, a sign-out or a new call never cancel it.
 *
 * When the device comes back online the retry goes at once: the pause ends, and an attempt
 * still waiting (sent just before the link dropped) stops being waited for and is sent again.
 */
export class CallEndRetry {
  private readonly running = new Map<string, Promise<void>>();

  constructor(
    private readonly timers: Timers = systemTimers,
    private readonly connectivity: Pick<Connectivity, 'onBackOnline'> = appConnectivity,
  ) {}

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
      const watch = this.watchReturn();
      try {
        const attempt = await this.attempt(send, heard, watch.back);
        firstDone();
        if (attempt === 'answered' || answered) return;
        if (this.timers.now() + gap >= deadline) return;
        // Back online during the attempt: the next one goes without a pause.
        if (!watch.happened()) await this.pause(gap, watch.back);
      } finally {
        watch.cancel();
      }
      if (answered) return;
      gap = Math.min(gap * 2, END_RETRY_MAX_GAP_MS);
    }
  }

  private attempt(
    send: () => Promise<unknown>,
    heard: () => void,
    back: Promise<void>,
  ): Promise<Attempt> {
    return new Promise<Attempt>((resolve) => {
      const handle = this.timers.setTimeout(() => resolve('lost'), END_REQUEST_WAIT_MS);
      void back.then(() => {
        this.timers.clearTimeout(handle);
        resolve('lost');
      });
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

  /** Waits `ms`, or until the device is back online. */
  private pause(ms: number, back: Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.timers.setTimeout(resolve, ms);
      void back.then(() => {
        this.timers.clearTimeout(handle);
        resolve();
      });
    });
  }

  private watchReturn(): ReturnWatch {
    let happened = false;
    let wake: () => void = () => {};
    const back = new Promise<void>((resolve) => (wake = resolve));
    const cancel = this.connectivity.onBackOnline(() => {
      happened = true;
      wake();
    });
    return { back, happened: () => happened, cancel };
  }
}

/** The app's one retry service for call endings. */
export const callEndRetry = new CallEndRetry();
