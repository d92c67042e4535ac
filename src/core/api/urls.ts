import { hasLoneSurrogate, wellFormed } from './unicode';

// URL building for the backend client. Written without the URL class: the phone's runtime
// ships a partial one that concatenates rather than parses.

/**
 * A value placed into a path as exactly one segment: "/", "?" and "#" are escaped. "." and
 * ".." cannot be escaped (URL parsers read "%2E%2E" as ".." too), and a lone surrogate has no
 * UTF-8 form (replacing it would name another record), so both are refused with RangeError.
 */
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') throw new RangeError(`"${value}" cannot be a path segment`);
  if (hasLoneSurrogate(value)) throw new RangeError('a path segment holds a lone surrogate');
  return encodeURIComponent(value);
}

/**
 * One HTML-form value: space as "+", everything but letters, digits and "*-._" percent-encoded.
 * A lone surrogate (typed search text) is sent as U+FFFD rather than failing the search.
 */
function formValue(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** An HTML-form query string (without "?") from pairs in the order given. */
export function formQuery(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${formValue(k)}=${formValue(v)}`).join('&');
}

/** "scheme://authority" of an absolute URL, lower-cased; null when the text is not one. */
export function originOf(url: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)/.exec(url);
  if (!m) return null;
  return `${m[1]}://${m[2]}`.toLowerCase();
}

// Control characters and whitespace other than a plain space have no place in a link the
// backend hands out; a backslash is read as "/" by browsers, which turns "\\host" into a host.
const FORBIDDEN = /[\u0000-\u001f\u007f\\]/;
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * Percent-encodes what may not stand in a URL as written, keeping existing escapes. Matched by
 * code point, so a pair such as an emoji is encoded whole; the caller has refused lone halves.
 */
function encodeLoose(value: string): string {
  return value.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/?#%[\]]/gu, (c) => encodeURIComponent(c));
}

/**
 * Any text as one path segment that cannot throw: a lone surrogate is written as U+FFFD. For
 * fallbacks only, where the backend answers "not found" to whatever the value was.
 */
export function fallbackSegment(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/**
 * Joins a backend-relative path (photo, intro clip, legal page, invoice link) to the base URL.
 * The result always stays on the base URL's origin: an absolute URL is kept only when it is on
 * that same origin, and anything that could name another host ("//host", "\\host", a scheme,
 * control characters) yields null, as does a lone surrogate, which has no form in a URL. Never
 * throws: avatars and intro clips resolve while rendering.
 */
export function resolveOnOrigin(baseUrl: string, path: string): string | null {
  const origin = originOf(baseUrl);
  if (origin === null) return null;
  if (FORBIDDEN.test(path) || hasLoneSurrogate(path)) return null;
  if (SCHEME.test(path)) {
    const lower = path.toLowerCase();
    if (!lower.startsWith(origin)) return null;
    const next = path.charAt(origin.length);
    if (next !== '' && next !== '/' && next !== '?' && next !== '#') return null;
    return origin.length === path.length ? `${path}/` : encodeLoose(path);
  }
  if (path.startsWith('//')) return null;
  const rest = path.startsWith('/') ? path : `/${path}`;
  return `${baseUrl}${encodeLoose(rest)}`;
}

/** `/a/{x}/b` with every parameter encoded as one path segment. */
export function p(strings: TemplateStringsArray, ...params: string[]): string {
  let out = strings[0];
  params.forEach((param, i) => {
    out += pathSegment(param) + strings[i + 1];
  });
  return out;
}

/** An integer written in decimal for a query value. */
export function decimal(n: number): string {
  if (!Number.isInteger(n)) throw new RangeError(`expected an integer, got ${n}`);
  return String(n);
}
