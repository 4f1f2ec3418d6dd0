/*
 * Checks visitor events from reading to creating: defaults, which statuses are current, arrival
 * progress, guests, refused types and the body sent for a new event. The readers get a fixed
 * `now`, so an event without a start time has a known one. Counts and dates of the wrong type must
 * throw, while optional texts and flags are read leniently. The request tests start from a shared
 * eventRequest helper and override only the fields they are about.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json';
import { describeReader } from '../test/readerProperties';
import {
  arrivalProgress,
  eventTypeLabels,
  isCurrentEvent,
  readVisitorEvent,
  readVisitorEventGuest,
  visitorEventRequestBody,
} from './visitorEvents';
import { eventRequest } from '../test/visitorRequests';

/**
 * December, as months count from 0; at 04:00 UTC.
 */
const now = new Date(Date.UTC(2026, 11, 20, 4, 0));

describe('VisitorEvent', () => {
  it('reads an empty object as a pending event, current, starting when it was read', () => {
    const event = readVisitorEvent({}, now);
    // endsAt is not listed: toEqual accepts a key that is undefined, but would fail if the record
    // held null there.
    expect(event).toEqual({
      id: '',
      title: '',
      type: 'other',
      typeLabel: 'Event',
      unit: '',
      startsAt: now,
      scheduleLabel: '',
      expectedGuests: 0,
      gateNote: null,
      status: 'pending',
      isLive: false,
      arrivedCount: 0,
      registeredCount: 0,
      accessCode: null,
      inviteMessage: null,
      rejectionReason: null,
      canCancel: false,
      canEnd: false,
      guests: [],
    });
    expect(isCurrentEvent(event)).toBe(true);
  });

  it.each([
    ['active', true],
    ['pending', true],
    ['rejected', false],
    ['completed', false],
    ['Active', false],
  ])('an event %s counts as current: %s', (status, current) => {
    // The status is matched by case, so 'Active' does not count as current, unlike ticket
    // statuses, which are lower-cased first.
    expect(isCurrentEvent(readVisitorEvent({ status }, now))).toBe(current);
  });

  it.each([
    [0, 5, 0],
    [80, 90, 1],
    [80, 20, 0.25],
    [80, -3, 0],
  ])('with %i expected and %i arrived the progress is %d', (expectedGuests, arrivedCount, p) => {
    // Arrived over expected, held between 0 and 1: 20 of 80 gives 0.25, 90 of 80 stops at 1 and -3
    // gives 0. With nobody expected the answer is 0, not the result of a division by zero.
    expect(arrivalProgress(readVisitorEvent({ expectedGuests, arrivedCount }, now))).toBe(p);
  });

  it('trims its optional texts to none, cuts its counts and keeps only exactly-true flags', () => {
    const event = readVisitorEvent(
      {
        id: 12,
        gateNote: '   ',
        accessCode: ' 551804 ',
        inviteMessage: '',
        rejectionReason: 404,
        expectedGuests: 80.9,
        isLive: 'true',
        canCancel: 1,
        canEnd: true,
        startsAt: '2026-12-23T11:00:00.000Z',
        endsAt: null,
      },
      now,
    );
    // The numeric reason 404 is kept as text, 80.9 guests are cut to 80, and neither 'true' nor 1
    // sets a flag.
    expect(event).toMatchObject({
      id: '12',
      gateNote: null,
      accessCode: '551804',
      inviteMessage: null,
      rejectionReason: '404',
      expectedGuests: 80,
      isLive: false,
      canCancel: false,
      canEnd: true,
    });
    // 11:00 UTC shows as 7:00 PM only in a zone eight hours ahead, so this line fails when the
    // tests run elsewhere.
    expect(format(event.startsAt, 'EEE, d MMM • h:mm a')).toBe('Wed, 23 Dec • 7:00 PM');
  });

  it('reads its guests in order, skipping entries that are not objects', () => {
    const event = readVisitorEvent(
      {
        guests: [
          { id: 1, name: 'Lim family', partySize: 4.5, vehiclePlate: ' WXT 2201 ' },
          'Nurul',
          { name: 'Nurul Izzah', vehiclePlate: '  ' },
        ],
      },
      now,
    );
    // A party of 4.5 is cut to 4 and a missing size counts as 1, the guest alone. Plates are
    // trimmed, and one of only blanks becomes null. The guest's id is not kept.
    expect(event.guests).toEqual([
      { name: 'Lim family', partySize: 4, vehiclePlate: 'WXT 2201' },
      { name: 'Nurul Izzah', partySize: 1, vehiclePlate: null },
    ]);
    // Guests that are not a list read as none, without an error.
    expect(readVisitorEvent({ guests: { name: 'x' } }, now).guests).toEqual([]);
  });

  it.each([
    ['startsAt', { startsAt: 1766476800 }],
    ['endsAt', { endsAt: true }],
    ['expectedGuests', { expectedGuests: '80' }],
    ['arrivedCount', { arrivedCount: [] }],
    ['registeredCount', { registeredCount: {} }],
    ['a guest’s party size', { guests: [{ name: 'Lim', partySize: '4' }] }],
  ])('throws when %s has the wrong kind', (_case, json) => {
    // Numbers sent as text are refused, not converted: '80' throws. An entry that is no object is
    // skipped, but a wrong party size inside a guest fails the whole event. A null endsAt is
    // accepted above, while true is not.
    expect(() => readVisitorEvent(json, now)).toThrow(JsonTypeError);
  });

  it('finds only its own event types', () => {
    expect(eventTypeLabels.get('open_house')).toBe('Open house');
    // A plain object would find 'constructor' on its prototype; a Map finds only the keys put into
    // it.
    expect(eventTypeLabels.get('constructor')).toBeUndefined();
    expect([...eventTypeLabels.keys()]).toEqual([
      'wedding',
      'birthday',
      'kenduri',
      'open_house',
      'other',
    ]);
  });
});

describe('a new event', () => {
  // The type, times and guest count expected below come from eventRequest, so changing its values
  // breaks these tests.
  const request = eventRequest({
    gateNote: '  Park at P2.  ',
    title: '  Adam’s birthday ',
    unitId: '101',
  });

  it('is sent with its keys in order, its title and note trimmed', () => {
    // Entries are compared as a list, which checks the order of the keys as well as their values.
    // The unit id '101' is sent as the number 101.
    expect(Object.entries(visitorEventRequestBody(request))).toEqual([
      ['unit_id', 101],
      ['title', 'Adam’s birthday'],
      ['type', 'birthday'],
      ['starts_at', '2026-12-23T11:00:00.000Z'],
      ['ends_at', '2026-12-23T15:00:00.000Z'],
      ['expected_guests', 35],
      ['gate_note', 'Park at P2.'],
    ]);
  });

  it('leaves out the note when it is only spaces, and the unit when none was chosen', () => {
    const body = visitorEventRequestBody({ ...request, gateNote: '   ', unitId: null });
    // Both keys must be absent, not present with null, which a comparison of values alone could
    // miss.
    expect(Object.keys(body)).toEqual(['title', 'type', 'starts_at', 'ends_at', 'expected_guests']);
  });
});

/**
 * Used alone for the guest reader and again as the one guest of the full event.
 */
const guest = { name: 'Hafiz Karim', partySize: 3, vehiclePlate: 'WXY 1234' };

describeReader('VisitorEventGuest', readVisitorEventGuest, guest, { ints: ['partySize'] });
// Wrapped to pass the fixed `now`. The three counts are named as ints because fractions are cut
// from them.
describeReader(
  'VisitorEvent',
  (json) => readVisitorEvent(json, now),
  {
    id: 12,
    title: 'Adam’s birthday',
    type: 'birthday',
    typeLabel: 'Birthday party',
    unit: 'A-12-03 · Tower A',
    startsAt: '2026-12-23T11:00:00Z',
    endsAt: '2026-12-23T15:00:00Z',
    scheduleLabel: 'Wed, 23 Dec • 7:00 PM – 11:00 PM',
    expectedGuests: 35,
    gateNote: 'Guests park at visitor bays B1.',
    status: 'active',
    isLive: true,
    arrivedCount: 4,
    registeredCount: 10,
    accessCode: '482913',
    inviteMessage: 'You are invited: register at the link.',
    rejectionReason: 'Too many guests for the function room.',
    canCancel: true,
    canEnd: false,
    guests: [guest],
  },
  { ints: ['expectedGuests', 'arrivedCount', 'registeredCount'] },
);
