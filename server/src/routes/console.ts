import type { FastifyInstance } from 'fastify';

/** The operator console page, assembled from the domain sections. */
export async function consoleRoutes(_app: FastifyInstance) {}
