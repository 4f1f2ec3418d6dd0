import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const NOT_BUILT =
  'Domivo dev backend\n\nThe app has not been built yet. Run `npm run build` in the repository, ' +
  'then reload this page.\n\nThe API is at /api/v1 and the e-mail outbox at /dev/outbox.\n';

/** Hashed files never change under their name; everything else is checked on every visit. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// The build names what it makes `name-<8 characters of hash>.ext`, directly in assets/; files
// copied as they are (app/public) keep their names and live elsewhere.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

/** The cache-control of a file of the built app, from its path on disk. */
export function cacheControlOf(staticDir: string, file: string): string {
  const hashed = dirname(file) === join(staticDir, 'assets') && HASHED_NAME.test(basename(file));
  return hashed ? IMMUTABLE : REVALIDATE;
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

function isDevPath(path: string): boolean {
  return path === '/dev' || path.startsWith('/dev/');
}

/**
 * The built app at `/`, with every other page path answered by its index.html. The build leaves
 * a brotli and a gzip copy beside each text file; the one the browser accepts is sent.
 */
export async function installWebApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const built = existsSync(join(staticDir, 'index.html'));

  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlOf(staticDir, file));
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
    );
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (isApiPath(path) || path.startsWith('/dev/api/')) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    const page = request.method === 'GET' || request.method === 'HEAD';
    // A missing file (a path whose last part has an extension) is a real 404, not the app.
    const lastPart = path.slice(path.lastIndexOf('/') + 1);
    if (!page || isDevPath(path) || lastPart.includes('.')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
    }
    if (!built) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.sendFile('index.html');
  });
}
