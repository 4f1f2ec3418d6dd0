/*
 * Drives each rate-limited entry point past its limit and checks who is refused and who is not. A
 * table describes the entry points as functions of a client address and an e-mail, and the same
 * two tests run over it; the later blocks cover how the counts interact, when they are given back,
 * and the hourly cap on reset mails. Each test builds its own server, because the counts live in
 * memory with that server's limiters. To test one limit, the others are raised out of reach.
 */
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  DANIEL,
  OPERATOR_KEY,
  OWN_ORIGIN,
  outbox,
  PASSWORD,
  postForm,
  testServer,
  type TestServer,
} from './testing.js';

// Every door where a secret can be guessed or mail sent, each tried past its limit.

const LIMIT = 3;
/**
 * The s is optional because waitText writes "1 minute" but "2 minutes".
 */
const TOO_MANY = /^Too many attempts\. Please try again in \d+ minutes?\.$/;

/**
 * The second argument is the client address and the third the e-mail; entries that have no account
 * ignore the latter.
 */
type Try = (app: TestServer, from: string, who: string) => Promise<LightMyRequestResponse>;

/**
 * remoteAddress sets the address the injected request seems to come from, which is what the
 * per-address limiter counts by.
 */
const apiPost =
  (url: string, body: (who: string) => object): Try =>
  (app, from, who) =>
    app.inject({ method: 'POST', url, remoteAddress: from, payload: body(who) });

const wrongPassword = (who: string) => ({ email: who, password: 'not-the-password' });

/**
 * Sign-in must stay first, as later tests take it as doors[0]. The operator key is counted by
 * client address alone, so perAccount is false there and the account test is skipped.
 */
const doors: { name: string; attempt: Try; perAccount: boolean }[] = [
  {
    name: 'sign-in',
    attempt: apiPost('/api/v1/auth/login', wrongPassword),
    perAccount: true,
  },
  {
    name: 'forgot-password',
    attempt: apiPost('/api/v1/auth/forgot-password', (email) => ({ email })),
    perAccount: true,
  },
  {
    name: 'resend-verification',
    attempt: apiPost('/api/v1/auth/resend-verification', (email) => ({ email })),
    perAccount: true,
  },
  {
    name: 'the console sign-in',
    attempt: (app, from) =>
      app.inject({
        method: 'POST',
        url: '/dev/console/login',
        remoteAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: OWN_ORIGIN },
        payload: 'key=guess',
      }),
    perAccount: false,
  },
  {
    name: 'the operator key header',
    attempt: (app, from) =>
      app.inject({
        method: 'GET',
        url: '/dev/api/devices',
        remoteAddress: from,
        headers: { 'x-operator-key': 'guess' },
      }),
    perAccount: false,
  },
];

/** The limits lowered so a test reaches them; reset mails out of the way unless asked for. */
const limitedServer = (limits: object = {}) =>
  testServer({
    limits: { perAccount: LIMIT, perAddress: LIMIT * 2, resetMailsPerHour: 100, ...limits },
  });

describe.each(doors)('$name', ({ attempt, perAccount }) => {
  it('answers 429 with a message and Retry-After once a client address is past its limit', async () => {
    // With the account limit at 100 and a new e-mail for each try, only the address count can
    // refuse. It allows LIMIT * 2, that is 6 tries, and the seventh gets the 429.
    const app = await limitedServer({ perAccount: 100 });
    for (let i = 0; i < LIMIT * 2; i += 1) {
      const res = await attempt(app, '10.0.0.7', `resident${i}@domivo.test`);
      expect(res.statusCode).not.toBe(429);
    }
    const refused = await attempt(app, '10.0.0.7', 'resident-last@domivo.test');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // An answer that is not JSON is searched as a whole. The wording differs as well: "attempts"
    // for accounts, "tries" for the operator key.
    const message = refused.headers['content-type']?.toString().includes('json')
      ? refused.json().message
      : refused.body;
    expect(message).toMatch(/Too many (attempts|tries)/);
    // Another address is not held up by the first.
    expect((await attempt(app, '10.0.0.8', 'resident0@domivo.test')).statusCode).not.toBe(429);
  });

  it.runIf(perAccount)('limits one account however many addresses try it', async () => {
    const app = await limitedServer({ perAddress: 100 });
    for (let i = 0; i < LIMIT; i += 1) {
      expect((await attempt(app, `10.0.1.${i}`, AISYAH)).statusCode).not.toBe(429);
    }
    // The three tries above came from three addresses, so only the account count is full. Capitals
    // make no difference because emailOf lowercases its key.
    const refused = await attempt(app, '10.0.1.99', AISYAH.toUpperCase());
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(TOO_MANY);
    // The address that was just refused gets through for another account, so the refusal was tied
    // to the e-mail.
    expect((await attempt(app, '10.0.1.99', DANIEL)).statusCode).not.toBe(429);
  });
});

describe('sign-in under the limit', () => {
  it('refuses even the right password once the account is past its limit', async () => {
    const app = await limitedServer({ perAddress: 100 });
    const signInFrom = apiPost('/api/v1/auth/login', (email) => ({ email, password: PASSWORD }));
    const guess = doors[0]!.attempt;
    // Three wrong tries fill the account's count. The right password comes as the fourth, so a 429
    // shows that the count decides, not the password.
    for (let i = 0; i < LIMIT; i += 1) await guess(app, '10.0.2.1', AISYAH);
    expect((await signInFrom(app, '10.0.2.1', AISYAH)).statusCode).toBe(429);
  });

  it("does not count an account's attempts its address was refused for", async () => {
    const app = await limitedServer({ perAddress: 2 });
    const guess = doors[0]!.attempt;
    // Of these six tries the address limit lets two through; the other four are refused before
    // byAccount is asked. The account stands at 2 of 3, so the sign-in from another address is its
    // third try and passes.
    for (let i = 0; i < LIMIT * 2; i += 1) await guess(app, '10.0.2.4', AISYAH);
    const signInFrom = apiPost('/api/v1/auth/login', (email) => ({ email, password: PASSWORD }));
    expect((await signInFrom(app, '10.0.2.5', AISYAH)).statusCode).toBe(200);
  });

  it('gives the account its count back when its owner signs in', async () => {
    const app = await limitedServer({ perAddress: 100 });
    const signInFrom = apiPost('/api/v1/auth/login', (email) => ({ email, password: PASSWORD }));
    const guess = doors[0]!.attempt;
    // A round is two wrong tries and a right one. If the count were not given back, the second
    // round's sign-in would be the sixth counted try and get a 429.
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < LIMIT - 1; i += 1) await guess(app, '10.0.2.2', AISYAH);
      expect((await signInFrom(app, '10.0.2.2', AISYAH)).statusCode).toBe(200);
    }
  });

  it('lets the right operator key through without using up the address', async () => {
    const app = await limitedServer();
    // Twelve requests pass an address limit of six because each right key refunds its own count.
    for (let i = 0; i < LIMIT * 4; i += 1) {
      const res = await app.inject({
        method: 'GET',
        url: '/dev/api/devices',
        remoteAddress: '10.0.2.3',
        headers: { 'x-operator-key': OPERATOR_KEY },
      });
      expect(res.statusCode).toBe(200);
    }
    const form = await postForm(app, '/dev/console/login', { key: OPERATOR_KEY });
    expect(form.statusCode).toBe(303);
  });
});

describe('reset e-mails', () => {
  it('sends a few to one address an hour, known or not, then answers 429', async () => {
    const app = await testServer({ limits: { resetMailsPerHour: 2 } });
    const ask = apiPost('/api/v1/auth/forgot-password', (email) => ({ email }));
    // The unknown address must get the same two 200s and then the same 429, so the answers do not
    // tell whether an account exists.
    for (const email of [AISYAH, 'nobody@domivo.test']) {
      for (let i = 0; i < 2; i += 1) {
        expect((await ask(app, `10.0.3.${i}`, email)).statusCode).toBe(200);
      }
      const refused = await ask(app, '10.0.3.9', email);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(
        /^Too many password reset e-mails were asked for this address\. Please try again in \d+ minutes?\.$/,
      );
    }
    // Only the two accepted requests for the known account produced mail; the refused third one
    // and the unknown address produced none.
    expect((await outbox(app)).map((m) => m.to)).toEqual([AISYAH, AISYAH]);
  });
});
