/*
 * Serves the user's chats with hosts and simulates the hosts' side of them. Handlers for a single
 * chat resolve the host and thread through userThread; a posted message then passes the blocked
 * check, is charged, stored, and queued for a delayed canned reply. Replies, unprompted openers
 * and messages played through the control route share two steps: addMessage on the thread, then a
 * push through pushHostMessage. Threads, balances and complaints live in app.state, while the
 * marks for threads awaiting a reply are kept in this module.
 */
import type { DevApp } from '../app';
import { HttpError, type Ctx, type JsonObject } from '../http';
import { MESSAGE_PRICE, type ChatMessage, type Host, type Thread, type User } from '../state';
import { controlUser } from './control';
import { postOnlineNotice } from './partners';

const REPLIES = [
  'Haha, that is sweet 😄',
  'Tell me more!',
  'I was just thinking about that.',
  'Call me, it is easier to talk 📞',
  'Aww, thank you 🙏',
  'How was your day?',
  'Really? Wow.',
  'I am free now if you want to talk.',
];
const OPENERS = [
  'Hey, I am online now 😊',
  'Missed talking to you!',
  'Free for a call?',
  'Good evening! How are you?',
];
/** Consecutive chat debits to one host within this window share one history entry. */
const CHAT_HISTORY_MERGE_MS = 30 * 60_000;

export function messageJson(m: ChatMessage): JsonObject {
  return { ...m };
}

/** A host wrote in the user's chat: the backend pushes about it. */
function pushHostMessage(app: DevApp, thread: Thread, host: Host): void {
  app.notify(thread.userId, `New message from ${host.displayName}`, {
    kind: 'chat',
    hostId: host.id,
  });
}

function userThread(app: DevApp, user: User, hostId: string): { host: Host; thread: Thread } {
  const host = app.state.host(hostId);
  return { host, thread: app.state.thread(user, host.id) };
}

/** One pending reply per thread: several quick messages get one answer. */
const pendingReplies = new WeakMap<Thread, true>();

/**
 * The mark is keyed by the thread object, not by its ids, so a thread recreated after a reset
 * starts without a stale mark. Status is looked at here and not again on delivery: a host who goes
 * offline during the delay still answers.
 */
function scheduleReply(app: DevApp, host: Host, thread: Thread): void {
  if (host.status === 'offline' || pendingReplies.has(thread)) return;
  pendingReplies.set(thread, true);
  // The delay is in milliseconds, tripled for a busy host: a replyDelaySec of 4 gives 4,000 ms
  // when online and 12,000 ms when busy.
  const delay = host.replyDelaySec * 1000 * (host.status === 'busy' ? 3 : 1);
  app.after(delay, () => {
    // Cleared before the early return below; otherwise a dropped reply would leave the mark set
    // and this thread would get no further answers.
    pendingReplies.delete(thread);
    const st = app.state;
    // The thread may be gone (reset, account deleted) or blocked meanwhile.
    if (thread.blocked || st.threads.get(`${thread.userId}|${thread.hostId}`) !== thread) return;
    st.addMessage(thread, { mine: false, body: app.random.pick(REPLIES) });
    pushHostMessage(app, thread, host);
  });
}

/**
 * Takes the price of one message, either by extending the newest history entry or through a new
 * debit. Merging needs history[0] to be a chat entry for the same display name, so any other entry
 * in between starts a new one. The merge leaves last.at alone, so the window runs from that
 * entry's timestamp, not from the latest message.
 */
function chargeMessage(app: DevApp, user: User, host: Host): void {
  const last = user.history[0];
  if (
    last &&
    last.kind === 'chat' &&
    last.counterpart === host.displayName &&
    app.state.now() - Date.parse(last.at) < CHAT_HISTORY_MERGE_MS
  ) {
    // Checked before the first change, so a refused message leaves both the balance and the
    // history entry as they were.
    if (user.balance < MESSAGE_PRICE) throw new HttpError(402, 'insufficient balance');
    user.balance -= MESSAGE_PRICE;
    last.amount -= MESSAGE_PRICE;
    // For chat entries this field counts messages: the first debit stores 1, and two merged
    // messages bring it to 3.
    last.seconds = (last.seconds ?? 0) + 1;
    last.balance = user.balance;
    return;
  }
  app.state.debit(user, MESSAGE_PRICE, 'chat', host.displayName, { seconds: 1 });
}

export function register(app: DevApp): void {
  const st = () => app.state;

  app.route('GET', '/chat/unread', (ctx) => {
    let unread = 0;
    for (const t of st().threads.values()) {
      if (t.userId === ctx.user.id && !t.blocked) unread += t.unread;
    }
    return { unread };
  });

  app.route('GET', '/chat/threads', (ctx) => {
    const u = ctx.user;
    const threads = [...st().threads.values()].filter(
      (t) => t.userId === u.id && !t.blocked && t.messages.length > 0,
    );
    // Newest conversation first, by the id of its last message: last ids 12 and 30 put 30 on top.
    // The comparator indexes the last element, so it relies on the filter above having dropped
    // empty threads.
    threads.sort(
      (a, b) => b.messages[b.messages.length - 1].id - a.messages[a.messages.length - 1].id,
    );
    return threads.map((t) => {
      const host = st().host(t.hostId);
      const last = t.messages[t.messages.length - 1];
      return {
        id: host.id,
        name: host.displayName,
        avatar_url: host.avatarPath,
        best_friend: st().isBestFriend(u, host.id),
        status: host.status,
        unread: t.unread,
        last_body: last.body,
        last_at: last.created_at,
      };
    });
  });

  app.route('GET', '/chat/:hostId/info', (ctx) => {
    const u = ctx.user;
    const { host, thread } = userThread(app, u, ctx.params.hostId);
    return {
      id: host.id,
      name: host.displayName,
      avatar_url: host.avatarPath,
      bestFriend: st().isBestFriend(u, host.id),
      minutes: st().minutesWith(u, host.id),
      status: host.status,
      ratePerMin: host.ratePerMin,
      messagePrice: MESSAGE_PRICE,
      blocked: thread.blocked,
    };
  });

  app.route('GET', '/chat/:hostId/messages', (ctx) => {
    const raw = ctx.query.get('after') ?? '0';
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. A sign, a
    // fraction or an empty value gets a 400.
    if (!/^\d{1,15}$/.test(raw)) throw new HttpError(400, 'after must be a whole number');
    const after = Number(raw);
    const { thread } = userThread(app, ctx.user, ctx.params.hostId);
    // Fetching marks the whole thread read, whatever "after" filters out, which lowers the total
    // from /chat/unread.
    thread.unread = 0;
    return thread.messages.filter((m) => m.id > after).map(messageJson);
  });

  app.route('POST', '/chat/:hostId', (ctx) => {
    const u = ctx.user;
    const { host, thread } = userThread(app, u, ctx.params.hostId);
    const body = ctx.body.str('body', { nonEmpty: true, max: 500 }).trim();
    // The order matters: a blocked thread is refused before any money moves, and a failed charge
    // throws before the message is stored or a reply scheduled.
    if (thread.blocked) throw new HttpError(403, 'You blocked this host');
    chargeMessage(app, u, host);
    const msg = st().addMessage(thread, { mine: true, body });
    scheduleReply(app, host, thread);
    return { ...messageJson(msg), balance: u.balance };
  });

  const complaint = (kind: 'block' | 'report') => (ctx: Ctx<User>) => {
    const u = ctx.user;
    const { host, thread } = userThread(app, u, ctx.params.hostId);
    const reason = ctx.body.str('reason', { nonEmpty: true, max: 500 });
    st().complaints.push({
      id: st().nextId('complaint'),
      kind,
      area: 'chat',
      userId: u.id,
      hostId: host.id,
      reason,
      at: st().iso(),
    });
    // A report ends with the record above. A block also removes the host from the user's
    // favourites and the user from the host's waiting line, the two lists setHostStatus reads when
    // choosing whom to tell.
    if (kind === 'block') {
      thread.blocked = true;
      u.blockedHosts.add(host.id);
      u.favourites.delete(host.id);
      host.line = host.line.filter((x) => x !== u.id);
    }
    return { ok: true };
  };
  app.route('POST', '/chat/:hostId/block', complaint('block'));
  app.route('POST', '/chat/:hostId/report', complaint('report'));

  // ---- simulation: now and then an online host writes first ----------------------------------

  app.every(
    app.settings.randomEventEveryMs * 2,
    () => {
      // Looks the host up with get and optional chaining, so a thread whose host is absent is
      // skipped instead of failing the tick.
      const open = [...st().threads.values()].filter(
        (t) => !t.blocked && st().hosts.get(t.hostId)?.status === 'online',
      );
      if (open.length === 0 || !app.random.chance(0.5)) return;
      const t = app.random.pick(open);
      st().addMessage(t, { mine: false, body: app.random.pick(OPENERS) });
      pushHostMessage(app, t, st().host(t.hostId));
    },
    { random: true },
  );

  // ---- control: play the host's side --------------------------------------------------------

  app.control('POST', '/hosts/:id/message', (ctx) => {
    const user = controlUser(app, ctx);
    const { host, thread } = userThread(app, user, ctx.params.id);
    const body = ctx.body.str('body', { nonEmpty: true, max: 500 });
    const message = st().addMessage(thread, { mine: false, body });
    pushHostMessage(app, thread, host);
    return messageJson(message);
  });

  app.control('POST', '/hosts/:id/online-notice', (ctx) => {
    const user = controlUser(app, ctx);
    const host = st().host(ctx.params.id);
    postOnlineNotice(app, user, host);
    const t = st().thread(user, host.id);
    return messageJson(t.messages[t.messages.length - 1]);
  });

  app.control('GET', '/chat', (ctx) => {
    const user = controlUser(app, ctx);
    return [...st().threads.values()]
      .filter((t) => t.userId === user.id)
      .map((t) => ({
        hostId: t.hostId,
        unread: t.unread,
        blocked: t.blocked,
        messages: t.messages,
      }));
  });
}
