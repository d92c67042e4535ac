/*
 * Runs the daily check-in and the referral codes. Check-in state is the last claimed day and the
 * streak, from which checkinStatus derives today's reward for both the read and the claim.
 * Claiming a code links the user to its owner and credits the friend's coins at once; the owner's
 * share depends on referralPaid, which is set when an order of the friend is credited.
 */
import type { DevApp } from '../app';
import { HttpError } from '../http';
import {
  CHECKIN_REWARDS,
  coinsToUnits,
  FRIEND_COINS,
  REFERRER_COINS,
  type State,
  type User,
} from '../state';

const DAY_MS = 86400_000;

/** Where the user stands in the 7-day cycle today. */
function checkinStatus(st: State, u: User) {
  const today = st.today();
  const yesterday = st.dayKey(st.now() - DAY_MS);
  const claimedToday = u.checkin.lastDay === today;
  // After today's claim the stored streak stands; a claim yesterday makes today the next day; any
  // longer gap, or no claim yet, starts again at 1.
  const streak = claimedToday
    ? u.checkin.streak
    : u.checkin.lastDay === yesterday
      ? u.checkin.streak + 1
      : 1;
  // Maps the endless streak onto the cycle: with 7 rewards, streak 7 is day 7 and streak 8 is (7 %
  // 7) + 1 = day 1.
  const day = ((streak - 1) % CHECKIN_REWARDS.length) + 1;
  return { claimedToday, streak, day, coins: CHECKIN_REWARDS[day - 1] };
}

export function register(app: DevApp): void {
  app.route('GET', '/checkin', (ctx) => {
    const s = checkinStatus(app.state, ctx.user);
    // Before today's claim the streak shown is the days already collected: a stored 3 from
    // yesterday computes as 4 and is reported as 3, and a broken streak as 0.
    return {
      claimedToday: s.claimedToday,
      rewards: [...CHECKIN_REWARDS],
      day: s.day,
      coins: s.coins,
      streak: s.claimedToday ? s.streak : s.streak - 1,
    };
  });

  app.route('POST', '/checkin', (ctx) => {
    const st = app.state;
    const u = ctx.user;
    const s = checkinStatus(st, u);
    if (s.claimedToday) throw new HttpError(409, 'Already collected today. Come back tomorrow.');
    // Storing today's key is what makes a second claim on the same day fail with 409.
    u.checkin = { lastDay: st.today(), streak: s.streak };
    st.credit(u, coinsToUnits(s.coins), 'checkin', 'Mivora');
    return { coins: s.coins, streak: s.streak, day: s.day, balance: u.balance };
  });

  app.route('GET', '/referrals/me', (ctx) => {
    const u = ctx.user;
    const friends = [...app.state.users.values()].filter((f) => f.referredBy === u.id);
    // Friends who joined but have no credited order yet count as joined and add nothing to earned.
    const paid = friends.filter((f) => f.referralPaid).length;
    return {
      code: u.referralCode,
      referrerCoins: REFERRER_COINS,
      friendCoins: FRIEND_COINS,
      canUseCode: u.referredBy === null,
      joined: friends.length,
      earned: paid * REFERRER_COINS,
      friends: friends.map((f) => ({
        name: f.displayName,
        paid: f.referralPaid,
        coins: f.referralPaid ? REFERRER_COINS : 0,
      })),
    };
  });

  app.route('POST', '/referrals/claim', (ctx) => {
    const st = app.state;
    const u = ctx.user;
    const code = ctx.body.str('code').trim().toUpperCase();
    if (!/^[A-Z0-9]{6}$/.test(code)) throw new HttpError(400, 'The code is 6 letters and numbers.');
    if (u.referredBy !== null) throw new HttpError(409, 'You have already used a code');
    if (code === u.referralCode) throw new HttpError(400, 'You cannot use your own code');
    const owner = [...st.users.values()].find((x) => x.referralCode === code);
    if (!owner) throw new HttpError(404, 'No one has this code');
    // Stops two users from referring each other; it looks at the direct pair only.
    if (owner.referredBy === u.id) throw new HttpError(400, 'This friend joined with your code');
    u.referredBy = owner.id;
    st.credit(u, coinsToUnits(FRIEND_COINS), 'referral', owner.displayName);
    return { coins: FRIEND_COINS, from: owner.displayName, balance: u.balance };
  });
}
