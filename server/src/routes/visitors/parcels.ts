import type { FastifyInstance } from 'fastify';
import { residentOf } from '../../guards.js';
import { parcelView, residentUnitIds } from './views.js';

/** Parcels waiting at the guardhouse for the resident's units, and the collected ones. */
export async function parcelRoutes(app: FastifyInstance) {
  const { store } = app.domivo;

  app.get('/parcels', async (request) => {
    const units = residentUnitIds(store, residentOf(request));
    return { data: store.visitors.parcels.ofUnits(units).map((p) => parcelView(store, p)) };
  });
}
