/*
 * Checks registration, the community lists and join requests against scripted answers, looking at
 * both the request sent and the state left behind. Tests that need no resident build a signed-out
 * state and wait for `restored` before calling it; the others sign in first and then change the
 * route table for the next request. Failures are read from `errorMessage`, because the methods
 * themselves return only null or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_UNREACHABLE_MESSAGE } from '../services/api/core';
import { routeTable, scriptedAppState, signedInAppState } from '../test/scripted';

/**
 * The spaces around the password are deliberate: they must reach the backend untrimmed in both
 * password keys.
 */
const registration = {
  communityId: 1,
  unitId: 105,
  name: 'Wong Kar Hoe',
  email: 'kh@x.my',
  password: ' pass word ',
  relationship: 'tenant',
  idType: 'passport',
};

describe('registration', () => {
  it('sends the password in both keys, in the documented order', async () => {
    const { state, transport } = scriptedAppState(
      routeTable({ 'POST /auth/register': { status: 201, json: { email: 'kh@x.my' } } }),
    );
    await state.restored;
    expect(await state.registerResident(registration)).toEqual({ email: 'kh@x.my' });
    // Takes the first request recorded, so restoring a signed-out state must not have sent one
    // before it.
    const [request] = transport.requests;
    expect(request?.body).toEqual({
      name: 'Wong Kar Hoe',
      email: 'kh@x.my',
      password: ' pass word ',
      password_confirmation: ' pass word ',
      community_id: 1,
      unit_id: 105,
      relationship: 'tenant',
      id_type: 'passport',
      terms_accepted: true,
    });
    // `toEqual` ignores the order of keys, so the order needs this separate comparison.
    expect(Object.keys(request?.body as object)).toEqual([
      'name',
      'email',
      'password',
      'password_confirmation',
      'community_id',
      'unit_id',
      'relationship',
      'id_type',
      'terms_accepted',
    ]);
  });

  // In the first row the field text wins over the general `message`. In the second the body is
  // empty, so there is no backend text and the state's own fallback is used.
  it.each([
    [
      'a 422 gives its first field text',
      {
        status: 422,
        json: {
          message: 'x (and 1 more error)',
          errors: { email: ['The email has already been taken.'], password: ['p'] },
        },
      },
      'The email has already been taken.',
    ],
    [
      'a bare 500 gives the fallback',
      { status: 500, text: '' },
      'Unable to create your account. Please try again.',
    ],
  ])('%s', async (_case, answer, message) => {
    const { state } = scriptedAppState(routeTable({ 'POST /auth/register': answer }));
    await state.restored;
    expect(await state.registerResident(registration)).toBeNull();
    expect(state.errorMessage).toBe(message);
  });
});

describe('the community lists', () => {
  it('keeps only objects of "data" and encodes the trimmed search', async () => {
    // Null and `[1]` both have the JavaScript type "object", so a plain `typeof` test would let
    // them in; only the first entry may survive.
    const { state, transport } = scriptedAppState(
      routeTable({
        'GET /communities': { status: 200, json: { data: [{ id: 1, name: 'A' }, 'x', null, [1]] } },
        'GET /communities/7/units?search=B%2F5%20%26%20x%3D1': {
          status: 200,
          json: { data: [{ id: 3 }] },
        },
      }),
    );
    await state.restored;
    expect(await state.fetchCommunities()).toEqual([{ id: 1, name: 'A' }]);
    // Trimming leaves `B/5 & x=1`. Unencoded, the `&` would end the search there and turn `x=1`
    // into a second query parameter.
    expect(await state.fetchCommunityUnits(7, '  B/5 & x=1 ')).toEqual([{ id: 3 }]);
    expect(transport.requests.map((r) => r.path)).toContain(
      '/communities/7/units?search=B%2F5%20%26%20x%3D1',
    );
  });

  // A failed request and a malformed list look the same to the caller: an empty array, never null
  // or an exception.
  it.each([
    ['no answer', { status: 500, text: '' }],
    ['"data" not a list', { status: 200, json: { data: { id: 1 } } }],
  ])('are empty with %s', async (_case, answer) => {
    const { state } = scriptedAppState(routeTable({ 'GET /communities': answer }));
    await state.restored;
    expect(await state.fetchCommunities()).toEqual([]);
  });
});

/**
 * The same two communities each time, with only the one whose id equals `active` marked as active;
 * an argument of 2 gives false for Bayu and true for Seri.
 */
const mine = (active: number) => ({
  status: 200,
  json: {
    data: [
      { id: 1, name: 'Bayu', isActive: active === 1 },
      { id: 2, name: 'Seri', isActive: active === 2 },
    ],
  },
});

describe('loadCommunities', () => {
  it('replaces the list with an answer and keeps it without one', async () => {
    const { state, routes } = await signedInAppState({
      'GET /auth/me': { status: 200, json: { user: { id: 1, communityId: 1 } } },
      'GET /communities/mine': mine(1),
    });
    // The table is consulted when a request is made, so this changes the next answer without
    // signing in again.
    routes['GET /communities/mine'] = mine(2);
    await state.loadCommunities();
    // The backend sends numeric ids, while the model holds them as strings.
    expect(state.communities.map((c) => [c.id, c.isActive])).toEqual([
      ['1', false],
      ['2', true],
    ]);
    routes['GET /communities/mine'] = { status: 500, text: '' };
    await state.loadCommunities();
    // A null list returns before the assignment, so the two communities from the earlier answer
    // stay.
    expect(state.communities).toHaveLength(2);
  });

  it('drops an answer that arrives after sign-out', async () => {
    let release: () => void = () => undefined;
    const { state, routes } = await signedInAppState({
      'GET /auth/me': { status: 200, json: { user: { id: 1, communityId: 1 } } },
      'POST /auth/logout': { status: 200, json: {} },
    });
    routes['GET /communities/mine'] = () =>
      new Promise((resolve) => {
        release = () => resolve(mine(1));
      });
    // Started before `logout`, so the load holds the old session's ownership when `release`
    // finally lets the answer through.
    const loading = state.loadCommunities();
    await state.logout();
    release();
    await loading;
    expect(state.communities).toEqual([]);
  });
});

describe('submitCommunityJoinRequest', () => {
  const join = { communityId: 2, unitId: 203, relationship: 'owner', idType: 'passport' };

  it('reloads the onboarding status before it answers, so the request is listed', async () => {
    // An empty `communityId` describes a resident who does not belong to a community yet.
    const { state, routes, transport } = await signedInAppState({
      'GET /auth/me': { status: 200, json: { user: { id: 3, communityId: '' } } },
      'GET /auth/onboarding-status': {
        status: 200,
        json: { has_community_access: false, requests: [] },
      },
      'POST /communities/join': { status: 201, json: { data: { id: 9 } } },
    });
    // Changed only after signing in. The pending request can therefore appear in the state only if
    // submitting asks for the status again.
    routes['GET /auth/onboarding-status'] = {
      status: 200,
      json: { has_community_access: false, requests: [{ id: 9, status: 'pending' }] },
    };
    expect(await state.submitCommunityJoinRequest(join)).toEqual({ data: { id: 9 } });
    expect(state.onboardingRequests).toEqual([{ id: 9, status: 'pending' }]);
    // Looked up by path, because the status reload follows the join request and would be the last
    // one recorded.
    const sent = transport.requests.find((r) => r.path === '/communities/join');
    expect(sent?.body).toEqual({
      community_id: 2,
      unit_id: 203,
      relationship: 'owner',
      id_type: 'passport',
    });
  });

  it.each([
    [
      'the backend message',
      { status: 422, json: { message: 'A request for this unit is already under review.' } },
      'A request for this unit is already under review.',
    ],
    ['the fallback', { status: 500, text: '' }, 'Unable to submit your request. Please try again.'],
  ])('a refusal keeps %s', async (_case, answer, message) => {
    const { state } = await signedInAppState({
      'GET /auth/me': { status: 200, json: { user: { id: 3, communityId: '' } } },
      'POST /communities/join': answer,
    });
    expect(await state.submitCommunityJoinRequest(join)).toBeNull();
    expect(state.errorMessage).toBe(message);
  });

  it('says the server could not be reached when nothing answers', async () => {
    // Throwing for every route means no request gets an answer, which is a different failure from
    // a 500.
    const { state, api } = scriptedAppState(() => {
      throw new Error('connection refused');
    });
    await state.restored;
    expect(await state.submitCommunityJoinRequest(join)).toBeNull();
    expect(state.errorMessage).toBe(SERVER_UNREACHABLE_MESSAGE);
    // The flag on the client is what separates "no answer" from a refusal, so it is checked along
    // with the text.
    expect(api.lastRequestUnanswered).toBe(true);
  });
});
