import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { billExtraBays } from './domains/bayCharges.js';
import { type AuthLimits, DEFAULT_AUTH_LIMITS, DEFAULT_SESSION_IDLE_DAYS } from './config.js';
import './context.js';
import type { ServerContext } from './context.js';
import { installAnswerCheck } from './contract/check.js';
import { installContractDocument } from './contract/document.js';
import { installCors } from './cors.js';
import { FaultSwitch, installFaults } from './faults.js';
import { installSecurityHeaders } from './headers.js';
import { installAuthLimits } from './limits.js';
import { maskLinkTokens } from './logMask.js';
import { OperatorAccess } from './operatorAccess.js';
import { Outbox } from './outbox.js';
import { announcementRoutes, noticeImageRoutes } from './routes/announcements.js';
import { authRoutes } from './routes/auth.js';
import { billingRoutes } from './routes/billing.js';
import { communityInfoRoutes } from './routes/communityInfo.js';
import { consoleRoutes } from './routes/console.js';
import { facilityPictureRoutes, facilityRoutes } from './routes/facilities.js';
import { gatewayRoutes } from './routes/gateway.js';
import { householdRoutes } from './routes/household.js';
import { sosRoutes } from './routes/sos.js';
import { ticketRoutes } from './routes/tickets.js';
import { visitorRoutes } from './routes/visitors.js';
import { inviteRoutes } from './routes/visitors/invite.js';
import { joiningRoutes } from './routes/joining.js';
import { communityRoutes } from './routes/community.js';
import { devRoutes } from './routes/dev.js';
import { deviceRoutes } from './routes/devices.js';
import { ReceiptLinks } from './routes/gateway/receiptCopies.js';
import { notificationRoutes } from './routes/notifications.js';
import { operatorRoutes } from './routes/operator.js';
import { profilePhotoRoutes, profileRoutes } from './routes/profile.js';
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
  /** Log each request; a stream to write the lines to, for tests. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Limits on sign-in and e-mail link requests (per account, per client address). */
  limits?: Partial<AuthLimits>;
  /** Days after which an unused bearer token is refused. */
  sessionIdleDays?: number;
  /** The API base URL the app was built with, when it is not this server. */
  appApiBaseUrl?: string;
  /** Origin for links in e-mails, e.g. http://127.0.0.1:8100; links are relative without it. */
  publicUrl?: string;
  /** The configured public URL links in answers start with; without it, the request's origin. */
  linkOrigin?: string;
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

// Request logs show the path only (query strings carry one-time tokens), with the tokens of
// links in the path masked.
function loggerOptions(option: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!option) return false;
  return {
    level: 'info',
    ...(typeof option === 'object' ? { stream: option.stream } : {}),
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: maskLinkTokens(request.url.split('?')[0] ?? ''),
        remoteAddress: request.ip,
      }),
    },
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 1024 * 1024,
    ajv: {
      // Report every broken field at once; strings are length-capped, so this stays cheap.
      customOptions: { allErrors: true, coerceTypes: false },
      onCreate: (ajv) => {
        ajv.addFormat('email', { type: 'string', validate: isEmailAddress });
      },
    },
  });

  const now = options.now ?? Date.now;
  const limits = { ...DEFAULT_AUTH_LIMITS, ...options.limits };
  const store = new Store(now, (options.sessionIdleDays ?? DEFAULT_SESSION_IDLE_DAYS) * DAY_MS);
  const faults = new FaultSwitch();
  const ctx: ServerContext = {
    store,
    outbox: new Outbox(now),
    operatorKey: options.operatorKey,
    operator: new OperatorAccess(options.operatorKey, limits, now),
    limits,
    faults,
    receiptLinks: new ReceiptLinks(),
    publicUrl: (options.publicUrl ?? '').replace(/\/+$/, ''),
    linkOrigin: (options.linkOrigin ?? '').replace(/\/+$/, ''),
    decoyPasswordHash: '',
  };
  app.decorate('domivo', ctx);
  app.decorateRequest('account', null);
  app.decorateRequest('sessionKey', null);

  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  installSecurityHeaders(app, staticDir, options.appApiBaseUrl);
  installAuthLimits(app);
  installFaults(app, faults);
  installJsonBodies(app);
  app.register(formbody);
  installCors(app, options.corsOrigins ?? []);
  installAnswerCheck(app);
  installContractDocument(app);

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

  // The seed's hashes and the decoy's share the hashing threads, so neither waits for the other.
  app.register(async () => {
    const [, decoy] = await Promise.all([
      seedStore(store, options.demoPassword),
      hashPassword(newToken()),
    ]);
    ctx.decoyPasswordHash = decoy;
  });

  // The month's charge run: whenever the clock has moved into a month not billed yet, the
  // recurring fees are issued before anything reads or pays the charges.
  app.addHook('onRequest', async () => {
    billExtraBays(store);
  });

  app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(communityRoutes);
      await api.register(joiningRoutes);
      await api.register(deviceRoutes);
      await api.register(sosRoutes);
      await api.register(billingRoutes);
      await api.register(announcementRoutes);
      await api.register(ticketRoutes);
      await api.register(visitorRoutes);
      await api.register(facilityRoutes);
      await api.register(communityInfoRoutes);
      await api.register(profileRoutes);
      await api.register(householdRoutes);
      await api.register(notificationRoutes);
    },
    { prefix: '/api/v1' },
  );
  app.register(devRoutes, { prefix: '/dev' });
  app.register(operatorRoutes, { prefix: '/dev/api' });
  app.register(consoleRoutes);
  app.register(gatewayRoutes);
  app.register(noticeImageRoutes);
  app.register(facilityPictureRoutes);
  app.register(profilePhotoRoutes);
  app.register(inviteRoutes);
  app.register(async (web) => installWebApp(web, staticDir));

  return app;
}
