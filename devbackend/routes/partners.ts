/*
 * Lists hosts for the user, keeps favourites and waiting lines, serves generated host media and
 * changes host statuses. Both the random drift and the control route go through setHostStatus,
 * which decides who hears that a host came online and hands each of them to postOnlineNotice for a
 * chat message and a push. Favourites and bookings made through the routes are thus the input of a
 * later status change. Hosts and users are shared objects in app.state, edited in place.
 */
import type { DevApp } from '../app';
import { HttpError, raw } from '../http';
import { hostPhoto, introClip } from '../media';
import type { Host, HostStatus, User } from '../state';

/**
 * Sort ranks, lowest first, so online hosts lead the list.
 */
const STATUS_ORDER: Record<HostStatus, number> = { online: 0, busy: 1, offline: 2 };
const STATUSES: HostStatus[] = ['online', 'busy', 'offline'];

/**
 * Narrows a request string to HostStatus. The cast is needed because includes on a HostStatus
 * array wouldn't accept an arbitrary string.
 */
export function isHostStatus(s: string): s is HostStatus {
  return (STATUSES as string[]).includes(s);
}

/** Posts the host-online notice into a user's thread with that host. */
export function postOnlineNotice(app: DevApp, user: User, host: Host): void {
  const t = app.state.thread(user, host.id);
  // A blocked thread gets neither the message nor the push.
  if (t.blocked) return;
  app.state.addMessage(t, {
    mine: false,
    kind: 'host_online',
    body: `${host.displayName} is online now. Tap to call.`,
  });
  app.notify(user.id, `${host.displayName} is online now`, { kind: 'chat', hostId: host.id });
}

/**
 * Changes a host's status. A host who comes online tells the users who favourited them, and
 * the first user waiting in the line (who then leaves it).
 */
export function setHostStatus(app: DevApp, host: Host, status: HostStatus): void {
  const was = host.status;
  host.status = status;
  // The new status is already stored here; notices go out only on a change from busy or offline to
  // online, so setting online twice doesn't repeat them.
  if (status !== 'online' || was === 'online') return;
  const st = app.state;
  // A set, so a user who is both first in line and a favouriter is told once. With line [u1, u2]
  // and favourites from u1 and u3, u1 and u3 are told and u2 moves to the front.
  const told = new Set<string>();
  const first = host.line.shift();
  if (first) told.add(first);
  for (const u of st.users.values()) if (u.favourites.has(host.id)) told.add(u.id);
  for (const id of told) {
    const u = st.users.get(id);
    if (u && !u.blockedHosts.has(host.id)) postOnlineNotice(app, u, host);
  }
}

/**
 * Sorts the given array in place, so callers pass a freshly built one. Status decides first, then
 * the higher rating, with a missing rating counted as 0; the id breaks ties and keeps the order
 * stable between requests.
 */
function sortHosts(hosts: Host[]): Host[] {
  return hosts.sort(
    (a, b) =>
      STATUS_ORDER[a.status] - STATUS_ORDER[b.status] ||
      (b.ratingAvg ?? 0) - (a.ratingAvg ?? 0) ||
      a.id.localeCompare(b.id),
  );
}

export function register(app: DevApp): void {
  app.route('GET', '/partners', (ctx) => {
    const u = ctx.user;
    const all = ctx.query.get('all') === '1';
    const language = ctx.query.get('language');
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    // Blocked hosts stay hidden even with all=1. The search text matches part of a name or tagline
    // but a whole language: "hindi" finds a host by the language Hindi, "hin" doesn't.
    const list = [...app.state.hosts.values()].filter(
      (h) =>
        !u.blockedHosts.has(h.id) &&
        (all || h.status !== 'offline') &&
        (!language || h.languages.includes(language)) &&
        (!q ||
          h.displayName.toLowerCase().includes(q) ||
          h.tagline.toLowerCase().includes(q) ||
          h.languages.some((l) => l.toLowerCase() === q)),
    );
    return sortHosts(list).map((h) => app.state.partnerJson(h, u));
  });

  app.route('GET', '/partners/best-friends', (ctx) => {
    const u = ctx.user;
    const list = [...app.state.hosts.values()].filter(
      (h) => h.status !== 'offline' && !u.blockedHosts.has(h.id) && app.state.isBestFriend(u, h.id),
    );
    return sortHosts(list).map((h) => app.state.partnerJson(h, u));
  });

  app.route('POST', '/partners/:id/favourite', (ctx) => {
    const host = app.state.host(ctx.params.id);
    const on = ctx.body.bool('on');
    if (on) ctx.user.favourites.add(host.id);
    else ctx.user.favourites.delete(host.id);
    return { favourite: on };
  });

  app.route('POST', '/partners/:id/book', (ctx) => {
    const host = app.state.host(ctx.params.id);
    const on = ctx.body.bool('on');
    const uid = ctx.user.id;
    if (on) {
      if (host.status === 'offline') throw new HttpError(409, `${host.displayName} is offline`);
      // Booking again keeps the user's place instead of adding a second entry. Positions count
      // from 1, so the first in line gets 1.
      if (!host.line.includes(uid)) host.line.push(uid);
      return { position: host.line.indexOf(uid) + 1 };
    }
    // Leaving has no offline check, so a user can still step out of the line after the host has
    // gone offline.
    host.line = host.line.filter((x) => x !== uid);
    return { position: null };
  });

  // Generated photos and intro clips, public like any picture URL.
  app.route(
    'GET',
    '/media/hosts/:file',
    (ctx) => {
      const id = ctx.params.file.replace(/\.png$/, '');
      const h = app.state.hosts.get(id);
      // Stripping the suffix leaves other names unchanged, so the full path is compared with the
      // host's own avatarPath; a known id under a different file name is a 404.
      if (!h || h.avatarPath !== `/media/hosts/${ctx.params.file}`) {
        throw new HttpError(404, 'not found');
      }
      return raw(hostPhoto(h.hue), 'image/png', 200, { 'Cache-Control': 'public, max-age=3600' });
    },
    { auth: false },
  );

  app.route(
    'GET',
    '/media/intros/:file',
    (ctx) => {
      const id = ctx.params.file.replace(/\.wav$/, '');
      const h = app.state.hosts.get(id);
      if (!h || h.introPath !== `/media/intros/${ctx.params.file}`) {
        throw new HttpError(404, 'not found');
      }
      return raw(introClip(h.hue), 'audio/wav', 200, { 'Cache-Control': 'public, max-age=3600' });
    },
    { auth: false },
  );

  // ---- simulation: statuses drift while random events are on --------------------------------

  app.every(
    app.settings.randomEventEveryMs,
    () => {
      const hosts = [...app.state.hosts.values()];
      const changes = 1 + app.random.int(3);
      for (let i = 0; i < changes; i++) {
        const h = app.random.pick(hosts);
        // The current status is excluded, so a pick is a real change. Hosts are drawn
        // independently, and one host may change more than once in a tick.
        const next = app.random.pick(STATUSES.filter((s) => s !== h.status));
        setHostStatus(app, h, next);
      }
    },
    { random: true },
  );

  // ---- control ------------------------------------------------------------------------------

  app.control('GET', '/hosts', () =>
    [...app.state.hosts.values()].map((h) => ({ ...app.state.partnerJson(h, null), line: h.line })),
  );

  app.control('POST', '/hosts/:id/status', (ctx) => {
    const host = app.state.host(ctx.params.id);
    const status = ctx.body.str('status');
    // Checked before setHostStatus, so an unknown status changes nothing and notifies nobody.
    if (!isHostStatus(status)) throw new HttpError(400, 'status must be online, busy or offline');
    setHostStatus(app, host, status);
    return app.state.partnerJson(host, null);
  });
}
