/*
 * Checks which text a failed action shows: an ApiException passes its own text through, while
 * anything else, even a thrown string or undefined, gives the text the caller named.
 */
import { ApiException, FormatError, NetworkError, ShapeError } from '../api';
import { errorText, NETWORK_TRY_AGAIN, SOMETHING_WENT_WRONG } from '.';

describe('errorText', () => {
  it("shows a refusal's own text, whatever the status", () => {
    expect(errorText(new ApiException(402, 'Not enough coins'), NETWORK_TRY_AGAIN)).toBe(
      'Not enough coins',
    );
    expect(errorText(new ApiException(500, 'Request failed'), SOMETHING_WENT_WRONG)).toBe(
      'Request failed',
    );
  });

  // Each error is tried with two different fallbacks, so a text fixed inside errorText itself
  // could not pass.
  it.each([
    ['no connection', new NetworkError('POST /calls failed')],
    ['an answer that is not JSON', new FormatError('not JSON', 502)],
    ['an answer of the wrong shape', new ShapeError('"balance": expected an integer')],
    ['a fault of the app', new TypeError('x is undefined')],
    ['a thrown text', 'boom'],
    ['nothing at all', undefined],
  ])("shows the caller's fixed text for %s", (_n, error) => {
    expect(errorText(error, NETWORK_TRY_AGAIN)).toBe('Network error. Try again.');
    expect(errorText(error, SOMETHING_WENT_WRONG)).toBe('Something went wrong. Try again.');
  });
});
