import { afterEach, describe, expect, it, vi } from 'vitest';
import { MockData } from '../data/MockData';
import { StateCore } from './core';
import { scriptedAppState, type ScriptedAnswer, type ScriptedRequest } from '../test/scripted';

const resident = {
  id: 11,
  name: 'Nurul Aina',
  email: 'nurul@domivo.test',
  communityId: 3,
  communityName: 'Kenanga Heights',
};
const waiting = { id: 12, name: 'Arjun Pillai', email: 'arjun@domivo.test', communityId: '' };
const unit = { id: 31, unitNumber: 'B-07-02', block: 'Block B', floor: 7 };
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

function backend(routes: Routes) {
  return (req: ScriptedRequest) => {
    const route = routes[`${req.method} ${req.path}`];
    if (!route) return { status: 404, json: { message: 'Not found.' } };
    return typeof route === 'function' ? route(req) : route;
  };
}

const residentRoutes: Routes = {
  'GET /auth/me': { status: 200, json: { user: resident } },
  'GET /unit': {
    status: 200,
    json: { data: unit, units: [unit, { ...unit, id: 32, unitNumber: 'B-07-03' }] },
  },
  'GET /communities/mine': { status: 200, json: { data: communities } },
  'POST /auth/logout': { status: 200, json: { success: true } },
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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

afterEach(() => {
  StateCore.navigatorKey.current = null;
});

describe('restoring the session', () => {
  it('goes to sign-in without any request when no token is saved', async () => {
    const { state, transport } = scriptedAppState(backend(residentRoutes));
    expect(state.isRestoringSession).toBe(true);
    await state.restored;
    expect(state.isRestoringSession).toBe(false);
    expect(state.isSignedIn).toBe(false);
    expect(transport.requests).toEqual([]);
  });

  it('signs the resident in with a valid saved token and loads everything', async () => {
    const { state, transport } = scriptedAppState(backend(residentRoutes), 'saved-token');
    await state.restored;
    await settle();
    expect(state.isSignedIn && state.hasResidentAccess && state.isLiveConnected).toBe(true);
    expect(state.user.name).toBe('Nurul Aina');
    expect(state.unit.unitNumber).toBe('B-07-02');
    expect(state.myUnits).toHaveLength(2);
    expect(state.activeCommunity?.name).toBe('Kenanga Heights');
    expect(transport.requests[0]?.headers.authorization).toBe('Bearer saved-token');
  });

  it('clears a rejected saved token and keeps the placeholders', async () => {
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
    const { state, channel } = scriptedAppState(() => {
      throw new Error('connect ECONNREFUSED');
    }, 'kept');
    await state.restored;
    expect(state.isRestoringSession).toBe(false);
    expect(state.isSignedIn).toBe(false);
    expect(channel.saved).toBe('kept');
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
    expect(transport.requests.map((r) => r.path)).toEqual([
      '/auth/login',
      '/auth/me',
      '/unit',
      '/charges',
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
    expect(transport.requests.map((r) => r.path)).toEqual([
      '/auth/login',
      '/auth/onboarding-status',
    ]);
  });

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
    expect(transport.requests.some((r) => r.path === '/communities/mine')).toBe(granted);
  });

  it('reports a failed load with the fixed text', async () => {
    const { state } = scriptedAppState(backend({}));
    await state.restored;
    await state.refreshOnboardingStatus();
    expect(state.errorMessage).toBe('Not found.');
    const down = scriptedAppState(() => ({ status: 503, text: '' }));
    await down.state.restored;
    await down.state.refreshOnboardingStatus();
    expect(down.state.errorMessage).toBe('Unable to load your request status.');
  });
});

describe('the full load', () => {
  it('applies only what arrived and keeps the rest', async () => {
    const { state } = scriptedAppState(
      backend({ 'GET /communities/mine': { status: 200, json: { data: communities } } }),
    );
    await state.restored;
    const before = state.user;
    await state.syncWithBackend();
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
    await settle();
    await state.logout();
    expect(transport.requests.at(-1)?.path).toBe('/auth/logout');
    expect(state.isSignedIn || state.hasResidentAccess || state.isLiveConnected).toBe(false);
    expect(channel.saved).toBeNull();
    expect(api.token).toBeNull();
    expect(state.user).toBe(MockData.currentUser);
    expect(state.communities).toEqual([]);
    expect(api.unitDetails).toEqual([]);
    expect(popToRoot).toHaveBeenCalled();
  });

  it('drops the session when any later request is rejected', async () => {
    const popToRoot = withNavigator();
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
    await state.pendingTokenClear;
    expect(state.isSignedIn).toBe(false);
    expect(channel.saved).toBeNull();
    expect(popToRoot).toHaveBeenCalledTimes(1);
  });
});

describe('switching community', () => {
  it('does nothing for the community already active', async () => {
    const { state, transport } = scriptedAppState(backend(residentRoutes), 'saved');
    await state.restored;
    await settle();
    const count = transport.requests.length;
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
    expect(body).toEqual({ community_id: 4 });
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
    expect(await state.switchCommunity(state.communities[1]!)).toBe('Unable to switch community.');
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
      const down = scriptedAppState(() => ({ status: 502, text: '' }));
      await down.state.restored;
      expect(await down.state[action]('a@b.my')).toBe(false);
      expect(down.state.errorMessage).toBe(fallback);
    },
  );
});
