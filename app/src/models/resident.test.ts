/*
 * Checks how JSON for residents, units and communities becomes typed records: defaults,
 * conversions and the inputs that are refused. Tables of small inputs cover one rule at a time,
 * and the describeReader calls at the end take a full record for each reader. The readers differ
 * in strictness, so the same wrong value may throw in one and turn into text in another.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json';
import { describeReader } from '../test/readerProperties';
import { readResidentCommunity, readResidentUser, readUnitDetail } from './resident';

describe('ResidentUser', () => {
  it.each([
    [
      'defaults for an empty object',
      {},
      {
        id: 'res_1',
        name: 'Resident',
        email: '',
        communityName: 'Civana Residence',
        communityId: '',
        role: 'Owner',
        avatarUrl: null,
        pendingEmail: null,
      },
    ],
    ['a numeric community id as text', { communityId: 42, id: 7 }, { communityId: '42', id: '7' }],
    ['an empty photo URL as none', { avatarUrl: '' }, { avatarUrl: null }],
    [
      'null keys as their defaults',
      { name: null, role: null },
      { name: 'Resident', role: 'Owner' },
    ],
    ['a pending e-mail', { pendingEmail: 'new@mail.my' }, { pendingEmail: 'new@mail.my' }],
  ])('reads %s', (_case, json, expected) => {
    // Matching is partial, so each row proves just the keys it lists; the first one leaves phone,
    // unitNumber and block unchecked.
    expect(readResidentUser(json)).toMatchObject(expected);
  });

  it.each([
    ['name', 12],
    ['email', true],
    ['avatarUrl', { url: 'x' }],
    ['role', ['Owner']],
  ])('fails when "%s" holds another type', (key, value) => {
    // The list ['Owner'] must throw and not be joined into the text 'Owner'. These keys accept
    // text or nothing, unlike id and communityId, which also take numbers.
    expect(() => readResidentUser({ [key]: value })).toThrow(JsonTypeError);
  });
});

describe('UnitDetail', () => {
  it.each([
    ['floor cut to an integer', { floor: 3.7 }, { floor: 3 }],
    [
      'floor 1 when missing',
      {},
      {
        floor: 1,
        label: '',
        occupancyStatus: 'Owner Occupied',
        squareFeet: null,
        shareUnits: null,
      },
    ],
    ['the unit number as label when no label', { unitNumber: 'B-3-1' }, { label: 'B-3-1' }],
    ['a numeric label as text', { label: 301, unitNumber: 'x' }, { label: '301' }],
    [
      'square feet as a real, share units cut',
      { squareFeet: 980.5, shareUnits: 110.9 },
      { squareFeet: 980.5, shareUnits: 110 },
    ],
    ['occupants that are not a list as none', { occupants: 'many' }, { occupants: [] }],
  ])('reads %s', (_case, json, expected) => {
    // A label in the JSON wins over the unit number, so 301 beside 'x' reads as '301'. Occupants
    // given as plain text yield an empty list and do not fail the unit.
    expect(readUnitDetail(json)).toMatchObject(expected);
  });

  it('reads occupants, skipping elements that are not objects, and keeps flags only when true', () => {
    const unit = readUnitDetail({
      occupants: [
        { id: 9, name: 'Aminah', hasAppAccess: true, hasDigitalKey: 'true' },
        'x',
        null,
        { phone: '+60 12' },
      ],
    });
    // Four entries go in and two come out, in their order. The exact comparison also proves that
    // the occupant's id 9 is dropped, and the text 'true' does not grant a digital key.
    expect(unit.occupants).toEqual([
      {
        name: 'Aminah',
        relationship: 'Occupant',
        phone: '',
        hasAppAccess: true,
        hasDigitalKey: false,
      },
      {
        name: '',
        relationship: 'Occupant',
        phone: '+60 12',
        hasAppAccess: false,
        hasDigitalKey: false,
      },
    ]);
  });

  it.each([
    ['a unit text key', { block: 5 }],
    ['an occupant text key', { occupants: [{ name: 3 }] }],
  ])('fails on %s of another type', (_case, json) => {
    // The second case throws inside readHouseholdMember and the error passes through the list, so
    // one bad occupant text fails the whole unit, while an entry that is no object is merely
    // skipped.
    expect(() => readUnitDetail(json)).toThrow(JsonTypeError);
  });
});

describe('ResidentCommunity', () => {
  it.each([
    [
      'defaults',
      {},
      {
        id: '',
        name: 'Community',
        address: null,
        isActive: false,
        servicesPaused: false,
        serviceNotice: null,
      },
    ],
    [
      'any values as text',
      { id: 3, name: 99, address: 'Jalan 1', serviceNotice: 'Water cut' },
      { id: '3', name: '99', address: 'Jalan 1', serviceNotice: 'Water cut' },
    ],
    [
      'flags only when exactly true',
      { isActive: 'true', servicesPaused: 1 },
      { isActive: false, servicesPaused: false },
    ],
    [
      'true flags',
      { isActive: true, servicesPaused: true },
      { isActive: true, servicesPaused: true },
    ],
  ])('reads %s', (_case, json, expected) => {
    // A numeric name becomes '99' here, where the same kind of value makes readResidentUser throw.
    // The flags stay strict: 'true' and 1 both read as false.
    expect(readResidentCommunity(json)).toMatchObject(expected);
  });
});

import { readHouseholdMember } from './resident';

/**
 * Shared by the HouseholdMember and UnitDetail records below, so a change here alters both.
 */
const occupant = {
  name: 'Tan Mei Ling',
  relationship: 'Spouse',
  phone: '+60 12-345 6789',
  hasAppAccess: true,
  hasDigitalKey: false,
};

// Holds a value for every key the reader looks up. The numeric id and communityId are accepted
// because both go through anyText.
describeReader('ResidentUser', readResidentUser, {
  id: 7,
  name: 'Nur Aisyah binti Rahman',
  email: 'aisyah@mail.my',
  phone: '+60 12-378 4412',
  avatarUrl: 'https://cdn.civana.my/a.jpg',
  communityName: 'Residensi Bayu Kiara',
  communityId: 1,
  unitNumber: 'A-12-03',
  block: 'Tower A',
  role: 'Primary Owner',
  pendingEmail: 'new@mail.my',
});
describeReader('HouseholdMember', readHouseholdMember, occupant);
// The two keys listed as ints are the ones the reader cuts to integers. squareFeet stays out
// because it keeps its fraction, as in 1280.5.
describeReader(
  'UnitDetail',
  readUnitDetail,
  {
    id: 101,
    unitNumber: 'A-12-03',
    block: 'Tower A',
    label: 'A-12-03 · Tower A',
    floor: 12,
    squareFeet: 1280.5,
    shareUnits: 220,
    occupancyStatus: 'Owner Occupied',
    occupants: [occupant],
  },
  { ints: ['floor', 'shareUnits'] },
);
// Marked lenient because this reader has no strict text key: a number is turned into text and does
// not throw.
describeReader(
  'ResidentCommunity',
  readResidentCommunity,
  {
    id: 1,
    name: 'Residensi Bayu Kiara',
    address: 'Jalan Kiara 3, Mont Kiara',
    isActive: true,
    servicesPaused: false,
    serviceNotice: 'Water supply interruption on Saturday.',
  },
  { lenient: true },
);
