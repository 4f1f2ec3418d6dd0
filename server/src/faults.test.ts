/*
 * Drives the fault switch over HTTP: an operator call sets a fault, then a resident's requests
 * show which paths it hits and what they get back. Each test builds its own server, so faults left
 * uncleared do not reach the next test. The operator's routes lie outside /api/v1, which is why
 * faults can still be listed and cleared while every API path is failing.
 */
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  asResident,
  operator,
  operatorGet,
  operatorPost,
  testServer,
  type TestServer,
} from './testing.js';

const setFault = (app: TestServer, fault: object) => operatorPost(app, '/dev/api/faults', fault);

describe('the fault switch', () => {
  it.each([
    ['server-error', 500, 'application/json', '{"message":"Server Error."}'],
    ['unauthenticated', 401, 'application/json', '{"message":"Unauthenticated."}'],
    ['malformed-json', 200, 'application/json', '{"data": [{"id": 1, "tit'],
    ['empty-body', 200, 'application/json', ''],
  ])('answers %s on the chosen path only', async (kind, status, type, body) => {
    const app = await testServer();
    const aisyah = await asResident(app, AISYAH);
    expect((await setFault(app, { kind, path: '/charges', method: 'GET' })).statusCode).toBe(201);

    const hit = await aisyah.get('/charges');
    // Compared as raw text, because the cut-off and empty bodies cannot be parsed as JSON.
    expect([hit.statusCode, hit.body]).toEqual([status, body]);
    expect(hit.headers['content-type']).toContain(type);
    const other = await aisyah.get('/auth/me');
    expect([other.statusCode, other.json().user.email]).toEqual([200, AISYAH]);
  });

  it('hits a path prefix a given number of times, then lets requests through', async () => {
    const app = await testServer();
    const aisyah = await asResident(app, AISYAH);
    await setFault(app, { kind: 'server-error', path: '/charges*', remaining: 2 });
    const statuses = [];
    // The prefix "/charges" also covers the receipt path. The count goes 2, 1, 0 and the fault is
    // then removed, so the third request succeeds and the list is empty.
    for (const url of ['/charges/1/receipt', '/charges', '/charges']) {
      statuses.push((await aisyah.get(url)).statusCode);
    }
    expect(statuses).toEqual([500, 500, 200]);
    expect((await operatorGet(app, '/dev/api/faults')).json()).toEqual({ data: [] });
  });

  it('is cleared by DELETE and refuses a fault it does not know', async () => {
    const app = await testServer();
    const aisyah = await asResident(app, AISYAH);
    // Without a path the fault falls back to "*", so even /auth/me fails.
    await setFault(app, { kind: 'server-error' });
    expect((await aisyah.get('/auth/me')).statusCode).toBe(500);
    expect((await operatorGet(app, '/dev/api/faults')).json().data).toHaveLength(1);
    const cleared = await app.inject({
      method: 'DELETE',
      url: '/dev/api/faults',
      headers: operator,
    });
    expect(cleared.statusCode).toBe(200);
    expect((await aisyah.get('/auth/me')).statusCode).toBe(200);
    expect((await setFault(app, { kind: 'teapot' })).statusCode).toBe(422);
    // "slow" is a known kind, so the refusal here is about the path, which lacks its leading
    // slash.
    expect((await setFault(app, { kind: 'slow', path: 'charges' })).statusCode).toBe(422);
  });

  it('gives no answer at all, dropping the connection after the delay', async () => {
    const app = await testServer();
    const aisyah = await asResident(app, AISYAH);
    // A delay of 0 replaces the default of 8000 ms, which the test would otherwise sit through.
    await setFault(app, { kind: 'no-answer', path: '/charges', delayMs: 0 });
    // A real socket lets fetch see the connection drop; port 0 takes any free port.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const dropped = fetch(`${address}/api/v1/charges`, { headers: aisyah.headers });
    await expect(dropped).rejects.toThrow();
    const me = await fetch(`${address}/api/v1/auth/me`, { headers: aisyah.headers });
    expect(me.status).toBe(200);
  });
});
