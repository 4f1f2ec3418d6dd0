/*
 * Turns records of payments, alerts, approvals, parcels and arrivals into resident messages and
 * hands them to `notifyResident`. The functions change none of the records they are given; they
 * read them as they stand, so a caller must set the new status, receipt number or reviewer before
 * calling. Most address the account named on the record, while a parcel goes to the accounts found
 * for its unit. Names looked up in the store fall back to neutral words, so a missing unit or
 * facility does not stop the message. Ids in `data` are sent as strings.
 */
import type { Store } from '../store.js';
import type { AccessRequest } from '../store.js';
import { formatRinggit } from './billing/format.js';
import { formatDate } from './malaysianTime.js';
import type { Bill, Receipt, Slip } from './billing/types.js';
import type { Booking } from './facilities.js';
import { notifyResident, residentsOfUnit } from './notify.js';
import type { SosAlert } from './sos.js';
import type { GateCheckIn } from './visitors.js';
import type { Parcel } from './visitors/parcels.js';
import { arrivedCount, type VisitorEvent } from './visitors/events.js';

// What the other side's actions tell the resident: one inbox entry (and push) per event, in
// the words management would use. Each data map names the record, for the app to read.

export function paymentReceived(store: Store, bill: Bill, receipt: Receipt): void {
  // The amount is what was paid at the gateway, after any credit was spent. For charges of RM 100
  // with RM 30 of credit, the message names RM 70, though the receipt may cover more.
  notifyResident(store, bill.accountId, {
    title: 'Payment received',
    message: `${formatRinggit(bill.amountSen)} was paid online. Receipt ${receipt.number}.`,
    category: 'Charges',
    data: { type: 'payment', receipt_number: receipt.number },
  });
}

export function slipApproved(store: Store, slip: Slip): void {
  notifyResident(store, slip.accountId, {
    title: 'Payment slip approved',
    message:
      `Your bank-in slip of ${formatRinggit(slip.amountSen)} was approved` +
      (slip.receiptNumber ? `. Receipt ${slip.receiptNumber}.` : '.'),
    category: 'Charges',
    data: { type: 'slip', slip_id: String(slip.id) },
  });
}

export function sosUpdated(store: Store, alert: SosAlert): void {
  // Any status other than `resolved` is worded as an acknowledgement, so this should be called
  // only once an alert has been acknowledged or resolved. Without a recorded person, the message
  // names the guardhouse instead.
  const by = alert.status === 'resolved' ? alert.resolvedBy : alert.acknowledgedBy;
  const who = by ? `${by.name} (${by.role})` : 'The guardhouse';
  const message =
    alert.status === 'resolved'
      ? `${who} resolved your emergency alert.` +
        (alert.resolutionNote ? ` ${alert.resolutionNote}` : '')
      : `${who} acknowledged your emergency alert and is on the way.`;
  notifyResident(store, alert.accountId, {
    title: alert.status === 'resolved' ? 'SOS alert resolved' : 'SOS alert acknowledged',
    message,
    category: 'SOS',
    data: { type: 'sos', sos_id: String(alert.id), status: alert.status },
  });
}

export function accessApproved(store: Store, request: AccessRequest): void {
  const unit = store.units.get(request.unitId);
  const community = store.communities.get(request.communityId);
  notifyResident(store, request.accountId, {
    title: 'Access approved',
    message: `Management approved your access to ${unit?.unitNumber ?? 'your unit'} at ${community?.name ?? 'the community'}.`,
    category: 'Community',
    data: { type: 'access', request_id: String(request.id) },
  });
}

export function bookingApproved(store: Store, booking: Booking): void {
  // The message builds the booking's date at noon Malaysian time, which is 04:00 UTC on the same
  // calendar day, so formatting in either zone shows the day that was booked.
  const facility = store.facilities.get(booking.facilityId);
  notifyResident(store, booking.accountId, {
    title: 'Booking approved',
    message: `${facility?.name ?? 'Your booking'} on ${formatDate(`${booking.date}T12:00:00+08:00`)}, ${booking.slot.start} to ${booking.slot.end}, is confirmed (${booking.bookingRef}).`,
    category: 'Facility',
    data: { type: 'booking', booking_id: String(booking.id) },
  });
}

export function eventApproved(store: Store, event: VisitorEvent): void {
  notifyResident(store, event.accountId, {
    title: 'Event approved',
    message: `Management approved "${event.title}". Your guests can now register for their gate codes.`,
    category: 'Visitor',
    data: { type: 'event', event_id: String(event.id) },
  });
}

export function parcelArrived(store: Store, parcel: Parcel): void {
  const unit = store.units.get(parcel.unitId);
  const from = parcel.courierName ? ` from ${parcel.courierName}` : '';
  // Parcels belong to a unit, not an account, so each account found for it gets its own entry.
  // With none found, nothing is sent.
  for (const accountId of residentsOfUnit(store, parcel.unitId)) {
    notifyResident(store, accountId, {
      title: 'Parcel at the guardhouse',
      message: `A parcel${from} for ${unit?.unitNumber ?? 'your unit'} is waiting at the guardhouse.`,
      category: 'Parcel',
      data: { type: 'parcel', parcel_id: String(parcel.id) },
    });
  }
}

const people = (n: number) => (n === 1 ? '1 guest' : `${n} guests`);

/** The guardhouse let someone in: the resident who issued the pass or hosts the event hears. */
export function visitorArrived(store: Store, entry: GateCheckIn): void {
  // A pass belongs to one visitor and has no guest count, so it is handled first and returns.
  // Beyond this point the entry concerns an event.
  if (entry.kind === 'pass') {
    const { pass } = entry;
    const car = pass.vehiclePlate ? ` (${pass.vehiclePlate})` : '';
    notifyResident(store, pass.accountId, {
      title: 'Visitor arrived',
      message: `${pass.visitorName}${car} checked in at the guardhouse.`,
      category: 'Visitor',
      data: { type: 'visitor', pass_id: String(pass.id) },
    });
    return;
  }
  const { event } = entry;
  // Taken from the event at the time of the call. A named guest with a party of 3 reads "(3
  // guests)", followed by the running total, such as "8 of 20 arrived so far"; other event entries
  // give only the number of people.
  const count = `${arrivedCount(event)} of ${event.expectedGuests} arrived so far`;
  notifyResident(store, event.accountId, {
    title: entry.kind === 'guest' ? 'Guest arrived' : 'Guests arrived',
    message:
      entry.kind === 'guest'
        ? `${entry.guest.name} (${people(entry.guest.partySize)}) checked in for "${event.title}"; ${count}.`
        : `${people(entry.people)} checked in for "${event.title}"; ${count}.`,
    category: 'Visitor',
    data: { type: 'event', event_id: String(event.id) },
  });
}
