/*
 * Checks which units and communities a resident sees and what happens when they switch the active
 * community. Each test signs in on a server of its own, because a switch changes the account and
 * would leak into other cases. `get` covers the plain reads and `switchTo` sends the switch, whose
 * answer may be a refusal.
 */
import { describe, expect, it } from 'vitest';
import { AISYAH, bearer, DANIEL, FARID, signIn, testServer, type TestServer } from '../testing.js';

/**
 * Checks for 200 itself, so use it only for reads that must succeed.
 */
async function get(app: TestServer, token: string, url: string) {
  const res = await app.inject({ method: 'GET', url: `/api/v1${url}`, headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Returns the raw response because callers expect 200, 403 or 422. `payload` is `unknown` so that
 * malformed bodies can be sent too.
 */
function switchTo(app: TestServer, token: string, payload: unknown) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/communities/switch',
    headers: bearer(token),
    payload: payload as object,
  });
}

describe('GET /unit', () => {
  // The rows cover two units, one unit and none. A resident with two still has a single active
  // one, and for a person without units `data` is empty while the request itself succeeds.
  it.each([
    { email: AISYAH, active: 101, all: [101, 102] },
    { email: DANIEL, active: 102, all: [102] },
    { email: FARID, active: null, all: [] },
  ])('lists the units of $email in the active community', async ({ email, active, all }) => {
    const app = await testServer();
    const body = await get(app, await signIn(app, email), '/unit');
    expect(body.data?.id ?? null).toBe(active);
    expect(body.units.map((u: { id: number }) => u.id)).toEqual(all);
  });
});

describe('GET /communities/mine', () => {
  it('marks exactly the active community and carries the paused notice', async () => {
    const app = await testServer();
    const { data } = await get(app, await signIn(app, AISYAH), '/communities/mine');
    // `toEqual` on the array fixes both its length and its order, and the notice has to be null
    // for a community that is not paused.
    expect(data).toEqual([
      expect.objectContaining({
        id: 1,
        name: 'Residensi Bayu Kiara',
        isActive: true,
        servicesPaused: false,
        serviceNotice: null,
      }),
      expect.objectContaining({
        id: 2,
        name: 'Laman Seri Cahaya',
        isActive: false,
        servicesPaused: true,
        serviceNotice: expect.any(String),
      }),
    ]);
    expect(data[0].address).toContain('Mont Kiara');
    // The app's banner adds "SOS, visitor passes and payments still work as usual."
    expect(data[1].serviceNotice).not.toMatch(/payment|SOS|visitor/i);
  });

  // Signing in is enough to ask; having no community gives an empty list and not a refusal.
  it('is empty for a person without access', async () => {
    const app = await testServer();
    expect(await get(app, await signIn(app, FARID), '/communities/mine')).toEqual({ data: [] });
  });
});

describe('POST /communities/switch', () => {
  it('moves the resident, their unit and every later answer to the chosen community', async () => {
    const app = await testServer();
    const token = await signIn(app, AISYAH);
    const res = await switchTo(app, token, { community_id: 2 });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({
      communityId: 2,
      communityName: 'Laman Seri Cahaya',
      role: 'Family Member',
      unitNumber: 'D-18',
    });
    expect(res.json().unit.id).toBe(201);

    // The same token is used after the switch, so the choice must be kept with the account on the
    // server and the app need not sign in again.
    expect((await get(app, token, '/auth/me')).user.communityId).toBe(2);
    expect((await get(app, token, '/unit')).units.map((u: { id: number }) => u.id)).toEqual([201]);
    const { data } = await get(app, token, '/communities/mine');
    expect(
      data.filter((c: { isActive: boolean }) => c.isActive).map((c: { id: number }) => c.id),
    ).toEqual([2]);
  });

  // A community of others and one that does not exist get the same answer, so a refusal does not
  // reveal which ids are in use.
  it.each([
    ['a community of others', DANIEL, 2],
    ['an unknown community', AISYAH, 999],
    ['any community while waiting for access', FARID, 1],
  ])('refuses %s as not_a_member and changes nothing', async (_case, email, communityId) => {
    const app = await testServer();
    const token = await signIn(app, email);
    // Read before the attempt and compared whole afterwards, so a refused switch may not alter any
    // part of the user's record.
    const before = await get(app, token, '/auth/me');
    const res = await switchTo(app, token, { community_id: communityId });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({
      message: 'You are not a member of this community.',
      code: 'not_a_member',
    });
    expect(await get(app, token, '/auth/me')).toEqual(before);
  });

  // Fastify's default validation would turn the string `2` into a number. The second row requires
  // the server to refuse it instead.
  it.each([
    [{}, 'The community id field is required.'],
    [{ community_id: '2' }, 'The community id field must be an integer.'],
    [{ community_id: 1.5 }, 'The community id field must be an integer.'],
  ])('validates %j', async (payload, text) => {
    const app = await testServer();
    const res = await switchTo(app, await signIn(app, AISYAH), payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ community_id: [text] });
  });
});
