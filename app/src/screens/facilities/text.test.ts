/*
 * Pins the exact wording, figures, icons and colours that the facility pages derive from their
 * records. Most cases start from sparse JSON passed through the model readers, so they also fix
 * the defaults those readers fill in, and a changed default fails here as well as a changed text.
 * The expected strings are compared whole, including separators and the order of parts.
 */
import { describe, expect, it } from 'vitest';
import calendarOutline from 'virtual:ionicon/calendarOutline';
import flameOutline from 'virtual:ionicon/flameOutline';
import { readFacility, readFacilityBooking } from '../../models/facilities';
import { facilityIcon } from './facilityIcon';
import {
  beforeYouBook,
  bookAheadText,
  bookingMoneyLine,
  bookingPill,
  bookingReason,
  facilityBadge,
  formatRinggit,
  receiptRows,
  slotChipText,
} from './text';

// A whole amount takes the `Number.isInteger` branch and prints no decimals, while 50.5 goes
// through `toFixed(2)` and gains its second digit. 1500 shows that thousands get no separator.
describe('formatRinggit', () => {
  it.each([
    [50, 'RM 50'],
    [50.5, 'RM 50.50'],
    [0.25, 'RM 0.25'],
    [0, 'RM 0'],
    [1500, 'RM 1500'],
  ])('%d reads %s', (amount, text) => {
    expect(formatRinggit(amount)).toBe(text);
  });
});

// The empty object stands for a facility with neither fee nor deposit, so both parts are skipped
// and the free text is used. With both set, the fee comes first and a bullet joins them.
describe('what a facility shows', () => {
  it.each([
    [{}, 'Free for Residents'],
    [{ bookingFee: 30 }, 'Fee RM 30'],
    [{ depositAmount: 200 }, 'Deposit RM 200'],
    [{ bookingFee: 30, depositAmount: 200 }, 'Fee RM 30 • Deposit RM 200'],
  ])('badge of %j: %s', (json, badge) => {
    expect(facilityBadge(readFacility(json))).toBe(badge);
  });

  it.each([
    [{ minAdvanceDays: 2, maxAdvanceDays: 30 }, '2–30 days'],
    [{ minAdvanceDays: 0 }, 'Up to 30 days'],
  ])('books ahead %j: %s', (json, text) => {
    // The second row gives no maximum, so its 30 comes from the reader's default. A minimum of 0
    // drops the range form, because a facility bookable today has no lower bound to show.
    expect(bookAheadText(readFacility(json))).toBe(text);
  });

  it('lists what to know before booking, the cancellation line always, nothing when free', () => {
    expect(beforeYouBook(readFacility({}))).toEqual([]);
    // One rule is enough to leave the early empty return, and then the cancellation line appears
    // too. Its 24 hours are the reader's default.
    expect(beforeYouBook(readFacility({ rules: ['No pets'] }))).toEqual([
      'Cancel up to 24h before your slot.',
      'No pets',
    ]);
    // Every optional line is switched on here, so the expected array fixes the full order: fee,
    // deposit, approval, cancellation, then the facility's own rules.
    const hall = readFacility({
      bookingFee: 150,
      depositAmount: 300.5,
      requiresApproval: true,
      cancellationCutoffHours: 72,
      rules: ['At most 80 guests.'],
    });
    expect(beforeYouBook(hall)).toEqual([
      'Booking fee RM 150',
      'Refundable deposit RM 300.50',
      'Bookings are confirmed after management approval.',
      'Cancel up to 72h before your slot.',
      'At most 80 guests.',
    ]);
  });

  it.each([
    ['outdoor_grill', flameOutline],
    ['event', calendarOutline],
    ['constructor', calendarOutline],
  ])('icon of %s', (name, icon) => {
    // "constructor" is a property every plain object inherits. It would not give the calendar if
    // the icons were looked up in an object literal instead of a Map.
    expect(facilityIcon(name)).toBe(icon);
  });
});

describe('what a booking shows', () => {
  // Supplies a booking date because the receipt formats one. The case's own fields are spread
  // last, so they can override it.
  const booking = (json: object) => readFacilityBooking({ bookingDate: '2026-03-07', ...json });

  it.each([
    [{}, ''],
    [{ feeAmount: 30 }, 'Fee RM 30'],
    [
      { feeAmount: 30, feePaid: true, depositAmount: 300, depositStatus: 'HELD' },
      'Fee RM 30 (paid) • Deposit RM 300 (held)',
    ],
    [{ depositAmount: 300 }, 'Deposit RM 300'],
  ])('money of %j: %j', (json, line) => {
    // "HELD" comes out as "(held)" because the status is lowercased for display. The fee gets
    // "(paid)" only with `feePaid`, and a deposit without a status shows its bare amount.
    expect(bookingMoneyLine(booking(json))).toBe(line);
  });

  it('gives the rejection’s reason before the cancellation’s', () => {
    expect(bookingReason(booking({ rejectionReason: 'Closed', cancellationReason: 'Mine' }))).toBe(
      'Reason: Closed',
    );
    expect(bookingReason(booking({ cancellationReason: 'Mine' }))).toBe('Reason: Mine');
    // Without either reason the result is null rather than an empty "Reason: " line.
    expect(bookingReason(booking({}))).toBeNull();
  });

  it.each([
    ['confirmed', '#166534'],
    ['pending', '#92400E'],
    ['completed', '#1D4ED8'],
    ['cancelled', '#B91C1C'],
    ['toString', '#B91C1C'],
  ])('colours a %s pill', (status, foreground) => {
    // "toString" names an inherited object member and must still end in the closed colours, the
    // same ones a cancelled booking gets.
    expect(bookingPill(status).foreground).toBe(foreground);
  });

  it('leaves the receipt’s optional rows out', () => {
    // No receipt number, unit, payment time or deposit is given, so only the fixed rows remain.
    // Comparing the labels alone keeps this check on which rows exist and their order.
    const bare = receiptRows(booking({ feeAmount: 30, bookingRef: 'FB-1' }), 'Bayu Kiara');
    expect(bare.top.map(([label]) => label)).toEqual([
      'Booking Ref',
      'Community',
      'Facility',
      'Date',
      'Time',
    ]);
    expect(bare.money).toEqual([['Booking fee', 'RM 30']]);
    const full = receiptRows(
      booking({
        feeAmount: 150,
        receiptNumber: 'OR-1',
        unitLabel: 'A-12-03',
        feePaidAt: '2026-03-02T06:15:00Z',
        depositAmount: 300,
        depositStatus: 'Held',
      }),
      'Bayu Kiara',
    );
    expect(full.top[0]).toEqual(['Receipt No', 'OR-1']);
    // 06:15 UTC is expected as 2:15 PM, so this passes only when the tests run in a zone eight
    // hours ahead of UTC. The deposit's value has no "Deposit " prefix, since the row's label
    // already says it.
    expect(full.money).toEqual([
      ['Booking fee', 'RM 150'],
      ['Paid on', '02 Mar 2026, 2:15 PM'],
      ['Deposit', 'RM 300 (held)'],
    ]);
  });

  it('names a slot by its places left or why it is closed', () => {
    const slot = { startTime: '17:00', label: '17:00 – 19:00', remaining: 2, reason: null };
    expect(slotChipText({ ...slot, available: true })).toBe('17:00 – 19:00 · 2 left');
    expect(slotChipText({ ...slot, available: false, reason: 'Fully booked' })).toBe(
      '17:00 – 19:00 · Fully booked',
    );
  });
});
