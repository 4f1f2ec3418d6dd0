/*
 * Serves a resident's visitor events over HTTP: listing, reading, creating, cancelling and ending
 * them. The parent plugin adds the requireResident hook before it registers these routes, so that
 * guard runs ahead of the handlers here. Creation passes through readCreation, which either hands
 * back checked values or has already answered the request. Routes that name one event load it
 * through ownEvent and give 404 when it yields nothing. Successful answers carry events in the
 * shape that view builds.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { operation } from '../../contract/operation.js';
import { visitorEvent } from '../../contract/records.js';
import { dataList, dataOne, idParams, text } from '../../contract/shapes.js';
import {
  type EventRefusal,
  EVENT_TYPES,
  type EventType,
  type VisitorEvent,
} from '../../domains/visitors.js';
import { residentOf } from '../../guards.js';
import type { Account } from '../../store.js';
import { publicOrigin } from '../gateway/links.js';
import { DAY_MS, NO_BODY, ownRecord, readCreation, trimmedOrNull } from './scope.js';
import { eventView, residentUnitIds } from './views.js';

/**
 * The two times are only held to a length here; their form and order are checked later by
 * readWindow. A title of spaces passes minLength but is trimmed to nothing in readCreation and
 * refused with 422. An explicit null unit_id is refused there too, while leaving the key out picks
 * the active unit.
 */
const createBody = {
  type: 'object',
  required: ['title', 'type', 'starts_at', 'ends_at', 'expected_guests'],
  properties: {
    unit_id: { type: 'integer', nullable: true },
    title: { type: 'string', minLength: 1, maxLength: 120 },
    type: { type: 'string', enum: Object.keys(EVENT_TYPES) },
    starts_at: { type: 'string', maxLength: 40 },
    ends_at: { type: 'string', maxLength: 40 },
    expected_guests: { type: 'integer', minimum: 1, maximum: 1000 },
    gate_note: { type: 'string', maxLength: 500 },
  },
} as const;

/**
 * Mirrors createBody by hand, and nothing checks one against the other, so a field must be changed
 * in both.
 */
interface CreateBody {
  unit_id?: number | null;
  title: string;
  type: EventType;
  starts_at: string;
  ends_at: string;
  expected_guests: number;
  gate_note?: string;
}

/**
 * readWindow refuses a span only when it exceeds maxMs, so exactly 7 days passes: 21 December
 * 11:00 to 28 December 11:00 is accepted, one millisecond more is not. The label is just the
 * wording of the error and must be kept in step with the number.
 */
const EVENT_WINDOW = {
  fromKey: 'starts_at',
  untilKey: 'ends_at',
  maxMs: 7 * DAY_MS,
  maxLabel: '7 days',
  textKey: 'title',
};

/** The host's side of a refused cancel or end. */
export function hostRefusal({ error }: EventRefusal): { message: string; code: string } {
  // An error without its own case falls to the default and is reported as event_closed, so a new
  // kind of refusal needs a case here to get its own message.
  switch (error) {
    case 'started':
      return { message: 'This event has already started. End it instead.', code: 'event_started' };
    case 'not-live':
      return {
        message: 'Only an event that is running can be ended.',
        code: 'event_not_running',
      };
    default:
      return { message: 'This event is already over.', code: 'event_closed' };
  }
}

/** The resident's visitor events: list, one, create, cancel, end. */
export async function eventRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  const { events } = store.visitors;

  // Ownership goes by unit, not by the account that created the event. A malformed id, an unknown
  // one and one from another unit all give undefined, so the caller cannot tell them apart.
  const ownEvent = (account: Account, idText: string): VisitorEvent | undefined =>
    ownRecord(store, account, idText, (id) => events.get(id));

  const view = (request: FastifyRequest, event: VisitorEvent) =>
    eventView(store, event, store.now(), publicOrigin(request));

  const notFound = (reply: FastifyReply) =>
    reply.code(404).send({ message: 'Visitor event not found.' });

  app.get(
    '/visitor-events',
    {
      schema: operation({
        summary: "The visitor events of the resident's units",
        tags: ['visitors'],
        answers: { 200: dataList(visitorEvent) },
      }),
    },
    async (request) => {
      const units = residentUnitIds(store, residentOf(request));
      return { data: events.ofUnits(units, store.now()).map((e) => view(request, e)) };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/visitor-events/:id',
    {
      schema: {
        params: idParams,
        ...operation({
          summary: 'One visitor event with its guests',
          tags: ['visitors'],
          answers: { 200: dataOne(visitorEvent) },
          refusals: [404],
        }),
      },
    },
    async (request, reply) => {
      const event = ownEvent(residentOf(request), request.params.id);
      return event ? { data: view(request, event) } : notFound(reply);
    },
  );

  app.post<{ Body: CreateBody }>(
    '/visitor-events',
    {
      schema: {
        body: createBody,
        ...operation({
          summary: 'Create a visitor event (a large one waits for management)',
          tags: ['visitors'],
          answers: { 201: dataOne(visitorEvent, { message: text }) },
          refusals: [403],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const { body } = request;
      // A null means the 403 or 422 has already been sent, so the handler must return the reply
      // and send nothing more. The spread turns the interface type into one that fits the Record
      // parameter.
      const creation = readCreation(store, account, { ...body }, reply, EVENT_WINDOW);
      if (!creation) return reply;
      const { unitId, from, until, text: title, now } = creation;
      // The event is created with the same instant its window was checked against, so the two
      // steps cannot disagree about the time.
      const event = events.create(
        {
          accountId: account.id,
          communityId: account.activeCommunityId ?? 0,
          unitId,
          title,
          type: body.type,
          startsAt: from,
          endsAt: until,
          expectedGuests: body.expected_guests,
          gateNote: trimmedOrNull(body.gate_note),
        },
        now,
      );
      // The store decides on creation whether the event needs a review; the message only reports
      // that outcome.
      const message =
        event.review === 'pending'
          ? 'Event submitted. Management will review it because of its guest count.'
          : 'Event created.';
      return reply.code(201).send({ message, data: view(request, event) });
    },
  );

  // Registers two POST routes with the same checks and answers; each handler keeps the action of
  // its own pass through the loop.
  for (const action of ['cancel', 'end'] as const) {
    app.post<{ Params: { id: string } }>(
      `/visitor-events/:id/${action}`,
      {
        schema: {
          params: idParams,
          body: NO_BODY,
          ...operation({
            summary:
              action === 'cancel' ? 'Cancel an event before it starts' : 'End a running event',
            tags: ['visitors'],
            answers: { 200: dataOne(visitorEvent, { message: text }) },
            refusals: [404, 409],
          }),
        },
      },
      async (request, reply) => {
        const event = ownEvent(residentOf(request), request.params.id);
        if (!event) return notFound(reply);
        const now = store.now();
        // A refusal comes back as a value with an "error" key rather than as an exception, and
        // becomes a 409.
        const result = action === 'cancel' ? events.cancel(event, now) : events.end(event, now);
        if ('error' in result) return reply.code(409).send(hostRefusal(result));
        const message = action === 'cancel' ? 'Event cancelled.' : 'Event ended.';
        return { message, data: view(request, event) };
      },
    );
  }
}
