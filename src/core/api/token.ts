import { ShapeError } from './errors';
import { textOf, type JsonMap } from './decoders';

// The bearer token goes into the Authorization header of every request. A header value that a
// platform's HTTP client refuses fails every later request inside fetch, so a token is taken
// only when every client can carry it: printable ASCII (Android's client refuses anything
// else, the browser anything outside Latin-1 and CR/LF), and no surrounding whitespace, which
// fetch would strip and so send another token.
const SENDABLE = /^[\x21-\x7e]([\x20-\x7e\t]*[\x21-\x7e])?$/;

/** Whether every platform's HTTP client can carry the token in the Authorization header. */
export function isSendableToken(token: string): boolean {
  return SENDABLE.test(token);
}

/** The "token" of a sign-in answer; ShapeError when it is missing or cannot be sent. */
export function bearerTokenOf(answer: JsonMap): string {
  const token = textOf(answer, 'token');
  if (!isSendableToken(token)) throw new ShapeError('"token": cannot be sent in a header');
  return token;
}
