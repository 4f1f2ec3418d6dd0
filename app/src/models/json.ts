import { TZDate } from '@date-fns/tz';

// The few readers every record is built from. Lenient readers fall back to a default; strict
// ones throw JsonTypeError, which fails the whole answer being parsed.

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(
      `"${key}" must be ${expected}, got ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value}`,
    );
    this.name = 'JsonTypeError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any value as text (ids, labels); the fallback when missing or null. */
export function anyText(value: unknown, fallback: string): string;
export function anyText(value: unknown, fallback: null): string | null;
export function anyText(value: unknown, fallback: string | null): string | null {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Text that must be text when present; the fallback when missing or null. */
export function strictText(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  return value;
}

/** Optional strict text where an empty text counts as none. */
export function strictOptionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  return value === '' ? null : value;
}

/** A flag that counts only when exactly true. */
export function exactlyTrue(value: unknown): boolean {
  return value === true;
}

/** A flag that defaults to true; only an exact false turns it off. */
export function unlessFalse(value: unknown): boolean {
  return value !== false;
}

/** A number cut to an integer; the fallback when missing or not a number. */
export function intCut(value: unknown, fallback: number): number;
export function intCut(value: unknown, fallback: null): number | null;
export function intCut(value: unknown, fallback: number | null): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** A number as it is; the fallback when missing or not a number. */
export function number(value: unknown, fallback: number): number;
export function number(value: unknown, fallback: null): number | null;
export function number(value: unknown, fallback: number | null): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A number that must be a number when present. */
export function strictNumber(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonTypeError(key, 'a number', value);
  return value;
}

function parseIso(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** An ISO-8601 time read as a moment shown in the device's local time. */
export function isoLocalDate(value: unknown): Date | null {
  return parseIso(value);
}

/** An ISO-8601 time kept and shown in UTC. */
export function isoUtcDate(value: unknown): TZDate | null {
  const parsed = parseIso(value);
  return parsed ? new TZDate(parsed.getTime(), 'UTC') : null;
}

/** The objects of a list, read one by one; other elements are skipped; [] when not a list. */
export function objectList<T>(value: unknown, read: (map: JsonMap) => T): readonly T[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter(isJsonMap).map(read));
}
