import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { ShapeError } from './errors';
import { intOf, isTrue, optIntOf, optTextOf, textOf, type JsonMap } from './decoders';

/** A random call's partner the server did not name. */
const SOMEONE = msg`Someone`;

const NUMERIC = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A value written as text and read back as a real number; 0 when that fails. */
function realOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && NUMERIC.test(value)) return Number(value);
  return 0;
}

function textListOf(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ShapeError(`"${key}": expected an array`);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw new ShapeError(`"${key}"[${i}]: expected text`);
    return item;
  });
}

/** A host as the directory lists it. */
export class Partner {
  readonly id: string;
  readonly displayName: string;
  readonly tagline: string;
  /** Flipped in place by the favourite control. */
  favourite: boolean;
  /** The user's place in this host's line, or null; overwritten in place by the line button. */
  booked: number | null;
  readonly introUrl: string | null;
  readonly avatarUrl: string | null;
  readonly languages: readonly string[];
  /** Price of one call minute in hundredths of a rupee. */
  readonly ratePerMin: number;
  readonly ratingCount: number;
  readonly ratingAvg: number;
  readonly busy: boolean;
  readonly verified: boolean;
  readonly status: string;

  constructor(fields: {
    id: string;
    displayName: string;
    tagline: string;
    favourite: boolean;
    booked: number | null;
    introUrl: string | null;
    avatarUrl: string | null;
    languages: readonly string[];
    ratePerMin: number;
    ratingCount: number;
    ratingAvg: number;
    busy: boolean;
    verified: boolean;
    status: string;
  }) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.tagline = fields.tagline;
    this.favourite = fields.favourite;
    this.booked = fields.booked;
    this.introUrl = fields.introUrl;
    this.avatarUrl = fields.avatarUrl;
    this.languages = fields.languages;
    this.ratePerMin = fields.ratePerMin;
    this.ratingCount = fields.ratingCount;
    this.ratingAvg = fields.ratingAvg;
    this.busy = fields.busy;
    this.verified = fields.verified;
    this.status = fields.status;
  }

  static fromJson(map: JsonMap): Partner {
    const busy = isTrue(map, 'busy');
    return new Partner({
      id: textOf(map, 'id'),
      displayName: textOf(map, 'display_name'),
      tagline: optTextOf(map, 'tagline') ?? '',
      favourite: isTrue(map, 'favourite'),
      booked: optIntOf(map, 'booked'),
      introUrl: optTextOf(map, 'intro_url'),
      avatarUrl: optTextOf(map, 'avatar_url'),
      languages: textListOf(map, 'languages'),
      ratePerMin: intOf(map, 'rate_per_min'),
      ratingCount: optIntOf(map, 'rating_count') ?? 0,
      ratingAvg: realOf(map['rating_avg']),
      busy,
      verified: isTrue(map, 'verified'),
      status: optTextOf(map, 'status') ?? (busy ? 'busy' : 'online'),
    });
  }
}

/** What the voice engine needs to join one call. */
export class CallSession {
  constructor(
    readonly callId: string,
    readonly appId: string,
    readonly channel: string,
    readonly token: string,
    readonly uid: number,
  ) {}

  static fromJson(map: JsonMap): CallSession {
    return new CallSession(
      textOf(map, 'callId'),
      textOf(map, 'appId'),
      textOf(map, 'channel'),
      textOf(map, 'token'),
      intOf(map, 'uid'),
    );
  }
}

/** The host found for a random call, with the session to join. */
export class RandomMatch {
  constructor(
    readonly session: CallSession,
    readonly partnerId: string,
    readonly partnerName: string,
  ) {}

  static fromJson(map: JsonMap): RandomMatch {
    return new RandomMatch(
      CallSession.fromJson(map),
      textOf(map, 'partnerId'),
      optTextOf(map, 'partnerName') ?? i18n._(SOMEONE),
    );
  }
}
