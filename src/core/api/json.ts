import { ShapeError } from './errors';

// JSON values as the backend sends them, and small readers that fail with ShapeError when a
// value does not have the type an operation or record needs.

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
