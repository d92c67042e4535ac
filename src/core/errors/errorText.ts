import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';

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

/**
 * What a failed action shows: the server's own text for a refusal (ApiException), as the server
 * wrote it; else the caller's fixed text (no connection, a time-out, an answer of the wrong
 * shape), in the app's language of the moment.
 */
export function errorText(error: unknown, fallback: MessageDescriptor): string {
  return error instanceof ApiException ? error.error : i18n._(fallback);
}
