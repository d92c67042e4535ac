/*
 * Feeds generated JSON, raw bytes, header values and ids to the decoders, the record readers and
 * the client's operations, and accepts only a returned value or a failure of a listed type. The
 * generators build on each other: anyText supplies keys, strings and ids, json nests them into
 * values, and replyArb turns such values into the bytes of an HTTP answer. apiAnswering puts that
 * answer behind a real Api, so an operation runs from its arguments to its decoded result without
 * a network. Unlisted failures are rethrown, which lets fast-check shrink the input that caused
 * them.
 */
import * as fc from 'fast-check';

import { MemoryStore } from '../../platform/preferences/memory';
import { activityRow } from '../../user/wallet/activity';
import { checkoutOptions, packFromJson } from '../../user/wallet/packs';
import { Api } from './api';
import { charsetFor, decodeBytes } from './charset';
import { ApiException, FormatError, NetworkError, ShapeError } from './errors';
import * as decoders from './decoders';
import type { Json, JsonMap } from './decoders';
import { CallSession, Partner, RandomMatch } from './records';

// Whatever the backend answers and whatever id a caller passes, the client ends in a value or
// in one of its documented failures, never in another exception (RangeError from a stack
// overflow, URIError, TypeError).

const DOCUMENTED = [ApiException, NetworkError, FormatError, ShapeError, RangeError];

/**
 * The stack check has to come before the list is consulted, because RangeError is on the list and
 * would let an overflow pass. The pattern matches V8's "Maximum call stack size exceeded".
 */
function documented(e: unknown): boolean {
  // A stack overflow is a RangeError too: its message tells it from a refused argument.
  if (e instanceof RangeError && /call stack/i.test(e.message)) return false;
  return DOCUMENTED.some((type) => e instanceof type);
}

/**
 * For synchronous code only: a promise returned by run is not awaited, so its rejection would go
 * unnoticed. The operation tests therefore check rejections themselves.
 */
function expectDocumented(run: () => unknown): void {
  try {
    run();
  } catch (e) {
    if (!documented(e)) throw e;
  }
}

// ---- Arbitraries ----

/** Any UTF-16 unit sequence: pairs, lone surrogates, controls. */
const unit = fc.oneof(
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u)),
  fc.constantFrom('.', '/', '%', '\r', '\n', '\u0000', '😀'),
);
/**
 * maxLength counts drawn units, and the emoji is one unit of two UTF-16 code units, so a text can
 * be longer than 12. The fixed words add path segments that cannot be sent as ids and names that a
 * careless lookup would find on Object.prototype.
 */
const anyText = fc.oneof(
  fc.string({ unit, maxLength: 12 }),
  fc.constantFrom('', '.', '..', '__proto__', 'constructor', 'toString'),
);

/**
 * Field names used by the client and its readers, so that generated maps often hold a real field
 * with a value of the wrong type. With random keys alone, nearly every read would end at a missing
 * field.
 */
const KEYS = [
  'id',
  'display_name',
  'tagline',
  'favourite',
  'booked',
  'intro_url',
  'avatar_url',
  'languages',
  'rate_per_min',
  'rating_count',
  'rating_avg',
  'busy',
  'verified',
  'status',
  'callId',
  'appId',
  'channel',
  'token',
  'uid',
  'partnerId',
  'partnerName',
  'none',
  'error',
  'position',
  'unread',
  'balance',
  'deviceToken',
  'coins',
  'pay',
  'tag',
  'offer',
  'keyId',
  'orderId',
  'amount',
  'kind',
  'at',
  'seconds',
  'counterpart',
  'order_id',
  '__proto__',
  'constructor',
];

/** A JSON value nested n deep, as answer text. */
const deepText = fc
  .tuple(fc.integer({ min: 1, max: 60_000 }), fc.constantFrom('[', '{"error":', '{"a":'))
  .map(([n, open]) => {
    // Three levels of '{"a":' give {"a":{"a":{"a":1}}}. Repeating text needs no recursion, whereas
    // JSON.stringify on a value this deep could exhaust the stack inside the generator itself.
    const close = open === '[' ? ']' : '}';
    return open.repeat(n) + '1' + close.repeat(n);
  });

/**
 * The two generators refer to each other through tie, and depthSize makes further nesting less
 * likely the deeper a value already is. withCrossShrink tries the first alternative while
 * shrinking, so the first one should stay free of recursion: a nested failure can then collapse to
 * null.
 */
const { json } = fc.letrec<{ json: Json; map: JsonMap }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.oneof(fc.integer(), fc.double(), fc.constantFrom(-0, 1e308, 2 ** 53 + 2, 0.5)),
    anyText,
    fc.array(tie('json'), { maxLength: 4 }),
    tie('map'),
  ),
  map: fc
    .array(fc.tuple(fc.oneof(fc.constantFrom(...KEYS), anyText), tie('json')), { maxLength: 8 })
    .map((pairs) => {
      // As JSON.parse builds it: "__proto__" is an own key, not the prototype.
      const out: JsonMap = {};
      // Plain assignment to "__proto__" would run the inherited setter instead of creating a key.
      // A key drawn twice keeps its last value, as in JSON.parse; redefining it works because the
      // property is configurable.
      for (const [k, v] of pairs)
        Object.defineProperty(out, k, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      return out;
    }),
}));
const jsonMap = json.filter(
  (v): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v),
);

/** A deeply nested value built directly (JSON.parse of deepText gives the same). */
const deepValue = fc.integer({ min: 1, max: 60_000 }).map((n) => {
  let v: Json = 1;
  // Each level refers to the previous value twice, so memory grows by two containers per level
  // while the paths double: n = 3 already has 8 leaves. Code that walks or prints the whole value
  // would never finish at large n, which is why the fake answers use deepText instead.
  for (let i = 0; i < n; i++) v = { error: v, a: [v] };
  return v;
});

const anyValue = fc.oneof(json, deepValue);

// ---- Decoders and record readers ----

describe('decoders and record readers', () => {
  // Readers that need a map get the value through asMap, so whatever asMap refuses counts as a
  // documented failure and only accepted maps reach the reader behind it.
  const readers: [string, (v: Json, key: string) => unknown][] = [
    ['asMap', (v) => decoders.asMap(v)],
    ['asList', (v) => decoders.asList(v)],
    ['asListOfMaps', (v) => decoders.asListOfMaps(v)],
    ['textOf', (v, k) => decoders.textOf(decoders.asMap(v), k)],
    ['optTextOf', (v, k) => decoders.optTextOf(decoders.asMap(v), k)],
    ['intOf', (v, k) => decoders.intOf(decoders.asMap(v), k)],
    ['optIntOf', (v, k) => decoders.optIntOf(decoders.asMap(v), k)],
    ['isTrue', (v, k) => decoders.isTrue(decoders.asMap(v), k)],
    ['Partner.fromJson', (v) => Partner.fromJson(decoders.asMap(v))],
    ['CallSession.fromJson', (v) => CallSession.fromJson(decoders.asMap(v))],
    ['RandomMatch.fromJson', (v) => RandomMatch.fromJson(decoders.asMap(v))],
    ['packFromJson', (v) => packFromJson(decoders.asMap(v))],
    ['checkoutOptions', (v) => checkoutOptions(decoders.asMap(v), 'gpay', true)],
    ['activityRow', (v) => activityRow(decoders.asMap(v))],
    ['decodeEach of packFromJson', (v) => decoders.decodeEach(decoders.mapsIn(v), packFromJson)],
  ];

  it.each(readers)('%s ends in a value or a documented failure', (_n, read) => {
    fc.assert(
      fc.property(anyValue, fc.oneof(fc.constantFrom(...KEYS), anyText), (value, key) => {
        // The key is drawn independently of the value; readers with fixed field names ignore it.
        expectDocumented(() => read(value, key));
      }),
      { numRuns: 500 },
    );
  });

  // The readers for what a screen shows: whatever the value, they answer with their default.
  const tolerant: [string, (v: Json) => unknown, (out: unknown) => boolean][] = [
    ['textOr', (v) => decoders.textOr(v), (out) => typeof out === 'string'],
    ['textOrNull', decoders.textOrNull, (out) => out === null || typeof out === 'string'],
    ['filledTextOrNull', decoders.filledTextOrNull, (out) => out === null || out !== ''],
    ['wholeNumber', decoders.wholeNumber, (out) => out === null || Number.isInteger(out)],
    ['wholePart', decoders.wholePart, (out) => out === null || Number.isInteger(out)],
    ['finiteNumber', decoders.finiteNumber, (out) => out === null || Number.isFinite(out)],
    ['mapOrNull', decoders.mapOrNull, (out) => out === null || decoders.isMap(out)],
    ['mapsIn', decoders.mapsIn, (out) => Array.isArray(out) && out.every(decoders.isMap)],
  ];

  // There is no expectDocumented here: any exception at all fails the property, even a listed one.
  it.each(tolerant)('%s never fails and answers in its own type', (_n, read, fits) => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(fits(read(value))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('charsetFor and decodeBytes end in text or a FormatError', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.constant(null),
          anyText,
          anyText.map((c) => `application/json; charset=${c}`),
        ),
        fc.oneof(anyText, fc.constantFrom('utf-8', 'utf-16', 'utf-16le', 'windows-1252', 'ascii')),
        fc.uint8Array({ maxLength: 64 }),
        (contentType, label, bytes) => {
          expect(typeof charsetFor(contentType)).toBe('string');
          // The same bytes are decoded twice, under an arbitrary label and under the one
          // charsetFor picks. For "application/json; charset=constructor" that is iso-8859-1,
          // because the name is not an own entry of the decoder table.
          for (const charset of [label, charsetFor(contentType)]) {
            try {
              expect(typeof decodeBytes(bytes, charset)).toBe('string');
            } catch (e) {
              // Three bytes read as utf-16le have an odd length and end in this error. A failed
              // expect above is not a FormatError, so it is rethrown as well.
              if (!(e instanceof FormatError)) throw e;
            }
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});

// ---- The operations, through a fake fetch ----

type Reply =
  | { kind: 'drop' }
  | { kind: 'answer'; status: number; contentType: string | null; body: Uint8Array };

const encoder = new TextEncoder();
/**
 * Roughly one reply in nine is a dropped connection. Bodies built from values are UTF-8 whatever
 * the content type says, so mismatched charsets occur too. JSON.stringify escapes lone surrogates,
 * which lets them survive the encoder, and it writes NaN and the infinities as null.
 */
const replyArb: fc.Arbitrary<Reply> = fc.oneof(
  { arbitrary: fc.constant<Reply>({ kind: 'drop' }), weight: 1 },
  {
    arbitrary: fc
      .tuple(
        fc.oneof(
          fc.constantFrom(200, 201, 204, 400, 401, 402, 404, 409, 422, 500, 503),
          fc.integer({ min: 100, max: 599 }),
        ),
        fc.oneof(
          fc.constantFrom(
            'application/json',
            'application/json; charset=utf-8',
            'text/html',
            null,
            'application/json; charset=utf-16',
          ),
          anyText,
        ),
        fc.oneof(
          json.map((v) => encoder.encode(JSON.stringify(v) ?? '')),
          jsonMap.map((m) => encoder.encode(JSON.stringify({ error: m, ...m }))),
          deepText.map((t) => encoder.encode(t)),
          fc.uint8Array({ maxLength: 32 }),
          fc.constant(new Uint8Array(0)),
        ),
      )
      .map(([status, contentType, body]): Reply => ({ kind: 'answer', status, contentType, body })),
    weight: 8,
  },
);

/**
 * Every request of the returned client gets the same reply. The fake response has only status,
 * headers.get and arrayBuffer, so a client that reads anything else from a response needs it added
 * here. The default store is created anew on each call.
 */
function apiAnswering(reply: Reply, prefs = new MemoryStore()): Api {
  const fetchImpl = (async () => {
    // fetch rejects with a TypeError when the network fails. That type is not on the documented
    // list, so the client has to translate it.
    if (reply.kind === 'drop') throw new TypeError('Network request failed');
    return {
      status: reply.status,
      headers: {
        get: (n: string) => (n.toLowerCase() === 'content-type' ? reply.contentType : null),
      },
      // slice copies the bytes into a buffer of exactly their length; the original array may be a
      // view on a larger one.
      arrayBuffer: async () => reply.body.slice().buffer,
    };
  }) as unknown as typeof fetch;
  return new Api('https://api.mivora.test', prefs, fetchImpl);
}

/** Every operation, called with the generated text wherever it takes an id or a text. */
const OPERATIONS: [string, (a: Api, s: string, n: number) => Promise<unknown>][] = [
  ['adminGet', (a) => a.adminGet('/x')],
  ['requestOtp', (a, s) => a.requestOtp(s)],
  ['verifyOtp', (a, s) => a.verifyOtp('+919876543210', s, s, true, true)],
  ['accountMe', (a) => a.accountMe()],
  ['userHeartbeat', (a) => a.userHeartbeat()],
  ['saveLocation', (a, _s, n) => a.saveLocation(n, n)],
  ['uploadUserAvatar', (a, s) => a.uploadUserAvatar(s)],
  ['removeUserAvatar', (a) => a.removeUserAvatar()],
  ['setGst', (a, s) => a.setGst(s)],
  ['setShowOnline', (a) => a.setShowOnline(true)],
  ['deleteAccount', (a) => a.deleteAccount()],
  ['listPartners', (a, s) => a.listPartners(s, s)],
  ['bestFriendsOnline', (a) => a.bestFriendsOnline()],
  ['setFavourite', (a, s) => a.setFavourite(s, true)],
  ['bookSlot', (a, s) => a.bookSlot(s, true)],
  ['startCall', (a, s) => a.startCall(s)],
  ['callStatus', (a, s) => a.callStatus(s)],
  ['endCall', (a, s) => a.endCall(s)],
  ['rateCall', (a, s, n) => a.rateCall(s, n, s)],
  ['blockCall', (a, s) => a.blockCall(s, s)],
  ['reportCall', (a, s) => a.reportCall(s, s)],
  ['startRandomCall', (a, s) => a.startRandomCall([s])],
  ['hostCallIncoming', (a) => a.hostCallIncoming()],
  ['acceptHostCall', (a, s) => a.acceptHostCall(s)],
  ['rejectHostCall', (a, s) => a.rejectHostCall(s)],
  ['adminCallIncoming', (a) => a.adminCallIncoming()],
  ['acceptAdminCall', (a, s) => a.acceptAdminCall(s)],
  ['rejectAdminCall', (a, s) => a.rejectAdminCall(s)],
  ['adminCallStatus', (a, s) => a.adminCallStatus(s)],
  ['endAdminCall', (a, s) => a.endAdminCall(s)],
  ['liveMeetings', (a) => a.liveMeetings()],
  ['joinMeeting', (a, s) => a.joinMeeting(s)],
  ['meetingStatus', (a, s) => a.meetingStatus(s)],
  ['chatUnread', (a) => a.chatUnread()],
  ['chatThreads', (a) => a.chatThreads()],
  ['chatInfo', (a, s) => a.chatInfo(s)],
  ['chatMessages', (a, s, n) => a.chatMessages(s, n)],
  ['sendMessage', (a, s) => a.sendMessage(s, s)],
  ['blockChat', (a, s) => a.blockChat(s, s)],
  ['reportChat', (a, s) => a.reportChat(s, s)],
  ['gifts', (a) => a.gifts()],
  ['sendGift', (a, s) => a.sendGift(s, s, s)],
  ['walletBalance', (a) => a.walletBalance()],
  ['topupPacks', (a) => a.topupPacks()],
  ['walletHistory', (a, _s, n) => a.walletHistory(n)],
  ['createTopup', (a, _s, n) => a.createTopup(n)],
  ['createPackTopup', (a, s) => a.createPackTopup(s)],
  ['verifyTopup', (a, s) => a.verifyTopup(s, s, s)],
  ['dailyReward', (a) => a.dailyReward()],
  ['collectDailyReward', (a) => a.collectDailyReward()],
  ['referral', (a) => a.referral()],
  ['useReferralCode', (a, s) => a.useReferralCode(s)],
  ['supportTickets', (a) => a.supportTickets()],
  ['supportTicket', (a, s) => a.supportTicket(s)],
  ['createSupportTicket', (a, s) => a.createSupportTicket(s, s)],
  ['replySupportTicket', (a, s) => a.replySupportTicket(s, s)],
  ['registerDevice', (a, s) => a.registerDevice(s)],
  ['unregisterDevice', (a, s) => a.unregisterDevice(s)],
  ['sendReport', (a, s) => a.sendReport(s, { s })],
];

describe('every Api operation', () => {
  it('covers every method of the client', () => {
    // Names come from the prototype, so a new method fails this test until it is listed in
    // OPERATIONS or excluded. TypeScript's private does not hide send and signedIn at run time,
    // hence their place among the exclusions. deviceLogin has its own test because it needs a
    // saved device token.
    const methods = Object.getOwnPropertyNames(Api.prototype).filter(
      (m) =>
        !['constructor', 'load', 'logout', 'resolve', 'resolveOrNull', 'send', 'signedIn'].includes(
          m,
        ),
    );
    expect(OPERATIONS.map(([name]) => name).sort()).toEqual(
      methods.filter((m) => m !== 'deviceLogin').sort(),
    );
  });

  it.each(OPERATIONS)('%s ends in a value or a documented failure', async (_n, call) => {
    await fc.assert(
      fc.asyncProperty(
        replyArb,
        anyText,
        fc.oneof(fc.integer(), fc.double()),
        async (reply, text, n) => {
          // A new client and store for each run, so a token saved by verifyOtp cannot affect the
          // next one.
          const api = apiAnswering(reply);
          let result: Promise<unknown>;
          // Even an argument that cannot be sent must arrive as a rejection, since a synchronous
          // throw would bypass a caller's catch handler on the promise.
          try {
            result = call(api, text, n);
          } catch (e) {
            throw new Error(`threw synchronously: ${String(e)}`);
          }
          await result.then(
            () => {},
            (e: unknown) => {
              if (!documented(e)) throw e;
            },
          );
        },
      ),
      { numRuns: 150 },
    );
  });

  it('deviceLogin ends in true, false or a documented failure, storing only a sendable token', async () => {
    await fc.assert(
      fc.asyncProperty(replyArb, async (reply) => {
        // The key must match the one deviceLogin builds from role and number. Without it the
        // method returns false before sending anything, and the generated reply would go unused.
        const prefs = new MemoryStore({ 'device:user:+919876543210': 'd1' });
        const api = apiAnswering(reply, prefs);
        await api.deviceLogin('+919876543210').then(
          () => {},
          (e: unknown) => {
            if (!documented(e)) throw e;
          },
        );
        const token = await prefs.get('token');
        // The store started without a token, so one found here was saved by this sign-in. The
        // pattern wants visible ASCII at both ends and allows spaces and tabs only in between: "a
        // b" passes, " a" does not, and a single character is enough.
        if (token !== null) expect(token).toMatch(/^[\x21-\x7e]([\x20-\x7e\t]*[\x21-\x7e])?$/);
      }),
      { numRuns: 300 },
    );
  });
});
