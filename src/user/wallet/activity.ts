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

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A full page of activity; a page this long means there may be more. */
export const HISTORY_PAGE_SIZE = 30;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The decimal digits of n, at least two of them. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A call length as "{m}m {ss}s"; there is no hours part. */
export function dur(seconds: number): string {
  return `${Math.floor(seconds / 60)}m ${two(seconds % 60)}s`;
}

/** A timestamp in the device's local time as "7 Mar, 09:05"; unreadable text is shown as is. */
export function when(at: string): string {
  const instant = new Date(at);
  if (Number.isNaN(instant.getTime())) return at;
  // Shifted by the device's offset at that instant, then read as UTC: the local wall clock.
  const local = new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);
  const day = local.getUTCDate();
  const month = MONTHS[local.getUTCMonth()];
  return `${day} ${month}, ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

const KINDS: Record<string, { icon: IconName; title: (counterpart: string) => string }> = {
  topup: { icon: 'add-circle-outline', title: () => 'Added coins' },
  chat: { icon: 'chat-bubble-outline', title: (c) => `Chat with ${c}` },
  gift: { icon: 'card-giftcard', title: (c) => `Gift to ${c}` },
  call: { icon: 'call-made', title: (c) => `Call with ${c}` },
  refund: { icon: 'undo', title: () => 'Refund' },
  checkin: { icon: 'redeem', title: () => 'Daily reward' },
  referral: { icon: 'people-outline', title: () => 'Refer and earn' },
};
const ADJUSTMENT = { icon: 'tune' as IconName, title: () => 'Adjustment' };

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

/** What one activity row shows, from the entry as the server sent it. */
export function activityRow(entry: JsonMap): ActivityRowModel {
  const kind = textOr(entry.kind);
  const spec = Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind] : ADJUSTMENT;
  const orderId = kind === 'topup' ? textOrNull(entry.order_id) : null;
  const invoice = orderId !== null && orderId !== '';

  const parts = [when(textOr(entry.at))];
  if (invoice) parts.push('Tap for invoice');
  if (kind === 'call') parts.push(dur(wholeNumber(entry.seconds) ?? 0));
  if (kind === 'chat') {
    const count = wholeNumber(entry.seconds) ?? 0;
    parts.push(`${count} message${count === 1 ? '' : 's'}`);
  }

  const amount = wholeNumber(entry.amount) ?? 0;
  return {
    icon: invoice ? 'receipt-long' : spec.icon,
    title: spec.title(textOr(entry.counterpart)),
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
