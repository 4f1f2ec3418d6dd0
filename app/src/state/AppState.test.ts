/*
 * Runs the whole app state against a scripted backend and checks how a session is restored,
 * opened, switched and ended. `scriptedAppState` takes a request handler, an optional saved token
 * and optional push hooks, and gives back the state with its transport, token channel and client.
 * A test awaits `state.restored` before acting, then lets timers turn with `settle` while loads
 * finish in the background. Answers held back with `held` show what happens when an old session's
 * reply arrives after that session has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MockData } from '../data/MockData';
import { readResidentCommunity } from '../models/resident';
import type { AppState, PushStatus } from './AppState';
import { StateCore } from './core';
import { scriptedAppState, type ScriptedAnswer, type ScriptedRequest } from '../test/scripted';

/**
 * The backend sends ids as numbers while the state holds them as text: community 3 here is
 * compared as '3' further down.
 */
const resident = {
  id: 11,
  name: 'Nurul Aina',
  email: 'nurul@domivo.test',
  communityId: 3,
  communityName: 'Kenanga Heights',
};
const waiting = { id: 12, name: 'Arjun Pillai', email: 'arjun@domivo.test', communityId: '' };
const unit = { id: 31, unitNumber: 'B-07-02', block: 'Block B', floor: 7 };
/**
 * Community 3 is the active one; the paused services belong to 4, which a test reaches only by
 * switching.
 */
const communities = [
  { id: 3, name: 'Kenanga Heights', isActive: true },
  {
    id: 4,
    name: 'Taman Seri Mutiara',
    isActive: false,
    servicesPaused: true,
    serviceNotice: 'Lift works',
  },
];

type Routes = Record<
  string,
  ScriptedAnswer | ((req: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>)
>;

/**
 * Looks a request up by method and path and answers 404 for anything not listed. A test can so
 * name just the routes it is about, and the rest of a full load fails one by one without stopping
 * it.
 */
function backend(routes: Routes) {
  return (req: ScriptedRequest) => {
    const route = routes[`${req.method} ${req.path}`];
    if (!route) return { status: 404, json: { message: 'Not found.' } };
    return typeof route === 'function' ? route(req) : route;
  };
}

/**
 * Enough for a resident to get in. Charges, tickets and the other lists are left out and answer
 * 404, which the full load puts up with.
 */
const residentRoutes: Routes = {
  'GET /auth/me': { status: 200, json: { user: resident } },
  'GET /unit': {
    status: 200,
    json: { data: unit, units: [unit, { ...unit, id: 32, unitNumber: 'B-07-03' }] },
  },
  'GET /communities/mine': { status: 200, json: { data: communities } },
  'POST /auth/logout': { status: 200, json: { success: true } },
};

/**
 * Lets the promise callbacks already queued run. Work that makes several requests in a row may
 * need more than one turn, which is why some tests call it twice.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Puts a navigator under the key the app shares and returns the spy that shows whether leaving a
 * session went back to the first page.
 */
function withNavigator() {
  const popToRoot = vi.fn(async () => undefined);
  StateCore.navigatorKey.current = {
    push: vi.fn(async () => undefined),
    pop: vi.fn(async () => undefined),
    popToRoot,
    canGoBack: async () => false,
  };
  return popToRoot;
}

// The key is shared by all tests in the file, so a navigator left in it would receive the next
// test's calls.
afterEach(() => {
  StateCore.navigatorKey.current = null;
});

describe('restoring the session', () => {
  it('goes to sign-in without any request when no token is saved', async () => {
    const { state, transport } = scriptedAppState(backend(residentRoutes));
    // Read before the first await: the state counts as restoring from the moment it is built, even
    // when there turns out to be no token.
    expect(state.isRestoringSession).toBe(true);
    await state.restored;
    expect(state.isRestoringSession).toBe(false);
    expect(state.isSignedIn).toBe(false);
    expect(transport.requests).toEqual([]);
  });

  it('signs the resident in with a valid saved token and loads everything', async () => {
    const { state, transport } = scriptedAppState(backend(residentRoutes), 'saved-token');
    await state.restored;
    // `restored` ends when the session is decided; the full load goes on behind it and needs this
    // turn to finish.
    await settle();
    expect(state.isSignedIn && state.hasResidentAccess && state.isLiveConnected).toBe(true);
    expect(state.user.name).toBe('Nurul Aina');
    expect(state.unit.unitNumber).toBe('B-07-02');
    expect(state.myUnits).toHaveLength(2);
    expect(state.activeCommunity?.name).toBe('Kenanga Heights');
    expect(transport.requests[0]?.headers.authorization).toBe('Bearer saved-token');
  });

  it('reads one list for a lone unit until the unit changes, so a selector of it settles', async () => {
    const { state } = scriptedAppState(backend(residentRoutes));
    await state.restored;
    const lone = state.myUnits;
    // `toBe` compares identity. A new array on each read would look like a change to a selector
    // every time, even with the same unit inside.
    expect(state.myUnits).toBe(lone);
    // A new unit object, not a changed one, is what makes the list be built again.
    state.unit = Object.freeze({ ...state.unit, id: 'another' });
    expect(state.myUnits).not.toBe(lone);
    expect(state.myUnits).toEqual([state.unit]);
  });

  it('clears a rejected saved token and keeps the placeholders', async () => {
    // A 401 is a definite answer about the token, so the token goes; the next test has no answer
    // at all, and there it must stay.
    const { state, channel, api } = scriptedAppState(
      backend({ 'GET /auth/me': { status: 401, json: { message: 'Unauthenticated.' } } }),
      'revoked',
    );
    await state.restored;
    expect(state.isSignedIn).toBe(false);
    expect(channel.saved).toBeNull();
    expect(api.token).toBeNull();
    expect(state.user).toBe(MockData.currentUser);
    expect(state.unit).toBe(MockData.currentUnitDetail);
  });

  it('keeps the saved token when the backend is down', async () => {
    // Throwing here means that no response arrived, which says nothing about whether the token is
    // still good.
    const { state, channel } = scriptedAppState(() => {
      throw new Error('connect ECONNREFUSED');
    }, 'kept');
    await state.restored;
    expect(state.isRestoringSession).toBe(false);
    expect(state.isSignedIn).toBe(false);
    expect(channel.saved).toBe('kept');
  });
});

describe('a restore that got no answer', () => {
  /** The saved token's backend, out of reach until `up` is set. */
  function cutOff(routes: Routes, token = 'kept') {
    // An object rather than a plain variable, so that setting `up` in the test is seen by the
    // handler that closed over it.
    const line = { up: false };
    const harness = scriptedAppState((req) => {
      if (!line.up) throw new Error('connect ECONNREFUSED');
      return backend(routes)(req);
    }, token);
    return { ...harness, line };
  }
  const mePaths = (requests: ScriptedRequest[]) =>
    requests.filter((r) => r.path === '/auth/me').length;

  it('is tried again when the backend answers, and lets the resident in with the full load', async () => {
    const { state, line, channel, transport } = cutOff(residentRoutes);
    await state.restored;
    expect(state.isSignedIn).toBe(false);
    expect(state.connectivity.offline).toBe(true);

    // Still out of reach: nothing changes, the next answer tries again.
    state.connectivity.probeNow();
    // The probe failed as well, so the state stays signed out and keeps waiting for a later
    // answer.
    await settle();
    expect(state.isSignedIn).toBe(false);

    line.up = true;
    state.connectivity.probeNow();
    await settle();
    // The probe, the restore and the full load follow one another, so a single turn may not see
    // them all through.
    await settle();
    expect(state.isRestoringSession).toBe(false);
    expect(state.isSignedIn && state.hasResidentAccess && state.isLiveConnected).toBe(true);
    expect(state.user.name).toBe('Nurul Aina');
    expect(state.unit.unitNumber).toBe('B-07-02');
    expect(channel.saved).toBe('kept');
    expect(transport.requests.at(-1)?.headers.authorization).toBe('Bearer kept');

    // Once in, a later answer after a gap reloads rather than restoring again.
    const asked = mePaths(transport.requests);
    state.connectivity.report(false);
    state.connectivity.probeNow();
    await settle();
    await settle();
    // Two more reads of `/auth/me`: one by the probe and one by the reload. Restoring the session
    // again would add a third.
    expect(mePaths(transport.requests)).toBe(asked + 2);
  });

  it('clears a token the backend rejects when it is back, and asks no more', async () => {
    const { state, line, channel, transport } = cutOff({
      'GET /auth/me': { status: 401, json: { message: 'Unauthenticated.' } },
    });
    await state.restored;
    line.up = true;
    state.connectivity.probeNow();
    await settle();
    await settle();
    expect(state.isSignedIn).toBe(false);
    expect(channel.saved).toBeNull();
    // Counted after the rejected token has been cleared, so that what follows shows whether
    // anything still tries to restore it.
    const asked = transport.requests.length;
    state.connectivity.report(false);
    state.connectivity.probeNow();
    await settle();
    await settle();
    // Only the probe went out: no token, nothing to restore.
    expect(transport.requests.length).toBe(asked + 1);
    // With the token gone from the client, the probe goes out without an authorization header.
    expect(transport.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('gives way to a sign-in the resident started meanwhile', async () => {
    const loginAnswer = held();
    const other = { ...resident, id: 12, name: 'Arjun Pillai' };
    // `/auth/me` answers according to the token that asks: 'Bearer kept' gets the saved resident,
    // any other token the one signing in. The name in the state then tells which session won.
    const { state, line, api } = cutOff({
      ...residentRoutes,
      'GET /auth/me': (req) => ({
        status: 200,
        json: { user: req.headers.authorization === 'Bearer kept' ? resident : other },
      }),
      'POST /auth/login': async () => {
        await loginAnswer.gate;
        return { status: 200, json: { token: 'typed', user: other, unit } };
      },
    });
    await state.restored;
    line.up = true;
    // Not awaited: the sign-in has to be under way, held at its gate, when the backend becomes
    // reachable and the restore would get its chance.
    const signingIn = state.login('arjun@domivo.test', 'pw');
    state.connectivity.probeNow();
    await settle();
    await settle();
    // The saved session does not slip in while the resident's own sign-in is on its way.
    expect(state.isSignedIn).toBe(false);
    loginAnswer.release();
    expect(await signingIn).toBe(true);
    await settle();
    expect(state.user.name).toBe('Arjun Pillai');
    // The token matters as much as the name: with 'kept' still on the client, later requests would
    // speak for the other resident.
    expect(api.token).toBe('typed');
  });
});

describe('signing in', () => {
  it('stores the token and starts the sync for a resident with access', async () => {
    const { state, channel, transport } = scriptedAppState(
      backend({
        ...residentRoutes,
        'POST /auth/login': { status: 200, json: { token: 'fresh', user: resident, unit } },
      }),
    );
    await state.restored;
    expect(await state.login('nurul@domivo.test', 'pw')).toBe(true);
    expect(channel.saved).toBe('fresh');
    expect(state.isSignedIn && state.hasResidentAccess).toBe(true);
    await settle();
    // The exact order of requests after a sign-in: the login, then the full load, with the
    // communities last. Adding, removing or moving a load changes this list.
    expect(transport.requests.map((r) => r.path)).toEqual([
      '/auth/login',
      '/auth/me',
      '/unit',
      '/visitor-passes',
      '/charges',
      '/tickets',
      '/vehicles',
      '/announcements',
      '/visitor-events',
      '/facilities',
      '/facility-bookings',
      '/committee',
      '/communities/mine',
    ]);
    expect(state.communities).toHaveLength(2);
  });

  it('loads the onboarding status for a person still waiting for access', async () => {
    const status = {
      has_community_access: false,
      latest_request: { id: 5, status: 'pending' },
      user: waiting,
    };
    const { state, transport } = scriptedAppState(
      backend({
        'POST /auth/login': { status: 200, json: { token: 't', user: waiting, unit: null } },
        'GET /auth/onboarding-status': { status: 200, json: status },
      }),
    );
    await state.restored;
    expect(await state.login('arjun@domivo.test', 'pw')).toBe(true);
    expect(state.isSignedIn).toBe(true);
    expect(state.hasResidentAccess).toBe(false);
    expect(state.latestRequest).toEqual({ id: 5, status: 'pending' });
    expect(state.onboardingRequests).toEqual([{ id: 5, status: 'pending' }]);
    // Without community access the onboarding status is loaded in place of the full load, so no
    // resident route is asked at all.
    expect(transport.requests.map((r) => r.path)).toEqual([
      '/auth/login',
      '/auth/onboarding-status',
    ]);
  });

  // Three ways for a sign-in to fail. The last is a 200 whose token is null, which shows that the
  // status alone does not make a sign-in succeed.
  it.each([
    [
      'the server message',
      { status: 422, json: { message: 'These credentials do not match our records.' } },
      'These credentials do not match our records.',
    ],
    [
      'the fixed text without one',
      { status: 500, text: 'boom' },
      'Invalid resident credentials. Please check your email and password.',
    ],
    [
      'the fixed text for an answer without a token',
      { status: 200, json: { token: null } },
      'Invalid resident credentials. Please check your email and password.',
    ],
  ])('fails with %s', async (_case, loginAnswer, message) => {
    const { state, channel } = scriptedAppState(
      backend({ 'POST /auth/login': loginAnswer as ScriptedAnswer }),
    );
    await state.restored;
    expect(await state.login('x@domivo.test', 'wrong')).toBe(false);
    expect(state.errorMessage).toBe(message);
    expect(state.isSignedIn).toBe(false);
    expect(channel.saved).toBeNull();
  });

  // The login itself succeeds and brings a token; the second answer then has a number where the
  // name must be text. The sign-in is undone as a whole, since a kept token would leave the client
  // half signed in.
  it('does not stay signed in when reading the answer breaks half-way', async () => {
    const { state, api } = scriptedAppState(
      backend({
        'POST /auth/login': { status: 200, json: { token: 't', user: waiting } },
        'GET /auth/onboarding-status': {
          status: 200,
          json: { has_community_access: false, user: { name: 5 } },
        },
      }),
    );
    await state.restored;
    expect(await state.login('arjun@domivo.test', 'pw')).toBe(false);
    expect(state.isSignedIn).toBe(false);
    expect(api.token).toBeNull();
    expect(state.errorMessage).toMatch(/"name" must be text/);
  });
});

describe('the onboarding status', () => {
  // Only the boolean `true` grants access; the text "true" does not, so a loosely typed answer
  // cannot let a person in.
  it.each([
    [true, true],
    ['true', false],
  ])('has_community_access %j grants access: %s', async (flag, granted) => {
    const { state, transport } = scriptedAppState(
      backend({
        ...residentRoutes,
        'GET /auth/onboarding-status': { status: 200, json: { has_community_access: flag } },
      }),
    );
    await state.restored;
    await state.refreshOnboardingStatus();
    await settle();
    expect(state.hasResidentAccess).toBe(granted);
    // `/communities/mine` belongs to the full load, so whether it was asked shows if access also
    // started that load.
    expect(transport.requests.some((r) => r.path === '/communities/mine')).toBe(granted);
  });

  it('reports a failed load with the fixed text', async () => {
    const { state } = scriptedAppState(backend({}));
    await state.restored;
    await state.refreshOnboardingStatus();
    // The empty backend answers 404 with a message, and the server's message is used when there is
    // one. The 503 below has no body, which leaves the fixed text.
    expect(state.errorMessage).toBe('Not found.');
    const down = scriptedAppState(() => ({ status: 503, text: '' }));
    await down.state.restored;
    await down.state.refreshOnboardingStatus();
    expect(down.state.errorMessage).toBe('Unable to load your request status.');
  });
});

describe('the full load', () => {
  it('applies only what arrived and keeps the rest', async () => {
    // Only the communities answer; every other request of the load gets a 404. A missing part
    // leaves the old value in place and still counts as connected.
    const { state } = scriptedAppState(
      backend({ 'GET /communities/mine': { status: 200, json: { data: communities } } }),
    );
    await state.restored;
    const before = state.user;
    await state.syncWithBackend();
    // Compared by identity: the user object was not even replaced by an equal one.
    expect(state.user).toBe(before);
    expect(state.unit).toBe(MockData.currentUnitDetail);
    expect(state.communities).toHaveLength(2);
    expect(state.isLiveConnected).toBe(true);
    expect(state.servicesPaused).toBe(false);
  });

  it('fails as a whole on an answer that cannot be read, keeping what it had', async () => {
    const { state } = scriptedAppState(
      backend({
        'GET /auth/me': { status: 200, json: { user: { ...resident, email: 99 } } },
        'GET /communities/mine': { status: 200, json: { data: communities } },
      }),
    );
    await state.restored;
    await state.syncWithBackend();
    // The communities did arrive in good order, but one unreadable answer discards the whole load.
    // A refused request costs only its own part; an answer of the wrong shape costs all of them.
    expect(state.communities).toEqual([]);
    expect(state.isLiveConnected).toBe(false);
    expect(state.errorMessage).toMatch(/"email" must be text/);
  });
});

describe('leaving the session', () => {
  it('signs out completely and returns to the first page', async () => {
    const popToRoot = withNavigator();
    const { state, channel, api, transport } = scriptedAppState(backend(residentRoutes), 'saved');
    await state.restored;
    // Lets the full load end first, so that the logout request is the last one in the list.
    await settle();
    await state.logout();
    expect(transport.requests.at(-1)?.path).toBe('/auth/logout');
    // The three flags are joined with "or", so the result is false only when each of them is
    // false.
    expect(state.isSignedIn || state.hasResidentAccess || state.isLiveConnected).toBe(false);
    expect(channel.saved).toBeNull();
    expect(api.token).toBeNull();
    expect(state.user).toBe(MockData.currentUser);
    expect(state.communities).toEqual([]);
    // The client holds unit details of its own beside the state, and they have to go with the
    // session too.
    expect(api.unitDetails).toEqual([]);
    expect(popToRoot).toHaveBeenCalled();
  });

  it('drops the session when any later request is rejected', async () => {
    const popToRoot = withNavigator();
    // Switched on after the first load, so that the same route first accepts the token and later
    // rejects it.
    let rejectNow = false;
    const { state, channel } = scriptedAppState(
      backend({
        ...residentRoutes,
        'GET /unit': () =>
          rejectNow
            ? { status: 401, json: { message: 'Unauthenticated.' } }
            : { status: 200, json: { data: unit } },
      }),
      'saved',
    );
    await state.restored;
    await settle();
    rejectNow = true;
    await state.syncWithBackend();
    // The session ends in memory first and the saved token is removed asynchronously; checking the
    // channel without this wait could still find the old token.
    await state.pendingTokenClear;
    expect(state.isSignedIn).toBe(false);
    expect(channel.saved).toBeNull();
    // Being sent back to the first page more than once would repeat the navigation, so the exact
    // count is checked.
    expect(popToRoot).toHaveBeenCalledTimes(1);
  });
});

describe('switching community', () => {
  it('does nothing for the community already active', async () => {
    const { state, transport } = scriptedAppState(backend(residentRoutes), 'saved');
    await state.restored;
    await settle();
    const count = transport.requests.length;
    // Null means there is no error to show. The first community is already active, so nothing is
    // sent either.
    expect(await state.switchCommunity(state.communities[0]!)).toBeNull();
    expect(transport.requests.length).toBe(count);
  });

  it('marks exactly the chosen community active and reloads', async () => {
    const switched = { ...resident, communityId: 4, communityName: 'Taman Seri Mutiara' };
    const { state, transport } = scriptedAppState(
      backend({
        ...residentRoutes,
        'POST /communities/switch': { status: 200, json: { user: switched, unit } },
      }),
      'saved',
    );
    await state.restored;
    await settle();
    expect(await state.switchCommunity(state.communities[1]!)).toBeNull();
    const body = transport.requests.find((r) => r.path === '/communities/switch')?.body;
    // The id goes out as the number 4, although the state keeps community ids as text.
    expect(body).toEqual({ community_id: 4 });
    // The flag has to fall again when the switch is over, or the app would go on showing a switch
    // in progress.
    expect(state.isSwitchingCommunity).toBe(false);
  });

  it('reports the failure and changes nothing', async () => {
    const { state } = scriptedAppState(
      backend({ ...residentRoutes, 'POST /communities/switch': { status: 500, text: '' } }),
      'saved',
    );
    await state.restored;
    await settle();
    const user = state.user;
    // A failed switch returns the text to show; here the body is empty, so it is the fixed one.
    expect(await state.switchCommunity(state.communities[1]!)).toBe('Unable to switch community.');
    // The same user object and community '3' show that nothing was applied before the backend
    // agreed.
    expect(state.user).toBe(user);
    expect(state.activeCommunity?.id).toBe('3');
  });
});

describe('small actions', () => {
  it('counts tour requests without notifying the state', async () => {
    const { state } = scriptedAppState(backend({}));
    await state.restored;
    const listener = vi.fn();
    state.addListener(listener);
    state.requestAppTour();
    state.requestAppTour();
    // The requests are counted in a notifier of their own, so listeners of the whole state are not
    // called for them.
    expect(state.appTourRequests.value).toBe(2);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    [
      'requestPasswordReset',
      '/auth/forgot-password',
      'Unable to send the reset link. Please try again.',
    ],
    [
      'resendVerification',
      '/auth/resend-verification',
      'Unable to send the verification link. Please try again.',
    ],
  ] as const)(
    '%s succeeds on any answer and falls back to its own text',
    async (action, path, fallback) => {
      const ok = scriptedAppState(
        backend({ [`POST ${path}`]: { status: 200, json: { message: 'Sent.' } } }),
      );
      await ok.state.restored;
      expect(await ok.state[action]('a@b.my')).toBe(true);
      // A 502 with an empty body has no message to pass on, so each action has to fall back to its
      // own text.
      const down = scriptedAppState(() => ({ status: 502, text: '' }));
      await down.state.restored;
      expect(await down.state[action]('a@b.my')).toBe(false);
      expect(down.state.errorMessage).toBe(fallback);
    },
  );
});

describe('the push registration status', () => {
  /** Push hooks whose registration ends only when the test says where. */
  function heldPush() {
    // Assigned when `registerDevice` is called, not when the hooks are built. The wrapper returned
    // below looks it up at the time of the call; handing out the variable itself would hand out
    // undefined.
    let finish!: (status: PushStatus) => void;
    const push = {
      registerDevice: vi.fn(() => new Promise<PushStatus>((resolve) => (finish = resolve))),
      unregisterDevice: vi.fn(async () => undefined),
    };
    return { push, finish: (status: PushStatus) => finish(status) };
  }

  it.each<PushStatus>(['registered', 'permission-refused', 'not-configured', 'refused'])(
    'stays pending until the registration ends %s, then notifies',
    async (outcome) => {
      const { push, finish } = heldPush();
      const { state } = scriptedAppState(backend(residentRoutes), 'saved', push);
      await state.restored;
      // The restore has ended while the registration is still open, so signing in does not wait
      // for push.
      expect(state.pushStatus).toBe('pending');
      // Added only now, so that the calls it records come from the registration's outcome and not
      // from the restore.
      const listener = vi.fn();
      state.addListener(listener);
      finish(outcome);
      await settle();
      expect(state.pushStatus).toBe(outcome);
      expect(listener).toHaveBeenCalled();
    },
  );

  it('reads not configured without a push service, and a failed attempt as refused', async () => {
    const bare = scriptedAppState(backend(residentRoutes), 'saved');
    await bare.state.restored;
    expect(bare.state.pushStatus).toBe('not-configured');
    const broken = {
      registerDevice: vi.fn(async (): Promise<PushStatus> => {
        // Hooks may throw instead of returning a status; the state has to turn that into `refused`
        // rather than stay pending for good.
        throw new Error('bridge gone');
      }),
      unregisterDevice: vi.fn(async () => undefined),
    };
    const failed = scriptedAppState(backend(residentRoutes), 'saved', broken);
    await failed.state.restored;
    await settle();
    expect(failed.state.pushStatus).toBe('refused');
  });

  it("goes back to pending on sign-out and ignores the ended session's late outcome", async () => {
    const { push, finish } = heldPush();
    const { state } = scriptedAppState(backend(residentRoutes), 'saved', push);
    await state.restored;
    await state.logout();
    // Resolves the promise of the session that has just ended. Applied, it would claim that push
    // is on while nobody is signed in.
    finish('registered');
    await settle();
    expect(state.pushStatus).toBe('pending');
    expect(push.unregisterDevice).toHaveBeenCalled();
  });

  it('goes back to pending when the token is rejected', async () => {
    const push = {
      registerDevice: vi.fn(async (): Promise<PushStatus> => 'registered'),
      unregisterDevice: vi.fn(async () => undefined),
    };
    const { state } = scriptedAppState(backend(residentRoutes), 'saved', push);
    await state.restored;
    await settle();
    expect(state.pushStatus).toBe('registered');
    state.handleUnauthenticated();
    // Checked without a wait: the status falls back in the same call that ends the session.
    expect(state.pushStatus).toBe('pending');
  });
});

/** An answer held back until the test lets it through. */
function held() {
  // The promise runs its callback at once, so `release` is assigned before `held` returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

describe('answers of an ended session', () => {
  // The backend follows the switch: the user and the communities describe the active one.
  function liveBackend(firstLoad: ReturnType<typeof held>) {
    // The community the backend considers active: it starts as 3 and the switch route moves it to
    // 4.
    let active = 3;
    let rejectNow = false;
    let meCalls = 0;
    const routes: Routes = {
      ...residentRoutes,
      'GET /auth/me': async () => {
        // Built before the wait, so the late answer still describes the moment it was asked. After
        // a switch to 4 it arrives saying community 3, which is the stale data that has to be
        // dropped.
        const answer = { status: 200, json: { user: { ...resident, communityId: active } } };
        meCalls += 1;
        // The first full load's answer is late; restore and later loads answer at once.
        if (meCalls === 2) await firstLoad.gate;
        return answer;
      },
      'GET /communities/mine': () => ({
        status: 200,
        json: { data: communities.map((c) => ({ ...c, isActive: c.id === active })) },
      }),
      'GET /charges': () =>
        rejectNow
          ? { status: 401, json: { message: 'Unauthenticated.' } }
          : { status: 200, json: { data: [{ id: 1, amount: 80 }], units: [{ id: 31 }] } },
      'POST /communities/switch': () => {
        active = 4;
        return { status: 200, json: { user: { ...resident, communityId: 4 }, unit } };
      },
    };
    // `reject` makes the charges route answer 401 from then on, which ends the session from the
    // backend's side.
    return { handler: backend(routes), reject: () => (rejectNow = true) };
  }

  // Each row gives a way to end the session and what the state must look like once the late answer
  // has come in.
  it.each([
    [
      'after sign-out',
      async (state: AppState) => state.logout(),
      (state: AppState) => {
        expect(state.user).toBe(MockData.currentUser);
        expect(state.unit).toBe(MockData.currentUnitDetail);
        expect(state.communities).toEqual([]);
        expect(state.charges).toEqual([]);
        // The billing units are kept on the client, so a late answer could leave them there even
        // with the state itself cleared.
        expect(state.api.billingUnits).toEqual([]);
        expect(state.isLiveConnected).toBe(false);
      },
    ],
    [
      'after a rejected token',
      async (state: AppState, reject: () => void) => {
        // From here the current token is refused, and refreshing the charges is what makes the
        // client notice.
        reject();
        await state.refreshCharges();
      },
      (state: AppState) => {
        expect(state.isSignedIn).toBe(false);
        expect(state.user).toBe(MockData.currentUser);
        expect(state.api.unitDetails).toEqual([]);
        expect(state.isLiveConnected).toBe(false);
      },
    ],
    [
      'after a community switch',
      async (state: AppState) => {
        expect(await state.switchCommunity(state.communities[1]!)).toBeNull();
      },
      (state: AppState) => {
        // The held answer says community 3, so '4' here means it was not applied over the switch.
        expect(state.user.communityId).toBe('4');
        expect(state.activeCommunity?.id).toBe('4');
      },
    ],
  ])('are dropped %s', async (_case, end, expectClean) => {
    const firstLoad = held();
    const { handler, reject } = liveBackend(firstLoad);
    const { state } = scriptedAppState(handler, 'saved');
    await state.restored;
    await settle();
    // The switch needs the communities, which only the late full load brings: seed them.
    state.communities = communities.map(readResidentCommunity);
    await end(state, reject);
    // Released only after the session has ended; any earlier and the answer would belong to a
    // session still running.
    firstLoad.release();
    await settle();
    await settle();
    expectClean(state);
  });

  it("a late rejection of the previous resident's token leaves the next one signed in", async () => {
    const late = held();
    const { state, api } = scriptedAppState(
      backend({
        ...residentRoutes,
        'GET /charges': async (req) => {
          // Only the first resident's request is held and then refused. The same route answers the
          // second resident normally, so a lost session could come only from the late 401.
          if (req.headers.authorization === 'Bearer first') {
            await late.gate;
            return { status: 401, json: { message: 'Unauthenticated.' } };
          }
          return { status: 200, json: { data: [] } };
        },
        'POST /auth/login': { status: 200, json: { token: 'second', user: resident, unit } },
      }),
      'first',
    );
    await state.restored;
    await state.logout();
    expect(await state.login('next@domivo.test', 'pw')).toBe(true);
    late.release();
    await settle();
    await settle();
    // The 401 was given to 'first' while the client already holds 'second'. A rejection counts
    // only against the token it was sent with.
    expect(state.isSignedIn).toBe(true);
    expect(api.token).toBe('second');
  });
});

describe('the full load applies in one update', () => {
  it('keeps every answer back until the last one, then notifies once', async () => {
    const slowCharges = held();
    const { state, api } = scriptedAppState(
      backend({
        ...residentRoutes,
        'GET /charges': async () => {
          await slowCharges.gate;
          return {
            status: 200,
            json: { data: [{ id: 1 }], units: [{ id: 31, label: 'B-07-02' }] },
          };
        },
      }),
    );
    await state.restored;
    // Takes one snapshot per notification: the name, then the numbers of unit details, charges and
    // billing units. A load applied in pieces would leave several mixed snapshots.
    const seen: string[] = [];
    state.addListener(() =>
      seen.push(
        [state.user.name, api.unitDetails.length, state.charges.length, api.billingUnits.length]
          .map(String)
          .join('|'),
      ),
    );
    const done = state.syncWithBackend();
    await settle();
    // Everything but the charges has answered: nothing of it shows yet, not even on the client.
    expect(api.unitDetails).toEqual([]);
    // One notification has come so far, at the start of the load; the check at the end skips it
    // with `slice(1)`.
    expect(seen).toHaveLength(1);
    slowCharges.release();
    await done;
    // Everything appears together: the name, two unit details, one charge and one billing unit in
    // a single notification.
    expect(seen.slice(1)).toEqual(['Nurul Aina|2|1|1']);
  });
});
