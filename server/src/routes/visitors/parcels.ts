/*
 * Lists the parcels of the units that residentUnitIds gives for the signed-in resident, each
 * turned into its response shape by parcelView. It only reads.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../contract/operation.js';
import { parcel } from '../../contract/records.js';
import { dataList } from '../../contract/shapes.js';
import { residentOf } from '../../guards.js';
import { parcelView, residentUnitIds } from './views.js';

/** Parcels waiting at the guardhouse for the resident's units, and the collected ones. */
export async function parcelRoutes(app: FastifyInstance) {
  const { store } = app.domivo;

  app.get(
    '/parcels',
    {
      schema: operation({
        summary: "Parcels at the guardhouse for the resident's units, and collected ones",
        tags: ['visitors'],
        answers: { 200: dataList(parcel) },
      }),
    },
    async (request) => {
      // The units come from the account, not from the request, so a caller cannot ask for another
      // unit's parcels.
      const units = residentUnitIds(store, residentOf(request));
      return { data: store.visitors.parcels.ofUnits(units).map((p) => parcelView(store, p)) };
    },
  );
}
