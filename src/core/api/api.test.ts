/*
 * Drives the API client through real requests and checks three things: what reached the server,
 * what was saved in the preferences and what the caller got back. A test sets the server's reply
 * with `answer`, calls the client, then reads `backend.last`, `prefs.values` or the error. The
 * server is shared by the tests, while the client and its store are made anew for each one. The
 * time limit group swaps in stub fetches under fake timers instead, and the `resolve` group sends
 * nothing.
 */
import { MemoryStore } from '../../platform/preferences/memory';
import { Api } from './api';
import { ApiException, FormatError, NetworkError, ShapeError } from './errors';
import type { Json } from './decoders';
import { closedPortUrl, nodeFetch, TestBackend, type Reply } from '../../testing/httpBackend';

// The request core against a real HTTP server: framing, answer decoding, sign-in and the token's
// life, the time limit and backend-relative paths. Each operation's contract: endpoints.test.ts.

const backend = new TestBackend();
let prefs: MemoryStore;
let api: Api;

// One server runs for the whole file. The reset before each test matters to those that count
// requests, such as the one that expects none at all.
beforeAll(() => backend.start());
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  prefs = new MemoryStore();
  api = new Api(backend.url, prefs, nodeFetch);
});

/**
 * The reply stays in force for all later requests until the next call, so a test that needs two
 * different answers calls this again in between.
 */
function answer(reply: Reply): void {
  backend.reply = () => reply;
}

/**
 * One byte per character: "é" becomes the single byte 0xE9, where UTF-8 would give two. The array
 * keeps the low 8 bits of a code, so text beyond U+00FF would be cut silently.
 */
function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

describe('request framing', () => {
  it('sends GET without a body and POST without a body as {}', async () => {
    await api.adminGet('/invoices/receipt/o1/link');
    expect(backend.last).toMatchObject({
      method: 'GET',
      url: '/invoices/receipt/o1/link',
      body: '',
    });
    // The JSON content type goes out even on a GET without a body. No token is loaded yet, so the
    // authorization header must be missing, not empty.
    expect(backend.last.headers['content-type']).toBe('application/json');
    expect(backend.last.headers.authorization).toBeUndefined();

    await api.userHeartbeat();
    expect(backend.last).toMatchObject({ method: 'POST', url: '/account/heartbeat', body: '{}' });
  });

  it('carries the loaded token until logout, and keeps the device token', async () => {
    await prefs.set('token', 'tok-1');
    await prefs.set('device:user:+919000000001', 'dev-1');
    // `load` both returns the saved token and keeps it in the client, which is why the next
    // request carries it without further setup.
    await expect(api.load()).resolves.toBe('tok-1');
    await api.saveLocation(12.97, 77.59);
    expect(backend.last).toMatchObject({ method: 'PUT', body: '{"lat":12.97,"lng":77.59}' });
    expect(backend.last.headers.authorization).toBe('Bearer tok-1');

    await api.logout();
    expect(api.token).toBeNull();
    expect(await prefs.get('token')).toBeNull();
    // The device token is stored per number and outlives the session, so `deviceLogin` can still
    // use it after a logout.
    expect(await prefs.get('device:user:+919000000001')).toBe('dev-1');
    await api.accountMe();
    expect(backend.last.headers.authorization).toBeUndefined();
  });

  it('a request started before logout still carries the old token', async () => {
    api.token = 'old';
    // Not awaited before the logout: the test passes only if the request takes the token before
    // logout clears it.
    const pending = api.accountMe();
    const out = api.logout();
    await Promise.all([pending, out]);
    expect(backend.last.headers.authorization).toBe('Bearer old');
  });

  it('load treats a saved token that no header can carry as none', async () => {
    // The saved value ends in a line break. `load` must resolve to null instead of failing, and
    // must not leave the bad value in `api.token`.
    await prefs.set('token', 'tok\r\n');
    await expect(api.load()).resolves.toBeNull();
    expect(api.token).toBeNull();
  });

  it('load completes with none when nothing is saved', async () => {
    await expect(api.load()).resolves.toBeNull();
    expect(api.token).toBeNull();
  });
});

describe('answer decoding', () => {
  const devanagari = 'प्रिया';
  // An expectation is either the decoded value or an error class. For a `FormatError` the status
  // must be given, as it is compared in any case; for an `ApiException` the status may be left
  // out, but the text is compared each time.
  type Case = [
    string,
    Reply,
    { value: Json } | { error: new (...a: never[]) => Error; status?: number; text?: string },
  ];
  // Rules the table pins down: a charset in the content type wins, and an unknown one falls back
  // to Latin-1; without a charset, JSON reads as UTF-8 and other types as Latin-1, so the two
  // UTF-8 bytes of "é" come out as "Ã©". For refused requests the `error` field becomes the text,
  // with 17 turned into "17", while a null or missing field, a list or an empty body gives
  // "Request failed". Decoding comes before the status check, so an unreadable 502 is a format
  // error.
  const cases: Case[] = [
    ['empty 200 is none', { body: '' }, { value: null }],
    ['JSON null is none', { body: 'null' }, { value: null }],
    [
      '500 HTML is a format error',
      { status: 500, contentType: 'text/html', body: '<h1>oops</h1>' },
      { error: FormatError, status: 500 },
    ],
    ['200 that is not JSON is a format error', { body: 'ok' }, { error: FormatError, status: 200 }],
    [
      '422 with an error text',
      { status: 422, body: '{"error":"invalid code"}' },
      { error: ApiException, status: 422, text: 'invalid code' },
    ],
    [
      '403 without error',
      { status: 403, body: '{"message":"no"}' },
      { error: ApiException, status: 403, text: 'Request failed' },
    ],
    [
      '400 with error 17',
      { status: 400, body: '{"error":17}' },
      { error: ApiException, status: 400, text: '17' },
    ],
    [
      '400 with error null',
      { status: 400, body: '{"error":null}' },
      { error: ApiException, text: 'Request failed' },
    ],
    [
      '404 with a list',
      { status: 404, body: '[1,2]' },
      { error: ApiException, status: 404, text: 'Request failed' },
    ],
    [
      '401 with an empty body',
      { status: 401, body: '' },
      { error: ApiException, status: 401, text: 'Request failed' },
    ],
    [
      'Devanagari UTF-8 without charset',
      { body: `{"n":"${devanagari}"}` },
      { value: { n: devanagari } },
    ],
    [
      'Latin-1 with charset=iso-8859-1',
      { contentType: 'application/json; charset=ISO-8859-1', body: latin1('{"n":"José"}') },
      { value: { n: 'José' } },
    ],
    [
      'an unknown charset reads as Latin-1',
      { contentType: 'application/json; charset=x-klingon', body: latin1('{"n":"José"}') },
      { value: { n: 'José' } },
    ],
    [
      'another type without charset reads as Latin-1',
      { contentType: 'text/plain', body: '{"n":"é"}' },
      { value: { n: 'Ã©' } },
    ],
    [
      'quoted utf-16le charset',
      {
        contentType: 'application/json;charset="utf-16le"',
        body: new Uint8Array([0x5b, 0, 0x22, 0, 0x05, 0x09, 0x22, 0, 0x5d, 0]),
      },
      { value: ['अ'] },
    ],
    [
      'invalid UTF-8 is a format error',
      { body: new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]) },
      { error: FormatError, status: 200 },
    ],
    [
      'invalid bytes fail before the status is read',
      { status: 502, body: new Uint8Array([0xc3]) },
      { error: FormatError, status: 502 },
    ],
  ];

  it.each(cases)('%s', async (_name, reply, expected) => {
    answer(reply);
    const result = api.adminGet('/x');
    if ('value' in expected) {
      await expect(result).resolves.toEqual(expected.value);
      return;
    }
    // Turns the rejection into a value so that class, status and text can all be checked on it. A
    // request that wrongly succeeds gives null, which fails the class check below.
    const error = await result.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(expected.error);
    // A format error still tells which status the unreadable answer came with.
    if (error instanceof FormatError) expect(error.statusCode).toBe(expected.status);
    if (error instanceof ApiException) {
      if (expected.status !== undefined) expect(error.statusCode).toBe(expected.status);
      expect(error.error).toBe(expected.text);
      // The string form is the bare text, without the class name that a plain `Error` puts in
      // front.
      expect(String(error)).toBe(expected.text);
    }
  });

  it('a refused connection is a NetworkError that does not name the token', async () => {
    // Nothing listens on this port, so the connection itself fails and there is no answer to
    // decode.
    const offline = new Api(await closedPortUrl(), prefs, nodeFetch);
    offline.token = 'secret-token';
    const error = await offline.accountMe().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    // The two classes must stay apart: code that handles `ApiException` would otherwise take a
    // lost connection for a refusal by the server.
    expect(error).not.toBeInstanceOf(ApiException);
    expect(String(error)).not.toContain('secret-token');
    // The string form shows only the message; serializing also covers the error's own enumerable
    // fields, where a kept request or header would turn up.
    expect(JSON.stringify(error)).not.toContain('secret-token');
  });
});

describe('sign-in and the token lifecycle', () => {
  const phone = '+919876543210';

  it('verifyOtp sends the body in order without a token, then saves token and device token', async () => {
    answer({ body: '{"token":"t1","deviceToken":"d1"}' });
    await api.verifyOtp(phone, '123456', null, true, true);
    // Compared as a string and not as an object, so the order of the keys and the explicit null
    // for `displayName` count too.
    expect(backend.last.body).toBe(
      '{"phone":"+919876543210","code":"123456","role":"user","displayName":null,"isAdult":true,"acceptedTerms":true}',
    );
    expect(backend.last.headers.authorization).toBeUndefined();
    expect(api.token).toBe('t1');
    // The whole store is compared, so an extra entry fails as well. The device token's key holds
    // role and number, while `tokenPhone:user` records which number the session token belongs to.
    expect(prefs.values).toEqual(
      new Map([
        ['token', 't1'],
        ['tokenPhone:user', '+919876543210'],
        ['device:user:+919876543210', 'd1'],
      ]),
    );
  });

  // A null device token must leave no entry at all, not a saved "null".
  it('verifyOtp without a device token saves the token only', async () => {
    answer({ body: '{"token":"t1","deviceToken":null}' });
    await api.verifyOtp(phone, '123456', 'Ravi', true, true);
    expect(prefs.values).toEqual(
      new Map([
        ['token', 't1'],
        ['tokenPhone:user', '+919876543210'],
      ]),
    );
  });

  it('verifyOtp without a token fails with a shape error and saves nothing', async () => {
    answer({ body: '{"deviceToken":"d1"}' });
    await expect(api.verifyOtp(phone, '1', null, true, true)).rejects.toBeInstanceOf(ShapeError);
    // The answer did hold a device token. It must not be saved either, so the session token has to
    // be checked before anything is written.
    expect(prefs.values.size).toBe(0);
    expect(api.token).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['a line break', 'tok\r\nX-Evil: 1'],
    ['a line feed', 'tok\n'],
    ['a character outside Latin-1', 'tok\u20ac'],
    ['a Latin-1 letter', 'tok\u00e9'],
    ['surrounding spaces', ' tok '],
  ])('a token with %s is a bad sign-in answer and nothing is stored', async (_n, token) => {
    // `JSON.stringify` escapes the line breaks, so the answer itself is valid JSON and the test
    // reaches the check of the token, not a decoding failure.
    answer({ body: JSON.stringify({ token, deviceToken: 'd1' }) });
    await expect(api.verifyOtp(phone, '1', null, true, true)).rejects.toBeInstanceOf(ShapeError);
    expect(prefs.values.size).toBe(0);
    expect(api.token).toBeNull();

    // The same bad token through the other sign-in. The device token saved beforehand must
    // survive, since the server did not refuse it.
    await prefs.set('device:user:+919876543210', 'd1');
    answer({ body: JSON.stringify({ token }) });
    await expect(api.deviceLogin(phone)).rejects.toBeInstanceOf(ShapeError);
    expect(prefs.values).toEqual(new Map([['device:user:+919876543210', 'd1']]));
    expect(api.token).toBeNull();
  });

  it('deviceLogin sends nothing and completes false without a saved device token', async () => {
    await expect(api.deviceLogin(phone)).resolves.toBe(false);
    expect(backend.requests).toHaveLength(0);
  });

  it('deviceLogin signs in with the saved device token', async () => {
    await prefs.set('device:user:+919876543210', 'd1');
    answer({ body: '{"token":"t2"}' });
    await expect(api.deviceLogin(phone)).resolves.toBe(true);
    expect(backend.last).toMatchObject({
      url: '/auth/device-login',
      body: '{"phone":"+919876543210","role":"user","deviceToken":"d1"}',
    });
    expect(api.token).toBe('t2');
    expect(await prefs.get('token')).toBe('t2');
    // `deviceLogin` records the number just as the code sign-in does; account deletion relies on
    // it to find the device token it must forget.
    expect(await prefs.get('tokenPhone:user')).toBe('+919876543210');
  });

  it('deviceLogin refused with 401 forgets the device token, so the next attempt sends nothing', async () => {
    await prefs.set('device:user:+919876543210', 'd1');
    answer({ status: 401, body: '{"error":"unknown device"}' });
    await expect(api.deviceLogin(phone)).resolves.toBe(false);
    expect(await prefs.get('device:user:+919876543210')).toBeNull();
    await expect(api.deviceLogin(phone)).resolves.toBe(false);
    // Two attempts but one request: the 401 removed the device token, so the second attempt ended
    // before sending.
    expect(backend.requests).toHaveLength(1);
  });

  describe('account deletion', () => {
    const device = 'device:user:+919876543210';
    type SignIn = [string, () => Promise<unknown>];
    // Both ways end with a session token in the client and a device token in the store. In the
    // second no sign-in call was made, so the number can come only from the saved
    // `tokenPhone:user`.
    const signIns: SignIn[] = [
      [
        'a code sign-in',
        async () => {
          answer({ body: '{"token":"t1","deviceToken":"d1"}' });
          await api.verifyOtp(phone, '123456', null, true, true);
        },
      ],
      [
        'a token loaded at start-up',
        async () => {
          await prefs.set('token', 't1');
          await prefs.set('tokenPhone:user', phone);
          await prefs.set(device, 'd1');
          await api.load();
        },
      ],
    ];

    it.each(signIns)(
      'after %s: forgets the device token of that number and sends nothing more with the token',
      async (_name, signIn) => {
        await signIn();
        answer({ body: '{"ok":true}' });
        await api.deleteAccount();
        expect(await prefs.get(device)).toBeNull();
        // Counted after the deletion's own request, so that the check below sees just what the two
        // later calls add.
        const sent = backend.requests.length;
        for (const request of [api.unregisterDevice('push-1'), api.userHeartbeat()]) {
          // This 401 is made by the client: the server would have answered 200 and the request
          // count does not grow. Callers see the same status as for a refused token.
          await expect(request).rejects.toMatchObject({ statusCode: 401 });
        }
        expect(backend.requests).toHaveLength(sent);

        // Signed out and in again (a new account on the same number): requests go out again.
        await api.logout();
        // Logout clears the number along with the token; the device token is already gone through
        // the deletion.
        expect(await prefs.get('tokenPhone:user')).toBeNull();
        answer({ body: '{"token":"t2"}' });
        await api.verifyOtp(phone, '654321', 'Ravi', true, true);
        await api.userHeartbeat();
        expect(backend.last.headers.authorization).toBe('Bearer t2');
      },
    );

    it('a refused deletion keeps the device token and the token working', async () => {
      // The first entry is the code sign-in, which leaves token "t1" and device token "d1".
      await signIns[0][1]();
      answer({ status: 409, body: '{"error":"A call is still running"}' });
      await expect(api.deleteAccount()).rejects.toMatchObject({ statusCode: 409 });
      expect(await prefs.get(device)).toBe('d1');
      // Without a new reply the heartbeat would get the 409 as well and reject.
      answer({ body: '{}' });
      await api.userHeartbeat();
      expect(backend.last.headers.authorization).toBe('Bearer t1');
    });
  });

  // Only a 401 says that the device token is refused. After a 500, or a 200 without a token, it
  // stays saved and a later attempt can use it.
  it('deviceLogin passes other failures on and keeps the device token', async () => {
    await prefs.set('device:user:+919876543210', 'd1');
    answer({ status: 500, body: '{"error":"down"}' });
    await expect(api.deviceLogin(phone)).rejects.toMatchObject({ statusCode: 500, error: 'down' });
    answer({ body: '{}' });
    await expect(api.deviceLogin(phone)).rejects.toBeInstanceOf(ShapeError);
    expect(await prefs.get('device:user:+919876543210')).toBe('d1');
    expect(api.token).toBeNull();
  });
});

describe('time limit', () => {
  /** A fetch that never answers, recording whether its request was aborted. */
  function stalledFetch() {
    const signals: (AbortSignal | null | undefined)[] = [];
    const fetchImpl = ((_url: string, init?: RequestInit) => {
      signals.push(init?.signal);
      // The promise stays pending even when the signal is aborted, so the failure has to come from
      // the client's own time limit and not from the fetch.
      return new Promise(() => {});
    }) as unknown as typeof fetch;
    return { signals, fetchImpl };
  }

  // With fake timers the 30 s pass at once; the real ones come back after each test so that later
  // groups are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a request without an answer fails as a network error after 30 s and is aborted', async () => {
    const stalled = stalledFetch();
    const slow = new Api('https://api.mivora.test', new MemoryStore(), stalled.fetchImpl);
    // Called on success and on failure alike, so the check at 29,999 ms catches a request that
    // ends early either way.
    const settled = jest.fn();
    const result = slow.endCall('c1').then(settled, (e: unknown) => {
      settled();
      return e;
    });
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).not.toHaveBeenCalled();
    expect(stalled.signals[0]?.aborted).toBe(false);
    // One more millisecond makes exactly 30,000. The async form of the call also lets pending
    // promise callbacks run, which the rejection needs to get through.
    await jest.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(NetworkError);
    expect(String(error)).toContain('POST /calls/c1/end');
    expect(stalled.signals[0]?.aborted).toBe(true);
  });

  // Status and headers arrive at once and only the body hangs, so the limit must go on running
  // until the body is read, not stop when `fetch` resolves.
  it('an answer whose body stalls fails the same way', async () => {
    const fetchImpl = (async () => ({
      status: 200,
      headers: { get: () => 'application/json' },
      arrayBuffer: () => new Promise(() => {}),
    })) as unknown as typeof fetch;
    const slow = new Api('https://api.mivora.test', new MemoryStore(), fetchImpl);
    const result = slow.accountMe().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(result).resolves.toBeInstanceOf(NetworkError);
  });
});

describe('resolve', () => {
  const base = 'https://api.mivora.test:8443';
  const resolver = new Api(base, new MemoryStore());

  // Accepted paths: a missing leading slash is added, which also turns a leading "@" into part of
  // the path and not of the host. A space becomes %20 and an emoji its four UTF-8 bytes, while an
  // existing %2F is not encoded twice. A full address on the backend's own origin passes, and its
  // letter case is kept.
  it.each([
    ['/uploads/a.jpg', `${base}/uploads/a.jpg`],
    ['uploads/a.jpg', `${base}/uploads/a.jpg`],
    ['/legal/terms', `${base}/legal/terms`],
    ['/invoices/o1.html?sig=a%2Fb', `${base}/invoices/o1.html?sig=a%2Fb`],
    ['/photos/priya ji.jpg', `${base}/photos/priya%20ji.jpg`],
    [`${base}/uploads/a.jpg`, `${base}/uploads/a.jpg`],
    ['HTTPS://API.MIVORA.TEST:8443/x', 'HTTPS://API.MIVORA.TEST:8443/x'],
    ['@evil.example/x', `${base}/@evil.example/x`],
    ['/photos/priya😀.jpg', `${base}/photos/priya%F0%9F%98%80.jpg`],
    [`${base}/intro/🎵.mp3`, `${base}/intro/%F0%9F%8E%B5.mp3`],
  ])('%p -> %p', (path, url) => {
    expect(resolver.resolveOrNull(path)).toBe(url);
    expect(resolver.resolve(path)).toBe(url);
  });

  // Rejected forms: another scheme, host or port, and addresses that merely begin with the base's
  // text but name a different host, so comparing prefixes is not enough. URL parsers read a
  // backslash as a slash and drop tabs and line breaks, which would turn some of these into
  // "//host". A lone surrogate has no UTF-8 form, and `encodeURIComponent` throws on it.
  it.each([
    '//evil.example/x',
    'https://evil.example/x',
    `${base}@evil.example/x`,
    `${base}.evil.example/x`,
    'https://api.mivora.test:9999/x',
    'http://api.mivora.test:8443/x',
    'javascript:alert(1)',
    '\\\\evil.example\\x',
    '/\\evil.example',
    '/x\n//evil.example',
    '\t//evil.example',
    '/a\u0000b',
    '/photos/\ud83d.jpg',
    '/photos/\ude00x.jpg',
    `${base}/x\udbff`,
  ])('%p is rejected and falls back to a path on the backend', (path) => {
    expect(resolver.resolveOrNull(path)).toBeNull();
    const url = resolver.resolve(path);
    expect(url.startsWith(`${base}/`)).toBe(true);
    // Skips the base and its slash. What is left must be a single path segment without separators,
    // so the fallback stays on the backend whatever the input held.
    expect(url.slice(base.length + 1)).not.toMatch(/[/\\?#@:\s]/);
  });
});
