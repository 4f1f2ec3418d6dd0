/*
 * Drives the facilities state through scripted HTTP answers: loading both lists, booking a slot
 * and cancelling a booking. Signing in already fills the lists, so a test swaps entries in the
 * route table, calls the state again and compares the result with what the first load left. Held
 * answers, released after sign-out, show that a late reply does not reach the cleared state.
 * Checks with `toBe` rely on the state putting a new array in place for a change and leaving the
 * old one untouched otherwise.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFacility } from '../models/facilities';
import { SERVER_UNREACHABLE_MESSAGE } from '../services/api/core';
import { signedInAppState, type ScriptedRoutes } from '../test/scripted';
import { BOOK_FALLBACK, CANCEL_BOOKING_FALLBACK } from './facilities';

const resident = { id: 11, name: 'Nurul Aina', communityId: 3 };
const gym = { id: 1, name: 'Gym', maxCapacity: 6 };
const hall = { id: 2, name: 'Function Hall', requiresApproval: true };
const bookings = [
  {
    id: 40,
    facilityName: 'Gym',
    status: 'confirmed',
    bookingRef: 'FB-2026-00040',
    canCancel: true,
  },
  { id: 39, facilityName: 'Function Hall', status: 'pending', bookingRef: 'FB-2026-00039' },
];
const slot = {
  startTime: '17:00',
  label: '17:00 – 19:00',
  remaining: 1,
  available: true,
  reason: null,
};

/**
 * `extra` is spread last, so a test's route replaces the default under the same key. The two list
 * routes must be there from the start, because tests read the lists straight after signing in.
 */
function signedIn(extra: ScriptedRoutes = {}) {
  return signedInAppState({
    'GET /auth/me': { status: 200, json: { user: resident } },
    'GET /facilities': { status: 200, json: { data: [gym, hall] } },
    'GET /facility-bookings': { status: 200, json: { data: bookings } },
    'POST /auth/logout': { status: 200, json: { success: true } },
    ...extra,
  });
}

/**
 * References in list order, so one comparison covers both which bookings are held and how they are
 * sorted.
 */
const refs = (state: { facilityBookings: readonly { bookingRef: string }[] }) =>
  state.facilityBookings.map((b) => b.bookingRef);

describe('loading facilities', () => {
  it('joins the full load and empties on sign-out', async () => {
    const { state } = await signedIn();
    expect(state.facilities.map((f) => f.name)).toEqual(['Gym', 'Function Hall']);
    expect(refs(state)).toEqual(['FB-2026-00040', 'FB-2026-00039']);
    await state.logout();
    expect([state.facilities, state.facilityBookings]).toEqual([[], []]);
  });

  it('keeps the old bookings when only their request fails, and still notifies', async () => {
    const { state, routes } = await signedIn();
    const before = state.facilityBookings;
    // One facility instead of two, so a stored new list can be told from the old one.
    routes['GET /facilities'] = { status: 200, json: { data: [hall] } };
    routes['GET /facility-bookings'] = { status: 500, json: { message: 'Down.' } };
    const heard = vi.fn();
    state.addListener(heard);
    await state.loadFacilities();
    expect(state.facilities.map((f) => f.name)).toEqual(['Function Hall']);
    // A failed request comes back as null, which skips the assignment; the very same array must
    // still be there.
    expect(state.facilityBookings).toBe(before);
    // Both lists are stored before a single notification, so listeners never hear twice for one
    // load.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('stores neither list and stays silent when one cannot be read', async () => {
    const { state, routes } = await signedIn();
    const before = [state.facilities, state.facilityBookings];
    // A numeric name makes the facility unreadable. That rejects the `Promise.all`, so the
    // bookings answer is thrown away too, although its empty list could be read and would have
    // cleared the two bookings.
    routes['GET /facilities'] = { status: 200, json: { data: [{ name: 7 }] } };
    routes['GET /facility-bookings'] = { status: 200, json: { data: [] } };
    const heard = vi.fn();
    state.addListener(heard);
    await state.loadFacilities();
    expect([state.facilities, state.facilityBookings]).toEqual(before);
    expect(heard).not.toHaveBeenCalled();
  });

  it('skips booking entries that are not objects but fails on a facility that is not one', async () => {
    const { state, routes } = await signedIn();
    // Of the two entries only booking 39 is an object, so one reference remains.
    routes['GET /facility-bookings'] = { status: 200, json: { data: ['x', bookings[1]] } };
    await state.loadFacilities();
    expect(refs(state)).toEqual(['FB-2026-00039']);
    routes['GET /facilities'] = { status: 200, json: { data: [gym, 'x'] } };
    await state.loadFacilities();
    // Two are left from signing in. Had the bad entry merely been skipped, only the gym would
    // remain and the length would be 1.
    expect(state.facilities).toHaveLength(2);
  });

  it('drops an answer that arrives after sign-out', async () => {
    let answer: (value: { status: number; json: unknown }) => void = () => undefined;
    const { state, routes } = await signedIn();
    // The route stays open until the test calls `answer`, which is assigned once the request is
    // sent.
    routes['GET /facilities'] = () => new Promise((resolve) => (answer = resolve));
    // Ownership is taken when the load starts, so it must start before `logout` for the later
    // check to fail.
    const loading = state.loadFacilities();
    await state.logout();
    answer({ status: 200, json: { data: [gym] } });
    await loading;
    expect(state.facilities).toEqual([]);
  });
});

describe('booking', () => {
  const facility = readFacility(gym);
  // Months count from zero, so 2 is March and the request carries 2026-03-07.
  const day = new Date(2026, 2, 7);

  it('sends the day, the slot’s key and trimmed notes, and puts the booking first', async () => {
    const made = { id: 41, facilityName: 'Gym', status: 'confirmed', bookingRef: 'FB-2026-00041' };
    const { state, transport } = await signedIn({
      'POST /facilities/1/book': { status: 201, json: { data: made } },
    });
    expect(await state.bookFacility(day, facility, '  Two of us ', slot)).toBeNull();
    expect(transport.requests.at(-1)?.body).toEqual({
      date: '2026-03-07',
      start_time: '17:00',
      notes: 'Two of us',
    });
    // The list now runs 41, 40, 39: the new booking goes on top without a reload.
    expect(refs(state)[0]).toBe('FB-2026-00041');
  });

  it.each([
    [
      'the backend’s message',
      { status: 409, json: { message: 'This slot is fully booked.' } },
      'This slot is fully booked.',
    ],
    [
      'the fallback for an answer without data',
      { status: 201, json: { message: '' } },
      BOOK_FALLBACK,
    ],
    [
      'the fallback for an unreadable booking',
      { status: 201, json: { data: { feeAmount: 'x' } } },
      BOOK_FALLBACK,
    ],
  ])('yields %s and keeps the list', async (_, answer, message) => {
    // The fallback is chosen with `??`, which lets an empty string through. The case with an empty
    // message therefore also needs the client to report no message at all.
    const { state } = await signedIn({ 'POST /facilities/1/book': answer });
    const before = state.facilityBookings;
    expect(await state.bookFacility(day, facility, '', slot)).toBe(message);
    // No booking means no new array, even when the answer had status 201.
    expect(state.facilityBookings).toBe(before);
  });

  it('says the server could not be reached when the request got no answer', async () => {
    const { state } = await signedIn({
      'POST /facilities/1/book': () => Promise.reject(new Error('connection refused')),
    });
    expect(await state.bookFacility(day, facility, '', slot)).toBe(SERVER_UNREACHABLE_MESSAGE);
  });

  it('leaves another session’s list alone', async () => {
    let answer: (value: { status: number; json: unknown }) => void = () => undefined;
    const { state, routes } = await signedIn();
    routes['POST /facilities/1/book'] = () => new Promise((resolve) => (answer = resolve));
    const booking = state.bookFacility(day, facility, '', slot);
    await state.logout();
    answer({ status: 201, json: { data: bookings[0] } });
    // Null although nothing was stored: the backend did accept the booking, so there is no message
    // to show, but the list belongs to a session that has ended.
    expect(await booking).toBeNull();
    expect(state.facilityBookings).toEqual([]);
  });
});

describe('cancelling', () => {
  it('replaces the booking in place with its new status', async () => {
    const { state } = await signedIn({
      'POST /facility-bookings/40/cancel': {
        status: 200,
        json: { data: { ...bookings[0], status: 'cancelled', canCancel: false } },
      },
    });
    const [first] = state.facilityBookings;
    // An empty list would make this expression undefined, which fails `toBeNull`, so a missing
    // booking cannot pass unnoticed.
    expect(first && (await state.cancelFacilityBooking(first))).toBeNull();
    expect(state.facilityBookings.map((b) => [b.bookingRef, b.status])).toEqual([
      ['FB-2026-00040', 'cancelled'],
      ['FB-2026-00039', 'pending'],
    ]);
  });

  it('succeeds for a booking no longer listed, leaving the list as it is', async () => {
    const { state, routes } = await signedIn({
      'POST /facility-bookings/40/cancel': { status: 200, json: { data: bookings[0] } },
    });
    const [first] = state.facilityBookings;
    // The reload drops booking 40 while `first` still holds it, so the search by id finds no index
    // to replace.
    routes['GET /facility-bookings'] = { status: 200, json: { data: [bookings[1]] } };
    await state.loadFacilities();
    const listed = state.facilityBookings;
    expect(first && (await state.cancelFacilityBooking(first))).toBeNull();
    expect(state.facilityBookings).toBe(listed);
  });

  // The second row has status 200 but no `data`; without an updated booking that counts as a
  // refusal.
  it.each([
    [{ status: 422, json: { message: 'Too late to cancel.' } }, 'Too late to cancel.'],
    [{ status: 200, json: { success: true } }, CANCEL_BOOKING_FALLBACK],
  ])('yields the message of a refusal: %j', async (answer, message) => {
    const { state } = await signedIn({ 'POST /facility-bookings/40/cancel': answer });
    const [first] = state.facilityBookings;
    expect(first && (await state.cancelFacilityBooking(first))).toBe(message);
    expect(state.facilityBookings[0]?.status).toBe('confirmed');
  });
});
