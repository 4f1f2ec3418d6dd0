import type { FastifyReply, FastifyRequest } from 'fastify';
import { keyRefusedJson } from './operatorAccess.js';
import type { Account } from './store.js';

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * Route hook: a live bearer token, else 401. Sets `request.account` and `request.sessionKey`.
 * Hook it at onRequest, so a stale token is refused before its body is even validated.
 */
export async function requireResident(request: FastifyRequest, reply: FastifyReply) {
  const token = bearerToken(request);
  const session = token ? request.server.domivo.store.findSession(token) : undefined;
  if (!session) {
    return reply.code(401).send({ message: 'Unauthenticated.' });
  }
  request.account = session.account;
  request.sessionKey = session.key;
}

/** The signed-in account in a handler behind `requireResident`. */
export function residentOf(request: FastifyRequest): Account {
  if (!request.account) throw new Error('route is missing the requireResident hook');
  return request.account;
}

/** Route hook for the operator's JSON endpoints: the `x-operator-key` header must match. */
export async function requireOperator(request: FastifyRequest, reply: FastifyReply) {
  const check = await request.server.domivo.operator.checkHeader(request);
  if (check !== 'ok') return keyRefusedJson(reply, check);
}
