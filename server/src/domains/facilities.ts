// The community's bookable amenities, their weekly slots and the residents' bookings. Days and
// slot times are Malaysian local time (UTC+8, no daylight saving), whatever the server's zone.

import { MYT_OFFSET_MS } from './malaysianTime.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/**
 * The order matches `getUTCDay()`, which gives 0 for Sunday, because `weekdayOf` uses that number
 * as an index here. Moving an entry would shift bookings onto another weekday's slots.
 */
export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** One slot of the weekly schedule, "HH:MM" to "HH:MM". */
export interface SlotTime {
  start: string;
  end: string;
}

export interface FacilityPicture {
  contentType: string;
  bytes: Buffer;
}

export interface Facility {
  id: number;
  communityId: number;
  name: string;
  location: string;
  description: string;
  iconName: string;
  /** Places in one slot. */
  maxCapacity: number;
  openingHours: string;
  /** Ringgit. */
  bookingFee: number;
  depositAmount: number;
  requiresApproval: boolean;
  minAdvanceDays: number;
  maxAdvanceDays: number;
  cancellationCutoffHours: number;
  rules: string[];
  /**
   * The first picture doubles as the facility's main image, and a picture's position decides its
   * address, so reordering the array changes what each address shows.
   */
  pictures: FacilityPicture[];
  /** The slots of each weekday, in the order they are offered. */
  weekly: Partial<Record<Weekday, SlotTime[]>>;
}

export const BOOKING_STATUSES = ['pending', 'confirmed', 'cancelled', 'rejected'] as const;
export type StoredBookingStatus = (typeof BOOKING_STATUSES)[number];
/** A confirmed booking whose slot has ended reads as completed; that is never stored. */
export type BookingStatus = StoredBookingStatus | 'completed';

export const BOOKING_STATUS_LABELS: Record<BookingStatus, string> = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  completed: 'Completed',
  cancelled: 'Cancelled',
  rejected: 'Rejected',
};

/** The deposit: owed until the fee is paid with it, held, then refunded (or never taken). */
export type DepositStatus = 'unpaid' | 'held' | 'refunded' | 'not charged';

/**
 * Fee, deposit and slot are copied from the facility when the place is taken, so later changes to
 * the facility leave existing bookings as they were agreed. The desk's methods change these
 * records in place.
 */
export interface Booking {
  id: number;
  bookingRef: string;
  facilityId: number;
  communityId: number;
  accountId: number;
  unitId: number;
  /** "YYYY-MM-DD", Malaysian. */
  date: string;
  slot: SlotTime;
  status: StoredBookingStatus;
  notes: string | null;
  feeAmount: number;
  feePaidAt: string | null;
  receiptNumber: string | null;
  depositAmount: number;
  /**
   * null means the facility asked for no deposit. Otherwise it starts as `unpaid` and becomes
   * `held` with the fee, or `not charged` if the booking closes first; only `held` can become
   * `refunded`.
   */
  depositStatus: DepositStatus | null;
  rejectionReason: string | null;
  cancellationReason: string | null;
  createdAt: string;
}

export interface SlotAvailability {
  slot: SlotTime;
  remaining: number;
  /**
   * null means the slot can be booked. Places may remain even when a reason is given, for example
   * when the slot has already started.
   */
  reason: string | null;
}

export interface Refusal {
  status: number;
  message: string;
  code: string;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

/**
 * `as const` keeps `ok` as the literal `false`, so the result fits an `Outcome` of any value type
 * and callers can narrow on it.
 */
const refuse = (status: number, code: string, message: string) =>
  ({ ok: false, refusal: { status, code, message } }) as const;

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text naming a real day, else null. */
export function calendarDay(text: string): string | null {
  const match = DATE_PATTERN.exec(text);
  if (!match) return null;
  // `Date.UTC` rolls impossible days over instead of failing, so the result is compared with the
  // input. "2025-02-30" becomes 2025-03-02, which differs from the text and gives null.
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return new Date(ms).toISOString().slice(0, 10) === text ? text : null;
}

/** The Malaysian day of a moment, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  // Shifting the moment by the offset lets the UTC formatter print the Malaysian day: 17:00 UTC on
  // 1 May is 01:00 on 2 May there, so the answer is 2 May.
  return new Date(ms + MYT_OFFSET_MS).toISOString().slice(0, 10);
}

/** Whole days from one calendar day to another. */
function daysBetween(from: string, to: string): number {
  // Both days are read as UTC midnights, so the gap is a whole number of days. It is negative when
  // `to` comes before `from`, and NaN when either text cannot be parsed.
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

export function addDays(day: string, days: number): string {
  // Working in UTC lets the date arithmetic carry over month and year ends: "2025-01-31" plus 1
  // gives "2025-02-01". Negative counts go backwards.
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

function weekdayOf(day: string): Weekday {
  return WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()] ?? 'Sun';
}

/** The moment a slot of a day starts (or ends). */
export function slotMoment(day: string, time: string): number {
  // The fixed +08:00 makes the result independent of the server's zone. Start and end are both
  // placed on the same `day`, so a slot that runs past midnight cannot be expressed.
  return Date.parse(`${day}T${time}:00+08:00`);
}

export const slotLabel = (slot: SlotTime) => `${slot.start} – ${slot.end}`;

/** Pending and confirmed bookings hold a place; the others gave theirs back. */
export function holdsPlace(booking: Booking): boolean {
  return booking.status === 'pending' || booking.status === 'confirmed';
}

export function bookingStatus(booking: Booking, now: number): BookingStatus {
  // Completion is worked out on reading, so no job has to update bookings when slots end. The end
  // moment itself counts as completed; a booking still pending stays `pending` even after its
  // slot.
  if (booking.status === 'confirmed' && slotMoment(booking.date, booking.slot.end) <= now) {
    return 'completed';
  }
  return booking.status;
}

/** The resident may cancel a held place until the cut-off before its slot. */
export function canCancel(booking: Booking, facility: Facility, now: number): boolean {
  if (!holdsPlace(booking)) return false;
  const start = slotMoment(booking.date, booking.slot.start);
  // The cut-off is inclusive. With 24 hours and a slot at 10:00 on 5 June, cancelling works up to
  // and including 10:00 on 4 June. Once the slot has started the difference is negative, so a
  // cut-off of zero or more refuses.
  return start - now >= facility.cancellationCutoffHours * HOUR_MS;
}

/** The weekly schedule as the app lists it, Monday first. */
export function scheduleEntries(facility: Facility): { day: Weekday; label: string }[] {
  // This display order is kept apart from `WEEKDAYS`, whose Sunday-first order serves as an index.
  // Weekdays without slots add no entries.
  const order: Weekday[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
  return order.flatMap((day) =>
    (facility.weekly[day] ?? []).map((slot) => ({ day, label: slotLabel(slot) })),
  );
}

/** "2 to 30 days ahead", "up to 7 days ahead". */
function windowText(facility: Facility): string {
  const { minAdvanceDays: min, maxAdvanceDays: max } = facility;
  return min === 0 ? `up to ${max} days ahead` : `${min} to ${max} days ahead`;
}

export class FacilityDesk {
  private readonly facilities = new Map<number, Facility>();
  private readonly bookings = new Map<number, Booking>();
  private nextFacilityId = 1;
  private nextBookingId = 1;
  /**
   * The last booking number given out in each year, so references start again at 1 with a new
   * year. Like the other counters and maps here, it lives only in this object's memory.
   */
  private readonly lastRefOfYear = new Map<number, number>();
  private lastReceipt = 0;

  add(facility: Omit<Facility, 'id'>): Facility {
    // `id` comes after the spread, so the desk's own number wins even if the object passed in
    // happens to carry an id.
    const added = { ...facility, id: this.nextFacilityId++ };
    this.facilities.set(added.id, added);
    return added;
  }

  get(id: number): Facility | undefined {
    return this.facilities.get(id);
  }

  /** In the order they were added. */
  list(communityId: number): Facility[] {
    return [...this.facilities.values()].filter((f) => f.communityId === communityId);
  }

  booking(id: number): Booking | undefined {
    return this.bookings.get(id);
  }

  /** Newest first; only those `keep` lets through when given. */
  bookingList(keep: (booking: Booking) => boolean = () => true): Booking[] {
    // ISO timestamps from `toISOString` sort correctly as text. Bookings created in the same
    // millisecond fall back to the higher id first. `filter` gives a new array, so sorting leaves
    // the stored order alone.
    return [...this.bookings.values()]
      .filter(keep)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  }

  /** Null when the day lies outside the booking window, else why. */
  private outsideWindow(facility: Facility, day: string, now: number): Refusal | null {
    // Days are counted from today in Malaysia, and both limits are inclusive: with 2 to 30, today
    // plus 2 and today plus 30 give null, meaning no refusal. An unparsable day gives NaN, which
    // fails both comparisons and is refused.
    const ahead = daysBetween(localDay(now), day);
    if (ahead >= facility.minAdvanceDays && ahead <= facility.maxAdvanceDays) return null;
    return {
      status: 422,
      code: 'outside_booking_window',
      message: `${facility.name} can be booked ${windowText(facility)}.`,
    };
  }

  /** The day's slots with their places left, and why each one that cannot be booked cannot. */
  availability(
    facility: Facility,
    day: string,
    accountId: number,
    now: number,
  ): Outcome<SlotAvailability[]> {
    const outside = this.outsideWindow(facility, day, now);
    if (outside) return { ok: false, refusal: outside };
    const held = this.bookingList(
      (b) => b.facilityId === facility.id && b.date === day && holdsPlace(b),
    );
    const slots = (facility.weekly[weekdayOf(day)] ?? []).map((slot) => {
      // A slot is identified by its start time alone, so two slots of one weekday must not share a
      // start. Changing only a slot's end keeps its existing bookings counted.
      const inSlot = held.filter((b) => b.slot.start === slot.start);
      // The floor of zero covers a slot holding more bookings than the capacity now allows, such
      // as 5 held places against a capacity of 4.
      const remaining = Math.max(0, facility.maxCapacity - inSlot.length);
      let reason: string | null = null;
      // The order sets which reason is shown when several apply: a started slot says so even if
      // full, and a resident holding a place in a full slot reads "Booked by you". The check is
      // per account, so another account of the same unit is not blocked.
      if (slotMoment(day, slot.start) <= now) reason = 'Already started';
      else if (inSlot.some((b) => b.accountId === accountId)) reason = 'Booked by you';
      else if (remaining === 0) reason = 'Fully booked';
      return { slot, remaining, reason };
    });
    return { ok: true, value: slots };
  }

  /**
   * Takes a place, or says why not. Checking and taking happen in one synchronous step, so two
   * requests for the last place can never both get it.
   */
  book(
    facility: Facility,
    request: { day: string; startTime: string; accountId: number; unitId: number; notes: string },
    now: number,
  ): Outcome<Booking> {
    const outside = this.outsideWindow(facility, request.day, now);
    if (outside) return { ok: false, refusal: outside };
    // `availability` is the single source of the slot rules, so what a resident is shown and what
    // is accepted agree. No `await` may come between this check and storing the booking, or two
    // requests could see the same last place.
    const slots = this.availability(facility, request.day, request.accountId, now);
    if (!slots.ok) return slots;
    const found = slots.value.find((s) => s.slot.start === request.startTime);
    if (!found) {
      return refuse(422, 'no_such_slot', `${facility.name} has no slot at that time on this day.`);
    }
    // These comparisons rely on the exact reason texts set in `availability`; rewording them there
    // without changing them here would let a duplicate or late booking through.
    if (found.reason === 'Booked by you') {
      return refuse(409, 'already_booked', 'You already have a booking for this slot.');
    }
    if (found.reason === 'Already started') {
      return refuse(422, 'slot_started', 'This slot has already started.');
    }
    if (found.remaining === 0) {
      return refuse(409, 'slot_full', 'This slot is fully booked. Please choose another slot.');
    }
    const at = new Date(now);
    const booking: Booking = {
      id: this.nextBookingId++,
      bookingRef: this.nextRef(at),
      facilityId: facility.id,
      communityId: facility.communityId,
      accountId: request.accountId,
      unitId: request.unitId,
      date: request.day,
      slot: { ...found.slot },
      status: facility.requiresApproval ? 'pending' : 'confirmed',
      notes: request.notes || null,
      feeAmount: facility.bookingFee,
      feePaidAt: null,
      receiptNumber: null,
      depositAmount: facility.depositAmount,
      depositStatus: facility.depositAmount > 0 ? 'unpaid' : null,
      rejectionReason: null,
      cancellationReason: null,
      createdAt: at.toISOString(),
    };
    this.bookings.set(booking.id, booking);
    return { ok: true, value: booking };
  }

  /**
   * Expects the booking object held by the desk, since the change is made in place and nothing is
   * written back to the map; a copy would be changed without effect on the stored record.
   */
  cancel(booking: Booking, now: number): Outcome<Booking> {
    const facility = this.facilities.get(booking.facilityId);
    if (!holdsPlace(booking) || !facility) {
      return refuse(409, 'not_cancellable', 'This booking can no longer be cancelled.');
    }
    if (!canCancel(booking, facility, now)) {
      return refuse(
        422,
        'inside_cutoff',
        `Bookings of ${facility.name} can only be cancelled up to ` +
          `${facility.cancellationCutoffHours} hours before the slot.`,
      );
    }
    // Closing frees the place at once, because availability counts only held bookings. A deposit
    // already `held` stays so until `refundDeposit` is called.
    this.close(booking, 'cancelled');
    booking.cancellationReason = 'Cancelled by resident.';
    return { ok: true, value: booking };
  }

  approve(booking: Booking): Outcome<Booking> {
    if (booking.status !== 'pending') {
      return refuse(409, 'not_pending', 'Only a pending booking can be approved.');
    }
    // No capacity check is needed here: a pending booking has counted against its slot since it
    // was made.
    booking.status = 'confirmed';
    return { ok: true, value: booking };
  }

  reject(booking: Booking, reason: string): Outcome<Booking> {
    if (booking.status !== 'pending') {
      return refuse(409, 'not_pending', 'Only a pending booking can be rejected.');
    }
    if (!reason) return refuse(422, 'reason_required', 'Say why the booking is rejected.');
    this.close(booking, 'rejected');
    booking.rejectionReason = reason;
    return { ok: true, value: booking };
  }

  /** The fee (and the deposit with it) paid at the management office. */
  recordFeePaid(booking: Booking, receiptNumber: string, now: number): Outcome<Booking> {
    if (booking.feeAmount <= 0) return refuse(409, 'no_fee', 'This booking has no fee.');
    if (booking.feePaidAt) return refuse(409, 'fee_paid', 'The fee is already recorded as paid.');
    if (!holdsPlace(booking)) {
      return refuse(409, 'booking_closed', 'The booking is no longer active.');
    }
    const at = new Date(now);
    booking.feePaidAt = at.toISOString();
    // The office's own receipt number is used when given. Only an empty one draws from the desk's
    // counter, so numbers are not used up needlessly.
    booking.receiptNumber = receiptNumber || this.nextReceipt(at);
    if (booking.depositStatus === 'unpaid') booking.depositStatus = 'held';
    return { ok: true, value: booking };
  }

  refundDeposit(booking: Booking): Outcome<Booking> {
    // The booking's status plays no part, so a deposit can be returned after a cancellation as
    // well as after use. Moving on from `held` prevents a second refund.
    if (booking.depositStatus !== 'held') {
      return refuse(409, 'no_deposit_held', 'No deposit is held for this booking.');
    }
    booking.depositStatus = 'refunded';
    return { ok: true, value: booking };
  }

  private close(booking: Booking, status: 'cancelled' | 'rejected'): void {
    booking.status = status;
    if (booking.depositStatus === 'unpaid') booking.depositStatus = 'not charged';
  }

  private nextRef(at: Date): string {
    const year = at.getUTCFullYear();
    const next = (this.lastRefOfYear.get(year) ?? 0) + 1;
    this.lastRefOfYear.set(year, next);
    // The padding is a minimum width: the seventh booking of 2025 is FB-2025-00007, and numbers
    // beyond 99999 simply grow longer.
    return `FB-${year}-${String(next).padStart(5, '0')}`;
  }

  private nextReceipt(at: Date): string {
    // Unlike booking references, this counter runs on across years; only the year printed in the
    // number changes.
    this.lastReceipt += 1;
    return `FR-${at.getUTCFullYear()}-${String(this.lastReceipt).padStart(5, '0')}`;
  }
}

/** The picture's address under the backend's own media path. */
export const facilityPicturePath = (facility: Facility, index: number) =>
  `/media/facilities/${facility.id}/${index + 1}`;

/** The facility as the app reads it; `origin` makes the pictures' addresses absolute. */
export function facilityView(facility: Facility, origin: string) {
  // The path begins with a slash and the two are joined as they are, so `origin` must not end with
  // one. The first picture has index 0 but an address ending in /1.
  const gallery = facility.pictures.map((_, i) => origin + facilityPicturePath(facility, i));
  return {
    id: facility.id,
    name: facility.name,
    location: facility.location,
    description: facility.description,
    iconName: facility.iconName,
    maxCapacity: facility.maxCapacity,
    openingHours: facility.openingHours,
    bookingFee: facility.bookingFee,
    depositAmount: facility.depositAmount,
    requiresApproval: facility.requiresApproval,
    minAdvanceDays: facility.minAdvanceDays,
    maxAdvanceDays: facility.maxAdvanceDays,
    cancellationCutoffHours: facility.cancellationCutoffHours,
    rules: [...facility.rules],
    imageUrl: gallery[0] ?? null,
    gallery,
    schedule: scheduleEntries(facility),
  };
}

export function slotView(availability: SlotAvailability) {
  return {
    startTime: availability.slot.start,
    endTime: availability.slot.end,
    label: slotLabel(availability.slot),
    remaining: availability.remaining,
    available: availability.reason === null,
    reason: availability.reason,
  };
}

/** The booking as the app reads it. */
export function bookingView(
  booking: Booking,
  context: { facility: Facility | undefined; unitLabel: string | null; now: number },
) {
  // Worked out once so that the status and its label agree. When the facility is not known, the
  // view still works, with an empty name and no offer to cancel.
  const status = bookingStatus(booking, context.now);
  return {
    id: booking.id,
    facilityId: booking.facilityId,
    facilityName: context.facility?.name ?? '',
    bookingDate: booking.date,
    timeSlot: slotLabel(booking.slot),
    status,
    statusLabel: BOOKING_STATUS_LABELS[status],
    bookingRef: booking.bookingRef,
    notes: booking.notes,
    feeAmount: booking.feeAmount,
    feePaid: booking.feePaidAt !== null,
    feePaidAt: booking.feePaidAt,
    receiptNumber: booking.receiptNumber,
    unitLabel: context.unitLabel,
    depositAmount: booking.depositAmount,
    depositStatus: booking.depositStatus,
    rejectionReason: booking.rejectionReason,
    cancellationReason: booking.cancellationReason,
    canCancel: context.facility ? canCancel(booking, context.facility, context.now) : false,
  };
}
