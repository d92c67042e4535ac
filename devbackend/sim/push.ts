/*
 * Simulates push delivery over WebSockets: a client gets a token on connecting, and control routes
 * list the clients, replace their tokens or send them messages. The socket-to-token map inside
 * register is what these routes share. Refresh and send both pick their sockets through targets,
 * which matches the tokens held at that moment.
 */
import { randomBytes } from 'node:crypto';

import type { WebSocket } from 'ws';

import type { DevApp } from '../app';
import { HttpError, type JsonObject } from '../http';

/**
 * The simulated push service. A client connects to /__sim/push (optionally ?token=... to keep
 * its token across reloads) and receives {"type":"token","token"} and, later,
 * {"type":"message","notification":{"title"}|null,"data":{...}}.
 */
const TOKEN_RE = /^[A-Za-z0-9_-]{8,200}$/;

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

export function register(app: DevApp): void {
  // Keyed by socket, so two clients asking for the same token both stay connected and both
  // receive.
  const clients = new Map<WebSocket, string>();

  app.ws('/push', (ws, _req, url) => {
    const asked = url.searchParams.get('token');
    // A missing or malformed token, such as the three-character 'abc', is replaced rather than
    // refused.
    const token = asked && TOKEN_RE.test(asked) ? asked : newPushToken();
    clients.set(ws, token);
    ws.on('close', () => clients.delete(ws));
    // Clients only listen; anything they send is ignored.
    ws.on('message', () => {});
    send(ws, { type: 'token', token });
  });
  app.onClose(() => clients.clear());

  // A token wins over a phone. null selects everyone, while an empty set, from a user without
  // devices, selects nobody.
  const targets = (token: string | undefined, phone: string | undefined): WebSocket[] => {
    let tokens: Set<string> | null = null;
    if (token !== undefined) tokens = new Set([token]);
    else if (phone !== undefined) {
      const u = app.state.userByPhone(phone);
      if (!u) throw new HttpError(404, 'user not found');
      tokens = new Set(
        [...app.state.devices.values()].filter((d) => d.userId === u.id).map((d) => d.pushToken),
      );
    }
    return [...clients.entries()].filter(([, t]) => !tokens || tokens.has(t)).map(([ws]) => ws);
  };

  app.control('GET', '/push', () => ({
    connected: [...clients.values()],
    registered: [...app.state.devices.values()],
  }));

  // Device records are not updated here, so a lookup by phone finds the client again only once its
  // record holds the new token.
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
    const data = b.has('data') ? b.map.data : {};
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new HttpError(400, 'data must be an object');
    }
    // Push data is a map of strings, as the platform's messages carry it.
    const strings: JsonObject = {};
    // {n: 1, s: 'a'} becomes {n: '1', s: 'a'}; strings are not quoted a second time.
    for (const [k, v] of Object.entries(data))
      strings[k] = typeof v === 'string' ? v : JSON.stringify(v);
    const socks = targets(b.str('token', { optional: true }), b.str('phone', { optional: true }));
    for (const ws of socks) {
      send(ws, {
        type: 'message',
        notification: withNotification ? { title: title ?? null } : null,
        data: strings,
      });
    }
    return { delivered: socks.length };
  });
}
