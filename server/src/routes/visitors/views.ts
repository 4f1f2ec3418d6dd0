/*
 * Turns stored passes, events and parcels into the plain objects that go out as JSON. Each builder
 * copies the fields to show and adds derived ones: a unit label looked up by id, ISO strings made
 * from epoch milliseconds (null stays null), and for passes and events a status worked out for the
 * `now` the caller passes in. A result is therefore a snapshot, and a later call can give another
 * status for the same record. The invite text and the share link use one path builder, so they
 * cannot drift apart.
 */
import {
  arrivedCount,
  canCancel,
  canEnd,
  EVENT_TYPES,
  eventStatus,
  isLive,
  type Parcel,
  passStatus,
  registeredCount,
  spanLabel,
  type VisitorEvent,
  type VisitorPass,
} from '../../domains/visitors.js';
import type { Account, Store } from '../../store.js';
import { unitLabel } from '../../views.js';

// The JSON shapes the app reads for passes, events and parcels.

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** The ids of the resident's units in the active community: the only records they reach. */
export function residentUnitIds(store: Store, account: Account): number[] {
  return store.unitsInActiveCommunity(account).map((u) => u.id);
}

/**
 * An id with no stored unit gives an empty label instead of an error, so one missing unit does not
 * make a whole view fail.
 */
export function unitLabelOf(store: Store, unitId: number): string {
  const unit = store.units.get(unitId);
  return unit ? unitLabel(unit) : '';
}

export const invitePath = (event: VisitorEvent) => `/invite/${event.inviteToken}`;

export function passView(store: Store, pass: VisitorPass, now: number) {
  const status = passStatus(pass, now);
  // Only a pass that can still open the gate shows its codes.
  const usable = status === 'active' || status === 'upcoming';
  // The last element counts as the latest check-in, which holds only while entries are appended in
  // time order. With no entries this is undefined, and `?? null` below turns it into the null that
  // `iso` accepts; undefined would pass its null check and make `toISOString` throw.
  const lastEntry = pass.entries.at(-1);
  return {
    id: pass.id,
    unitId: pass.unitId,
    unit: unitLabelOf(store, pass.unitId),
    visitorType: pass.visitorType,
    visitorName: pass.visitorName,
    visitorPhone: pass.visitorPhone,
    vehiclePlate: pass.vehiclePlate,
    passType: pass.passType,
    status,
    validFrom: iso(pass.validFrom),
    validUntil: iso(pass.validUntil),
    purpose: pass.purpose,
    qrCodeData: pass.qrCodeData,
    qrMatrix: usable ? pass.qrMatrix : [],
    accessCode: usable ? pass.accessCode : null,
    issuedBy: store.accounts.get(pass.accountId)?.name ?? '',
    createdAt: iso(pass.createdAt),
    checkedInAt: iso(lastEntry?.at ?? null),
  };
}

/** The message a host pastes into a chat: where, when, the code and the link to register. */
export function inviteMessage(store: Store, event: VisitorEvent, origin: string): string {
  const community = store.communities.get(event.communityId)?.name ?? '';
  // `origin` is joined to a path that begins with a slash, so it must not end in one.
  const lines = [
    `You're invited: ${event.title}`,
    spanLabel(event.startsAt, event.endsAt),
    `${community}, unit ${unitLabelOf(store, event.unitId)}`,
    `Event code: ${event.accessCode ?? ''} (show it at the guardhouse)`,
    `Register for a personal gate pass: ${origin}${invitePath(event)}`,
  ];
  // A null or empty note adds no line.
  if (event.gateNote) lines.push(`Note: ${event.gateNote}`);
  return lines.join('\n');
}

export function eventView(store: Store, event: VisitorEvent, now: number, origin: string) {
  const status = eventStatus(event, now);
  // The code and the invite work only while the event is approved and not over.
  const open = status === 'active';
  return {
    id: event.id,
    title: event.title,
    type: event.type,
    typeLabel: EVENT_TYPES[event.type],
    unitId: event.unitId,
    unit: unitLabelOf(store, event.unitId),
    startsAt: iso(event.startsAt),
    endsAt: iso(event.endsAt),
    scheduleLabel: spanLabel(event.startsAt, event.endsAt),
    expectedGuests: event.expectedGuests,
    gateNote: event.gateNote,
    status,
    isLive: isLive(event, now),
    arrivedCount: arrivedCount(event),
    registeredCount: registeredCount(event),
    accessCode: open ? event.accessCode : null,
    inviteMessage: open ? inviteMessage(store, event, origin) : null,
    shareUrl: open ? origin + invitePath(event) : null,
    rejectionReason: event.rejectionReason,
    canCancel: canCancel(event, now),
    canEnd: canEnd(event, now),
    guests: event.guests.map((g) => ({
      id: g.id,
      name: g.name,
      partySize: g.partySize,
      vehiclePlate: g.vehiclePlate,
      arrived: g.arrivedAt !== null,
    })),
    createdAt: iso(event.createdAt),
  };
}

export function parcelView(store: Store, parcel: Parcel) {
  // The status follows from `collectedAt` alone, so the two cannot disagree.
  return {
    id: parcel.id,
    unitId: parcel.unitId,
    unit: unitLabelOf(store, parcel.unitId),
    courierName: parcel.courierName,
    notes: parcel.notes,
    status: parcel.collectedAt === null ? 'waiting' : 'collected',
    receivedAt: iso(parcel.receivedAt),
    collectedAt: iso(parcel.collectedAt),
    collectedByName: parcel.collectedByName,
  };
}
