/*
 * Bundles the billing route groups into one plugin, so that they share the form limits and the
 * sign-in check.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { requireResident } from '../guards.js';
import { advanceRoutes } from './billing/advance.js';
import { chargeRoutes } from './billing/charges.js';
import { SLIP_FORM_LIMITS, slipRoutes } from './billing/slips.js';

/** Charges, payments, receipts and payment slips. */
export async function billingRoutes(app: FastifyInstance) {
  await app.register(multipart, { throwFileSizeLimit: true, limits: SLIP_FORM_LIMITS });
  // Must precede the groups below: a Fastify child plugin takes over the hooks its parent has when
  // it is registered.
  app.addHook('onRequest', requireResident);

  await app.register(chargeRoutes);
  await app.register(advanceRoutes);
  await app.register(slipRoutes);
}
