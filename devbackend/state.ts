/*
 * Keeps a development backend's accounts, wallets, chats, orders and tickets in memory and fills
 * them with repeatable sample content. A reset builds the hosts first and then the demo account,
 * whose starter friends and history are taken from those hosts. Signing up runs the same path as
 * the demo account: a new user is stored, credited with the welcome bonus and given starter chats.
 * Wallet changes end in one history writer that copies the balance after the change, so the
 * balance must be updated before it is called. Ids come from per-kind counters, sample values from
 * a seeded generator and secret tokens from the system's random source, which keeps the first two
 * repeatable.
 */
import { randomBytes } from 'node:crypto';

import { Random } from './clock';
import { HttpError, type JsonObject, type JsonValue } from './http';

/** Host languages, in the order the app lists them. */
export const LANGUAGES = [
  'Hindi',
  'English',
  'Tamil',
  'Telugu',
  'Bengali',
  'Marathi',
  'Odia',
  'Bhojpuri',
  'Malayalam',
  'Kannada',
  'Gujarati',
  'Punjabi',
  'Urdu',
  'Assamese',
] as const;

export type HostStatus = 'online' | 'busy' | 'offline';

/** Money is kept in hundredths of a rupee; the app shows 3 coins per rupee. */
export function coinsToUnits(coins: number): number {
  // Rounds because debit and credit refuse fractions: 10 coins come to 333 units, while a multiple
  // of 3 converts exactly, such as 375 coins to 12500.
  return Math.round((coins * 100) / 3);
}

export type Host = {
  id: string;
  displayName: string;
  tagline: string;
  languages: string[];
  /**
   * Hundredths of a rupee per minute, the same unit as the wallet, so 600 is 6 rupees or 18 coins.
   */
  ratePerMin: number;
  ratingCount: number;
  /** null = no ratings yet */
  ratingAvg: number | null;
  verified: boolean;
  status: HostStatus;
  /** Path of the generated photo, or null. */
  avatarPath: string | null;
  introPath: string | null;
  /** Hue of the generated photo, and the intro clip's melody seed. */
  hue: number;
  /** How readily this host answers a call (0..1); the call simulation reads it. */
  answerRate: number;
  /** Seconds a host takes to reply to a chat message. */
  replyDelaySec: number;
  /** Users waiting in this host's line, first in line first. */
  line: string[];
};

export type HistoryEntry = {
  id: number;
  /**
   * Signed: negative when money left the wallet, positive when it came in.
   */
  amount: number;
  kind: string;
  counterpart: string;
  at: string;
  order_id?: string;
  /**
   * Seeded calls store their length here, but seeded chat entries store the number of messages
   * that were paid for.
   */
  seconds?: number;
  /**
   * The wallet after this entry's amount was applied.
   */
  balance: number;
};

export type User = {
  id: string;
  phone: string;
  displayName: string;
  createdAt: string;
  /**
   * Hundredths of a rupee. debit and credit keep it whole by refusing fractional amounts.
   */
  balance: number;
  history: HistoryEntry[];
  /** Seconds talked in calls, over all hosts. */
  talkSeconds: number;
  showOnline: boolean;
  gstNumber: string | null;
  avatarPath: string | null;
  favourites: Set<string>;
  blockedHosts: Set<string>;
  /** Seconds talked with each host. */
  talkWith: Map<string, number>;
  /** Hosts marked best friend regardless of minutes (seed data). */
  bestFriends: Set<string>;
  referralCode: string;
  referredBy: string | null;
  /** Whether this user's first top-up has already paid the referrer. */
  referralPaid: boolean;
  checkin: { lastDay: string | null; streak: number };
  location: { lat: number; lng: number; at: string } | null;
  lastSeenAt: string | null;
  isAdult: boolean;
  acceptedTerms: boolean;
};

export type ChatMessage = {
  id: number;
  /**
   * True for what the user wrote; a message with false raises the thread's unread count.
   */
  mine: boolean;
  body: string;
  gift_key: string | null;
  kind: 'text' | 'gift' | 'host_online';
  created_at: string;
};

/**
 * One conversation per pair of user and host, stored under "userId|hostId".
 */
export type Thread = {
  userId: string;
  hostId: string;
  messages: ChatMessage[];
  /** Host messages the user has not fetched yet. */
  unread: number;
  blocked: boolean;
};

export type Gift = { key: string; emoji: string; name: string; coins: number };
/**
 * The price is in whole rupees and the coins are what the buyer gets: p99 costs 9900 paise and
 * credits 375 coins, which is 12500 units.
 */
export type Pack = { id: string; pay: number; coins: number; tag: string; offer?: boolean };

export type Order = {
  id: string;
  userId: string;
  /** Amount in paise as the checkout takes it. */
  amount: number;
  /** What the wallet is credited with, in hundredths of a rupee. */
  credit: number;
  packId: string | null;
  status: 'created' | 'paid' | 'failed' | 'credited';
  paymentId: string | null;
  createdAt: string;
};

export type TicketMessage = { id: number; from_admin: boolean; body: string; created_at: string };
export type Ticket = {
  id: string;
  userId: string;
  subject: string;
  status: 'open' | 'closed';
  customerUnread: boolean;
  messages: TicketMessage[];
  createdAt: string;
  updatedAt: string;
};

export type Device = {
  userId: string;
  platform: string;
  pushToken: string;
  voipToken: string | null;
  at: string;
};

export type Report = {
  id: number;
  kind: string;
  userId: string | null;
  at: string;
  body: JsonValue;
};

export type Complaint = {
  id: number;
  kind: 'report' | 'block';
  area: string;
  userId: string;
  hostId: string;
  reason: string;
  at: string;
};

/**
 * The lower bound counts as part of the level. LEVELS must stay in ascending order from 0, because
 * levelOf keeps the last entry whose bound is reached.
 */
export type Level = { name: string; from: number };
/** Levels by minutes talked. */
export const LEVELS: Level[] = [
  { name: 'New', from: 0 },
  { name: 'Bronze', from: 30 },
  { name: 'Silver', from: 120 },
  { name: 'Gold', from: 300 },
  { name: 'Platinum', from: 600 },
  { name: 'Diamond', from: 1200 },
];

/**
 * The prices are multiples of 3 coins, so they convert to wallet units without rounding: a rose is
 * 100 units, a rocket 20000.
 */
export const GIFTS: Gift[] = [
  { key: 'rose', emoji: '🌹', name: 'Rose', coins: 3 },
  { key: 'tea', emoji: '☕', name: 'Chai', coins: 9 },
  { key: 'heart', emoji: '💖', name: 'Heart', coins: 15 },
  { key: 'chocolate', emoji: '🍫', name: 'Chocolate', coins: 30 },
  { key: 'teddy', emoji: '🧸', name: 'Teddy', coins: 60 },
  { key: 'bouquet', emoji: '💐', name: 'Bouquet', coins: 90 },
  { key: 'ring', emoji: '💍', name: 'Ring', coins: 150 },
  { key: 'crown', emoji: '👑', name: 'Crown', coins: 300 },
  { key: 'rocket', emoji: '🚀', name: 'Rocket', coins: 600 },
];

export const PACKS: Pack[] = [
  { id: 'p50', pay: 50, coins: 150, tag: '' },
  // The call screen's low-balance warning names this one: "₹99 for 375 coins".
  { id: 'p99', pay: 99, coins: 375, tag: 'Offer', offer: true },
  { id: 'p100', pay: 100, coins: 300, tag: '' },
  { id: 'p149', pay: 149, coins: 600, tag: '' },
  { id: 'p200', pay: 200, coins: 660, tag: '' },
  { id: 'p500', pay: 500, coins: 1680, tag: 'Popular' },
  { id: 'p1000', pay: 1000, coins: 3600, tag: 'Best value' },
];

/** Coins per day of the 7-day check-in cycle, day 1 first. */
export const CHECKIN_REWARDS = [6, 9, 12, 15, 18, 21, 60];
export const REFERRER_COINS = 75;
export const FRIEND_COINS = 30;
/** Price of one chat message, in hundredths of a rupee. */
export const MESSAGE_PRICE = 5;
/** Minutes talked together that make a host a best friend. */
export const BEST_FRIEND_MINUTES = 60;
export const HISTORY_PAGE = 30;

export const DEMO_PHONE = '+919876543210';
export const DEMO_REFERRAL_CODE = 'AARAV1';

/**
 * A name's position sets its host's id and first language, and the random draws follow the same
 * order. Inserting or moving a name therefore changes the hosts after it; appending one changes
 * the codes drawn later for users.
 */
const HOST_NAMES = [
  'Ananya',
  'Priya',
  'Kavya',
  'Meera',
  'Ishita',
  'Riya',
  'Sneha',
  'Pooja',
  'Divya',
  'Aisha',
  'Lakshmi',
  'Nandini',
  'Shreya',
  'Tanvi',
  'Aditi',
  'Sanya',
  'Zoya',
  'Simran',
  'Harpreet',
  'Anjali',
  'Rekha',
  'Bhavna',
  'Farah',
  'Madhuri',
  'Kiran',
  'Nisha',
  'Pallavi',
  'Roshni',
  'Sunita',
  'Uma',
  'Arjun',
  'Rahul',
  'Vikram',
  'Rohan',
  'Karthik',
  'Imran',
  'Manoj',
  'Suresh',
  'Deepak',
  'Bikash',
];

const TAGLINES = [
  'Good listener, better friend',
  'Let us talk about movies and music',
  'Your chai-time chat partner',
  'Here to make your day lighter',
  'Cricket, books and late-night stories',
  'Ask me about travel and food',
  'Calm voice, kind words',
  'Poetry and good vibes',
  'Share your day with me',
  'Always up for a laugh',
  '',
];

/**
 * Shifts the instant by 330 minutes and then reads the UTC date, so 20:00 UTC on the 1st already
 * belongs to the 2nd.
 */
function dayKey(ms: number): string {
  // Days are counted in India Standard Time (UTC+5:30), as users see them.
  return new Date(ms + 330 * 60_000).toISOString().slice(0, 10);
}

export type StateOptions = {
  seed: number;
  /**
   * Hundredths of a rupee, given to each new account. Zero means no bonus and no history entry; a
   * positive fraction makes credit throw.
   */
  startBalance: number;
  /** Hosts to seed at least (the named ones first). */
  hostCount?: number;
  /**
   * Milliseconds since the epoch. State takes its timestamps from here and not from the system
   * clock, so a simulated clock moves them together.
   */
  now: () => number;
};

/**
 * All of the backend's data, in memory. `reset()` rebuilds it from the seed, so the same seed
 * always gives the same hosts, codes and ids.
 */
export class State {
  users = new Map<string, User>();
  /**
   * Phone to user id. createUser and deleteUser change this map and users together.
   */
  usersByPhone = new Map<string, string>();
  /** Session token -> user id. */
  tokens = new Map<string, string>();
  /** Device token -> who it signs in ("user" role). */
  deviceTokens = new Map<string, { userId: string; role: string }>();
  /** Last one-time code sent per phone. */
  otps = new Map<string, { code: string; sentAt: string; attempts: number; expiresAt: number }>();
  /** Every phone's last code, kept after use for the control API. */
  sentCodes = new Map<string, { code: string; sentAt: string }>();
  hosts = new Map<string, Host>();
  threads = new Map<string, Thread>();
  orders = new Map<string, Order>();
  tickets = new Map<string, Ticket>();
  /**
   * The push simulation walks these values to find the push tokens a user has registered.
   */
  devices = new Map<string, Device>();
  reports: Report[] = [];
  complaints: Complaint[] = [];
  /** Generated or uploaded files served under /media/. */
  media = new Map<string, { type: string; data: Buffer }>();
  /** Seeded source for everything that must repeat with the seed (ids, codes, seed data). */
  random: Random;
  /**
   * The last number handed out for each kind of id.
   */
  private counters = new Map<string, number>();

  constructor(private opts: StateOptions) {
    // TypeScript does not count an assignment made inside reset(), so the field is set here as
    // well; reset() replaces it before anything is drawn.
    this.random = new Random(opts.seed);
    this.reset();
  }

  now(): number {
    return this.opts.now();
  }

  /**
   * A negative offset lies in the past: iso(-3600_000) is one hour ago.
   */
  iso(offsetMs = 0): string {
    return new Date(this.opts.now() + offsetMs).toISOString();
  }

  today(): string {
    return dayKey(this.now());
  }

  dayKey(ms: number): string {
    // Inside the method the bare name means the module's function, so this does not call itself.
    return dayKey(ms);
  }

  nextId(kind: string): number {
    // Each kind counts from 1 on its own. No random draw is used, so handing out ids does not
    // shift the seeded values.
    const n = (this.counters.get(kind) ?? 0) + 1;
    this.counters.set(kind, n);
    return n;
  }

  /** An unguessable token (not from the seed: tokens are secrets). */
  secretToken(prefix: string): string {
    // 18 bytes fill exactly 24 base64url characters, which can stand in a URL without escaping.
    return `${prefix}_${randomBytes(18).toString('base64url')}`;
  }

  /**
   * The maps are replaced, not emptied, so a reference to a map, user or host taken before a reset
   * still shows the old data. Look things up again through State afterwards.
   */
  reset(): void {
    this.random = new Random(this.opts.seed);
    this.users = new Map();
    this.usersByPhone = new Map();
    this.tokens = new Map();
    this.deviceTokens = new Map();
    this.otps = new Map();
    this.sentCodes = new Map();
    this.hosts = new Map();
    this.threads = new Map();
    this.orders = new Map();
    this.tickets = new Map();
    this.devices = new Map();
    this.reports = [];
    this.complaints = [];
    this.media = new Map();
    this.counters = new Map();
    // Hosts must come before the demo user: its starter friends and history entries are picked
    // from the host list.
    this.seedHosts();
    this.seedDemoUser();
  }

  // ---- users -------------------------------------------------------------------------------

  createUser(phone: string, displayName: string): User {
    // The caller has to know that the phone has no account yet; a second one would take over the
    // number's entry in usersByPhone.
    const id = `u${this.nextId('user')}`;
    let code = this.random.code(6);
    // Draws again until the code is free. The demo code is excluded by name because the demo
    // account is itself created with a random code and gets the fixed one only afterwards.
    while (
      [...this.users.values()].some((u) => u.referralCode === code) ||
      code === DEMO_REFERRAL_CODE
    ) {
      code = this.random.code(6);
    }
    const user: User = {
      id,
      phone,
      displayName,
      createdAt: this.iso(),
      balance: 0,
      history: [],
      talkSeconds: 0,
      showOnline: true,
      gstNumber: null,
      avatarPath: null,
      favourites: new Set(),
      blockedHosts: new Set(),
      talkWith: new Map(),
      bestFriends: new Set(),
      referralCode: code,
      referredBy: null,
      referralPaid: false,
      checkin: { lastDay: null, streak: 0 },
      location: null,
      lastSeenAt: null,
      isAdult: true,
      acceptedTerms: true,
    };
    this.users.set(id, user);
    this.usersByPhone.set(phone, id);
    if (this.opts.startBalance > 0) {
      this.credit(user, this.opts.startBalance, 'bonus', 'Welcome bonus', {});
    }
    this.seedStarter(user);
    return user;
  }

  userByToken(token: string | null): User | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    // A token whose user no longer exists answers null, the same as an unknown token.
    return id ? (this.users.get(id) ?? null) : null;
  }

  userByPhone(phone: string): User | null {
    const id = this.usersByPhone.get(phone);
    return id ? (this.users.get(id) ?? null) : null;
  }

  issueToken(user: User): string {
    const t = this.secretToken('tok');
    this.tokens.set(t, user.id);
    return t;
  }

  issueDeviceToken(user: User, role: string): string {
    const t = this.secretToken('dev');
    this.deviceTokens.set(t, { userId: user.id, role });
    return t;
  }

  /**
   * Removing entries from a Map while looping over it is well defined, so no copies are made.
   * Orders, reports and complaints stay and keep the user's id; the counter does not go back, so
   * signing up again with the same phone gives a new id.
   */
  deleteUser(user: User): void {
    for (const [t, id] of this.tokens) if (id === user.id) this.tokens.delete(t);
    for (const [t, d] of this.deviceTokens) if (d.userId === user.id) this.deviceTokens.delete(t);
    for (const [t, d] of this.devices) if (d.userId === user.id) this.devices.delete(t);
    for (const [k, th] of this.threads) if (th.userId === user.id) this.threads.delete(k);
    for (const [k, t] of this.tickets) if (t.userId === user.id) this.tickets.delete(k);
    // Those behind the user move up one place. The line becomes a new array, so an array held from
    // before no longer follows it.
    for (const h of this.hosts.values()) h.line = h.line.filter((u) => u !== user.id);
    // The avatar path doubles as the key of the stored file.
    if (user.avatarPath) this.media.delete(user.avatarPath);
    this.usersByPhone.delete(user.phone);
    this.users.delete(user.id);
  }

  minutes(user: User): number {
    return Math.floor(user.talkSeconds / 60);
  }

  /** The call simulation reports talk time here: it feeds the level and best friends. */
  recordTalk(user: User, hostId: string, seconds: number): void {
    // Written this way so that NaN is refused too; a test for seconds <= 0 would let it through
    // and spoil both totals.
    if (!(seconds > 0)) return;
    // Each report is cut to whole seconds before it is added, so 59.9 counts as 59 and the total
    // and the per-host figure grow by the same amount.
    user.talkSeconds += Math.floor(seconds);
    user.talkWith.set(hostId, (user.talkWith.get(hostId) ?? 0) + Math.floor(seconds));
  }

  minutesWith(user: User, hostId: string): number {
    return Math.floor((user.talkWith.get(hostId) ?? 0) / 60);
  }

  isBestFriend(user: User, hostId: string): boolean {
    // The limit is inclusive and counts full minutes: 3599 seconds are 59 minutes and not enough,
    // 3600 are.
    return user.bestFriends.has(hostId) || this.minutesWith(user, hostId) >= BEST_FRIEND_MINUTES;
  }

  // ---- wallet ------------------------------------------------------------------------------

  /** Takes `amount` (hundredths of a rupee) from the wallet or refuses with 402. */
  debit(
    user: User,
    amount: number,
    kind: string,
    counterpart: string,
    extra: { order_id?: string; seconds?: number } = {},
  ): HistoryEntry {
    // A bad amount is a caller's mistake and throws a plain Error, unlike the 402 a user can run
    // into. Without this check a negative debit would add money. Zero passes and is recorded.
    if (!Number.isInteger(amount) || amount < 0) throw new Error(`bad debit ${amount}`);
    // Spending the exact balance is allowed. The check comes before any change, so a refusal
    // leaves wallet and history untouched.
    if (user.balance < amount) throw new HttpError(402, 'insufficient balance');
    user.balance -= amount;
    return this.addHistory(user, -amount, kind, counterpart, extra);
  }

  credit(
    user: User,
    amount: number,
    kind: string,
    counterpart: string,
    extra: { order_id?: string; seconds?: number } = {},
  ): HistoryEntry {
    if (!Number.isInteger(amount) || amount < 0) throw new Error(`bad credit ${amount}`);
    user.balance += amount;
    return this.addHistory(user, amount, kind, counterpart, extra);
  }

  /** Sets the balance outright (control API), recorded as an adjustment. */
  setBalance(user: User, balance: number): void {
    // Going from 500 to 200 records -300; setting the balance it already has records nothing.
    const delta = balance - user.balance;
    user.balance = balance;
    if (delta !== 0) this.addHistory(user, delta, 'adjustment', 'Mivora', {});
  }

  /**
   * Call it after changing the balance, which it copies into the entry. It does not touch the
   * wallet itself. Seeding passes its own time to place entries in the past.
   */
  private addHistory(
    user: User,
    amount: number,
    kind: string,
    counterpart: string,
    extra: { order_id?: string; seconds?: number },
    at = this.iso(),
  ): HistoryEntry {
    const e: HistoryEntry = {
      id: this.nextId('history'),
      amount,
      kind,
      counterpart,
      at,
      balance: user.balance,
      ...(extra.order_id !== undefined ? { order_id: extra.order_id } : {}),
      ...(extra.seconds !== undefined ? { seconds: extra.seconds } : {}),
    };
    // Newest first by order of adding; the entry's time is not compared.
    user.history.unshift(e);
    return e;
  }

  // ---- hosts and chat ----------------------------------------------------------------------

  host(id: string): Host {
    const h = this.hosts.get(id);
    // Throwing here spares callers a null check: an unknown id ends the request with 404.
    if (!h) throw new HttpError(404, 'host not found');
    return h;
  }

  partnerJson(host: Host, user: User | null): JsonObject {
    // The place in line is shown from 1, so index 0 becomes 1; someone not in line, or no user at
    // all, gives null.
    const pos = user ? host.line.indexOf(user.id) : -1;
    return {
      id: host.id,
      display_name: host.displayName,
      tagline: host.tagline,
      favourite: user ? user.favourites.has(host.id) : false,
      booked: pos >= 0 ? pos + 1 : null,
      intro_url: host.introPath,
      avatar_url: host.avatarPath,
      languages: [...host.languages],
      rate_per_min: host.ratePerMin,
      rating_count: host.ratingCount,
      rating_avg: host.ratingAvg,
      busy: host.status === 'busy',
      verified: host.verified,
      status: host.status,
    };
  }

  /**
   * Creates the thread on first use. To look without leaving an empty thread behind, use
   * existingThread.
   */
  thread(user: User, hostId: string): Thread {
    const key = `${user.id}|${hostId}`;
    let t = this.threads.get(key);
    if (!t) {
      t = { userId: user.id, hostId, messages: [], unread: 0, blocked: false };
      this.threads.set(key, t);
    }
    return t;
  }

  existingThread(user: User, hostId: string): Thread | null {
    return this.threads.get(`${user.id}|${hostId}`) ?? null;
  }

  addMessage(
    thread: Thread,
    m: { mine: boolean; body: string; kind?: ChatMessage['kind']; gift_key?: string | null },
    at = this.iso(),
  ): ChatMessage {
    // An explicit kind wins; otherwise a gift key makes it a gift and anything else is text.
    // "host_online" therefore has to be passed. Ids run across all threads, not per thread.
    const msg: ChatMessage = {
      id: this.nextId('message'),
      mine: m.mine,
      body: m.body,
      gift_key: m.gift_key ?? null,
      kind: m.kind ?? (m.gift_key ? 'gift' : 'text'),
      created_at: at,
    };
    thread.messages.push(msg);
    if (!m.mine) thread.unread += 1;
    return msg;
  }

  // ---- seed data ---------------------------------------------------------------------------

  private seedHosts(): void {
    // Two-digit padding gives h01 to h40 for the forty names.
    HOST_NAMES.forEach((name, i) =>
      this.seedHost(this.random, `h${String(i + 1).padStart(2, '0')}`, name, i),
    );
    this.growHosts(this.opts.hostCount ?? 0);
  }

  /**
   * Grows the directory to `count` hosts, for lists at scale; the seed's own hosts and the
   * random course of the rest of the seed data stay as they were. Returns the number of hosts.
   */
  growHosts(count: number): number {
    // A generator of its own keeps the main one where it was, so the demo data does not depend on
    // the host count. The current size is part of its seed, so growing in two steps can give other
    // details than growing once.
    const r = new Random(this.opts.seed * 7919 + this.hosts.size);
    // A count at or below the current size adds nothing; hosts are not removed.
    for (let i = this.hosts.size; i < count; i++) {
      // Index 40 becomes "Ananya 2" with id h41, and index 85 becomes "Riya 3".
      const name = `${HOST_NAMES[i % HOST_NAMES.length]} ${Math.floor(i / HOST_NAMES.length) + 1}`;
      this.seedHost(r, `h${i + 1}`, name, i);
    }
    return this.hosts.size;
  }

  /**
   * The order of the draws is part of the result: adding, removing or moving one changes the rest
   * of this host and whatever the same generator gives afterwards.
   */
  private seedHost(r: Random, id: string, name: string, i: number): void {
    // 600 is listed twice, which gives it two of the six places.
    const rates = [300, 450, 600, 600, 900, 1200];
    // Every language is some host's first language; most hosts speak one or two more.
    const first = LANGUAGES[i % LANGUAGES.length];
    const langs = new Set<string>([first]);
    const extra = r.int(3);
    // A pick can repeat a language the host already has; the Set drops it, so the list may end up
    // shorter than 1 + extra.
    for (let k = 0; k < extra; k++) langs.add(r.pick(LANGUAGES));
    const roll = r.next();
    // One draw is compared with both limits: 0.3 is online, 0.5 is busy and 0.65 is offline.
    const status: HostStatus = roll < 0.45 ? 'online' : roll < 0.65 ? 'busy' : 'offline';
    // Decided once, so that count and average agree: a host has both, or 0 and null. A draw of 0.5
    // gives an average of 4.2.
    const rated = r.chance(0.8);
    const hasPhoto = r.chance(0.6);
    const hasIntro = r.chance(0.45);
    const host: Host = {
      id,
      displayName: name,
      tagline: r.pick(TAGLINES),
      languages: [...langs],
      ratePerMin: r.pick(rates),
      ratingCount: rated ? r.range(3, 400) : 0,
      ratingAvg: rated ? Math.round((3.4 + r.next() * 1.6) * 10) / 10 : null,
      verified: r.chance(0.5),
      status,
      avatarPath: hasPhoto ? `/media/hosts/${id}.png` : null,
      introPath: hasIntro ? `/media/intros/${id}.wav` : null,
      hue: r.int(360),
      answerRate: Math.round((0.55 + r.next() * 0.4) * 100) / 100,
      replyDelaySec: r.range(3, 12),
      line: [],
    };
    this.hosts.set(id, host);
  }

  /** Every new account starts with a few relationships so that each screen has content. */
  private seedStarter(user: User): void {
    const ids = [...this.hosts.keys()];
    // The last two digits choose the friends, so the same phone gets the same ones while the host
    // list is unchanged. Anything that is not a number counts as 0.
    const n = Number(user.phone.slice(-2)) || 0;
    // With forty hosts a phone ending in 10 starts at index 70 % 40 = 30 and gets h31, h02 and h13
    // for k = 0, 1 and 2.
    const pick = (k: number) => ids[(n * 7 + k * 11) % ids.length];
    const friendA = pick(0);
    const friendB = pick(1);
    user.bestFriends.add(friendA);
    user.bestFriends.add(friendB);
    // Only the per-host time is set. The user's total, and with it the level, stays at 0, so the
    // two need not add up.
    user.talkWith.set(friendA, 75 * 60);
    user.talkWith.set(friendB, 130 * 60);
    user.favourites.add(friendA);
    user.favourites.add(pick(2));
    for (const [hostId, text] of [
      [friendA, 'Hi! Good to see you here. Call me any time 😊'],
      [friendB, 'Hello ji, how was your day?'],
    ] as const) {
      const t = this.thread(user, hostId);
      // Sent by the host, so each starter thread begins with one unread message, dated an hour
      // ago.
      this.addMessage(t, { mine: false, body: text }, this.iso(-3600_000));
    }
  }

  private seedDemoUser(): void {
    const u = this.createUser(DEMO_PHONE, 'Aarav');
    u.referralCode = DEMO_REFERRAL_CODE;
    // 95 minutes put the demo user at Bronze, 25 short of Silver.
    u.talkSeconds = 95 * 60;
    const hosts = [...this.hosts.values()];
    // About a month of activity, newest first once added.
    const kinds = ['call', 'chat', 'gift', 'topup', 'checkin', 'call', 'refund', 'referral'];
    // Entries are 20 hours apart, so the last of the 44 falls 860 hours after the start, a little
    // over four days before now.
    const start = this.now() - 40 * 86400_000;
    for (let i = 0; i < 44; i++) {
      const kind = kinds[i % kinds.length];
      const h = hosts[i % hosts.length];
      const at = new Date(start + i * 20 * 3600_000).toISOString();
      let amount = 0;
      const extra: { order_id?: string; seconds?: number } = {};
      if (kind === 'call') {
        // Between 60 and 659 seconds: i = 5 gives 245, charged as five started minutes.
        extra.seconds = 60 + ((i * 37) % 600);
        amount = -Math.ceil(extra.seconds / 60) * h.ratePerMin;
      } else if (kind === 'chat') {
        extra.seconds = 1 + (i % 4);
        amount = -MESSAGE_PRICE * extra.seconds;
      } else if (kind === 'gift') {
        amount = -coinsToUnits(GIFTS[i % GIFTS.length].coins);
      } else if (kind === 'topup') {
        const pack = PACKS[i % PACKS.length];
        // A matching order is stored so that the entry's order id leads to a real one.
        const order = this.seedOrder(u, pack, at);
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
      // Writes straight to the history because debit could refuse for lack of balance, and neither
      // debit nor credit accepts a past time.
      this.addHistory(
        u,
        amount,
        kind,
        kind === 'call' || kind === 'chat' || kind === 'gift' ? h.displayName : '',
        extra,
        at,
      );
    }
    // The sample spending may have taken the balance below zero; lifting it to 0 first guarantees
    // at least 25000 units, which is 750 coins.
    u.balance = Math.max(u.balance, 0) + 25000;
    const t1 = this.seedTicket(u, 'Coins not added after payment', [
      [false, 'I paid ₹100 but the coins did not show up.'],
      [
        true,
        'Sorry about that! The coins were added a few minutes later. Please check your wallet.',
      ],
    ]);
    // seedTicket makes tickets open and read, so the exceptions are set afterwards.
    t1.customerUnread = true;
    const t2 = this.seedTicket(u, 'Call dropped', [
      [false, 'My call with a host dropped after a minute.'],
      [true, 'We have refunded the minute. Thank you for telling us.'],
      [false, 'Thanks!'],
    ]);
    t2.status = 'closed';
    this.seedTicket(u, 'How do levels work?', [[false, 'What do I get at the next level?']]);
    // Two friends joined with the demo code; one has already paid.
    const f1 = this.createUser('+919000000011', 'Kabir');
    // Only the link to the referrer is stored; no reward is credited here.
    f1.referredBy = u.id;
    f1.referralPaid = true;
    const f2 = this.createUser('+919000000012', 'Ira');
    f2.referredBy = u.id;
  }

  /**
   * Both ids come from the main generator, so the number of seeded orders also affects the
   * referral codes of users created later. For p149 the amount is 14900 paise and the credit 20000
   * units.
   */
  private seedOrder(u: User, pack: Pack, at: string): Order {
    const o: Order = {
      id: `order_${this.random.code(14, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789')}`,
      userId: u.id,
      amount: pack.pay * 100,
      credit: coinsToUnits(pack.coins),
      packId: pack.id,
      status: 'credited',
      paymentId: `pay_${this.random.code(14)}`,
      createdAt: at,
    };
    this.orders.set(o.id, o);
    return o;
  }

  private seedTicket(u: User, subject: string, msgs: [boolean, string][]): Ticket {
    // Numbering starts at T1001.
    const id = `T${1000 + this.nextId('ticket')}`;
    const at = this.iso(-86400_000);
    const t: Ticket = {
      id,
      userId: u.id,
      subject,
      status: 'open',
      customerUnread: false,
      messages: msgs.map(([fromAdmin, body]) => ({
        id: this.nextId('ticketMessage'),
        from_admin: fromAdmin,
        body,
        created_at: at,
      })),
      createdAt: at,
      updatedAt: at,
    };
    this.tickets.set(id, t);
    return t;
  }
}

/**
 * 95 minutes give Bronze with Silver next at 120. From 1200 on there is no further level, and the
 * two "next" fields are left out.
 */
export function levelOf(minutes: number): JsonObject {
  let idx = 0;
  for (let i = 0; i < LEVELS.length; i++) if (minutes >= LEVELS[i].from) idx = i;
  const cur = LEVELS[idx];
  const next = LEVELS[idx + 1];
  return {
    level: cur.name,
    levelFrom: cur.from,
    ...(next ? { nextLevel: next.name, nextAt: next.from } : {}),
  };
}
