/*
 * Runs the operator console through in-process requests: who gets in, which pages may post, what
 * the page shows and what its forms do. Tests raise alerts as residents, act on them as the
 * operator, then read the result through the resident's token or out of the page's HTML. Refusals
 * are therefore checked twice, by status code and by the alert being unchanged. The page checks
 * search raw HTML, so they depend on exact ids, form actions and headings.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { consoleSections } from '../console/sections.js';
import {
  AISYAH,
  bearer,
  DANIEL,
  OPERATOR_KEY,
  operator,
  operatorPost,
  OWN_ORIGIN,
  PASSWORD,
  postForm,
  signIn,
  testServer,
  type TestServer,
} from '../testing.js';

/**
 * Returns the token with the id, because the alert is later read back as the resident who raised
 * it. The default location applies only when the argument is left out; an explicit null is sent as
 * null.
 */
async function raise(app: TestServer, email: string, location: string | null = 'Tower A') {
  const token = await signIn(app, email);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/sos/trigger',
    headers: bearer(token),
    payload: { type: 'emergency', location, notes: 'Resident triggered the alarm' },
  });
  return { token, id: (res.json() as { sos_id: number }).sos_id };
}

/**
 * Does not check the status: a refused read gives an undefined alert, which then fails the
 * caller's match.
 */
async function alertOf(app: TestServer, token: string, id: number) {
  const res = await app.inject({ method: 'GET', url: `/api/v1/sos/${id}`, headers: bearer(token) });
  return res.json().alert;
}

/**
 * Acts as the operator unless other headers are given; those replace the operator's and are not
 * added to them.
 */
function consolePage(app: TestServer, headers: Record<string, string> = operator) {
  return app.inject({ method: 'GET', url: '/dev/console', headers });
}

/**
 * Needs a value that is not empty: "domivo_console=abc; Path=/dev" gives abc, while the cookie
 * sent at sign-out, "domivo_console=; …", throws, as does a header that is absent.
 */
function sessionFrom(setCookie: unknown): string {
  const match = /^domivo_console=([^;]+);/.exec(String(setCookie));
  if (!match?.[1]) throw new Error(`no console session cookie in ${String(setCookie)}`);
  return match[1];
}

/** The open alerts part of the SOS section, and the closed part below it. */
function sosParts(body: string): { open: string; closed: string } {
  // Cuts from the section's id to the next closing tag, then at the heading of the closed list.
  // The heading has to be in the page, for a failed search gives -1 and would cut the text in the
  // wrong place.
  const start = body.indexOf('id="section-sos"');
  const end = body.indexOf('</section>', start);
  const section = body.slice(start, end);
  const split = section.indexOf('Recently closed');
  return { open: section.slice(0, split), closed: section.slice(split) };
}

describe('the operator key', () => {
  // The third row sends the real key in the wrong place: a cookie counts only as a session, even
  // when it holds the key itself.
  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-operator-key': 'guess' }],
    ['the key as a cookie', { cookie: `domivo_console=${OPERATOR_KEY}` }],
    ['a made-up session', { cookie: 'domivo_console=' + 'A'.repeat(43) }],
  ])('is required by every console route: %s gets 401 and changes nothing', async (_c, headers) => {
    const app = await testServer();
    // The location is unusual text, so finding it in a refusal would show that alert data got out
    // with it.
    const { token, id } = await raise(app, AISYAH, 'Tower A lobby');
    // The page flag tells which refusal to expect: the sign-in form for a browser, a JSON message
    // for the rest.
    const requests = [
      { method: 'GET', url: '/dev/console', page: true },
      { method: 'GET', url: '/dev/api/sos', page: false },
      { method: 'POST', url: `/dev/api/sos/${id}/acknowledge`, page: false },
      { method: 'POST', url: `/dev/api/sos/${id}/resolve`, page: false },
      { method: 'POST', url: `/dev/console/sos/${id}/acknowledge`, page: true },
      { method: 'POST', url: `/dev/console/sos/${id}/resolve`, page: true },
    ] as const;
    for (const { method, url, page } of requests) {
      // Our own origin is sent so that the origin check passes and the 401 comes from the key
      // check.
      const res = await app.inject({
        method,
        url,
        headers: { ...headers, origin: OWN_ORIGIN },
        payload: method === 'POST' ? {} : '',
      });
      // Paired with the url so that a failure inside the loop names the route.
      expect([url, res.statusCode]).toEqual([url, 401]);
      if (page) {
        expect(res.headers['content-type']).toContain('text/html');
        expect(res.body).toContain('action="/dev/console/login"');
        expect(res.body).not.toContain('Tower A lobby');
      } else {
        expect(res.json()).toEqual({ message: 'A valid operator key is required.' });
      }
    }
    expect(await alertOf(app, token, id)).toMatchObject({ status: 'pending' });
  });

  it('signs a browser in with a session cookie that is not the key, until sign-out', async () => {
    // The server reads the time through a closure over this variable, so the test moves the clock
    // by adding to it.
    let now = Date.parse('2026-03-02T01:30:00Z');
    const app = await testServer({ now: () => now });

    const wrong = await postForm(app, '/dev/console/login', { key: 'guess' });
    expect(wrong.statusCode).toBe(401);
    // A failed attempt must not leave the browser with a session.
    expect(wrong.headers['set-cookie']).toBeUndefined();
    expect(wrong.body).toContain('That is not the operator key.');

    const login = await postForm(app, '/dev/console/login', { key: OPERATOR_KEY });
    expect(login.statusCode).toBe(303);
    expect(login.headers.location).toBe('/dev/console');
    const setCookie = String(login.headers['set-cookie']);
    // HttpOnly hides the cookie from page scripts, and SameSite=Strict keeps browsers from sending
    // it along with requests started by other sites.
    expect(setCookie).toMatch(/; HttpOnly/);
    expect(setCookie).toMatch(/; SameSite=Strict/);
    // The path covers /dev/api as well as /dev/console, so a browser sends the cookie to the JSON
    // actions too; those have to ignore it.
    expect(setCookie).toMatch(/; Path=\/dev;/);
    expect(setCookie).not.toContain(OPERATOR_KEY);
    // Another cookie stands in front, so the server has to find its own by name among several.
    const cookie = { cookie: `theme=dark; domivo_console=${sessionFrom(setCookie)}` };

    expect((await consolePage(app, cookie)).statusCode).toBe(200);
    const { id } = await raise(app, AISYAH);
    // Only the cookie is sent, without the key header, so the session alone permits this action.
    const ack = await postForm(app, `/dev/console/sos/${id}/acknowledge`, { name: 'Ravi' }, cookie);
    expect(ack.statusCode).toBe(303);

    // A second session, opened before the first one signs out, to show that sign-out ends one
    // session and not both.
    const second = sessionFrom(
      (await postForm(app, '/dev/console/login', { key: OPERATOR_KEY })).headers['set-cookie'],
    );
    const out = await postForm(app, '/dev/console/logout', {}, cookie);
    expect(out.statusCode).toBe(303);
    expect(String(out.headers['set-cookie'])).toMatch(/^domivo_console=; .*Max-Age=0/);
    // Sends the old cookie again, as a browser that ignored the clearing would. The 401 shows that
    // the session was closed on the server too.
    expect((await consolePage(app, cookie)).statusCode).toBe(401);

    // The other browser stays signed in, for twelve hours.
    const other = { cookie: `domivo_console=${second}` };
    expect((await consolePage(app, other)).statusCode).toBe(200);
    // The clock has not moved since the second sign-in, so this lands exactly 43,200,000 ms after
    // it, and the session is already over at that instant.
    now += 12 * 60 * 60 * 1000;
    expect((await consolePage(app, other)).statusCode).toBe(401);
  });
});

describe('requests from other pages', () => {
  // Gives the value of a cookie header for a fresh session, ready to be sent with headers of the
  // test's choice.
  async function signedInBrowser(app: TestServer) {
    const login = await postForm(app, '/dev/console/login', { key: OPERATOR_KEY });
    return `domivo_console=${sessionFrom(login.headers['set-cookie'])}`;
  }

  // Browsers send the text "null" as the origin of a sandboxed page. In the last two rows the
  // Origin is right and Sec-Fetch-Site is not, so a matching Origin does not outweigh it.
  it.each([
    ['neither Origin nor Sec-Fetch-Site', {}],
    ['another site', { origin: 'https://evil.example' }],
    ['another port of the host', { origin: 'http://localhost:8080' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a same-site page', { 'sec-fetch-site': 'same-site', origin: OWN_ORIGIN }],
    ['a cross-site page naming our origin', { 'sec-fetch-site': 'cross-site', origin: OWN_ORIGIN }],
  ])('are refused with 403 when sent from %s, and change nothing', async (_from, headers) => {
    const app = await testServer();
    const cookie = await signedInBrowser(app);
    const { token, id } = await raise(app, AISYAH);
    // Sign-out is in the list because another page could otherwise end the operator's session.
    for (const url of [`/dev/console/sos/${id}/acknowledge`, '/dev/console/logout']) {
      // Built by hand and not with postForm, so that the row alone decides what the request says
      // about where it came from.
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
        payload: 'name=Ravi',
      });
      expect([url, res.statusCode]).toEqual([url, 403]);
      // Sign-out normally answers with a clearing cookie, so its absence shows that the handler
      // did not run.
      expect(res.headers['set-cookie']).toBeUndefined();
    }
    // The key is correct here, yet another page must not be able to sign a browser in.
    const login = await app.inject({
      method: 'POST',
      url: '/dev/console/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: `key=${OPERATOR_KEY}`,
    });
    expect([login.statusCode, login.headers['set-cookie']]).toEqual([403, undefined]);
    expect(await alertOf(app, token, id)).toMatchObject({ status: 'pending' });
    // The session still opens the page, so the refused sign-out closed nothing.
    expect((await consolePage(app, { cookie })).statusCode).toBe(200);
  });

  // Each header is sent without the other, so either one is enough by itself.
  it.each([
    ['its Origin', { origin: OWN_ORIGIN }],
    ['Sec-Fetch-Site', { 'sec-fetch-site': 'same-origin' }],
  ])('are taken from the console itself, told by %s', async (_by, headers) => {
    const app = await testServer();
    const cookie = await signedInBrowser(app);
    const { token, id } = await raise(app, AISYAH);
    const res = await app.inject({
      method: 'POST',
      url: `/dev/console/sos/${id}/acknowledge`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
      payload: 'name=Ravi',
    });
    expect(res.statusCode).toBe(303);
    expect(await alertOf(app, token, id)).toMatchObject({ status: 'acknowledged' });
  });

  it('JSON actions take the key header only, never a signed-in cookie', async () => {
    const app = await testServer();
    const cookie = await signedInBrowser(app);
    const { token, id } = await raise(app, AISYAH);
    // The cookie is a live session and the origin is right, so what these requests lack is the key
    // header. The list goes beyond alerts to show that the rule holds for other JSON addresses
    // under /dev.
    for (const [method, url] of [
      ['GET', '/dev/api/sos'],
      ['POST', `/dev/api/sos/${id}/acknowledge`],
      ['GET', '/dev/api/slips'],
      ['GET', '/dev/outbox.json'],
      ['GET', '/dev/api/faults'],
    ] as const) {
      const res = await app.inject({
        method,
        url,
        headers: { cookie, origin: OWN_ORIGIN },
        payload: method === 'POST' ? { name: 'Ravi' } : undefined,
      });
      expect([url, res.statusCode]).toEqual([url, 401]);
    }
    expect(await alertOf(app, token, id)).toMatchObject({ status: 'pending' });
  });
});

describe('the operator check', () => {
  // The wrong key and the made-up session would be refused on the console; here they must make no
  // difference.
  it('stays on the console: other routes answer the same with any key or cookie', async () => {
    const app = await testServer();
    for (const headers of [
      {},
      { 'x-operator-key': 'guess' },
      { cookie: 'domivo_console=' + 'A'.repeat(43) },
    ]) {
      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers,
        payload: { email: AISYAH, password: PASSWORD },
      });
      expect(login.statusCode).toBe(200);
      expect(login.json().token).toEqual(expect.any(String));

      // A path the console does not have is a plain 404, not its sign-in page.
      const missing = await app.inject({ method: 'GET', url: '/dev/console/nope', headers });
      expect(missing.statusCode).toBe(404);
      expect(missing.body).not.toContain('action="/dev/console/login"');
    }
  });

  it('guards the page with and without a trailing slash', async () => {
    const app = await testServer();
    // Both forms are tried because routers may treat a trailing slash as a different path, and a
    // variant without the check would show the alerts to anyone.
    for (const url of ['/dev/console', '/dev/console/']) {
      const signIn = await app.inject({ method: 'GET', url });
      expect([url, signIn.statusCode]).toEqual([url, 401]);
      expect(signIn.body).toContain('action="/dev/console/login"');
      const page = await app.inject({ method: 'GET', url, headers: operator });
      expect([url, page.statusCode]).toEqual([url, 200]);
      expect(page.body).toContain('id="section-sos"');
    }
  });
});

describe('the console page', () => {
  it('shows every section in order, under its title', async () => {
    const app = await testServer();
    const res = await consolePage(app);
    expect(res.statusCode).toBe(200);
    // The position of each section's opening tag in the page, or -1 for one that is absent.
    const at = consoleSections.map((s) =>
      res.body.indexOf(`<section class="section" id="section-${s.id}">`),
    );
    // Has to be checked separately: if every section were absent, a list of -1 values would still
    // count as sorted.
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, since sort changes its array and would otherwise compare it with itself. The
    // comparator is needed because the default order is by text, which puts 1000 before 200.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    for (const [i, section] of consoleSections.entries()) {
      // Looks only between this section's start and the next one's. For the last section the end
      // is undefined and the slice runs to the end of the page.
      expect(res.body.slice(at[i], at[i + 1])).toContain(`<h2>${section.title}</h2>`);
    }
  });

  it('is self-contained: its one inline script is allowed by hash, nothing else loads', async () => {
    const app = await testServer();
    const res = await consolePage(app);
    // The lazy match stops at the first closing tag, so two scripts count as two matches and not
    // as one long one.
    const scripts = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)];
    expect(scripts).toHaveLength(1);
    // Recomputed from the bytes that were served, as a browser does. A single changed space
    // between the tags would give another hash, and the script would be blocked.
    const hash = createHash('sha256')
      .update(scripts[0]?.[1] ?? '')
      .digest('base64');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain(`script-src 'sha256-${hash}'`);
    expect(csp).toContain("default-src 'none'");
    // Sections may show images and links, but only from this server.
    const urls = [...res.body.matchAll(/\s(?:src|href|action)="([^"]*)"/g)].map((m) => m[1]);
    // Lets through paths with one leading slash and tel: links. "/dev/console" passes, but
    // "//host/a.js" is left in the list and fails, because two slashes name another server.
    expect(urls.filter((url) => !/^(\/(?!\/)|tel:)/.test(url ?? ''))).toEqual([]);
    expect(res.body).not.toContain('<link');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toContain('<noscript><meta http-equiv="refresh"');
  });

  it('lists open alerts with the forms, and closed ones below', async () => {
    const app = await testServer();
    const aisyah = await raise(app, AISYAH, 'Tower A - A-12-03');
    // Raised second and without a location, so that it is the newest alert and also covers a null
    // there.
    const daniel = await raise(app, DANIEL, null);

    let { open, closed } = sosParts((await consolePage(app)).body);
    for (const text of [
      'Nur Aisyah binti Rahman',
      '+60 12-378 4412',
      'A-12-03 · Tower A',
      'Tower A - A-12-03',
      'Daniel Lim Wei Jie',
      'B-05-08 · Tower B',
      'Pending',
      `action="/dev/console/sos/${aisyah.id}/acknowledge"`,
      `action="/dev/console/sos/${daniel.id}/resolve"`,
    ]) {
      expect(open).toContain(text);
    }
    // While both are pending, the newer alert comes first.
    expect(open.indexOf('Daniel Lim')).toBeLessThan(open.indexOf('Nur Aisyah'));
    expect(closed).toContain('None yet.');

    const act = (id: number, action: string, payload: object) =>
      operatorPost(app, `/dev/api/sos/${id}/${action}`, payload);

    // A taken alert drops below the ones nobody has answered yet, however new it is.
    await act(daniel.id, 'acknowledge', { name: 'Ravi Kumar', role: 'Guard' });
    // The parentheses are required: a statement that starts with a brace would be read as a block
    // and not as destructuring.
    ({ open } = sosParts((await consolePage(app)).body));
    expect(open.indexOf('Nur Aisyah')).toBeLessThan(open.indexOf('Daniel Lim'));
    expect(open).toContain('Ravi Kumar (Guard)');
    // Once taken, an alert loses its acknowledge form but can still be resolved.
    expect(open).not.toContain(`/dev/console/sos/${daniel.id}/acknowledge`);
    expect(open).toContain(`/dev/console/sos/${daniel.id}/resolve`);

    // This alert was never acknowledged, so it goes straight from pending to resolved.
    await act(aisyah.id, 'resolve', { name: 'Lee Chong', note: 'False alarm' });
    ({ open, closed } = sosParts((await consolePage(app)).body));
    expect(open).not.toContain('Nur Aisyah');
    for (const text of ['Nur Aisyah binti Rahman', 'Resolved', 'Lee Chong', 'False alarm']) {
      expect(closed).toContain(text);
    }
  });

  it('shows the last 10 closed alerts only', async () => {
    const app = await testServer();
    const token = await signIn(app, AISYAH);
    const ids: number[] = [];
    // Eleven is one more than the page shows. Each alert is cancelled before the next is raised,
    // so all of them end up in the closed list.
    for (let i = 0; i < 11; i += 1) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/sos/trigger',
        headers: bearer(token),
        payload: { type: 'emergency', location: null },
      });
      ids.push(res.json().sos_id);
      await app.inject({ method: 'POST', url: '/api/v1/sos/cancel', headers: bearer(token) });
    }
    const { closed } = sosParts((await consolePage(app)).body);
    const shown = [...closed.matchAll(/<td>#(\d+)<\/td>/g)].map((m) => Number(m[1]));
    // Dropping the first id leaves the ten latest, and reversing puts the newest on top: ids 1 to
    // 11 would be shown as 11 down to 2.
    expect(shown).toEqual(ids.slice(1).reverse());
  });

  it('escapes what residents typed, in open and closed alerts', async () => {
    const app = await testServer();
    // Holds a script element, quotes and an event attribute, so both element text and quoting are
    // tried.
    const evil = `<script>alert('x')</script><img src=x onerror=alert(1)>`;
    await raise(app, AISYAH, evil);
    const daniel = await raise(app, DANIEL, evil);
    // Cancelling this one moves its text to the closed list, which has markup of its own and must
    // escape too.
    await app.inject({
      method: 'POST',
      url: '/api/v1/sos/cancel',
      headers: bearer(daniel.token),
      payload: { sos_id: daniel.id },
    });

    const { open, closed } = sosParts((await consolePage(app)).body);
    // The text escaped exactly once. A second pass would turn &lt; into &amp;lt; and residents'
    // words would be shown garbled.
    const escaped =
      '&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&lt;img src=x onerror=alert(1)&gt;';
    expect(open).toContain(escaped);
    expect(closed).toContain(escaped);
    // Checked within the section only, since the page as a whole does carry a script tag of its
    // own.
    for (const part of [open, closed]) {
      expect(part).not.toContain('<script');
      expect(part).not.toContain('<img');
    }
  });
});

describe('console forms', () => {
  it('acknowledge and resolve, each redirecting back to the console', async () => {
    const app = await testServer();
    const { token, id } = await raise(app, AISYAH);

    const ack = await postForm(
      app,
      `/dev/console/sos/${id}/acknowledge`,
      { name: 'Ravi Kumar', role: 'Guard' },
      operator,
    );
    // A 303 makes the browser fetch the console with a GET, so a reload there does not post the
    // form again.
    expect([ack.statusCode, ack.headers.location]).toEqual([303, '/dev/console']);
    expect(await alertOf(app, token, id)).toMatchObject({
      status: 'acknowledged',
      acknowledgedBy: { name: 'Ravi Kumar', role: 'Guard' },
    });

    const resolve = await postForm(
      app,
      `/dev/console/sos/${id}/resolve`,
      { name: 'Ravi Kumar', role: 'Guard', note: 'Resident safe & sound' },
      operator,
    );
    expect([resolve.statusCode, resolve.headers.location]).toEqual([303, '/dev/console']);
    // The ampersand comes back as it was typed: it survives the form encoding, and the stored note
    // is not HTML-escaped.
    expect(await alertOf(app, token, id)).toMatchObject({
      status: 'resolved',
      resolvedBy: { name: 'Ravi Kumar', role: 'Guard' },
      resolutionNote: 'Resident safe & sound',
    });
  });

  it('answer a closed or unknown alert with a page that says so', async () => {
    const app = await testServer();
    const { token, id } = await raise(app, AISYAH);
    await app.inject({
      method: 'POST',
      url: '/api/v1/sos/cancel',
      headers: bearer(token),
      payload: { sos_id: id },
    });

    // The alert was cancelled before the guard answered. That is a conflict with its state, hence
    // 409, while an id that does not exist gives 404 below.
    const late = await postForm(app, `/dev/console/sos/${id}/acknowledge`, { name: 'R' }, operator);
    expect(late.statusCode).toBe(409);
    expect(late.headers['content-type']).toContain('text/html');
    expect(late.body).toContain('The resident has cancelled this alert.');
    expect(late.body).toContain('href="/dev/console"');
    // A refused acknowledgement must not leave the guard's name on the alert.
    expect(await alertOf(app, token, id)).toMatchObject({
      status: 'cancelled',
      acknowledgedBy: null,
    });

    const unknown = await postForm(app, '/dev/console/sos/999/resolve', {}, operator);
    expect(unknown.statusCode).toBe(404);
  });
});
