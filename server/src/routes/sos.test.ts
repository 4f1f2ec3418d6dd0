/*
 * Tests the emergency alert from both sides: the resident raises, reads and cancels it with a
 * bearer token, while the guardhouse acknowledges, resolves and lists alerts through the operator
 * routes. Small helpers wrap each request, and most tests start from a freshly raised alert on
 * their own server. Together they pin down the life of an alert: pending and acknowledged count as
 * open, resolved and cancelled are closed, and a closed alert is not changed again.
 */
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  bearer,
  DANIEL,
  FARID,
  operatorGet,
  operatorPost,
  PRIYA,
  signIn,
  testServer,
  type TestServer,
} from '../testing.js';

/**
 * Tests that check timestamps fix the server's clock to this moment, so the expected ISO strings
 * can be written out.
 */
const NOW = Date.parse('2026-03-02T01:30:00.000Z');
const NOTES = 'Resident triggered emergency distress alarm via Domivo Mobile App';
/**
 * A complete, valid request; the refusal cases spread it and spoil a single field.
 */
const RAISE = { type: 'emergency', location: 'Tower A - A-12-03', notes: NOTES };

function trigger(app: TestServer, token: string, payload: object = RAISE) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/sos/trigger',
    headers: bearer(token),
    payload,
  });
}

/**
 * The id may be a string so that malformed ones can be put in the path.
 */
function fetchAlert(app: TestServer, token: string, id: number | string) {
  return app.inject({ method: 'GET', url: `/api/v1/sos/${id}`, headers: bearer(token) });
}

/**
 * Leaving payload out sends a request with no body at all, which is a case of its own below.
 */
function cancel(app: TestServer, token: string, payload?: object) {
  return app.inject({ method: 'POST', url: '/api/v1/sos/cancel', headers: bearer(token), payload });
}

/**
 * Goes through the operator's routes, so it needs no resident token.
 */
function guard(app: TestServer, id: number, action: 'acknowledge' | 'resolve', payload: object) {
  return operatorPost(app, `/dev/api/sos/${id}/${action}`, payload);
}

/**
 * Asserting 201 here makes sure the alert is new, and lets a broken trigger fail at this point
 * rather than in a later check.
 */
async function raised(app: TestServer, email = AISYAH) {
  const token = await signIn(app, email);
  const res = await trigger(app, token);
  expect(res.statusCode).toBe(201);
  return { token, id: (res.json() as { sos_id: number }).sos_id };
}

describe('POST /sos/trigger', () => {
  it('raises an alert that records who, where and when', async () => {
    const app = await testServer({ now: () => NOW });
    const token = await signIn(app, AISYAH);
    const res = await trigger(app, token);
    expect(res.statusCode).toBe(201);
    const { sos_id, alert } = res.json();
    expect(Number.isInteger(sos_id)).toBe(true);
    // toEqual compares the whole object, so a field added to or dropped from the alert fails here.
    // The times and names of later stages are present from the start as null.
    expect(alert).toEqual({
      id: sos_id,
      status: 'pending',
      type: 'emergency',
      location: 'Tower A - A-12-03',
      notes: NOTES,
      unit: 'A-12-03 · Tower A',
      createdAt: '2026-03-02T01:30:00.000Z',
      acknowledgedAt: null,
      acknowledgedBy: null,
      resolvedAt: null,
      resolvedBy: null,
      resolutionNote: null,
      cancelledAt: null,
      resident: { name: 'Nur Aisyah binti Rahman', phone: '+60 12-378 4412' },
    });
    // Reading the alert back must give exactly what the trigger answered.
    expect((await fetchAlert(app, token, sos_id)).json()).toEqual({ alert });
  });

  it('answers a second trigger with the open alert, and raises anew once it is closed', async () => {
    const app = await testServer();
    const token = await signIn(app, AISYAH);
    // Both requests are started together, as with a double press. Either may win, so the status
    // codes are sorted before comparing: 201 for the one that raised the alert, 200 for the one
    // that found it.
    const [first, second] = await Promise.all([trigger(app, token), trigger(app, token)]);
    expect([first?.statusCode, second?.statusCode].sort()).toEqual([200, 201]);
    const id = first?.json().sos_id;
    expect(second?.json().sos_id).toBe(id);
    // An acknowledged alert is still open, so a further trigger returns it with its new status
    // instead of raising another.
    await guard(app, id, 'acknowledge', { name: 'Ravi', role: 'Guard' });
    expect((await trigger(app, token)).json()).toMatchObject({
      sos_id: id,
      alert: { status: 'acknowledged' },
    });
    const list = await operatorGet(app, '/dev/api/sos');
    expect(list.json().data).toHaveLength(1);

    // Once cancelled, the alert no longer absorbs triggers, and the next one gets a new id.
    await cancel(app, token, { sos_id: id });
    const again = await trigger(app, token);
    expect(again.statusCode).toBe(201);
    expect(again.json().sos_id).not.toBe(id);
  });

  it('keeps a null location as null', async () => {
    const app = await testServer();
    const res = await trigger(app, await signIn(app, AISYAH), { ...RAISE, location: null });
    expect(res.statusCode).toBe(201);
    expect(res.json().alert.location).toBeNull();
  });

  // The lengths 201 and 1001 are each one past the limit. The first case leaves type out
  // altogether, and its null location and empty notes draw no errors of their own.
  it.each([
    [{ location: null, notes: '' }, 'type', 'The type field is required.'],
    [{ ...RAISE, type: 'fire' }, 'type', 'The selected type is invalid.'],
    [{ ...RAISE, location: 12 }, 'location', 'The location field must be a string.'],
    [
      { ...RAISE, location: 'x'.repeat(201) },
      'location',
      'The location field must not be greater than 200 characters.',
    ],
    [
      { ...RAISE, notes: 'x'.repeat(1001) },
      'notes',
      'The notes field must not be greater than 1000 characters.',
    ],
  ])('refuses %j with 422 and raises nothing', async (payload, field, text) => {
    const app = await testServer();
    const res = await trigger(app, await signIn(app, AISYAH), payload);
    expect(res.statusCode).toBe(422);
    // The top-level message repeats the field's error, and no other field may be reported.
    expect(res.json()).toEqual({ message: text, errors: { [field]: [text] } });
    const list = await operatorGet(app, '/dev/api/sos');
    expect(list.json().data).toEqual([]);
  });

  it('refuses a resident without community access, with a message to show', async () => {
    const app = await testServer();
    const res = await trigger(app, await signIn(app, FARID));
    expect(res.statusCode).toBe(403);
    // Checks that the text points the resident to the guardhouse without fixing the full wording;
    // the code has to match exactly.
    expect(res.json()).toEqual({
      message: expect.stringContaining('call the guardhouse'),
      code: 'no_community_access',
    });
  });

  it.each([
    ['POST', '/api/v1/sos/trigger'],
    ['GET', '/api/v1/sos/1'],
    ['POST', '/api/v1/sos/cancel'],
  ] as const)('%s %s needs a signed-in resident', async (method, url) => {
    const app = await testServer();
    // The POST routes get a valid trigger body and are still refused with 401, so what is missing
    // is the sign-in and not the data.
    const res = await app.inject({ method, url, payload: method === 'POST' ? RAISE : undefined });
    expect(res.statusCode).toBe(401);
  });
});

describe('an alert belongs to its resident', () => {
  it("answers another resident's alert and any bad id with 404, and leaves it open", async () => {
    const app = await testServer();
    const { token, id } = await raised(app, AISYAH);
    const daniel = await signIn(app, DANIEL);
    const notFound = { message: 'Not found.' };

    // The first id is real but belongs to Aisyah; the rest are malformed, out of range or unused.
    // All must give Daniel the same answer, so he cannot tell that the first one exists.
    for (const bad of [id, 0, -1, '1.5', 'abc', '1e0', id + 1]) {
      const res = await fetchAlert(app, daniel, bad);
      // The id is part of both sides so that a failure shows which one caused it.
      expect([bad, res.statusCode, res.json()]).toEqual([bad, 404, notFound]);
    }
    expect((await fetchAlert(app, token, id + 1)).statusCode).toBe(404);

    // Daniel has no alert of his own, so leaving the id out must not fall through to Aisyah's.
    for (const payload of [{ sos_id: id }, {}]) {
      const res = await cancel(app, daniel, payload);
      expect([payload, res.statusCode, res.json()]).toEqual([payload, 404, notFound]);
    }
    expect((await fetchAlert(app, token, id)).json().alert.status).toBe('pending');
  });
});

describe('the guardhouse handles an alert', () => {
  it('acknowledges and resolves; the resident sees who and the note', async () => {
    // A variable read by the server's clock, so each step can happen at a known later time.
    let now = NOW;
    const app = await testServer({ now: () => now });
    const { token, id } = await raised(app);

    // One minute after 01:30:00, which gives the 01:31:00 expected below. The spaces around the
    // name must be gone when it is read back.
    now += 60_000;
    const ack = await guard(app, id, 'acknowledge', { name: ' Ravi Kumar ', role: 'Guard' });
    expect(ack.statusCode).toBe(200);
    expect((await fetchAlert(app, token, id)).json().alert).toMatchObject({
      status: 'acknowledged',
      acknowledgedAt: '2026-03-02T01:31:00.000Z',
      acknowledgedBy: { name: 'Ravi Kumar', role: 'Guard' },
      resolvedBy: null,
    });

    // A second guard pressing the button too does not take the alert over.
    await guard(app, id, 'acknowledge', { name: 'Someone Else', role: 'Patrol' });
    // Another minute, so the alert is resolved at 01:32:00.
    now += 60_000;
    const res = await guard(app, id, 'resolve', {
      name: 'Lee Chong',
      role: 'Supervisor',
      note: '  Smoke from a pan; no fire.  ',
    });
    expect(res.json().alert).toMatchObject({ id, status: 'resolved' });
    // acknowledgedBy still names Ravi Kumar: neither the second press nor the resolving by another
    // guard replaced him.
    expect((await fetchAlert(app, token, id)).json().alert).toMatchObject({
      status: 'resolved',
      acknowledgedBy: { name: 'Ravi Kumar', role: 'Guard' },
      resolvedAt: '2026-03-02T01:32:00.000Z',
      resolvedBy: { name: 'Lee Chong', role: 'Supervisor' },
      resolutionNote: 'Smoke from a pan; no fire.',
    });
  });

  // A guard is recorded by name. A role without a name is dropped, and a name or note of spaces
  // alone counts as empty.
  it.each([{}, { name: '', role: 'Guard' }, { name: '   ', role: 'Guard', note: '  ' }])(
    'stores no guard and no note for %j',
    async (payload) => {
      const app = await testServer();
      const { token, id } = await raised(app);
      await guard(app, id, 'acknowledge', payload);
      await guard(app, id, 'resolve', payload);
      expect((await fetchAlert(app, token, id)).json().alert).toMatchObject({
        status: 'resolved',
        acknowledgedBy: null,
        resolvedBy: null,
        resolutionNote: null,
      });
    },
  );

  it('refuses to act on a closed alert (409) or an unknown one (404)', async () => {
    const app = await testServer();
    const resolved = await raised(app, AISYAH);
    // Resolved straight from pending: acknowledging first is not required.
    await guard(app, resolved.id, 'resolve', { name: 'Ravi', note: 'ok' });
    const cancelled = await raised(app, DANIEL);
    await cancel(app, cancelled.token, { sos_id: cancelled.id });

    // Four combinations: each of the two closed states against each of the two actions.
    for (const { id } of [resolved, cancelled]) {
      for (const action of ['acknowledge', 'resolve'] as const) {
        const res = await guard(app, id, action, { name: 'Late Guard' });
        expect(res.statusCode).toBe(409);
        expect(res.json()).toEqual({ message: expect.any(String), code: 'alert_closed' });
      }
    }
    // The late attempts left no trace of their guard. A guard sent without a role is stored with
    // an empty one, not null.
    expect((await fetchAlert(app, resolved.token, resolved.id)).json().alert).toMatchObject({
      status: 'resolved',
      resolvedBy: { name: 'Ravi', role: '' },
      resolutionNote: 'ok',
    });
    // Two alerts exist here, so 99 is unused, and abc is no id at all; both give 404 rather than a
    // validation error.
    for (const url of ['/dev/api/sos/99/acknowledge', '/dev/api/sos/abc/resolve']) {
      const res = await operatorPost(app, url, {});
      expect(res.statusCode).toBe(404);
    }
  });

  it('lists every alert, open ones first, newest first', async () => {
    const app = await testServer();
    const aisyah = await raised(app, AISYAH);
    const daniel = await raised(app, DANIEL);
    const priya = await raised(app, PRIYA);
    await cancel(app, priya.token, { sos_id: priya.id });
    await guard(app, aisyah.id, 'acknowledge', { name: 'Ravi' });

    const res = await operatorGet(app, '/dev/api/sos');
    const data = res.json().data as { id: number; status: string }[];
    // Raised in the order Aisyah, Daniel, Priya. Priya's is the newest but comes last because it
    // is closed; of the two open ones, Daniel's is first because it was raised later.
    expect(data.map((a) => [a.id, a.status])).toEqual([
      [daniel.id, 'pending'],
      [aisyah.id, 'acknowledged'],
      [priya.id, 'cancelled'],
    ]);
    // The operator's list also carries the e-mail and community, so the guardhouse can see whose
    // alert it is.
    expect(data[2]).toMatchObject({
      email: PRIYA,
      communityName: 'Laman Seri Cahaya',
      unit: 'C-07 · Precinct Cempaka',
      resident: { name: 'Priya a/p Ramasamy Nair', phone: '+60 19-334 8106' },
    });
  });
});

describe('POST /sos/cancel', () => {
  // The bodies are functions because the alert's id is known only after it has been raised inside
  // the test.
  it.each([
    ['its id', (id: number) => ({ sos_id: id })],
    ['no id (cancelled before the trigger answered)', () => ({})],
    ['no body at all', () => undefined],
  ])('cancels the open alert given %s', async (_case, body) => {
    const app = await testServer({ now: () => NOW });
    const { token, id } = await raised(app);
    const res = await cancel(app, token, body(id));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      success: true,
      alert: { id, status: 'cancelled', cancelledAt: '2026-03-02T01:30:00.000Z' },
    });
    expect((await fetchAlert(app, token, id)).json().alert.status).toBe('cancelled');
  });

  it('cancels an acknowledged alert: the resident marked it resolved', async () => {
    const app = await testServer();
    const { token, id } = await raised(app);
    // Acknowledging does not take the alert out of the resident's hands; it can still be
    // cancelled.
    await guard(app, id, 'acknowledge', { name: 'Ravi', role: 'Guard' });
    expect((await cancel(app, token, { sos_id: id })).json().alert.status).toBe('cancelled');
  });

  it('answers a late cancel of a closed alert with success and leaves it as it was', async () => {
    const app = await testServer();
    const { token, id } = await raised(app);
    await guard(app, id, 'resolve', { name: 'Ravi', note: 'All clear' });
    const res = await cancel(app, token, { sos_id: id });
    expect(res.statusCode).toBe(200);
    // Success here means the request was accepted, not that anything changed: the status stays
    // resolved and cancelledAt stays null.
    expect(res.json()).toMatchObject({
      success: true,
      alert: { status: 'resolved', resolutionNote: 'All clear', cancelledAt: null },
    });
  });

  it('answers 404 when nothing of the resident is open to cancel', async () => {
    const app = await testServer();
    const { token, id } = await raised(app);
    await cancel(app, token, {});
    // Without an id the server looks for an open alert, finds none and answers 404. Naming the
    // closed alert, as the next line does, succeeds because that alert is the resident's own.
    expect((await cancel(app, token, {})).statusCode).toBe(404);
    expect((await cancel(app, token, { sos_id: id })).statusCode).toBe(200);
  });

  // A string, a fraction and a number below 1. In the body a bad id is a validation error (422),
  // while in the path it is a 404.
  it.each([{ sos_id: 'abc' }, { sos_id: 1.5 }, { sos_id: 0 }])('refuses %j with 422', async (p) => {
    const app = await testServer();
    const { token, id } = await raised(app);
    const res = await cancel(app, token, p);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['sos_id']);
    // The open alert is untouched, so a bad id is not treated as if it had been left out, which
    // would have cancelled it.
    expect((await fetchAlert(app, token, id)).json().alert.status).toBe('pending');
  });
});
