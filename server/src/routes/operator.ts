import type { FastifyInstance } from 'fastify';
import { requireOperator } from '../guards.js';
import { emailBody } from '../validation.js';

/** JSON endpoints with which a test (or a person) plays management; behind the operator key. */
export async function operatorRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  app.addHook('onRequest', requireOperator);

  app.post<{ Body: { email: string } }>(
    '/sessions/revoke',
    { schema: { body: emailBody } },
    async (request, reply) => {
      const account = store.accountByEmail(request.body.email);
      if (!account) return reply.code(404).send({ message: 'No account uses that email.' });
      return { success: true, revoked: store.revokeSessionsOf(account.id) };
    },
  );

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
