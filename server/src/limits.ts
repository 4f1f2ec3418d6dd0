import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthLimits } from './config.js';

// Limits on guessing: sign-in, the e-mail link requests and the operator key. Counters live in
// memory, one table per limiter, keyed by the client address or the account's e-mail address.

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
// Enough room that a flood of made-up addresses cannot push a real counter out.
const CACHE_ENTRIES = 20_000;

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/** Waiting time in whole minutes, as a resident reads it. */
export function waitText(ttlMs: number): string {
  const minutes = Math.max(1, Math.ceil(ttlMs / MINUTE));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export function tooManyAttemptsMessage(ttlMs: number): string {
  return `Too many attempts. Please try again in ${waitText(ttlMs)}.`;
}

/** An attempt counted against its limits: refused (and how long to wait) or let through. */
export interface Attempt {
  /** Milliseconds until the next try is counted again; null when the attempt may go on. */
  readonly refusedForMs: number | null;
  /** The attempt succeeded: the account's own count is given back (the address keeps it). */
  succeeded(): Promise<void>;
}

/** The e-mail address of a validated JSON body, folded the way accounts are looked up. */
function emailOf(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
}

/** Gives back every counted attempt of this key (the store only counts down one at a time). */
async function resetCount(check: Check, request: FastifyRequest): Promise<void> {
  for (;;) {
    const result = await check(request, { refund: true });
    if (result.isAllowed || result.remaining >= result.max) return;
  }
}

async function exceeded(check: Check, request: FastifyRequest): Promise<number | null> {
  const result = await check(request);
  if (result.isAllowed || !result.isExceeded) return null;
  return result.ttl;
}

/** Registers the limiter plugin; the checks below are built from it, each with its own counts. */
export function installAuthLimits(app: FastifyInstance): void {
  app.register(rateLimit, { global: false, cache: CACHE_ENTRIES });
}

/**
 * Sign-in, forgot-password, resend-verification: counted per e-mail address and per client
 * address. Build one per route, after installAuthLimits has run.
 */
export function accountAttempts(app: FastifyInstance, limits: AuthLimits) {
  const timeWindow = limits.windowMinutes * MINUTE;
  const byAddress = app.createRateLimit({ max: limits.perAddress, timeWindow });
  const byAccount = app.createRateLimit({
    max: limits.perAccount,
    timeWindow,
    keyGenerator: emailOf,
  });
  return async (request: FastifyRequest): Promise<Attempt> => {
    // An address past its limit is refused before the account is counted, so one address
    // cannot lock every account out by trying them all.
    const addressWait = await exceeded(byAddress, request);
    const refusedForMs = addressWait ?? (await exceeded(byAccount, request));
    return {
      refusedForMs,
      // The owner got in: their own typos no longer count, the address keeps its count.
      succeeded: () => resetCount(byAccount, request),
    };
  };
}

/** Tries of the operator key, from the console's form or a header: per client address. */
export function operatorKeyAttempts(app: FastifyInstance, limits: AuthLimits) {
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMinutes * MINUTE,
  });
  return async (request: FastifyRequest): Promise<Attempt> => ({
    refusedForMs: await exceeded(byAddress, request),
    // The right key gives its count back, so a busy operator never trips the limit.
    succeeded: async () => {
      await byAddress(request, { refund: true });
    },
  });
}

/** Reset e-mails to one address in an hour: the wait when it is used up, else null. */
export function resetMailLimit(app: FastifyInstance, limits: AuthLimits) {
  const byEmail = app.createRateLimit({
    max: limits.resetMailsPerHour,
    timeWindow: HOUR,
    keyGenerator: emailOf,
  });
  return (request: FastifyRequest) => exceeded(byEmail, request);
}

export const retryAfterSeconds = (ttlMs: number) => String(Math.max(1, Math.ceil(ttlMs / 1000)));

/** The 429 answer of the API, with the wait in Retry-After as well as in words. */
export function sendTooMany(reply: FastifyReply, ttlMs: number, message?: string) {
  return reply
    .code(429)
    .header('retry-after', retryAfterSeconds(ttlMs))
    .send({ message: message ?? tooManyAttemptsMessage(ttlMs) });
}

/**
 * Checks of the signed-in resident's current password (profile changes): per account, so a
 * borrowed session cannot guess it; a right password gives the count back.
 */
export function currentPasswordAttempts(app: FastifyInstance, limits: AuthLimits) {
  const byAccount = app.createRateLimit({
    max: limits.perAccount,
    timeWindow: limits.windowMinutes * MINUTE,
    keyGenerator: (request) => `account:${request.account?.id ?? ''}`,
  });
  return async (request: FastifyRequest): Promise<Attempt> => ({
    refusedForMs: await exceeded(byAccount, request),
    succeeded: () => resetCount(byAccount, request),
  });
}
