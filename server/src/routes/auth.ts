import type { FastifyInstance } from 'fastify';
import { requireResident, residentOf } from '../guards.js';
import { verifyPassword } from '../security.js';
import type { Account } from '../store.js';
import { fields } from '../validation.js';
import { accessRequestView, activeUnitView, userView } from '../views.js';

const RESET_TTL_MS = 60 * 60 * 1000;
const VERIFY_TTL_MS = 24 * 60 * 60 * 1000;

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: fields.requiredText(254), password: fields.requiredText(1024) },
} as const;

const emailBody = {
  type: 'object',
  required: ['email'],
  properties: { email: fields.email },
} as const;

export async function authRoutes(app: FastifyInstance) {
  const ctx = app.domivo;
  const { store } = ctx;

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      const account = store.accountByEmail(request.body.email);
      const matches = await verifyPassword(
        request.body.password,
        account?.passwordHash ?? ctx.decoyPasswordHash,
      );
      if (!account || !matches) {
        return reply.code(422).send({ message: 'These credentials do not match our records.' });
      }
      return {
        token: store.issueSession(account.id),
        user: userView(store, account),
        unit: activeUnitView(store, account),
      };
    },
  );

  app.post('/auth/logout', { onRequest: requireResident }, async (request) => {
    if (request.sessionKey) store.revokeSession(request.sessionKey);
    return { success: true };
  });

  app.get('/auth/me', { onRequest: requireResident }, async (request) => ({
    user: userView(store, residentOf(request)),
  }));

  app.get('/auth/onboarding-status', { onRequest: requireResident }, async (request) => {
    const account = residentOf(request);
    const requests = store.accessRequestsOf(account.id).map((r) => accessRequestView(store, r));
    return {
      has_community_access: account.activeCommunityId !== null,
      latest_request: requests[0] ?? null,
      requests,
      user: userView(store, account),
      unit: activeUnitView(store, account),
    };
  });

  const link = (path: string, token: string) =>
    `${ctx.publicUrl}${path}?token=${encodeURIComponent(token)}`;

  function mailResetLink(account: Account) {
    const url = link(
      '/dev/reset-password',
      store.issueMailToken('reset-password', account.id, RESET_TTL_MS),
    );
    ctx.outbox.send({
      to: account.email,
      subject: 'Reset your Domivo password',
      body:
        `Hello ${account.name},\n\n` +
        'We received a request to reset the password of your Domivo account. ' +
        `Open this link to choose a new password:\n\n${url}\n\n` +
        'The link works once and expires in 60 minutes. ' +
        'If you did not ask for a new password, you can ignore this e-mail.\n\n' +
        'Civana Community Management',
      links: [url],
    });
  }

  function mailVerificationLink(account: Account) {
    const url = link(
      '/dev/verify-email',
      store.issueMailToken('verify-email', account.id, VERIFY_TTL_MS),
    );
    ctx.outbox.send({
      to: account.email,
      subject: 'Verify your e-mail address',
      body:
        `Hello ${account.name},\n\n` +
        `Please confirm that ${account.email} is your e-mail address by opening this link:\n\n` +
        `${url}\n\nThe link expires in 24 hours.\n\n` +
        'Civana Community Management',
      links: [url],
    });
  }

  // Both answer the same whether or not the account exists, so addresses cannot be probed.
  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    { schema: { body: emailBody } },
    async (request) => {
      const account = store.accountByEmail(request.body.email);
      if (account) mailResetLink(account);
      return {
        message: 'If an account exists for that email, a password reset link is on its way.',
      };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/resend-verification',
    { schema: { body: emailBody } },
    async (request) => {
      const account = store.accountByEmail(request.body.email);
      if (account && account.emailVerifiedAt === null) mailVerificationLink(account);
      return {
        message: 'If that email still needs verification, a new link is on its way.',
      };
    },
  );
}
