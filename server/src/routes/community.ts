/*
 * Serves the resident's units and communities and lets them change which community is active. The
 * hook admits the request first, and each handler then takes the account from `residentOf` and
 * shapes its answer with the shared views. The active community is state on the account, so a
 * switch changes what the other routes return from then on.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../contract/operation.js';
import { community, session, unit } from '../contract/records.js';
import { dataList, listOf, orNull, record } from '../contract/shapes.js';
import { requireResident, residentOf } from '../guards.js';
import type { Community } from '../store.js';
import { activeUnitView, communityView, unitView, userView } from '../views.js';
import { publicOrigin } from './gateway/links.js';

/**
 * Checked by Fastify before the handler runs, so the switch handler can rely on a whole number of
 * at least 1.
 */
const switchBody = {
  type: 'object',
  required: ['community_id'],
  properties: { community_id: { type: 'integer', minimum: 1 } },
} as const;

export async function communityRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  // `onRequest` runs before the body is parsed and validated, so a caller who is not admitted is
  // refused without learning whether the body was valid.
  app.addHook('onRequest', requireResident);

  app.get(
    '/unit',
    {
      schema: operation({
        summary: "The active unit and all of the resident's units in the community",
        tags: ['resident'],
        answers: { 200: record({ data: orNull(unit), units: listOf(unit) }) },
      }),
    },
    async (request) => {
      const account = residentOf(request);
      return {
        data: activeUnitView(store, account),
        units: store.unitsInActiveCommunity(account).map(unitView),
      };
    },
  );

  app.get(
    '/communities/mine',
    {
      schema: operation({
        summary: "The resident's communities",
        tags: ['resident'],
        answers: { 200: dataList(community) },
      }),
    },
    async (request) => {
      const account = residentOf(request);
      // A membership may point to a community the store does not hold. Such entries are left out,
      // and the type guard tells TypeScript that the rest are defined.
      const mine = account.memberships
        .map((m) => store.communities.get(m.communityId))
        .filter((c): c is Community => c !== undefined);
      return { data: mine.map((c) => communityView(c, account)) };
    },
  );

  app.post<{ Body: { community_id: number } }>(
    '/communities/switch',
    {
      schema: {
        body: switchBody,
        ...operation({
          summary: "Make another of the resident's communities the active one",
          tags: ['resident'],
          answers: { 200: record(session) },
          refusals: [403],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      // `switchCommunity` both checks the membership and makes the change, so a false result is
      // the only sign of a refusal.
      if (!store.switchCommunity(account, request.body.community_id)) {
        // Never "not_a_resident": the app reads that code as a rejected token.
        return reply
          .code(403)
          .send({ message: 'You are not a member of this community.', code: 'not_a_member' });
      }
      // Built after the switch from the same account object, so the user and unit already belong
      // to the new community and the app needs no second request.
      return {
        user: userView(store, account, publicOrigin(request)),
        unit: activeUnitView(store, account),
      };
    },
  );
}
