import { randomBytes } from 'node:crypto';

import type { WebSocket } from 'ws';

import type { DevApp } from '../app';
import { HttpError, type Body, type JsonObject } from '../http';

/**
 * The simulated push service. A client connects to /__sim/push (optionally ?token=... to keep
 * its token across restarts) and receives {"type":"token","token"} and, later,
 * {"type":"message","notification":{"title"}|null,"data":{...}} for a message in the
 * foreground, and {"type":"tap","data"} for a notification the user taps while the app runs.
 * A tap on a device whose app is not running waits, and reaches the next connection with that
 * token once, as {"type":"launch","data"} before its token: the tap that started the app.
 */
const TOKEN_RE = /^[A-Za-z0-9_-]{8,200}$/;

type PushData = Record<string, string>;

/**
 * 12 random bytes give 16 base64url characters, 24 with the prefix, so the token passes TOKEN_RE
 * when a client brings it back.
 */
function newPushToken(): string {
  return `simpush_${randomBytes(12).toString('base64url')}`;
}

function send(ws: WebSocket, msg: JsonObject): void {
  // A message for a socket that is not open is dropped, not queued.
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
}

/** Push data is a map of strings, as the platform's messages carry it. */
function stringsOf(value: unknown): PushData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'data must be an object');
  }
  const strings: PushData = {};
  for (const [k, v] of Object.entries(value))
    strings[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return strings;
}

/**
 * The data of a tap: "data" as given, or built from "kind" with "hostId" / "ticketId", or
 * with "last": true the data of the last push sent to that device; nothing at all otherwise.
 */
function tapData(b: Body, last: PushData | undefined): PushData {
  if (b.has('data')) return stringsOf(b.map.data);
  if (b.bool('last', { optional: true })) return last ?? {};
  const kind = b.str('kind', { optional: true, max: 40 });
  if (kind === undefined) return {};
  const data: PushData = { kind };
  const hostId = b.str('hostId', { optional: true, max: 100 });
  const ticketId = b.str('ticketId', { optional: true, max: 100 });
  if (hostId !== undefined) data.hostId = hostId;
  if (ticketId !== undefined) data.ticketId = ticketId;
  return data;
}

export function register(app: DevApp): void {
  const clients = new Map<WebSocket, string>();
  /** Taps on devices whose app was not running, per token, until that device connects. */
  const launches = new Map<string, PushData>();
  /** The data of the last push each device was sent, for a tap on "the last notification". */
  const lastSent = new Map<string, PushData>();
  app.onReset(() => {
    launches.clear();
    lastSent.clear();
  });

  app.ws('/push', (ws, _req, url) => {
    const asked = url.searchParams.get('token');
    const token = asked && TOKEN_RE.test(asked) ? asked : newPushToken();
    clients.set(ws, token);
    ws.on('close', () => clients.delete(ws));
    // Clients only listen; anything they send is ignored.
    ws.on('message', () => {});
    const launch = launches.get(token);
    launches.delete(token);
    if (launch) send(ws, { type: 'launch', data: launch });
    send(ws, { type: 'token', token });
  });
  app.onClose(() => clients.clear());

  const userTokens = (phone: string): Set<string> => {
    const u = app.state.userByPhone(phone);
    if (!u) throw new HttpError(404, 'user not found');
    return new Set(
      [...app.state.devices.values()].filter((d) => d.userId === u.id).map((d) => d.pushToken),
    );
  };

  const targets = (token: string | undefined, phone: string | undefined): WebSocket[] => {
    let tokens: Set<string> | null = null;
    if (token !== undefined) tokens = new Set([token]);
    else if (phone !== undefined) tokens = userTokens(phone);
    return [...clients.entries()].filter(([, t]) => !tokens || tokens.has(t)).map(([ws]) => ws);
  };

  const message = (ws: WebSocket, title: string | null | undefined, data: PushData) => {
    lastSent.set(clients.get(ws) ?? '', data);
    send(ws, {
      type: 'message',
      notification: title === undefined ? null : { title },
      data,
    });
  };

  // What happens to a user (a host writes, support replies, a call rings) reaches the user's
  // registered devices while push events are on: as a foreground message where the app runs,
  // and as the last notification of every device, which a tap with "last" opens.
  app.pushes = {
    notify(userId, title, data) {
      const tokens = [...app.state.devices.values()]
        .filter((d) => d.userId === userId)
        .map((d) => d.pushToken);
      for (const token of tokens) lastSent.set(token, data);
      for (const [ws, t] of clients) if (tokens.includes(t)) message(ws, title, data);
    },
  };

  app.control('GET', '/push', () => ({
    connected: [...clients.values()],
    registered: [...app.state.devices.values()],
    events: app.settings.pushEvents,
  }));

  app.control('POST', '/push/events', (ctx) => {
    app.settings.pushEvents = ctx.body.bool('on');
    return { events: app.settings.pushEvents };
  });

  app.control('POST', '/push/refresh', (ctx) => {
    const token = ctx.body.str('token', { optional: true });
    const out: string[] = [];
    for (const ws of targets(token, undefined)) {
      const next = newPushToken();
      clients.set(ws, next);
      send(ws, { type: 'token', token: next });
      out.push(next);
    }
    return { tokens: out };
  });

  app.control('POST', '/push/send', (ctx) => {
    const b = ctx.body;
    const title = b.str('title', { optional: true, max: 200 });
    // A notification without a title is asked for with "notification": true.
    const withNotification = title !== undefined || b.bool('notification', { optional: true });
    const data = b.has('data') ? stringsOf(b.map.data) : {};
    const socks = targets(b.str('token', { optional: true }), b.str('phone', { optional: true }));
    for (const ws of socks) message(ws, withNotification ? (title ?? null) : undefined, data);
    return { delivered: socks.length };
  });

  // The user taps a notification in the shade: of the device with "token", of the devices the
  // user with "phone" registered, or of every connected device. A running app gets it at once;
  // a device with no app running keeps it for its next start.
  app.control('POST', '/push/tap', (ctx) => {
    const b = ctx.body;
    const token = b.str('token', { optional: true });
    const phone = b.str('phone', { optional: true });
    const tokens =
      token !== undefined
        ? new Set([token])
        : phone !== undefined
          ? userTokens(phone)
          : new Set(clients.values());
    let delivered = 0;
    let kept = 0;
    for (const t of tokens) {
      const data = tapData(b, lastSent.get(t));
      const socks = [...clients.entries()].filter(([, c]) => c === t).map(([ws]) => ws);
      if (socks.length === 0) {
        launches.set(t, data);
        kept += 1;
      }
      for (const ws of socks) {
        send(ws, { type: 'tap', data });
        delivered += 1;
      }
    }
    return { delivered, kept };
  });
}
