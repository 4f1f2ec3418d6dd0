import { wholeNumber } from '../services/intl';
import { integerId, JsonTypeError, strictText, type JsonMap } from './json';
import type { HouseholdMember, UnitDetail } from './resident';

/** The add sheet's relationships, in the order offered. */
export const occupantRelationships = [
  'Spouse',
  'Child',
  'Parent',
  'Family Member',
  'Tenant',
  'Domestic Helper',
] as const;

/** What the add sheet gives: the occupant as the resident means it, for one unit. */
export interface NewOccupant {
  readonly hasAppAccess: boolean;
  readonly hasDigitalKey: boolean;
  readonly name: string;
  readonly phone: string;
  /** In the case it was chosen in. */
  readonly relationship: string;
  readonly unitId: string;
}

export function occupantMember(occupant: NewOccupant): HouseholdMember {
  return Object.freeze({
    name: occupant.name,
    relationship: occupant.relationship,
    phone: occupant.phone,
    hasAppAccess: occupant.hasAppAccess,
    hasDigitalKey: occupant.hasDigitalKey,
  });
}

/** The request body: the unit as an integer (null when it is none), the relationship in small letters. */
export function occupantRequestBody(occupant: NewOccupant): JsonMap {
  return {
    unit_id: integerId(occupant.unitId),
    name: occupant.name,
    relationship: occupant.relationship.toLowerCase(),
    phone: occupant.phone,
    has_app_access: occupant.hasAppAccess,
    has_digital_key: occupant.hasDigitalKey,
  };
}

function strictFlag(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'true or false', value);
  return value;
}

/** The occupant the backend answered with; what it leaves out is what was sent. */
export function readAddedOccupant(json: JsonMap, sent: NewOccupant): HouseholdMember {
  return Object.freeze({
    name: strictText(json, 'name', sent.name),
    relationship: strictText(json, 'relationship', sent.relationship),
    phone: strictText(json, 'phone', sent.phone),
    hasAppAccess: strictFlag(json, 'hasAppAccess', sent.hasAppAccess),
    hasDigitalKey: strictFlag(json, 'hasDigitalKey', sent.hasDigitalKey),
  });
}

/** The unit with its occupants changed, the rest as it was. */
export function withOccupants(unit: UnitDetail, occupants: readonly HouseholdMember[]): UnitDetail {
  return Object.freeze({ ...unit, occupants: Object.freeze([...occupants]) });
}

/** "1,280 sqft", or "—" without an area. */
export function builtUpArea(squareFeet: number | null): string {
  if (squareFeet === null) return '—';
  return `${wholeNumber(Math.round(squareFeet))} sqft`;
}

export function shareUnitsText(shareUnits: number | null): string {
  return shareUnits === null ? '—' : `${shareUnits} shares`;
}
