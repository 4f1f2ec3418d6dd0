/*
 * Lets tests and developers steer a running server: add and clear faults, end an account's
 * sessions and list the registered devices. The key check runs as a hook ahead of the handlers,
 * which then work directly on the fault list and store taken from app.domivo.
 */
import type { FastifyInstance } from 'fastify';
import { FAULT_KINDS, type FaultInput } from '../faults.js';
import { requireOperator } from '../guards.js';
import { emailBody } from '../validation.js';

/**
 * Only the kind is required; a path, when given, has to start with a slash.
 */
const faultBody = {
  type: 'object',
  required: ['kind'],
  additionalProperties: false,
  properties: {
    kind: { type: 'string', enum: [...FAULT_KINDS] },
    method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] },
    path: { type: 'string', minLength: 1, maxLength: 200, pattern: '^/' },
    remaining: { type: 'integer', minimum: 1, maximum: 1000 },
    delayMs: { type: 'integer', minimum: 0, maximum: 60_000 },
  },
} as const;

/** JSON endpoints with which a test (or a person) plays management; behind the operator key. */
export async function operatorRoutes(app: FastifyInstance) {
  const { store, faults } = app.domivo;
  app.addHook('onRequest', requireOperator);

  // The fault switch: what the API should answer wrongly, until cleared.
  app.get('/faults', async () => ({ data: faults.list() }));

  app.post<{ Body: FaultInput }>(
    '/faults',
    { schema: { body: faultBody } },
    async (request, reply) => reply.code(201).send({ data: faults.add(request.body) }),
  );

  app.delete('/faults', async () => {
    faults.clear();
    return { success: true };
  });

  app.post<{ Body: { email: string } }>(
    '/sessions/revoke',
    { schema: { body: emailBody } },
    async (request, reply) => {
      const account = store.accountByEmail(request.body.email);
      // A separate 404 keeps a mistyped address from looking like an account with no sessions to
      // revoke.
      if (!account) return reply.code(404).send({ message: 'No account uses that email.' });
      return { success: true, revoked: store.revokeSessionsOf(account.id) };
    },
  );

  // The e-mail is looked up for each device and is null when the account id finds no account, so
  // the device is still listed.
  app.get('/devices', async () => ({
    data: store.devices.list().map((d) => ({
      token: d.token,
      platform: d.platform,
      accountId: d.accountId,
      email: store.accounts.get(d.accountId)?.email ?? null,
      registeredAt: d.registeredAt,
    })),
  }));
}
