// Levels by minutes talked, the daily check-in and the referral rewards.
import type { JsonObject } from '../http';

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

/** Coins per day of the 7-day check-in cycle, day 1 first. */
export const CHECKIN_REWARDS = [6, 9, 12, 15, 18, 21, 60];
export const REFERRER_COINS = 75;
export const FRIEND_COINS = 30;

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
