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

/** Any value as text, trimmed; null when missing, null or blank. */
export function trimmedText(value: unknown): string | null {
  const text = anyText(value, null)?.trim() ?? '';
  return text === '' ? null : text;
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

/** Optional strict text kept as it is, an empty text included; null when missing or null. */
export function strictTextOrNull(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  return value;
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

/** A number that must be a number when present, cut to an integer. */
export function strictIntCut(map: JsonMap, key: string, fallback: number): number {
  return Math.trunc(strictNumber(map, key, fallback));
}

// ISO-8601: a date alone, or a date and a time after "T" or a blank, with an optional zone
// ("Z" or an offset). Written out here because Date.parse reads a date alone as UTC and a blank
// separator however the engine likes.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

interface IsoParts {
  /** The moment, reading a text without a zone as local time. */
  readonly ms: number;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function parseIso(value: unknown): IsoParts | null {
  if (typeof value !== 'string') return null;
  const match = ISO_PATTERN.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, z, sign, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millis = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (z === undefined && sign === undefined) {
    // setFullYear rather than the constructor, which maps the years 0-99 to 1900-1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return { ms: date.getTime() };
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const offset =
    sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM ?? 0));
  return { ms: date.getTime() - offset * 60_000 };
}

/**
 * An ISO-8601 date or time as the backend means it: with "Z" or an offset it is that moment,
 * shown in the device's time zone like every other time; without a zone it is local time. Null
 * when it does not parse. A plain Date either way: no zone-aware type, no formatter to build.
 */
export function isoDate(value: unknown): Date | null {
  const parsed = parseIso(value);
  return parsed ? new Date(parsed.ms) : null;
}

/** Like isoDate, but the value must be text when present; an unparsable text is null. */
export function strictIsoDate(map: JsonMap, key: string): Date | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  return isoDate(value);
}

/** The objects of a list, read one by one; other elements are skipped; [] when not a list. */
export function objectList<T>(value: unknown, read: (map: JsonMap) => T): readonly T[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter(isJsonMap).map(read));
}

/**
 * An id the backend may send as a number or as text ("12"), as the integer the next request
 * carries: a number cut to an integer, a text of an integer read as one; else null.
 */
export function integerIdOf(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isSafeInteger(Math.trunc(value)) ? Math.trunc(value) : null;
  return typeof value === 'string' ? integerId(value) : null;
}

/** An id as a JSON integer, or null when the text is not one. */
export function integerId(id: string): number | null {
  const trimmed = id.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** Every element of a list read as an object; an element of another kind is an error. */
export function strictObjectList<T>(
  list: readonly unknown[],
  key: string,
  read: (map: JsonMap) => T,
): readonly T[] {
  return Object.freeze(
    list.map((entry, i) => {
      if (!isJsonMap(entry)) throw new JsonTypeError(`${key}[${i}]`, 'an object', entry);
      return read(entry);
    }),
  );
}

/** The records of a list answer's "data"; null when there is no answer or "data" is no list. */
export function dataList<T>(
  answer: JsonMap | null,
  read: (map: JsonMap) => T,
): readonly T[] | null {
  if (!answer || !Array.isArray(answer.data)) return null;
  return strictObjectList(answer.data, 'data', read);
}

/** The records of a list answer's "data", skipping entries that are not objects; null as above. */
export function lenientDataList<T>(
  answer: JsonMap | null,
  read: (map: JsonMap) => T,
): readonly T[] | null {
  if (!answer || !Array.isArray(answer.data)) return null;
  return objectList(answer.data, read);
}

/**
 * What a lookup table gives a text the backend sent, or undefined: only the table's own keys
 * count, so a status such as "constructor" or "toString" falls back like any unknown one.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
