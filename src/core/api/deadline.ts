// A time limit for one HTTP exchange. React Native's Android HTTP client and the browser's
// fetch both wait forever on a stalled connection, so the client gives up by itself.

/** How long one request may take, connection to last byte of the answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The exchange did not finish in time; the caller reports it as a network failure. */
export class DeadlineExceeded extends Error {
  constructor(ms: number) {
    // eslint-disable-next-line lingui/no-unlocalized-strings -- an internal error's message
    super(`no answer within ${ms} ms`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DeadlineExceeded';
  }
}

/**
 * Runs the exchange with an abort signal and settles within `ms`: with its result, or with
 * DeadlineExceeded after aborting it. The race also bounds a fetch that ignores the signal.
 */
export async function withDeadline<T>(
  ms: number,
  exchange: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new DeadlineExceeded(ms));
      controller?.abort();
    }, ms);
  });
  try {
    return await Promise.race([exchange(controller?.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
