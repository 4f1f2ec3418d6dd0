import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

export interface Config {
  port: number;
  host: string;
  demoPassword: string;
  operatorKey: string;
  /** True when no OPERATOR_KEY was set and one was made up for this run. */
  operatorKeyGenerated: boolean;
  corsOrigins: string[];
  /** One log line per request (paths only, never query strings or bodies). */
  logRequests: boolean;
  limits: AuthLimits;
  /** A bearer token unused this long is refused. */
  sessionIdleDays: number;
  /** The app's own setting, read here so the pages' policy lets the app reach that API. */
  appApiBaseUrl: string | undefined;
  /** PUBLIC_URL: the origin every link starts with; null: links follow the request's origin. */
  publicUrl: string | null;
  /** APP_DIST: the built app served at `/`; undefined: the repository's app/dist. */
  appDist: string | undefined;
}

/** How often sign-in and the e-mail links may be tried before the backend answers 429. */
export interface AuthLimits {
  /** Attempts per account (its e-mail address) in each window. */
  perAccount: number;
  /** Attempts per client address in each window. */
  perAddress: number;
  windowMinutes: number;
  /** Password-reset e-mails to one address in an hour. */
  resetMailsPerHour: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  perAccount: 10,
  perAddress: 50,
  windowMinutes: 15,
  resetMailsPerHour: 3,
};

export const DEFAULT_SESSION_IDLE_DAYS = 30;

export const DEFAULT_DEMO_PASSWORD = 'Civana#2026';

// scheme://host[:port], nothing after: how browsers and Capacitor spell an origin.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#]+$/i;

function parsePort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8100;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, got "${text}".`);
  }
  return port;
}

function parseCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of 1 or more, got "${text}".`);
  }
  return value;
}

function parseOrigins(text: string | undefined): string[] {
  const origins = (text ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) {
      throw new Error(`CORS_ORIGINS entries look like capacitor://localhost, got "${origin}".`);
    }
  }
  return origins;
}

function parsePublicUrl(text: string | undefined): string | null {
  const url = text?.trim().replace(/\/+$/, '') ?? '';
  if (url === '') return null;
  if (!ORIGIN.test(url) || !/^https?:/i.test(url)) {
    throw new Error(`PUBLIC_URL looks like https://domivo.example.my, got "${url}".`);
  }
  return url;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const operatorKey = env.OPERATOR_KEY?.trim();
  return {
    port: parsePort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    operatorKey: operatorKey || randomBytes(24).toString('base64url'),
    operatorKeyGenerated: !operatorKey,
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    appDist: env.APP_DIST?.trim() ? resolve(env.APP_DIST.trim()) : undefined,
    logRequests: env.LOG_REQUESTS === '1',
    limits: {
      perAccount: parseCount(
        'AUTH_LIMIT_PER_ACCOUNT',
        env.AUTH_LIMIT_PER_ACCOUNT,
        DEFAULT_AUTH_LIMITS.perAccount,
      ),
      perAddress: parseCount(
        'AUTH_LIMIT_PER_ADDRESS',
        env.AUTH_LIMIT_PER_ADDRESS,
        DEFAULT_AUTH_LIMITS.perAddress,
      ),
      windowMinutes: parseCount(
        'AUTH_LIMIT_WINDOW_MINUTES',
        env.AUTH_LIMIT_WINDOW_MINUTES,
        DEFAULT_AUTH_LIMITS.windowMinutes,
      ),
      resetMailsPerHour: parseCount(
        'RESET_MAILS_PER_HOUR',
        env.RESET_MAILS_PER_HOUR,
        DEFAULT_AUTH_LIMITS.resetMailsPerHour,
      ),
    },
    sessionIdleDays: parseCount(
      'SESSION_IDLE_DAYS',
      env.SESSION_IDLE_DAYS,
      DEFAULT_SESSION_IDLE_DAYS,
    ),
    appApiBaseUrl: env.DOMIVO_API_BASE_URL?.trim() || undefined,
    publicUrl: parsePublicUrl(env.PUBLIC_URL),
  };
}

/**
 * The address to print and to put in e-mail links: PUBLIC_URL when set, else this machine (a
 * wildcard bind is reached via loopback).
 */
export function publicUrl(
  config: Pick<Config, 'host' | 'port'> & { publicUrl?: string | null },
): string {
  if (config.publicUrl) return config.publicUrl;
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;
}

/**
 * Where links point: e-mail links at the public URL (they leave the request behind, so never at
 * a Host a request named); links in answers at PUBLIC_URL or, without it, at the request's origin.
 */
export function linkOptions(config: Config): { publicUrl: string; linkOrigin?: string } {
  const mails = publicUrl(config);
  return config.publicUrl
    ? { publicUrl: mails, linkOrigin: config.publicUrl }
    : { publicUrl: mails };
}
