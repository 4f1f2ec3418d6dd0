/*
 * Pins the escaping done by the html template tag and the headers of the dev pages. The first part
 * calls html directly; the second fetches the outbox and the console from a test server. Both
 * policies are matched from start to end, so the order of their directives counts too.
 */
import { describe, expect, it } from 'vitest';
import { html } from './html.js';
import { operator, testServer } from './testing.js';

describe('html', () => {
  it('escapes text and attributes, also inside lists, but not markup it built', () => {
    const evil = `"><script>alert('x')</script>&`;
    // The same text takes three paths through render: a string in an attribute, a string in an
    // array, and markup that html already built. The last must not be escaped again, or its
    // ampersands would be doubled up.
    const out = html`<a title="${evil}">${[evil, html`<b>${evil}</b>`]}</a>`.value;
    expect(out).not.toContain('<script>');
    expect(out).toBe(
      '<a title="&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;">' +
        '&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;' +
        '<b>&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;</b></a>',
    );
  });
});

describe('sendPage', () => {
  it('serves every page under the strict policy, a page adding only what it needs', async () => {
    const app = await testServer();
    const strict = "form-action 'self'; base-uri 'none'; frame-ancestors 'none'";
    const outbox = await app.inject({ method: 'GET', url: '/dev/outbox', headers: operator });
    const consolePage = await app.inject({ method: 'GET', url: '/dev/console', headers: operator });
    expect(outbox.headers['content-security-policy']).toBe(
      `default-src 'none'; style-src 'unsafe-inline'; ${strict}`,
    );
    // The hash follows the console's script, so only its base64 form is matched. Directives a page
    // passes in csp land between style-src and form-action.
    expect(consolePage.headers['content-security-policy']).toMatch(
      new RegExp(
        "^default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-[A-Za-z0-9+/]+=*'; " +
          `img-src 'self'; connect-src 'self'; ${strict}$`,
      ),
    );
    for (const res of [outbox, consolePage]) {
      expect(res.headers).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        'referrer-policy': 'no-referrer',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
      expect(res.body).toMatch(/^<!doctype html>\s*<html lang="en">/);
      expect(res.body).toContain(
        '<meta name="viewport" content="width=device-width, initial-scale=1" />',
      );
    }
  });
});
