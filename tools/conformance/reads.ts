/*
 * Describes the app's GET reads as a list of entries, each pairing one client call with the keys
 * its answer must hold. The entries share one `Found`: list reads store ids in it through
 * `remember`, while detail reads use `needs` to turn a missing id into a stated reason and
 * otherwise take the id from `ctx.found`. Order therefore matters: `/auth/me` must precede the
 * units read, `/charges` the quote and the receipt, and `/visitor-events` and `/facilities` their
 * own details. `firstBookableDay` picks the date for the availability read.
 */
import type { Facility } from '../../app/src/models/facilities.ts';
import type { KitContext } from './kit.ts';

/** What earlier reads found, for the detail reads after them. */
export interface Found {
  communityId?: string;
  billingUnitId?: string;
  receiptChargeId?: string;
  eventId?: string;
  facilities?: readonly Facility[];
}

/** The keys the app needs: on the answer itself, and on each record under a key. */
export interface KeyNeed {
  answer?: readonly string[];
  /**
   * Maps a top-level key to the fields wanted under it, so `{ units: ['id', 'label'] }` asks for
   * both fields on what sits under `units`.
   */
  records?: Readonly<Record<string, readonly string[]>>;
}

export interface ReadCheck {
  endpoint: string;
  /** One operation of the app's client; what it gives is what the app read. */
  read: (ctx: KitContext) => Promise<unknown>;
  /**
   * These names belong to the answer on the wire, which can differ from what `read` resolves to:
   * `/charges` lists `data` here, while its `remember` receives `charges`.
   */
  keys?: KeyNeed;
  /** Why this read cannot run with what was found; null when it can. */
  needs?: (found: Found) => string | null;
  /**
   * Typing the value as `never` lets each entry declare its own parameter type and still fit this
   * one interface; the price is that a caller must cast the value that `read` gave.
   */
  remember?: (value: never, found: Found) => void;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The first day an amenity takes bookings, as the app offers it. */
export function firstBookableDay(facility: Facility, now: Date): Date {
  // A negative minimum counts as 0, meaning now. The time of day is kept, not reset to midnight:
  // with a minimum of 2, Monday 15:00 UTC gives Wednesday 15:00 UTC.
  return new Date(now.getTime() + Math.max(0, facility.minAdvanceDays) * DAY_MS);
}

/** Every list and detail the app reads, in the order a resident's app meets them. */
export const readChecks: readonly ReadCheck[] = [
  {
    endpoint: 'GET /auth/me',
    read: ({ api }) => api.fetchCurrentUser(),
    keys: { answer: ['user'], records: { user: ['id', 'name', 'email', 'communityId'] } },
    remember: (user: { communityId: string }, found) => {
      // An empty id is not stored, so the units read below reports that the resident has no
      // community.
      if (user.communityId !== '') found.communityId = user.communityId;
    },
  },
  {
    endpoint: 'GET /auth/onboarding-status',
    read: ({ api }) => api.fetchOnboardingStatus(),
    keys: { answer: ['has_community_access', 'requests'] },
  },
  {
    endpoint: 'GET /unit',
    read: ({ api }) => api.readUnit(),
    keys: { answer: ['data', 'units'], records: { data: ['id', 'unitNumber'], units: ['id'] } },
  },
  {
    endpoint: 'GET /communities/mine',
    read: ({ api }) => api.fetchMyCommunities(),
    keys: { records: { data: ['id', 'name'] } },
  },
  {
    endpoint: 'GET /communities',
    read: async ({ api }) => {
      // Both flags sit on the client and not on the list, so they are checked straight after this
      // call, before another one goes through the same client.
      const list = await api.fetchCommunities();
      // The app's picker reads an empty list for a failure too: only a real answer counts.
      return api.lastErrorStatus === null && !api.lastRequestUnanswered ? list : null;
    },
    keys: { answer: ['data'], records: { data: ['id', 'name'] } },
  },
  {
    endpoint: 'GET /communities/{id}/units',
    needs: (found) => (found.communityId ? null : 'the resident has no community'),
    read: async (ctx) => {
      // The id is held as a string but this client call gets a number, so '12' is passed as 12.
      const id = Number(ctx.found.communityId);
      const list = await ctx.api.fetchCommunityUnits(id, '');
      // The same guard as for `/communities`: a failed call becomes null, while a real but empty
      // list still counts as an answer.
      return ctx.api.lastErrorStatus === null && !ctx.api.lastRequestUnanswered ? list : null;
    },
    keys: { answer: ['data'], records: { data: ['id', 'label'] } },
  },
  {
    endpoint: 'GET /charges',
    read: ({ api }) => api.readCharges(),
    keys: {
      answer: ['data', 'units', 'onlinePaymentAvailable'],
      records: { data: ['id', 'amount', 'status', 'dueDate'], units: ['id', 'label'] },
    },
    remember: (
      answer: {
        charges: readonly { id: string; receiptNumber: string | null }[];
        units: readonly { id: string }[];
      },
      found,
    ) => {
      // With no units this stores undefined, and the quote read then gives 'no billed unit' as its
      // reason.
      found.billingUnitId = answer.units[0]?.id;
      // Takes the first charge that has a receipt number: with null, 'R-7' and 'R-8' in that
      // order, the second charge's id is kept. If none has one, the receipt read has nothing to
      // open.
      found.receiptChargeId = answer.charges.find((c) => c.receiptNumber !== null)?.id;
    },
  },
  {
    endpoint: 'GET /charges/advance-quote',
    needs: (found) => (found.billingUnitId ? null : 'no billed unit'),
    // The empty fallback only satisfies the type; `needs` must have returned null before this
    // runs.
    read: (ctx) => ctx.api.fetchAdvanceQuote(ctx.found.billingUnitId ?? ''),
    keys: { answer: ['plans', 'quote'] },
  },
  {
    endpoint: 'GET /charges/{id}/receipt',
    needs: (found) => (found.receiptChargeId ? null : 'no paid charge with a receipt'),
    read: (ctx) => ctx.api.fetchReceiptUrl(ctx.found.receiptChargeId ?? ''),
    keys: { answer: ['receipt'], records: { receipt: ['receiptNumber', 'receiptUrl'] } },
  },
  {
    endpoint: 'GET /payment-slips',
    read: ({ api }) => api.fetchPaymentSlips(),
    keys: { answer: ['data'], records: { data: ['id', 'status', 'amount'] } },
  },
  {
    endpoint: 'GET /announcements',
    read: ({ api }) => api.fetchAnnouncements(),
    keys: { answer: ['data'], records: { data: ['id', 'title', 'content', 'createdAt'] } },
  },
  {
    endpoint: 'GET /tickets',
    read: ({ api }) => api.fetchTickets(),
    keys: { answer: ['data'], records: { data: ['id', 'ticketNumber', 'title', 'status'] } },
  },
  {
    endpoint: 'GET /visitor-passes',
    read: ({ api }) => api.fetchVisitorPasses(),
    keys: {
      answer: ['data'],
      records: { data: ['id', 'visitorName', 'status', 'validFrom', 'validUntil'] },
    },
  },
  {
    endpoint: 'GET /visitor-events',
    read: ({ api }) => api.fetchVisitorEvents(),
    keys: { answer: ['data'], records: { data: ['id', 'title', 'status', 'startsAt', 'endsAt'] } },
    remember: (events: readonly { id: string }[], found) => {
      // The first event is taken whatever its status; an empty list leaves the id undefined and
      // the detail read without a subject.
      found.eventId = events[0]?.id;
    },
  },
  {
    endpoint: 'GET /visitor-events/{id}',
    needs: (found) => (found.eventId ? null : 'no visitor event to open'),
    read: (ctx) => ctx.api.fetchVisitorEvent(ctx.found.eventId ?? ''),
    keys: { answer: ['data'], records: { data: ['id', 'title', 'status', 'guests'] } },
  },
  {
    endpoint: 'GET /parcels',
    read: ({ api }) => api.fetchParcels(),
    keys: { answer: ['data'], records: { data: ['id', 'status', 'receivedAt'] } },
  },
  {
    endpoint: 'GET /vehicles',
    read: ({ api }) => api.readVehicles(),
    keys: { answer: ['data', 'maxAllowed'], records: { data: ['id', 'plateNumber', 'status'] } },
  },
  {
    endpoint: 'GET /notifications',
    read: ({ api }) => api.fetchNotifications('all'),
    keys: {
      answer: ['data', 'meta'],
      records: { data: ['id', 'title', 'message', 'isRead', 'createdAt'] },
    },
  },
  {
    endpoint: 'GET /committee',
    read: ({ api }) => api.fetchCommittee(),
    keys: { answer: ['data', 'office'], records: { data: ['title', 'name'] } },
  },
  {
    endpoint: 'GET /community-directory',
    read: ({ api }) => api.fetchCommunityDirectory(),
    keys: { answer: ['data'], records: { data: ['name', 'category'] } },
  },
  {
    endpoint: 'GET /facilities',
    read: ({ api }) => api.fetchFacilities(),
    keys: { answer: ['data'], records: { data: ['id', 'name'] } },
    remember: (facilities: readonly Facility[], found) => {
      // The whole list is kept, not just an id, because the availability read needs
      // `minAdvanceDays` and the booking road in writes.ts ranks amenities by fee and deposit.
      found.facilities = facilities;
    },
  },
  {
    endpoint: 'GET /facilities/{id}/availability',
    // A list that was never stored and an empty one both end in the same reason.
    needs: (found) => (found.facilities?.length ? null : 'no amenity to look at'),
    read: (ctx) => {
      // The cast holds only after `needs` has returned null; without a first facility, reading
      // `facility.id` would throw.
      const facility = ctx.found.facilities?.[0] as Facility;
      return ctx.api.fetchFacilityAvailability(facility.id, firstBookableDay(facility, ctx.now()));
    },
    keys: { answer: ['data'], records: { data: ['startTime', 'available'] } },
  },
  {
    endpoint: 'GET /facility-bookings',
    read: ({ api }) => api.fetchFacilityBookings(),
    keys: { answer: ['data'], records: { data: ['id', 'status', 'bookingDate'] } },
  },
];
