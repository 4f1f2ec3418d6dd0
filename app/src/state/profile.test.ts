/*
 * Covers profile edits, the photo upload and account deletion. Most tests use scripted routes,
 * while the upload goes through a real local HTTP server so that the multipart bytes themselves
 * can be checked. The profile methods return null on success and a message otherwise, so each test
 * also looks at the stored user, the session or the saved token. Held answers cover a session that
 * ends, or is replaced, before the reply arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../services/ApiService';
import { AuthTokenStore } from '../services/AuthTokenStore';
import { nodeTransport } from '../services/http/nodeTransport';
import { SERVER_UNREACHABLE_MESSAGE } from '../services/api/core';
import { MockData } from '../data/MockData';
import { answer, startServer } from '../test/httpServer';
import { parseMultipart } from '../test/multipart';
import {
  memoryTokenChannel,
  pending,
  scriptedAppState,
  routeTable,
  signedInAppState,
  type ScriptedRoutes,
} from '../test/scripted';
import { AppState } from './AppState';
import { PROFILE_FALLBACKS } from './profile';

const resident = { id: 16, name: 'Tan Mei Ling', email: 'meiling.tan@domivo.test', communityId: 1 };
const me = { 'GET /auth/me': { status: 200, json: { user: resident } } };

/**
 * `extra` comes last and can override the default `/auth/me` answer.
 */
async function signedIn(extra: ScriptedRoutes = {}) {
  return signedInAppState({ ...me, ...extra });
}

describe('profile changes', () => {
  it.each([
    ['updateProfile', 'PUT /profile', (s: AppState) => s.updateProfile('Grace Tan', '')],
    ['removeProfilePhoto', 'DELETE /profile/photo', (s: AppState) => s.removeProfilePhoto()],
    [
      'requestEmailChange',
      'PUT /profile/email',
      (s: AppState) => s.requestEmailChange('Civana#2026', '  grace@domivo.test '),
    ],
    ['cancelEmailChange', 'DELETE /profile/email', (s: AppState) => s.cancelEmailChange()],
  ] as const)('%s stores the answered record and notifies', async (_, route, run) => {
    // Two fields differ from the signed-in resident, so the check on `state.user` passes only if
    // the answered record was stored.
    const next = { ...resident, name: 'Grace Tan', pendingEmail: 'grace@domivo.test' };
    const { state, transport } = await signedIn({ [route]: { status: 200, json: { user: next } } });
    const heard = vi.fn();
    state.addListener(heard);
    expect(await run(state)).toBeNull();
    expect(state.user).toMatchObject({ name: 'Grace Tan', pendingEmail: 'grace@domivo.test' });
    expect(heard).toHaveBeenCalled();
    const sent = transport.requests.at(-1)!;
    expect(`${sent.method} ${sent.path}`).toBe(route);
    if (route === 'PUT /profile/email') {
      // The call gives the password first and the address second. The address is trimmed on the
      // way out, and the two must not be swapped.
      expect(sent.body).toEqual({ email: 'grace@domivo.test', current_password: 'Civana#2026' });
    }
  });

  // The second and third rows are status 200 and still failures: without a readable user there is
  // no record to store.
  it.each([
    [
      'the backend message',
      { status: 422, json: { message: 'The current password is incorrect.' } },
      'The current password is incorrect.',
    ],
    [
      'the fallback for a success without a user',
      { status: 200, json: { message: 'ok' } },
      PROFILE_FALLBACKS.email,
    ],
    [
      'the fallback for an unreadable user',
      { status: 200, json: { user: { name: 42 } } },
      PROFILE_FALLBACKS.email,
    ],
    ['the fallback for a bare 500', { status: 500, text: 'oops' }, PROFILE_FALLBACKS.email],
  ])('a failure gives %s and changes nothing', async (_, reply, message) => {
    const { state } = await signedIn({ 'PUT /profile/email': reply });
    const before = state.user;
    expect(await state.requestEmailChange('x', 'grace@domivo.test')).toBe(message);
    // The same object, not just an equal one, so a failure must not even rebuild the user.
    expect(state.user).toBe(before);
  });

  it('drops an answer that arrives after the resident signed out', async () => {
    let release: (value: { status: number; json: unknown }) => void = () => undefined;
    const { state } = await signedIn({
      'PUT /profile': () => new Promise((resolve) => (release = resolve)),
      'POST /auth/logout': { status: 200, json: {} },
    });
    // The save begins in the signed-in session; signing out before `release` makes its answer
    // stale.
    const saving = state.updateProfile('Grace Tan', '');
    await state.logout();
    release({ status: 200, json: { user: { ...resident, name: 'Grace Tan' } } });
    await saving;
    // Signing out puts this placeholder user in place, and the late "Grace Tan" must not replace
    // it.
    expect(state.user).toBe(MockData.currentUser);
  });

  it('changePassword keeps the session and passes the three texts as typed', async () => {
    const { state, transport } = await signedIn({
      'PUT /profile/password': { status: 200, json: { message: 'Password updated.' } },
    });
    // Spaces are part of a password, so unlike the email address none of the three texts is
    // trimmed.
    expect(await state.changePassword(' old ', 'Fresh#Password9 ', 'Fresh#Password9 ')).toBeNull();
    expect(transport.requests.at(-1)!.body).toEqual({
      current_password: ' old ',
      password: 'Fresh#Password9 ',
      password_confirmation: 'Fresh#Password9 ',
    });
    expect(state.isSignedIn).toBe(true);
  });
});

describe('uploading the profile photo', () => {
  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  // Runs after a failed test as well, so no server stays open. Resetting to null keeps a later
  // cleanup from closing the same server twice.
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  // The type follows the file name: `.PNG` counts in capitals too, and a name without an extension
  // becomes JPEG. Both rows send the same bytes, so the content has no say in it.
  it.each([
    ['IMG_0042.PNG', 'image/png'],
    ['camera-shot', 'image/jpeg'],
  ])('sends %s as one "photo" part of type %s', async (fileName, type) => {
    const user = { ...resident, avatarUrl: 'http://127.0.0.1/media/avatars/abc' };
    server = await startServer(answer(200, JSON.stringify({ user })));
    const api = new ApiService({ baseUrl: server.baseUrl, transport: nodeTransport() });
    // The token channel lives in memory, so the test needs no device storage.
    const state = new AppState({ api, tokenStore: new AuthTokenStore(memoryTokenChannel()) });
    await state.restored;
    // Bytes that look like a boundary line must not end the part early.
    const bytes = new Uint8Array([0x89, 0x50, 0x0d, 0x0a, 0x2d, 0x2d, 0x2d, 0x2d, 0x44, 0x00]);
    expect(await state.updateProfilePhoto(bytes, fileName)).toBeNull();
    const received = server.received[0]!;
    expect(received).toMatchObject({ method: 'POST', url: '/api/v1/profile/photo' });
    // Exactly one part is expected; an extra field or a changed byte fails the comparison.
    expect(await parseMultipart(received.headers, received.body)).toEqual([
      {
        kind: 'file',
        name: 'photo',
        filename: fileName,
        mimeType: type,
        bytes: Buffer.from(bytes),
      },
    ]);
    expect(state.user.avatarUrl).toBe(user.avatarUrl);
  });
});

describe('deleteAccount', () => {
  it('ends the session as a rejected token does: token forgotten, data cleared, alarm reset', async () => {
    const push = {
      registerDevice: vi.fn(async () => 'registered' as const),
      unregisterDevice: vi.fn(),
    };
    const routes: ScriptedRoutes = {
      ...me,
      'DELETE /profile': { status: 200, json: { message: 'Your account has been deleted.' } },
    };
    // Starts with a saved token, so waiting for `restored` below signs the resident in, and the
    // push mock stands in for the push service.
    const harness = scriptedAppState(routeTable(routes), 'token', push);
    const { state, api, channel, transport } = harness;
    await state.restored;
    // Starts as a text, not null, so the later check for null also proves that the mock was
    // called.
    let tokenDuringUnregister: string | null = 'unset';
    // Records the client's token at the moment of unregistering, which a check after the deletion
    // could not show.
    push.unregisterDevice.mockImplementation(async () => {
      tokenDuringUnregister = api.token;
    });
    // Planted so that the check for a null `sosError` proves a reset and not merely an untouched
    // default.
    state.sosError = 'stale';

    expect(await state.deleteAccount('Civana#2026 ')).toBeNull();
    expect(transport.requests.find((r) => r.method === 'DELETE')?.body).toEqual({
      current_password: 'Civana#2026 ',
    });
    // The client has already forgotten its token when the device is unregistered, so that step
    // cannot count on an authorised request.
    expect(tokenDuringUnregister).toBeNull();
    expect(state).toMatchObject({ isSignedIn: false, hasResidentAccess: false, sosError: null });
    expect(state.sosStatus).toBe('idle');
    expect(state.user).toBe(MockData.currentUser);
    expect(api.token).toBeNull();
    // The stored copy must go as well, or the next start would try to restore the deleted
    // account's session.
    expect(channel.saved).toBeNull();
  });

  it.each([
    [
      'refused',
      { status: 422, json: { message: 'The current password is incorrect.' } },
      'The current password is incorrect.',
    ],
    ['a bare 500', { status: 500, text: '' }, PROFILE_FALLBACKS.deleteAccount],
  ])('when %s keeps the session and the saved token', async (_, reply, message) => {
    const { state, channel } = await signedIn({ 'DELETE /profile': reply });
    expect(await state.deleteAccount('x')).toBe(message);
    expect(state.isSignedIn).toBe(true);
    // A refused deletion must not sign the resident out at the next start, so the stored token is
    // checked besides the session in memory.
    expect(channel.saved).toBe('token');
  });

  it('says the server could not be reached when there was no answer', async () => {
    const { state, transport } = await signedIn({});
    // Replaced only after signing in, which itself needs answers from the transport.
    transport.send = () => Promise.reject(new Error('connection refused'));
    expect(await state.deleteAccount('x')).toBe(SERVER_UNREACHABLE_MESSAGE);
    expect(state.isSignedIn).toBe(true);
  });

  it('never signs out a resident who signed in while the deletion was on its way', async () => {
    let release: (value: { status: number; json: unknown }) => void = () => undefined;
    const { state, channel } = await signedIn({
      'DELETE /profile': () => new Promise((resolve) => (release = resolve)),
      'POST /auth/login': { status: 200, json: { token: 'next', user: resident } },
      'GET /auth/onboarding-status': pending,
    });
    // The deletion starts under the first session and is still open when the login below replaces
    // it.
    const deleting = state.deleteAccount('x');
    expect(await state.login('daniel.lim@domivo.test', 'pw')).toBe(true);
    release({ status: 200, json: {} });
    // Null because the backend did delete the first account; the outcome is reported although the
    // session it belonged to is gone.
    expect(await deleting).toBeNull();
    expect(state.isSignedIn).toBe(true);
    // Clearing the stored token without an ownership check would erase the new resident's `next`
    // here.
    expect(channel.saved).toBe('next');
  });
});
