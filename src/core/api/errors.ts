// Failure types of the backend client. Callers tell them apart with instanceof: a server
// refusal (ApiException) shows the server's text, everything else a fixed network message.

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
  readonly error: string;

  constructor(statusCode: number, error: string) {
    super(error);
    fixPrototype(this, new.target.prototype, 'ApiException');
    this.statusCode = statusCode;
    this.error = error;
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
