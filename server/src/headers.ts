import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// Security headers on every answer: the app's pages, its files and the API. The dev pages
// (console, outbox, gateway, documents, slip photos) replace the policy with their own stricter
// one when they answer.

/** The hashes of the inline scripts of the built index.html, so only those run. */
export function inlineScriptHashes(indexHtml: string): string[] {
  const hashes = new Set<string>();
  for (const match of indexHtml.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\ssrc\s*=/i.test(attributes) || body === '') continue;
    hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export interface AppPolicyInput {
  /** The built index.html, when there is one. */
  indexHtml: string | null;
  /** The API's base URL the app was built with (DOMIVO_API_BASE_URL), when it is elsewhere. */
  apiBaseUrl?: string;
}

/** The content security policy the app runs under. */
export function appPolicy({ indexHtml, apiBaseUrl }: AppPolicyInput) {
  const api = originOf(apiBaseUrl);
  const elsewhere = api ? [api] : [];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...(indexHtml ? inlineScriptHashes(indexHtml) : [])],
    scriptSrcAttr: ["'none'"],
    // Ionic's components write their styles into <style> elements as they first render.
    styleSrc: ["'self'", "'unsafe-inline'"],
    // Pictures the app makes itself (a scaled slip photo, a drawn card) are data: and blob: URLs.
    imgSrc: ["'self'", 'data:', 'blob:', ...elsewhere],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...elsewhere],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export function installSecurityHeaders(
  app: FastifyInstance,
  staticDir: string,
  apiBaseUrl?: string,
): void {
  const index = join(staticDir, 'index.html');
  const indexHtml = existsSync(index) ? readFileSync(index, 'utf8') : null;
  app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appPolicy({ indexHtml, apiBaseUrl }),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // A dev backend on plain HTTP must not pin HTTPS for the host.
    strictTransportSecurity: false,
    // The packaged app (capacitor://localhost) shows pictures served from here.
    crossOriginResourcePolicy: false,
  });
}
