/*
 * Checks through injected requests that the operator routes demand their key and that revoking
 * sessions by e-mail touches just the account named. Each test starts its own server, so sessions
 * opened in one cannot change the counts in another.
 */
import { describe, expect, it } from 'vitest';
import { AISYAH, bearer, DANIEL, OPERATOR_KEY, operator, signIn, testServer } from '../testing.js';

describe('/dev/api', () => {
  // Each case is tried on a reading and a changing route. The prefix lacks just the last
  // character, so a comparison that accepts a matching beginning would fail here.
  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-operator-key': 'guess' }],
    ['a prefix of the key', { 'x-operator-key': OPERATOR_KEY.slice(0, -1) }],
    ['the key in another header', { authorization: `Bearer ${OPERATOR_KEY}` }],
  ])('refuses %s with 401', async (_case, headers) => {
    const app = await testServer();
    for (const request of [
      { method: 'GET' as const, url: '/dev/api/devices' },
      { method: 'POST' as const, url: '/dev/api/sessions/revoke', payload: { email: AISYAH } },
    ]) {
      const res = await app.inject({ ...request, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
  });

  it('revokes every session of one account and no other', async () => {
    const app = await testServer();
    // Two sessions of one account make the expected count 2, and Daniel's session shows that the
    // revocation follows the account.
    const sessions = [await signIn(app, AISYAH), await signIn(app, AISYAH)];
    const other = await signIn(app, DANIEL);

    const res = await app.inject({
      method: 'POST',
      url: '/dev/api/sessions/revoke',
      headers: operator,
      payload: { email: AISYAH },
    });
    expect(res.json()).toEqual({ success: true, revoked: 2 });

    const me = async (token: string) =>
      (await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) }))
        .statusCode;
    expect(await Promise.all(sessions.map(me))).toEqual([401, 401]);
    expect(await me(other)).toBe(200);
  });

  it('says so when no account has the e-mail', async () => {
    const app = await testServer();
    const res = await app.inject({
      method: 'POST',
      url: '/dev/api/sessions/revoke',
      headers: operator,
      payload: { email: 'nobody@domivo.test' },
    });
    expect(res.statusCode).toBe(404);
  });
});
