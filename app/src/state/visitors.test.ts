/*
 * Drives the visitor half of the app state through scripted backend answers and checks the lists,
 * the returned messages and the badge count. Each case signs a resident in through `signedIn`,
 * which fills the lists by a full load, then calls one state method. Where timing matters, `held`
 * keeps an answer back, so the test can look at the state, reload or log out before the answer
 * lands. The state methods give null when there is nothing to tell the user and a message
 * otherwise, so most cases check both that result and the lists.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_UNREACHABLE_MESSAGE } from '../services/api/core';
import { tabBadges } from '../screens/shell/MainNavigationShell';
import { eventRequest, passRequest } from '../test/visitorRequests';
import { signedInAppState, type ScriptedAnswer, type ScriptedRoutes } from '../test/scripted';

const resident = { id: 11, name: 'Nurul Aina', communityId: 3, communityName: 'Kenanga Heights' };

/**
 * Shaped as the backend sends it: the id is a number here but text in the state, so `pass(51)` is
 * found as '51'. The type 'taxi' and the filled codes matter to the revoke test, which expects
 * them to turn into 'visitor', null and an empty matrix.
 */
const pass = (id: number, status = 'active', extra: object = {}) => ({
  id,
  visitorName: `Guest ${id}`,
  status,
  visitorType: 'taxi',
  accessCode: `00000${id}`,
  qrMatrix: ['111', '101', '111'],
  ...extra,
});

/**
 * The plate is in lower case with a trailing space on purpose: the placeholder has to show it as
 * 'WVA 8821'.
 */
const REQUEST = passRequest({ purpose: 'Social Visit', vehiclePlate: 'wva 8821 ' });

const EVENT_REQUEST = eventRequest();

/** An answer held back until the test lets it through. */
function held(answer: ScriptedAnswer) {
  // A promise runs its executor at once, so `release` is set before `held` returns; the `!` only
  // tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: gate.then(() => answer), release };
}

/** A signed-in resident whose full load brings the given passes and events. */
async function signedIn(routes: ScriptedRoutes, passes: object[] = [], events: object[] = []) {
  // The test's own routes are spread last, so a route with the same key replaces the default, for
  // instance a pass list that changes between loads.
  const harness = await signedInAppState({
    'GET /auth/me': { status: 200, json: { user: resident } },
    'GET /visitor-passes': { status: 200, json: { data: passes } },
    'GET /visitor-events': { status: 200, json: { data: events } },
    'POST /auth/logout': { status: 200, json: { success: true } },
    ...routes,
  });
  // The listener is added only after sign-in, so `notified` starts empty and gains one entry, the
  // length of the pass list, for each later notification.
  const notified: number[] = [];
  harness.state.addListener(() => notified.push(harness.state.visitorPasses.length));
  const sent = (path: string) => harness.transport.requests.filter((r) => r.path === path);
  return { ...harness, notified, sent };
}

const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);

describe('the full load', () => {
  it('brings the passes and the events; the shell’s badge counts the active passes', async () => {
    const { state } = await signedIn(
      {},
      [pass(1), pass(2, 'upcoming'), pass(3), pass(4, 'Cancelled by guard')],
      [{ id: 9, title: 'Housewarming' }],
    );
    expect(ids(state.visitorPasses)).toEqual(['1', '2', '3', '4']);
    expect(ids(state.visitorEvents)).toEqual(['9']);
    // Only a status of exactly 'active' counts: passes 1 and 3 do, while 'upcoming' and 'Cancelled
    // by guard' do not.
    expect(state.activePassesCount).toBe(2);
    expect(tabBadges(state).activePasses).toBe(2);
  });

  it('fails as a whole on a pass list it cannot read, keeping every list as it was', async () => {
    // The route reads this variable at every request, so assigning it later changes what the next
    // load brings.
    let data: unknown[] = [pass(1)];
    const { state } = await signedIn({
      'GET /visitor-passes': () => ({ status: 200, json: { data } }),
      'GET /visitor-events': { status: 200, json: { data: [{ id: 9 }] } },
    });
    // Pass 2 is readable, but the bare text beside it spoils the whole list, so pass 1 must stay
    // and pass 2 must not appear.
    data = [pass(2), 'RES-PASS-3'];
    await state.syncWithBackend();
    expect(ids(state.visitorPasses)).toEqual(['1']);
    expect(ids(state.visitorEvents)).toEqual(['9']);
    expect(state.errorMessage).not.toBeNull();
  });
});

describe('creating a pass', () => {
  it('shows a placeholder at once and puts the backend’s pass in its place, found by identity', async () => {
    const first = held({ status: 201, json: { data: pass(51) } });
    const second = held({ status: 201, json: { data: pass(52) } });
    // Handed out in the order of the requests: the first creation gets pass 51, the second pass
    // 52. A third would get a 500.
    const answers = [first.answer, second.answer];
    const { state } = await signedIn(
      { 'POST /visitor-passes': () => answers.shift() ?? { status: 500 } },
      [pass(1)],
    );
    // Not awaited: the method runs up to its backend call before it returns, so the placeholder
    // can be read on the next line.
    const creating = state.createVisitorPass(REQUEST);
    const [placeholder] = state.visitorPasses;
    expect(placeholder).toMatchObject({
      status: 'active',
      vehiclePlate: 'WVA 8821',
      accessCode: null,
    });
    expect(placeholder?.id).toMatch(/^vp_\d+$/);
    // A second pass goes on top while the first is on its way: the first is no longer at 0.
    const creatingAnother = state.createVisitorPass({ ...REQUEST, visitorName: 'Faizal' });
    // Only the first answer is let through. The list is now Faizal's placeholder, the first
    // placeholder, then pass 1, so 51 has to land at index 1; putting it at the top would
    // overwrite Faizal.
    first.release();
    expect(await creating).toBeNull();
    expect(
      state.visitorPasses.map((p) => [p.id.startsWith('vp_') ? 'vp' : p.id, p.visitorName]),
    ).toEqual([
      ['vp', 'Faizal'],
      ['51', 'Guest 51'],
      ['1', 'Guest 1'],
    ]);
    second.release();
    expect(await creatingAnother).toBeNull();
    expect(ids(state.visitorPasses)).toEqual(['52', '51', '1']);
  });

  it('does not add the pass back once a full load replaced the list meanwhile', async () => {
    const answer = held({ status: 201, json: { data: pass(51) } });
    let listed = [pass(1)];
    const { state } = await signedIn({
      'POST /visitor-passes': () => answer.answer,
      'GET /visitor-passes': () => ({ status: 200, json: { data: listed } }),
    });
    const creating = state.createVisitorPass(REQUEST);
    // The reload brings a list without the placeholder, so when pass 51 arrives there is no entry
    // to swap. The creation still succeeded, hence null, and the list stays as the load left it.
    listed = [pass(7)];
    await state.syncWithBackend();
    answer.release();
    expect(await creating).toBeNull();
    expect(ids(state.visitorPasses)).toEqual(['7']);
  });

  // The two rows cover both sources of the message: the one the API layer took from the answer,
  // and the state's fallback when the body, here plain text, holds none.
  it.each([
    [
      'the backend’s message',
      { status: 422, json: { message: 'The visitor name field is required.' } },
      'The visitor name field is required.',
    ],
    [
      'the fixed text without one',
      { status: 500, text: 'oops' },
      'Unable to create the visitor pass.',
    ],
  ])('takes the placeholder away on a refusal and returns %s', async (_case, refusal, message) => {
    const { state } = await signedIn({ 'POST /visitor-passes': refusal }, [pass(1)]);
    expect(await state.createVisitorPass(REQUEST)).toBe(message);
    expect(ids(state.visitorPasses)).toEqual(['1']);
  });
});

describe('revoking a pass', () => {
  it('moves it to the cancelled ones at once, without its codes, and keeps it so once revoked', async () => {
    const answer = held({ status: 200, json: { success: true } });
    const { state, sent } = await signedIn(
      { 'POST /visitor-passes/2/cancel': () => answer.answer },
      [pass(1), pass(2), pass(3)],
    );
    const revoking = state.cancelVisitorPass('2');
    // Checked before the answer is released. The cancelled copy takes the same place, index 1, and
    // the active count falls from 3 to 2.
    expect(state.visitorPasses[1]).toMatchObject({
      id: '2',
      status: 'cancelled',
      accessCode: null,
      qrMatrix: [],
      visitorType: 'visitor',
    });
    expect(state.activePassesCount).toBe(2);
    answer.release();
    expect(await revoking).toBeNull();
    expect(state.visitorPasses[1]?.status).toBe('cancelled');
    expect(sent('/visitor-passes/2/cancel')).toHaveLength(1);
  });

  // Three ways to fail: a refusal with its own message, a 200 that says `success: false` and so
  // gets the fallback text, and a rejected transport, which gives the unreachable message.
  it.each([
    [
      'a refusal',
      () => ({ status: 409, json: { success: false, message: 'This pass has already expired.' } }),
      'This pass has already expired.',
    ],
    [
      'an answer without success',
      () => ({ status: 200, json: { success: false } }),
      'Unable to revoke this pass.',
    ],
    ['no answer at all', () => Promise.reject(new Error('offline')), SERVER_UNREACHABLE_MESSAGE],
  ])(
    'puts the pass back exactly as it was after %s and says why',
    async (_case, answer, message) => {
      const { state } = await signedIn({ 'POST /visitor-passes/2/cancel': answer }, [
        pass(1),
        pass(2),
      ]);
      const before = state.visitorPasses[1];
      const revoking = state.cancelVisitorPass('2');
      expect(state.visitorPasses[1]?.status).toBe('cancelled');
      expect(await revoking).toBe(message);
      // `toBe` asks for the very same object, not an equal one: the cancelled copy has lost its
      // codes and type, so only the kept original can bring them back.
      expect(state.visitorPasses[1]).toBe(before);
      expect(state.activePassesCount).toBe(2);
    },
  );

  it('leaves a list a full load brought meanwhile as it is', async () => {
    const refusal = held({ status: 409, json: { message: 'No.' } });
    let listed = [pass(2)];
    const { state } = await signedIn({
      'POST /visitor-passes/2/cancel': () => refusal.answer,
      'GET /visitor-passes': () => ({ status: 200, json: { data: listed } }),
    });
    const revoking = state.cancelVisitorPass('2');
    // The reload brings a new object for pass 2, so the cancelled copy is no longer in the list
    // and nothing is put back. The caller still gets the refusal's message, and 'expired' stands.
    listed = [pass(2, 'expired')];
    await state.syncWithBackend();
    refusal.release();
    expect(await revoking).toBe('No.');
    expect(state.visitorPasses.map((p) => p.status)).toEqual(['expired']);
  });

  it.each([
    ['an id that is not in the list', '99'],
    ['a pass already cancelled, as by a second tap', '1'],
  ])('sends nothing for %s', async (_case, id) => {
    const { state, transport } = await signedIn(
      { 'POST /visitor-passes/1/cancel': { status: 200, json: { success: true } } },
      [pass(1), pass(2)],
    );
    // Stands for the first tap: pass 1 is marked cancelled before this call returns, so the
    // awaited call below finds it already cancelled.
    if (id === '1') void state.cancelVisitorPass('1');
    const before = transport.requests.length;
    const list = state.visitorPasses;
    expect(await state.cancelVisitorPass(id)).toBeNull();
    expect(transport.requests).toHaveLength(before);
    // The same array object, not just equal contents: the early return leaves the list untouched.
    expect(state.visitorPasses).toBe(list);
  });
});

describe('visitor events', () => {
  it('merges a fetched event in place, or on top when the list did not have it', async () => {
    const { state } = await signedIn(
      {
        'GET /visitor-events/2': { status: 200, json: { data: { id: 2, arrivedCount: 7 } } },
        'GET /visitor-events/5': { status: 200, json: { data: { id: 5, title: 'New' } } },
      },
      [],
      [{ id: 1 }, { id: 2, arrivedCount: 3 }],
    );
    expect((await state.fetchVisitorEvent('2'))?.arrivedCount).toBe(7);
    // Event 2 keeps its place while its count goes from 3 to 7; event 1, sent without a count,
    // reads as 0.
    expect(state.visitorEvents.map((e) => [e.id, e.arrivedCount])).toEqual([
      ['1', 0],
      ['2', 7],
    ]);
    await state.fetchVisitorEvent('5');
    expect(ids(state.visitorEvents)).toEqual(['5', '1', '2']);
  });

  it('keeps the list when a reload fails or cannot be read', async () => {
    let answer: ScriptedAnswer = { status: 500 };
    const { state } = await signedIn({ 'GET /visitor-events': () => answer }, [], []);
    state.visitorEvents = Object.freeze([]);
    await state.loadVisitorEvents();
    // A text where a number belongs makes this answer unreadable, and the empty list must survive
    // it just as it survived the 500.
    answer = { status: 200, json: { data: [{ id: 1, expectedGuests: 'many' }] } };
    await state.loadVisitorEvents();
    expect(state.visitorEvents).toEqual([]);
    // Unlike the pass list, a stray text among the events does not spoil the rest: event 1 is kept
    // and 'x' is dropped.
    answer = { status: 200, json: { data: [{ id: 1 }, 'x'] } };
    await state.loadVisitorEvents();
    expect(ids(state.visitorEvents)).toEqual(['1']);
  });

  it('adds a created event on top only once the backend took it', async () => {
    const answer = held({ status: 201, json: { data: { id: 8, status: 'pending' } } });
    const { state } = await signedIn(
      { 'POST /visitor-events': () => answer.answer },
      [],
      [{ id: 1 }],
    );
    const creating = state.createVisitorEvent(EVENT_REQUEST);
    // No placeholder for events, so the list is unchanged until the answer is released.
    expect(ids(state.visitorEvents)).toEqual(['1']);
    answer.release();
    expect(await creating).toBeNull();
    expect(ids(state.visitorEvents)).toEqual(['8', '1']);
  });

  it.each([
    ['createVisitorEvent', 'POST /visitor-events', 'Unable to create the event.'],
    ['endVisitorEvent', 'POST /visitor-events/1/end', 'Unable to end this event.'],
    ['cancelVisitorEvent', 'POST /visitor-events/1/cancel', 'Unable to cancel this event.'],
  ] as const)(
    '%s returns the backend’s message or its own text, changing nothing',
    async (action, route, fallback) => {
      let refusal: ScriptedAnswer = {
        status: 409,
        json: { message: 'This event is already over.' },
      };
      const { state } = await signedIn(
        { [route]: () => refusal },
        [],
        [{ id: 1, status: 'active' }],
      );
      const [event] = state.visitorEvents;
      // Creating takes a request, while ending and cancelling take the event itself, so the three
      // actions need two kinds of call.
      const run = () =>
        action === 'createVisitorEvent'
          ? state.createVisitorEvent(EVENT_REQUEST)
          : state[action](event!);
      expect(await run()).toBe('This event is already over.');
      // The second refusal has no message. Expecting the fallback also proves that the first
      // refusal's text does not linger into the next call.
      refusal = { status: 500, text: '' };
      expect(await run()).toBe(fallback);
      expect(state.visitorEvents).toEqual([event]);
    },
  );

  it('merges the event an end brings back', async () => {
    const { state } = await signedIn(
      { 'POST /visitor-events/1/end': { status: 200, json: { data: { id: 1, status: 'ended' } } } },
      [],
      [{ id: 1, status: 'active', canEnd: true }],
    );
    expect(await state.endVisitorEvent(state.visitorEvents[0]!)).toBeNull();
    expect(state.visitorEvents.map((e) => e.status)).toEqual(['ended']);
  });
});

describe('parcels', () => {
  it('are handed over without being kept; a list that cannot be read is none', async () => {
    let answer: ScriptedAnswer = { status: 200, json: { data: [{ status: 'waiting' }] } };
    const { state, notified } = await signedIn({ 'GET /parcels': () => answer });
    expect((await state.fetchParcels())?.map((p) => p.isWaiting)).toEqual([true]);
    answer = { status: 200, json: { data: [{ courierName: 5 }] } };
    expect(await state.fetchParcels()).toBeNull();
    // Parcels are returned to the caller and not stored in the state, so neither the good nor the
    // unreadable answer may notify listeners.
    expect(notified).toEqual([]);
  });
});

describe('answers of an ended session', () => {
  it.each([
    [
      'a new pass',
      (s: Awaited<ReturnType<typeof signedIn>>['state']) => s.createVisitorPass(REQUEST),
    ],
    [
      'a refused revoke',
      (s: Awaited<ReturnType<typeof signedIn>>['state']) => s.cancelVisitorPass('1'),
    ],
    ['an event', (s: Awaited<ReturnType<typeof signedIn>>['state']) => s.fetchVisitorEvent('1')],
    ['the parcels', (s: Awaited<ReturnType<typeof signedIn>>['state']) => s.fetchParcels()],
  ])('leave the state of the next session alone: %s', async (_case, start) => {
    // Every operation in the table gets one of these two answers: the revoke is refused, the
    // others succeed with a 200.
    const late = held({ status: 200, json: { data: { id: 1 } } });
    const refused = held({ status: 409, json: { message: 'No.' } });
    const { state } = await signedIn(
      {
        'POST /visitor-passes': () => late.answer,
        'POST /visitor-passes/1/cancel': () => refused.answer,
        'GET /visitor-events/1': () => late.answer,
        'GET /parcels': () => late.answer,
      },
      [pass(1)],
      [],
    );
    const pending = start(state);
    // Logging out while the request is pending ends the session that started it. The answers
    // released afterwards must change nothing, and even the refused revoke gives null rather than
    // 'No.', since its message belongs to nobody now.
    await state.logout();
    late.release();
    refused.release();
    expect(await pending).toBeNull();
    expect(state.visitorPasses).toEqual([]);
    expect(state.visitorEvents).toEqual([]);
    expect(state.activePassesCount).toBe(0);
  });
});
