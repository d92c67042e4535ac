import { t } from '@lingui/core/macro';

import { finiteNumber, textOr, type JsonMap } from '../../core/api';

/** A number from the referral answer as shown; text passes as is, anything else shows 0. */
export function shown(map: JsonMap, key: string): string {
  const value = map[key];
  const number = finiteNumber(value);
  return number !== null ? String(number) : textOr(value, '0');
}

/** The invitation that Share sends and Copy puts on the clipboard, in the app's language. */
export function shareText(referral: JsonMap, downloadLink: string): string {
  const code = textOr(referral.code);
  const coins = shown(referral, 'friendCoins');
  return t`Talk to real people on Mivora. Use my code ${code} when you join and you get ${coins} free coins. Download: ${downloadLink}`;
}

/**
 * The share link: the share address (scheme, host and "/") with the text as its one query
 * value, percent-encoded as a URI component so that nothing in it ("&", "#", "?") can add to
 * or cut the address. Throws URIError for text that is not valid Unicode.
 */
export function shareUrl(shareAddress: string, text: string): string {
  const base = shareAddress.endsWith('/') ? shareAddress : `${shareAddress}/`;
  return `${base}?text=${encodeURIComponent(text)}`;
}
