import {
  anyText,
  exactlyTrue,
  integerId,
  objectList,
  strictIntCut,
  strictIsoDate,
  type JsonMap,
} from './json';

/** The event types, in the new-event sheet's order; a Map so only these keys are found. */
export const eventTypeLabels: ReadonlyMap<string, string> = new Map([
  ['wedding', 'Wedding'],
  ['birthday', 'Birthday'],
  ['kenduri', 'Kenduri'],
  ['open_house', 'Open house'],
  ['other', 'Other'],
]);

/** One guest registered through the invite link. */
export interface VisitorEventGuest {
  readonly name: string;
  readonly partySize: number;
  readonly vehiclePlate: string | null;
}

/** The statuses the app knows; any other text is an event that is over. */
export type VisitorEventStatus = 'pending' | 'active' | 'rejected' | (string & {});

export interface VisitorEvent {
  readonly id: string;
  readonly title: string;
  readonly type: string;
  readonly typeLabel: string;
  readonly unit: string;
  readonly startsAt: Date;
  readonly scheduleLabel: string;
  readonly expectedGuests: number;
  readonly gateNote: string | null;
  readonly status: VisitorEventStatus;
  readonly isLive: boolean;
  readonly arrivedCount: number;
  readonly registeredCount: number;
  readonly accessCode: string | null;
  readonly inviteMessage: string | null;
  readonly rejectionReason: string | null;
  readonly canCancel: boolean;
  readonly canEnd: boolean;
  readonly guests: readonly VisitorEventGuest[];
}

/** What the new-event sheet hands over; the title and the note as typed. */
export interface VisitorEventRequest {
  readonly endsAt: Date;
  readonly expectedGuests: number;
  readonly gateNote: string;
  readonly startsAt: Date;
  readonly title: string;
  readonly type: string;
  readonly unitId: string | null;
}

/** Any value as text, trimmed; an empty result is none. */
function trimmedText(value: unknown): string | null {
  const text = anyText(value, '').trim();
  return text === '' ? null : text;
}

export function readVisitorEventGuest(json: JsonMap): VisitorEventGuest {
  return Object.freeze({
    name: anyText(json.name, ''),
    partySize: strictIntCut(json, 'partySize', 1),
    vehiclePlate: trimmedText(json.vehiclePlate),
  });
}

/** One event; `now` is the moment of reading, standing in for a missing start. */
export function readVisitorEvent(json: JsonMap, now: Date = new Date()): VisitorEvent {
  // Not kept, but of the wrong kind it breaks the record all the same.
  strictIsoDate(json, 'endsAt');
  return Object.freeze({
    id: anyText(json.id, ''),
    title: anyText(json.title, ''),
    type: anyText(json.type, 'other'),
    typeLabel: anyText(json.typeLabel, 'Event'),
    unit: anyText(json.unit, ''),
    startsAt: strictIsoDate(json, 'startsAt') ?? new Date(now.getTime()),
    scheduleLabel: anyText(json.scheduleLabel, ''),
    expectedGuests: strictIntCut(json, 'expectedGuests', 0),
    gateNote: trimmedText(json.gateNote),
    status: anyText(json.status, 'pending'),
    isLive: exactlyTrue(json.isLive),
    arrivedCount: strictIntCut(json, 'arrivedCount', 0),
    registeredCount: strictIntCut(json, 'registeredCount', 0),
    accessCode: trimmedText(json.accessCode),
    inviteMessage: trimmedText(json.inviteMessage),
    rejectionReason: trimmedText(json.rejectionReason),
    canCancel: exactlyTrue(json.canCancel),
    canEnd: exactlyTrue(json.canEnd),
    guests: objectList(json.guests, readVisitorEventGuest),
  });
}

/** Waiting for approval, or approved and not over. */
export function isCurrentEvent(event: VisitorEvent): boolean {
  return event.status === 'pending' || event.status === 'active';
}

/** Arrivals against the expected guests, from 0 to 1; 0 when no guests were expected. */
export function arrivalProgress(event: VisitorEvent): number {
  if (event.expectedGuests === 0) return 0;
  return Math.min(1, Math.max(0, event.arrivedCount / event.expectedGuests));
}

/** The body of POST "/visitor-events", keys in order. */
export function visitorEventRequestBody(request: VisitorEventRequest): JsonMap {
  const body: JsonMap = {};
  if (request.unitId !== null) body.unit_id = integerId(request.unitId);
  body.title = request.title.trim();
  body.type = request.type;
  body.starts_at = request.startsAt.toISOString();
  body.ends_at = request.endsAt.toISOString();
  body.expected_guests = Math.trunc(request.expectedGuests);
  const note = request.gateNote.trim();
  if (note !== '') body.gate_note = note;
  return body;
}
