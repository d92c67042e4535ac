import { ShapeError } from './errors';

// JSON values as the backend sends them, and the one set of readers for them: strict ones that
// fail with ShapeError when a value does not have the type an operation or record needs, and
// tolerant ones (below) for what a screen shows with a default.

export type Json = null | boolean | number | string | Json[] | JsonMap;
export type JsonMap = { [key: string]: Json };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'absent';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(what: string, expected: string, value: unknown): never {
  throw new ShapeError(`${what}: expected ${expected}, got ${kindOf(value)}`);
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, what = 'answer'): JsonMap {
  if (!isMap(value)) fail(what, 'an object', value);
  return value;
}

export function asList(value: unknown, what = 'answer'): Json[] {
  if (!Array.isArray(value)) fail(what, 'an array', value);
  return value as Json[];
}

export function asListOfMaps(value: unknown, what = 'answer'): JsonMap[] {
  return asList(value, what).map((item, i) => asMap(item, `${what}[${i}]`));
}

/** A required text value. */
export function textOf(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(`"${key}"`, 'text', value);
  return value;
}

/** Text, or null when absent or null; any other type fails. */
export function optTextOf(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(`"${key}"`, 'text or null', value);
  return value;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A required integer (a JSON number without a fraction). */
export function intOf(map: JsonMap, key: string): number {
  const value = map[key];
  if (!isInteger(value)) fail(`"${key}"`, 'an integer', value);
  return value;
}

/** An integer, or null when absent or null; any other value fails. */
export function optIntOf(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isInteger(value)) fail(`"${key}"`, 'an integer or null', value);
  return value;
}

/** Yes only when the value is exactly true. */
export function isTrue(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

// ---- Tolerant readers ----
// For what a screen shows: a value that is absent or of another type gives the reader's
// default (or null for the caller's own), never a failure. Records a request cannot do
// without use the strict readers above.

/** Text; anything else gives the fallback. */
export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** Text, or null for anything else. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Text that is not empty (an id, a name to show instead of a default), or null. */
export function filledTextOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A number without a fraction, or null (a fraction, text and the rest). */
export function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The whole part of a finite number, or null. */
export function wholePart(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A finite number, or null. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** An object, or null for anything else. */
export function mapOrNull(value: unknown): JsonMap | null {
  return isMap(value) ? value : null;
}

/**
 * The objects of a list, in order; anything else in it is left out, so one malformed item
 * costs only that item. Not a list at all: empty.
 */
export function mapsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/**
 * Each item through a strict decoder; an item it refuses (ShapeError) is left out, so one
 * malformed row of a list costs only that row. Any other failure passes on.
 */
export function decodeEach<T>(items: readonly JsonMap[], decode: (map: JsonMap) => T): T[] {
  const decoded: T[] = [];
  for (const item of items) {
    try {
      decoded.push(decode(item));
    } catch (e) {
      if (!(e instanceof ShapeError)) throw e;
    }
  }
  return decoded;
}
