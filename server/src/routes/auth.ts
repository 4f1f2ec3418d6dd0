import type { FastifyInstance } from 'fastify';
import { operation } from '../contract/operation.js';
import { accessRequest, session, user } from '../contract/records.js';
import { bool, listOf, messageOnly, orNull, record, success, text } from '../contract/shapes.js';
import { requireResident, residentOf } from '../guards.js';
import { accountAttempts, resetMailLimit, sendTooMany, waitText } from '../limits.js';
import { requestedHome, submitRequest } from '../domains/access.js';
import { hashPassword, verifyPassword } from '../security.js';
import type { Account, MailTokenPurpose } from '../store.js';
import { emailBody, fields, sendInvalid } from '../validation.js';
import { homeRequestFields, homeRequestOf, type HomeRequestBody } from './joining.js';
import { publicOrigin } from './gateway/links.js';
import { accessRequestView, activeUnitView, userView } from '../views.js';

/** The e-mails that carry a one-time link, by what the link is for. */
type AuthLinkPurpose = Exclude<MailTokenPurpose, 'change-email'>;

const LINK_MAILS: Record<
  AuthLinkPurpose,
  { ttlMs: number; subject: string; text: (account: Account, url: string) => string }
> = {
  'reset-password': {
    ttlMs: 60 * 60 * 1000,
    subject: 'Reset your Domivo password',
    text: (account, url) =>
      `Hello ${account.name},\n\n` +
      'We received a request to reset the password of your Domivo account. ' +
      `Open this link to choose a new password:\n\n${url}\n\n` +
      'The link works once and expires in 60 minutes. ' +
      'If you did not ask for a new password, you can ignore this e-mail.\n\n' +
      'Civana Community Management',
  },
  'verify-email': {
    ttlMs: 24 * 60 * 60 * 1000,
    subject: 'Verify your e-mail address',
    text: (account, url) =>
      `Hello ${account.name},\n\n` +
      `Please confirm that ${account.email} is your e-mail address by opening this link:\n\n` +
      `${url}\n\nThe link expires in 24 hours.\n\n` +
      'Civana Community Management',
  },
};

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: fields.requiredText(254), password: fields.requiredText(1024) },
} as const;

const registerBody = {
  type: 'object',
  required: [
    'name',
    'email',
    'password',
    'password_confirmation',
    ...homeRequestFields.required,
    'terms_accepted',
  ],
  properties: {
    name: fields.requiredText(255),
    email: fields.email,
    password: { type: 'string', minLength: 8, maxLength: 1024 },
    password_confirmation: { type: 'string', maxLength: 1024 },
    ...homeRequestFields.properties,
    terms_accepted: { type: 'boolean', const: true },
  },
} as const;

interface RegisterBody extends HomeRequestBody {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
  terms_accepted: true;
}

/** The e-mail link requests answer the same whether or not the address is known. */
const emailLink = (summary: string) =>
  operation({
    summary,
    tags: ['session'],
    public: true,
    answers: { 200: messageOnly },
    refusals: [429],
  });

export const UNVERIFIED_MESSAGE =
  'Your email address is not verified yet. Open the link we sent you, or ask for a new one ' +
  'with "Resend verification email".';

export async function authRoutes(app: FastifyInstance) {
  const ctx = app.domivo;
  const { store } = ctx;
  const signInAttempt = accountAttempts(app, ctx.limits);
  const forgotAttempt = accountAttempts(app, ctx.limits);
  const resendAttempt = accountAttempts(app, ctx.limits);
  const registerAttempt = accountAttempts(app, ctx.limits);
  const resetMailsUsedUp = resetMailLimit(app, ctx.limits);

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      schema: {
        body: loginBody,
        ...operation({
          summary: 'Sign in',
          tags: ['session'],
          public: true,
          answers: { 200: record({ token: text, ...session }) },
          refusals: [403, 429],
          description: 'A 403 with the code "email_unverified" until the address is verified.',
        }),
      },
    },
    async (request, reply) => {
      const attempt = await signInAttempt(request);
      if (attempt.refusedForMs !== null) return sendTooMany(reply, attempt.refusedForMs);
      const account = store.accountByEmail(request.body.email);
      const matches = await verifyPassword(
        request.body.password,
        account?.passwordHash ?? ctx.decoyPasswordHash,
      );
      if (!account || !matches) {
        return reply.code(422).send({ message: 'These credentials do not match our records.' });
      }
      // Checked after the password, so an address's state is told only to its owner.
      if (account.emailVerifiedAt === null) {
        return reply.code(403).send({ message: UNVERIFIED_MESSAGE, code: 'email_unverified' });
      }
      await attempt.succeeded();
      return {
        token: store.issueSession(account.id),
        user: userView(store, account, publicOrigin(request)),
        unit: activeUnitView(store, account),
      };
    },
  );

  app.post(
    '/auth/logout',
    {
      onRequest: requireResident,
      schema: operation({ summary: 'Sign out', tags: ['session'], answers: { 200: success } }),
    },
    async (request) => {
      if (request.sessionKey) store.revokeSession(request.sessionKey);
      return { success: true };
    },
  );

  app.get(
    '/auth/me',
    {
      onRequest: requireResident,
      schema: operation({
        summary: 'The signed-in resident',
        tags: ['session'],
        answers: { 200: record({ user }) },
      }),
    },
    async (request) => ({ user: userView(store, residentOf(request), publicOrigin(request)) }),
  );

  app.get(
    '/auth/onboarding-status',
    {
      onRequest: requireResident,
      schema: operation({
        summary: 'Whether the resident has access yet, and their access requests',
        tags: ['onboarding'],
        answers: {
          200: record({
            has_community_access: bool,
            latest_request: orNull(accessRequest),
            requests: listOf(accessRequest),
            ...session,
          }),
        },
      }),
    },
    async (request) => {
      const account = residentOf(request);
      const requests = store.accessRequestsOf(account.id).map((r) => accessRequestView(store, r));
      return {
        has_community_access: account.activeCommunityId !== null,
        latest_request: requests[0] ?? null,
        requests,
        user: userView(store, account, publicOrigin(request)),
        unit: activeUnitView(store, account),
      };
    },
  );

  /** Mails a one-time link to the dev page of the same name (/dev/reset-password, ...). */
  function mailLink(account: Account, purpose: AuthLinkPurpose) {
    const mail = LINK_MAILS[purpose];
    const token = store.issueMailToken(purpose, account.id, mail.ttlMs);
    const url = `${ctx.publicUrl}/dev/${purpose}?token=${encodeURIComponent(token)}`;
    ctx.outbox.send({
      to: account.email,
      subject: mail.subject,
      body: mail.text(account, url),
      links: [url],
    });
  }

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      schema: {
        body: registerBody,
        ...operation({
          summary: 'Register a resident with a first access request',
          tags: ['onboarding'],
          public: true,
          answers: { 201: record({ message: text, email: text, user }) },
          refusals: [429],
        }),
      },
    },
    async (request, reply) => {
      const attempt = await registerAttempt(request);
      if (attempt.refusedForMs !== null) return sendTooMany(reply, attempt.refusedForMs);
      const body = request.body;
      const errors: Record<string, string[]> = {};
      if (!body.name.trim()) errors.name = ['The name field is required.'];
      if (body.password !== body.password_confirmation) {
        errors.password = ['The password field confirmation does not match.'];
      }
      if (store.accountByEmail(body.email)) errors.email = ['The email has already been taken.'];
      const home = requestedHome(store, body.community_id, body.unit_id);
      if ('field' in home) errors[home.field] = [home.message];
      if (Object.keys(errors).length) return sendInvalid(reply, errors);

      const id = Math.max(0, ...store.accounts.keys()) + 1;
      const account: Account = {
        id,
        name: body.name.trim(),
        email: body.email.trim(),
        phone: '',
        avatarUrl: null,
        passwordHash: await hashPassword(body.password),
        emailVerifiedAt: null,
        pendingEmail: null,
        memberships: [],
        activeCommunityId: null,
      };
      // Another registration of the same address may have finished while this one hashed.
      if (store.accountByEmail(account.email)) {
        return sendInvalid(reply, { email: ['The email has already been taken.'] });
      }
      store.accounts.set(id, account);
      submitRequest(store, account, homeRequestOf(body));
      mailLink(account, 'verify-email');
      return reply.code(201).send({
        message: 'Account created. Check your email for the verification link.',
        email: account.email,
        user: userView(store, account, publicOrigin(request)),
      });
    },
  );

  // Both answer the same whether or not the account exists, so addresses cannot be probed.
  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    { schema: { body: emailBody, ...emailLink('Mail a password-reset link') } },
    async (request, reply) => {
      const attempt = await forgotAttempt(request);
      if (attempt.refusedForMs !== null) return sendTooMany(reply, attempt.refusedForMs);
      // Counted per address asked for, known or not, so the answer tells nothing about it.
      const mailWait = await resetMailsUsedUp(request);
      if (mailWait !== null) {
        return sendTooMany(
          reply,
          mailWait,
          `Too many password reset e-mails were asked for this address. Please try again in ${waitText(mailWait)}.`,
        );
      }
      const account = store.accountByEmail(request.body.email);
      if (account) mailLink(account, 'reset-password');
      return {
        message: 'If an account exists for that email, a password reset link is on its way.',
      };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/resend-verification',
    { schema: { body: emailBody, ...emailLink('Mail the verification link again') } },
    async (request, reply) => {
      const attempt = await resendAttempt(request);
      if (attempt.refusedForMs !== null) return sendTooMany(reply, attempt.refusedForMs);
      const account = store.accountByEmail(request.body.email);
      if (account && account.emailVerifiedAt === null) mailLink(account, 'verify-email');
      return {
        message: 'If that email still needs verification, a new link is on its way.',
      };
    },
  );
}
