/*
 * Runs the visitor pass, visitor event and parcel calls of `ApiService` against a scripted
 * transport, checking both the request sent and the record read back. The lists differ in
 * strictness: passes reject on an entry that is not an object, while events and parcels skip it.
 * Single operations return a record, null or a boolean, and ids containing a slash show how paths
 * are encoded.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../models/json';
import { scriptedTransport, TEST_BASE_URL, type ScriptedAnswer } from '../../test/scripted';
import { eventRequest, passRequest } from '../../test/visitorRequests';
import { ApiService } from '../ApiService';

/**
 * One fixed answer per client, so a case that needs another answer builds another client.
 */
function client(answer: ScriptedAnswer) {
  const transport = scriptedTransport(() => answer);
  return { api: new ApiService({ baseUrl: TEST_BASE_URL, transport }), transport };
}

const PASS = { id: 41, visitorName: 'Rohani', passType: 'one_time', status: 'upcoming' };
/**
 * The slash in the id is deliberate input for the path checks below: it has to arrive as `%2F`.
 */
const EVENT = { id: 'e/1', title: 'Housewarming', status: 'active', guests: [] };

const REQUEST = passRequest({ visitorName: 'Rohani', visitorPhone: '' });

describe('the visitor lists', () => {
  it('reads GET /visitor-passes, /visitor-events and /parcels into records in the backend’s order', async () => {
    // A numeric id is read as text, 41 becoming '41', and the entry without a status reads as
    // `active`.
    const passes = client({ status: 200, json: { data: [PASS, { id: 42 }] } });
    expect((await passes.api.fetchVisitorPasses())?.map((p) => [p.id, p.status])).toEqual([
      ['41', 'upcoming'],
      ['42', 'active'],
    ]);
    // The text 'x' is dropped and its neighbours keep their order, so three entries give two
    // events.
    const events = client({ status: 200, json: { data: [EVENT, 'x', { id: 2 }] } });
    expect((await events.api.fetchVisitorEvents())?.map((e) => e.id)).toEqual(['e/1', '2']);
    // The bare 7 is skipped in the same way, leaving one parcel.
    const parcels = client({ status: 200, json: { data: [{ status: 'waiting' }, 7] } });
    expect((await parcels.api.fetchParcels())?.map((p) => p.isWaiting)).toEqual([true]);
    expect(
      [passes, events, parcels].map(({ transport }) => transport.requests.map((r) => r.path)),
    ).toEqual([['/visitor-passes'], ['/visitor-events'], ['/parcels']]);
  });

  // All three calls give null here, so callers can tell "no list" from an empty one.
  it.each([
    ['a failed request', { status: 500, json: { message: 'Server Error.' } }],
    ['"data" that is not a list', { status: 200, json: { data: { 0: PASS } } }],
    ['no "data"', { status: 200, json: { passes: [PASS] } }],
  ])('yields nothing for %s', async (_case, answer) => {
    expect(await client(answer).api.fetchVisitorPasses()).toBeNull();
    expect(await client(answer).api.fetchVisitorEvents()).toBeNull();
    expect(await client(answer).api.fetchParcels()).toBeNull();
  });

  // Skipping covers only entries that are not objects. An object with a key of the wrong kind
  // still rejects the event and parcel lists, as with '80' given as text for `expectedGuests`.
  it('fails the pass list for an entry that is not an object, the others for a key of the wrong kind', async () => {
    const bad = (data: unknown[]) => client({ status: 200, json: { data } }).api;
    await expect(bad([PASS, 'RES-PASS-2']).fetchVisitorPasses()).rejects.toThrow(JsonTypeError);
    await expect(bad([{ expectedGuests: '80' }]).fetchVisitorEvents()).rejects.toThrow(
      JsonTypeError,
    );
    await expect(bad([{ notes: 3 }]).fetchParcels()).rejects.toThrow(JsonTypeError);
  });
});

describe('pass operations', () => {
  it('creates a pass with POST /visitor-passes and reads the answer’s "data"', async () => {
    const { api, transport } = client({ status: 201, json: { data: PASS } });
    const pass = await api.createVisitorPass(REQUEST);
    expect(pass?.id).toBe('41');
    const [sent] = transport.requests;
    expect([sent?.method, sent?.path]).toEqual(['POST', '/visitor-passes']);
    // Only the named keys are compared. The plate is sent as an explicit null rather than being
    // left out.
    expect(sent?.body).toMatchObject({ visitor_name: 'Rohani', vehicle_plate: null });
  });

  // The last case differs from the list calls: `createVisitorPass` catches the `JsonTypeError`
  // from reading the pass and returns null instead of rejecting.
  it.each([
    ['a refusal', { status: 422, json: { message: 'The visitor name field is required.' } }],
    ['an answer without "data"', { status: 201, json: { message: 'ok' } }],
    ['a pass of the wrong kind', { status: 201, json: { data: { visitorName: 5 } } }],
  ])('creates nothing on %s', async (_case, answer) => {
    expect(await client(answer).api.createVisitorPass(REQUEST)).toBeNull();
  });

  // The result depends on a strict comparison with `true`, so the text 'true' in a 200 answer
  // still counts as not revoked.
  it.each([
    ['a success', { status: 200, json: { success: true } }, true],
    ['"success" as text', { status: 200, json: { success: 'true' } }, false],
    ['a refusal', { status: 409, json: { success: false, message: 'Expired.' } }, false],
  ])('revokes with POST and no body, true only for %s', async (_case, answer, expected) => {
    const { api, transport } = client(answer);
    expect(await api.cancelVisitorPass('vp/7')).toBe(expected);
    // Encoding keeps the id within one path segment: 'vp/7' becomes 'vp%2F7' and cannot add a
    // level to the route.
    expect(transport.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/visitor-passes/vp%2F7/cancel', undefined],
    ]);
  });
});

describe('event operations', () => {
  // The three operations share one request helper, so one table covers them. `as const` keeps the
  // names literal, which lets `api[op]` be typed as a method of the client.
  it.each([
    ['fetchVisitorEvent', 'GET', '/visitor-events/e%2F1'],
    ['cancelVisitorEvent', 'POST', '/visitor-events/e%2F1/cancel'],
    ['endVisitorEvent', 'POST', '/visitor-events/e%2F1/end'],
  ] as const)(
    '%s sends %s %s without a body and reads the event back',
    async (op, method, path) => {
      const { api, transport } = client({ status: 200, json: { data: EVENT } });
      expect((await api[op]('e/1'))?.title).toBe('Housewarming');
      expect(transport.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        [method, path, undefined],
      ]);
    },
  );

  it('creates with POST /visitor-events; nothing back when "data" is not an object', async () => {
    const request = eventRequest({ title: 'Birthday' });
    const { api, transport } = client({ status: 201, json: { data: EVENT } });
    // The id comes from the answer, not from the request, whose title 'Birthday' differs from the
    // scripted event's.
    expect((await api.createVisitorEvent(request))?.id).toBe('e/1');
    expect(transport.requests[0]?.body).toMatchObject({ title: 'Birthday', expected_guests: 35 });
    // A list holding a valid event is still not an object, so the helper returns null without
    // trying to read it.
    const listed = client({ status: 201, json: { data: [EVENT] } });
    expect(await listed.api.createVisitorEvent(request)).toBeNull();
  });
});
