/*
 * Exercises the way into a community: registering, verifying the e-mail address, asking for a
 * unit, and the operator's approval or rejection. Requests go through app.inject, and each test
 * builds its own server, so no test sees another's accounts or requests. The small helpers return
 * raw responses where a refusal is of interest, while status reads the onboarding state that most
 * review tests use to see what a decision changed. The operator's side is driven through the
 * /dev/api/access routes and, in the last group, through the console's form.
 */
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  bearer,
  DANIEL,
  FARID,
  KAVITHA,
  operatorGet,
  operatorPost,
  operator,
  postForm,
  outbox,
  PASSWORD,
  signIn,
  testServer,
  type TestServer,
} from '../testing.js';

/**
 * A registration that succeeds as it stands, so a test that changes one value can pin the refusal
 * on it. Unit 105 has to belong to community 1, and the two passwords have to stay equal unless
 * the mismatch is the point.
 */
const NEWCOMER = {
  name: 'Wong Kar Hoe',
  email: 'karhoe.wong@domivo.test',
  password: 'Bayu#2026',
  password_confirmation: 'Bayu#2026',
  community_id: 1,
  unit_id: 105,
  relationship: 'tenant',
  id_type: 'passport',
  terms_accepted: true,
};

/**
 * The changes are spread last and so win over the defaults.
 */
function register(app: TestServer, changes: Record<string, unknown> = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { ...NEWCOMER, ...changes },
  });
}

/**
 * Gives back the response unchecked, for tests that expect a refusal; signIn is used where a token
 * is needed.
 */
function login(app: TestServer, email: string, password = PASSWORD) {
  return app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });
}

async function status(app: TestServer, token: string) {
  const res = await app.inject({
    method: 'GET',
    url: '/api/v1/auth/onboarding-status',
    headers: bearer(token),
  });
  return res.json();
}

function join(app: TestServer, token: string, payload: object) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/communities/join',
    headers: bearer(token),
    payload,
  });
}

/**
 * Only the path and query of the mailed link are requested, since inject opens no network
 * connection; the base address merely lets a relative link parse. If no mail went to the address,
 * the lookup yields undefined and the next line throws, which fails the test.
 */
async function verifyFromOutbox(app: TestServer, email: string) {
  const mail = (await outbox(app)).find((m) => m.to === email)!;
  const url = new URL(mail.links[0]!, 'http://127.0.0.1');
  const page = await app.inject({ method: 'GET', url: url.pathname + url.search });
  expect(page.statusCode).toBe(200);
}

// Registration and sign-in each hash a password, on top of seeding the server.
describe('POST /auth/register', { timeout: 20_000 }, () => {
  it('creates an unverified account with a pending request and mails a link that verifies', async () => {
    const app = await testServer();
    const res = await register(app);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ email: NEWCOMER.email });

    // The password is right, so the 403 can only come from the missing verification. The same
    // credentials get a token further down, once the link has been opened.
    const refused = await login(app, NEWCOMER.email, NEWCOMER.password);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toMatch(/not verified/);

    await verifyFromOutbox(app, NEWCOMER.email);
    const token = await signIn(app, NEWCOMER.email, NEWCOMER.password);
    // Verifying the address opens sign-in but grants no access: the request made at registration
    // is still pending.
    const body = await status(app, token);
    expect(body.has_community_access).toBe(false);
    expect(body.latest_request).toMatchObject({
      status: 'pending',
      community_name: 'Residensi Bayu Kiara',
      unit_requested: 'A-08-05 · Tower A',
    });
  });

  // Each row breaks one rule and keeps the others. "Seven77" has seven characters and is confirmed
  // correctly, so only its length is at fault. The confirmation with a trailing space shows that
  // passwords are compared untrimmed, and unit 201 exists but belongs to community 2.
  it.each([
    {
      case: 'a short password',
      changes: { password: 'Seven77', password_confirmation: 'Seven77' },
      field: 'password',
    },
    {
      case: 'a confirmation off by a space',
      changes: { password_confirmation: 'Bayu#2026 ' },
      field: 'password',
    },
    {
      case: 'a taken e-mail in another case',
      changes: { email: AISYAH.toUpperCase() },
      field: 'email',
    },
    { case: 'a blank name', changes: { name: '   ' }, field: 'name' },
    { case: 'a unit of another community', changes: { unit_id: 201 }, field: 'unit_id' },
    { case: 'an unknown community', changes: { community_id: 99 }, field: 'community_id' },
    { case: 'an unknown relationship', changes: { relationship: 'guest' }, field: 'relationship' },
    { case: 'terms not accepted', changes: { terms_accepted: false }, field: 'terms_accepted' },
    { case: 'a unit id as a fraction', changes: { unit_id: 1.5 }, field: 'unit_id' },
  ])('refuses $case with 422 naming the field', async ({ changes, field }) => {
    const app = await testServer();
    const res = await register(app, changes);
    expect(res.statusCode).toBe(422);
    const body = res.json();
    // An exact match on the keys: one wrong value must not draw errors on other fields, so an
    // unknown community, for example, may not also complain about the unit.
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(body.message).toBe(body.errors[field][0]);
    // A refused registration must not have mailed a verification link.
    expect(await outbox(app)).toEqual([]);
  });
});

describe('the seeded unverified account', () => {
  it('is refused sign-in with a clear message only when the password is right', async () => {
    const app = await testServer();
    // A wrong password gets the ordinary 422, so the unverified state shows only to someone who
    // knows the password.
    expect((await login(app, KAVITHA, 'wrong-password')).statusCode).toBe(422);
    const res = await login(app, KAVITHA);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'email_unverified' });
    expect(res.json().token).toBeUndefined();
  });
});

describe('GET /communities and their units', () => {
  it('lists every community without a session', async () => {
    const app = await testServer();
    const res = await app.inject({ method: 'GET', url: '/api/v1/communities' });
    // toEqual on the names also fixes their order.
    expect(res.json().data.map((c: { name: string }) => c.name)).toEqual([
      'Residensi Bayu Kiara',
      'Laman Seri Cahaya',
    ]);
  });

  // The rows cover a part of the unit number, the tower's name, spaces around the text, and two
  // searches that find nothing and must give an empty list, not an error.
  it.each([
    { search: 'a-12', ids: [101] },
    { search: 'TOWER b', ids: [102, 103] },
    { search: ' b-05 ', ids: [102] },
    { search: 'dahlia', ids: [] },
    { search: 'z', ids: [] },
  ])('searches units of one community by "$search" in any case', async ({ search, ids }) => {
    const app = await testServer();
    const res = await app.inject({
      method: 'GET',
      url: `/api/v1/communities/1/units?search=${encodeURIComponent(search)}`,
    });
    expect(res.json().data.map((u: { id: number }) => u.id)).toEqual(ids);
    // With no hits there is no first entry to look at.
    if (ids.length) expect(res.json().data[0]).toHaveProperty('label');
  });

  it('answers 404 for a community that does not exist', async () => {
    const app = await testServer();
    // An id that is not a number is answered like an unknown community, with 404 and not 422.
    const res = await app.inject({ method: 'GET', url: '/api/v1/communities/abc/units' });
    expect(res.statusCode).toBe(404);
  });
});

describe('POST /communities/join and the review', () => {
  // A unit of the second community, in which the resident used below has no membership yet.
  const seriD22 = { community_id: 2, unit_id: 203, relationship: 'owner', id_type: 'passport' };

  it('an approved second community becomes a membership to switch to', async () => {
    const app = await testServer();
    const token = await signIn(app, DANIEL);
    const res = await join(app, token, seriD22);
    expect(res.statusCode).toBe(201);
    const id = res.json().data.id;
    // The first request is still undecided, so the same one again is refused with an error on the
    // unit.
    expect((await join(app, token, seriD22)).json().errors.unit_id[0]).toMatch(/under review/);

    const approved = await operatorPost(app, `/dev/api/access/${id}/approve`);
    expect(approved.json().data.status).toBe('approved');
    // A request can be decided once; approving it again is a conflict.
    expect((await operatorPost(app, `/dev/api/access/${id}/approve`)).statusCode).toBe(409);

    const mine = await app.inject({
      method: 'GET',
      url: '/api/v1/communities/mine',
      headers: bearer(token),
    });
    // Approval adds the membership but leaves the active community alone. The resident moves over
    // only by the switch below.
    expect(
      mine.json().data.map((c: { id: number; isActive: boolean }) => [c.id, c.isActive]),
    ).toEqual([
      [1, true],
      [2, false],
    ]);
    const switched = await app.inject({
      method: 'POST',
      url: '/api/v1/communities/switch',
      headers: bearer(token),
      payload: { community_id: 2 },
    });
    expect(switched.json().user).toMatchObject({
      communityId: 2,
      unitNumber: 'D-22',
      role: 'Owner',
    });
  });

  it('approving a first request grants access with the unit', async () => {
    const app = await testServer();
    const token = await signIn(app, FARID);
    const pending = (await status(app, token)).latest_request;
    await operatorPost(app, `/dev/api/access/${pending.id}/approve`);
    const body = await status(app, token);
    // Here there was no active community before, so the approval makes the new one active at once
    // and no switch is needed.
    expect(body.has_community_access).toBe(true);
    expect(body.user).toMatchObject({
      communityName: 'Residensi Bayu Kiara',
      unitNumber: 'B-07-11',
    });
  });

  it('a rejection carries its reason, and a blank reason none', async () => {
    const app = await testServer();
    const token = await signIn(app, FARID);
    const pending = (await status(app, token)).latest_request;
    // The spaces around the reason are there to show that it is stored trimmed.
    await operatorPost(app, `/dev/api/access/${pending.id}/reject`, {
      reason: '  No proof of tenancy. ',
    });
    expect((await status(app, token)).latest_request).toMatchObject({
      status: 'rejected',
      rejection_reason: 'No proof of tenancy.',
    });

    // A rejection does not bar a new request, and the newer one takes its place as latest_request.
    // Its blank reason must read as null, so the app need not tell an empty text from none.
    const again = await join(app, token, { ...seriD22, unit_id: 203 });
    await operatorPost(app, `/dev/api/access/${again.json().data.id}/reject`, { reason: ' ' });
    expect((await status(app, token)).latest_request.rejection_reason).toBeNull();
  });

  it('waits for the applicant to verify before approving', async () => {
    const app = await testServer();
    // The request's id is taken from the operator's list because the applicant cannot sign in to
    // read it before verifying.
    const list = (await operatorGet(app, '/dev/api/access')).json().data;
    const kavitha = list.find((r: { email: string }) => r.email === KAVITHA);
    const res = await operatorPost(app, `/dev/api/access/${kavitha.id}/approve`);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/not verified/);
  });

  it('refuses a unit the resident already holds', async () => {
    const app = await testServer();
    // Unit 201 is one the resident lives in already. It is refused under the same field as a
    // pending duplicate, but with a different message.
    const res = await join(app, await signIn(app, AISYAH), { ...seriD22, unit_id: 201 });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.unit_id[0]).toMatch(/already have access/);
  });
});

describe('the access-requests section of the console', () => {
  it('shows pending requests escaped and rejects one with its reason from the form', async () => {
    const app = await testServer();
    const page = await operatorGet(app, '/dev/console');
    expect(page.body).toContain('Access requests');
    expect(page.body).toContain('Moving in at the start of next month.');
    expect(page.body).toContain('Waiting for the applicant to verify');

    const farid = await signIn(app, FARID);
    const { id } = (await status(app, farid)).latest_request;
    const res = await postForm(
      app,
      `/dev/console/access/${id}/reject`,
      { reason: '<b>Unit already let</b>' },
      operator,
    );
    // The form answers with a redirect, so reloading the page afterwards does not send the
    // rejection again.
    expect(res.statusCode).toBe(303);
    // The reason is kept exactly as typed and the API returns it so. Escaping belongs to the HTML
    // page, which is checked next.
    expect((await status(app, farid)).latest_request.rejection_reason).toBe(
      '<b>Unit already let</b>',
    );
    const after = await operatorGet(app, '/dev/console');
    expect(after.body).toContain('&lt;b&gt;Unit already let&lt;/b&gt;');
  });
});
