import type { FastifyInstance } from 'fastify';
import { requireResident } from '../guards.js';
import { eventRoutes } from './visitors/events.js';
import { parcelRoutes } from './visitors/parcels.js';
import { passRoutes } from './visitors/passes.js';

/** Visitor passes, visitor events and parcels, each scoped to the resident's own units. */
export async function visitorRoutes(app: FastifyInstance) {
  app.addHook('onRequest', requireResident);
  await app.register(passRoutes);
  await app.register(eventRoutes);
  await app.register(parcelRoutes);
}
