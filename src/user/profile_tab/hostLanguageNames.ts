import type { I18n, MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import type { HOST_LANGUAGES } from '../../core/api';
import { i18n as appI18n } from '../../core/i18n';

type HostLanguage = (typeof HOST_LANGUAGES)[number];

/**
 * The hosts' languages as the app names them. The value sent to the backend and kept as the
 * preference stays the English name; only what is shown follows the app's language.
 */
const NAMES: Readonly<Record<HostLanguage, MessageDescriptor>> = {
  Hindi: msg`Hindi`,
  English: msg`English`,
  Tamil: msg`Tamil`,
  Telugu: msg`Telugu`,
  Bengali: msg`Bengali`,
  Marathi: msg`Marathi`,
  Odia: msg`Odia`,
  Bhojpuri: msg`Bhojpuri`,
  Malayalam: msg`Malayalam`,
  Kannada: msg`Kannada`,
  Gujarati: msg`Gujarati`,
  Punjabi: msg`Punjabi`,
  Urdu: msg`Urdu`,
  Assamese: msg`Assamese`,
};

/** A host language's name as shown; a value the app does not know is shown as it is. */
export function hostLanguageLabel(value: string, i18n: I18n = appI18n): string {
  return Object.prototype.hasOwnProperty.call(NAMES, value)
    ? i18n._(NAMES[value as HostLanguage])
    : value;
}
