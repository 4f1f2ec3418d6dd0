/*
 * Lets a resident see the amenities of their active community, look up a day's slots, book one,
 * and list or cancel their own bookings. The handlers take the account from the request, find the
 * facility or booking that account may use, and leave the decision to the facilities store. The
 * store's booking calls answer with either a value or a refusal, and a refusal is turned directly
 * into the HTTP reply. A second plugin serves the pictures and does not install the resident guard
 * that the first one adds.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { operation } from '../contract/operation.js';
import { facility, facilityBooking, facilitySlot } from '../contract/records.js';
import { dataList, dataOne, day, idParams, text } from '../contract/shapes.js';
import {
  bookingView,
  calendarDay,
  type Booking,
  facilityView,
  type Facility,
  type Refusal,
  slotView,
} from '../domains/facilities.js';
import { requireResident, residentOf } from '../guards.js';
import type { Account, Store } from '../store.js';
import { positiveInt } from '../validation.js';
import { unitLabel } from '../views.js';
import { sendPicture } from './announcements.js';
import { publicOrigin } from './gateway/links.js';

/**
 * These limits cap length only. The handler still has to run the date through calendarDay, and
 * start_time goes to the store exactly as it was sent.
 */
const bookBody = {
  type: 'object',
  required: ['date', 'start_time'],
  properties: {
    date: { type: 'string', maxLength: 10 },
    start_time: { type: 'string', maxLength: 5 },
    notes: { type: 'string', maxLength: 500 },
  },
} as const;

interface BookBody {
  date: string;
  start_time: string;
  notes?: string;
}

/**
 * The same answer covers an unknown facility and one in another community, so the reply does not
 * reveal which it was.
 */
const NOT_FOUND = { message: 'No such facility.' };
/**
 * Sent both for a booking that does not exist and for one that belongs to another account.
 */
const BOOKING_NOT_FOUND = { message: 'No such booking.' };
const NO_DATE = { message: 'Choose a day as YYYY-MM-DD.', code: 'invalid_date' };

/** The booking with its facility, unit and verdicts, as the app and the console read it. */
export function bookingAnswer(store: Store, booking: Booking) {
  // A booking whose unit can't be found is still answered, with a null label.
  const unit = store.units.get(booking.unitId);
  return bookingView(booking, {
    facility: store.facilities.get(booking.facilityId),
    unitLabel: unit ? unitLabel(unit) : null,
    now: store.now(),
  });
}

/**
 * The refusal brings its own HTTP status; only the message and code go into the body.
 */
function sendRefusal(reply: FastifyReply, { status, message, code }: Refusal) {
  return reply.code(status).send({ message, code });
}

/** A facility of the resident's active community, by the id in the path. */
function ownFacility(store: Store, account: Account, id: string): Facility | undefined {
  // positiveInt gives null for an id it does not accept, and the store is then not asked at all.
  const facilityId = positiveInt(id);
  const facility = facilityId === null ? undefined : store.facilities.get(facilityId);
  // A facility of another community becomes undefined here, so callers answer 404 for it just as
  // for an unknown id.
  return facility && facility.communityId === account.activeCommunityId ? facility : undefined;
}

/** The active community's amenities and the resident's own bookings there. */
export async function facilityRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  // The hook is added before the routes and runs ahead of their handlers, which all read the
  // account through residentOf.
  app.addHook('onRequest', requireResident);

  app.get(
    '/facilities',
    {
      schema: operation({
        summary: "The active community's amenities",
        tags: ['facilities'],
        answers: { 200: dataList(facility) },
      }),
    },
    async (request) => {
      const { activeCommunityId } = residentOf(request);
      const origin = publicOrigin(request);
      // A resident without an active community gets an empty list with status 200, not an error.
      const facilities = activeCommunityId === null ? [] : store.facilities.list(activeCommunityId);
      return { data: facilities.map((f) => facilityView(f, origin)) };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { date?: string } }>(
    '/facilities/:id/availability',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: { date: { ...day, description: 'the day, YYYY-MM-DD' } },
        },
        ...operation({
          summary: "An amenity's slots on one day",
          tags: ['facilities'],
          answers: { 200: dataList(facilitySlot) },
          refusals: [403, 404, 409],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      // The facility is checked before the date, so an unknown facility with a bad date answers
      // 404, not 422.
      const facility = ownFacility(store, account, request.params.id);
      if (!facility) return reply.code(404).send(NOT_FOUND);
      // This local day hides the imported schema shape of the same name inside the handler. The
      // fallback makes sure calendarDay receives a string even when the query has no date.
      const day = calendarDay(String(request.query.date ?? ''));
      if (!day) return reply.code(422).send(NO_DATE);
      const slots = store.facilities.availability(facility, day, account.id, store.now());
      if (!slots.ok) return sendRefusal(reply, slots.refusal);
      return { data: slots.value.map(slotView) };
    },
  );

  app.post<{ Params: { id: string }; Body: BookBody }>(
    '/facilities/:id/book',
    {
      schema: {
        params: idParams,
        body: bookBody,
        ...operation({
          summary: 'Book a slot (a request, where management approves)',
          tags: ['facilities'],
          answers: { 201: dataOne(facilityBooking, { message: text }) },
          refusals: [403, 404, 409],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const facility = ownFacility(store, account, request.params.id);
      if (!facility) return reply.code(404).send(NOT_FOUND);
      const community = store.communities.get(facility.communityId);
      // The pause is checked before the unit and the date, so it is the answer even if those would
      // fail too. A community that can't be found does not count as paused.
      if (community?.servicesPaused) {
        return reply.code(403).send({
          message: 'Facility bookings are paused by your management office for now.',
          code: 'services_paused',
        });
      }
      // A booking is recorded against a unit as well as an account, so a resident with no active
      // unit is turned away here.
      const unit = store.activeUnit(account);
      if (!unit) return reply.code(403).send({ message: 'You have no unit in this community.' });
      const day = calendarDay(request.body.date);
      if (!day) return reply.code(422).send(NO_DATE);
      const booked = store.facilities.book(
        facility,
        {
          day,
          startTime: request.body.start_time,
          accountId: account.id,
          unitId: unit.id,
          notes: request.body.notes?.trim() ?? '',
        },
        store.now(),
      );
      if (!booked.ok) return sendRefusal(reply, booked.refusal);
      // Both outcomes answer 201; the wording follows the facility's approval setting, not the
      // booking's own state.
      const message = facility.requiresApproval
        ? 'Your booking request has been sent to the management office.'
        : 'Your booking is confirmed.';
      return reply.code(201).send({ message, data: bookingAnswer(store, booked.value) });
    },
  );

  app.get(
    '/facility-bookings',
    {
      schema: operation({
        summary: "The resident's bookings in the active community",
        tags: ['facilities'],
        answers: { 200: dataList(facilityBooking) },
      }),
    },
    async (request) => {
      const account = residentOf(request);
      // Both conditions must hold: bookings the resident made in another community stay out until
      // that community is the active one.
      const bookings = store.facilities.bookingList(
        (b) => b.accountId === account.id && b.communityId === account.activeCommunityId,
      );
      return { data: bookings.map((b) => bookingAnswer(store, b)) };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/facility-bookings/:id/cancel',
    {
      schema: {
        params: idParams,
        ...operation({
          summary: 'Cancel a booking before its cut-off',
          tags: ['facilities'],
          answers: { 200: dataOne(facilityBooking, { message: text }) },
          refusals: [404, 409],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const bookingId = positiveInt(request.params.id);
      const booking = bookingId === null ? undefined : store.facilities.booking(bookingId);
      // Ownership alone decides here; unlike the list above, the active community is not compared.
      if (!booking || booking.accountId !== account.id) {
        return reply.code(404).send(BOOKING_NOT_FOUND);
      }
      const cancelled = store.facilities.cancel(booking, store.now());
      if (!cancelled.ok) return sendRefusal(reply, cancelled.refusal);
      // The answer is built from the booking object looked up earlier, not from the result of
      // cancel, so it relies on cancel updating that object in place.
      return { message: 'Your booking has been cancelled.', data: bookingAnswer(store, booking) };
    },
  );
}

/** The amenities' pictures, outside the API: an image tag cannot send the bearer token. */
export async function facilityPictureRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  app.get<{ Params: { id: string; index: string } }>(
    '/media/facilities/:id/:index',
    async (request, reply) => {
      const facilityId = positiveInt(request.params.id);
      const index = positiveInt(request.params.index);
      const facility = facilityId === null ? undefined : store.facilities.get(facilityId);
      // Picture numbers in the path start at 1: index 1 reads pictures[0]. A rejected index, an
      // unknown facility or a number past the end all reach sendPicture as undefined.
      return sendPicture(reply, index === null ? undefined : facility?.pictures[index - 1]);
    },
  );
}
