import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

/**
 * The languages hosts speak, in the order every list of them shows. These English names are
 * the values the backend knows (the host filter, the profile's languages): never translated.
 */
/* eslint-disable lingui/no-unlocalized-strings -- the backend's values; their names are the messages below */
export const HOST_LANGUAGES = [
  'Hindi',
  'English',
  'Tamil',
  'Telugu',
  'Bengali',
  'Marathi',
  'Odia',
  'Bhojpuri',
  'Malayalam',
  'Kannada',
  'Gujarati',
  'Punjabi',
  'Urdu',
  'Assamese',
] as const;
/* eslint-enable lingui/no-unlocalized-strings */

export type HostLanguage = (typeof HOST_LANGUAGES)[number];

// eslint-disable-next-line lingui/no-unlocalized-strings -- a message context
const CONTEXT = 'host language';

/** Each host language's name as the app shows it, in the app's language. */
export const HOST_LANGUAGE_NAMES: Readonly<Record<HostLanguage, MessageDescriptor>> = {
  Hindi: msg({ message: 'Hindi', context: CONTEXT }),
  English: msg({ message: 'English', context: CONTEXT }),
  Tamil: msg({ message: 'Tamil', context: CONTEXT }),
  Telugu: msg({ message: 'Telugu', context: CONTEXT }),
  Bengali: msg({ message: 'Bengali', context: CONTEXT }),
  Marathi: msg({ message: 'Marathi', context: CONTEXT }),
  Odia: msg({ message: 'Odia', context: CONTEXT }),
  Bhojpuri: msg({ message: 'Bhojpuri', context: CONTEXT }),
  Malayalam: msg({ message: 'Malayalam', context: CONTEXT }),
  Kannada: msg({ message: 'Kannada', context: CONTEXT }),
  Gujarati: msg({ message: 'Gujarati', context: CONTEXT }),
  Punjabi: msg({ message: 'Punjabi', context: CONTEXT }),
  Urdu: msg({ message: 'Urdu', context: CONTEXT }),
  Assamese: msg({ message: 'Assamese', context: CONTEXT }),
};

const isHostLanguage = (value: string): value is HostLanguage =>
  Object.prototype.hasOwnProperty.call(HOST_LANGUAGE_NAMES, value);

/**
 * The name to show for a host language value, in the app's language of the moment; a value
 * the app does not know (one the server added) as it came. A component that shows it reads its
 * i18n context (`useLingui`), so that it draws again when the language changes.
 */
export function hostLanguageName(value: string): string {
  return isHostLanguage(value) ? i18n._(HOST_LANGUAGE_NAMES[value]) : value;
}
