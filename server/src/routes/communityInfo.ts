/*
 * Serves a resident two read-only lists, the committee with its office and the contact directory.
 * A shared hook demands a signed-in resident, each handler takes the active community from that
 * resident, and store rows pass through a view function on their way out. The community is not a
 * request parameter, so a caller cannot name another one.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../contract/operation.js';
import { committeePosition, directoryEntry, managementOffice } from '../contract/records.js';
import { dataList, orNull } from '../contract/shapes.js';
import { entryView, officeView, positionView } from '../domains/communityInfo.js';
import { requireResident, residentOf } from '../guards.js';

/** The committee and office of the resident's active community, and its directory. */
export async function communityInfoRoutes(app: FastifyInstance) {
  const { communityInfo } = app.domivo.store;
  // Covers both routes below, whose handlers call residentOf with no check of their own.
  app.addHook('onRequest', requireResident);

  app.get(
    '/committee',
    {
      schema: operation({
        summary: "The active community's committee and its management office",
        tags: ['community'],
        answers: { 200: dataList(committeePosition, { office: orNull(managementOffice) }) },
      }),
    },
    async (request) => {
      const { activeCommunityId } = residentOf(request);
      // Having no active community is a normal state, answered with the usual shape and nothing in
      // it.
      if (activeCommunityId === null) return { office: null, data: [] };
      const office = communityInfo.office(activeCommunityId);
      // The office is optional on its own: without one, the committee is still sent.
      return {
        office: office ? officeView(office) : null,
        data: communityInfo.committee(activeCommunityId).map(positionView),
      };
    },
  );

  app.get(
    '/community-directory',
    {
      schema: operation({
        summary: "The active community's directory of services and contacts",
        tags: ['community'],
        answers: { 200: dataList(directoryEntry) },
      }),
    },
    async (request) => {
      const { activeCommunityId } = residentOf(request);
      const entries = activeCommunityId === null ? [] : communityInfo.directory(activeCommunityId);
      return { data: entries.map(entryView) };
    },
  );
}
