import { bookingTone, type Facility, type FacilityBooking } from '../../models/facilities';
import type { FacilitySlotAvailability } from '../../models/facilities';
import { usDate } from '../../widgets/dates';

// The words and figures the facility pages show, worked out from the records.

/** "RM 50" for a whole amount, else "RM 50.50". */
export function formatRinggit(amount: number): string {
  return `RM ${Number.isInteger(amount) ? String(amount) : amount.toFixed(2)}`;
}

/** "Sat, 07 March 2026", a booking's day on its card. */
export const cardDate = (date: Date) => usDate(date, 'EEE, dd MMMM yyyy');
/** "07 Mar 2026", in the cancel dialog. */
export const dialogDate = (date: Date) => usDate(date, 'dd MMM yyyy');
/** "Sat, 07 Mar 2026", on the receipt. */
export const receiptDate = (date: Date) => usDate(date, 'EEE, dd MMM yyyy');
/** "02 Mar 2026, 2:15 PM", when the fee was paid. */
export const paidOn = (date: Date) => usDate(date, 'dd MMM yyyy, h:mm a');
/** "Saturday, 07 March 2026", the chosen day in the booking sheet. */
export const sheetDate = (date: Date) => usDate(date, 'EEEE, dd MMMM yyyy');

/** The card's corner badge: what booking costs, or that it is free. */
export function facilityBadge(facility: Facility): string {
  const parts: string[] = [];
  if (facility.bookingFee > 0) parts.push(`Fee ${formatRinggit(facility.bookingFee)}`);
  if (facility.depositAmount > 0) parts.push(`Deposit ${formatRinggit(facility.depositAmount)}`);
  return parts.length > 0 ? parts.join(' • ') : 'Free for Residents';
}

/** "2–30 days", or "Up to 30 days" when today can be booked. */
export function bookAheadText(facility: Facility): string {
  return facility.minAdvanceDays !== 0
    ? `${facility.minAdvanceDays}–${facility.maxAdvanceDays} days`
    : `Up to ${facility.maxAdvanceDays} days`;
}

export type TermKey = 'fee' | 'deposit' | 'capacity' | 'approval' | 'ahead' | 'cancellation';

/** The detail page's six booking terms, in order. */
export function bookingTerms(facility: Facility): readonly [TermKey, string, string][] {
  return [
    ['fee', 'Booking fee', facility.bookingFee > 0 ? formatRinggit(facility.bookingFee) : 'Free'],
    [
      'deposit',
      'Refundable deposit',
      facility.depositAmount > 0 ? formatRinggit(facility.depositAmount) : 'None',
    ],
    ['capacity', 'Capacity', `${facility.maxCapacity} per slot`],
    ['approval', 'Approval', facility.requiresApproval ? 'Reviewed by management' : 'Instant'],
    ['ahead', 'Book ahead', bookAheadText(facility)],
    ['cancellation', 'Cancellation', `Up to ${facility.cancellationCutoffHours}h before`],
  ];
}

/** The lines of "Before you book:"; none for a free facility without rules or approval. */
export function beforeYouBook(facility: Facility): readonly string[] {
  const { bookingFee, depositAmount, requiresApproval, rules } = facility;
  if (rules.length === 0 && bookingFee <= 0 && depositAmount <= 0 && !requiresApproval) return [];
  return [
    ...(bookingFee > 0 ? [`Booking fee ${formatRinggit(bookingFee)}`] : []),
    ...(depositAmount > 0 ? [`Refundable deposit ${formatRinggit(depositAmount)}`] : []),
    ...(requiresApproval ? ['Bookings are confirmed after management approval.'] : []),
    `Cancel up to ${facility.cancellationCutoffHours}h before your slot.`,
    ...rules,
  ];
}

/** "Operating Hours: … • Max: 6 per slot". */
export function sheetFacts(facility: Facility): string {
  const parts: string[] = [];
  if (facility.openingHours) parts.push(`Operating Hours: ${facility.openingHours}`);
  parts.push(`Max: ${facility.maxCapacity} per slot`);
  return parts.join(' • ');
}

/** A slot chip's text: its places left, or why it cannot be booked. */
export function slotChipText(slot: FacilitySlotAvailability): string {
  if (slot.available) return `${slot.label} · ${slot.remaining} left`;
  return `${slot.label} · ${slot.reason ?? 'Unavailable'}`;
}

/** The fee and deposit line of a booking card; empty when there is nothing to say. */
export function bookingMoneyLine(booking: FacilityBooking): string {
  const parts: string[] = [];
  if (booking.feeAmount > 0) {
    parts.push(`Fee ${formatRinggit(booking.feeAmount)}${booking.feePaid ? ' (paid)' : ''}`);
  }
  if (booking.depositAmount > 0) parts.push(depositText(booking));
  return parts.join(' • ');
}

/** "Deposit RM 300 (held)"; without a status just the amount. */
function depositText(booking: FacilityBooking): string {
  const status = booking.depositStatus ? ` (${booking.depositStatus.toLowerCase()})` : '';
  return `Deposit ${formatRinggit(booking.depositAmount)}${status}`;
}

/** "Reason: …", the rejection's before the cancellation's; null without either. */
export function bookingReason(booking: FacilityBooking): string | null {
  const reason = booking.rejectionReason ?? booking.cancellationReason;
  return reason === null ? null : `Reason: ${reason}`;
}

export const hasReceipt = (booking: FacilityBooking) => booking.feePaid && booking.feeAmount > 0;

/** The receipt's rows, top to bottom, and those under its divider. */
export function receiptRows(booking: FacilityBooking, communityName: string) {
  const top: [string, string][] = [
    ...(booking.receiptNumber !== null
      ? [['Receipt No', booking.receiptNumber] as [string, string]]
      : []),
    ['Booking Ref', booking.bookingRef],
    ['Community', communityName],
    ...(booking.unitLabel !== null ? [['Unit', booking.unitLabel] as [string, string]] : []),
    ['Facility', booking.facilityName],
    ['Date', receiptDate(booking.bookingDate)],
    ['Time', booking.timeSlot],
  ];
  const money: [string, string][] = [
    ['Booking fee', formatRinggit(booking.feeAmount)],
    ...(booking.feePaidAt ? [['Paid on', paidOn(booking.feePaidAt)] as [string, string]] : []),
    ...(booking.depositAmount > 0
      ? [['Deposit', depositText(booking).slice('Deposit '.length)] as [string, string]]
      : []),
  ];
  return { top, money };
}

export function cancelQuestion(booking: FacilityBooking): string {
  return (
    `Your ${booking.facilityName} booking on ${dialogDate(booking.bookingDate)} ` +
    `(${booking.timeSlot}) will be cancelled.`
  );
}

export function bookedMessage(facility: Facility): string {
  return facility.requiresApproval
    ? `Booking request sent for ${facility.name}. Management will review it.`
    : `Facility booking confirmed for ${facility.name}!`;
}

/** The status pill's colours; text tones deepened where the pale fill needs it to be read. */
const PILLS = {
  confirmed: { background: '#DCFCE7', foreground: '#166534' },
  pending: { background: '#FEF3C7', foreground: '#92400E' },
  completed: { background: '#DBEAFE', foreground: '#1D4ED8' },
  closed: { background: '#FEE2E2', foreground: '#B91C1C' },
} as const;

export const bookingPill = (status: string) => PILLS[bookingTone(status)];
