import type { MessageDescriptor } from '@lingui/core';

import { charsetFor, decodeBytes } from './charset';
import { REQUEST_TIMEOUT_MS, withDeadline } from './deadline';
import { isMap, type Json, type JsonMap } from './decoders';
import { ApiException, FormatError, NetworkError, REQUEST_FAILED } from './errors';

// One HTTP exchange with the backend, framed and decoded the same way for every operation.
// The `Api` decides which token goes along; this module knows nothing of sign-in.

export type Method = 'GET' | 'PUT' | 'POST';

export type Exchange = {
  readonly baseUrl: string;
  readonly fetchImpl: typeof fetch;
  /** False while the device is known to be offline. */
  readonly isOnline: () => boolean;
};

/**
 * Sends one request and settles with the decoded answer (null for an empty body), or fails with
 * NetworkError (no exchange, or none within REQUEST_TIMEOUT_MS), FormatError (the body is not
 * JSON in its charset, whatever the status) or ApiException (status 400 and above).
 */
export async function exchange(
  { baseUrl, fetchImpl, isOnline }: Exchange,
  method: Method,
  path: string,
  token: string | null,
  body?: JsonMap,
): Promise<Json> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // eslint-disable-next-line lingui/no-unlocalized-strings -- a request header
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = {
    method: method === 'GET' ? 'GET' : method === 'PUT' ? 'PUT' : 'POST',
    headers,
  };
  if (init.method !== 'GET') init.body = JSON.stringify(body ?? {});

  // Offline, a request fails at once as a failed exchange, not after the time-out.
  if (!isOnline()) throw new NetworkError(`${init.method} ${path.split('?')[0]} failed`);

  let status: number;
  let contentType: string | null;
  let bytes: Uint8Array;
  try {
    ({ status, contentType, bytes } = await withDeadline(REQUEST_TIMEOUT_MS, async (signal) => {
      const response = await fetchImpl(`${baseUrl}${path}`, { ...init, signal });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        bytes: new Uint8Array(await response.arrayBuffer()),
      };
    }));
  } catch (e) {
    // The message names the route only: never the headers, so never the token.
    throw new NetworkError(`${init.method} ${path.split('?')[0]} failed`, e);
  }

  const route = `${init.method} ${path.split('?')[0]}`;
  let text: string;
  try {
    text = decodeBytes(bytes, charsetFor(contentType));
  } catch (e) {
    if (!(e instanceof FormatError)) throw e;
    throw new FormatError(`${route}: ${e.message} (status ${status})`, status);
  }
  let answer: Json = null;
  if (text.length > 0) {
    try {
      answer = JSON.parse(text) as Json;
    } catch {
      throw new FormatError(`${route}: answer is not JSON (status ${status})`, status);
    }
  }

  if (status >= 400) throw new ApiException(status, refusalText(answer));
  return answer;
}

/** The text of an error answer: its "error" as text, or the app's own text when it has none. */
function refusalText(answer: Json): string | MessageDescriptor {
  const error = isMap(answer) ? answer.error : undefined;
  if (error === undefined || error === null) return REQUEST_FAILED;
  if (typeof error === 'string') return error;
  if (typeof error !== 'object') return String(error);
  try {
    return JSON.stringify(error);
  } catch {
    // Nested too deeply to write back out (the engine's stack runs out first).
    return REQUEST_FAILED;
  }
}
