/*
 * Turns raw requests into checked values and finds the handler for a path. Bytes become a Buffer
 * in readBody, a JSON value in parseJsonBody and typed fields through Body, which a handler
 * receives in its Ctx beside the parameters taken from the path. Input that fails a check surfaces
 * as an HttpError with its status, so a handler can read fields without testing their types
 * itself. Router keeps the route list, and the order of that list decides between overlapping
 * patterns.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal with a status and an "error" text; thrown anywhere inside a handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {
    super(error);
  }
}

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** What a handler answers: JSON (undefined = 200 with an empty JSON object) or a raw body. */
export type Answer =
  | undefined
  | JsonValue
  | {
      raw: string | Buffer;
      contentType: string;
      status?: number;
      headers?: Record<string, string>;
    };

export function raw(
  body: string | Buffer,
  contentType: string,
  status?: number,
  headers?: Record<string, string>,
): Answer {
  return { raw: body, contentType, status, headers };
}

/**
 * The test goes by shape: a plain JSON answer with a string under the key "raw" would also count
 * as a raw body, so handlers must not use that key for ordinary data.
 */
export function isRaw(a: Answer): a is {
  raw: string | Buffer;
  contentType: string;
  status?: number;
  headers?: Record<string, string>;
} {
  return (
    typeof a === 'object' &&
    a !== null &&
    !Array.isArray(a) &&
    'raw' in a &&
    (typeof a.raw === 'string' || Buffer.isBuffer(a.raw))
  );
}

/** Largest body accepted; avatars arrive as Base64 inside JSON. */
export const MAX_BODY = 8 * 1024 * 1024;

/**
 * Collects the body in memory, adding up the size before each chunk is kept, so no more than
 * MAX_BODY bytes are held in the list.
 */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // Rejecting before destroy makes the 413 the outcome: a promise settles once, so an error
        // event that follows the destroyed stream changes nothing.
        reject(new HttpError(413, 'request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Decodes a request body: empty = {}; anything else must be JSON. */
export function parseJsonBody(buf: Buffer): JsonValue {
  // Trimming makes a body of only whitespace count as empty. It then reads as {}, and a getter
  // names the missing key instead of reporting bad JSON.
  const text = buf.toString('utf8').trim();
  if (text === '') return {};
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
}

/** Typed access to a request body; every getter refuses a missing or mistyped key with 400. */
export class Body {
  /**
   * Any JSON value is accepted here. The object check waits in map until a getter runs, so a
   * handler that reads no field never refuses a list or a bare number.
   */
  constructor(readonly value: JsonValue) {}

  get map(): JsonObject {
    const v = this.value;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      throw new HttpError(400, 'body must be a JSON object');
    }
    return v;
  }

  has(key: string): boolean {
    // A null counts as absent, as it does in the getters. The own-property test keeps inherited
    // names such as "toString" from counting as sent.
    return Object.prototype.hasOwnProperty.call(this.map, key) && this.map[key] !== null;
  }

  str(key: string, opts: { optional?: false; nonEmpty?: boolean; max?: number }): string;
  str(key: string, opts: { optional: true; nonEmpty?: boolean; max?: number }): string | undefined;
  str(key: string): string;
  str(
    key: string,
    opts: { optional?: boolean; nonEmpty?: boolean; max?: number } = {},
  ): string | undefined {
    const v = this.map[key];
    if (v === undefined || v === null) {
      if (opts.optional) return undefined;
      throw new HttpError(400, `${key} required`);
    }
    if (typeof v !== 'string') throw new HttpError(400, `${key} must be a string`);
    // Trimming serves the test only; the string is returned with its spaces. With nonEmpty, "  "
    // is refused and " a " comes back unchanged.
    if (opts.nonEmpty && v.trim() === '') throw new HttpError(400, `${key} required`);
    if (opts.max !== undefined && v.length > opts.max) throw new HttpError(400, `${key} too long`);
    return v;
  }

  int(key: string, opts: { optional: true; min?: number; max?: number }): number | undefined;
  int(key: string, opts?: { optional?: false; min?: number; max?: number }): number;
  int(
    key: string,
    opts: { optional?: boolean; min?: number; max?: number } = {},
  ): number | undefined {
    const v = this.map[key];
    if (v === undefined || v === null) {
      if (opts.optional) return undefined;
      throw new HttpError(400, `${key} required`);
    }
    // Nothing is converted: the string "5" is refused, while 5.0 passes because JSON parsing
    // yields the same number as 5. Both bounds below are inclusive.
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      throw new HttpError(400, `${key} must be an integer`);
    }
    if (opts.min !== undefined && v < opts.min) throw new HttpError(400, `${key} out of range`);
    if (opts.max !== undefined && v > opts.max) throw new HttpError(400, `${key} out of range`);
    return v;
  }

  num(key: string, opts: { min?: number; max?: number } = {}): number {
    const v = this.map[key];
    if (v === undefined || v === null) throw new HttpError(400, `${key} required`);
    // JSON can still produce Infinity, since 1e999 overflows when parsed, so the finite test is
    // needed besides the type test.
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw new HttpError(400, `${key} must be a number`);
    }
    if (opts.min !== undefined && v < opts.min) throw new HttpError(400, `${key} out of range`);
    if (opts.max !== undefined && v > opts.max) throw new HttpError(400, `${key} out of range`);
    return v;
  }

  bool(key: string, opts: { optional: true }): boolean | undefined;
  bool(key: string, opts?: { optional?: false }): boolean;
  bool(key: string, opts: { optional?: boolean } = {}): boolean | undefined {
    const v = this.map[key];
    if (v === undefined || v === null) {
      if (opts.optional) return undefined;
      throw new HttpError(400, `${key} required`);
    }
    if (typeof v !== 'boolean') throw new HttpError(400, `${key} must be true or false`);
    return v;
  }

  strList(key: string, opts: { optional?: boolean; max?: number } = {}): string[] {
    const v = this.map[key];
    if (v === undefined || v === null) {
      if (opts.optional) return [];
      throw new HttpError(400, `${key} required`);
    }
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
      throw new HttpError(400, `${key} must be a list of strings`);
    }
    // Here max limits the number of items, not the length of each string.
    if (opts.max !== undefined && v.length > opts.max) throw new HttpError(400, `${key} too long`);
    return v as string[];
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What a handler sees of one request. */
export type Ctx<U = unknown> = {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: Body;
  /** The signed-in user (set only on authenticated routes). */
  user: U;
  /** The bearer token sent, if any. */
  token: string | null;
};

export type Handler<U = unknown> = (ctx: Ctx<U>) => Answer | Promise<Answer>;

/**
 * The pattern is split once, when the route is added, so match only has to split the request path.
 */
type Compiled = { method: string; parts: string[]; handler: Handler<never>; auth: boolean };

/**
 * Patterns are paths with ":name" segments (a segment may also be "*" for "the rest").
 * The first route whose method and pattern match wins.
 */
export class Router {
  private routes: Compiled[] = [];

  /**
   * Routes are tried in the order they were added, so a fixed path such as /hosts/me has to be
   * added before /hosts/:id, which would match it too.
   */
  add(method: string, pattern: string, handler: Handler<never>, auth: boolean): void {
    this.routes.push({ method, parts: split(pattern), handler, auth });
  }

  match(
    method: string,
    path: string,
  ):
    | { kind: 'found'; handler: Handler<never>; params: Record<string, string>; auth: boolean }
    | { kind: 'wrong-method' }
    | { kind: 'none' } {
    const segs = split(path);
    let pathMatched = false;
    for (const r of this.routes) {
      const params = matchParts(r.parts, segs);
      if (!params) continue;
      if (r.method !== method) {
        // Only noted, not returned, because a later route may have the same path with the right
        // method. The note separates a wrong method from an unknown path at the end.
        pathMatched = true;
        continue;
      }
      return { kind: 'found', handler: r.handler, params, auth: r.auth };
    }
    return pathMatched ? { kind: 'wrong-method' } : { kind: 'none' };
  }
}

function split(path: string): string[] {
  // Dropping empty segments makes "/wallet", "/wallet/" and "//wallet" equal, and turns "/" into
  // an empty list.
  return path.split('/').filter((s) => s !== '');
}

/**
 * Compares segment by segment and returns the captured values, or null for no match. "/chat/:id"
 * against "/chat/a%20b" gives { id: "a b" }.
 */
function matchParts(parts: string[], segs: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (p === '*') {
      // The rest is joined without decoding, unlike named segments, and may be empty. Parts of the
      // pattern after the "*" are not looked at.
      params['*'] = segs.slice(i).join('/');
      return params;
    }
    const s = segs[i];
    if (s === undefined) return null;
    if (p.startsWith(':')) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(s);
      } catch {
        // A malformed escape such as "%zz" makes the route not match instead of letting the
        // URIError escape.
        return null;
      }
      params[p.slice(1)] = decoded;
    } else if (p !== s) {
      return null;
    }
  }
  // The loop covers only the pattern's length, so a path with extra segments is turned down here.
  return segs.length === parts.length ? params : null;
}

/** A "*" glob on a path ("/wallet*", "/calls/*\/status"), as the fault injection uses. */
export function globToRegExp(glob: string): RegExp {
  const esc = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  // Anchored at both ends, so "/wallet" does not match "/wallet/orders".
  return new RegExp(`^${esc}$`);
}
