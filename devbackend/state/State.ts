import { randomBytes } from 'node:crypto';

import { Random } from '../clock';
import { HttpError, type JsonObject } from '../http';
import type { ChatMessage, Thread } from './chat';
import { partnerJson, type Host } from './hosts';
import type { Complaint, Report } from './reports';
import { growHosts, seedDemoUser, seedHosts, seedStarter } from './seed';
import type { Ticket } from './support';
import { BEST_FRIEND_MINUTES, DEMO_REFERRAL_CODE, newUser, type Device, type User } from './users';
import type { HistoryEntry, Order } from './wallet';

function dayKey(ms: number): string {
  // Days are counted in India Standard Time (UTC+5:30), as users see them.
  return new Date(ms + 330 * 60_000).toISOString().slice(0, 10);
}

export type StateOptions = {
  seed: number;
  startBalance: number;
  /** Hosts to seed at least (the named ones first). */
  hostCount?: number;
  now: () => number;
};

/**
 * All of the backend's data, in memory. `reset()` rebuilds it from the seed, so the same seed
 * always gives the same hosts, codes and ids.
 */
export class State {
  users = new Map<string, User>();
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
  devices = new Map<string, Device>();
  reports: Report[] = [];
  complaints: Complaint[] = [];
  /** Generated or uploaded files served under /media/. */
  media = new Map<string, { type: string; data: Buffer }>();
  /** Seeded source for everything that must repeat with the seed (ids, codes, seed data). */
  random: Random;
  private counters = new Map<string, number>();

  constructor(private opts: StateOptions) {
    this.random = new Random(opts.seed);
    this.reset();
  }

  now(): number {
    return this.opts.now();
  }

  iso(offsetMs = 0): string {
    return new Date(this.opts.now() + offsetMs).toISOString();
  }

  today(): string {
    return dayKey(this.now());
  }

  dayKey(ms: number): string {
    return dayKey(ms);
  }

  nextId(kind: string): number {
    const n = (this.counters.get(kind) ?? 0) + 1;
    this.counters.set(kind, n);
    return n;
  }

  /** An unguessable token (not from the seed: tokens are secrets). */
  secretToken(prefix: string): string {
    return `${prefix}_${randomBytes(18).toString('base64url')}`;
  }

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
    seedHosts(this, this.opts.seed, this.opts.hostCount ?? 0);
    seedDemoUser(this);
  }

  // ---- users -------------------------------------------------------------------------------

  createUser(phone: string, displayName: string): User {
    const id = `u${this.nextId('user')}`;
    let code = this.random.code(6);
    while (
      [...this.users.values()].some((u) => u.referralCode === code) ||
      code === DEMO_REFERRAL_CODE
    ) {
      code = this.random.code(6);
    }
    const user = newUser(id, phone, displayName, code, this.iso());
    this.users.set(id, user);
    this.usersByPhone.set(phone, id);
    if (this.opts.startBalance > 0) {
      this.credit(user, this.opts.startBalance, 'bonus', 'Welcome bonus', {});
    }
    seedStarter(this, user);
    return user;
  }

  userByToken(token: string | null): User | null {
    if (!token) return null;
    const id = this.tokens.get(token);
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

  deleteUser(user: User): void {
    for (const [t, id] of this.tokens) if (id === user.id) this.tokens.delete(t);
    for (const [t, d] of this.deviceTokens) if (d.userId === user.id) this.deviceTokens.delete(t);
    for (const [t, d] of this.devices) if (d.userId === user.id) this.devices.delete(t);
    for (const [k, th] of this.threads) if (th.userId === user.id) this.threads.delete(k);
    for (const [k, t] of this.tickets) if (t.userId === user.id) this.tickets.delete(k);
    for (const h of this.hosts.values()) h.line = h.line.filter((u) => u !== user.id);
    if (user.avatarPath) this.media.delete(user.avatarPath);
    this.usersByPhone.delete(user.phone);
    this.users.delete(user.id);
  }

  minutes(user: User): number {
    return Math.floor(user.talkSeconds / 60);
  }

  /** The call simulation reports talk time here: it feeds the level and best friends. */
  recordTalk(user: User, hostId: string, seconds: number): void {
    if (!(seconds > 0)) return;
    user.talkSeconds += Math.floor(seconds);
    user.talkWith.set(hostId, (user.talkWith.get(hostId) ?? 0) + Math.floor(seconds));
  }

  minutesWith(user: User, hostId: string): number {
    return Math.floor((user.talkWith.get(hostId) ?? 0) / 60);
  }

  isBestFriend(user: User, hostId: string): boolean {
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
    if (!Number.isInteger(amount) || amount < 0) throw new Error(`bad debit ${amount}`);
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
    const delta = balance - user.balance;
    user.balance = balance;
    if (delta !== 0) this.addHistory(user, delta, 'adjustment', 'Mivora', {});
  }

  /** A line of the wallet's history; seed data passes the time it happened. */
  addHistory(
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
    user.history.unshift(e);
    return e;
  }

  // ---- hosts and chat ----------------------------------------------------------------------

  /**
   * Grows the directory to `count` hosts, for lists at scale; the seed's own hosts and the
   * random course of the rest of the seed data stay as they were. Returns the number of hosts.
   */
  growHosts(count: number): number {
    return growHosts(this, this.opts.seed, count);
  }

  host(id: string): Host {
    const h = this.hosts.get(id);
    if (!h) throw new HttpError(404, 'host not found');
    return h;
  }

  partnerJson(host: Host, user: User | null): JsonObject {
    return partnerJson(host, user);
  }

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
}
