/*
 * Serves a slip's photo to whoever holds its token, with the same plain 404 for a malformed token
 * and an unknown one.
 */
import type { FastifyInstance } from 'fastify';
import { LINK_TOKEN } from './links.js';

/** The photos of payment slips, for the resident's app and the console. */
export async function slipImageRoutes(app: FastifyInstance) {
  const { store } = app.domivo;

  app.get<{ Params: { token: string } }>('/documents/slips/:token', async (request, reply) => {
    const { token } = request.params;
    const image = LINK_TOKEN.test(token) ? store.billing.slipImage(token) : undefined;
    if (!image) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
    // nosniff holds the browser to the declared type, and the sandbox policy keeps scripts from
    // running if the file is opened as a page.
    return reply
      .headers({
        'content-type': image.contentType,
        'content-security-policy': "default-src 'none'; sandbox",
        'cache-control': 'private, no-store',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
      })
      .send(image.bytes);
  });
}
