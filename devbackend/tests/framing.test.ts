/*
 * Drives a live backend over HTTP and WebSocket to check how it frames requests and answers:
 * errors, injected faults, origins, host names, static files and push messages. The tests share
 * one backend, which is reset before each of them and then given a newly signed-in user, whose
 * token the requests use. A test that needs other settings starts its own backend and closes it in
 * a finally block, so a failed expectation doesn't leave a server running.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import WebSocket from 'ws';

import { Api, FormatError, NetworkError } from '../../src/core/api';
import { MemoryStore } from '../../src/platform/preferences/memory';
import { startTestBackend, type TestBackend } from '../testing';

let b: TestBackend;
let token: string;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());
// The order matters: the sign-in follows the reset, so the token belongs to the state the test
// runs against. The reset also removes faults that an earlier test left behind.
beforeEach(async () => {
  await b.dev('POST', '/reset');
  ({ token } = await b.signIn());
});

/**
 * Builds a new client on each call, so it picks up the token of the current test and shares no
 * stored preferences with another one.
 */
const api = () => {
  const a = new Api(b.url, new MemoryStore());
  a.token = token;
  return a;
};

describe('framing', () => {
  it('refuses authenticated endpoints without a valid token', async () => {
    // With null the helper sends no Authorization header at all; the string goes out as a Bearer
    // token that was never issued.
    for (const t of [null, 'not-a-token']) {
      const r = await b.request('GET', '/wallet', { token: t });
      expect(r).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
    }
  });

  it.each([
    ['a body that is not JSON', '/wallet/topup', '{nope', 'body is not valid JSON'],
    ['a body that is not an object', '/wallet/topup', '[1]', 'body must be a JSON object'],
    ['a mistyped key', '/wallet/topup', '{"amountRupees":"5"}', 'amountRupees must be an integer'],
    ['a missing key', '/chat/h01', '{}', 'body required'],
    [
      'a fraction where an integer is needed',
      '/wallet/topup',
      '{"amountRupees":1.5}',
      'amountRupees must be an integer',
    ],
    ['a wrong boolean', '/partners/h01/favourite', '{"on":"yes"}', 'on must be true or false'],
    ['a bad latitude', '/account/location', '{"lat":91,"lng":0}', 'lat out of range'],
  ])('refuses %s with 400 and leaves the state alone', async (_name, path, rawBody, error) => {
    // The location is the one path in the table that is written with PUT.
    const method = path === '/account/location' ? 'PUT' : 'POST';
    // rawBody goes out exactly as written; JSON.stringify could never produce a broken body like
    // "{nope".
    const r = await b.request(method, path, { token, rawBody });
    expect(r).toMatchObject({ status: 400, body: { error } });
    // A newly signed-in account holds 3000 hundredths of a rupee, that is ₹30 or 90 coins. The
    // same figure afterwards shows that the refused request moved no money.
    expect((await b.request('GET', '/wallet', { token })).body).toEqual({ balance: 3000 });
  });

  it('answers 404 and 405 as JSON for unknown paths and methods', async () => {
    expect(await b.request('GET', '/nothing/here', { token })).toMatchObject({
      status: 404,
      body: { error: 'not found' },
    });
    expect(await b.request('PUT', '/wallet', { token })).toMatchObject({
      status: 405,
      body: { error: 'method not allowed' },
    });
    // Bad query values are refused as well, not replaced by a default page or position.
    expect((await b.request('GET', '/wallet/history?page=-1', { token })).status).toBe(400);
    expect((await b.request('GET', '/chat/h01/messages?after=x', { token })).status).toBe(400);
  });

  it('keeps the control API and simulated services off outside development mode', async () => {
    // The signIn helper can't be used on this backend, since it reads the code through the control
    // API; these requests therefore carry no token.
    const prod = await startTestBackend({ devMode: false });
    try {
      expect((await prod.request('POST', '/__dev/reset')).status).toBe(404);
      expect((await prod.request('GET', '/__sim/checkout/orders/x')).status).toBe(404);
      const ws = new WebSocket(prod.url.replace('http', 'ws') + '/__sim/push');
      // A refused upgrade reaches the client as an error event, which rejects the promise. If the
      // socket opened, the promise would resolve and the expectation would fail.
      await expect(
        new Promise((resolve, reject) => {
          ws.on('open', resolve);
          ws.on('error', reject);
        }),
      ).rejects.toThrow();
    } finally {
      await prod.close();
    }
  });
});

describe('fault injection', () => {
  it.each([
    ['status', { status: 503, error: 'down for maintenance' }, 'ApiException'],
    ['html', { status: 500 }, 'FormatError'],
    ['empty', {}, 'ShapeError'],
    ['drop', {}, 'NetworkError'],
  ])('%s fault', async (kind, extra, errorName) => {
    await b.dev('POST', '/faults', { path: '/wallet', kind, count: 1, ...extra });
    // Turns the rejection into a value to inspect. A call that succeeds gives null, and reading
    // its constructor below then fails the test.
    const err = await api()
      .walletBalance()
      .then(
        () => null,
        (e: unknown) => e,
      );
    // Comparing by name lets the table hold plain strings, including errors that aren't imported
    // here.
    expect((err as Error).constructor.name).toBe(errorName);
    if (kind === 'status')
      expect(err).toMatchObject({ statusCode: 503, error: 'down for maintenance' });
    if (kind === 'html') expect(err).toBeInstanceOf(FormatError);
    if (kind === 'drop') expect(err).toBeInstanceOf(NetworkError);
    // count 1: the next request is served normally.
    expect(await api().walletBalance()).toBe(3000);
  });

  it('matches globs and methods, delays, hangs, and clears', async () => {
    // Without a count this fault stays active until it is cleared. The next three requests show
    // its limits: GET under /chat fails, POST under /chat passes, and so does a path outside the
    // glob.
    await b.dev('POST', '/faults', { path: '/chat/*', method: 'GET', kind: 'status', status: 500 });
    expect((await b.request('GET', '/chat/threads', { token })).status).toBe(500);
    expect((await b.request('POST', '/chat/h01', { token, body: { body: 'x' } })).status).toBe(200);
    expect((await b.request('GET', '/wallet', { token })).status).toBe(200);

    await b.dev('POST', '/faults', { path: '/wallet', kind: 'latency', latencyMs: 150, count: 1 });
    const t0 = Date.now();
    expect((await b.request('GET', '/wallet', { token })).status).toBe(200);
    // The bound is 10 ms under the injected 150, leaving room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);

    await b.dev('POST', '/faults', { path: '/account/*', kind: 'hang' });
    // A hanging request gets no answer, so the client has to give up by itself; the signal aborts
    // it after 200 ms.
    const hung = fetch(`${b.url}/account/me`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(200),
    });
    await expect(hung).rejects.toThrow();

    // The chat and account faults are both still active here, as neither had a count.
    await b.dev('POST', '/faults/clear');
    expect(await b.dev('GET', '/faults')).toEqual([]);
    expect((await b.request('GET', '/chat/threads', { token })).status).toBe(200);
  });

  it('never touches the control API, and is cleared by reset', async () => {
    // The glob covers every path, yet the control requests below must still get through; otherwise
    // the fault could be neither listed nor removed.
    await b.dev('POST', '/faults', { path: '*', kind: 'drop' });
    expect(await b.dev('GET', '/faults')).toHaveLength(1);
    await b.dev('POST', '/reset');
    expect((await b.request('GET', '/legal/terms')).status).toBe(200);
  });
});

describe('origins', () => {
  // Sets by hand the Origin header that a browser would attach itself.
  const withOrigin = (url: string, origin: string, method = 'GET') =>
    fetch(url, { method, headers: { Origin: origin, 'Content-Type': 'application/json' } });

  it('refuses another origin, and allows only the configured app origin', async () => {
    expect((await withOrigin(`${b.url}/__dev/otp`, 'http://evil.example')).status).toBe(403);
    expect((await withOrigin(`${b.url}/wallet/packs`, 'http://evil.example')).status).toBe(403);
    // The backend's own address counts as the same origin: it is served, and needs no cross-origin
    // header.
    const same = await withOrigin(`${b.url}/__dev/settings`, b.url);
    expect(same.status).toBe(200);
    expect(same.headers.get('access-control-allow-origin')).toBeNull();

    const other = await startTestBackend({ appOrigin: 'http://localhost:8081' });
    try {
      // Sent without a token, as a browser's preflight is. Authorization must be among the allowed
      // headers, or the browser would not send the real request.
      const pre = await withOrigin(`${other.url}/wallet`, 'http://localhost:8081', 'OPTIONS');
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization');
      // A different port on the same machine is already another origin.
      expect((await withOrigin(`${other.url}/wallet`, 'http://localhost:9999')).status).toBe(403);
    } finally {
      await other.close();
    }
  });
});

describe('host names', () => {
  /** A raw request, so that the Host header can be any name. */
  const withHost = (url: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      const target = new URL(url);
      // The connection goes to the backend's real address; only the header carries the other name.
      const req = request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          headers: { Host: host },
        },
        (res) => {
          // Discards the body; an unread response would never end and would hold its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });

  it('answers loopback and address names, but not another name pointed at this machine', async () => {
    const port = new URL(b.url).port;
    expect(await withHost(`${b.url}/__dev/settings`, `127.0.0.1:${port}`)).toBe(200);
    expect(await withHost(`${b.url}/__dev/settings`, `localhost:${port}`)).toBe(200);
    // This address stands only in the header, so the machine running the test need not own it.
    expect(await withHost(`${b.url}/__dev/settings`, `192.168.1.20:${port}`)).toBe(200);
    // To a browser, a page loaded under a name that resolves to this machine is same-origin with
    // the backend, so the origin check alone would not stop it.
    expect(await withHost(`${b.url}/__dev/otp`, `evil.example:${port}`)).toBe(403);
    expect(await withHost(`${b.url}/`, `evil.example:${port}`)).toBe(403);
  });
});

describe('static files', () => {
  it('serves the web build at / and its files, nothing outside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivora-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const s = await startTestBackend({ staticDir: dir });
    try {
      const index = await fetch(`${s.url}/`);
      expect(index.headers.get('content-type')).toContain('text/html');
      expect(await index.text()).toContain('<title>app</title>');
      expect((await fetch(`${s.url}/app.js`)).headers.get('content-type')).toContain('javascript');
      // fetch resolves "%2e%2e" segments before sending, so the first path arrives as /etc/passwd,
      // which the build lacks. "..%2f" reaches the server intact and decodes to a path above the
      // root. The last one shows that an unknown file doesn't fall back to index.html.
      for (const p of ['/%2e%2e/%2e%2e/etc/passwd', '/..%2fpackage.json', '/missing.js']) {
        expect((await fetch(s.url + p)).status).toBe(404);
      }
    } finally {
      await s.close();
    }
  });

  /** The answer's encoding and its bytes as they came over the wire. */
  const rawGet = (url: string, acceptEncoding?: string) =>
    new Promise<{ encoding?: string; length: number; body: Buffer }>((resolve, reject) => {
      // fetch would add its own Accept-Encoding and unpack the body, hiding what is measured here.
      const req = request(
        url,
        { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              encoding: res.headers['content-encoding'],
              length: Number(res.headers['content-length']),
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['compressing, gzip accepted', true, 'gzip, deflate, br', 'gzip'],
    ['compressing, gzip not accepted', true, undefined, undefined],
    ['not compressing', false, 'gzip', undefined],
  ])(
    '%s: the build comes gzipped only when asked and set',
    async (_, compress, accept, encoding) => {
      const dir = mkdtempSync(join(tmpdir(), 'mivora-dist-'));
      // The long run of one letter makes the gzipped form much shorter than the script, so a
      // length taken before compression would not match below.
      const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;
      writeFileSync(join(dir, 'app.js'), script);
      // Four bytes are enough, because the server judges the type by the extension alone.
      writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      const s = await startTestBackend({ staticDir: dir, compress });
      try {
        // The first round compresses the file; the second is served from the kept copy and must
        // come out the same.
        for (let i = 0; i < 2; i++) {
          const js = await rawGet(`${s.url}/app.js`, accept);
          expect(js.encoding).toBe(encoding);
          expect(js.length).toBe(js.body.length);
          expect(String(encoding ? gunzipSync(js.body) : js.body)).toBe(script);
        }
        // Pictures are compressed already: never again.
        expect((await rawGet(`${s.url}/logo.png`, accept)).encoding).toBeUndefined();
      } finally {
        await s.close();
      }
    },
  );
});

describe('simulated push', () => {
  type Msg = { type: string; token?: string; notification?: unknown; data?: unknown };

  // Opens a push socket and offers its messages one at a time through next(). A message goes to
  // the oldest waiting caller, or into the queue when nobody waits, so none is lost and the order
  // holds. next() has no timeout: if a message never comes, the test runs into the runner's limit.
  async function connect(query = ''): Promise<{ ws: WebSocket; next: () => Promise<Msg> }> {
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/__sim/push${query}`);
    const queue: Msg[] = [];
    const waiting: ((m: Msg) => void)[] = [];
    // Attached before waiting for the open event, because the server sends the token unasked and
    // it could arrive before next() is called.
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as Msg;
      const w = waiting.shift();
      if (w) w(m);
      else queue.push(m);
    });
    await new Promise((resolve) => ws.on('open', resolve));
    const next = () =>
      new Promise<Msg>((resolve) => {
        const m = queue.shift();
        if (m) resolve(m);
        else waiting.push(resolve);
      });
    return { ws, next };
  }

  it('hands out a token, keeps a given one, refreshes it and delivers messages', async () => {
    const a = await connect();
    const first = await a.next();
    expect(first).toMatchObject({ type: 'token', token: expect.stringMatching(/^simpush_/) });
    // A second socket that names an existing token is given that token back, not a new one.
    const kept = await connect(`?token=${first.token}`);
    expect(await kept.next()).toEqual({ type: 'token', token: first.token });
    kept.ws.close();

    const refreshed = await b.dev<{ tokens: string[] }>('POST', '/push/refresh', {
      token: first.token,
    });
    // The new token is pushed over the open socket, without the client asking for it.
    expect(await a.next()).toEqual({ type: 'token', token: refreshed.tokens[0] });

    await b.dev('POST', '/push/send', { title: 'Hello', data: { kind: 'promo' } });
    expect(await a.next()).toEqual({
      type: 'message',
      notification: { title: 'Hello' },
      data: { kind: 'promo' },
    });
    // Without a title the notification is null, and missing data arrives as an empty object.
    await b.dev('POST', '/push/send', {});
    expect(await a.next()).toEqual({ type: 'message', notification: null, data: {} });
    a.ws.close();
  });

  it('sends to the devices a user registered', async () => {
    const a = await connect();
    const { token: pushToken } = await a.next();
    const other = await connect();
    // Takes the second socket's token message; that token is never registered to a user.
    await other.next();
    const user = await b.signIn();
    await b.request('POST', '/devices', {
      token: user.token,
      body: { platform: 'android', pushToken, voipToken: null },
    });
    // The phone number selects the user, whose registered device leads to the first socket. A
    // count of 1 with two sockets open shows that the other was left out.
    const sent = await b.dev<{ delivered: number }>('POST', '/push/send', {
      phone: user.phone,
      title: 'Only you',
    });
    expect(sent.delivered).toBe(1);
    expect((await a.next()).notification).toEqual({ title: 'Only you' });
    a.ws.close();
    other.ws.close();
  });
});
