/*
 * Serves support tickets to two sides that share the app.state.tickets map: app.route handlers act
 * for the signed-in user, app.control handlers for the support team. The user's handlers find a
 * single ticket through own, which checks the owner, while the team's go through any. Messages
 * from both sides are added by addMessage, which also stamps the ticket and raises the unread
 * flag. Replies to the client are built on summary, which detail extends with the messages.
 */
import type { DevApp } from '../app';
import { HttpError } from '../http';
import type { Ticket, User } from '../state';

function summary(t: Ticket) {
  // With no messages the index is -1 and last is undefined, so last_body is left out instead of
  // being sent as null.
  const last = t.messages[t.messages.length - 1];
  return {
    id: t.id,
    subject: t.subject,
    status: t.status,
    customer_unread: t.customerUnread,
    ...(last ? { last_body: last.body } : {}),
    created_at: t.createdAt,
    updated_at: t.updatedAt,
  };
}

function detail(t: Ticket) {
  return { ticket: summary(t), messages: t.messages.map((m) => ({ ...m })) };
}

export function register(app: DevApp): void {
  const own = (u: User, id: string): Ticket => {
    const t = app.state.tickets.get(id);
    // Someone else's ticket gives the same 404 as a missing one, so the answer does not reveal
    // that the id exists.
    if (!t || t.userId !== u.id) throw new HttpError(404, 'ticket not found');
    return t;
  };
  const any = (id: string): Ticket => {
    const t = app.state.tickets.get(id);
    if (!t) throw new HttpError(404, 'ticket not found');
    return t;
  };
  const addMessage = (t: Ticket, fromAdmin: boolean, body: string) => {
    const st = app.state;
    t.messages.push({
      id: st.nextId('ticketMessage'),
      from_admin: fromAdmin,
      body,
      created_at: st.iso(),
    });
    t.updatedAt = st.iso();
    // Only a team message raises the flag; the user's own message leaves it as it was.
    if (fromAdmin) t.customerUnread = true;
  };

  // The spread makes a new array, so sorting leaves the map's order alone. Stamps are compared as
  // text, newest first, with ties broken by id.
  app.route('GET', '/support-tickets', (ctx) =>
    [...app.state.tickets.values()]
      .filter((t) => t.userId === ctx.user.id)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id.localeCompare(a.id))
      .map(summary),
  );

  app.route('GET', '/support-tickets/:id', (ctx) => {
    const t = own(ctx.user, ctx.params.id);
    // Cleared before detail runs, so this answer already shows customer_unread as false.
    t.customerUnread = false;
    return detail(t);
  });

  app.route('POST', '/support-tickets', (ctx) => {
    const st = app.state;
    const subject = ctx.body.str('subject', { nonEmpty: true, max: 200 }).trim();
    const body = ctx.body.str('body', { nonEmpty: true, max: 5000 }).trim();
    const t: Ticket = {
      id: `T${1000 + st.nextId('ticket')}`,
      userId: ctx.user.id,
      subject,
      status: 'open',
      customerUnread: false,
      messages: [],
      createdAt: st.iso(),
      updatedAt: st.iso(),
    };
    st.tickets.set(t.id, t);
    addMessage(t, false, body);
    return summary(t);
  });

  app.route('POST', '/support-tickets/:id/reply', (ctx) => {
    const t = own(ctx.user, ctx.params.id);
    const body = ctx.body.str('body', { nonEmpty: true, max: 5000 }).trim();
    // Only the user is held back by a closed ticket; the team's reply below has no such check and
    // leaves the status closed.
    if (t.status !== 'open') throw new HttpError(409, 'This request is closed');
    addMessage(t, false, body);
    return detail(t);
  });

  // ---- control: the support team's side -----------------------------------------------------

  app.control('GET', '/tickets', () =>
    [...app.state.tickets.values()].map((t) => ({
      ...summary(t),
      userId: t.userId,
      messages: t.messages,
    })),
  );

  app.control('POST', '/tickets/:id/reply', (ctx) => {
    const t = any(ctx.params.id);
    const body = ctx.body.str('body', { nonEmpty: true, max: 5000 });
    addMessage(t, true, body);
    if (ctx.body.bool('close', { optional: true })) t.status = 'closed';
    // kind and ticketId travel with the notification, so a tap on it can lead to this ticket.
    app.notify(t.userId, `Mivora Support replied to "${t.subject}"`, {
      kind: 'support',
      ticketId: t.id,
    });
    return detail(t);
  });

  app.control('POST', '/tickets/:id/close', (ctx) => {
    const t = any(ctx.params.id);
    t.status = 'closed';
    t.updatedAt = app.state.iso();
    return detail(t);
  });

  app.control('POST', '/tickets/:id/reopen', (ctx) => {
    const t = any(ctx.params.id);
    t.status = 'open';
    return detail(t);
  });
}
