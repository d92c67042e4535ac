/*
 * Runs the development backend as one HTTP server that also accepts WebSocket upgrades. Startup
 * registers the routes on a DevApp before the port opens, then resolves once the server listens.
 * An HTTP request passes the host and origin check, the devMode gate, injected faults, route
 * matching and the token check before its handler runs, and the handler's return value becomes the
 * response. Sockets, WebSockets and latency timers are tracked in sets shared with the shutdown
 * code, which must cut them off so that closing can finish.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo, type Socket } from 'node:net';

import { WebSocketServer, type WebSocket } from 'ws';

import { DEFAULT_SETTINGS, DevApp, type Settings } from './app';
import { Body, HttpError, isRaw, parseJsonBody, readBody, type Answer, type Ctx } from './http';
import { register as registerAccount } from './routes/account';
import { register as registerAuth } from './routes/auth';
import { registerCalls } from './routes/calls';
import { register as registerChat } from './routes/chat';
import { register as registerConsole } from './routes/console';
import { register as registerControl } from './routes/control';
import { register as registerDevices } from './routes/devices';
import { register as registerGifts } from './routes/gifts';
import { register as registerPages } from './routes/pages';
import { register as registerPartners } from './routes/partners';
import { register as registerRewards } from './routes/rewards';
import { register as registerSupport } from './routes/support';
import { register as registerWallet } from './routes/wallet';
import { register as registerPush } from './sim/push';
import { serveStatic } from './static';
import type { State } from './state';

/**
 * A running server as its starter sees it; port is the one actually bound, and close may be called
 * more than once.
 */
export type Backend = {
  url: string;
  port: number;
  app: DevApp;
  state: State;
  close(): Promise<void>;
};

function registerAll(app: DevApp): void {
  registerAuth(app);
  registerAccount(app);
  registerPartners(app);
  registerChat(app);
  registerGifts(app);
  registerWallet(app);
  registerRewards(app);
  registerSupport(app);
  registerDevices(app);
  registerPages(app);
  registerPush(app);
  registerCalls(app);
  registerControl(app);
  registerConsole(app);
}

export async function startBackend(options: Partial<Settings> = {}): Promise<Backend> {
  // A key present in options wins even when its value is undefined, so leave a key out to get its
  // default.
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options };
  const app = new DevApp(settings);
  registerAll(app);

  // Raw TCP connections, kept because server.close waits for open ones to end, and a keep-alive or
  // deliberately hung request could hold it up indefinitely.
  const sockets = new Set<Socket>();
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  const server = createServer((req, res) => {
    // handle is async, so without this catch a failure in it would be an unhandled rejection and
    // the client would get no answer.
    handle(app, req, res, pendingTimers).catch((err: unknown) => {
      app.log('request failed', err);
      // Once headers are out the status can't change; destroying the response lets the client see
      // a broken transfer instead of a seemingly complete one.
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // The parser failed before a request existed, so there is no ServerResponse and the reply is
  // written as raw HTTP.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const live = new Set<WebSocket>();
  // Socket routes are stored without the prefix: "/__sim/rtc" looks up "/rtc". Outside devMode no
  // handler is found, so the upgrade gets a 404.
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = safeUrl(req.url);
    const prefix = '/__sim';
    const handler =
      url && settings.devMode && url.pathname.startsWith(prefix + '/')
        ? app.wsRoutes.get(url.pathname.slice(prefix.length))
        : undefined;
    // Browsers don't apply CORS to WebSocket handshakes, so the origin has to be checked here as
    // well.
    if (!url || !handler || !originAllowed(app, req)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // A latency fault on the socket's path (e.g. "/__sim/rtc") delays the link's opening.
    const delayMs = app.faults
      .take('GET', url.pathname)
      .reduce((sum, f) => sum + (f.kind === 'latency' ? f.latencyMs : 0), 0);
    const upgrade = () =>
      wss.handleUpgrade(req, socket, head, (ws) => {
        live.add(ws);
        ws.on('close', () => live.delete(ws));
        ws.on('error', (err) => app.log('websocket error', err));
        // The handshake is already done, so a failing handler can't be reported with an HTTP
        // status; close code 1011 signals an internal error instead.
        try {
          handler(ws, req, url);
        } catch (err) {
          app.log('websocket handler failed', err);
          ws.close(1011, 'internal error');
        }
      });
    // Latencies add up: faults of 200 and 300 ms give one wait of 500 ms, while other fault kinds
    // count as 0.
    if (delayMs > 0) setTimeout(upgrade, delayMs);
    else upgrade();
  });

  // A startup failure such as a port in use arrives as an 'error' event, which is turned into a
  // rejection of startBackend.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because a configured port of 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${settings.host}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    app,
    state: app.state,
    close() {
      // The first call stores its promise and later calls get the same one, so the shutdown steps
      // run once.
      closing ??= new Promise<void>((resolve) => {
        app.close();
        for (const t of pendingTimers) clearTimeout(t);
        for (const ws of live) ws.terminate();
        wss.close();
        // Stops accepting connections before the loop below destroys the existing ones; the
        // callback fires when the last has closed.
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
      return closing;
    },
  };
}

function safeUrl(raw: string | undefined): URL | null {
  try {
    // A request target is normally just a path, which URL can't parse without a base; the base's
    // host plays no part in routing.
    return new URL(raw ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/**
 * The name the request was addressed to: loopback, an address, or the app origin's host. A
 * page on some other name that was re-pointed at this machine (DNS rebinding) is same-origin
 * with itself and sends no Origin on a GET, so the Host header is what gives it away.
 */
function hostAllowed(app: DevApp, req: IncomingMessage): boolean {
  const host = req.headers.host;
  if (!host) return true;
  // "[::1]:4000" loses its port, then its brackets, leaving "::1" in the form isIP accepts.
  const name = host
    .replace(/:\d+$/, '')
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase();
  // A literal address involves no DNS lookup, so rebinding can't produce it.
  if (name === 'localhost' || isIP(name) !== 0) return true;
  if (app.settings.appOrigin === null) return false;
  try {
    return new URL(app.settings.appOrigin).hostname.toLowerCase() === name;
  } catch {
    return false;
  }
}

/** Requests from a page of another origin are allowed only from the configured app origin. */
function originAllowed(app: DevApp, req: IncomingMessage): boolean {
  // Must precede the same-origin comparison below, which relies on Host: a rebound page sends an
  // Origin and a Host that agree.
  if (!hostAllowed(app, req)) return false;
  const origin = req.headers.origin;
  if (!origin) return true;
  if (origin === `http://${req.headers.host ?? ''}`) return true;
  return app.settings.appOrigin !== null && origin === app.settings.appOrigin;
}

/**
 * Uses setHeader, so the values are merged into whichever writeHead call answers later, error
 * answers included.
 */
function corsHeaders(app: DevApp, req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin || !app.settings.appOrigin || origin !== app.settings.appOrigin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendAnswer(res: ServerResponse, answer: Answer): void {
  if (isRaw(answer)) {
    // Converted to bytes first so that body.length is a correct Content-Length for non-ASCII text
    // too.
    const body = typeof answer.raw === 'string' ? Buffer.from(answer.raw, 'utf8') : answer.raw;
    res.writeHead(answer.status ?? 200, {
      'Content-Type': answer.contentType,
      'Content-Length': body.length,
      ...answer.headers,
    });
    res.end(body);
    return;
  }
  // A handler that returns nothing yields {}, since JSON.stringify(undefined) gives no text to
  // send.
  sendJson(res, 200, answer === undefined ? {} : answer);
}

async function handle(
  app: DevApp,
  req: IncomingMessage,
  res: ServerResponse,
  pendingTimers: Set<ReturnType<typeof setTimeout>>,
): Promise<void> {
  const url = safeUrl(req.url);
  if (!url) return sendJson(res, 400, { error: 'bad request' });
  const method = (req.method ?? 'GET').toUpperCase();
  const path = url.pathname;
  const isDev = path === '/__dev' || path.startsWith('/__dev/');
  const isSim = path.startsWith('/__sim/');

  if (!originAllowed(app, req)) {
    // Never answer another site's page; the control API hands out one-time codes.
    return sendJson(res, 403, { error: 'origin not allowed' });
  }
  corsHeaders(app, req, res);
  // Preflights end here, before faults are taken and tokens checked; browsers send them without
  // the Authorization header.
  if (method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }

  if ((isDev || isSim) && !app.settings.devMode) {
    return sendJson(res, 404, { error: 'not found' });
  }

  // Control and simulator paths skip faults, so the control API still answers while faults are set
  // for the app's routes.
  if (!isDev && !isSim) {
    // Latency faults wait and let the loop go on; the first fault of another kind settles the
    // request.
    for (const f of app.faults.take(method, path)) {
      if (f.kind === 'latency') {
        await new Promise<void>((resolve) => {
          const t = setTimeout(() => {
            pendingTimers.delete(t);
            resolve();
          }, f.latencyMs);
          pendingTimers.add(t);
        });
        if (res.destroyed) return;
        continue;
      }
      app.log('fault', f.kind, method, path);
      if (f.kind === 'hang') return; // left open until the client gives up or the server closes
      if (f.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      if (f.kind === 'empty') {
        res.writeHead(f.status, { 'Content-Length': 0 });
        res.end();
        return;
      }
      if (f.kind === 'html') {
        const html = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
        res.writeHead(f.status, { 'Content-Type': 'text/html', 'Content-Length': html.length });
        res.end(html);
        return;
      }
      return sendJson(res, f.status, f.error === null ? {} : { error: f.error });
    }
  }

  // Control routes are matched without their prefix: "/__dev/calls" becomes "/calls", and a bare
  // "/__dev" becomes "/".
  const router = isDev ? app.controlRouter : app.router;
  const routePath = isDev ? path.slice('/__dev'.length) || '/' : path;
  const m = router.match(method === 'HEAD' ? 'GET' : method, routePath);
  if (m.kind === 'none') {
    // Static files are tried after the router, so a registered route wins over a file with the
    // same path.
    if ((method === 'GET' || method === 'HEAD') && !isDev && serveStatic(app, path, req, res))
      return;
    return sendJson(res, 404, { error: 'not found' });
  }
  if (m.kind === 'wrong-method') return sendJson(res, 405, { error: 'method not allowed' });

  try {
    const token = bearer(req);
    const user = app.state.userByToken(token);
    if (m.auth && !user) throw new HttpError(401, 'unauthorized');
    const raw = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
    const body = new Body(parseJsonBody(raw));
    const ctx: Ctx<unknown> = {
      req,
      res,
      method,
      path: routePath,
      params: m.params,
      query: url.searchParams,
      body,
      token,
      // A getter, so a route that needs no login can run without a user and gets a 401 only if it
      // reads ctx.user.
      get user() {
        if (!user) throw new HttpError(401, 'unauthorized');
        return user;
      },
    };
    const answer = await m.handler(ctx as never);
    // A handler may have answered through ctx.res itself, or the client may have left meanwhile.
    if (res.headersSent || res.destroyed) return;
    sendAnswer(res, answer);
  } catch (err) {
    if (err instanceof HttpError) return sendJson(res, err.status, { error: err.error });
    throw err;
  }
}

/**
 * The scheme is matched case-sensitively, and a blank token counts as none.
 */
function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h || !h.startsWith('Bearer ')) return null;
  const t = h.slice(7).trim();
  return t === '' ? null : t;
}
