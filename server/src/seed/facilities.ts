/*
 * Adds the bookable amenities to the store and then replays a short booking history against three
 * of them through the same desk. Booking days and timestamps are worked out from the store's
 * clock, so the demo keeps its shape whenever it is seeded. The amenities must be added first,
 * because booking needs the records that add returns. Each later step on a booking, such as
 * approval, payment or cancellation, runs only if that booking succeeded.
 */
import {
  addDays,
  type Facility,
  localDay,
  type SlotTime,
  type Weekday,
} from '../domains/facilities.js';
import type { Store } from '../store.js';
import { banner } from './noticeArt.js';

// Amenities of both communities, their pictures drawn here as SVG, and a few bookings of the
// demo residents at every stage: paid and done, confirmed ahead, cancelled.

const BAYU_KIARA = 1;
const SERI_CAHAYA = 2;
/**
 * Milliseconds, for shifting timestamps. Calendar days are shifted with addDays instead, since
 * those are strings.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Shapes are drawn around (0, 0) because banner moves them to (320, 130). The grill, for example,
 * spans y from -70 to 80 and so lands between 60 and 210, clear of the caption at 270. Coordinates
 * measured from the picture's corner would end up off centre.
 */
const ICONS = {
  gym:
    '<rect x="-70" y="-10" width="140" height="20" rx="6" fill="#fff"/>' +
    '<rect x="-62" y="-40" width="22" height="80" rx="6" fill="#fff"/>' +
    '<rect x="40" y="-40" width="22" height="80" rx="6" fill="#fff"/>',
  grill:
    '<path d="M-60-10h120a60 60 0 0 1-120 0z" fill="#fff"/>' +
    '<path d="M-30 50l-20 30M30 50l20 30" stroke="#fff" stroke-width="8"/>' +
    '<path d="M-25-30q10-20 0-40M0-30q10-20 0-40M25-30q10-20 0-40" fill="none" stroke="#FDE68A" stroke-width="6"/>',
  hall:
    '<path d="M-80-20l80-50 80 50z" fill="#fff"/>' +
    '<rect x="-70" y="-14" width="140" height="10" fill="#fff"/>' +
    '<path d="M-55 0v60M-20 0v60M20 0v60M55 0v60" stroke="#fff" stroke-width="12"/>',
  court:
    '<rect x="-80" y="-50" width="160" height="100" fill="none" stroke="#fff" stroke-width="6"/>' +
    '<path d="M0-50v100M-80 0h160" stroke="#fff" stroke-width="4"/>' +
    '<circle cx="40" cy="-20" r="12" fill="#FDE68A"/>',
};

/**
 * Wraps the drawn banner with its content type, which must stay in step with what banner produces.
 * The icon is a string of SVG markup, not a key of ICONS.
 */
const picture = (from: string, to: string, icon: string, caption: string) => ({
  contentType: 'image/svg+xml',
  bytes: banner({ from, to, icon }, caption),
});

/**
 * Gives the seven weekdays the same slot array, not seven copies. Changing the array of one day in
 * place would therefore change the others; to vary a day, replace its entry, as the BBQ pit does
 * for Saturday and Sunday.
 */
function everyDay(slots: SlotTime[]): Facility['weekly'] {
  const days: Weekday[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
  return Object.fromEntries(days.map((d) => [d, slots]));
}

/**
 * Turns start and end pairs into slot objects: ['07:00', '09:00'] becomes { start: '07:00', end:
 * '09:00' }. Times are 24-hour strings with a leading zero, and the bookings below name a slot by
 * its exact start.
 */
const slots = (...pairs: [string, string][]): SlotTime[] =>
  pairs.map(([start, end]) => ({ start, end }));

/**
 * The first three entries are picked out by position in seedFacilities, so gym, BBQ pit and hall
 * must keep their places; new amenities belong after them. In the BBQ pit's weekly plan the
 * Saturday and Sunday keys must follow the spread, or the weekday slots would overwrite them. The
 * hall lists three days only, leaving the others without an entry.
 */
const facilities: Omit<Facility, 'id'>[] = [
  {
    communityId: BAYU_KIARA,
    name: 'Residents’ Gym',
    location: 'Level 3, Facilities Deck, Tower A',
    description:
      'Treadmills, rowers, a cable machine and free weights up to 30 kg, air-conditioned, ' +
      'with lockers and a water dispenser.',
    iconName: 'fitness_center',
    maxCapacity: 6,
    openingHours: 'Daily, 7:00 AM – 11:00 PM',
    bookingFee: 0,
    depositAmount: 0,
    requiresApproval: false,
    minAdvanceDays: 0,
    maxAdvanceDays: 7,
    cancellationCutoffHours: 2,
    rules: ['Wear clean indoor shoes.', 'Wipe down the equipment after use.'],
    pictures: [picture('#1E3A5F', '#3B82F6', ICONS.gym, 'Residents’ Gym, Level 3')],
    weekly: everyDay(
      slots(
        ['07:00', '09:00'],
        ['09:00', '11:00'],
        ['17:00', '19:00'],
        ['19:00', '21:00'],
        ['21:00', '23:00'],
      ),
    ),
  },
  {
    communityId: BAYU_KIARA,
    name: 'BBQ Pit 2',
    location: 'Poolside Garden, beside Tower B',
    description:
      'A gas grill under a covered gazebo with a sink, two picnic tables and seating for 15. ' +
      'Gas is included; bring your own charcoal for the second grate.',
    iconName: 'outdoor_grill',
    maxCapacity: 1,
    openingHours: 'Weekdays 5 PM – 10 PM, weekends from noon',
    bookingFee: 30,
    depositAmount: 0,
    requiresApproval: false,
    minAdvanceDays: 1,
    maxAdvanceDays: 30,
    cancellationCutoffHours: 24,
    rules: [
      'Clear the grill and the tables before you leave.',
      'No loud music after 10 PM.',
      'The fee is paid at the management office before your slot.',
    ],
    pictures: [
      picture('#7C2D12', '#F4A23F', ICONS.grill, 'BBQ Pit 2, Poolside Garden'),
      picture('#14532D', '#4ADE80', ICONS.grill, 'Covered gazebo for 15'),
    ],
    weekly: {
      ...everyDay(slots(['17:00', '19:30'], ['19:30', '22:00'])),
      Sat: slots(['12:00', '14:30'], ['14:30', '17:00'], ['17:00', '19:30'], ['19:30', '22:00']),
      Sun: slots(['12:00', '14:30'], ['14:30', '17:00'], ['17:00', '19:30'], ['19:30', '22:00']),
    },
  },
  {
    communityId: BAYU_KIARA,
    name: 'Function Hall',
    location: 'Ground Floor, Clubhouse',
    description:
      'An air-conditioned hall for up to 80 guests with tables, chairs, a sound system and a ' +
      'pantry. Suited to birthdays, tahlil and kenduri.',
    iconName: 'meeting_room',
    maxCapacity: 1,
    openingHours: 'Fri 6 PM – 11 PM, weekends 9 AM – 11 PM',
    bookingFee: 150,
    depositAmount: 300,
    requiresApproval: true,
    minAdvanceDays: 2,
    maxAdvanceDays: 30,
    cancellationCutoffHours: 72,
    rules: [
      'At most 80 guests at a time.',
      'No cooking inside the hall; use the pantry.',
      'Decorations must come down by the end of the slot.',
      'The deposit is refunded after the hall is inspected.',
    ],
    pictures: [
      picture('#312E81', '#8B5CF6', ICONS.hall, 'Function Hall, Clubhouse'),
      picture('#1E3A5F', '#0EA5E9', ICONS.hall, 'Seats 80 guests'),
      picture('#831843', '#F472B6', ICONS.hall, 'Pantry and sound system'),
    ],
    weekly: {
      Fri: slots(['18:00', '23:00']),
      Sat: slots(['09:00', '14:00'], ['17:00', '23:00']),
      Sun: slots(['09:00', '14:00'], ['17:00', '23:00']),
    },
  },
  {
    communityId: SERI_CAHAYA,
    name: 'Tennis Court',
    location: 'Central Park, Precinct Cempaka',
    description: 'A floodlit hard court; rackets can be borrowed from the guardhouse.',
    iconName: 'sports_tennis',
    maxCapacity: 1,
    openingHours: 'Daily, 7 AM – 10 PM',
    bookingFee: 0,
    depositAmount: 0,
    requiresApproval: false,
    minAdvanceDays: 0,
    maxAdvanceDays: 14,
    cancellationCutoffHours: 12,
    rules: ['Non-marking shoes only.'],
    pictures: [picture('#065F46', '#34D399', ICONS.court, 'Tennis Court, Central Park')],
    weekly: everyDay(slots(['07:00', '09:00'], ['17:00', '19:00'], ['19:00', '21:00'])),
  },
];

/** The first day on or after `from` whose weekday is in `days` (Sunday 0). */
function nextWeekday(from: string, day: number): string {
  // Parsing at UTC midnight and reading the UTC weekday keeps the server's own time zone from
  // moving the date to a neighbouring day.
  const weekday = new Date(`${from}T00:00:00Z`).getUTCDay();
  // Adding 7 keeps the remainder from going negative. From a Wednesday (3) to Saturday (6) gives 3
  // days; from a Saturday to Sunday (0) gives (0 - 6 + 7) % 7 = 1; a day that already matches
  // gives 0 and is returned unchanged.
  return addDays(from, (day - weekday + 7) % 7);
}

export function seedFacilities(store: Store): void {
  const desk = store.facilities;
  // The clone keeps the store's records apart from the module constants, so later edits to a
  // facility don't leak into a second seeding in the same process. Cloning also turns the picture
  // Buffers into plain Uint8Arrays.
  const [gym, bbq, hall] = facilities.map((f) => desk.add(structuredClone(f)));
  // Narrows the types for the calls below. With four entries in the list it doesn't trigger; with
  // fewer than three, the bookings would be skipped without an error.
  if (!gym || !bbq || !hall) return;
  const now = store.now();
  const today = localDay(now);

  // Booked three weeks ago for a Saturday two weeks back; paid and done.
  const bookedAt = now - 21 * DAY;
  // Falls 14 to 8 days ago, depending on today's weekday. That is 7 to 13 days after bookedAt,
  // inside the pit's window of 1 to 30 days.
  const pastSaturday = nextWeekday(addDays(today, -14), 6);
  const past = desk.book(
    bbq,
    { day: pastSaturday, startTime: '17:00', accountId: 1, unitId: 101, notes: '' },
    bookedAt,
  );
  // The payment is dated 19 days ago, before the slot took place. No approval step is needed,
  // since the pit has requiresApproval set to false.
  if (past.ok) desk.recordFeePaid(past.value, 'FR-2026-00007', bookedAt + 2 * DAY);

  // A hall booking two weekends ahead: approved, paid, its deposit held.
  const hallDay = nextWeekday(addDays(today, 10), 6);
  const ahead = desk.book(
    hall,
    {
      day: hallDay,
      startTime: '17:00',
      accountId: 1,
      unitId: 101,
      notes: 'Birthday dinner for about 40 guests.',
    },
    now - 3 * DAY,
  );
  // The hall requires approval, so the booking is approved before its fee is recorded.
  if (ahead.ok) {
    desk.approve(ahead.value);
    desk.recordFeePaid(ahead.value, 'FR-2026-00012', now - 2 * DAY);
  }

  // A gym slot she gave up.
  const gymDay = addDays(today, 2);
  // Made a day ago for a slot two days from now, three days ahead in all against the gym's limit
  // of 7. Dropping it half a day ago leaves well over the two-hour cancellation cutoff.
  const dropped = desk.book(
    gym,
    { day: gymDay, startTime: '07:00', accountId: 1, unitId: 101, notes: '' },
    now - DAY,
  );
  if (dropped.ok) desk.cancel(dropped.value, now - DAY / 2);

  // Daniel took tomorrow's first BBQ slot: the pit is full then.
  desk.book(
    bbq,
    { day: addDays(today, 1), startTime: '17:00', accountId: 2, unitId: 102, notes: '' },
    now - 2 * DAY,
  );
}
