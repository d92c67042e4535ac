/*
 * Checks how backend JSON objects become the records the app uses, and which inputs are refused
 * with ShapeError. Each group starts from a valid base object and spreads a small change over it,
 * so a row's outcome comes from that change alone. Optional fields fall back to defaults, while a
 * missing required field or a value of the wrong type fails the whole record.
 */
import { ShapeError } from './errors';
import type { JsonMap } from './decoders';
import { CallSession, Partner, RandomMatch } from './records';

/**
 * Just the three fields a host cannot do without; adding another here would break the defaults
 * test.
 */
const host: JsonMap = { id: 'p1', display_name: 'Asha', rate_per_min: 600 };

describe('Partner.fromJson', () => {
  it('fills the defaults of a minimal host', () => {
    expect({ ...Partner.fromJson(host) }).toEqual({
      id: 'p1',
      displayName: 'Asha',
      tagline: '',
      favourite: false,
      booked: null,
      introUrl: null,
      avatarUrl: null,
      languages: [],
      ratePerMin: 600,
      ratingCount: 0,
      ratingAvg: 0,
      busy: false,
      verified: false,
      status: 'online',
    });
  });

  it('reads every field of a full host', () => {
    const p = Partner.fromJson({
      ...host,
      tagline: 'Hi',
      favourite: true,
      booked: 2,
      intro_url: '/intros/p1.m4a',
      avatar_url: '/photos/p1.jpg',
      languages: ['Hindi', 'Tamil'],
      rating_count: 12,
      rating_avg: 4.5,
      busy: false,
      verified: true,
      status: 'offline',
    });
    expect(p).toMatchObject({
      tagline: 'Hi',
      favourite: true,
      booked: 2,
      introUrl: '/intros/p1.m4a',
      avatarUrl: '/photos/p1.jpg',
      languages: ['Hindi', 'Tamil'],
      ratingCount: 12,
      ratingAvg: 4.5,
      verified: true,
      status: 'offline',
    });
    // These two fields are writable, unlike the rest, because controls update a listed host in
    // place.
    p.favourite = false;
    p.booked = null;
    expect([p.favourite, p.booked]).toEqual([false, null]);
  });

  // Each row gives the change to the host and only the fields it should affect. Flags count as set
  // only when exactly true, so 1 and 'yes' read as false. A rating is lenient instead: '4.5'
  // becomes 4.5, while 'n/a' and true become 0 rather than failing.
  it.each<[string, JsonMap, Partial<Partner>]>([
    ['busy without status is busy', { busy: true }, { status: 'busy', busy: true }],
    ['status wins over busy', { busy: true, status: 'online' }, { status: 'online' }],
    ['status null falls back to busy', { busy: false, status: null }, { status: 'online' }],
    [
      'truthy but not true is no',
      { busy: 1, favourite: 'yes', verified: 'true' },
      { busy: false, favourite: false, verified: false },
    ],
    ['rating_avg as text', { rating_avg: '4.5' }, { ratingAvg: 4.5 }],
    ['rating_avg as number', { rating_avg: 4.5 }, { ratingAvg: 4.5 }],
    ['rating_avg as integer', { rating_avg: 4 }, { ratingAvg: 4 }],
    ['rating_avg null', { rating_avg: null }, { ratingAvg: 0 }],
    ['rating_avg not numeric', { rating_avg: 'n/a' }, { ratingAvg: 0 }],
    ['rating_avg a boolean', { rating_avg: true }, { ratingAvg: 0 }],
    ['languages null', { languages: null }, { languages: [] }],
    ['tagline null', { tagline: null }, { tagline: '' }],
    ['rating_count null', { rating_count: null }, { ratingCount: 0 }],
  ])('%s', (_name, extra, expected) => {
    expect(Partner.fromJson({ ...host, ...extra })).toMatchObject(expected);
  });

  it.each<[string, JsonMap]>([
    ['rate_per_min missing', { rate_per_min: null }],
    ['rate_per_min fractional', { rate_per_min: 6.5 }],
    ['rate_per_min as text', { rate_per_min: '600' }],
    ['id missing', { id: null }],
    ['id a number', { id: 7 }],
    ['display_name missing', { display_name: null }],
    ['languages holding a number', { languages: ['Hindi', 3] }],
    ['languages not a list', { languages: 'Hindi' }],
    ['rating_count fractional', { rating_count: 1.5 }],
    ['booked fractional', { booked: 1.5 }],
    ['tagline a number', { tagline: 5 }],
    ['avatar_url a number', { avatar_url: 5 }],
    ['status a number', { status: 1 }],
  ])('fails when %s', (_name, extra) => {
    const map = { ...host, ...extra };
    // A null in this table marks a key to remove, so { id: null } tests a host with no id at all,
    // not one whose id is null.
    for (const key of Object.keys(extra)) if (extra[key] === null) delete map[key];
    expect(() => Partner.fromJson(map)).toThrow(ShapeError);
  });
});

const session: JsonMap = { callId: 'c1', appId: 'app', channel: 'ch', token: 'rtc', uid: 42 };

describe('CallSession.fromJson', () => {
  it('reads the five fields', () => {
    expect(CallSession.fromJson(session)).toEqual(new CallSession('c1', 'app', 'ch', 'rtc', 42));
  });

  it.each<[string, JsonMap]>([
    ['callId missing', { callId: undefined as never }],
    ['uid fractional', { uid: 4.2 }],
    ['uid as text', { uid: '42' }],
    ['token null', { token: null }],
    ['channel a number', { channel: 1 }],
  ])('fails when %s', (_name, extra) => {
    // The JSON round trip drops keys holding undefined, so callId is really absent, while the null
    // token stays null. Both must fail.
    const map = JSON.parse(JSON.stringify({ ...session, ...extra })) as JsonMap;
    expect(() => CallSession.fromJson(map)).toThrow(ShapeError);
  });
});

describe('RandomMatch.fromJson', () => {
  // The session fields lie flat beside partnerId, not nested, so one map feeds both records. The
  // extra ringSeconds is ignored.
  it('decodes the session from the same object', () => {
    const m = RandomMatch.fromJson({
      ...session,
      partnerId: 'p9',
      partnerName: 'Kavya',
      ringSeconds: 20,
    });
    expect(m).toEqual(
      new RandomMatch(new CallSession('c1', 'app', 'ch', 'rtc', 42), 'p9', 'Kavya'),
    );
  });

  // After the round trip, undefined gives an absent key and null stays null; both take the
  // fallback name.
  it.each([undefined, null])('shows a partnerName of %p as Someone', (partnerName) => {
    const map = JSON.parse(JSON.stringify({ ...session, partnerId: 'p9', partnerName })) as JsonMap;
    expect(RandomMatch.fromJson(map).partnerName).toBe('Someone');
  });

  it('fails without partnerId or session fields', () => {
    expect(() => RandomMatch.fromJson({ ...session })).toThrow(ShapeError);
    // The session is decoded before partnerId is read, so this fails on the missing callId, and
    // the case above on partnerId.
    expect(() => RandomMatch.fromJson({ partnerId: 'p9' })).toThrow(ShapeError);
  });
});
