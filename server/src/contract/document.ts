import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import type { JsonSchema } from './shapes.js';

export const API_PREFIX = '/api/v1';
export const DOCUMENT_PATH = '/dev/openapi.json';
export const DOCS_PAGE = '/dev/api-docs';

/** The docs page's own policy: the viewer's files from here, its icons as data: URLs. */
const DOCS_POLICY = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  // The viewer sets styles on its elements as it draws them.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'font-src': ["'self'", 'data:'],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/**
 * The contract as an OpenAPI 3.1 document, gathered from the schemas of the routes under
 * /api/v1 (paths relative to the base URL, as the app writes them), and the page that shows it.
 * Registered before the routes, so it hears each of them.
 */
export function installContractDocument(app: FastifyInstance): void {
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Civana residents API',
        version: '1',
        description:
          'What the Domivo app needs from a backend. Paths are relative to the base URL, which ' +
          'ends in /api/v1. Lists put their records under "data"; records may carry more keys ' +
          'than shown. A failure is any other status than 2xx, with a JSON body holding ' +
          '"message", maybe "code" and, for a form, "errors". Any 401, the code ' +
          '"not_a_resident" or a body containing "Unauthenticated" means the token was refused.',
      },
      servers: [{ url: API_PREFIX }],
      components: {
        securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer' } },
      },
      security: [{ bearerAuth: [] }],
    },
    transform: ({ schema, url }) => {
      if (!url.startsWith(`${API_PREFIX}/`)) return { schema: { ...schema, hide: true }, url };
      const { 'x-multipart': multipart, ...rest } = (schema ?? {}) as JsonSchema;
      const documented: JsonSchema = multipart
        ? { ...rest, body: { content: { 'multipart/form-data': { schema: multipart } } } }
        : rest;
      return { schema: documented as typeof schema, url: url.slice(API_PREFIX.length) };
    },
  });
  app.register(swaggerUi, {
    routePrefix: DOCS_PAGE,
    staticCSP: DOCS_POLICY,
    uiConfig: { validatorUrl: null, deepLinking: false },
  });
  app.register(async (dev) => {
    dev.get(DOCUMENT_PATH, { schema: { hide: true } }, async () => dev.swagger());
  });
}
