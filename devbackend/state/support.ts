// Support requests and their messages.
export type TicketMessage = { id: number; from_admin: boolean; body: string; created_at: string };
export type Ticket = {
  id: string;
  userId: string;
  subject: string;
  status: 'open' | 'closed';
  /**
   * Kept apart from the messages: the seed raises it by hand after an admin's answer.
   */
  customerUnread: boolean;
  messages: TicketMessage[];
  createdAt: string;
  updatedAt: string;
};
