import type { FastifyInstance } from 'fastify';
import { entryView, officeView, positionView } from '../domains/communityInfo.js';
import { requireResident, residentOf } from '../guards.js';

/** The committee and office of the resident's active community, and its directory. */
export async function communityInfoRoutes(app: FastifyInstance) {
  const { communityInfo } = app.domivo.store;
  app.addHook('onRequest', requireResident);

  app.get('/committee', async (request) => {
    const { activeCommunityId } = residentOf(request);
    if (activeCommunityId === null) return { office: null, data: [] };
    const office = communityInfo.office(activeCommunityId);
    return {
      office: office ? officeView(office) : null,
      data: communityInfo.committee(activeCommunityId).map(positionView),
    };
  });

  app.get('/community-directory', async (request) => {
    const { activeCommunityId } = residentOf(request);
    const entries = activeCommunityId === null ? [] : communityInfo.directory(activeCommunityId);
    return { data: entries.map(entryView) };
  });
}
