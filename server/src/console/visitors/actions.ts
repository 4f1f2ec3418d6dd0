/*
 * Carries out what a guard does at the gate: checking in visitors, counting and deciding on
 * events, and recording and handing over parcels. Each action reads its loosely typed body, calls
 * the store, and returns an `Outcome` that the routes turn into a page or JSON. Refusals from the
 * store are translated here into a status, a message and in most cases a code. Where residents are
 * to be told, the inbox call follows the store's success, so a refused action sends nothing. Event
 * actions share `onEvent` for lookup and error handling.
 */
import {
  type EventRefusal,
  eventStatus,
  type GateRefusal,
  momentLabel,
  type Parcel,
  type PassRefusal,
  type VisitorEvent,
  type VisitorPass,
} from '../../domains/visitors.js';
import { eventView, parcelView, passView } from '../../routes/visitors/views.js';
import type { Store } from '../../store.js';
import { positiveInt } from '../../validation.js';
import type { Refusal } from '../section.js';
import { eventApproved, parcelArrived, visitorArrived } from '../../domains/inboxEvents.js';

// The guardhouse's actions, shared by the console's forms and its JSON endpoints. Form fields
// come as text and JSON as numbers; each has its own schema and both are read by `count`.

const guardName = { type: 'string', maxLength: 100 } as const;

/**
 * Shared by the schemas, `count`, the error message and the hint on the event card, so all four
 * change together.
 */
export const MAX_PEOPLE = 500;

/** A whole number: text in a form, a JSON integer from a script. */
function wholeNumber(form: boolean, max: number) {
  // A form's schema can limit just the length, here the number of digits in `max`: 500 allows
  // three characters. Text such as "999" therefore passes the schema and is refused later by
  // `count`.
  return form
    ? { type: 'string', maxLength: String(max).length }
    : { type: 'integer', minimum: 1, maximum: max };
}

/** The bodies of the actions, as a form posts them or as JSON. */
export function schemas(form: boolean) {
  return {
    checkIn: {
      type: 'object',
      required: ['code'],
      properties: {
        code: { type: 'string', maxLength: 200 },
        people: wholeNumber(form, MAX_PEOPLE),
        guard: guardName,
      },
    },
    arrivals: { type: 'object', properties: { people: wholeNumber(form, MAX_PEOPLE) } },
    review: { type: 'object', properties: {} },
    reject: {
      type: 'object',
      required: ['reason'],
      properties: { reason: { type: 'string', maxLength: 500 } },
    },
    parcel: {
      type: 'object',
      required: ['unit_id'],
      properties: {
        unit_id: wholeNumber(form, 999_999_999),
        courier_name: { type: 'string', maxLength: 60 },
        notes: { type: 'string', maxLength: 300 },
      },
    },
    collect: { type: 'object', properties: { collected_by_name: guardName } },
  } as const;
}

/**
 * Values stay `unknown` because the same field may be text or a number; `count` and `text` do the
 * narrowing.
 */
export type Body = Record<string, unknown>;

/**
 * `status` is set when success is something other than 200. `field` names the input at fault,
 * which lets a JSON 422 be reported against it.
 */
export type Outcome =
  | { ok: true; status?: number; json: Record<string, unknown> }
  | { ok: false; refusal: Refusal; field?: string };

const refuse = (status: number, message: string, code?: string, field?: string): Outcome => ({
  ok: false,
  refusal: { status, message, code },
  field,
});

/** A positive whole number from a form's text or a JSON integer; `fallback` when left out. */
function count(value: unknown, fallback: number, max: number): number | null {
  // An input left blank in a form is posted as empty text, so it counts as left out, the same as a
  // missing JSON field.
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'number' ? value : positiveInt(String(value).trim());
  // Null means a value was given but is not acceptable, which callers must tell apart from the
  // fallback. With a maximum of 500, "500" gives 500 while 501, 0 and 2.5 give null.
  return n !== null && Number.isInteger(n) && n >= 1 && n <= max ? n : null;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Blank text becomes null, so a name field left empty is stored as absent rather than as an empty
 * name.
 */
const textOrNull = (value: unknown) => text(value) || null;

/**
 * Extends the resident's view with the community and the entry log. Entry times are kept as
 * numbers and leave as ISO text.
 */
export function operatorPass(store: Store, pass: VisitorPass) {
  return {
    ...passView(store, pass, store.now()),
    accessCode: pass.accessCode,
    communityId: pass.communityId,
    communityName: store.communities.get(pass.communityId)?.name ?? '',
    entries: pass.entries.map((e) => ({ at: new Date(e.at).toISOString(), by: e.by })),
  };
}

/**
 * The guest list is rebuilt field by field, after the spread, so it replaces any `guests` in the
 * view. A guest who has not arrived keeps null instead of a date.
 */
export function operatorEvent(store: Store, event: VisitorEvent) {
  const view = eventView(store, event, store.now(), '');
  return {
    ...view,
    accessCode: event.accessCode,
    host: store.accounts.get(event.accountId)?.name ?? '',
    communityId: event.communityId,
    communityName: store.communities.get(event.communityId)?.name ?? '',
    guests: event.guests.map((g) => ({
      id: g.id,
      name: g.name,
      partySize: g.partySize,
      vehiclePlate: g.vehiclePlate,
      passCode: g.passCode,
      arrivedAt: g.arrivedAt === null ? null : new Date(g.arrivedAt).toISOString(),
    })),
  };
}

export function operatorParcel(store: Store, parcel: Parcel) {
  return {
    ...parcelView(store, parcel),
    communityId: parcel.communityId,
    communityName: store.communities.get(parcel.communityId)?.name ?? '',
  };
}

/**
 * All these are 409: the pass exists, but its state does not admit anyone now.
 */
function passRefusal({ error, pass }: PassRefusal): Outcome {
  switch (error) {
    case 'upcoming':
      return refuse(
        409,
        `This pass is valid from ${momentLabel(pass.validFrom)}.`,
        'pass_upcoming',
      );
    case 'expired':
      return refuse(409, `This pass expired at ${momentLabel(pass.validUntil)}.`, 'pass_expired');
    case 'cancelled':
      return refuse(409, 'The resident has cancelled this pass.', 'pass_cancelled');
    case 'used': {
      // A single-entry pass is used up by its first entry, so that one supplies the time. With no
      // entry recorded the sentence simply ends without it.
      const at = pass.entries[0]?.at;
      const when = at === undefined ? '' : ` at ${momentLabel(at)}`;
      return refuse(409, `This single-entry pass was already used${when}.`, 'pass_used');
    }
  }
}

function eventRefusal(store: Store, { error, event }: EventRefusal): Outcome {
  if (error === 'arrived') {
    return refuse(409, "This guest's party has already come in.", 'guest_arrived');
  }
  if (error === 'not-pending') {
    return refuse(409, 'This event is not waiting for approval.', 'event_not_pending');
  }
  // Whatever error remains is explained by the event's status at this moment: still pending gets
  // its own message, and any other status is named in the text.
  const status = eventStatus(event, store.now());
  return status === 'pending'
    ? refuse(409, 'This event is still waiting for approval.', 'event_pending')
    : refuse(409, `This event is ${status}: its codes no longer work.`, 'event_closed');
}

/**
 * An unknown code is the one gate refusal tied to an input field. The others describe a pass or
 * event that was found.
 */
function gateRefusal(store: Store, refusal: GateRefusal): Outcome {
  if (refusal.kind === 'unknown') {
    return refuse(404, 'No pass, event or guest matches that code.', 'unknown_code', 'code');
  }
  return refusal.kind === 'pass' ? passRefusal(refusal) : eventRefusal(store, refusal);
}

/**
 * Built once and returned by both actions that count people; nothing here changes it.
 */
const peopleError = refuse(
  422,
  `The people field must be a whole number from 1 to ${MAX_PEOPLE}.`,
  undefined,
  'people',
);

/**
 * Input is checked before the store is asked, so a blank code or a bad number leaves no entry.
 * People defaults to 1 when left out.
 */
export function checkIn(store: Store, body: Body): Outcome {
  const code = text(body.code);
  if (code === '') return refuse(422, 'Enter an access code or scan a QR code.', undefined, 'code');
  const people = count(body.people, 1, MAX_PEOPLE);
  if (people === null) return peopleError;
  const result = store.visitors.checkIn(code, people, textOrNull(body.guard), store.now());
  if (!result.ok) return gateRefusal(store, result.refusal);
  const { entry } = result;
  // The resident is told after the store has accepted the entry, and before the answer is built.
  // Moving this above the refusal check would announce visitors who were turned away.
  visitorArrived(store, entry);
  switch (entry.kind) {
    case 'pass':
      return { ok: true, json: { kind: 'pass', pass: operatorPass(store, entry.pass) } };
    case 'event':
      return {
        ok: true,
        json: { kind: 'event', people: entry.people, event: operatorEvent(store, entry.event) },
      };
    case 'guest':
      return {
        ok: true,
        json: {
          kind: 'guest',
          guest: { id: entry.guest.id, name: entry.guest.name, partySize: entry.guest.partySize },
          event: operatorEvent(store, entry.event),
        },
      };
  }
}

function findEvent(store: Store, id: string): VisitorEvent | undefined {
  const eventId = positiveInt(id);
  return eventId === null ? undefined : store.visitors.events.get(eventId);
}

const noEvent = refuse(404, 'No such event.');

/**
 * The result type is borrowed from `approve`, so `arrive` and `reject` must return something
 * compatible to be used with `onEvent`.
 */
type EventAct = (
  event: VisitorEvent,
  now: number,
) => ReturnType<Store['visitors']['events']['approve']>;

/**
 * Finds the event, runs `act` on it and translates an error. The answer is drawn from the same
 * `event` object that `act` received, so a change shows up there just when the store updates that
 * object in place.
 */
function onEvent(store: Store, id: string, act: EventAct): Outcome {
  const event = findEvent(store, id);
  if (!event) return noEvent;
  const result = act(event, store.now());
  if ('error' in result) return eventRefusal(store, result);
  return { ok: true, json: { event: operatorEvent(store, event) } };
}

/**
 * The number is checked before the event is looked up, so a bad count on an unknown event answers
 * 422, not 404.
 */
export function countArrival(store: Store, id: string, body: Body): Outcome {
  const people = count(body.people, 1, MAX_PEOPLE);
  if (people === null) return peopleError;
  return onEvent(store, id, (event, now) => {
    const result = store.visitors.events.arrive(event, people, now);
    // The notice is sent inside the callback because the result is not visible to this function
    // once `onEvent` has turned it into an outcome.
    if (!('error' in result)) visitorArrived(store, { kind: 'event', event, people });
    return result;
  });
}

export function approveEvent(store: Store, id: string): Outcome {
  return onEvent(store, id, (event, now) => {
    const result = store.visitors.events.approve(event, now);
    if (!('error' in result)) eventApproved(store, result.event);
    return result;
  });
}

export function rejectEvent(store: Store, id: string, body: Body): Outcome {
  const reason = text(body.reason);
  // The schema requires the field but accepts blanks, so "   " gets this far and is stopped here
  // after trimming.
  if (reason === '') {
    return refuse(
      422,
      'Give the resident a reason for not approving the event.',
      undefined,
      'reason',
    );
  }
  return onEvent(store, id, (event, now) => store.visitors.events.reject(event, reason, now));
}

export function recordParcel(store: Store, body: Body): Outcome {
  // The fallback 0 stands for a missing unit and null for an invalid one. Both are falsy, so the
  // next line skips the lookup and a single 422 covers missing, invalid and unknown units.
  const unitId = count(body.unit_id, 0, Number.MAX_SAFE_INTEGER);
  const unit = unitId ? store.units.get(unitId) : undefined;
  if (!unit) return refuse(422, 'Choose the unit the parcel is for.', undefined, 'unit_id');
  // The community is taken from the unit found, not from the body, so the two can't disagree.
  const parcel = store.visitors.parcels.record(
    {
      communityId: unit.communityId,
      unitId: unit.id,
      courierName: textOrNull(body.courier_name),
      notes: textOrNull(body.notes),
    },
    store.now(),
  );
  parcelArrived(store, parcel);
  return { ok: true, status: 201, json: { parcel: operatorParcel(store, parcel) } };
}

export function collectParcel(store: Store, id: string, body: Body): Outcome {
  const parcelId = positiveInt(id);
  const parcel = parcelId === null ? undefined : store.visitors.parcels.get(parcelId);
  if (!parcel) return refuse(404, 'No such parcel.');
  // The parcel's state is left to the store: an error from `collect` is reported as already
  // collected, with no separate check beforehand.
  const result = store.visitors.parcels.collect(
    parcel,
    textOrNull(body.collected_by_name),
    store.now(),
  );
  if ('error' in result) {
    return refuse(409, 'This parcel has already been collected.', 'parcel_collected');
  }
  return { ok: true, json: { parcel: operatorParcel(store, parcel) } };
}
