/*
 * Turns loosely typed JSON into frozen records for a resident, a unit with its occupants, and a
 * community. Each reader builds its record in one pass through the './json' helpers, which supply
 * the default for a missing key. Strict text keys throw on a value of another type, while keys
 * read with anyText also take numbers. readUnitDetail hands its occupants to readHouseholdMember,
 * so an error there fails the unit too.
 */
import {
  anyText,
  exactlyTrue,
  intCut,
  number,
  objectList,
  strictOptionalText,
  strictText,
  type JsonMap,
} from './json';

export interface ResidentUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  /**
   * Null when the JSON has no URL or an empty one, so a null check is enough before showing a
   * photo.
   */
  readonly avatarUrl: string | null;
  readonly communityName: string;
  /**
   * Text even when the JSON holds a number: 42 is kept as '42', so compare it with text.
   */
  readonly communityId: string;
  readonly unitNumber: string;
  readonly block: string;
  readonly role: string;
  readonly pendingEmail: string | null;
}

export interface HouseholdMember {
  readonly name: string;
  readonly relationship: string;
  readonly phone: string;
  readonly hasAppAccess: boolean;
  readonly hasDigitalKey: boolean;
}

export interface UnitDetail {
  readonly id: string;
  readonly unitNumber: string;
  readonly block: string;
  readonly label: string;
  /**
   * An integer, 1 when missing; a real floor 1 and an absent one look the same.
   */
  readonly floor: number;
  /**
   * Keeps its fraction, while shareUnits is cut: 980.5 stays, 110.9 becomes 110.
   */
  readonly squareFeet: number | null;
  readonly shareUnits: number | null;
  readonly occupancyStatus: string;
  readonly occupants: readonly HouseholdMember[];
}

export interface ResidentCommunity {
  readonly id: string;
  readonly name: string;
  readonly address: string | null;
  readonly isActive: boolean;
  readonly servicesPaused: boolean;
  readonly serviceNotice: string | null;
}

export function readResidentUser(json: JsonMap): ResidentUser {
  return Object.freeze({
    id: anyText(json.id, 'res_1'),
    name: strictText(json, 'name', 'Resident'),
    email: strictText(json, 'email', ''),
    phone: strictText(json, 'phone', ''),
    avatarUrl: strictOptionalText(json, 'avatarUrl'),
    communityName: strictText(json, 'communityName', 'Civana Residence'),
    communityId: anyText(json.communityId, ''),
    unitNumber: strictText(json, 'unitNumber', ''),
    block: strictText(json, 'block', ''),
    role: strictText(json, 'role', 'Owner'),
    pendingEmail: strictOptionalText(json, 'pendingEmail'),
  });
}

/**
 * Access flags are granted by the boolean true alone; the text 'true' gives false.
 */
export function readHouseholdMember(json: JsonMap): HouseholdMember {
  return Object.freeze({
    name: strictText(json, 'name', ''),
    relationship: strictText(json, 'relationship', 'Occupant'),
    phone: strictText(json, 'phone', ''),
    hasAppAccess: exactlyTrue(json.hasAppAccess),
    hasDigitalKey: exactlyTrue(json.hasDigitalKey),
  });
}

export function readUnitDetail(json: JsonMap): UnitDetail {
  // Read strictly first, so a unit number that is not text throws before the label can fall back
  // to it. With no label, 'B-3-1' serves as both.
  const unitNumber = strictText(json, 'unitNumber', '');
  return Object.freeze({
    id: anyText(json.id, ''),
    unitNumber,
    block: strictText(json, 'block', ''),
    label: anyText(json.label, null) ?? anyText(json.unitNumber, ''),
    floor: intCut(json.floor, 1),
    squareFeet: number(json.squareFeet, null),
    shareUnits: intCut(json.shareUnits, null),
    occupancyStatus: strictText(json, 'occupancyStatus', 'Owner Occupied'),
    occupants: objectList(json.occupants, readHouseholdMember),
  });
}

export function readResidentCommunity(json: JsonMap): ResidentCommunity {
  return Object.freeze({
    id: anyText(json.id, ''),
    name: anyText(json.name, 'Community'),
    address: anyText(json.address, null),
    isActive: exactlyTrue(json.isActive),
    servicesPaused: exactlyTrue(json.servicesPaused),
    serviceNotice: anyText(json.serviceNotice, null),
  });
}
