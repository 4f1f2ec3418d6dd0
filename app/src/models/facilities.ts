import {
  anyText,
  exactlyTrue,
  isoDate,
  objectList,
  strictIntCut,
  strictIsoDate,
  strictNumber,
  strictOptionalText,
  strictText,
  type JsonMap,
} from './json';

/** One line of the weekly schedule: a weekday and one of its slots. */
export interface FacilityScheduleEntry {
  readonly day: string;
  readonly label: string;
}

export interface Facility {
  readonly id: string;
  readonly name: string;
  readonly location: string;
  readonly description: string | null;
  readonly iconName: string;
  readonly maxCapacity: number;
  readonly openingHours: string;
  /** Ringgit. */
  readonly bookingFee: number;
  readonly depositAmount: number;
  readonly requiresApproval: boolean;
  /** The earliest bookable day, in days after today (0 = today). */
  readonly minAdvanceDays: number;
  /** The latest bookable day, in days after today. */
  readonly maxAdvanceDays: number;
  readonly cancellationCutoffHours: number;
  readonly rules: readonly string[];
  readonly imageUrl: string | null;
  readonly gallery: readonly string[];
  readonly schedule: readonly FacilityScheduleEntry[];
}

export interface FacilityBooking {
  readonly id: string;
  readonly facilityName: string;
  readonly bookingDate: Date;
  readonly timeSlot: string;
  /** As sent: "pending", "confirmed", "completed"; anything else is a closed booking. */
  readonly status: string;
  readonly statusLabel: string;
  readonly bookingRef: string;
  readonly feeAmount: number;
  readonly feePaid: boolean;
  readonly feePaidAt: Date | null;
  readonly receiptNumber: string | null;
  readonly unitLabel: string | null;
  readonly depositAmount: number;
  readonly depositStatus: string | null;
  readonly rejectionReason: string | null;
  readonly cancellationReason: string | null;
  /** The backend's verdict whether the resident may still cancel. */
  readonly canCancel: boolean;
}

/** One slot of one day. */
export interface FacilitySlotAvailability {
  /** The slot's key, sent back when booking. */
  readonly startTime: string;
  readonly label: string;
  readonly remaining: number;
  readonly available: boolean;
  readonly reason: string | null;
}

/** Any value as text, trimmed; null when nothing is left. */
function trimmedText(value: unknown): string | null {
  const text = anyText(value, null)?.trim();
  return text ? text : null;
}

const textList = (value: unknown): readonly string[] =>
  Object.freeze(Array.isArray(value) ? value.map((entry) => anyText(entry, '')) : []);

export function readFacilityScheduleEntry(json: JsonMap): FacilityScheduleEntry {
  return Object.freeze({ day: anyText(json.day, ''), label: anyText(json.label, '') });
}

export function readFacility(json: JsonMap): Facility {
  return Object.freeze({
    id: anyText(json.id, ''),
    name: strictText(json, 'name', ''),
    location: strictText(json, 'location', ''),
    description: trimmedText(json.description),
    iconName: strictText(json, 'iconName', 'event'),
    maxCapacity: strictIntCut(json, 'maxCapacity', 1),
    openingHours: strictText(json, 'openingHours', ''),
    bookingFee: strictNumber(json, 'bookingFee', 0),
    depositAmount: strictNumber(json, 'depositAmount', 0),
    requiresApproval: exactlyTrue(json.requiresApproval),
    minAdvanceDays: strictIntCut(json, 'minAdvanceDays', 0),
    maxAdvanceDays: strictIntCut(json, 'maxAdvanceDays', 30),
    cancellationCutoffHours: strictIntCut(json, 'cancellationCutoffHours', 24),
    rules: textList(json.rules),
    imageUrl: trimmedText(json.imageUrl),
    gallery: textList(json.gallery),
    schedule: objectList(json.schedule, readFacilityScheduleEntry),
  });
}

/** One booking; `now` stands in for a missing or unparsable date. */
export function readFacilityBooking(json: JsonMap, now: Date = new Date()): FacilityBooking {
  return Object.freeze({
    id: anyText(json.id, ''),
    facilityName: strictText(json, 'facilityName', ''),
    bookingDate: strictIsoDate(json, 'bookingDate') ?? now,
    timeSlot: strictText(json, 'timeSlot', ''),
    status: anyText(json.status, 'pending'),
    statusLabel: anyText(json.statusLabel, 'Pending'),
    bookingRef: strictText(json, 'bookingRef', ''),
    feeAmount: strictNumber(json, 'feeAmount', 0),
    feePaid: exactlyTrue(json.feePaid),
    feePaidAt: isoDate(anyText(json.feePaidAt, null)),
    receiptNumber: anyText(json.receiptNumber, null),
    unitLabel: anyText(json.unitLabel, null),
    depositAmount: strictNumber(json, 'depositAmount', 0),
    depositStatus: anyText(json.depositStatus, null),
    rejectionReason: strictOptionalText(json, 'rejectionReason'),
    cancellationReason: strictOptionalText(json, 'cancellationReason'),
    canCancel: exactlyTrue(json.canCancel),
  });
}

export function readFacilitySlot(json: JsonMap): FacilitySlotAvailability {
  return Object.freeze({
    startTime: anyText(json.startTime, ''),
    label: anyText(json.label, ''),
    remaining: strictIntCut(json, 'remaining', 0),
    available: exactlyTrue(json.available),
    reason: anyText(json.reason, null),
  });
}

/** "2025-03-07": the date's own (local) calendar fields, as the backend takes a day. */
export function formatApiDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The body of POST "/facilities/<id>/book"; notes only when something is left after trimming. */
export function facilityBookingBody(date: Date, startTime: string, notes: string): JsonMap {
  const trimmed = notes.trim();
  return {
    date: formatApiDate(date),
    start_time: startTime,
    ...(trimmed ? { notes: trimmed } : {}),
  };
}

/** Local midnight `days` days after the day of `date`. */
export function dayAfter(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The first and last bookable days, from the current day (each time it is asked). */
export function bookingWindow(facility: Facility, now: Date = new Date()) {
  return {
    first: dayAfter(now, facility.minAdvanceDays),
    last: dayAfter(now, facility.maxAdvanceDays),
  };
}

/** The pictures to show: the gallery, else the one image, else none. */
export function facilityPictures(facility: Facility): readonly string[] {
  if (facility.gallery.length > 0) return facility.gallery;
  return facility.imageUrl ? [facility.imageUrl] : [];
}

/** Each distinct day once, in order of first appearance, with all its slots in their order. */
export function groupedSchedule(
  schedule: readonly FacilityScheduleEntry[],
): readonly { readonly day: string; readonly labels: readonly string[] }[] {
  const days = new Map<string, string[]>();
  for (const { day, label } of schedule) {
    const labels = days.get(day);
    if (labels) labels.push(label);
    else days.set(day, [label]);
  }
  return [...days].map(([day, labels]) => ({ day, labels }));
}

export type BookingTone = 'confirmed' | 'pending' | 'completed' | 'closed';

/** The pill's colours: three statuses by name, every other one a closed booking. */
export function bookingTone(status: string): BookingTone {
  return status === 'confirmed' || status === 'pending' || status === 'completed'
    ? status
    : 'closed';
}
