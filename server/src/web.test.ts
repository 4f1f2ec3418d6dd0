/*
 * Checks what the server answers for the built app, for unknown paths and for cross-origin
 * requests. A temporary directory plays the build: one hook fills it, the nested suite adds hashed
 * and compressed files, and the last hook removes it. Each test starts its own server. The CORS
 * tests leave the directory aside and vary the list of allowed origins.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing.js';

describe('the built app', () => {
  // Filled in by the hook, so read it only inside hooks and tests; while the suites are being
  // collected it is still empty.
  let dist = '';
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'domivo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Domivo</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  describe('compressed and cached', () => {
    // Repetitive text of 4,200 characters, which shrinks well, so the encoded bodies differ
    // plainly from the script.
    const script = 'export const greeting = "selamat datang";\n'.repeat(100);
    beforeAll(() => {
      writeFileSync(join(dist, 'assets', 'index-Ab_3-xYz.js'), script);
      writeFileSync(join(dist, 'assets', 'index-Ab_3-xYz.js.br'), brotliCompressSync(script));
      writeFileSync(join(dist, 'assets', 'index-Ab_3-xYz.js.gz'), gzipSync(script));
      mkdirSync(join(dist, 'assets', 'images'));
      // Ends in eight characters like a hash but sits in a subfolder; the cache test below expects
      // it to be revalidated all the same.
      writeFileSync(join(dist, 'assets', 'images', 'hero-12345678.jpg'), 'not hashed by the build');
      writeFileSync(join(dist, 'favicon.png'), 'png');
    });

    const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;

    // Each row pairs an accept-encoding header with the expected content-encoding. Brotli wins
    // when both are accepted, and undefined means that the header must be absent.
    it.each([
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
    ] as const)(
      'sends a hashed script accepted as %s encoded as %s',
      async (accepted, encoding) => {
        const app = await testServer({ staticDir: dist });
        const res = await app.inject({
          url: '/assets/index-Ab_3-xYz.js',
          headers: { 'accept-encoding': accepted },
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers['content-type']).toContain('javascript');
        // 31536000 seconds are 365 days. Such a long life suits only names that change with their
        // content, since a browser won't ask again.
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        // Without vary, a shared cache could hand a compressed copy to a client that can't decode
        // it.
        expect(res.headers.vary).toContain('accept-encoding');
        // Decodes from rawPayload, because reading compressed bytes as a string would corrupt
        // them.
        const body = encoding ? decoders[encoding](res.rawPayload).toString() : res.body;
        expect(body).toBe(script);
      },
    );

    // These names stay the same from build to build. no-cache still lets a browser store the
    // answer, but makes it check with the server before reuse.
    it.each([
      ['/', 'the page'],
      ['/visitors/42', 'a page path answered by the page'],
      ['/favicon.png', 'a file kept under its own name'],
      ['/assets/images/hero-12345678.jpg', 'a copied file whose name only looks hashed'],
    ])('revalidates %s (%s)', async (url) => {
      const app = await testServer({ staticDir: dist });
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
    });
  });

  // Columns are method, path, status, then a part of the content type and of the body. Page paths
  // get index.html, while missing assets, /dev and /api paths get a real 404. A GET on the login
  // path counts as not found as well.
  it.each([
    ['GET', '/', 200, 'text/html', '<title>Domivo</title>'],
    ['GET', '/visitors/42', 200, 'text/html', '<title>Domivo</title>'],
    ['GET', '/assets/main.js', 200, 'javascript', 'console.log(1)'],
    ['GET', '/assets/missing.js', 404, 'text/plain', 'Not found.'],
    ['GET', '/dev/nothing-here', 404, 'text/plain', 'Not found.'],
    ['GET', '/api/v1/no-such-thing', 404, 'application/json', '{"message":"Not found."}'],
    ['POST', '/api/v1/no-such-thing', 404, 'application/json', '{"message":"Not found."}'],
    ['GET', '/api/v1/auth/login', 404, 'application/json', '{"message":"Not found."}'],
  ] as const)('%s %s answers %i', async (method, url, status, type, body) => {
    const app = await testServer({ staticDir: dist });
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
  });

  it('asks for a build when there is none', async () => {
    // This subfolder is never created, so the server finds no index.html.
    const app = await testServer({ staticDir: join(dist, 'missing') });
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });
});

describe('CORS', () => {
  const origins = ['capacitor://localhost', 'http://localhost'];

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost', 'http://localhost'],
    ['https://evil.example', undefined],
    ['http://localhost:5173', undefined],
  ])('answers %s with allow-origin %s', async (origin, allowed) => {
    const app = await testServer({ corsOrigins: origins });
    // Sent without a token; only the CORS header matters here, so the status is left unchecked.
    const res = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('allows nothing unless listed', async () => {
    const app = await testServer();
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { origin: 'http://localhost' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a preflight from a listed origin with the headers the app sends', async () => {
    const app = await testServer({ corsOrigins: origins });
    // A browser sends such an OPTIONS request before the real one; the
    // access-control-request-method header marks it as a preflight.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/v1/auth/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const ok = await preflight('capacitor://localhost');
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Unless authorization is allowed here, a browser blocks cross-origin calls that carry a
    // bearer token.
    expect(ok.headers['access-control-allow-headers']).toContain('authorization');
    expect((await preflight('https://evil.example')).statusCode).toBe(403);
  });
});
