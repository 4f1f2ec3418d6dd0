/*
 * Checks how a parcel record is read from a backend entry. Optional texts are strict and throw on
 * another type, while dates are lenient and become null, so one bad date does not lose the parcel.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json';
import { describeReader } from '../test/readerProperties';
import { readParcel } from './parcels';

describe('Parcel', () => {
  it.each([
    ['waiting', true],
    ['Waiting', false],
    ['collected', false],
    [undefined, false],
  ])('with the status %j is waiting: %s', (status, waiting) => {
    // The comparison is exact, so a capital letter or a missing status means not waiting.
    expect(readParcel({ status }).isWaiting).toBe(waiting);
  });

  it('reads a collected parcel; empty texts and unreadable dates are none', () => {
    const parcel = readParcel({
      id: 3,
      unit: 'A-12-03 · Tower A',
      courierName: '',
      notes: 'Shelf 3',
      status: 'collected',
      receivedAt: '2026-12-19T09:00:00Z',
      collectedAt: 1766200000,
      collectedByName: null,
    });
    // A numeric `collectedAt` is not parsed as a timestamp: the date reader accepts text only.
    expect(parcel).toMatchObject({
      unit: 'A-12-03 · Tower A',
      courierName: null,
      notes: 'Shelf 3',
      collectedAt: null,
      collectedByName: null,
    });
    // 09:00 UTC shows as 5:00 PM because `format` uses the local zone, eight hours ahead in these
    // tests.
    expect(parcel.receivedAt && format(parcel.receivedAt, 'EEE, d MMM • h:mm a')).toBe(
      'Sat, 19 Dec • 5:00 PM',
    );
  });

  it.each([['courierName'], ['notes'], ['collectedByName']])(
    'throws when %s is not text',
    (key) => {
      expect(() => readParcel({ [key]: 42 })).toThrow(JsonTypeError);
    },
  );
});

describeReader('Parcel', readParcel, {
  unit: 'A-12-03 · Tower A',
  courierName: 'J&T Express',
  notes: 'Left at the guardhouse counter.',
  status: 'waiting',
  receivedAt: '2026-12-19T03:20:00Z',
  collectedAt: '2026-12-19T10:05:00Z',
  collectedByName: 'Nur Aisyah binti Rahman',
});
