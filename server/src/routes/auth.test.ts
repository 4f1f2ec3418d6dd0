import { describe, expect, it } from 'vitest';
import { AISYAH, bearer, DANIEL, FARID, PASSWORD, PRIYA, signIn, testServer } from '../testing.js';

const login = (email: unknown, password: unknown) => ({
  method: 'POST' as const,
  url: '/api/v1/auth/login',
  payload: { email, password },
});

describe('POST /auth/login', () => {
  it.each([
    { email: AISYAH, communityId: 1, unitId: 101, role: 'Primary Owner', verified: true },
    { email: DANIEL, communityId: 1, unitId: 102, role: 'Tenant', verified: true },
    { email: FARID, communityId: '', unitId: null, role: 'Applicant', verified: true },
    { email: PRIYA, communityId: 2, unitId: 202, role: 'Owner', verified: true },
  ])('signs in $email', async ({ email, communityId, unitId, role, verified }) => {
    const app = await testServer();
    const res = await app.inject(login(email.toUpperCase(), PASSWORD));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toMatchObject({ email, communityId, role, emailVerified: verified });
    expect(body.unit?.id ?? null).toBe(unitId);
    expect(res.body).not.toContain('scrypt');
  });

  it('answers the user and unit shapes the app reads', async () => {
    const app = await testServer();
    const { user, unit } = (await app.inject(login(AISYAH, PASSWORD))).json();
    expect(Object.keys(user)).toEqual(
      expect.arrayContaining(
        'id name email phone avatarUrl communityName communityId unitNumber block role pendingEmail'.split(
          ' ',
        ),
      ),
    );
    expect(user).toMatchObject({
      communityName: 'Residensi Bayu Kiara',
      unitNumber: 'A-12-03',
      block: 'Tower A',
    });
    expect(user.phone).toMatch(/^\+60/);
    expect(unit).toMatchObject({
      label: 'A-12-03 · Tower A',
      floor: 12,
      squareFeet: 1280,
      shareUnits: 220,
    });
    expect(unit.occupants[0]).toEqual({
      id: 1,
      name: 'Nur Aisyah binti Rahman',
      relationship: 'Primary Owner',
      phone: '+60 12-378 4412',
      hasAppAccess: true,
      hasDigitalKey: true,
    });
  });

  it.each([
    ['a wrong password', AISYAH, 'Civana#2025'],
    ['an unknown e-mail', 'nobody@domivo.test', PASSWORD],
  ])('refuses %s with 422 and one message, no field errors', async (_case, email, password) => {
    const app = await testServer();
    const res = await app.inject(login(email, password));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'These credentials do not match our records.' });
  });
});

describe('body validation', () => {
  it.each([
    {
      payload: {},
      message: 'The email field is required. (and 1 more error)',
      errors: {
        email: ['The email field is required.'],
        password: ['The password field is required.'],
      },
    },
    {
      payload: { email: AISYAH, password: '' },
      message: 'The password field is required.',
      errors: { password: ['The password field is required.'] },
    },
    {
      payload: { email: 5, password: 'x' },
      message: 'The email field must be a string.',
      errors: { email: ['The email field must be a string.'] },
    },
  ])('maps $payload to errors keyed by field', async ({ payload, message, errors }) => {
    const app = await testServer();
    const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message, errors });
  });

  it('treats an empty JSON body as no fields', async () => {
    const app = await testServer();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: 'The email field is required.',
      errors: { email: ['The email field is required.'] },
    });
  });

  it('answers malformed JSON with a message', async () => {
    const app = await testServer();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
  });
});

describe('bearer tokens', () => {
  const guarded = [
    ['GET', '/api/v1/auth/me'],
    ['GET', '/api/v1/auth/onboarding-status'],
    ['POST', '/api/v1/auth/logout'],
    ['GET', '/api/v1/unit'],
    ['GET', '/api/v1/communities/mine'],
    ['POST', '/api/v1/communities/switch'],
    ['POST', '/api/v1/devices'],
    ['DELETE', '/api/v1/devices'],
  ] as const;

  it.each(guarded)(
    '%s %s refuses a request without a token, before validating it',
    async (method, url) => {
      const app = await testServer();
      const res = await app.inject({ method, url, payload: {} });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: 'Unauthenticated.' });
    },
  );

  it.each([
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
    ['another scheme', { authorization: 'Basic YWlzeWFoOnNlY3JldA==' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('refuses %s', async (_case, headers) => {
    const app = await testServer();
    const res = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('logout revokes only the token it was sent with', async () => {
    const app = await testServer();
    const phone = await signIn(app, AISYAH);
    const tablet = await signIn(app, AISYAH);
    // The app sends content-type JSON with an empty body here.
    const out = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { ...bearer(phone), 'content-type': 'application/json' },
    });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ success: true });

    const me = (token: string) =>
      app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
    expect((await me(phone)).json()).toEqual({ message: 'Unauthenticated.' });
    expect((await me(phone)).statusCode).toBe(401);
    expect((await me(tablet)).json().user.email).toBe(AISYAH);
  });
});

describe('an unused session', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it.each([
    ['the default 30 days', {}, 30],
    ['a setting of 7 days', { sessionIdleDays: 7 }, 7],
  ])(
    'is refused as Unauthenticated. after %s, each use starting the count anew',
    async (_c, options, days) => {
      const start = Date.parse('2026-03-02T01:30:00Z');
      let now = start;
      const app = await testServer({ now: () => now, ...options });
      const [daily, almost, idle] = [
        await signIn(app, AISYAH),
        await signIn(app, AISYAH),
        await signIn(app, AISYAH),
      ];
      const me = (token: string) =>
        app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });

      // One used every day outlives the limit; the unused ones reach it.
      for (let day = 1; day <= days + 3; day += 1) {
        now = start + day * DAY;
        expect((await me(daily)).statusCode).toBe(200);
        if (day === days - 1) {
          now = start + days * DAY - 1;
          expect((await me(almost)).statusCode).toBe(200);
        }
        if (day === days) {
          const refused = await me(idle);
          expect(refused.statusCode).toBe(401);
          expect(refused.json()).toEqual({ message: 'Unauthenticated.' });
        }
      }
    },
  );
});

describe('GET /auth/onboarding-status', () => {
  it('shows the waiting person their requests, newest first, without access', async () => {
    const app = await testServer();
    const token = await signIn(app, FARID);
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/onboarding-status',
      headers: bearer(token),
    });
    const body = res.json();
    expect(body.has_community_access).toBe(false);
    expect(body.user).toMatchObject({ email: FARID, communityId: '' });
    expect(body.unit).toBeNull();
    expect(body.requests.map((r: { status: string }) => r.status)).toEqual(['pending', 'rejected']);
    expect(body.latest_request).toEqual(body.requests[0]);
    expect(body.latest_request).toMatchObject({
      community_id: 1,
      community_name: 'Residensi Bayu Kiara',
      unit_id: 103,
      unit_label: 'B-07-11 · Tower B',
    });
    expect(new Date(body.latest_request.submitted_at).toISOString()).toBe(
      body.latest_request.submitted_at,
    );
    expect(body.requests[1].rejection_reason).toEqual(expect.any(String));
  });

  it('grants access to a resident', async () => {
    const app = await testServer();
    const token = await signIn(app, DANIEL);
    const body = (
      await app.inject({
        method: 'GET',
        url: '/api/v1/auth/onboarding-status',
        headers: bearer(token),
      })
    ).json();
    expect(body.has_community_access).toBe(true);
    expect(body.unit.id).toBe(102);
  });
});
