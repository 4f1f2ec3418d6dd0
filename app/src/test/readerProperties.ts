import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonMap, JsonTypeError, type JsonMap } from '../models/json';
import { ApiService } from '../services/ApiService';
import { scriptedTransport, TEST_BASE_URL } from './scripted';

// Property tests for record readers: whatever JSON the backend sends in place of a field (or
// as the whole answer), a reader gives either a record of the right types or JsonTypeError,
// never another exception. Each area adds one line per reader:
//
//   describeReader('MaintenanceCharge', (json) => readMaintenanceCharge(json, now), sample);
//   describeAnswer('GET /charges', (api) => api.fetchCharges());

/** What a field of a record may hold. */
type Kind = 'text' | 'number' | 'int' | 'flag' | 'date' | 'null' | 'list' | 'record';

export interface ReaderOptions {
  /** No field is strict: nothing may be thrown at all. */
  lenient?: boolean;
  /** Fields that are whole numbers (or null where the record allows it). */
  ints?: readonly string[];
  /** Fields limited to a set of texts. */
  oneOf?: Readonly<Record<string, readonly string[]>>;
  /** Runs per property; fast-check's default otherwise. */
  numRuns?: number;
}

function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (value instanceof Date) return 'date';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'number';
    case 'boolean':
      return 'flag';
    default:
      return 'record';
  }
}

/** The kinds each field showed for the valid sample and for empty objects: what it may hold. */
interface Shape {
  readonly fields: ReadonlyMap<string, ReadonlySet<Kind>>;
  /** What a list field's entries may be: records of a shape, or values of some kinds. */
  readonly entries: ReadonlyMap<string, Shape | ReadonlySet<Kind>>;
}

function shapeOf(records: readonly object[]): Shape {
  const fields = new Map<string, Set<Kind>>();
  const lists = new Map<string, unknown[]>();
  for (const record of records) {
    for (const [key, value] of Object.entries(record)) {
      const kinds = fields.get(key) ?? new Set<Kind>();
      kinds.add(kindOf(value));
      fields.set(key, kinds);
      if (Array.isArray(value)) lists.set(key, [...(lists.get(key) ?? []), ...value]);
    }
  }
  const entries = new Map<string, Shape | ReadonlySet<Kind>>();
  for (const [key, values] of lists) {
    if (values.length === 0) continue;
    const kinds = new Set(values.map(kindOf));
    entries.set(
      key,
      kinds.has('record')
        ? shapeOf(values.filter((v): v is object => kindOf(v) === 'record'))
        : kinds,
    );
  }
  return { fields, entries };
}

function checkRecord(record: unknown, shape: Shape, options: ReaderOptions, path: string): void {
  expect(kindOf(record), path).toBe('record');
  const object = record as Record<string, unknown>;
  expect(Object.isFrozen(object), `${path} is frozen`).toBe(true);
  expect(Object.keys(object).sort(), `${path} keys`).toEqual([...shape.fields.keys()].sort());
  for (const [key, kinds] of shape.fields) {
    const value = object[key];
    const where = `${path}.${key}`;
    const kind = kindOf(value);
    const allowed = kinds.has('int') || kinds.has('number') ? new Set([...kinds, 'number']) : kinds;
    expect(allowed.has(kind), `${where} is ${kind}, one of ${[...kinds].join(', ')}`).toBe(true);
    if (kind === 'number') {
      expect(Number.isFinite(value), `${where} is finite`).toBe(true);
      if (options.ints?.includes(key)) {
        expect(Number.isInteger(value), `${where} is whole`).toBe(true);
      }
    }
    if (kind === 'date') expect(Number.isNaN((value as Date).getTime()), where).toBe(false);
    if (kind === 'text' && options.oneOf?.[key]) {
      expect(options.oneOf[key], where).toContain(value);
    }
    if (kind === 'list') {
      const entries = shape.entries.get(key);
      expect(Object.isFrozen(value), `${where} is frozen`).toBe(true);
      (value as unknown[]).forEach((entry, i) => {
        if (entries instanceof Set) expect(entries.has(kindOf(entry)), `${where}[${i}]`).toBe(true);
        else if (entries) checkRecord(entry, entries as Shape, {}, `${where}[${i}]`);
      });
    }
  }
}

/** Values worth trying beside fast-check's JSON: the texts and numbers readers look for. */
const telling = fc.constantFrom<unknown>(
  '',
  ' ',
  '2025-03-07',
  '2025-03-07T09:30:00Z',
  '2025-03-07T09:30:00+08:00',
  '2025-02-30',
  'paid',
  'overdue',
  'vehicle',
  'in_progress',
  'Resolved',
  0,
  -0,
  3.7,
  -1,
  1e21,
  Number.MAX_SAFE_INTEGER + 2,
  true,
  false,
  null,
  [],
  {},
  [{}],
  [null, 1, 'x'],
);

const anyJson = fc.oneof(fc.jsonValue({ maxDepth: 3 }), telling);

/** Objects with some of the sample's keys, each holding any JSON. */
function withKeysOf(sample: JsonMap): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(Object.keys(sample).map((k) => [k, valueFor(sample[k])])), {
    requiredKeys: [],
  });
}

/**
 * Any JSON for a key; where the sample holds an object or a list of objects, also ones with the
 * sample's keys, so the nested readers are reached too.
 */
function valueFor(sampleValue: unknown): fc.Arbitrary<unknown> {
  if (isJsonMap(sampleValue)) return fc.oneof(anyJson, withKeysOf(sampleValue));
  if (Array.isArray(sampleValue) && isJsonMap(sampleValue[0])) {
    const entry = withKeysOf(sampleValue[0]);
    return fc.oneof(anyJson, fc.array(fc.oneof(entry, anyJson), { maxLength: 4 }));
  }
  return anyJson;
}

function readsOrRefuses<T>(
  read: (json: JsonMap) => T,
  json: JsonMap,
  shape: Shape,
  options: ReaderOptions,
): void {
  let record: T;
  try {
    record = read(json);
  } catch (error) {
    if (!options.lenient && error instanceof JsonTypeError) return;
    throw error;
  }
  // A whole-answer reader may answer null for an answer it cannot use.
  if (record !== null) checkRecord(record, shape, options, 'record');
}

/**
 * Registers the property tests of one record reader. `sample` is a valid object with every key
 * the reader reads (fallback keys too); the record's field types come from reading it and `{}`.
 */
export function describeReader<T extends object | null>(
  name: string,
  read: (json: JsonMap) => T,
  sample: JsonMap,
  options: ReaderOptions = {},
): void {
  describe(`${name} under any JSON`, () => {
    // A list of objects read from one empty object shows its entries' defaults too.
    const emptyEntries = Object.keys(sample)
      .filter((key) => Array.isArray(sample[key]) && isJsonMap((sample[key] as unknown[])[0]))
      .map((key) => ({ ...sample, [key]: [{}] }));
    const records = [sample, {}, ...emptyEntries]
      .map((json) => read(json))
      .filter((r): r is NonNullable<T> => r !== null);
    const shape = shapeOf(records);
    const params = { numRuns: options.numRuns };

    it('gives a record of the right types, or JsonTypeError, for any value of each key', () => {
      expect(records.length, 'the sample reads as a record').toBeGreaterThan(0);
      for (const key of Object.keys(sample)) {
        fc.assert(
          fc.property(valueFor(sample[key]), (value) => {
            readsOrRefuses(read, { ...sample, [key]: value }, shape, options);
          }),
          params,
        );
      }
    });

    it('gives a record of the right types, or JsonTypeError, for any object', () => {
      const keyed = withKeysOf(sample);
      const anyObject = fc.dictionary(fc.string(), anyJson).filter(isJsonMap);
      fc.assert(
        fc.property(fc.oneof(keyed, anyObject), (json) => {
          readsOrRefuses(read, json as JsonMap, shape, options);
        }),
        params,
      );
    });
  });
}

/**
 * Registers the property test of one backend operation: any JSON as the whole 2xx answer gives
 * a result (or none) or JsonTypeError, and never another exception.
 */
export function describeAnswer(
  name: string,
  fetch: (api: ApiService) => Promise<unknown>,
  options: Pick<ReaderOptions, 'numRuns'> = {},
): void {
  it(`${name} takes any JSON answer: a result, none, or JsonTypeError`, async () => {
    await fc.assert(
      fc.asyncProperty(anyJson, async (answer) => {
        const transport = scriptedTransport(() => ({ status: 200, json: answer }));
        const api = new ApiService({ baseUrl: TEST_BASE_URL, transport });
        api.token = 'token';
        try {
          await fetch(api);
        } catch (error) {
          if (!(error instanceof JsonTypeError)) throw error;
        }
      }),
      { numRuns: options.numRuns ?? 60 },
    );
  });
}
