/*
 * Drives the reset, verification and outbox pages through injected requests, with mails read back
 * from the dev outbox instead of a mailbox. A test builds its own server, asks for a mail through
 * the API, takes the link from the outbox, cuts it down to a path and opens it on the same server.
 * The exact mail counts rely on that fresh server. Expiry is tested by moving a variable clock,
 * not by waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  bearer,
  DANIEL,
  operator,
  OPERATOR_KEY,
  outbox,
  PASSWORD,
  postForm,
  KAVITHA,
  signIn,
  testServer,
  type TestServer,
} from '../testing.js';

/**
 * Sends a JSON body without a session. The url is relative to /api/v1, unlike the /dev paths,
 * which the tests hand to inject themselves.
 */
function post(app: TestServer, url: string, payload: object) {
  return app.inject({ method: 'POST', url: `/api/v1${url}`, payload });
}

/** The path and query of the one link in a mail, as the outbox page would open it. */
function linkPath(link: string): string {
  // The base address matters only for a relative link; an absolute one overrides it. Either way
  // just the path and query survive, which is what inject needs.
  const url = new URL(link, 'http://127.0.0.1');
  return url.pathname + url.search;
}

/**
 * The confirmation repeats the password unless a test passes another one to force a mismatch.
 */
function resetForm(app: TestServer, token: string, password: string, confirmation = password) {
  return postForm(app, '/dev/reset-password', {
    token,
    password,
    password_confirmation: confirmation,
  });
}

// Both routes must keep the same promise. The verification row needs an account that is still
// unverified, since a verified one gets no further mail.
describe.each([
  { url: '/auth/forgot-password', known: AISYAH, subject: 'Reset your Domivo password' },
  { url: '/auth/resend-verification', known: KAVITHA, subject: 'Verify your e-mail address' },
])('POST $url', ({ url, known, subject }) => {
  it('answers the same for any address and mails only an existing account', async () => {
    const app = await testServer();
    const forKnown = await post(app, url, { email: known });
    const forUnknown = await post(app, url, { email: 'someone.else@domivo.test' });
    expect(forKnown.statusCode).toBe(200);
    expect(forUnknown.statusCode).toBe(200);
    // Whole bodies are compared because any difference would tell a stranger which addresses have
    // an account.
    expect(forKnown.json()).toEqual(forUnknown.json());
    expect(forKnown.json().message).toEqual(expect.any(String));

    const mails = await outbox(app);
    // Comparing the full list proves two things at once: one mail for the known address and none
    // for the unknown one.
    expect(mails.map((m) => [m.to, m.subject])).toEqual([[known, subject]]);
    expect(mails[0]?.links).toHaveLength(1);
    expect(mails[0]?.body).toContain(mails[0]?.links[0]);
  });

  it.each(['', 'a@b', 'a b@c.de', 'a@@b.cd', 'a@.bc', 'x'.repeat(250) + '@b.cd'])(
    'refuses the address %j with 422',
    async (email) => {
      const app = await testServer();
      const res = await post(app, url, { email });
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json().errors)).toEqual(['email']);
      expect(await outbox(app)).toEqual([]);
    },
  );
});

describe('password reset link', () => {
  it('sets a new password once and signs the account out everywhere', async () => {
    const app = await testServer();
    // Opened before the reset, so that the test can later show this session has ended too.
    const oldSession = await signIn(app, AISYAH);
    await post(app, '/auth/forgot-password', { email: AISYAH });
    const [mail] = await outbox(app);
    const path = linkPath(mail!.links[0]!);
    const token = new URL(path, 'http://x').searchParams.get('token')!;

    const form = await app.inject({ method: 'GET', url: path });
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toContain('text/html');
    expect(form.body).toContain('name="password"');

    // Neither failed attempt may use up the link: the same token must still work for the valid
    // submission that follows.
    const mismatch = await resetForm(app, token, 'Sentul#2031', 'Sentul#2032');
    expect(mismatch.statusCode).toBe(422);
    expect(mismatch.body).toContain('The password field confirmation does not match.');
    const tooShort = await resetForm(app, token, 'short');
    expect(tooShort.body).toContain('The password field must be at least 8 characters.');

    expect((await resetForm(app, token, 'Sentul#2031')).statusCode).toBe(200);
    // The successful change spent the token, so a second submission and a reopened form both get
    // 400.
    expect((await resetForm(app, token, 'Another#2032')).statusCode).toBe(400);
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(400);

    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(oldSession),
    });
    expect(me.statusCode).toBe(401);
    expect((await post(app, '/auth/login', { email: AISYAH, password: PASSWORD })).statusCode).toBe(
      422,
    );
    await expect(signIn(app, AISYAH, 'Sentul#2031')).resolves.toEqual(expect.any(String));
  });

  it('stops working after an hour and when a newer link is sent', async () => {
    // The server reads this variable through the closure, so adding to it moves the server's time
    // forward.
    let now = Date.parse('2026-03-02T09:00:00Z');
    const app = await testServer({ now: () => now });
    await post(app, '/auth/forgot-password', { email: AISYAH });
    await post(app, '/auth/forgot-password', { email: DANIEL });
    await post(app, '/auth/forgot-password', { email: DANIEL });
    // The outbox lists the newest first, so mails requested for AISYAH, DANIEL and DANIEL come
    // back in reverse. A newer link replaces the older one of the same account only; the link for
    // AISYAH stays valid.
    const [danielNew, danielOld, aisyah] = (await outbox(app)).map((m) => linkPath(m.links[0]!));

    const status = async (path: string) =>
      (await app.inject({ method: 'GET', url: path })).statusCode;
    expect(await status(danielOld!)).toBe(400);
    expect(await status(danielNew!)).toBe(200);
    // At 09:59 the link still opens, and two minutes later, at 10:01, it does not. Opening the
    // form does not spend the token, so the final 400 comes from its age alone.
    now += 59 * 60 * 1000;
    expect(await status(aisyah!)).toBe(200);
    now += 2 * 60 * 1000;
    expect(await status(aisyah!)).toBe(400);
  });

  // Covers a missing, an empty and an unknown token, and one carrying markup. All must get the
  // same page, so the answer gives no hint of what was wrong.
  it.each(['', '?token=', '?token=made-up', '?token="><script>alert(1)</script>'])(
    'answers %j with the invalid-link page, reflecting nothing',
    async (query) => {
      const app = await testServer();
      const res = await app.inject({ method: 'GET', url: `/dev/reset-password${query}` });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('invalid or has expired');
      expect(res.body).not.toContain('<script>');
    },
  );
});

describe('verification link', () => {
  it('verifies the address, after which no further link is sent', async () => {
    const app = await testServer();
    await post(app, '/auth/resend-verification', { email: KAVITHA });
    const [mail] = await outbox(app);

    const page = await app.inject({ method: 'GET', url: linkPath(mail!.links[0]!) });
    expect(page.statusCode).toBe(200);
    const token = await signIn(app, KAVITHA);
    const me = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
    expect(me.json().user.emailVerified).toBe(true);

    // The account is verified by now, so the request adds nothing and the count stays at the one
    // earlier mail, whose token is already spent.
    await post(app, '/auth/resend-verification', { email: KAVITHA });
    expect(await outbox(app)).toHaveLength(1);
    expect((await app.inject({ method: 'GET', url: linkPath(mail!.links[0]!) })).statusCode).toBe(
      400,
    );
  });
});

describe('GET /dev/outbox', () => {
  it('lists the mails newest first with their links clickable', async () => {
    // The public address ends in a slash, yet the pattern below accepts only a single slash before
    // "dev", so joining the two must not double it.
    const app = await testServer({ publicUrl: 'http://127.0.0.1:8100/' });
    await post(app, '/auth/forgot-password', { email: AISYAH });
    await post(app, '/auth/resend-verification', { email: KAVITHA });
    const [verify, reset] = await outbox(app);
    expect(reset!.links[0]).toMatch(/^http:\/\/127\.0\.0\.1:8100\/dev\/reset-password\?token=/);

    const res = await app.inject({ method: 'GET', url: '/dev/outbox', headers: operator });
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // The mail to KAVITHA was requested last, so it has to appear first on the page.
    expect(res.body.indexOf(KAVITHA)).toBeLessThan(res.body.indexOf(AISYAH));
    for (const mail of [verify!, reset!]) {
      expect(res.body).toContain(`<a href="${mail.links[0]}">`);
    }
  });
});

describe("the outbox is the operator's", () => {
  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-operator-key': 'guess' }],
    ['a made-up console session', { cookie: 'domivo_console=' + 'A'.repeat(43) }],
  ])('hides every mail from %s', async (_case, headers) => {
    const app = await testServer();
    await post(app, '/auth/forgot-password', { email: AISYAH });
    // Knowing the real token lets the test search the refusals for it; a 401 that still carried
    // the mail in its body would fail.
    const [mail] = await outbox(app);
    const token = new URL(mail!.links[0]!, 'http://x').searchParams.get('token')!;

    const page = await app.inject({ method: 'GET', url: '/dev/outbox', headers });
    expect(page.statusCode).toBe(401);
    expect(page.body).toContain('action="/dev/console/login"');
    // The login form remembers which page was asked for, which is how a successful login can
    // return there.
    expect(page.body).toContain('name="next" value="/dev/outbox"');
    expect(page.body).not.toContain(token);
    expect(page.body).not.toContain(AISYAH);

    const json = await app.inject({ method: 'GET', url: '/dev/outbox.json', headers });
    expect(json.statusCode).toBe(401);
    expect(json.body).not.toContain(token);
  });

  it('opens for a browser signed in with the key, which lands back on the outbox', async () => {
    const app = await testServer();
    await post(app, '/auth/forgot-password', { email: AISYAH });
    const login = await postForm(app, '/dev/console/login', {
      key: OPERATOR_KEY,
      next: '/dev/outbox',
    });
    expect([login.statusCode, login.headers.location]).toEqual([303, '/dev/outbox']);
    // Set-Cookie puts attributes after the first semicolon; a browser sends back only the name and
    // value before it.
    const cookie = String(login.headers['set-cookie']).split(';')[0]!;
    const page = await app.inject({ method: 'GET', url: '/dev/outbox', headers: { cookie } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(AISYAH);

    // Only the pages that ask for the key are places to go back to.
    const elsewhere = await postForm(app, '/dev/console/login', {
      key: OPERATOR_KEY,
      next: 'https://evil.example/',
    });
    // The key was right, so the login succeeds, but the outside address is dropped in favour of
    // the console's own page.
    expect(elsewhere.headers.location).toBe('/dev/console');
  });
});
