import type { I18n, MessageDescriptor } from '@lingui/core';
import { msg, plural } from '@lingui/core/macro';
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import {
  formatCoins,
  pathSegment,
  textOr,
  textOrNull,
  wholeNumber,
  type JsonMap,
} from '../../core/api';
import { i18n as appI18n } from '../../core/i18n';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A full page of activity; a page this long means there may be more. */
export const HISTORY_PAGE_SIZE = 30;

// The activity's own month words (not Intl's, which differ between the phone's engine and
// browsers): English as "Mar", Hindi with its month names.
const MONTHS: readonly MessageDescriptor[] = [
  msg({ message: 'Jan', context: 'month' }),
  msg({ message: 'Feb', context: 'month' }),
  msg({ message: 'Mar', context: 'month' }),
  msg({ message: 'Apr', context: 'month' }),
  msg({ message: 'May', context: 'month' }),
  msg({ message: 'Jun', context: 'month' }),
  msg({ message: 'Jul', context: 'month' }),
  msg({ message: 'Aug', context: 'month' }),
  msg({ message: 'Sep', context: 'month' }),
  msg({ message: 'Oct', context: 'month' }),
  msg({ message: 'Nov', context: 'month' }),
  msg({ message: 'Dec', context: 'month' }),
];

/** The decimal digits of n, at least two of them. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A call length as "{m}m {ss}s"; there is no hours part. */
export function dur(seconds: number, i18n: I18n = appI18n): string {
  const minutes = Math.floor(seconds / 60);
  const secs = two(seconds % 60);
  return i18n._(msg`${minutes}m ${secs}s`);
}

/** A timestamp in the device's local time as "7 Mar, 09:05"; unreadable text is shown as is. */
export function when(at: string, i18n: I18n = appI18n): string {
  const instant = new Date(at);
  if (Number.isNaN(instant.getTime())) return at;
  // Shifted by the device's offset at that instant, then read as UTC: the local wall clock.
  const local = new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);
  const day = local.getUTCDate();
  const month = i18n._(MONTHS[local.getUTCMonth()]);
  const time = `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
  return i18n._(msg`${day} ${month}, ${time}`);
}

type Kind = { icon: IconName; title: (counterpart: string) => MessageDescriptor };

const KINDS: Record<string, Kind> = {
  topup: { icon: 'add-circle-outline', title: () => msg`Added coins` },
  chat: { icon: 'chat-bubble-outline', title: (name) => msg`Chat with ${name}` },
  gift: { icon: 'card-giftcard', title: (name) => msg`Gift to ${name}` },
  call: { icon: 'call-made', title: (name) => msg`Call with ${name}` },
  refund: { icon: 'undo', title: () => msg`Refund` },
  checkin: { icon: 'redeem', title: () => msg`Daily reward` },
  referral: { icon: 'people-outline', title: () => msg`Refer and earn` },
};
const ADJUSTMENT: Kind = { icon: 'tune', title: () => msg`Adjustment` };

export type ActivityRowModel = {
  icon: IconName;
  title: string;
  subtitle: string;
  /** "+12" or "−3" (U+2212). */
  amount: string;
  credit: boolean;
  /** The receipt link path for an invoice row, else null. */
  invoiceOrderId: string | null;
};

/** What one activity row shows, from the entry as the server sent it, in the app's language. */
export function activityRow(entry: JsonMap, i18n: I18n = appI18n): ActivityRowModel {
  const kind = textOr(entry.kind);
  const spec = Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind] : ADJUSTMENT;
  const orderId = kind === 'topup' ? textOrNull(entry.order_id) : null;
  const invoice = orderId !== null && orderId !== '';

  const parts = [when(textOr(entry.at), i18n)];
  if (invoice) parts.push(i18n._(msg`Tap for invoice`));
  if (kind === 'call') parts.push(dur(wholeNumber(entry.seconds) ?? 0, i18n));
  if (kind === 'chat') {
    const count = wholeNumber(entry.seconds) ?? 0;
    parts.push(i18n._(msg`${plural(count, { one: '# message', other: '# messages' })}`));
  }

  const amount = wholeNumber(entry.amount) ?? 0;
  return {
    icon: invoice ? 'receipt-long' : spec.icon,
    title: i18n._(spec.title(textOr(entry.counterpart))),
    subtitle: parts.join('  ·  '),
    amount: `${amount < 0 ? '\u2212' : '+'}${formatCoins(Math.abs(amount))}`,
    credit: amount >= 0,
    invoiceOrderId: invoice ? orderId : null,
  };
}

/** The backend path that hands out the receipt link of a top-up order. */
export function invoiceLinkPath(orderId: string): string {
  return `/invoices/receipt/${pathSegment(orderId)}/link`;
}
