// Accounts and their sign-in: the user record, push devices and the demo account.
import type { HistoryEntry } from './wallet';

export type User = {
  id: string;
  phone: string;
  displayName: string;
  createdAt: string;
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

export type Device = {
  userId: string;
  platform: string;
  pushToken: string;
  voipToken: string | null;
  at: string;
};

/** A new account: no money, no history, shown online. */
export function newUser(
  id: string,
  phone: string,
  displayName: string,
  referralCode: string,
  createdAt: string,
): User {
  return {
    id,
    phone,
    displayName,
    createdAt,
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
    referralCode,
    referredBy: null,
    referralPaid: false,
    checkin: { lastDay: null, streak: 0 },
    location: null,
    lastSeenAt: null,
    isAdult: true,
    acceptedTerms: true,
  };
}

export const DEMO_PHONE = '+919876543210';
export const DEMO_REFERRAL_CODE = 'AARAV1';

/** Minutes talked together that make a host a best friend. */
export const BEST_FRIEND_MINUTES = 60;
