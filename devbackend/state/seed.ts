// The seed data: the same seed always gives the same hosts, accounts, history and requests.
import { Random } from '../clock';
import { MESSAGE_PRICE } from './chat';
import { GIFTS } from './gifts';
import { HOST_NAMES, seedHost } from './hosts';
import { CHECKIN_REWARDS, REFERRER_COINS } from './rewards';
import type { State } from './State';
import type { Ticket } from './support';
import { DEMO_PHONE, DEMO_REFERRAL_CODE, type User } from './users';
import { coinsToUnits, PACKS, type Order, type Pack } from './wallet';

/** The named hosts, then generated ones up to `hostCount`. */
export function seedHosts(state: State, seed: number, hostCount: number): void {
  HOST_NAMES.forEach((name, i) => {
    const id = `h${String(i + 1).padStart(2, '0')}`;
    state.hosts.set(id, seedHost(state.random, id, name, i));
  });
  growHosts(state, seed, hostCount);
}

/**
 * Grows the directory to `count` hosts, for lists at scale; the seed's own hosts and the
 * random course of the rest of the seed data stay as they were. Returns the number of hosts.
 */
export function growHosts(state: State, seed: number, count: number): number {
  const r = new Random(seed * 7919 + state.hosts.size);
  for (let i = state.hosts.size; i < count; i++) {
    const name = `${HOST_NAMES[i % HOST_NAMES.length]} ${Math.floor(i / HOST_NAMES.length) + 1}`;
    state.hosts.set(`h${i + 1}`, seedHost(r, `h${i + 1}`, name, i));
  }
  return state.hosts.size;
}

/** Every new account starts with a few relationships so that each screen has content. */
export function seedStarter(state: State, user: User): void {
  const ids = [...state.hosts.keys()];
  const n = Number(user.phone.slice(-2)) || 0;
  const pick = (k: number) => ids[(n * 7 + k * 11) % ids.length];
  const friendA = pick(0);
  const friendB = pick(1);
  user.bestFriends.add(friendA);
  user.bestFriends.add(friendB);
  user.talkWith.set(friendA, 75 * 60);
  user.talkWith.set(friendB, 130 * 60);
  user.favourites.add(friendA);
  user.favourites.add(pick(2));
  for (const [hostId, text] of [
    [friendA, 'Hi! Good to see you here. Call me any time 😊'],
    [friendB, 'Hello ji, how was your day?'],
  ] as const) {
    const t = state.thread(user, hostId);
    state.addMessage(t, { mine: false, body: text }, state.iso(-3600_000));
  }
}

/** The demo account, with about a month of history, support requests and two referred friends. */
export function seedDemoUser(state: State): void {
  const u = state.createUser(DEMO_PHONE, 'Aarav');
  u.referralCode = DEMO_REFERRAL_CODE;
  u.talkSeconds = 95 * 60;
  const hosts = [...state.hosts.values()];
  // About a month of activity, newest first once added.
  const kinds = ['call', 'chat', 'gift', 'topup', 'checkin', 'call', 'refund', 'referral'];
  const start = state.now() - 40 * 86400_000;
  for (let i = 0; i < 44; i++) {
    const kind = kinds[i % kinds.length];
    const h = hosts[i % hosts.length];
    const at = new Date(start + i * 20 * 3600_000).toISOString();
    let amount = 0;
    const extra: { order_id?: string; seconds?: number } = {};
    if (kind === 'call') {
      extra.seconds = 60 + ((i * 37) % 600);
      amount = -Math.ceil(extra.seconds / 60) * h.ratePerMin;
    } else if (kind === 'chat') {
      extra.seconds = 1 + (i % 4);
      amount = -MESSAGE_PRICE * extra.seconds;
    } else if (kind === 'gift') {
      amount = -coinsToUnits(GIFTS[i % GIFTS.length].coins);
    } else if (kind === 'topup') {
      const pack = PACKS[i % PACKS.length];
      const order = seedOrder(state, u, pack, at);
      extra.order_id = order.id;
      amount = order.credit;
    } else if (kind === 'checkin') {
      amount = coinsToUnits(CHECKIN_REWARDS[i % 7]);
    } else if (kind === 'refund') {
      amount = 200;
    } else {
      amount = coinsToUnits(REFERRER_COINS);
    }
    u.balance += amount;
    state.addHistory(
      u,
      amount,
      kind,
      kind === 'call' || kind === 'chat' || kind === 'gift' ? h.displayName : '',
      extra,
      at,
    );
  }
  u.balance = Math.max(u.balance, 0) + 25000;
  const t1 = seedTicket(state, u, 'Coins not added after payment', [
    [false, 'I paid ₹100 but the coins did not show up.'],
    [true, 'Sorry about that! The coins were added a few minutes later. Please check your wallet.'],
  ]);
  t1.customerUnread = true;
  const t2 = seedTicket(state, u, 'Call dropped', [
    [false, 'My call with a host dropped after a minute.'],
    [true, 'We have refunded the minute. Thank you for telling us.'],
    [false, 'Thanks!'],
  ]);
  t2.status = 'closed';
  seedTicket(state, u, 'How do levels work?', [[false, 'What do I get at the next level?']]);
  // Two friends joined with the demo code; one has already paid.
  const f1 = state.createUser('+919000000011', 'Kabir');
  f1.referredBy = u.id;
  f1.referralPaid = true;
  const f2 = state.createUser('+919000000012', 'Ira');
  f2.referredBy = u.id;
}

function seedOrder(state: State, u: User, pack: Pack, at: string): Order {
  const o: Order = {
    id: `order_${state.random.code(14, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789')}`,
    userId: u.id,
    amount: pack.pay * 100,
    credit: coinsToUnits(pack.coins),
    packId: pack.id,
    status: 'credited',
    paymentId: `pay_${state.random.code(14)}`,
    createdAt: at,
  };
  state.orders.set(o.id, o);
  return o;
}

function seedTicket(state: State, u: User, subject: string, msgs: [boolean, string][]): Ticket {
  const id = `T${1000 + state.nextId('ticket')}`;
  const at = state.iso(-86400_000);
  const t: Ticket = {
    id,
    userId: u.id,
    subject,
    status: 'open',
    customerUnread: false,
    messages: msgs.map(([fromAdmin, body]) => ({
      id: state.nextId('ticketMessage'),
      from_admin: fromAdmin,
      body,
      created_at: at,
    })),
    createdAt: at,
    updatedAt: at,
  };
  state.tickets.set(id, t);
  return t;
}
