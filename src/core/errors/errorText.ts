import { msg } from '@lingui/core/macro';
import type { I18n, MessageDescriptor } from '@lingui/core';

import { ApiException } from '../api';
import { i18n } from '../i18n';

// The fixed texts a user action shows when it failed without the server saying why. Most
// actions say the first; the others belong to the flows named beside them.

/** The rule for a failed user action. */
export const NETWORK_TRY_AGAIN = msg`Network error. Try again.`;
/** A list that could not load before any of it was shown (the Chat tab, support tickets). */
export const NETWORK_PULL_TO_RETRY = msg`Network error. Pull down to retry.`;
/** The login screen. */
export const NETWORK_CHECK_CONNECTION = msg`Network error. Check your connection.`;
/** Account deletion. */
export const NETWORK_PLEASE_TRY_AGAIN = msg`Network error. Please try again.`;
/** The profile photo change. */
export const SOMETHING_WENT_WRONG = msg`Something went wrong. Try again.`;

/** A line a view shows: a server's own text as it came, or one of the app's messages. */
export type ShownText = string | MessageDescriptor;

/**
 * The line a failed action leaves on a screen: the server's own text for a refusal
 * (ApiException), as the server wrote it; else the caller's fixed text (no connection, a
 * time-out, an answer of the wrong shape). Kept as it is and put into words by `shownText`, so
 * that the app's own text follows a change of language while it is shown.
 */
export function errorLine(error: unknown, fallback: MessageDescriptor): ShownText {
  return error instanceof ApiException ? error.text : fallback;
}

/** A line's words: the server's as they came, the app's in the given language (the app's). */
export function shownText(line: ShownText, language: I18n = i18n): string {
  return typeof line === 'string' ? line : language._(line);
}

/** What a failed action shows at once (a toast): `errorLine` in the language of the moment. */
export function errorText(error: unknown, fallback: MessageDescriptor): string {
  return shownText(errorLine(error, fallback));
}
