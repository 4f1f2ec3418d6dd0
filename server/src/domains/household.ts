// The people registered for a unit: who may open its door and the car park barrier by phone,
// and who may sign in to the resident app.

import type { Refusal } from '../console/section.js';
import type { Occupant, Unit } from '../store.js';

/** The app's relationships; it sends them lower-cased, the answers carry them like this. */
export const RELATIONSHIPS = [
  'Spouse',
  'Child',
  'Parent',
  'Family Member',
  'Tenant',
  'Domestic Helper',
] as const;

/** A unit's household beyond this needs the management office. */
export const OCCUPANTS_PER_UNIT = 10;

export interface NewOccupant {
  name: string;
  relationship: string;
  phone: string;
  hasAppAccess: boolean;
  hasDigitalKey: boolean;
}

export type OccupantOutcome = { ok: true; occupant: Occupant } | { ok: false; refusal: Refusal };

/** The relationship a resident's text names, whatever its case; undefined for an unknown one. */
export function relationship(text: string): string | undefined {
  const wanted = text.trim().toLowerCase();
  return RELATIONSHIPS.find((r) => r.toLowerCase() === wanted);
}

/** A phone number's digits: how two spellings of one number are compared. */
export const digitsOf = (phone: string) => phone.replace(/\D/g, '');

/** A phone number as people write it: digits with blanks, dashes, dots or brackets, 9 to 15 digits. */
export function validPhone(text: string): boolean {
  return /^\+?[\d\s().-]+$/.test(text) && digitsOf(text).length >= 9 && digitsOf(text).length <= 15;
}

/** Adds the occupant to the unit; one phone number is registered once per unit. */
export function addOccupant(unit: Unit, input: NewOccupant): OccupantOutcome {
  const phone = digitsOf(input.phone);
  if (unit.occupants.some((o) => o.phone && digitsOf(o.phone) === phone)) {
    return {
      ok: false,
      refusal: {
        status: 409,
        code: 'phone_registered',
        message: `${input.phone} is already registered for unit ${unit.unitNumber}.`,
      },
    };
  }
  if (unit.occupants.length >= OCCUPANTS_PER_UNIT) {
    return {
      ok: false,
      refusal: {
        status: 409,
        code: 'household_full',
        message: `Unit ${unit.unitNumber} already has ${OCCUPANTS_PER_UNIT} registered occupants. Please contact the management office to add more.`,
      },
    };
  }
  const id = unit.occupants.reduce((top, o) => Math.max(top, o.id), 0) + 1;
  const occupant: Occupant = { id, ...input };
  unit.occupants.push(occupant);
  return { ok: true, occupant };
}
