/*
 * Registers the control endpoints that inspect and steer the running backend: settings, simulated
 * time, sign-in codes, accounts, wallet values, diagnostics and injected faults. Handlers validate
 * their input through ctx.body and then act on app.state, app.clock, app.settings or app.faults,
 * and those that change a value usually read it back for the reply. Requests about one account
 * find it through controlUser, which other route modules also import, so the rules for choosing a
 * user are the same across them.
 */
import type { DevApp } from '../app';
import { HttpError, type Ctx } from '../http';
import type { User } from '../state';

/**
 * The user a control request is about: "phone" (full number with +91) or "userId", from the
 * body or the query; with neither, the most recently created account.
 */
export function controlUser(app: DevApp, ctx: Ctx<unknown>): User {
  const st = app.state;
  const body = ctx.body.value;
  // Accepts string fields of a plain object body and gives null otherwise, so a missing body, an
  // array or a numeric phone falls through to the query parameter.
  const fromBody = (k: string) =>
    typeof body === 'object' && body !== null && !Array.isArray(body) && typeof body[k] === 'string'
      ? (body[k] as string)
      : null;
  const phone = fromBody('phone') ?? ctx.query.get('phone');
  const userId = fromBody('userId') ?? ctx.query.get('userId');
  // Phone wins over userId when both are given. An unknown value is a 404, not a fallback to the
  // newest account, so a mistyped number can't change someone else's data. An empty string counts
  // as not given.
  if (phone) {
    const u = st.userByPhone(phone.trim());
    if (!u) throw new HttpError(404, 'user not found');
    return u;
  }
  if (userId) {
    const u = st.users.get(userId);
    if (!u) throw new HttpError(404, 'user not found');
    return u;
  }
  // A Map iterates in insertion order, so the last value is the account added last.
  const all = [...st.users.values()];
  if (all.length === 0) throw new HttpError(404, 'user not found');
  return all[all.length - 1];
}

export function register(app: DevApp): void {
  app.control('POST', '/reset', () => {
    app.reset();
    return { ok: true };
  });

  app.control('GET', '/settings', () => {
    const s = app.settings;
    return {
      seed: s.seed,
      randomEvents: s.randomEvents,
      pushEvents: s.pushEvents,
      timeScale: app.clock.scale,
      fixedOtp: s.fixedOtp,
      appOrigin: s.appOrigin,
      topupKeyId: s.topupKeyId,
      webhookDelayMs: s.webhookDelayMs,
      startBalance: s.startBalance,
      hostCount: app.state.hosts.size,
      now: app.clock.iso(),
      pendingTimers: app.clock.pending,
    };
  });

  app.control('POST', '/random-events', (ctx) => {
    app.setRandomEvents(ctx.body.bool('on'));
    return { randomEvents: app.settings.randomEvents };
  });

  app.control('POST', '/fixed-otp', (ctx) => {
    const code = ctx.body.str('code', { optional: true });
    // An omitted code skips the check and is stored as null below, which is how the console's
    // empty field clears the fixed code. "123456" passes; "123" and "12a4" get a 400.
    if (code !== undefined && !/^\d{4,8}$/.test(code))
      throw new HttpError(400, 'code must be 4 to 8 digits');
    app.settings.fixedOtp = code ?? null;
    return { fixedOtp: app.settings.fixedOtp };
  });

  // ---- simulated time -----------------------------------------------------------------------

  app.control('GET', '/clock', () => ({ now: app.clock.iso(), scale: app.clock.scale }));

  app.control('POST', '/clock/advance', (ctx) => {
    // The upper limit is 30 days: 30 × 86,400,000 = 2,592,000,000 ms. Time can't be moved
    // backwards here.
    const ms = ctx.body.int('ms', { min: 0, max: 30 * 86400_000 });
    app.clock.advance(ms);
    return { now: app.clock.iso() };
  });

  app.control('POST', '/clock/scale', (ctx) => {
    const scale = ctx.body.num('scale', { min: 0, max: 1000 });
    app.clock.setScale(scale);
    return { scale: app.clock.scale };
  });

  // ---- sign-in ------------------------------------------------------------------------------

  app.control('GET', '/otp', (ctx) => {
    const phone = ctx.query.get('phone');
    if (phone) {
      // One number gives a single object or a 404; without a number the reply is a list, empty
      // when no code has been sent.
      const c = app.state.sentCodes.get(phone.trim());
      if (!c) throw new HttpError(404, 'no code sent to this number');
      return { phone: phone.trim(), ...c };
    }
    return [...app.state.sentCodes.entries()].map(([p, c]) => ({ phone: p, ...c }));
  });

  // ---- users and wallet ---------------------------------------------------------------------

  app.control('GET', '/users', () =>
    [...app.state.users.values()].map((u) => ({
      id: u.id,
      phone: u.phone,
      displayName: u.displayName,
      balance: u.balance,
      minutes: app.state.minutes(u),
      lastSeenAt: u.lastSeenAt,
      location: u.location,
    })),
  );

  app.control('POST', '/hosts', (ctx) => ({
    hosts: app.state.growHosts(ctx.body.int('count', { min: 0, max: 100_000 })),
  }));

  app.control('POST', '/balance', (ctx) => {
    const user = controlUser(app, ctx);
    // The amount is in hundredths of a rupee, so 10000 means ₹100 and the limit equals
    // ₹10,000,000.
    app.state.setBalance(user, ctx.body.int('balance', { min: 0, max: 1_000_000_000 }));
    return { userId: user.id, balance: user.balance };
  });

  app.control('POST', '/minutes', (ctx) => {
    const user = controlUser(app, ctx);
    // Talk time is stored in seconds: 45 minutes becomes 2700. The value replaces the earlier
    // total and is not added to it.
    user.talkSeconds = ctx.body.int('minutes', { min: 0, max: 1_000_000 }) * 60;
    return { userId: user.id, minutes: app.state.minutes(user) };
  });

  app.control('GET', '/orders', () => [...app.state.orders.values()].map((o) => ({ ...o })));

  app.control('GET', '/location', (ctx) => {
    const user = controlUser(app, ctx);
    return { userId: user.id, location: user.location };
  });

  // ---- diagnostics --------------------------------------------------------------------------

  app.control('GET', '/reports', (ctx) => {
    const kind = ctx.query.get('kind');
    // Without a kind, or with an empty one, the filter lets every report through.
    return app.state.reports.filter((r) => !kind || r.kind === kind);
  });

  app.control('GET', '/complaints', () => app.state.complaints);

  // ---- fault injection ----------------------------------------------------------------------

  app.control('GET', '/faults', () => app.faults.all());
  app.control('POST', '/faults', (ctx) => app.faults.add(ctx.body));
  app.control('POST', '/faults/clear', (ctx) => {
    // The id is optional; the console's "Clear all" button sends none.
    app.faults.clear(ctx.body.int('id', { optional: true, min: 1 }));
    return { faults: app.faults.all() };
  });
}
