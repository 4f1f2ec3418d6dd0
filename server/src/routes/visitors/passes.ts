/*
 * Serves a resident's gate passes over HTTP: listing, issuing and revoking them. Issuing relies on
 * readCreation for the unit, the time span and the visitor's name, and then adds the pass's own
 * fields. Revoking finds the pass through ownPass, so a pass of another unit is answered as not
 * found. Handlers read the store's clock once, or take the instant from readCreation, and build
 * the answer with that same instant.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../contract/operation.js';
import { visitorPass } from '../../contract/records.js';
import { bool, dataList, dataOne, idParams, text } from '../../contract/shapes.js';
import {
  PASS_KINDS,
  type PassKind,
  VISITOR_TYPES,
  type VisitorPass,
  type VisitorType,
} from '../../domains/visitors.js';
import { residentOf } from '../../guards.js';
import type { Account } from '../../store.js';
import { DAY_MS, NO_BODY, ownRecord, readCreation, trimmedOrNull } from './scope.js';
import { passView, residentUnitIds } from './views.js';

/**
 * The schema checks types, lengths and the listed choices. The dates are still free text at this
 * point and are parsed in readWindow, and a name made only of spaces is refused later, in
 * readCreation.
 */
const createBody = {
  type: 'object',
  required: ['visitor_type', 'visitor_name', 'pass_type', 'valid_from', 'valid_until'],
  properties: {
    unit_id: { type: 'integer', nullable: true },
    visitor_type: { type: 'string', enum: VISITOR_TYPES },
    visitor_name: { type: 'string', minLength: 1, maxLength: 100 },
    visitor_phone: { type: 'string', maxLength: 30 },
    vehicle_plate: { type: 'string', nullable: true, maxLength: 15 },
    pass_type: { type: 'string', enum: PASS_KINDS },
    valid_from: { type: 'string', maxLength: 40 },
    valid_until: { type: 'string', maxLength: 40 },
    purpose: { type: 'string', maxLength: 200 },
  },
} as const;

/**
 * A missing unit_id selects the active unit, whereas null is refused with 422 by unitForBody.
 */
interface CreateBody {
  unit_id?: number | null;
  visitor_type: VisitorType;
  visitor_name: string;
  visitor_phone?: string;
  vehicle_plate?: string | null;
  pass_type: PassKind;
  valid_from: string;
  valid_until: string;
  purpose?: string;
}

/**
 * The limit is inclusive: 1 March 00:00 to 1 April 00:00 in the same zone offset is exactly 31
 * days and passes. The keys also name the fields in error answers, so they must match the property
 * names in createBody.
 */
const PASS_WINDOW = {
  fromKey: 'valid_from',
  untilKey: 'valid_until',
  maxMs: 31 * DAY_MS,
  maxLabel: '31 days',
  textKey: 'visitor_name',
};

/** The resident's gate passes: list, issue, revoke. */
export async function passRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  const { passes } = store.visitors;

  // Any resident of the pass's unit can reach it, whichever account issued it, because ownRecord
  // compares units.
  const ownPass = (account: Account, idText: string): VisitorPass | undefined =>
    ownRecord(store, account, idText, (id) => passes.get(id));

  app.get(
    '/visitor-passes',
    {
      schema: operation({
        summary: "The gate passes of the resident's units",
        tags: ['visitors'],
        answers: { 200: dataList(visitorPass) },
      }),
    },
    async (request) => {
      const units = residentUnitIds(store, residentOf(request));
      // One instant for the whole list, so that passes are not judged against slightly different
      // times.
      const now = store.now();
      return { data: passes.ofUnits(units).map((p) => passView(store, p, now)) };
    },
  );

  app.post<{ Body: CreateBody }>(
    '/visitor-passes',
    {
      schema: {
        body: createBody,
        ...operation({
          summary: 'Issue a gate pass',
          tags: ['visitors'],
          answers: { 201: dataOne(visitorPass, { message: text }) },
          refusals: [403],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const { body } = request;
      const creation = readCreation(store, account, { ...body }, reply, PASS_WINDOW);
      // The refusal has already been sent by readCreation; returning the reply ends the handler
      // without a second answer.
      if (!creation) return reply;
      const { unitId, from, until, text: name, now } = creation;
      // Blank optional texts end differently: the phone becomes an empty string, the plate null
      // and the purpose "General Visit". A plate typed as " abc 123 " is stored as "ABC 123", as
      // only the outer spaces go.
      const pass = passes.issue(
        {
          accountId: account.id,
          communityId: account.activeCommunityId ?? 0,
          unitId,
          visitorType: body.visitor_type,
          visitorName: name,
          visitorPhone: (body.visitor_phone ?? '').trim(),
          // The gate's plate camera reads capitals without spaces around them.
          vehiclePlate: trimmedOrNull(body.vehicle_plate)?.toUpperCase() ?? null,
          passType: body.pass_type,
          validFrom: from,
          validUntil: until,
          purpose: trimmedOrNull(body.purpose) ?? 'General Visit',
        },
        now,
      );
      return reply
        .code(201)
        .send({ message: 'Visitor pass created.', data: passView(store, pass, now) });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/visitor-passes/:id/cancel',
    {
      schema: {
        params: idParams,
        body: NO_BODY,
        ...operation({
          summary: 'Revoke a gate pass',
          tags: ['visitors'],
          answers: { 200: dataOne(visitorPass, { success: bool, message: text }) },
          refusals: [404, 409],
        }),
      },
    },
    async (request, reply) => {
      const pass = ownPass(residentOf(request), request.params.id);
      if (!pass) return reply.code(404).send({ message: 'Visitor pass not found.' });
      const now = store.now();
      const result = passes.cancel(pass, now);
      // Whatever error cancel gives is answered as an expired pass, so a further kind of refusal
      // would need its own branch here.
      if ('error' in result) {
        return reply.code(409).send({
          success: false,
          message: 'This pass has already expired.',
          code: 'pass_expired',
        });
      }
      return {
        success: true,
        message: 'Visitor pass cancelled.',
        data: passView(store, pass, now),
      };
    },
  );
}
