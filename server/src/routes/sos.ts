/*
 * Serves a signed-in resident's emergency alerts over three routes: raise one, read one back,
 * cancel one. The requireResident hook runs ahead of the handlers, so they take the account from
 * residentOf without checking it again. Alerts live in store.sos, and the handlers reach them
 * through the caller's account id, never by alert id alone. What goes out passes through
 * alertView, and times come from store.now(), so a clock set on the store governs them.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../contract/operation.js';
import { sosAlert } from '../contract/records.js';
import { bool, idParams, int, record } from '../contract/shapes.js';
import { alertView, parseAlertId } from '../domains/sos.js';
import { requireResident, residentOf } from '../guards.js';
import { unitLabel } from '../views.js';

/**
 * Only the type is required, and it has a single permitted value. A location may be sent as null,
 * but notes may only be text or left out.
 */
const triggerBody = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'string', enum: ['emergency'] },
    location: { type: 'string', nullable: true, maxLength: 200 },
    notes: { type: 'string', maxLength: 1000 },
  },
} as const;

const cancelBody = {
  type: 'object',
  properties: { sos_id: { type: 'integer', minimum: 1 } },
} as const;

const NOT_FOUND = { message: 'Not found.' };

const raised = record({ sos_id: int, alert: sosAlert });

/** The resident's emergency alerts. */
export async function sosRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  app.addHook('onRequest', requireResident);

  app.post<{ Body: { type: 'emergency'; location?: string | null; notes?: string } }>(
    '/sos/trigger',
    {
      schema: {
        body: triggerBody,
        ...operation({
          summary: 'Raise an emergency alert (the open one again, if there is one)',
          tags: ['sos'],
          answers: { 200: raised, 201: raised },
          refusals: [403],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      if (account.activeCommunityId === null) {
        // No community means no guardhouse to alert.
        return reply.code(403).send({
          message: 'You have no community access yet. Please call the guardhouse directly.',
          code: 'no_community_access',
        });
      }
      // A resident without an active unit can still raise an alert: the unit label is then null
      // and the community id alone places it.
      const unit = store.activeUnit(account);
      const { alert, created } = store.sos.raise(
        {
          accountId: account.id,
          communityId: account.activeCommunityId,
          unit: unit ? unitLabel(unit) : null,
          location: request.body.location ?? null,
          notes: request.body.notes ?? '',
          residentName: account.name,
          residentPhone: account.phone,
        },
        new Date(store.now()),
      );
      // The status tells the two outcomes of raise apart: 201 for a new alert, 200 when an open
      // one is handed back. The body has the same shape either way.
      return reply.code(created ? 201 : 200).send({ sos_id: alert.id, alert: alertView(alert) });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/sos/:id',
    {
      schema: {
        params: idParams,
        ...operation({
          summary: "One of the resident's alerts, as the guardhouse has it now",
          tags: ['sos'],
          answers: { 200: record({ alert: sosAlert }) },
          refusals: [404],
        }),
      },
    },
    async (request, reply) => {
      // An id that does not parse, an unknown id and another resident's alert all end in the same
      // 404, so the answer does not reveal which ids exist.
      const id = parseAlertId(request.params.id);
      const alert = id === null ? undefined : store.sos.ownedBy(residentOf(request).id, id);
      if (!alert) return reply.code(404).send(NOT_FOUND);
      return { alert: alertView(alert) };
    },
  );

  // Without an id it is the app cancelling before the trigger answered: the latest open alert.
  // A closed alert is left alone and still answers success, so a late close is no error.
  app.post<{ Body: { sos_id?: number } }>(
    '/sos/cancel',
    {
      schema: {
        body: cancelBody,
        ...operation({
          summary: 'Cancel an alert; without an id, the open one',
          tags: ['sos'],
          answers: { 200: record({ success: bool, alert: sosAlert }) },
          refusals: [404],
        }),
      },
    },
    async (request, reply) => {
      const accountId = residentOf(request).id;
      const { sos_id: id } = request.body;
      // Only a missing id falls back to the open alert. An id that was sent but is not the
      // caller's gives 404 and never cancels a different alert.
      const alert =
        id === undefined ? store.sos.openOf(accountId) : store.sos.ownedBy(accountId, id);
      if (!alert) return reply.code(404).send(NOT_FOUND);
      // The result of cancel is not used: the view below is built from the same alert object, so
      // it must come after this call to show the new state.
      store.sos.cancel(alert, new Date(store.now()));
      return { success: true, alert: alertView(alert) };
    },
  );
}
