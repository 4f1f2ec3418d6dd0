/*
 * Lists and files maintenance tickets for the signed-in resident. The requireResident hook covers
 * both routes, and the handlers then work from the account it admitted. Reading is scoped by the
 * resident's units in the active community, while a new report is tied to the one active unit.
 * Filing passes through the body schema first, then the handler's own checks on trimmed text, and
 * only then reaches store.tickets. Both routes shape their answers with ticketAnswer.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../contract/operation.js';
import { ticket } from '../contract/records.js';
import { dataList, dataOne, text } from '../contract/shapes.js';
import {
  ticketCategory,
  ticketView,
  TICKET_URGENCIES,
  type TicketUrgency,
} from '../domains/tickets.js';
import { requireResident, residentOf } from '../guards.js';
import type { Store } from '../store.js';
import { sendInvalid } from '../validation.js';
import { unitLabel } from '../views.js';

/**
 * Lengths are checked on the raw text, before trimming. A string of spaces satisfies this schema,
 * which is why the handler looks for blank titles and descriptions itself.
 */
const reportBody = {
  type: 'object',
  required: ['title', 'description', 'category'],
  properties: {
    title: { type: 'string', maxLength: 120 },
    description: { type: 'string', maxLength: 2000 },
    category: { type: 'string', maxLength: 60 },
    location: { type: 'string', nullable: true, maxLength: 120 },
    urgency: { type: 'string', enum: TICKET_URGENCIES },
  },
} as const;

interface ReportBody {
  title: string;
  description: string;
  category: string;
  location?: string | null;
  urgency?: TicketUrgency;
}

export const NO_COMMUNITY = {
  message: 'You have no community access yet, so there is no management office to report to.',
  code: 'no_community_access',
} as const;

/** The ticket with its unit's label, as the app and the console read it. */
export function ticketAnswer(store: Store, ticket: Parameters<typeof ticketView>[0]) {
  // A ticket whose unit is no longer found is still answered, with an empty label, so one such
  // ticket does not break the whole list.
  const unit = store.units.get(ticket.unitId);
  return ticketView(ticket, unit ? unitLabel(unit) : '');
}

/** Maintenance reports of the resident's units in the active community. */
export async function ticketRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  app.addHook('onRequest', requireResident);

  app.get(
    '/tickets',
    {
      schema: operation({
        summary: "The maintenance tickets of the resident's units",
        tags: ['tickets'],
        answers: { 200: dataList(ticket) },
      }),
    },
    async (request) => {
      // Tickets are matched by unit and not by who filed them, so residents sharing a unit see the
      // same ones. Without any units the set is empty and the answer is an empty list, not a
      // refusal.
      const unitIds = new Set(store.unitsInActiveCommunity(residentOf(request)).map((u) => u.id));
      return {
        data: store.tickets.list((t) => unitIds.has(t.unitId)).map((t) => ticketAnswer(store, t)),
      };
    },
  );

  app.post<{ Body: ReportBody }>(
    '/tickets',
    {
      schema: {
        body: reportBody,
        ...operation({
          summary: 'Report a maintenance issue',
          tags: ['tickets'],
          answers: { 201: dataOne(ticket, { message: text }) },
          refusals: [403],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const unit = store.activeUnit(account);
      // Both are needed below: the ticket stores the community id and the unit id. The null check
      // also narrows the type of activeCommunityId for the report call.
      if (account.activeCommunityId === null || !unit) return reply.code(403).send(NO_COMMUNITY);

      const body = request.body;
      const title = body.title.trim();
      const description = body.description.trim();
      const category = ticketCategory(body.category);
      // Problems are collected before answering, so a blank title together with an unknown
      // category comes back as two errors at once.
      const errors: Record<string, string[]> = {};
      if (!title) errors.title = ['The title field is required.'];
      if (!description) errors.description = ['The description field is required.'];
      if (!category) errors.category = ['The selected category is invalid.'];
      // Tests the values and not the size of errors, because this is what lets the compiler treat
      // category as present from here on.
      if (!category || !title || !description) return sendInvalid(reply, errors);

      // A location of spaces trims to an empty string, which || replaces with the unit, such as
      // "Unit B-05-08"; ?? would keep the blank. Urgency has only to cover a missing value, so ??
      // is enough there.
      const ticket = store.tickets.report(
        {
          accountId: account.id,
          communityId: account.activeCommunityId,
          unitId: unit.id,
          title,
          description,
          category,
          // Without a place the report is about the resident's own unit.
          location: body.location?.trim() || `Unit ${unit.unitNumber}`,
          urgency: body.urgency ?? 'medium',
          residentName: account.name,
        },
        new Date(store.now()),
      );
      return reply.code(201).send({
        message: 'Your report has been sent to the management office.',
        data: ticketAnswer(store, ticket),
      });
    },
  );
}
