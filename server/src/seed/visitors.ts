/*
 * Fills the visitor desk with gate passes, gatherings and parcels by calling its own operations
 * with back-dated moments. The clock is read once and handed to three helpers, one for each part
 * of the desk, so their times agree. Moments come in two kinds: offsets from now for what must be
 * under way at seeding, and Malaysian wall-clock times for what belongs to a certain day. In each
 * part a record is created first, and the object returned is then used to check in, approve or
 * collect.
 */
import type { NewVisitorPass, VisitorDesk } from '../domains/visitors.js';
import type { Store } from '../store.js';

// Gate passes, events and parcels for the demo households: a visitor already inside, a delivery
// on its way, guests expected later, last week's history, a birthday party with its guest list,
// a kenduri waiting for approval, a housewarming running now, and parcels at the guardhouse.

const BAYU_KIARA = 1;
const SERI_CAHAYA = 2;
const AISYAH = 1;
const DANIEL = 2;
const PRIYA = 4;
/**
 * Unit ids as the store knows them. The 100s are used with the first community and the 200s with
 * the second, and the two must be paired correctly by hand, since both are plain numbers.
 */
const A_12_03 = 101;
const B_05_08 = 102;
const D_18 = 201;
const C_07 = 202;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Malaysia is at UTC+8 all year round without daylight saving, so a fixed offset is enough.
 */
const MYT = 8 * HOUR;

/** The moment of a Malaysian wall-clock time, `days` days from today there. */
function myt(now: number, days: number, hour: number, minute = 0): number {
  // Shifting by eight hours makes the UTC getters read the Malaysian date, whatever the server's
  // time zone. At 20:00 UTC on 10 March it is already 04:00 on the 11th there, so days = 1 and
  // hour = 18 mean 18:00 on the 12th, which is 10:00 UTC once the offset is taken off again.
  // Date.UTC rolls day numbers over, so offsets may cross the end or the start of a month.
  const today = new Date(now + MYT);
  return (
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days, hour, minute) -
    MYT
  );
}

/**
 * Loosens three fields that the desk requires, so that rows can leave them out; seedPasses fills
 * them in before issuing.
 */
type PassSeed = Omit<NewVisitorPass, 'communityId' | 'vehiclePlate' | 'visitorPhone'> & {
  communityId?: number;
  vehiclePlate?: string;
  visitorPhone?: string;
  /** When the resident issued it; an hour before the start unless given. */
  issuedAt?: number;
  /**
   * If set, the pass is checked in at this moment after being issued. It should fall between
   * validFrom and validUntil.
   */
  checkedInAt?: number;
  /**
   * If set, the pass is cancelled at this moment. No row has both this and checkedInAt.
   */
  cancelledAt?: number;
};

function seedPasses(desk: VisitorDesk, now: number): void {
  // Rounds down to the full hour. This works in UTC milliseconds and still gives a full hour in
  // Malaysia, because the offset there is a whole number of hours.
  const hourStart = now - (now % HOUR);
  // Rows built on hourStart are valid right now at whatever minute the seed runs. At 14:35 the
  // first pass runs from 13:00 to 21:00 and was checked in at 13:55; even at 14:00 sharp its
  // check-in, 13:20, is still after the start.
  const passes: PassSeed[] = [
    {
      accountId: AISYAH,
      unitId: A_12_03,
      visitorType: 'visitor',
      visitorName: 'Rohani binti Ismail',
      visitorPhone: '+60 13-245 8890',
      vehiclePlate: 'WVA 8821',
      passType: 'one_time',
      validFrom: hourStart - HOUR,
      validUntil: hourStart + 7 * HOUR,
      purpose: 'Family visit',
      checkedInAt: now - 40 * MINUTE,
    },
    {
      accountId: AISYAH,
      unitId: A_12_03,
      visitorType: 'delivery',
      visitorName: 'Lalamove rider',
      vehiclePlate: 'VBH 3310',
      passType: 'one_time',
      validFrom: hourStart,
      validUntil: hourStart + 8 * HOUR,
      purpose: 'Bookshelf delivery',
    },
    {
      accountId: AISYAH,
      unitId: A_12_03,
      visitorType: 'visitor',
      visitorName: 'Faizal bin Kamarudin',
      visitorPhone: '+60 19-880 2316',
      vehiclePlate: 'JQK 4512',
      passType: 'one_time',
      validFrom: myt(now, 1, 18),
      validUntil: myt(now, 1, 18) + DAY,
      purpose: 'Staying over for the weekend',
      issuedAt: now - 3 * HOUR,
    },
    {
      accountId: AISYAH,
      unitId: A_12_03,
      visitorType: 'visitor',
      visitorName: 'Cikgu Mei Ling',
      visitorPhone: '+60 12-661 0457',
      passType: 'recurring',
      validFrom: myt(now, 2, 15),
      validUntil: myt(now, 2, 23),
      purpose: 'Tuition for Adam',
      issuedAt: now - DAY,
    },
    {
      accountId: AISYAH,
      unitId: A_12_03,
      visitorType: 'taxi',
      visitorName: 'Grab driver',
      vehiclePlate: 'BMR 7719',
      passType: 'one_time',
      validFrom: myt(now, -2, 20),
      validUntil: myt(now, -2, 20) + 8 * HOUR,
      purpose: 'Airport drop-off',
      checkedInAt: myt(now, -2, 20, 25),
    },
    {
      accountId: AISYAH,
      unitId: A_12_03,
      visitorType: 'contractor',
      visitorName: 'CoolTech Aircond Services',
      visitorPhone: '+60 3-6201 4477',
      vehiclePlate: 'WPL 5093',
      passType: 'one_time',
      validFrom: myt(now, -5, 10),
      validUntil: myt(now, -5, 18),
      purpose: 'Aircond servicing',
      issuedAt: myt(now, -6, 21),
      cancelledAt: myt(now, -5, 8),
    },
    {
      accountId: AISYAH,
      unitId: A_12_03,
      visitorType: 'visitor',
      visitorName: 'Kavitha Subramaniam',
      visitorPhone: '+60 17-420 9981',
      passType: 'one_time',
      validFrom: myt(now, -7, 14),
      validUntil: myt(now, -7, 22),
      purpose: 'Social Visit',
      checkedInAt: myt(now, -7, 14, 40),
    },
    {
      accountId: DANIEL,
      unitId: B_05_08,
      visitorType: 'visitor',
      visitorName: 'Jason Ong Kah Wai',
      visitorPhone: '+60 16-771 3042',
      vehiclePlate: 'VDK 2286',
      passType: 'one_time',
      validFrom: hourStart - 2 * HOUR,
      validUntil: hourStart + 6 * HOUR,
      purpose: 'Futsal pick-up',
    },
    {
      accountId: DANIEL,
      unitId: B_05_08,
      visitorType: 'delivery',
      visitorName: 'IKEA delivery team',
      passType: 'one_time',
      validFrom: myt(now, -3, 9),
      validUntil: myt(now, -3, 17),
      purpose: 'Wardrobe delivery and assembly',
      checkedInAt: myt(now, -3, 11, 5),
    },
    {
      accountId: AISYAH,
      communityId: SERI_CAHAYA,
      unitId: D_18,
      visitorType: 'contractor',
      visitorName: 'Taman Indah Landscaping',
      passType: 'recurring',
      validFrom: myt(now, 1, 8),
      validUntil: myt(now, 1, 16),
      purpose: 'Garden upkeep',
    },
    {
      accountId: PRIYA,
      communityId: SERI_CAHAYA,
      unitId: C_07,
      visitorType: 'contractor',
      visitorName: 'Ah Seng Plumbing',
      visitorPhone: '+60 12-309 5521',
      vehiclePlate: 'BKT 6610',
      passType: 'one_time',
      validFrom: hourStart - HOUR,
      validUntil: hourStart + 7 * HOUR,
      purpose: 'Kitchen sink leak',
    },
  ];
  // Issued oldest first, so the ids and the list's order read as they happened.
  const byIssue = (p: PassSeed) => p.issuedAt ?? p.validFrom - HOUR;
  // Sorts a copy by the same function that supplies the issue time below, so order and timestamps
  // can't disagree. The taxi pass gives no issuedAt and starts at 20:00, which puts its issue at
  // 19:00 that evening.
  for (const seed of [...passes].sort((a, b) => byIssue(a) - byIssue(b))) {
    // Takes out the fields that aren't part of a new pass; _issued is unused and is named just to
    // keep it out of rest.
    const { issuedAt: _issued, checkedInAt, cancelledAt, ...rest } = seed;
    // The defaults must follow the spread to take effect. A missing plate becomes null, while a
    // missing phone becomes an empty string, and a row without a community belongs to the first
    // one.
    const pass = desk.passes.issue(
      {
        ...rest,
        communityId: seed.communityId ?? BAYU_KIARA,
        vehiclePlate: seed.vehiclePlate ?? null,
        visitorPhone: seed.visitorPhone ?? '',
      },
      byIssue(seed),
    );
    // Both steps need the pass that issue returned. The cancelled contractor shows the sequence:
    // issued at 21:00 six days ago, cancelled at 08:00 the next morning, two hours before its
    // start.
    if (checkedInAt !== undefined) desk.passes.checkIn(pass, 'Guard on duty', checkedInAt);
    if (cancelledAt !== undefined) desk.passes.cancel(pass, cancelledAt);
  }
}

function seedEvents(desk: VisitorDesk, now: number): void {
  const { events } = desk;
  // Shared by the events of the first community; the book club, held in the other one, names its
  // community itself.
  const base = { communityId: BAYU_KIARA };

  // A finished event: created 30 days ago, approved the next morning and held 20 days ago from
  // 11:00 to 17:00.
  const openHouse = events.create(
    {
      ...base,
      accountId: AISYAH,
      unitId: A_12_03,
      title: 'Hari Raya open house',
      type: 'open_house',
      startsAt: myt(now, -20, 11),
      endsAt: myt(now, -20, 17),
      expectedGuests: 70,
      gateNote: 'Visitor parking at P2. Please use the Jalan Kiara 3 gate.',
    },
    myt(now, -30, 21),
  );
  // Comes before the arrivals, as it did in time. The semicolon matters as well: without it the
  // array on the next line would be read as an index into this call's result.
  events.approve(openHouse, myt(now, -29, 10));
  // Each row is hour, minute and number of people. The groups add up to 6 + 14 + 21 + 12 + 11 = 64
  // of the 70 expected, from 11:10 to 15:45 and thus within the event's hours. The zero defaults
  // satisfy the compiler, to which a row is a number array of unknown length.
  [
    [11, 10, 6],
    [12, 0, 14],
    [13, 15, 21],
    [14, 30, 12],
    [15, 45, 11],
  ].forEach(([hour = 0, minute = 0, people = 0]) =>
    events.arrive(openHouse, people, myt(now, -20, hour, minute)),
  );

  const birthday = events.create(
    {
      ...base,
      accountId: AISYAH,
      unitId: A_12_03,
      title: "Adam's 7th birthday party",
      type: 'birthday',
      startsAt: myt(now, 3, 19),
      endsAt: myt(now, 3, 23),
      expectedGuests: 35,
      gateNote: 'Party at the Level 5 sky garden. Visitor parking at P2.',
    },
    now - 2 * DAY,
  );
  // Registrations are dated after the event's creation two days ago. A partySize covers the whole
  // group, so the two entries stand for 4 + 2 = 6 of the 35 expected guests; a null plate means
  // that none was given.
  events.register(
    birthday,
    { name: 'Lim family', partySize: 4, vehiclePlate: 'WXT 2201' },
    now - DAY,
  );
  events.register(birthday, { name: 'Nurul Izzah', partySize: 2, vehiclePlate: null }, now - HOUR);

  // The result isn't kept, since nothing more happens to this event after its creation.
  events.create(
    {
      ...base,
      accountId: AISYAH,
      unitId: A_12_03,
      title: 'Kenduri doa selamat',
      type: 'kenduri',
      startsAt: myt(now, 10, 12),
      endsAt: myt(now, 10, 16),
      expectedGuests: 120,
      gateNote: null,
    },
    now - 5 * HOUR,
  );

  // The 300 expected guests are 50 above the limit quoted in the rejection text. If either number
  // changes, the other has to be looked at too.
  const wedding = events.create(
    {
      ...base,
      accountId: AISYAH,
      unitId: A_12_03,
      title: "Hafiz's cousin's wedding reception",
      type: 'wedding',
      startsAt: myt(now, 24, 11),
      endsAt: myt(now, 24, 16),
      expectedGuests: 300,
      gateNote: null,
    },
    now - 4 * DAY,
  );
  events.reject(
    wedding,
    'Gatherings above 250 guests need the multipurpose hall. Please book the hall and submit the event again.',
    now - 3 * DAY,
  );

  // Starts one hour before the current full hour and lasts four hours, so it has been running for
  // one to two hours at seeding. At 14:35 it goes from 13:00 to 17:00.
  const housewarming = events.create(
    {
      ...base,
      accountId: DANIEL,
      unitId: B_05_08,
      title: 'Housewarming dinner',
      type: 'other',
      startsAt: now - (now % HOUR) - HOUR,
      endsAt: now - (now % HOUR) + 3 * HOUR,
      expectedGuests: 20,
      gateNote: 'Tower B lobby, 5th floor.',
    },
    now - 3 * DAY,
  );
  events.create(
    {
      communityId: SERI_CAHAYA,
      accountId: PRIYA,
      unitId: C_07,
      title: 'Book club evening',
      type: 'other',
      startsAt: myt(now, 5, 20),
      endsAt: myt(now, 5, 23),
      expectedGuests: 8,
      gateNote: 'Park along Jalan Seri Cahaya U9/12, outside C-07.',
    },
    now - 2 * HOUR,
  );
  // Both arrivals fall after the start even when the seed runs exactly on the hour: at 14:00 the
  // dinner began at 13:00 and they are dated 13:10 and 13:40. Together they make 8 of the 20
  // expected guests.
  events.arrive(housewarming, 3, now - 50 * MINUTE);
  events.arrive(housewarming, 5, now - 20 * MINUTE);
}

function seedParcels(desk: VisitorDesk, now: number): void {
  const { parcels } = desk;
  // Records a parcel and, if collected is given, hands it out as well. Leaving that argument out
  // means the parcel is still waiting at the guardhouse.
  const parcel = (
    communityId: number,
    unitId: number,
    courierName: string | null,
    notes: string | null,
    receivedAt: number,
    collected?: { at: number; by: string | null },
  ) => {
    const p = parcels.record({ communityId, unitId, courierName, notes }, receivedAt);
    // Tests for the object and not for by, so a parcel can be collected with no name noted.
    if (collected) parcels.collect(p, collected.by, collected.at);
  };
  parcel(BAYU_KIARA, A_12_03, 'Pos Laju', null, now - 4 * DAY, {
    at: now - 3 * DAY,
    by: 'Hafiz bin Kamarudin',
  });
  // Received 48 hours ago and collected 5 hours later, 43 hours ago, with null for the unnamed
  // collector.
  parcel(BAYU_KIARA, B_05_08, 'DHL eCommerce', 'Signed for by the guard', now - 2 * DAY, {
    at: now - 2 * DAY + 5 * HOUR,
    by: null,
  });
  parcel(BAYU_KIARA, A_12_03, 'J&T Express', null, now - DAY);
  parcel(BAYU_KIARA, B_05_08, 'Ninja Van', 'Fragile: glassware', now - 6 * HOUR);
  parcel(BAYU_KIARA, A_12_03, 'Shopee Express', 'Medium box, shelf 3', now - 3 * HOUR);
  parcel(SERI_CAHAYA, D_18, 'GDex', null, now - 5 * HOUR);
  // A null courier stands for a parcel whose carrier wasn't noted.
  parcel(SERI_CAHAYA, C_07, null, 'Small envelope', now - 26 * HOUR);
}

/**
 * Needs the accounts, units and communities behind the ids above. The three helpers use separate
 * parts of the desk and don't read each other's records.
 */
export function seedVisitors(store: Store): void {
  const now = store.now();
  seedPasses(store.visitors, now);
  seedEvents(store.visitors, now);
  seedParcels(store.visitors, now);
}
