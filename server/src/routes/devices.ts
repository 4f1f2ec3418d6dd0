/*
 * Lets a signed-in resident register and forget a device's push token. Both routes change the
 * device store first and then tell the push hub, so the hub hears only of changes that have been
 * made.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../contract/operation.js';
import { success } from '../contract/shapes.js';
import type { DevicePlatform } from '../domains/devices.js';
import { requireResident, residentOf } from '../guards.js';
import { fields } from '../validation.js';

/**
 * Shared by both bodies, so a token accepted for registering is never too long to be removed.
 */
const token = fields.requiredText(4096);

const registerBody = {
  type: 'object',
  required: ['token', 'platform'],
  properties: { token, platform: { type: 'string', enum: ['android', 'ios', 'web'] } },
} as const;

const unregisterBody = {
  type: 'object',
  required: ['token'],
  properties: { token },
} as const;

export async function deviceRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  // Fastify runs onRequest before it validates the body, so a caller without a session is refused
  // first. The handlers rely on this when they call residentOf.
  app.addHook('onRequest', requireResident);

  app.post<{ Body: { token: string; platform: DevicePlatform } }>(
    '/devices',
    {
      schema: {
        body: registerBody,
        ...operation({
          summary: "Register the device's push token",
          tags: ['devices'],
          answers: { 200: success },
        }),
      },
    },
    async (request) => {
      const account = residentOf(request);
      // The account comes from the session, not from the body, so residents can register a token
      // only for themselves.
      store.devices.register(
        account.id,
        request.sessionKey ?? '',
        request.body.token,
        request.body.platform,
        new Date(store.now()),
      );
      store.pushHub.deviceRegistered(request.body.token);
      return { success: true };
    },
  );

  // Idempotent: afterwards the caller has no registration of this token, whoever else may.
  app.delete<{ Body: { token: string } }>(
    '/devices',
    {
      schema: {
        body: unregisterBody,
        ...operation({
          summary: "Forget the device's push token",
          tags: ['devices'],
          answers: { 200: success },
        }),
      },
    },
    async (request) => {
      // The hub is told only when a registration was really removed; an unknown token or another
      // account's gets the same answer without disturbing the hub.
      if (store.devices.unregister(residentOf(request).id, request.body.token)) {
        store.pushHub.deviceRemoved(request.body.token);
      }
      return { success: true };
    },
  );
}
