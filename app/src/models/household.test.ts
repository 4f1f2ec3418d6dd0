/*
 * Checks the round trip of adding an occupant, from the request body to reading the answer, and
 * the built-up area text. One sample occupant serves both as what is sent and as the fallback for
 * what the answer leaves out.
 */
import { describe, expect, it } from 'vitest';
import { describeReader } from '../test/readerProperties';
import { builtUpArea, occupantRequestBody, readAddedOccupant, type NewOccupant } from './household';

const helper: NewOccupant = {
  hasAppAccess: false,
  hasDigitalKey: true,
  name: 'Rosnah binti Ali',
  phone: '+60 13-480 2291',
  relationship: 'Domestic Helper',
  unitId: '102',
};

describe('adding an occupant', () => {
  it('sends the relationship in small letters and the unit as an integer', () => {
    expect(occupantRequestBody(helper)).toEqual({
      unit_id: 102,
      name: 'Rosnah binti Ali',
      relationship: 'domestic helper',
      phone: '+60 13-480 2291',
      has_app_access: false,
      has_digital_key: true,
    });
    // A unit id that is no integer is sent as null; the key stays in the body.
    expect(occupantRequestBody({ ...helper, unitId: 'unit_1203' }).unit_id).toBeNull();
  });

  it('reads the answer, falling back to what was sent in the case it was chosen in', () => {
    // The fallback is the occupant as chosen, not the request body, so "Domestic Helper" keeps its
    // capitals. An answered flag wins over the sent one.
    expect(readAddedOccupant({ name: 'Rosnah', hasAppAccess: true }, helper)).toEqual({
      name: 'Rosnah',
      relationship: 'Domestic Helper',
      phone: '+60 13-480 2291',
      hasAppAccess: true,
      hasDigitalKey: true,
    });
    expect(() => readAddedOccupant({ hasDigitalKey: 'yes' }, helper)).toThrow('hasDigitalKey');
  });
});

describe('the unit card', () => {
  // Rounding comes before grouping, so 1279.6 reads "1,280".
  it.each([
    [1280, '1,280 sqft'],
    [1279.6, '1,280 sqft'],
    [null, '—'],
  ])('writes the built-up area %j as %s', (area, text) => {
    expect(builtUpArea(area)).toBe(text);
  });
});

describeReader('added occupant', (json) => readAddedOccupant(json, helper), {
  name: 'Rosnah binti Ali',
  relationship: 'Domestic Helper',
  phone: '+60 13-480 2291',
  hasAppAccess: false,
  hasDigitalKey: true,
});
