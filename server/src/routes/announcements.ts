import type { FastifyInstance, FastifyReply } from 'fastify';
import { operation } from '../contract/operation.js';
import { announcement } from '../contract/records.js';
import { dataList } from '../contract/shapes.js';
import { noticeView } from '../domains/announcements.js';
import { requireResident, residentOf } from '../guards.js';
import { LINK_TOKEN, publicOrigin } from './gateway/links.js';

/** The notices of the resident's active community. */
export async function announcementRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  app.addHook('onRequest', requireResident);

  app.get(
    '/announcements',
    {
      schema: operation({
        summary: "The active community's notices",
        tags: ['announcements'],
        answers: { 200: dataList(announcement) },
      }),
    },
    async (request) => {
      const { activeCommunityId } = residentOf(request);
      const origin = publicOrigin(request);
      const notices = activeCommunityId === null ? [] : store.notices.list(activeCommunityId);
      return { data: notices.map((n) => noticeView(n, origin)) };
    },
  );
}

/** The notices' pictures, outside the API: an image tag cannot send the bearer token. */
export async function noticeImageRoutes(app: FastifyInstance) {
  const { store } = app.domivo;

  app.get<{ Params: { token: string } }>('/media/notices/:token', async (request, reply) => {
    const { token } = request.params;
    const image = LINK_TOKEN.test(token) ? store.notices.image(token) : undefined;
    return sendPicture(reply, image);
  });
}

/** A picture the backend keeps, for an image tag of the app on any origin; 404 without one. */
export function sendPicture(
  reply: FastifyReply,
  image: { contentType: string; bytes: Buffer } | undefined,
) {
  if (!image) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
  return reply
    .headers({
      'content-type': image.contentType,
      // A picture never runs anything, even one drawn as SVG.
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      // The app on a phone loads it from another origin.
      'cross-origin-resource-policy': 'cross-origin',
      'cache-control': 'private, max-age=86400, immutable',
      'x-content-type-options': 'nosniff',
    })
    .send(image.bytes);
}
