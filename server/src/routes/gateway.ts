import type { FastifyInstance } from 'fastify';
import { checkoutRoutes } from './gateway/checkout.js';
import { documentRoutes } from './gateway/documents.js';
import { slipImageRoutes } from './gateway/slipImages.js';

/** The pages outside the API: the payment gateway's checkout, billing documents, slip photos. */
export async function gatewayRoutes(app: FastifyInstance) {
  await app.register(checkoutRoutes);
  await app.register(documentRoutes);
  await app.register(slipImageRoutes);
}
