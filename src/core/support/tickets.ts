import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { isTrue, type JsonMap } from '../api';

export const FILL_BOTH = msg`Please fill in both the subject and the description`;
export const SENT = msg`Sent. We will reply here.`;

/** What a ticket row shows at its right: the unread pill, or the ticket's state. */
export type TicketBadge = 'New reply' | 'Closed' | 'Open';

/** Each badge's words, shown in the app's language. */
export const BADGE_WORDS: Readonly<Record<TicketBadge, MessageDescriptor>> = {
  'New reply': msg`New reply`,
  Closed: msg({ message: 'Closed', context: 'support request' }),
  Open: msg({ message: 'Open', context: 'support request' }),
};

export function ticketBadge(ticket: JsonMap): TicketBadge {
  // eslint-disable-next-line lingui/no-unlocalized-strings -- keys of the badge texts above
  if (isTrue(ticket, 'customer_unread')) return 'New reply';
  // Any status but "closed" (including one the app does not know) is shown as open.
  // eslint-disable-next-line lingui/no-unlocalized-strings -- keys of the badge texts above
  return ticket.status === 'closed' ? 'Closed' : 'Open';
}
