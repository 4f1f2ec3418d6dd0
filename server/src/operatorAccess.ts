import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthLimits } from './config.js';
import { type Attempt, operatorKeyAttempts, sendTooMany, waitText } from './limits.js';
import { newToken, secretsEqual, tokenDigest } from './security.js';

// Who may use the operator's side of the dev backend (console, outbox, operator JSON): the key
// in the `x-operator-key` header, or for pages a browser signed in with the key.

const COOKIE = 'domivo_console';
export const CONSOLE_SESSION_TTL_MS = 12 * 60 * 60 * 1000;
const MAX_SESSIONS = 100;

/** Signed-in browsers, by the digest of their cookie; the operator key is never put in one. */
class ConsoleSessions {
  private readonly live = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  open(): string {
    const now = this.now();
    for (const [key, expiresAt] of this.live) if (expiresAt <= now) this.live.delete(key);
    // Oldest first in a Map: a flood of sign-ins pushes out the oldest, never grows the map.
    while (this.live.size >= MAX_SESSIONS) {
      const oldest = this.live.keys().next().value;
      if (oldest === undefined) break;
      this.live.delete(oldest);
    }
    const token = newToken();
    this.live.set(tokenDigest(token), now + CONSOLE_SESSION_TTL_MS);
    return token;
  }

  isLive(token: string): boolean {
    const expiresAt = this.live.get(tokenDigest(token));
    return expiresAt !== undefined && expiresAt > this.now();
  }

  close(token: string): void {
    this.live.delete(tokenDigest(token));
  }
}

export function consoleCookieOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=') || null;
  }
  return null;
}

export function consoleSessionCookie(value: string, maxAgeSeconds: number): string {
  return `${COOKIE}=${value}; Path=/dev; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}`;
}

/** The outcome of checking a presented key: let in, refused for a while, or not the key. */
export type KeyCheck = 'ok' | 'missing' | 'wrong' | { refusedForMs: number };

export class OperatorAccess {
  readonly sessions: ConsoleSessions;
  private attempts: ((request: FastifyRequest) => Promise<Attempt>) | null = null;

  constructor(
    private readonly key: string,
    private readonly limits: AuthLimits,
    now: () => number,
  ) {
    this.sessions = new ConsoleSessions(now);
  }

  /** Checks a key against the limit of tries per client address; a right key is not counted. */
  async tryKey(request: FastifyRequest, given: string): Promise<KeyCheck> {
    // Built on first use: the limiter plugin has loaded by the time a request comes in.
    this.attempts ??= operatorKeyAttempts(request.server, this.limits);
    const attempt = await this.attempts(request);
    if (attempt.refusedForMs !== null) return { refusedForMs: attempt.refusedForMs };
    if (!secretsEqual(given, this.key)) return 'wrong';
    await attempt.succeeded();
    return 'ok';
  }

  /** The `x-operator-key` header: the only way in for JSON actions. */
  async checkHeader(request: FastifyRequest): Promise<KeyCheck> {
    const given = request.headers['x-operator-key'];
    if (typeof given !== 'string') return 'missing';
    return this.tryKey(request, given);
  }

  /** Pages also let in a browser signed in with the key. */
  async checkPage(request: FastifyRequest): Promise<KeyCheck> {
    const byHeader = await this.checkHeader(request);
    if (byHeader !== 'missing') return byHeader;
    const session = consoleCookieOf(request);
    return session !== null && this.sessions.isLive(session) ? 'ok' : 'missing';
  }
}

export const tooManyKeys = (ms: number) =>
  `Too many tries of the operator key. Try again in ${waitText(ms)}.`;

/** The JSON answer when the key is missing, wrong or tried too often. */
export function keyRefusedJson(reply: FastifyReply, check: KeyCheck) {
  if (typeof check === 'object') {
    return sendTooMany(reply, check.refusedForMs, tooManyKeys(check.refusedForMs));
  }
  return reply.code(401).send({ message: 'A valid operator key is required.' });
}

/**
 * A state-changing request a page of this backend sent: the browser says so with
 * Sec-Fetch-Site, or with an Origin that is the backend's own. A request with neither is refused.
 */
export function fromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin';
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  const own = new Set([`${request.protocol}://${request.host}`]);
  const configured = request.server.domivo.publicUrl;
  if (configured) own.add(configured);
  return own.has(origin);
}
