/*
 * Tests facility booking from both sides: residents list facilities, read slots, book and cancel,
 * while the operator approves, records fees, refunds and rejects. Each test starts from the same
 * seeded data and the same fixed moment, as the expected dates, reasons and windows all depend on
 * it. Operator changes are read back through the resident's own list, so the two sides are checked
 * against each other.
 */
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  asResident,
  DANIEL,
  operator,
  operatorGet,
  operatorPost,
  postForm,
  PRIYA,
  testServer,
} from '../testing.js';

// Monday 2 March 2026, 9:30 AM in Kuala Lumpur.
const NOW = Date.parse('2026-03-02T01:30:00.000Z');
/**
 * In milliseconds, like the clock values it is added to.
 */
const HOUR = 60 * 60 * 1000;

/**
 * Only the fields these tests read through a type.
 */
interface FacilityJson {
  id: number;
  name: string;
  bookingFee: number;
  depositAmount: number;
  requiresApproval: boolean;
  imageUrl: string | null;
  gallery: string[];
  schedule: { day: string; label: string }[];
}
interface SlotJson {
  startTime: string;
  label: string;
  remaining: number;
  available: boolean;
  /**
   * Null when the slot can be booked; otherwise the text explaining why not.
   */
  reason: string | null;
}
/**
 * The answers carry more than this, such as notes and feeAmount, which are checked on the untyped
 * JSON instead.
 */
interface BookingJson {
  id: number;
  bookingRef: string;
  facilityName: string;
  bookingDate: string;
  timeSlot: string;
  status: string;
  statusLabel: string;
  feePaid: boolean;
  receiptNumber: string | null;
  depositStatus: string | null;
  rejectionReason: string | null;
  canCancel: boolean;
}

/**
 * Starts a server on a movable clock with two residents signed in. The helpers take the resident
 * as an argument, so one test can act as both.
 */
async function setUp() {
  let clock = NOW;
  const app = await testServer({ now: () => clock });
  const aisyah = await asResident(app, AISYAH);
  const daniel = await asResident(app, DANIEL);
  const facilities = (await aisyah.get('/facilities')).json().data as FacilityJson[];
  // Matches on the start of the name, so the tests need not repeat it in full. If nothing matches
  // the id is 0, and the requests that use it fail instead of this lookup.
  const id = (name: string) => facilities.find((f) => f.name.startsWith(name))?.id ?? 0;
  const ids = { gym: id('Residents'), bbq: id('BBQ'), hall: id('Function') };
  // The status is not checked here; tests that expect a refusal call the route directly.
  const slots = async (resident: typeof aisyah, facility: number, date: string) =>
    (await resident.get(`/facilities/${facility}/availability?date=${date}`)).json()
      .data as SlotJson[];
  const book = (resident: typeof aisyah, facility: number, body: object) =>
    resident.post(`/facilities/${facility}/book`, body);
  // Takes an absolute time, not a step, so later calls are also counted from NOW.
  const setClock = (ms: number) => {
    clock = ms;
  };
  return { app, aisyah, daniel, facilities, ids, slots, book, setClock };
}

describe('facilities', () => {
  it('lists the community’s amenities with their terms, schedule and own pictures', async () => {
    const { app, facilities } = await setUp();
    expect(
      facilities.map((f) => [f.name, f.bookingFee, f.depositAmount, f.requiresApproval]),
    ).toEqual([
      ['Residents’ Gym', 0, 0, false],
      ['BBQ Pit 2', 30, 0, false],
      ['Function Hall', 150, 300, true],
    ]);
    // The list order was fixed by the comparison above, which makes index 2 the hall.
    const hall = facilities[2];
    expect(hall?.gallery).toHaveLength(3);
    expect(hall?.imageUrl).toBe(hall?.gallery[0]);
    expect(hall?.schedule.map((e) => `${e.day} ${e.label}`)).toEqual([
      'Fri 18:00 – 23:00',
      'Sat 09:00 – 14:00',
      'Sat 17:00 – 23:00',
      'Sun 09:00 – 14:00',
      'Sun 17:00 – 23:00',
    ]);
    // The gallery holds full addresses, while inject needs only the path.
    const picture = await app.inject({ url: new URL(hall?.gallery[1] ?? '').pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.body).toContain('Seats 80 guests');
    // The hall has three pictures, so a ninth does not exist.
    expect((await app.inject({ url: '/media/facilities/3/9' })).statusCode).toBe(404);

    const priya = await asResident(app, PRIYA);
    const theirs = (await priya.get('/facilities')).json().data as FacilityJson[];
    expect(theirs.map((f) => f.name)).toEqual(['Tennis Court']);
    // A facility of another community is answered as not found, so its existence is not confirmed.
    const foreign = await priya.get(`/facilities/${hall?.id}/availability?date=2026-03-07`);
    expect(foreign.statusCode).toBe(404);
  });

  it('gives each slot its places left and why a slot cannot be booked', async () => {
    const { aisyah, daniel, ids, slots } = await setUp();
    // Daniel holds tomorrow's first BBQ slot; the pit takes one party a slot.
    expect(await slots(aisyah, ids.bbq, '2026-03-03')).toEqual([
      expect.objectContaining({
        startTime: '17:00',
        remaining: 0,
        available: false,
        reason: 'Fully booked',
      }),
      expect.objectContaining({
        startTime: '19:30',
        label: '19:30 – 22:00',
        remaining: 1,
        available: true,
        reason: null,
      }),
    ]);
    // The slot is full for Daniel as well, but his own booking is the more useful reason and takes
    // precedence.
    expect((await slots(daniel, ids.bbq, '2026-03-03'))[0]?.reason).toBe('Booked by you');
    // It is 09:30, so the 07:00 and 09:00 slots have begun, the second only half an hour ago,
    // while those from 17:00 on are open.
    const today = await slots(aisyah, ids.gym, '2026-03-02');
    expect(today.map((s) => [s.startTime, s.reason])).toEqual([
      ['07:00', 'Already started'],
      ['09:00', 'Already started'],
      ['17:00', null],
      ['19:00', null],
      ['21:00', null],
    ]);
    // 4 March is a Wednesday and the hall opens only from Friday to Sunday. A closed day gives an
    // empty list, not an error.
    expect(await slots(aisyah, ids.hall, '2026-03-04')).toEqual([]);
  });

  // Counted from 2 March, the hall dates are 1 and 31 days ahead, just outside 2 to 30, and the
  // gym date is 8 days ahead, just past 7. 30 February has the right format but is no real day.
  it.each([
    [
      'the hall today, before its window opens',
      'hall',
      '2026-03-03',
      422,
      'Function Hall can be booked 2 to 30 days ahead.',
    ],
    [
      'the hall past its window',
      'hall',
      '2026-04-02',
      422,
      'Function Hall can be booked 2 to 30 days ahead.',
    ],
    [
      'the gym a week and a day ahead',
      'gym',
      '2026-03-10',
      422,
      'Residents’ Gym can be booked up to 7 days ahead.',
    ],
    ['no real day', 'gym', '2026-02-30', 422, 'Choose a day as YYYY-MM-DD.'],
  ] as const)('refuses slots and bookings of %s', async (_, facility, date, status, message) => {
    const { aisyah, ids, book } = await setUp();
    const asked = await aisyah.get(`/facilities/${ids[facility]}/availability?date=${date}`);
    expect([asked.statusCode, asked.json().message]).toEqual([status, message]);
    // The hall has no slots on these weekdays either, yet the message is about the window: the
    // date is judged before the time.
    const booked = await book(aisyah, ids[facility], { date, start_time: '18:00' });
    expect([booked.statusCode, booked.json().message]).toEqual([status, message]);
  });

  it('books a slot: confirmed at once, pending where management approves', async () => {
    const { aisyah, ids, book } = await setUp();
    // Notes made only of spaces are stored as null; the hall booking below shows that other notes
    // are trimmed at both ends.
    const gym = await book(aisyah, ids.gym, {
      date: '2026-03-02',
      start_time: '17:00',
      notes: '  ',
    });
    expect(gym.statusCode).toBe(201);
    expect(gym.json().data).toMatchObject({
      facilityName: 'Residents’ Gym',
      bookingDate: '2026-03-02',
      timeSlot: '17:00 – 19:00',
      status: 'confirmed',
      statusLabel: 'Confirmed',
      notes: null,
      canCancel: true,
    });
    const hall = await book(aisyah, ids.hall, {
      date: '2026-03-07',
      start_time: '09:00',
      notes: ' Aqiqah for 50 guests ',
    });
    // Waiting for approval, the booking already states its fee and deposit, but neither counts as
    // paid.
    expect(hall.json().data).toMatchObject({
      status: 'pending',
      feeAmount: 150,
      feePaid: false,
      depositAmount: 300,
      depositStatus: 'unpaid',
      notes: 'Aqiqah for 50 guests',
      unitLabel: 'A-12-03 · Tower A',
    });
    const mine = (await aisyah.get('/facility-bookings')).json().data as BookingJson[];
    // The hall booking, made last and for the later day, is listed first. Taking two entries
    // ignores any that follow them.
    expect(mine.slice(0, 2).map((b) => b.bookingRef)).toEqual([
      hall.json().data.bookingRef,
      gym.json().data.bookingRef,
    ]);
  });

  // The status tells the cases apart: 409 when existing bookings stand in the way, 422 when the
  // slot itself cannot be chosen. Daniel's slot is also full, but he is told about his own
  // booking.
  it.each([
    [
      'a full slot',
      'aisyah',
      'bbq',
      '2026-03-03',
      '17:00',
      409,
      'This slot is fully booked. Please choose another slot.',
    ],
    [
      'a slot already booked',
      'daniel',
      'bbq',
      '2026-03-03',
      '17:00',
      409,
      'You already have a booking for this slot.',
    ],
    [
      'a slot that has started',
      'aisyah',
      'gym',
      '2026-03-02',
      '09:00',
      422,
      'This slot has already started.',
    ],
    [
      'a time the day does not offer',
      'aisyah',
      'gym',
      '2026-03-02',
      '12:00',
      422,
      'Residents’ Gym has no slot at that time on this day.',
    ],
  ] as const)(
    'refuses %s with a clear message',
    async (_, who, facility, date, time, status, message) => {
      // The seed gives Daniel tomorrow's 17:00 BBQ slot.
      const context = await setUp();
      // The table is declared as const, so who and facility keep their literal types and can index
      // the context.
      const res = await context.book(context[who], context.ids[facility], {
        date,
        start_time: time,
      });
      expect([res.statusCode, res.json().message]).toEqual([status, message]);
    },
  );

  it('gives the last place of a slot to exactly one of two residents booking at once', async () => {
    const { aisyah, daniel, ids, book, slots } = await setUp();
    const body = { date: '2026-03-07', start_time: '17:00' };
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([book(aisyah, ids.hall, body), book(daniel, ids.hall, body)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
    const loser = answers.find((a) => a.statusCode === 409);
    expect(loser?.json().code).toBe('slot_full');
    const after = await slots(aisyah, ids.hall, '2026-03-07');
    // The winner's booking is still pending, so a booking takes its place before management has
    // approved it.
    expect(after.find((s) => s.startTime === '17:00')?.remaining).toBe(0);
  });

  it('cancels up to the cut-off and refuses inside it', async () => {
    const { aisyah, ids, book, setClock } = await setUp();
    const first = (await book(aisyah, ids.gym, { date: '2026-03-02', start_time: '17:00' })).json()
      .data as BookingJson;
    const second = (await book(aisyah, ids.gym, { date: '2026-03-02', start_time: '19:00' })).json()
      .data as BookingJson;

    // At 09:30 the 17:00 slot is more than seven hours off, well outside the cut-off of two hours.
    const done = await aisyah.post(`/facility-bookings/${first.id}/cancel`);
    expect(done.json().data).toMatchObject({ status: 'cancelled', canCancel: false });
    // Cancelling twice is a conflict rather than a silent success.
    const again = await aisyah.post(`/facility-bookings/${first.id}/cancel`);
    expect([again.statusCode, again.json().message]).toEqual([
      409,
      'This booking can no longer be cancelled.',
    ]);

    // 5:30 PM: the 7 PM slot is inside the gym's two-hour cut-off.
    setClock(NOW + 8 * HOUR);
    // Only an hour and a half is left before 19:00, less than the two hours required.
    const late = await aisyah.post(`/facility-bookings/${second.id}/cancel`);
    expect([late.statusCode, late.json().message]).toEqual([
      422,
      'Bookings of Residents’ Gym can only be cancelled up to 2 hours before the slot.',
    ]);
    const listed = (await aisyah.get('/facility-bookings')).json().data as BookingJson[];
    // The refusal left the booking as it was, and canCancel agrees with the route, so an app can
    // rely on it to hide the button.
    expect(listed.find((b) => b.id === second.id)).toMatchObject({
      status: 'confirmed',
      canCancel: false,
    });
    // Once its slot has ended the booking reads as completed.
    setClock(NOW + 13 * HOUR);
    // It is now 22:30. Nothing was sent to complete the booking; the label follows from the clock.
    const later = (await aisyah.get('/facility-bookings')).json().data as BookingJson[];
    expect(later.find((b) => b.id === second.id)?.statusLabel).toBe('Completed');
  });

  it('keeps another resident’s booking out of reach', async () => {
    const { aisyah, daniel } = await setUp();
    const [theirs] = (await daniel.get('/facility-bookings')).json().data as BookingJson[];
    expect(theirs?.facilityName).toBe('BBQ Pit 2');
    // The answer is 404 and not a refusal, so a resident cannot find out which booking ids are in
    // use.
    const res = await aisyah.post(`/facility-bookings/${theirs?.id}/cancel`);
    expect(res.statusCode).toBe(404);
  });
});

describe('the console’s bookings', () => {
  it('approves, records the fee with its receipt and refunds the deposit', async () => {
    const { app, aisyah, ids, book } = await setUp();
    const booked = (
      await book(aisyah, ids.hall, { date: '2026-03-07', start_time: '09:00' })
    ).json().data as BookingJson;
    const base = `/dev/api/bookings/${booked.id}`;

    // The hall asks for a deposit, but none has been paid yet, so there is nothing to refund.
    expect((await operatorPost(app, `${base}/refund-deposit`)).json().message).toBe(
      'No deposit is held for this booking.',
    );
    expect((await operatorPost(app, `${base}/approve`)).json().data.status).toBe('confirmed');
    // Only a pending booking can be approved; a repeat is refused instead of being ignored.
    expect((await operatorPost(app, `${base}/approve`)).statusCode).toBe(409);
    // Recording the fee also moves the deposit from unpaid to held, which is what makes the later
    // refund possible. The receipt number is trimmed.
    const paid = await operatorPost(app, `${base}/fee-paid`, { receiptNumber: ' OR-8812 ' });
    expect(paid.json().data).toMatchObject({
      feePaid: true,
      receiptNumber: 'OR-8812',
      depositStatus: 'held',
    });
    // The fee can be recorded once. Had the second call gone through without a number, the first
    // receipt could have been lost.
    expect((await operatorPost(app, `${base}/fee-paid`, {})).statusCode).toBe(409);
    await operatorPost(app, `${base}/refund-deposit`);

    const mine = (await aisyah.get('/facility-bookings')).json().data as BookingJson[];
    expect(mine.find((b) => b.id === booked.id)).toMatchObject({
      status: 'confirmed',
      feePaid: true,
      receiptNumber: 'OR-8812',
      depositStatus: 'refunded',
    });
    // The operator's list names the resident of each booking, which the console needs because it
    // covers more than one.
    const all = (await operatorGet(app, '/dev/api/bookings')).json().data as BookingJson[];
    expect(all.find((b) => b.id === booked.id)).toMatchObject({ resident: expect.any(String) });
  });

  it('rejects only with a reason, from the console page too', async () => {
    const { app, aisyah, ids, book, slots } = await setUp();
    const booked = (
      await book(aisyah, ids.hall, { date: '2026-03-07', start_time: '09:00' })
    ).json().data as BookingJson;
    const base = `/dev/api/bookings/${booked.id}`;
    // Spaces do not count as a reason. The booking stays pending, otherwise the rejection through
    // the form below could not succeed.
    const bare = await operatorPost(app, `${base}/reject`, { reason: '  ' });
    expect([bare.statusCode, bare.json().message]).toEqual([
      422,
      'Say why the booking is rejected.',
    ]);

    const page = await operatorGet(app, '/dev/console');
    expect(page.body).toContain(booked.bookingRef);
    const form = await postForm(
      app,
      `/dev/console/bookings/${booked.id}/reject`,
      {
        reason: 'The hall is being repainted that weekend.',
      },
      operator,
    );
    // The console form answers with a redirect back to a page, where the API route would return
    // the booking as JSON.
    expect(form.statusCode).toBe(303);
    const [mine] = (await aisyah.get('/facility-bookings')).json().data as BookingJson[];
    // The deposit was never paid, so it ends as not charged instead of staying unpaid, and the
    // resident can read the reason.
    expect(mine).toMatchObject({
      status: 'rejected',
      rejectionReason: 'The hall is being repainted that weekend.',
      depositStatus: 'not charged',
      canCancel: false,
    });
    // The place is free again.
    expect((await slots(aisyah, ids.hall, '2026-03-07'))[0]?.remaining).toBe(1);
  });
});
