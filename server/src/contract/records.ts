/*
 * Describes the objects the backend answers with, as JSON schemas built once when the module
 * loads. A schema made by `record()` requires every key listed here and accepts further ones, so a
 * value that may be missing is sent as null under its key, never left out. Smaller records are
 * nested in larger ones and must be defined above them. The same objects feed the OpenAPI document
 * and the check on outgoing answers, so a change here alters both what is documented and what is
 * refused with a 500.
 */
import {
  bool,
  day,
  instant,
  instantOrNull,
  int,
  listOf,
  num,
  numOrNull,
  orNull,
  record,
  text,
  textOrNull,
} from './shapes.js';

// The records of the contract, key by key as the dev backend sends them.

export const user = record({
  id: int,
  name: text,
  email: text,
  phone: text,
  avatarUrl: textOrNull,
  communityName: text,
  communityId: { type: ['integer', 'string'], description: 'empty text without a community' },
  unitNumber: text,
  block: text,
  role: text,
  pendingEmail: textOrNull,
  emailVerified: bool,
});

export const occupant = record({
  id: int,
  name: text,
  relationship: text,
  phone: text,
  hasAppAccess: bool,
  hasDigitalKey: bool,
});

/**
 * An unknown size is sent as `squareFeet: null`; dropping the key fails the check. `occupants` is
 * an empty list when there are none, as null does not pass.
 */
export const unit = record({
  id: int,
  unitNumber: text,
  block: text,
  label: text,
  floor: int,
  squareFeet: numOrNull,
  shareUnits: numOrNull,
  occupancyStatus: text,
  occupants: listOf(occupant),
});

export const community = record({
  id: int,
  name: text,
  address: text,
  isActive: bool,
  servicesPaused: bool,
  serviceNotice: textOrNull,
});

/**
 * Open to more keys like the rest: the check makes sure these three are present, but does not
 * strip or refuse others that a handler adds.
 */
export const publicCommunity = record({ id: int, name: text, address: text });
export const communityUnit = record({ id: int, unitNumber: text, block: text, label: text });

/**
 * Keys are in snake case here, and names are compared exactly: sending `communityId` in place of
 * `community_id` counts as a missing key.
 */
export const accessRequest = record({
  id: int,
  status: text,
  community_id: int,
  community_name: text,
  unit_id: int,
  unit_label: text,
  unit_requested: text,
  relationship: text,
  submitted_at: instant,
  reviewed_at: instantOrNull,
  rejection_reason: textOrNull,
  note: textOrNull,
});

/** The answers that carry the resident and the active unit (sign-in, switch). */
export const session = { user, unit: orNull(unit) };

/**
 * Amounts are JSON numbers: 120.5 passes and the text "120.50" is refused. The three nullable
 * payment keys are checked one by one, so the schema does not tie them to `status` or to each
 * other.
 */
export const charge = record({
  id: int,
  invoiceNumber: text,
  title: text,
  unit: textOrNull,
  unitId: int,
  period: text,
  amount: num,
  amountPaid: num,
  dueDate: day,
  status: text,
  breakdown: listOf(record({ description: text, amount: num })),
  receiptNumber: textOrNull,
  paidAt: instantOrNull,
  paymentMethod: textOrNull,
  category: text,
  vehiclePlate: textOrNull,
});

export const billingUnit = record({
  id: int,
  label: text,
  creditBalance: num,
  statementUrl: textOrNull,
});

/**
 * Checks types, not sums: nothing here compares `total` with the monthly fees and the discount, so
 * the handler has to keep them in step.
 */
export const advanceQuote = record({
  months: int,
  freeMonths: int,
  startPeriod: text,
  endPeriod: text,
  monthlyFees: listOf(record({ name: text, amount: num })),
  discount: num,
  total: num,
});

/** Where the resident pays: the gateway's page, the bill and its amount. */
export const checkout = {
  paymentUrl: { type: 'string', description: 'the checkout page the app opens' },
  bill_id: text,
  amount: num,
};

/**
 * `depositedAt` is a calendar day and `submittedAt` a time with its zone, but to the check both
 * are plain strings; the format stands in the description and is not enforced.
 */
export const paymentSlip = record({
  id: int,
  unit: text,
  unitId: int,
  amount: num,
  depositedAt: day,
  referenceNumber: textOrNull,
  notes: textOrNull,
  chargeIds: listOf(int),
  status: text,
  rejectionReason: textOrNull,
  imageUrl: text,
  submittedAt: instant,
  reviewedAt: instantOrNull,
  receiptNumber: textOrNull,
});

/**
 * No keys are named, so any object passes, as does null; a bare name sent as text is refused.
 */
const responder = orNull(record({}));

/**
 * The keys for later stages are present from the start and hold null until they apply. `notes`
 * must be text even when there is nothing to say, unlike `location`.
 */
export const sosAlert = record({
  id: int,
  status: text,
  type: text,
  location: textOrNull,
  notes: text,
  unit: textOrNull,
  createdAt: instant,
  acknowledgedAt: instantOrNull,
  acknowledgedBy: responder,
  resolvedAt: instantOrNull,
  resolvedBy: responder,
  resolutionNote: textOrNull,
  cancelledAt: instantOrNull,
  resident: record({ name: text, phone: text }),
});

export const announcement = record({
  id: int,
  title: text,
  content: text,
  category: text,
  urgency: text,
  isPinned: bool,
  createdAt: instant,
  imageUrl: textOrNull,
});

/**
 * `unit` must be text here, while a charge or an SOS alert may send null for it.
 */
export const ticket = record({
  id: int,
  ticketNumber: text,
  title: text,
  description: text,
  category: text,
  location: text,
  urgency: text,
  status: text,
  unit: text,
  createdAt: instant,
  updatedAt: instant,
  imageUrl: textOrNull,
  comments: listOf(record({ author: text, role: text, message: text, timestamp: instant })),
});

/**
 * `qrMatrix` spreads the list schema to add a description and keeps its type. A pass that is not
 * usable sends an empty list there, not null.
 */
export const visitorPass = record({
  id: int,
  unitId: int,
  unit: text,
  visitorType: text,
  visitorName: text,
  visitorPhone: text,
  vehiclePlate: textOrNull,
  passType: text,
  status: text,
  validFrom: instant,
  validUntil: instant,
  purpose: text,
  qrCodeData: text,
  qrMatrix: { ...listOf(text), description: 'rows of "0" and "1"; empty when not usable' },
  accessCode: textOrNull,
  issuedBy: text,
  createdAt: instant,
  checkedInAt: instantOrNull,
});

/**
 * `isLive`, `canCancel` and `canEnd` are sent as ready answers; the schema does not relate them to
 * `status` or to the times.
 */
export const visitorEvent = record({
  id: int,
  title: text,
  type: text,
  typeLabel: text,
  unitId: int,
  unit: text,
  startsAt: instant,
  endsAt: instant,
  scheduleLabel: text,
  expectedGuests: int,
  gateNote: textOrNull,
  status: text,
  isLive: bool,
  arrivedCount: int,
  registeredCount: int,
  accessCode: textOrNull,
  inviteMessage: textOrNull,
  shareUrl: textOrNull,
  rejectionReason: textOrNull,
  canCancel: bool,
  canEnd: bool,
  guests: listOf(
    record({ id: int, name: text, partySize: int, vehiclePlate: textOrNull, arrived: bool }),
  ),
  createdAt: instant,
});

/**
 * `status` is a closed set, unlike the free text of the other records: a third value would turn
 * the answer into a 500 until it is added here.
 */
export const parcel = record({
  id: int,
  unitId: int,
  unit: text,
  courierName: textOrNull,
  notes: textOrNull,
  status: { type: 'string', enum: ['waiting', 'collected'] },
  receivedAt: instant,
  collectedAt: instantOrNull,
  collectedByName: textOrNull,
});

/**
 * Days are integers and the cutoff is any number: 1.5 passes for `cancellationCutoffHours` but not
 * for `minAdvanceDays`.
 */
export const facility = record({
  id: int,
  name: text,
  location: text,
  description: text,
  iconName: text,
  maxCapacity: int,
  openingHours: text,
  bookingFee: num,
  depositAmount: num,
  requiresApproval: bool,
  minAdvanceDays: int,
  maxAdvanceDays: int,
  cancellationCutoffHours: num,
  rules: listOf(text),
  imageUrl: textOrNull,
  gallery: listOf(text),
  schedule: listOf(record({ day: text, label: text })),
});

export const facilitySlot = record({
  startTime: text,
  endTime: text,
  label: text,
  remaining: int,
  available: bool,
  reason: textOrNull,
});

export const facilityBooking = record({
  id: int,
  facilityId: int,
  facilityName: text,
  bookingDate: day,
  timeSlot: text,
  status: text,
  statusLabel: text,
  bookingRef: text,
  notes: textOrNull,
  feeAmount: num,
  feePaid: bool,
  feePaidAt: instantOrNull,
  receiptNumber: textOrNull,
  unitLabel: textOrNull,
  depositAmount: num,
  depositStatus: textOrNull,
  rejectionReason: textOrNull,
  cancellationReason: textOrNull,
  canCancel: bool,
});

export const managementOffice = record({
  name: text,
  address: textOrNull,
  contactName: textOrNull,
  phone: textOrNull,
  email: textOrNull,
});

/**
 * A vacant position is still sent as a record, with its title and tier and a null `name`.
 */
export const committeePosition = record({
  id: int,
  title: text,
  tierLabel: text,
  name: { ...textOrNull, description: 'null while the position is vacant' },
  unit: textOrNull,
  phone: textOrNull,
  email: textOrNull,
  description: textOrNull,
  photoUrl: textOrNull,
});

export const directoryEntry = record({
  id: int,
  name: text,
  category: text,
  contactName: textOrNull,
  phone: textOrNull,
  email: textOrNull,
  website: textOrNull,
  address: textOrNull,
  description: textOrNull,
});

/**
 * The three statuses are named in the description alone, so the check accepts any other text as
 * well.
 */
export const vehicle = record({
  id: int,
  unitId: int,
  unit: text,
  brandModel: text,
  plateNumber: text,
  color: text,
  type: text,
  rfidTagNumber: textOrNull,
  status: { type: 'string', description: '"approved", "pending_approval" or "rejected"' },
  canDelete: bool,
  monthlyFee: numOrNull,
  rejectionReason: textOrNull,
  createdAt: instant,
});

/**
 * `data` may hold any keys, or none, but each value must be text: `{ notification_id: '12' }`
 * passes and `{ notification_id: 12 }` is refused.
 */
export const residentNotification = record({
  id: int,
  title: text,
  message: text,
  category: text,
  isRead: bool,
  readAt: instantOrNull,
  createdAt: instant,
  data: {
    type: 'object',
    description: 'texts only, as a push message carries them (e.g. "notification_id")',
    additionalProperties: text,
  },
});

/** A message of the push hub's stream, as the messaging service hands it to a device. */
export const pushMessage = record({
  messageId: { ...text, description: 'the same for every device the message went to' },
  notification: {
    ...orNull(record({ title: text, body: text })),
    description: 'what the system shows; null for a data-only message',
  },
  data: {
    type: 'object',
    description:
      'texts only: "notification_id" (the inbox entry the message belongs to), "type" and the id of the record it is about',
    additionalProperties: text,
  },
});
