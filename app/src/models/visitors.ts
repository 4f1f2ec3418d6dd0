import {
  anyText,
  integerId,
  strictIsoDate,
  strictText,
  strictTextOrNull,
  type JsonMap,
} from './json';

/** The kind of a gate pass, in the order the backend's texts are tested. */
export type VisitorPassType = 'single' | 'recurring' | 'overnight' | 'delivery' | 'contractor';

export const passTypeLabels: Readonly<Record<VisitorPassType, string>> = Object.freeze({
  single: 'Day Pass',
  recurring: 'Recurring Pass',
  overnight: 'Overnight Pass',
  delivery: 'Courier / Delivery',
  contractor: 'Contractor Work',
});

export type VisitorPassStatus = 'active' | 'upcoming' | 'expired' | 'cancelled';

/**
 * Who is coming, by the key stored in a pass and sent to the backend, in the new-pass sheet's
 * order. A Map, so a key from the backend such as "constructor" finds nothing.
 */
export const visitorTypeLabels: ReadonlyMap<string, string> = new Map([
  ['visitor', 'Visitor'],
  ['delivery', 'Delivery'],
  ['taxi', 'Taxi / e-hailing'],
  ['contractor', 'Contractor / service'],
  ['other', 'Other'],
]);

export interface VisitorPass {
  readonly id: string;
  readonly visitorName: string;
  readonly visitorPhone: string;
  readonly vehiclePlate: string | null;
  readonly passType: VisitorPassType;
  readonly status: VisitorPassStatus;
  readonly validFrom: Date;
  readonly validUntil: Date;
  /** The text the QR code encodes; shown and shared, never encoded here. */
  readonly qrCodeData: string;
  /** The backend's module rows, top first: "1" dark, anything else light. */
  readonly qrMatrix: readonly string[];
  readonly accessCode: string | null;
  readonly purpose: string;
  readonly visitorType: string;
}

/** What the new-pass sheet hands over, as typed (the plate is sent as it is). */
export interface VisitorPassRequest {
  readonly visitorName: string;
  readonly visitorPhone: string;
  readonly purpose: string;
  readonly passType: VisitorPassType;
  readonly unitId: string | null;
  readonly validFrom: Date;
  readonly validUntil: Date;
  readonly vehiclePlate: string | null;
  readonly visitorType: string;
}

const HOUR_MS = 3_600_000;

/** By what the text contains, first match winning: "one_time" and anything else is a day pass. */
export function readPassType(value: unknown): VisitorPassType {
  const text = anyText(value, '').toLowerCase();
  if (text.includes('recurring')) return 'recurring';
  if (text.includes('overnight')) return 'overnight';
  if (text.includes('delivery')) return 'delivery';
  if (text.includes('contractor')) return 'contractor';
  return 'single';
}

export function readPassStatus(value: unknown): VisitorPassStatus {
  const text = anyText(value, '').toLowerCase();
  if (text.includes('cancelled') || text.includes('canceled')) return 'cancelled';
  if (text.includes('expired')) return 'expired';
  if (text.includes('upcoming')) return 'upcoming';
  return 'active';
}

/** One pass; `now` is the moment of reading, from which missing times are set. */
export function readVisitorPass(json: JsonMap, now: Date = new Date()): VisitorPass {
  const id = anyText(json.id, '');
  return Object.freeze({
    id,
    visitorName: strictText(json, 'visitorName', ''),
    visitorPhone: strictText(json, 'visitorPhone', ''),
    vehiclePlate: strictTextOrNull(json, 'vehiclePlate'),
    passType: readPassType(json.passType),
    status: readPassStatus(json.status),
    validFrom: strictIsoDate(json, 'validFrom') ?? new Date(now.getTime()),
    validUntil: strictIsoDate(json, 'validUntil') ?? new Date(now.getTime() + 12 * HOUR_MS),
    qrCodeData: strictText(json, 'qrCodeData', `RES-PASS-${id}`),
    qrMatrix: Object.freeze(
      Array.isArray(json.qrMatrix) ? json.qrMatrix.map((row: unknown) => anyText(row, '')) : [],
    ),
    accessCode: anyText(json.accessCode, null),
    purpose: strictText(json, 'purpose', 'General Visit'),
    visitorType: anyText(json.visitorType, 'visitor'),
  });
}

/** The label of the pass's visitor type; "Visitor" for a key the table does not hold. */
export function visitorTypeLabel(pass: VisitorPass): string {
  return visitorTypeLabels.get(pass.visitorType) ?? 'Visitor';
}

/** A delivery reads "Delivery"; an ordinary visitor reads by the pass: "Overnight Pass". */
export function passTypeLabel(pass: VisitorPass): string {
  if (pass.visitorType !== 'visitor' && visitorTypeLabels.has(pass.visitorType)) {
    return visitorTypeLabel(pass);
  }
  return passTypeLabels[pass.passType];
}

/**
 * The validity window of a new pass: from the current minute (or the expected arrival, when
 * later) for 24 hours overnight and 8 hours otherwise.
 */
export function visitorPassWindow(
  expectedArrival: Date | null,
  passType: VisitorPassType,
  now: Date,
): { readonly start: Date; readonly end: Date } {
  const thisMinute = new Date(now.getTime());
  thisMinute.setSeconds(0, 0);
  const start =
    expectedArrival && expectedArrival.getTime() > thisMinute.getTime()
      ? new Date(expectedArrival.getTime())
      : thisMinute;
  const hours = passType === 'overnight' ? 24 : 8;
  return Object.freeze({ start, end: new Date(start.getTime() + hours * HOUR_MS) });
}

/** The body of POST "/visitor-passes", keys in order; times in UTC with milliseconds. */
export function visitorPassRequestBody(request: VisitorPassRequest): JsonMap {
  const body: JsonMap = {};
  if (request.unitId !== null) body.unit_id = integerId(request.unitId);
  body.visitor_type = request.visitorType;
  body.visitor_name = request.visitorName;
  body.visitor_phone = request.visitorPhone;
  body.vehicle_plate = request.vehiclePlate;
  body.pass_type = request.passType === 'recurring' ? 'recurring' : 'one_time';
  body.valid_from = request.validFrom.toISOString();
  body.valid_until = request.validUntil.toISOString();
  body.purpose = request.purpose;
  return body;
}

/** The pass shown while the request is on its way: active, without codes, ids from the clock. */
export function placeholderVisitorPass(request: VisitorPassRequest, nowMs: number): VisitorPass {
  const ms = Math.trunc(nowMs);
  return Object.freeze({
    id: `vp_${ms}`,
    visitorName: request.visitorName,
    visitorPhone: request.visitorPhone,
    vehiclePlate: request.vehiclePlate === null ? null : request.vehiclePlate.toUpperCase().trim(),
    passType: request.passType,
    status: 'active',
    validFrom: request.validFrom,
    validUntil: request.validUntil,
    qrCodeData: `RES-${request.visitorName.replace(/ /g, '')}-${ms}`,
    qrMatrix: Object.freeze([]),
    accessCode: null,
    purpose: request.purpose,
    visitorType: request.visitorType,
  });
}

/** A revoked pass as shown at once: cancelled, its codes gone. */
export function cancelledVisitorPass(pass: VisitorPass): VisitorPass {
  return Object.freeze({
    ...pass,
    status: 'cancelled',
    qrMatrix: Object.freeze([]),
    accessCode: null,
    visitorType: 'visitor',
  });
}
