/*
 * Checks registering and removing push tokens through the resident API. The outcome is read back
 * through the operator's device list, because the resident routes answer only with success and do
 * not show what is stored.
 */
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  bearer,
  DANIEL,
  operatorGet,
  signIn,
  testServer,
  type TestServer,
} from '../testing.js';

function devices(app: TestServer, method: 'POST' | 'DELETE', token: string, payload: object) {
  return app.inject({ method, url: '/api/v1/devices', headers: bearer(token), payload });
}

/**
 * Reduces each entry to three fields, so that the exact comparisons below do not depend on
 * anything else the operator's list carries.
 */
async function registered(app: TestServer) {
  const res = await operatorGet(app, '/dev/api/devices');
  return (res.json().data as { token: string; email: string; platform: string }[]).map(
    ({ token, email, platform }) => ({ token, email, platform }),
  );
}

describe('/devices', () => {
  it('registers a push token and lets only its owner remove it', async () => {
    const app = await testServer();
    const aisyah = await signIn(app, AISYAH);
    const daniel = await signIn(app, DANIEL);

    const added = await devices(app, 'POST', aisyah, { token: 'fcm-aisyah', platform: 'android' });
    expect(added.json()).toEqual({ success: true });
    expect(await registered(app)).toEqual([
      { token: 'fcm-aisyah', email: AISYAH, platform: 'android' },
    ]);

    // A stranger's removal is answered like a real one, so the answer does not reveal that the
    // token exists; only the unchanged list shows that nothing was removed.
    expect((await devices(app, 'DELETE', daniel, { token: 'fcm-aisyah' })).json()).toEqual({
      success: true,
    });
    expect(await registered(app)).toHaveLength(1);

    expect((await devices(app, 'DELETE', aisyah, { token: 'fcm-aisyah' })).json()).toEqual({
      success: true,
    });
    expect(await registered(app)).toEqual([]);
  });

  it('hands a token over to the account that registers it last', async () => {
    const app = await testServer();
    await devices(app, 'POST', await signIn(app, AISYAH), {
      token: 'shared-phone',
      platform: 'android',
    });
    await devices(app, 'POST', await signIn(app, DANIEL), {
      token: 'shared-phone',
      platform: 'android',
    });
    // A token belongs to one account at a time: the second registration replaces the first instead
    // of adding an entry, so the phone's previous user is no longer tied to it.
    expect(await registered(app)).toEqual([
      { token: 'shared-phone', email: DANIEL, platform: 'android' },
    ]);
  });

  // Each payload breaks one field, and the exact comparison also proves that the valid field is
  // not reported.
  it.each([
    [{ platform: 'android' }, { token: ['The token field is required.'] }],
    [{ token: 'x', platform: 'symbian' }, { platform: ['The selected platform is invalid.'] }],
  ])('validates %j', async (payload, errors) => {
    const app = await testServer();
    const res = await devices(app, 'POST', await signIn(app, AISYAH), payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual(errors);
  });
});
