/*
 * Serves what someone without access needs: the list of communities, a search over one community's
 * units, and the request to join. The first two need no session, while joining takes a signed-in
 * account. A join request passes three steps in order: the community and unit are resolved,
 * duplicates are ruled out, and only then is the request stored for review. The body's home fields
 * and their conversion are exported, so that registration can ask for a home in the same way.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../contract/operation.js';
import { accessRequest, communityUnit, publicCommunity } from '../contract/records.js';
import { dataList, dataOne, idParams, text } from '../contract/shapes.js';
import {
  duplicateRequest,
  ID_TYPES,
  type Relationship,
  RELATIONSHIPS,
  requestedHome,
  searchUnits,
  submitRequest,
} from '../domains/access.js';
import { requireResident, residentOf } from '../guards.js';
import { positiveInt, sendInvalid } from '../validation.js';
import { accessRequestView, unitLabel } from '../views.js';

// What a newcomer sees before any access: the communities, their units, and the join request.
// The lists are public, as registration happens before sign-in.

const unitsQuery = {
  type: 'object',
  properties: { search: { type: 'string', maxLength: 100 } },
} as const;

/** The home a join request or a registration asks for: its keys in a body and their checks. */
export const homeRequestFields = {
  required: ['community_id', 'unit_id', 'relationship', 'id_type'],
  properties: {
    community_id: { type: 'integer', minimum: 1 },
    unit_id: { type: 'integer', minimum: 1 },
    relationship: { type: 'string', enum: RELATIONSHIPS },
    id_type: { type: 'string', enum: ID_TYPES },
  },
} as const;

/**
 * The compile-time side of homeRequestFields. The schema does the checking at run time, so the two
 * must be changed together.
 */
export interface HomeRequestBody {
  community_id: number;
  unit_id: number;
  relationship: Relationship;
  id_type: string;
}

/** The asked-for home as an access request takes it. */
export function homeRequestOf(body: HomeRequestBody) {
  return {
    communityId: body.community_id,
    unitId: body.unit_id,
    relationship: body.relationship,
    idType: body.id_type,
  };
}

/**
 * The shared fields carry no type of their own, which lets another body merge them with fields it
 * adds; here they are the whole body.
 */
const joinBody = { type: 'object', ...homeRequestFields } as const;

export async function joiningRoutes(app: FastifyInstance) {
  const { store } = app.domivo;

  // Anyone can read this list, so the fields are picked one by one: a field added to the stored
  // community does not go out by itself.
  app.get(
    '/communities',
    {
      schema: operation({
        summary: 'Every community a newcomer can ask to join',
        tags: ['onboarding'],
        public: true,
        answers: { 200: dataList(publicCommunity) },
      }),
    },
    async () => ({
      data: [...store.communities.values()].map((c) => ({
        id: c.id,
        name: c.name,
        address: c.address,
      })),
    }),
  );

  app.get<{ Params: { id: string }; Querystring: { search?: string } }>(
    '/communities/:id/units',
    {
      schema: {
        params: idParams,
        querystring: unitsQuery,
        ...operation({
          summary: "A community's units matching a search",
          tags: ['onboarding'],
          public: true,
          answers: { 200: dataList(communityUnit) },
          refusals: [404],
        }),
      },
    },
    async (request, reply) => {
      const id = positiveInt(request.params.id);
      // An id such as "abc" gives null and ends in the same 404 as a number no community has.
      if (id === null || !store.communities.has(id)) {
        return reply.code(404).send({ message: 'No such community.' });
      }
      const units = searchUnits(store, id, request.query.search ?? '');
      return {
        data: units.map((u) => ({
          id: u.id,
          unitNumber: u.unitNumber,
          block: u.block,
          label: unitLabel(u),
        })),
      };
    },
  );

  // The guard sits on this route alone. As a hook for the whole plugin it would also close the two
  // public lists above.
  app.post<{ Body: HomeRequestBody }>(
    '/communities/join',
    {
      onRequest: requireResident,
      schema: {
        body: joinBody,
        ...operation({
          summary: 'Ask for access to a unit of a further community',
          tags: ['onboarding'],
          answers: { 201: dataOne(accessRequest, { message: text }) },
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const body = request.body;
      const home = requestedHome(store, body.community_id, body.unit_id);
      // requestedHome returns either the home or the field at fault with its message, and this
      // test tells the two apart for TypeScript as well.
      if ('field' in home) return sendInvalid(reply, { [home.field]: [home.message] });
      // Covers a unit the account already holds and one it has already asked for; both are
      // reported on unit_id.
      const duplicate = duplicateRequest(store, account, body.unit_id);
      if (duplicate) return sendInvalid(reply, { unit_id: [duplicate] });
      // The first step that writes anything, hence after every refusal.
      const created = submitRequest(store, account, homeRequestOf(body));
      return reply.code(201).send({
        message: `Your request to join ${home.community.name} is pending community review.`,
        data: accessRequestView(store, created),
      });
    },
  );
}
