// Failure types of the backend client. Callers tell them apart with instanceof: a server
// refusal (ApiException) shows the server's text, everything else a fixed network message.
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

/**
 * What a refusal shows when its answer names no error: the app's own text, so it is a catalog
 * message. (The i18n instance is Lingui's own, the one the app activates: the client stays free
 * of the app's language service and its platform modules.)
 */
export const REQUEST_FAILED = msg`Request failed`;

/** Keeps instanceof working when classes extending Error are compiled down. */
function fixPrototype(self: Error, proto: object, name: string): void {
  Object.setPrototypeOf(self, proto);
  self.name = name;
}

/**
 * The request reached the server and got status 400 or above. Also, as a 401 sent nowhere, a
 * request that would carry the token of an account deleted in this run.
 */
export class ApiException extends Error {
  readonly statusCode: number;
  /**
   * The server's text as it came, or the app's own fallback as a message: what a view keeps to
   * show, so that the fallback follows a change of language.
   */
  readonly text: string | MessageDescriptor;

  constructor(statusCode: number, error: string | MessageDescriptor) {
    super(typeof error === 'string' ? error : (error.message ?? error.id));
    fixPrototype(this, new.target.prototype, 'ApiException');
    this.statusCode = statusCode;
    this.text = error;
  }

  /**
   * The text to show: the server's unchanged, or the app's fallback in the language of the
   * moment it is read (English before any language is active: logs and tools outside the app).
   */
  get error(): string {
    if (typeof this.text === 'string') return this.text;
    return i18n.locale ? i18n._(this.text) : this.message;
  }

  override toString(): string {
    return this.error;
  }
}

/** The HTTP exchange itself failed (no connection, refused, name lookup, broken transfer). */
export class NetworkError extends Error {
  readonly cause: unknown;

  constructor(message: string, cause?: unknown) {
    super(message);
    fixPrototype(this, new.target.prototype, 'NetworkError');
    this.cause = cause;
  }
}

/**
 * The answer body is not JSON, or its bytes are not valid in the charset it names. The body
 * is decoded before the status is looked at, so the status travels along: a proxy's HTML
 * error page (a 502) is a format error that still tells the server failed. Null when the
 * bytes did not come from an answer.
 */
export class FormatError extends Error {
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    fixPrototype(this, new.target.prototype, 'FormatError');
    this.statusCode = statusCode;
  }
}

/** The answer lacks the shape an operation needs (a missing key, a value of the wrong type). */
export class ShapeError extends Error {
  constructor(message: string) {
    super(message);
    fixPrototype(this, new.target.prototype, 'ShapeError');
  }
}
