import { newToken } from '../../security.js';
import { plateKey } from '../vehicles.js';
import type { GateCodes } from './codes.js';

export const EVENT_TYPES = {
  wedding: 'Wedding',
  birthday: 'Birthday',
  kenduri: 'Kenduri',
  open_house: 'Open house',
  other: 'Other',
} as const;
export type EventType = keyof typeof EVENT_TYPES;

/** Above this many expected guests, management approves an event before it gets its code. */
export const EVENT_APPROVAL_ABOVE = 50;

/** One guest's party as registered through the invite link. */
export const MAX_PARTY = 20;

export type EventStatus =
  'pending' | 'active' | 'rejected' | 'cancelled' | 'ended' | 'completed' | 'expired';

export interface EventGuest {
  id: number;
  name: string;
  partySize: number;
  vehiclePlate: string | null;
  /** The guest's personal gate code. */
  passCode: string;
  registeredAt: number;
  arrivedAt: number | null;
}

export interface Arrival {
  at: number;
  people: number;
  guestId: number | null;
}

export interface VisitorEvent {
  id: number;
  accountId: number;
  communityId: number;
  unitId: number;
  title: string;
  type: EventType;
  startsAt: number;
  endsAt: number;
  expectedGuests: number;
  gateNote: string | null;
  review: 'pending' | 'approved' | 'rejected';
  reviewedAt: number | null;
  rejectionReason: string | null;
  /** Issued when the event is approved, by management or by the guest-count rule. */
  accessCode: string | null;
  /** The secret part of the invite link. */
  inviteToken: string;
  createdAt: number;
  cancelledAt: number | null;
  /** Ended early by the host; guests still inside are checked out then. */
  endedAt: number | null;
  arrivals: Arrival[];
  guests: EventGuest[];
}

export type NewVisitorEvent = Pick<
  VisitorEvent,
  | 'accountId'
  | 'communityId'
  | 'unitId'
  | 'title'
  | 'type'
  | 'startsAt'
  | 'endsAt'
  | 'expectedGuests'
  | 'gateNote'
>;

/** What the host and the guard see, following the clock. */
export function eventStatus(event: VisitorEvent, now: number): EventStatus {
  if (event.cancelledAt !== null) return 'cancelled';
  if (event.endedAt !== null) return 'ended';
  if (event.review === 'rejected') return 'rejected';
  if (now >= event.endsAt) return event.review === 'approved' ? 'completed' : 'expired';
  return event.review === 'approved' ? 'active' : 'pending';
}

export function isLive(event: VisitorEvent, now: number): boolean {
  return eventStatus(event, now) === 'active' && now >= event.startsAt;
}

/** A host may call off an event until it starts; once it runs, they end it instead. */
export function canCancel(event: VisitorEvent, now: number): boolean {
  const status = eventStatus(event, now);
  return status === 'pending' || (status === 'active' && now < event.startsAt);
}

export function canEnd(event: VisitorEvent, now: number): boolean {
  return isLive(event, now);
}

export const arrivedCount = (event: VisitorEvent) =>
  event.arrivals.reduce((sum, a) => sum + a.people, 0);

export const registeredCount = (event: VisitorEvent) =>
  event.guests.reduce((sum, g) => sum + g.partySize, 0);

export type EventRefusalReason =
  'not-pending' | 'started' | 'not-live' | 'closed' | 'not-open' | 'full' | 'arrived';

export interface EventRefusal {
  error: EventRefusalReason;
  event: VisitorEvent;
}

export type EventResult = { event: VisitorEvent } | EventRefusal;

export interface GuestInput {
  name: string;
  partySize: number;
  vehiclePlate: string | null;
}

/** Gatherings hosted by residents: one code and one invite for every guest. */
export class EventBook {
  private readonly events = new Map<number, VisitorEvent>();
  private nextId = 1;
  private nextGuestId = 1;

  constructor(private readonly codes: GateCodes) {}

  /** A small event is approved at once; a large one waits for management. */
  create(input: NewVisitorEvent, now: number): VisitorEvent {
    const needsReview = input.expectedGuests > EVENT_APPROVAL_ABOVE;
    const event: VisitorEvent = {
      ...input,
      id: this.nextId++,
      review: needsReview ? 'pending' : 'approved',
      reviewedAt: needsReview ? null : now,
      rejectionReason: null,
      accessCode: needsReview ? null : this.codes.accessCode(),
      inviteToken: newToken(),
      createdAt: now,
      cancelledAt: null,
      endedAt: null,
      arrivals: [],
      guests: [],
    };
    this.events.set(event.id, event);
    return event;
  }

  get(id: number): VisitorEvent | undefined {
    return this.events.get(id);
  }

  /** Events of these units: upcoming and running ones by start, then the rest, latest first. */
  ofUnits(unitIds: readonly number[], now: number): VisitorEvent[] {
    return this.all(now).filter((e) => unitIds.includes(e.unitId));
  }

  all(now: number): VisitorEvent[] {
    const current = (e: VisitorEvent) => {
      const status = eventStatus(e, now);
      return status === 'pending' || status === 'active';
    };
    return [...this.events.values()].sort((a, b) => {
      const order = Number(current(b)) - Number(current(a));
      if (order !== 0) return order;
      return current(a) ? a.startsAt - b.startsAt || a.id - b.id : b.startsAt - a.startsAt;
    });
  }

  byInviteToken(token: string): VisitorEvent | undefined {
    for (const event of this.events.values()) if (event.inviteToken === token) return event;
    return undefined;
  }

  byAccessCode(code: string): VisitorEvent | undefined {
    for (const event of this.events.values()) if (event.accessCode === code) return event;
    return undefined;
  }

  byGuestCode(code: string): { event: VisitorEvent; guest: EventGuest } | undefined {
    for (const event of this.events.values()) {
      const guest = event.guests.find((g) => g.passCode === code);
      if (guest) return { event, guest };
    }
    return undefined;
  }

  /** A pre-registered guest by the plate they gave: one still to arrive at an open event first. */
  byGuestPlate(key: string, now: number): { event: VisitorEvent; guest: EventGuest } | undefined {
    const matching: { event: VisitorEvent; guest: EventGuest }[] = [];
    for (const event of this.events.values()) {
      for (const guest of event.guests) {
        if (guest.vehiclePlate !== null && key !== '' && plateKey(guest.vehiclePlate) === key) {
          matching.push({ event, guest });
        }
      }
    }
    return (
      matching.find(
        ({ event, guest }) => guest.arrivedAt === null && eventStatus(event, now) === 'active',
      ) ?? matching[0]
    );
  }

  cancel(event: VisitorEvent, now: number): EventResult {
    if (canCancel(event, now)) {
      event.cancelledAt = now;
      return { event };
    }
    return { error: isLive(event, now) ? 'started' : 'closed', event };
  }

  end(event: VisitorEvent, now: number): EventResult {
    if (!canEnd(event, now)) return { error: 'not-live', event };
    event.endedAt = now;
    return { event };
  }

  approve(event: VisitorEvent, now: number): EventResult {
    if (eventStatus(event, now) !== 'pending') return { error: 'not-pending', event };
    event.review = 'approved';
    event.reviewedAt = now;
    event.accessCode = this.codes.accessCode();
    return { event };
  }

  reject(event: VisitorEvent, reason: string, now: number): EventResult {
    if (eventStatus(event, now) !== 'pending') return { error: 'not-pending', event };
    event.review = 'rejected';
    event.reviewedAt = now;
    event.rejectionReason = reason;
    return { event };
  }

  /** Counts people in at the gate on the event code, from its approval until it is over. */
  arrive(event: VisitorEvent, people: number, now: number): EventResult {
    if (eventStatus(event, now) !== 'active') return { error: 'not-open', event };
    event.arrivals.push({ at: now, people, guestId: null });
    return { event };
  }

  /** A pre-registered guest's party comes in on the guest's own code, once. */
  arriveGuest(event: VisitorEvent, guest: EventGuest, now: number): EventResult {
    if (eventStatus(event, now) !== 'active') return { error: 'not-open', event };
    if (guest.arrivedAt !== null) return { error: 'arrived', event };
    guest.arrivedAt = now;
    event.arrivals.push({ at: now, people: guest.partySize, guestId: guest.id });
    return { event };
  }

  /** Registers a guest through the invite link while the event is open and has room. */
  register(
    event: VisitorEvent,
    input: GuestInput,
    now: number,
  ): { event: VisitorEvent; guest: EventGuest } | EventRefusal {
    if (eventStatus(event, now) !== 'active') return { error: 'not-open', event };
    if (registeredCount(event) + input.partySize > Math.max(event.expectedGuests, 1)) {
      return { error: 'full', event };
    }
    const guest: EventGuest = {
      ...input,
      id: this.nextGuestId++,
      passCode: this.codes.accessCode(),
      registeredAt: now,
      arrivedAt: null,
    };
    event.guests.push(guest);
    return { event, guest };
  }
}
