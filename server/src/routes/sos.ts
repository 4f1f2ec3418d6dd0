import type { FastifyInstance } from 'fastify';

/** The resident's emergency alerts. */
export async function sosRoutes(_app: FastifyInstance) {}
