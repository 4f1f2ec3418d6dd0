/*
 * Checks the security headers that responses carry, by injecting requests into a test server whose
 * static directory is a small build written to a temporary folder. The first table expects the
 * app-wide policy on pages, files and API answers alike; the second expects pages with a policy of
 * their own to replace it. The last test calls appPolicy directly, without a server, to see what
 * an API origin adds.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPolicy } from './headers.js';
import { operator, testServer } from './testing.js';

/**
 * Shared by the page and the expected hash, because a CSP hash covers the exact text between the
 * script tags, whitespace included.
 */
const SPLASH_SCRIPT = "document.documentElement.dataset.boot = 'splash';";
const INDEX = `<!doctype html><html><head><title>Domivo</title>
<script>${SPLASH_SCRIPT}</script>
<script type="module" crossorigin src="/assets/index-abc123.js"></script></head>
<body><div id="root"></div></body></html>`;

/** The directives of a policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  // An entry such as "img-src 'self' data:" becomes the key img-src with two values. A missing
  // header is read as the text "undefined", so a lookup gives undefined and the assertion fails
  // instead of the parser throwing.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  // Set by beforeAll, so read it only inside hooks and test bodies; it is not ready while the
  // tests are being collected.
  let dist = '';
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'domivo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  const splashHash = `'sha256-${createHash('sha256').update(SPLASH_SCRIPT).digest('base64')}'`;

  it.each([
    ['GET', '/'],
    ['GET', '/charges'],
    ['GET', '/assets/index-abc123.js'],
    ['GET', '/api/v1/auth/me'],
    ['POST', '/api/v1/auth/login'],
    ['GET', '/api/v1/no-such-thing'],
  ] as const)('%s %s runs under the app policy', async (method, url) => {
    const app = await testServer({ staticDir: dist });
    const res = await app.inject({ method, url });
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('script-src')).toEqual(["'self'", splashHash]);
    expect(csp.get('script-src-attr')).toEqual(["'none'"]);
    expect(csp.get('connect-src')).toEqual(["'self'"]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    // This is one of helmet's defaults and would make browsers turn plain-HTTP requests into HTTPS
    // ones, so useDefaults has to stay off.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  // The status is not checked: the tokens in these links are made up, and the strict policy has to
  // hold for whatever page comes back.
  it.each([
    ['the console', '/dev/console'],
    ['the outbox', '/dev/outbox'],
    ['a reset link', '/dev/reset-password?token=nope'],
    ['a checkout', '/gateway/checkout/not-a-bill-of-ours-at-all'],
    ['a receipt', '/documents/receipts/not-a-receipt-token-at-all'],
    ['a statement', '/documents/statements/101/not-a-statement-token'],
  ])('%s keeps its own stricter policy', async (_name, url) => {
    const app = await testServer({ staticDir: dist });
    const res = await app.inject({ method: 'GET', url, headers: operator });
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    // A page without scripts sends no script-src at all, hence the empty list as a fallback.
    expect(csp.get('script-src') ?? []).not.toContain("'self'");
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  it('lets the app reach an API it was built for elsewhere, and nothing more', () => {
    const policy = appPolicy({
      indexHtml: null,
      apiBaseUrl: 'https://api.civana.example/api/v1',
    });
    // Only the origin is kept. A CSP source ending in /api/v1 would match that exact path and none
    // below it.
    expect(policy.connectSrc).toEqual(["'self'", 'https://api.civana.example']);
    expect(policy.imgSrc).toContain('https://api.civana.example');
    expect(policy.scriptSrc).toEqual(["'self'"]);
    // new URL throws on this text and originOf turns that into null, so no source is added.
    expect(appPolicy({ indexHtml: null, apiBaseUrl: 'not a url' }).connectSrc).toEqual(["'self'"]);
  });
});
