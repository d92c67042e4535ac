import type { MessageDescriptor } from '@lingui/core';
import { msg, plural, t } from '@lingui/core/macro';

import { formatCoins } from '../api';
import { i18n } from '../i18n';

/** Price of one chat message in hundredths of a rupee; the backend charges it. */
export const MESSAGE_PRICE = 5;

const GREEN = '#43A047';
const ORANGE = '#F57C00';
const GREY = '#9E9E9E';

/** The colour of a host's status: online green, busy orange, anything else grey. */
export function hostStatusColor(status: string | null | undefined): string {
  if (status === 'online') return GREEN;
  if (status === 'busy') return ORANGE;
  return GREY;
}

const ONLINE = msg({ message: 'Online', context: 'host status' });
const BUSY = msg`Busy on a call`;
const OFFLINE = msg({ message: 'Offline', context: 'host status' });

/** The catalog message of a host's status, for a view to show in the app's language. */
export function statusWords(status: string | null | undefined): MessageDescriptor {
  if (status === 'online') return ONLINE;
  if (status === 'busy') return BUSY;
  return OFFLINE;
}

/** The words of a host's status under a name, in the app's language of the moment. */
export function statusText(status: string | null | undefined): string {
  return i18n._(statusWords(status));
}

// A date, then optionally a time: what the backend's ISO 8601 stamps look like. Anything else
// (free text the browser's parser would still take) counts as unparsable.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The instant of an ISO 8601 text, or null when it is missing or does not parse. */
export function parseTime(text: unknown): Date | null {
  if (typeof text !== 'string' || !ISO_DATE_TIME.test(text.trim())) return null;
  const ms = Date.parse(text.trim());
  return Number.isNaN(ms) ? null : new Date(ms);
}

/**
 * How long ago a thread's last message was sent: "now", "5m", "3h", "2d", or "", in the app's
 * language of the moment (a view that shows it follows the language through its i18n context).
 */
export function _ago(text: unknown, nowMs: number): string {
  const at = parseTime(text);
  if (at === null) return '';
  const d = nowMs - at.getTime();
  const minutes = Math.trunc(d / 60_000);
  const hours = Math.trunc(d / 3_600_000);
  const days = Math.trunc(d / 86_400_000);
  // Also every time in the future.
  if (minutes < 1) return t({ message: 'now', context: 'time ago' });
  // English has one short form; a plural lets other languages say "1 hour" and "3 hours".
  if (hours < 1) return plural(minutes, { one: '#m', other: '#m' });
  if (days >= 1) return plural(days, { one: '#d', other: '#d' });
  return plural(hours, { one: '#h', other: '#h' });
}

const two = (n: number) => String(n).padStart(2, '0');

/** "hh:mm" of a local time, 24-hour, with leading zeros. */
export function _clock(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The strip above the messages: the price and, once known, the balance. */
export function priceLine(balance: number | null): MessageDescriptor {
  const price = formatCoins(MESSAGE_PRICE);
  if (balance === null) return msg`${price} coins per message`;
  const coins = formatCoins(balance);
  return msg`${price} coins per message  ·  Balance ${coins} coins`;
}

/** The price strip's text in the app's language of the moment. */
export function priceStrip(balance: number | null): string {
  return i18n._(priceLine(balance));
}

/** A gift message's body, "🌹 Red Rose": the emoji, then the gift's name. */
export function giftParts(body: string): { emoji: string; name: string } {
  const [emoji = '', ...name] = body.split(' ');
  return { emoji, name: name.join(' ') };
}

const perMessage = formatCoins(MESSAGE_PRICE);
/** The empty text of the Chat tab when there are no threads at all. */
export const NO_CHATS_TEXT = msg`No chats yet. Open a host on the Call tab and tap the chat button to say hello.\nEach message costs ${perMessage} coins.`;

/** The empty text of a search that matches no thread; the query as the user typed it. */
export function noMatchText(searchText: string): string {
  const query = searchText.trim();
  return t`No chats match "${query}".`;
}
