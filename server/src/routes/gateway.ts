import type { FastifyInstance } from 'fastify';

/** The payment gateway's checkout pages and the billing documents. */
export async function gatewayRoutes(_app: FastifyInstance) {}
