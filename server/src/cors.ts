import type { FastifyInstance } from 'fastify';

const ALLOW_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const ALLOW_HEADERS = 'authorization, content-type, accept';

/**
 * Cross-origin access to the API for the listed origins only (the packaged app runs at
 * capacitor://localhost or http://localhost). Nothing is allowed by default.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!request.url.startsWith('/api/')) return;
    reply.header('vary', 'Origin');
    if (typeof origin === 'string' && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
  });

  app.options('/api/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && !allowed.has(origin)) {
      return reply.code(403).send({ message: 'This origin is not allowed.' });
    }
    return reply
      .code(204)
      .header('access-control-allow-methods', ALLOW_METHODS)
      .header('access-control-allow-headers', ALLOW_HEADERS)
      .header('access-control-max-age', '600')
      .send();
  });
}
