/*
 * Checks the gate pass model from backend JSON to what is shown, and from the new-pass sheet to
 * the request body. Reads get a fixed `now`, so defaults taken from the clock can be compared to
 * the millisecond. The new-pass cases share one `request` and spread changes over it, leaving it
 * intact for the next test. Window cases are built in local time and the request's times in UTC;
 * the formatted time relies on the Kuala Lumpur zone. A complete sample record finally goes
 * through the shared reader checks.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json';
import { describeReader } from '../test/readerProperties';
import {
  cancelledVisitorPass,
  passTypeLabel,
  placeholderVisitorPass,
  readPassStatus,
  readPassType,
  readVisitorPass,
  visitorPassRequestBody,
  visitorPassWindow,
  visitorTypeLabel,
  visitorTypeLabels,
} from './visitors';
import { passRequest } from '../test/visitorRequests';

/**
 * Month 11 is December, as months count from zero. The 52 seconds matter: the reader's default
 * times keep them, while visitorPassWindow cuts them off.
 */
const now = new Date(Date.UTC(2026, 11, 20, 6, 37, 52));
const HOUR = 3_600_000;

/**
 * The lower-case plate with spaces around it tells two paths apart: the request body sends it
 * untouched, the placeholder pass shows "WVA 8821".
 */
const request = passRequest({
  passType: 'overnight',
  unitId: '102',
  validUntil: new Date(Date.UTC(2026, 11, 21, 6, 37)),
  vehiclePlate: ' wva 8821 ',
  visitorType: 'taxi',
});

describe('VisitorPass', () => {
  it('reads an empty object as its defaults, valid for 12 hours from the moment it was read', () => {
    // With no id the QR text is the bare prefix, and the missing end becomes 18:37:52 UTC on the
    // same day.
    const pass = readVisitorPass({}, now);
    expect(pass).toEqual({
      id: '',
      visitorName: '',
      visitorPhone: '',
      vehiclePlate: null,
      passType: 'single',
      status: 'active',
      validFrom: now,
      validUntil: new Date(now.getTime() + 12 * HOUR),
      qrCodeData: 'RES-PASS-',
      qrMatrix: [],
      accessCode: null,
      purpose: 'General Visit',
      visitorType: 'visitor',
    });
  });

  // Matching is by substring, ignoring case, and the order of the tests decides:
  // "expired_cancelled" holds both words and reads as cancelled because that is looked for first.
  // "pending" holds none of the known words, so it falls through to active like an empty or
  // missing status.
  it.each([
    ['Cancelled by guard', 'cancelled'],
    ['CANCELED', 'cancelled'],
    ['expired_cancelled', 'cancelled'],
    ['Expired', 'expired'],
    ['upcoming', 'upcoming'],
    ['pending', 'active'],
    ['', 'active'],
    [null, 'active'],
    [undefined, 'active'],
  ])('reads the status %j as %s', (status, expected) => {
    expect(readPassStatus(status)).toBe(expected);
  });

  // "recurring_overnight" pins the order again, recurring before overnight. The number 3 is turned
  // into text that matches nothing, so it gives a day pass instead of an error.
  it.each([
    ['one_time', 'single'],
    ['recurring_overnight', 'recurring'],
    ['OVERNIGHT', 'overnight'],
    ['courier_delivery', 'delivery'],
    ['Contractor Work', 'contractor'],
    ['', 'single'],
    [3, 'single'],
  ])('reads the pass type %j as %s', (passType, expected) => {
    expect(readPassType(passType)).toBe(expected);
  });

  it('reads ids, codes and the matrix rows of any type as text, and keeps a zoned time’s moment', () => {
    // The QR text is built from the id after it became text, hence "RES-PASS-41". "soon" is text
    // but no date, so it counts as missing and does not throw; a date of another type does throw,
    // as a later test shows.
    const pass = readVisitorPass(
      {
        id: 41,
        accessCode: 482913,
        visitorType: 7,
        qrMatrix: ['1011', 1101, null],
        validFrom: '2026-12-20T06:37:00Z',
        validUntil: 'soon',
      },
      now,
    );
    expect(pass).toMatchObject({
      id: '41',
      qrCodeData: 'RES-PASS-41',
      accessCode: '482913',
      visitorType: '7',
      qrMatrix: ['1011', '1101', ''],
    });
    // Shown in the device's zone (the tests run in Kuala Lumpur), like every other time.
    expect(format(pass.validFrom, 'EEE, d MMM • h:mm a')).toBe('Sun, 20 Dec • 2:37 PM');
    expect(pass.validUntil.getTime()).toBe(now.getTime() + 12 * HOUR);
    // A matrix sent as one string is not split into rows; anything but an array gives an empty
    // matrix.
    expect(readVisitorPass({ qrMatrix: '111\n101' }, now).qrMatrix).toEqual([]);
  });

  // These fields are read strictly, unlike id, accessCode and visitorType above, which take a
  // number as text. Even a timestamp in milliseconds is refused for a date, because it is not
  // text.
  it.each([
    ['visitorName', { visitorName: 5 }],
    ['visitorPhone', { visitorPhone: 60123 }],
    ['vehiclePlate', { vehiclePlate: ['WVA'] }],
    ['validFrom', { validFrom: 1766212620000 }],
    ['validUntil', { validUntil: {} }],
    ['qrCodeData', { qrCodeData: 41 }],
    ['purpose', { purpose: true }],
  ])('throws when %s is not text', (_case, json) => {
    expect(() => readVisitorPass(json, now)).toThrow(JsonTypeError);
  });

  // A known visitor type other than "visitor" names the pass, so a taxi on an overnight pass reads
  // "Taxi / e-hailing". For "visitor" and unknown keys such as "guest" the pass type decides. The
  // last three keys are names that plain objects inherit; a lookup in an object literal would find
  // them, the Map does not.
  it.each([
    ['delivery', 'single', 'Delivery', 'Delivery'],
    ['taxi', 'overnight', 'Taxi / e-hailing', 'Taxi / e-hailing'],
    ['visitor', 'overnight', 'Visitor', 'Overnight Pass'],
    ['visitor', 'one_time', 'Visitor', 'Day Pass'],
    ['guest', 'recurring', 'Visitor', 'Recurring Pass'],
    ['constructor', 'single', 'Visitor', 'Day Pass'],
    ['toString', 'contractor', 'Visitor', 'Contractor Work'],
    ['__proto__', 'delivery', 'Visitor', 'Courier / Delivery'],
  ])('a %s visitor on a %s pass reads %s and %s', (visitorType, passType, type, label) => {
    const pass = readVisitorPass({ visitorType, passType }, now);
    expect([visitorTypeLabel(pass), passTypeLabel(pass)]).toEqual([type, label]);
  });

  it('offers the visitor types in the sheet’s order', () => {
    // A Map iterates in insertion order, so moving an entry in the table changes the order on
    // offer and fails here.
    expect([...visitorTypeLabels.keys()]).toEqual([
      'visitor',
      'delivery',
      'taxi',
      'contractor',
      'other',
    ]);
  });
});

describe('visitorPassWindow', () => {
  const local = (day: number, hour: number, minute: number, second = 0) =>
    new Date(2026, 11, day, hour, minute, second);
  // The 52 seconds must be gone from the windows below, which start at 14:37:00 sharp.
  const at = local(20, 14, 37, 52);

  it.each([
    ['no arrival, a day pass', null, 'single', local(20, 14, 37), local(20, 22, 37)],
    [
      'an arrival earlier than now',
      local(20, 9, 0),
      'single',
      local(20, 14, 37),
      local(20, 22, 37),
    ],
    ['a later arrival', local(20, 18, 0), 'single', local(20, 18, 0), local(21, 2, 0)],
    ['no arrival, overnight', null, 'overnight', local(20, 14, 37), local(21, 14, 37)],
    ['no arrival, recurring', null, 'recurring', local(20, 14, 37), local(20, 22, 37)],
  ] as const)('%s', (_case, arrival, passType, start, end) => {
    // An arrival at 9:00 has passed, so the window starts at the current minute. One at 18:00 is
    // later and moves the start, and eight hours on, the end falls at 2:00 the next day. Recurring
    // gets eight hours like a day pass; overnight gets 24.
    expect(visitorPassWindow(arrival, passType, at)).toEqual({ start, end });
  });
});

describe('a new pass', () => {
  it('is sent with its keys in order, the unit as an integer and overnight as one_time', () => {
    const body = visitorPassRequestBody(request);
    // Comparing entries instead of the object makes the key order count, which toEqual on two
    // objects would ignore.
    expect(Object.entries(body)).toEqual([
      ['unit_id', 102],
      ['visitor_type', 'taxi'],
      ['visitor_name', 'Rohani binti Ismail'],
      ['visitor_phone', '+60 13-245 8890'],
      ['vehicle_plate', ' wva 8821 '],
      ['pass_type', 'one_time'],
      ['valid_from', '2026-12-20T06:37:00.000Z'],
      ['valid_until', '2026-12-21T06:37:00.000Z'],
      ['purpose', 'Family visit'],
    ]);
  });

  it.each([
    [
      'no unit',
      { unitId: null, passType: 'recurring', vehiclePlate: null },
      { vehicle_plate: null, pass_type: 'recurring' },
    ],
    ['a unit id that is not a number', { unitId: 'B-05-08' }, { unit_id: null }],
  ] as const)('with %s', (_case, change, expected) => {
    const body = visitorPassRequestBody({ ...request, ...change });
    expect(body).toMatchObject(expected);
    // toMatchObject passes over extra keys, so presence is checked apart: a null unit leaves
    // `unit_id` out, while an id that is no integer still sends the key, with null.
    expect('unit_id' in body).toBe(change.unitId !== null);
  });

  it('shows at once as an active placeholder named by the clock', () => {
    const ms = 1_766_212_672_123;
    // The id and the QR text share one clock value, and the spaces inside the name are dropped
    // from the QR text. The type stays overnight here, although the body sends it as "one_time".
    expect(placeholderVisitorPass({ ...request, visitorName: 'Nur Aisyah R' }, ms)).toEqual({
      id: `vp_${ms}`,
      visitorName: 'Nur Aisyah R',
      visitorPhone: '+60 13-245 8890',
      vehiclePlate: 'WVA 8821',
      passType: 'overnight',
      status: 'active',
      validFrom: request.validFrom,
      validUntil: request.validUntil,
      qrCodeData: `RES-NurAisyahR-${ms}`,
      qrMatrix: [],
      accessCode: null,
      purpose: 'Family visit',
      visitorType: 'taxi',
    });
  });

  it('reads back an overnight pass sent as one_time as a day pass that still lasts 24 hours', () => {
    const { start, end } = visitorPassWindow(null, 'overnight', now);
    // "one_time" cannot say overnight, so the kind is lost on the round trip. The length survives
    // because both ends of the window are sent as times.
    const pass = readVisitorPass(
      { passType: 'one_time', validFrom: start.toISOString(), validUntil: end.toISOString() },
      now,
    );
    expect(passTypeLabel(pass)).toBe('Day Pass');
    expect(pass.validUntil.getTime() - pass.validFrom.getTime()).toBe(24 * HOUR);
  });

  it('when revoked keeps who and when but drops its codes', () => {
    const pass = readVisitorPass(
      {
        id: 9,
        visitorName: 'Grab driver',
        visitorType: 'taxi',
        accessCode: '112233',
        qrMatrix: ['1'],
      },
      now,
    );
    // The visitor type falls back to "visitor" too, so the pass is then labelled by its pass type,
    // "Day Pass" here, and no longer as a taxi.
    expect(cancelledVisitorPass(pass)).toEqual({
      ...pass,
      status: 'cancelled',
      qrMatrix: [],
      accessCode: null,
      visitorType: 'visitor',
    });
  });
});

// The two lists hold every value that readPassStatus and readPassType can return, so a new status
// or pass type has to be added here as well.
describeReader(
  'VisitorPass',
  (json) => readVisitorPass(json, now),
  {
    id: 77,
    visitorName: 'Rohani binti Ismail',
    visitorPhone: '+60 13-245 8890',
    vehiclePlate: 'VHB 2716',
    passType: 'overnight',
    status: 'upcoming',
    validFrom: '2026-12-20T06:37:00Z',
    validUntil: '2026-12-21T06:37:00Z',
    qrCodeData: 'RES-PASS-77',
    qrMatrix: ['1010', '0101'],
    accessCode: '553201',
    purpose: 'Family visit',
    visitorType: 'visitor',
  },
  {
    oneOf: {
      status: ['active', 'upcoming', 'expired', 'cancelled'],
      passType: ['single', 'recurring', 'overnight', 'delivery', 'contractor'],
    },
  },
);
