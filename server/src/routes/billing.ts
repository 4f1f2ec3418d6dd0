import type { FastifyInstance } from 'fastify';

/** Charges, payments, receipts and payment slips. */
export async function billingRoutes(_app: FastifyInstance) {}
