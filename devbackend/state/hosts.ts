// The host directory: host records, their generation from the seed and their JSON.
import type { Random } from '../clock';
import type { JsonObject } from '../http';
import type { User } from './users';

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

export type Host = {
  id: string;
  displayName: string;
  tagline: string;
  languages: string[];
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

export const HOST_NAMES = [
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

/** One generated host, from the seeded source `r`. */
export function seedHost(r: Random, id: string, name: string, i: number): Host {
  const rates = [300, 450, 600, 600, 900, 1200];
  // Every language is some host's first language; most hosts speak one or two more.
  const first = LANGUAGES[i % LANGUAGES.length];
  const langs = new Set<string>([first]);
  const extra = r.int(3);
  for (let k = 0; k < extra; k++) langs.add(r.pick(LANGUAGES));
  const roll = r.next();
  const status: HostStatus = roll < 0.45 ? 'online' : roll < 0.65 ? 'busy' : 'offline';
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
  return host;
}

/** A host as the partner lists show it to `user` (null: no one signed in). */
export function partnerJson(host: Host, user: User | null): JsonObject {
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
