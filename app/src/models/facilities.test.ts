/*
 * Checks how facilities, bookings and slots are read, what a booking request sends, and the rules
 * worked out from a facility. The readers treat fields in two ways: some accept nearly anything
 * and turn it into text or a default, others throw `JsonTypeError` on a wrong type, and both kinds
 * are covered. Dates are built from local calendar fields, and the current time is passed in
 * wherever a result depends on it.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingWindow,
  facilityBookingBody,
  facilityPictures,
  formatApiDate,
  groupedSchedule,
  readFacility,
  readFacilityBooking,
  readFacilitySlot,
} from './facilities';
import { JsonTypeError } from './json';
import { describeReader } from '../test/readerProperties';

describe('readFacility', () => {
  it('fills what is missing with the booking defaults', () => {
    // A numeric id becomes text, and descriptions or image addresses made of spaces become null,
    // so screens need only one test for "nothing there".
    const facility = readFacility({ id: 7, name: 'Gym', description: '   ', imageUrl: ' ' });
    expect(facility).toMatchObject({
      id: '7',
      iconName: 'event',
      maxCapacity: 1,
      minAdvanceDays: 0,
      maxAdvanceDays: 30,
      cancellationCutoffHours: 24,
      description: null,
      imageUrl: null,
      rules: [],
      gallery: [],
      schedule: [],
    });
  });

  it('turns list entries into text and skips schedule entries that are not objects', () => {
    // Each value here is off in a way the reader tolerates. A gallery that is not a list gives an
    // empty one, "Tue" is dropped, and the entry without a label keeps its day with an empty
    // label.
    const facility = readFacility({
      maxCapacity: 6.9,
      rules: ['No pets', 3],
      gallery: 'one.svg',
      schedule: [{ day: 'Mon', label: '08:00' }, 'Tue', { day: 2 }],
      description: '  Air-conditioned  ',
      requiresApproval: 'yes',
    });
    // The fraction is cut, not rounded: 6.9 places are 6, never 7.
    expect(facility.maxCapacity).toBe(6);
    expect(facility.rules).toEqual(['No pets', '3']);
    expect(facility.gallery).toEqual([]);
    expect(facility.schedule).toEqual([
      { day: 'Mon', label: '08:00' },
      { day: '2', label: '' },
    ]);
    expect(facility.description).toBe('Air-conditioned');
    // Only a real `true` switches the flag on; the text "yes" does not.
    expect(facility.requiresApproval).toBe(false);
  });

  // For these fields a missing value takes the default, but a present one of the wrong type
  // throws. Numbers sent as text, such as "30.00", are refused and not converted.
  it.each([
    ['name', 5],
    ['location', false],
    ['iconName', {}],
    ['openingHours', 9],
    ['maxCapacity', '6'],
    ['bookingFee', '30.00'],
    ['depositAmount', true],
    ['minAdvanceDays', '2'],
    ['maxAdvanceDays', []],
    ['cancellationCutoffHours', '24'],
  ])('refuses %s of the wrong type', (key, value) => {
    // The object holds just the one key, and missing fields take defaults, so the error can only
    // come from the field named.
    expect(() => readFacility({ [key]: value })).toThrow(JsonTypeError);
  });
});

describe('readFacilityBooking', () => {
  const now = new Date(2026, 2, 2, 9, 30);

  it('is pending without a status, and dated now without a readable day', () => {
    // "soon" has the right type but is no date, so it falls back to `now`. A number such as
    // 20260307 throws instead, as the table below shows.
    const booking = readFacilityBooking({ id: 3, bookingDate: 'soon' }, now);
    expect([booking.status, booking.statusLabel, booking.bookingDate]).toEqual([
      'pending',
      'Pending',
      now,
    ]);
    // A missing payment time has no such fallback: the current time would look like a payment that
    // was made.
    expect(booking.feePaidAt).toBeNull();
  });

  it('reads a day as a local day and a zoned payment time in the device’s zone', () => {
    // Plain JavaScript reads "2026-03-07" as midnight UTC, which is still 6 March in zones west of
    // Greenwich. The reader must give local midnight for the day to survive the trip through
    // `formatApiDate`.
    const booking = readFacilityBooking(
      { bookingDate: '2026-03-07', feePaidAt: '2026-03-02T06:15:00Z', feePaid: true },
      now,
    );
    expect(formatApiDate(booking.bookingDate)).toBe('2026-03-07');
    // Kuala Lumpur is eight hours ahead of UTC.
    expect([booking.feePaidAt?.getHours(), booking.feePaidAt?.getMinutes()]).toEqual([14, 15]);
    expect(booking.feePaid).toBe(true);
  });

  // The `false` and 0 rows show that falsy values are not mistaken for missing ones.
  it.each([
    ['facilityName', 1],
    ['bookingDate', 20260307],
    ['timeSlot', ['08:00']],
    ['bookingRef', 42],
    ['rejectionReason', false],
    ['cancellationReason', 0],
    ['feeAmount', '30'],
    ['depositAmount', '300'],
  ])('refuses %s of the wrong type', (key, value) => {
    expect(() => readFacilityBooking({ [key]: value })).toThrow(JsonTypeError);
  });

  it('refuses a slot whose places are not a number', () => {
    expect(() => readFacilitySlot({ remaining: '2' })).toThrow(JsonTypeError);
    // One object mixes both treatments: 800 becomes text, 2.7 is cut to 2, and an `available` of 1
    // is not `true`, so the slot counts as unavailable.
    expect(readFacilitySlot({ startTime: 800, remaining: 2.7, available: 1 })).toMatchObject({
      startTime: '800',
      remaining: 2,
      available: false,
      reason: null,
    });
  });
});

describe('what the app sends', () => {
  it('names a day by its own calendar fields', () => {
    // Months count from 0, so 2 is March. In Kuala Lumpur this midnight is 16:00 UTC on 6 March,
    // so taking the day from `toISOString` would send the wrong date.
    expect(formatApiDate(new Date(2025, 2, 7))).toBe('2025-03-07');
    expect(formatApiDate(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
  });

  it.each([
    ['  ', undefined],
    ['', undefined],
    ['  For 20 guests ', 'For 20 guests'],
  ])('sends notes %j as %j', (notes, sent) => {
    const body = facilityBookingBody(new Date(2025, 2, 7), '17:00', notes);
    expect(body).toEqual({
      date: '2025-03-07',
      start_time: '17:00',
      ...(sent ? { notes: sent } : {}),
    });
    // `toEqual` treats a key holding `undefined` as absent, so this line is what proves that
    // `notes` is really left out.
    expect(Object.hasOwn(body, 'notes')).toBe(sent !== undefined);
  });
});

describe('the rules read from a facility', () => {
  it('opens its window min days after today and closes it max days after', () => {
    const facility = readFacility({ minAdvanceDays: 2, maxAdvanceDays: 30 });
    // Both ends roll over a month. 30 January plus 2 days is 1 February; plus 30 it is the 60th
    // day counted from 1 January, which is 1 March since February 2026 has 28 days.
    const { first, last } = bookingWindow(facility, new Date(2026, 0, 30, 23, 50));
    expect([formatApiDate(first), formatApiDate(last)]).toEqual(['2026-02-01', '2026-03-01']);
    // The window starts at midnight: the 23:50 of the current time is dropped, not carried over.
    expect([first.getHours(), first.getMinutes()]).toEqual([0, 0]);
  });

  it('groups the schedule by day in order of first appearance', () => {
    const schedule = readFacility({
      schedule: [
        { day: 'Mon', label: '08:00' },
        { day: 'Tue', label: '09:00' },
        { day: 'Mon', label: '18:00' },
      ],
    }).schedule;
    // The two Monday slots are joined although Tuesday stands between them, and Monday keeps its
    // first place.
    expect(groupedSchedule(schedule)).toEqual([
      { day: 'Mon', labels: ['08:00', '18:00'] },
      { day: 'Tue', labels: ['09:00'] },
    ]);
  });

  // An empty gallery falls through to the single image, and an image address of spaces was already
  // read as null, which leaves no pictures.
  it.each([
    [{ gallery: ['a.svg', 'b.svg'], imageUrl: 'main.svg' }, ['a.svg', 'b.svg']],
    [{ gallery: [], imageUrl: 'main.svg' }, ['main.svg']],
    [{ imageUrl: '  ' }, []],
  ])('shows the gallery before the image: %j', (json, pictures) => {
    expect(facilityPictures(readFacility(json))).toEqual(pictures);
  });
});

describeReader(
  'Facility',
  readFacility,
  {
    id: 3,
    name: 'Function Hall',
    location: 'Ground Floor, Clubhouse',
    description: 'Seats 80.',
    iconName: 'meeting_room',
    maxCapacity: 1,
    openingHours: 'Weekends',
    bookingFee: 150,
    depositAmount: 300,
    requiresApproval: true,
    minAdvanceDays: 2,
    maxAdvanceDays: 30,
    cancellationCutoffHours: 72,
    rules: ['No cooking.'],
    imageUrl: 'https://domivo.test/media/facilities/3/1',
    gallery: ['https://domivo.test/media/facilities/3/1'],
    schedule: [{ day: 'Sat', label: '09:00 – 14:00' }],
  },
  { ints: ['maxCapacity', 'minAdvanceDays', 'maxAdvanceDays', 'cancellationCutoffHours'] },
);

// The wrapper fixes the fallback day; the default would take the clock's current time on each
// read.
describeReader('FacilityBooking', (json) => readFacilityBooking(json, new Date(2026, 2, 2)), {
  id: 12,
  facilityName: 'Function Hall',
  bookingDate: '2026-03-07',
  timeSlot: '09:00 – 14:00',
  status: 'confirmed',
  statusLabel: 'Confirmed',
  bookingRef: 'FB-2026-00012',
  feeAmount: 150,
  feePaid: true,
  feePaidAt: '2026-03-02T06:15:00Z',
  receiptNumber: 'FR-2026-00001',
  unitLabel: 'A-12-03 · Tower A',
  depositAmount: 300,
  depositStatus: 'held',
  rejectionReason: 'Closed',
  cancellationReason: 'Mine',
  canCancel: true,
});

describeReader(
  'FacilitySlotAvailability',
  readFacilitySlot,
  { startTime: '17:00', label: '17:00 – 19:00', remaining: 2, available: true, reason: 'Full' },
  { ints: ['remaining'] },
);
