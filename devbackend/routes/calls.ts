// The call areas of the contract (/calls, /host-calls, /admin-calls, /meetings), the realtime
// channel service at /__sim/rtc, and the control API that plays the hosts' and the team's side.
import type { WebSocket } from 'ws';

import type { DevApp } from '../app';
import { HttpError, type JsonObject, type JsonValue } from '../http';
import {
  CallSim,
  HOST_ANSWERS,
  type CallView,
  type CallWorld,
  type HostAnswer,
  type SimHost,
} from '../sim/calls';
import {
  CallError,
  type CallContext,
  type CallTimings,
  DEFAULT_TIMINGS,
  SIM_APP_ID,
  UidBook,
} from '../sim/callsShared';
import { Meetings, TeamCalls } from '../sim/callsTeam';
import { RtcHub } from '../sim/rtc';
import type { HistoryEntry, Host, User } from '../state';
import { consoleSection } from './callsConsole';
import { controlUser } from './control';

/** Everything the call areas keep; rebuilt on every reset. */
export type CallsArea = {
  /**
   * The same clock, hub and timings object reach calls, team and meetings through this context. A
   * reset makes a new context, but it again holds the same hub and timings.
   */
  ctx: CallContext;
  rtc: RtcHub;
  calls: CallSim;
  team: TeamCalls;
  meetings: Meetings;
};

/**
 * The value is a getter, not the area itself: a reset replaces the area, and a stored object would
 * then point at the disposed one. The weak key lets a discarded backend be collected.
 */
const areas = new WeakMap<DevApp, () => CallsArea>();

/** The live call areas of a backend (tests and other areas read the simulation through this). */
export function callsArea(app: DevApp): CallsArea {
  const get = areas.get(app);
  // Reached when registerCalls has not yet run for this backend.
  if (!get) throw new Error('call areas are not registered');
  return get();
}

/**
 * This list gives the type, the check and the error text of the control route for a host's
 * actions. A name added here also needs its own branch there.
 */
const HOST_ACTIONS = ['join', 'answer', 'decline', 'miss', 'drop', 'rejoin', 'quit'] as const;
type HostAction = (typeof HOST_ACTIONS)[number];

/** Users seen within this long count as "using the app" for random host calls. */
const ACTIVE_WINDOW_MS = 90_000;

/**
 * Must run once per backend before callsArea is used. The handlers read the variable area each
 * time they run, so none of them may keep its own copy: after a reset that copy would be the
 * disposed area.
 */
export function registerCalls(app: DevApp): void {
  // Timings survive resets: they are settings, not state.
  const timings: CallTimings = { ...DEFAULT_TIMINGS };
  // One hub serves the backend for its whole life, because the socket handler below captures it. A
  // reset therefore clears the hub instead of replacing it.
  const rtc = new RtcHub();
  // build is hoisted, but it reads timings and rtc, so both must be initialised above this line.
  let area = build();

  function build(): CallsArea {
    const ctx: CallContext = {
      clock: app.clock,
      rtc,
      timings,
      appId: SIM_APP_ID,
      // app.random is looked up at each draw, not captured once when the context is built.
      random: () => app.random.next(),
    };
    // Calls, team calls and meetings share this one book, so uids come from a single place across
    // all three. It starts anew with each build.
    const uids = new UidBook();
    const calls = new CallSim(ctx, makeWorld(app), uids, (host) => defaultAnswer(app, host));
    return { ctx, rtc, calls, team: new TeamCalls(ctx, uids), meetings: new Meetings(ctx, uids) };
  }

  areas.set(app, () => area);
  // Gifts sent with a callId go to that call's host and are kept on the call.
  app.callGifts = {
    // Both functions go through the area variable, so gifts reach the current simulation after a
    // reset too.
    find: (user, callId) => area.calls.liveCall(user.id, callId),
    attach: (user, callId, gift) => area.calls.addGift(user.id, callId, gift),
  };
  app.onReset(() => {
    // The order matters: the three old simulations are disposed first, then the hub is reset, and
    // only then is a new area built on it. Building earlier would let the hub's reset hit the new
    // area.
    area.calls.dispose();
    area.team.dispose();
    area.meetings.dispose();
    rtc.reset();
    area = build();
  });
  app.onClose(() => rtc.reset());

  // Wrapping here means no handler has to translate a CallError itself. The handlers must stay
  // synchronous: a promise that rejects later would slip past the try in guard.
  const route = (method: string, pattern: string, handler: (ctx: RouteCtx) => JsonValue) =>
    app.route(method, pattern, (ctx) => guard(() => handler(ctx)));
  const control = (method: string, pattern: string, handler: (ctx: ControlCtx) => JsonValue) =>
    app.control(method, pattern, (ctx) => guard(() => handler(ctx)));

  // ---------- calls to hosts ----------

  route('POST', '/calls', (ctx) => {
    const call = area.calls.start(ctx.user.id, ctx.body.str('partnerId', { nonEmpty: true }));
    return area.calls.session(call);
  });

  route('POST', '/calls/random', (ctx) => {
    const exclude = ctx.body.strList('exclude', { optional: true, max: 500 });
    const call = area.calls.random(ctx.user.id, exclude);
    // Finding no host is a normal reply, not an error, so a client has to look at none before it
    // reads any call field.
    if (!call) return { none: true };
    const host = app.state.hosts.get(call.hostId);
    // The session is spread first, so the fields after it win if a name occurs twice. ringSeconds
    // is rounded to whole seconds: a timeout of 30000 ms gives 30, and 1400 ms gives 1.
    return {
      ...area.calls.session(call),
      none: false,
      partnerId: call.hostId,
      partnerName: call.hostName,
      avatarUrl: host?.avatarPath ?? null,
      tagline: host?.tagline ?? '',
      ringSeconds: Math.round(timings.ringTimeoutMs / 1000),
    };
  });

  route('GET', '/calls/:id/status', (ctx) => area.calls.status(ctx.user.id, ctx.params.id));

  route('POST', '/calls/:id/end', (ctx) => {
    const call = area.calls.end(ctx.user.id, ctx.params.id);
    return { ok: true, status: call.status };
  });

  route('POST', '/calls/:id/rate', (ctx) => {
    const stars = ctx.body.int('stars', { min: 1, max: 5 });
    const comment = ctx.body.str('comment', { optional: true, max: 500 }) ?? '';
    // Ownership is checked before the search for an earlier rating, so someone else's call answers
    // 404 whether or not it has been rated.
    const call = ownCall(ctx.user, ctx.params.id);
    // One rating per call. Entries of another kind for the same call, such as a block or report,
    // do not stand in the way.
    if (area.calls.feedbackList().some((f) => f.callId === call.id && f.kind === 'rating')) {
      throw new HttpError(409, 'This call is already rated');
    }
    // The simulation takes the rating first. If it refuses by throwing, the host's average below
    // stays untouched.
    area.calls.rate(ctx.user.id, call.id, stars, comment.trim());
    const host = app.state.hosts.get(call.hostId);
    if (host) addRating(host, stars);
    return { ok: true };
  });

  // Both kinds share one handler and both file a complaint; they differ only in the blocked set at
  // the end.
  for (const kind of ['block', 'report'] as const) {
    route('POST', `/calls/:id/${kind}`, (ctx) => {
      const reason = ctx.body.str('reason', { nonEmpty: true, max: 200 });
      const call = ownCall(ctx.user, ctx.params.id);
      area.calls.blockOrReport(ctx.user.id, call.id, kind, reason);
      app.state.complaints.push({
        id: app.state.nextId('complaint'),
        kind,
        area: 'call',
        userId: ctx.user.id,
        hostId: call.hostId,
        reason,
        at: app.state.iso(),
      });
      // This set is what keeps the host away later: pickFreeHost skips its members and the world's
      // blocked function reads it. A report leaves it alone, and blocking twice changes nothing
      // because it is a set.
      if (kind === 'block') ctx.user.blockedHosts.add(call.hostId);
      return { ok: true };
    });
  }

  // ---------- calls from hosts ----------

  route('GET', '/host-calls/incoming', (ctx) => area.calls.incoming(ctx.user.id));

  // Uses the same session reply as POST /calls, so a client gets one form whichever side began the
  // call.
  route('POST', '/host-calls/:id/accept', (ctx) =>
    area.calls.session(area.calls.acceptHostCall(ctx.user.id, ctx.params.id)),
  );

  route('POST', '/host-calls/:id/reject', (ctx) => {
    area.calls.rejectHostCall(ctx.user.id, ctx.params.id);
    return { ok: true };
  });

  // ---------- the team's calls and meetings ----------

  route('GET', '/admin-calls/incoming', (ctx) => area.team.incoming(ctx.user.id));
  route('POST', '/admin-calls/:id/accept', (ctx) => area.team.accept(ctx.user.id, ctx.params.id));
  route('POST', '/admin-calls/:id/reject', (ctx) => {
    area.team.reject(ctx.user.id, ctx.params.id);
    return { ok: true };
  });
  route('GET', '/admin-calls/:id/status', (ctx) => area.team.status(ctx.user.id, ctx.params.id));
  route('POST', '/admin-calls/:id/end', (ctx) => {
    area.team.end(ctx.user.id, ctx.params.id);
    return { ok: true };
  });

  route('GET', '/meetings/live', () => area.meetings.live());
  route('POST', '/meetings/:id/join', (ctx) => area.meetings.join(ctx.user.id, ctx.params.id));
  // No user id is passed, so the answer does not depend on who asks.
  route('GET', '/meetings/:id/status', (ctx) => area.meetings.status(ctx.params.id));

  // ---------- realtime channels ----------

  app.ws('/rtc', (socket: WebSocket) => {
    const conn = rtc.connect(socket);
    socket.on('message', (data, isBinary) => {
      // Binary frames are never decoded. The connection is handed an empty message instead, so it
      // still decides how to react.
      if (isBinary) return conn.handle('');
      conn.handle(data.toString());
    });
    socket.on('close', () => conn.closedBySocket());
  });

  // ---------- control API ----------

  control('GET', '/calls', () => ({
    calls: area.calls.list() as unknown as JsonValue,
    teamCalls: area.team.list() as unknown as JsonValue,
    meetings: area.meetings.list() as unknown as JsonValue,
  }));

  control('GET', '/calls/feedback', () => ({
    feedback: area.calls.feedbackList() as unknown as JsonValue,
  }));

  control('GET', '/calls/timings', () => timings);
  control('POST', '/calls/timings', (ctx) => {
    // Only known timing names are looked up, so other fields in the body have no effect and a name
    // left out keeps its value.
    for (const key of Object.keys(DEFAULT_TIMINGS) as (keyof CallTimings)[]) {
      const v = ctx.body.int(key, { optional: true, min: 0, max: 86_400_000 });
      // Writes into the object the simulations already hold, so no rebuild is needed. The
      // comparison with undefined lets 0 through as a real setting.
      if (v !== undefined) timings[key] = v;
    }
    return timings;
  });

  control('POST', '/calls/hosts/:hostId/behaviour', (ctx) => {
    const host = app.state.hosts.get(ctx.params.hostId);
    if (!host) throw new HttpError(404, 'host not found');
    // "none" (or no answer) puts the host back on its default way of answering.
    const given = ctx.body.str('answer', { optional: true });
    // Undefined means the default: both "none" and a missing answer end up there, while "decline"
    // stays as it is and goes through the check below.
    const answer = given === 'none' ? undefined : given;
    if (answer !== undefined && !HOST_ANSWERS.includes(answer as HostAnswer)) {
      throw new HttpError(400, `answer must be one of ${HOST_ANSWERS.join(', ')} or none`);
    }
    area.calls.setBehaviour(host.id, answer as HostAnswer | undefined);
    // Reads the setting back from the simulation; null tells the caller that the host is on its
    // default.
    return { hostId: host.id, answer: area.calls.behaviour(host.id) ?? null };
  });

  control('POST', '/calls/:id/:action', (ctx) => {
    // The cast checks nothing at run time. The test on the next line is what makes the type true.
    const action = ctx.params.action as HostAction;
    if (!HOST_ACTIONS.includes(action)) {
      throw new HttpError(404, `unknown action; one of ${HOST_ACTIONS.join(', ')}`);
    }
    const id = callIdOrLatest(ctx.params.id);
    const sim = area.calls;
    // join, answer and rejoin all lead to hostJoin. The last branch takes whatever is left, which
    // is quit today, so a new action without its own branch would make the host quit.
    const view =
      action === 'join' || action === 'answer' || action === 'rejoin'
        ? sim.hostJoin(id)
        : action === 'decline'
          ? sim.hostDecline(id)
          : action === 'miss'
            ? sim.hostMiss(id)
            : action === 'drop'
              ? sim.hostDrop(id)
              : sim.hostQuit(id);
    // The action's result supplies just the id; the reply is described afresh from the simulation.
    return viewJson(sim.describe(view.id));
  });

  control('POST', '/host-calls', (ctx) => {
    const user = controlUser(app, ctx);
    // A host id from the body goes to the simulation as given. Only without one is a free host
    // picked, and finding none leads to the 409.
    const hostId = ctx.body.str('hostId', { optional: true }) ?? pickFreeHost(app, area, user)?.id;
    if (!hostId) throw new HttpError(409, 'no host is free to call');
    const free = ctx.body.bool('free', { optional: true }) ?? false;
    const freeSeconds = ctx.body.int('freeSeconds', { optional: true, min: 1, max: 86_400 });
    const call = area.calls.hostCalls(user.id, hostId, { free, freeSeconds: freeSeconds ?? 60 });
    // Comes after hostCalls, so a call refused with an error sends no notification.
    pushHostCall(app, user, hostId);
    return viewJson(area.calls.describe(call.id));
  });

  control('POST', '/admin-calls', (ctx) => {
    const user = controlUser(app, ctx);
    // Ringing comes before notifying for the same reason: an error here leaves the user
    // undisturbed.
    const call = area.team.ring(user.id);
    app.notify(user.id, 'The Mivora team is calling you', { kind: 'call' });
    return call as unknown as JsonObject;
  });
  for (const action of ['hangup', 'drop', 'rejoin'] as const) {
    control('POST', `/admin-calls/:id/${action}`, (ctx) => {
      const id = latestOf(area.team.list(), ctx.params.id);
      // drop and rejoin are one operation with opposite flags: drop sets the team's presence to
      // false, rejoin to true.
      const v =
        action === 'hangup'
          ? area.team.hangUp(id)
          : area.team.setTeamPresent(id, action === 'rejoin');
      return v as unknown as JsonObject;
    });
  }

  control('POST', '/meetings', (ctx) => {
    // Trimming happens before the fallback, so a title of blanks also becomes the default one.
    const title = ctx.body.str('title', { optional: true, max: 120 })?.trim() || 'Mivora meetup';
    const guests = ctx.body.int('guests', { optional: true, min: 0, max: 20 }) ?? 0;
    return area.meetings.start(title, guests) as unknown as JsonObject;
  });
  control(
    'POST',
    '/meetings/:id/end',
    (ctx) =>
      area.meetings.end(latestOf(area.meetings.list(), ctx.params.id)) as unknown as JsonObject,
  );
  control('POST', '/meetings/:id/guests', (ctx) => ({
    uid: area.meetings.addGuest(latestOf(area.meetings.list(), ctx.params.id)),
  }));
  control('POST', '/meetings/:id/guests/remove', (ctx) => ({
    uid: area.meetings.removeGuest(latestOf(area.meetings.list(), ctx.params.id)),
  }));

  control('GET', '/rtc', () => ({ channels: rtc.list() as unknown as JsonValue }));
  control('GET', '/rtc/:channel', (ctx) => ({
    channel: ctx.params.channel,
    members: rtc.members(ctx.params.channel) as unknown as JsonValue,
  }));
  control('POST', '/rtc/:channel/:uid/connection', (ctx) => {
    const state = ctx.body.str('state');
    if (state !== 'reconnecting' && state !== 'connected' && state !== 'failed') {
      throw new HttpError(400, 'state must be reconnecting, connected or failed');
    }
    // Text such as "abc" turns into NaN and fails the integer test before the hub is asked. A uid
    // the hub does not know ends in the same 404.
    const uid = Number(ctx.params.uid);
    if (!Number.isInteger(uid) || !rtc.setConnectionState(ctx.params.channel, uid, state)) {
      throw new HttpError(404, 'nobody connected with that uid in that channel');
    }
    return { ok: true };
  });
  // A weak (or recovered) network: without a uid, that of everyone connected in the channel.
  control('POST', '/rtc/quality', (ctx) => {
    const up = ctx.body.int('up', { min: 0, max: 6 });
    const down = ctx.body.int('down', { min: 0, max: 6 });
    const uid = ctx.body.int('uid', { optional: true, min: 0 });
    // A missing or blank channel falls back to the latest connected one. If there is none either,
    // the test below stops before the hub is called.
    const channel =
      ctx.body.str('channel', { optional: true })?.trim() || rtc.latestConnectedChannel();
    if (!channel || !rtc.setQuality(channel, { up, down }, uid)) {
      throw new HttpError(404, 'nobody connected in that channel, or no member with that uid');
    }
    return { channel, members: rtc.members(channel) as unknown as JsonValue };
  });

  // ---------- random host calls (only with random events on) ----------

  app.every(app.settings.randomEventEveryMs, () => randomHostCall(app, area), { random: true });

  app.consoleSections.push(consoleSection());

  // An unknown id and another user's call give the same 404, so the reply does not reveal that the
  // call exists.
  function ownCall(user: User, id: string): CallView {
    const call = area.calls.find(id);
    if (!call || call.userId !== user.id) throw new HttpError(404, 'Call not found');
    return call;
  }

  function callIdOrLatest(id: string): string {
    return latestOf(area.calls.list(), id);
  }
}

/** "latest" stands for the most recent one, so the console needs no id. */
function latestOf(list: readonly { id: string }[], id: string): string {
  // Any other id passes through unchecked; the operation that receives it must deal with one that
  // does not exist. The last entry is taken whatever its status, so lists must run from oldest to
  // newest: with call_1 and call_2, "latest" gives call_2.
  if (id !== 'latest') return id;
  const last = list[list.length - 1];
  if (!last) throw new HttpError(404, 'none yet');
  return last.id;
}

export { registerCalls as register };

/**
 * Derived from the handler that DevApp's own method takes as its third argument, so these types
 * follow any change made there.
 */
type RouteCtx = Parameters<Parameters<DevApp['route']>[2]>[0];
type ControlCtx = Parameters<Parameters<DevApp['control']>[2]>[0];

/** Turns the simulation's refusals into HTTP errors. */
function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    // The simulation's status and message are kept. Every other error, an HttpError included,
    // passes through unchanged.
    if (err instanceof CallError) throw new HttpError(err.status, err.message);
    throw err;
  }
}

function viewJson(v: CallView): JsonObject {
  return v as unknown as JsonObject;
}

/**
 * A snapshot: a later status change does not show in it, which is why the world builds a new one
 * at each lookup.
 */
function toSimHost(h: Host): SimHost {
  return {
    id: h.id,
    name: h.displayName,
    rate: h.ratePerMin,
    status: h.status,
    avatarUrl: h.avatarPath,
    tagline: h.tagline,
  };
}

/**
 * The wallet and the hosts as the calls see them. Every started minute is taken from the
 * balance at once; the call keeps one history row ("call", with its length) that grows with it.
 */
function makeWorld(app: DevApp): CallWorld {
  // Open history rows by call id. A row is entered at the first charge and removed when the call
  // is settled.
  const rows = new Map<string, HistoryEntry>();
  /** status each host had before a call made it busy */
  const before = new Map<string, Host['status']>();
  const st = () => app.state;
  return {
    host: (id) => {
      const h = st().hosts.get(id);
      return h ? toSimHost(h) : undefined;
    },
    hosts: () => [...st().hosts.values()].map(toSimHost),
    balance: (userId) => st().users.get(userId)?.balance ?? 0,
    charge: (call, amount) => {
      const user = st().users.get(call.userId);
      // All or nothing: with a balance of 30 and a charge of 50, nothing is taken and false is
      // returned.
      if (!user || user.balance < amount) return false;
      const row = rows.get(call.id);
      if (!row) {
        rows.set(call.id, st().debit(user, amount, 'call', call.hostName, { seconds: 0 }));
      } else {
        // Later minutes extend the first row instead of adding rows. Spending is held as a
        // negative amount, so with a further charge of 20 a row at -20 goes to -40, the balance
        // goes from 80 to 60, and the row repeats that 60.
        user.balance -= amount;
        row.amount -= amount;
        row.balance = user.balance;
      }
      return true;
    },
    settle: (call, talkSeconds) => {
      // A call that was never charged has no row, yet its talk time is still recorded for the user
      // below.
      const row = rows.get(call.id);
      if (row) row.seconds = talkSeconds;
      rows.delete(call.id);
      const user = st().users.get(call.userId);
      if (user) st().recordTalk(user, call.hostId, talkSeconds);
    },
    // Ringing already counts as busy. Any status other than ringing or active releases the host.
    changed: (call) => markBusy(call.hostId, call.status === 'ringing' || call.status === 'active'),
    blocked: (userId, hostId) => st().users.get(userId)?.blockedHosts.has(hostId) ?? false,
  };

  // The directory shows a host in a paid or free call as busy, and online again afterwards
  // (unless something else changed the status meanwhile).
  function markBusy(hostId: string, busy: boolean): void {
    const h = st().hosts.get(hostId);
    if (!h) return;
    // The old status is saved only on the step into busy. When ringing becomes active nothing is
    // saved again, otherwise "busy" would overwrite the status to restore. A host who was busy
    // before the call has no saved entry and so stays busy afterwards.
    if (busy && h.status !== 'busy') {
      before.set(hostId, h.status);
      h.status = 'busy';
    } else if (!busy && h.status === 'busy' && before.has(hostId)) {
      h.status = before.get(hostId) ?? 'online';
      before.delete(hostId);
    }
  }
}

/**
 * Hosts answer unless a test or the console says otherwise. With random events on, a host
 * picks up as readily as its seeded answer rate says, else declines or lets it ring out.
 */
function defaultAnswer(app: DevApp, host: SimHost): HostAnswer {
  // Returns before any random draw, so with random events off the answer is the same each time.
  if (!app.settings.randomEvents) return 'answer';
  // An unknown host or one without a rate counts as 1. With a rate of 0.8, about 80% of calls are
  // answered, 10% declined and 10% missed.
  const rate = app.state.hosts.get(host.id)?.answerRate ?? 1;
  if (app.random.chance(rate)) return 'answer';
  return app.random.chance(0.5) ? 'decline' : 'miss';
}

function addRating(host: Host, stars: number): void {
  // The total is rebuilt from the average, so this must come before the count goes up. An average
  // of 4.5 from 2 ratings plus 5 stars gives 14; divided by 3 that is 4.67, stored as 4.7. A first
  // rating starts from 0.
  const sum = (host.ratingAvg ?? 0) * host.ratingCount + stars;
  host.ratingCount += 1;
  host.ratingAvg = Math.round((sum / host.ratingCount) * 10) / 10;
}

function pickFreeHost(app: DevApp, area: CallsArea, user: User): Host | undefined {
  const free = [...app.state.hosts.values()].filter(
    (h) => h.status === 'online' && !area.calls.hostInCall(h.id) && !user.blockedHosts.has(h.id),
  );
  // Undefined when nobody qualifies, so the random picker never gets an empty list; callers must
  // handle that case.
  return free.length ? app.random.pick(free) : undefined;
}

/** Now and then a free host rings a user who is using the app and not in a call. */
function randomHostCall(app: DevApp, area: CallsArea): void {
  // About one timer tick in five goes on from here.
  if (!app.random.chance(0.2)) return;
  const now = app.clock.now();
  // Finished calls stay out of this set, so their users can be rung again.
  const busyUsers = new Set(
    area.calls
      .list()
      .filter((c) => c.status === 'ringing' || c.status === 'active')
      .map((c) => c.userId),
  );
  // Users never seen are left out. One last seen 89 seconds ago still counts, one at exactly 90
  // seconds does not.
  const active = [...app.state.users.values()].filter(
    (u) =>
      u.lastSeenAt !== null &&
      now - Date.parse(u.lastSeenAt) < ACTIVE_WINDOW_MS &&
      !busyUsers.has(u.id),
  );
  if (active.length === 0) return;
  const user = app.random.pick(active);
  const host = pickFreeHost(app, area, user);
  if (!host) return;
  // Roughly three in ten of these calls are free, and only those carry a number of free seconds.
  const free = app.random.chance(0.3);
  area.calls.hostCalls(user.id, host.id, {
    free,
    freeSeconds: free ? app.random.pick([60, 120, 180]) : undefined,
  });
  pushHostCall(app, user, host.id);
}

/** A host rings the user: the backend pushes about it. */
function pushHostCall(app: DevApp, user: User, hostId: string): void {
  const name = app.state.hosts.get(hostId)?.displayName ?? 'A host';
  app.notify(user.id, `${name} is calling you`, { kind: 'call' });
}
