import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import './context.js';
import type { ServerContext } from './context.js';
import { installCors } from './cors.js';
import { Outbox } from './outbox.js';
import { announcementRoutes, noticeImageRoutes } from './routes/announcements.js';
import { authRoutes } from './routes/auth.js';
import { billingRoutes } from './routes/billing.js';
import { consoleRoutes } from './routes/console.js';
import { gatewayRoutes } from './routes/gateway.js';
import { sosRoutes } from './routes/sos.js';
import { ticketRoutes } from './routes/tickets.js';
import { visitorRoutes } from './routes/visitors.js';
import { inviteRoutes } from './routes/visitors/invite.js';
import { communityRoutes } from './routes/community.js';
import { devRoutes } from './routes/dev.js';
import { deviceRoutes } from './routes/devices.js';
import { operatorRoutes } from './routes/operator.js';
import { seedStore } from './seed.js';
import { hashPassword, newToken } from './security.js';
import { Store } from './store.js';
import { fieldErrors, installJsonBodies, isEmailAddress, sendInvalid } from './validation.js';
import { installWebApp } from './web.js';

export interface ServerOptions {
  demoPassword: string;
  operatorKey: string;
  /** The built app; defaults to app/dist beside this server. */
  staticDir?: string;
  corsOrigins?: string[];
  logger?: boolean;
  /** Origin for links in e-mails, e.g. http://127.0.0.1:8100; links are relative without it. */
  publicUrl?: string;
  /** The clock, for tests of expiring links. */
  now?: () => number;
}

export const DEFAULT_STATIC_DIR = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'app',
  'dist',
);

// Request logs show the path only: query strings can carry one-time tokens.
const loggerOptions: FastifyServerOptions['logger'] = {
  level: 'info',
  serializers: {
    req: (request: { method: string; url: string; ip?: string }) => ({
      method: request.method,
      url: request.url.split('?')[0],
      remoteAddress: request.ip,
    }),
  },
};

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ? loggerOptions : false,
    bodyLimit: 1024 * 1024,
    ajv: {
      // Report every broken field at once; strings are length-capped, so this stays cheap.
      customOptions: { allErrors: true, coerceTypes: false },
      onCreate: (ajv) => {
        ajv.addFormat('email', { type: 'string', validate: isEmailAddress });
      },
    },
  });

  const store = new Store(options.now);
  const ctx: ServerContext = {
    store,
    outbox: new Outbox(options.now),
    operatorKey: options.operatorKey,
    publicUrl: (options.publicUrl ?? '').replace(/\/+$/, ''),
    decoyPasswordHash: '',
  };
  app.decorate('domivo', ctx);
  app.decorateRequest('account', null);
  app.decorateRequest('sessionKey', null);

  installJsonBodies(app);
  app.register(formbody);
  installCors(app, options.corsOrigins ?? []);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendInvalid(reply, fieldErrors(error.validation));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ message: 'Server Error.' });
    }
    return reply.code(status).send({ message: error.message });
  });

  app.register(async () => {
    await seedStore(store, options.demoPassword);
    ctx.decoyPasswordHash = await hashPassword(newToken());
  });

  app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(communityRoutes);
      await api.register(deviceRoutes);
      await api.register(sosRoutes);
      await api.register(billingRoutes);
      await api.register(announcementRoutes);
      await api.register(ticketRoutes);
      await api.register(visitorRoutes);
    },
    { prefix: '/api/v1' },
  );
  app.register(devRoutes, { prefix: '/dev' });
  app.register(operatorRoutes, { prefix: '/dev/api' });
  app.register(consoleRoutes);
  app.register(gatewayRoutes);
  app.register(noticeImageRoutes);
  app.register(inviteRoutes);
  app.register(async (web) => installWebApp(web, options.staticDir ?? DEFAULT_STATIC_DIR));

  return app;
}
