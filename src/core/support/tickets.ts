import { isTrue, type JsonMap } from '../api';

export const FILL_BOTH = 'Please fill in both the subject and the description';
export const SENT = 'Sent. We will reply here.';

/** What a ticket row shows at its right: the unread pill, or the ticket's state. */
export type TicketBadge = 'New reply' | 'Closed' | 'Open';

export function ticketBadge(ticket: JsonMap): TicketBadge {
  if (isTrue(ticket, 'customer_unread')) return 'New reply';
  // Any status but "closed" (including one the app does not know) is shown as open.
  return ticket.status === 'closed' ? 'Closed' : 'Open';
}
