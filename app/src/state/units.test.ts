/*
 * Checks how an occupant is added to one of a resident's units: shown at once, then confirmed by a
 * reload of the unit, or taken off again when refused. `signedIn` loads two units, with the first
 * as the active one, and `namesIn` shows who is listed in each. Held answers let a test look at
 * the state, change the unit route or sign out before the backend replies.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_UNREACHABLE_MESSAGE } from '../services/api/core';
import type { HttpTransport } from '../services/http/transport';
import { signedInAppState, type ScriptedAnswer, type ScriptedRoutes } from '../test/scripted';
import type { NewOccupant } from './units';

const resident = { id: 1, name: 'Nur Aisyah', communityId: 1 };
/**
 * The relationship is fixed to 'Spouse', unlike the helper's 'Domestic Helper', so a test can tell
 * the backend's record from the one made on the device.
 */
const occupant = (name: string) => ({
  name,
  relationship: 'Spouse',
  phone: '+60 12-000 0000',
  hasAppAccess: true,
  hasDigitalKey: true,
});
const unitA = { id: 101, unitNumber: 'A-12-03', label: 'A-12-03', occupants: [occupant('Hafiz')] };
const unitB = { id: 102, unitNumber: 'B-05-08', label: 'B-05-08', occupants: [occupant('Daniel')] };
/**
 * Meant for the second, inactive unit. The id is a string here although the backend sends the
 * number 102; the state compares ids as strings.
 */
const helper: NewOccupant = {
  hasAppAccess: false,
  hasDigitalKey: true,
  name: 'Rosnah binti Ali',
  phone: '+60 13-480 2291',
  relationship: 'Domestic Helper',
  unitId: '102',
};

/** An answer the test releases when it wants, to look at the state while a request is out. */
function held() {
  // Replaced by the real resolver before `held` returns, because the promise's executor runs
  // synchronously.
  let release: (answer: ScriptedAnswer) => void = () => undefined;
  const answer = new Promise<ScriptedAnswer>((resolve) => {
    release = resolve;
  });
  return { route: () => answer, release };
}

function signedIn(extra: ScriptedRoutes = {}) {
  // `data` is the active unit and `units` the whole list. Routes in `extra` win over these
  // defaults.
  return signedInAppState({
    'GET /auth/me': { status: 200, json: { user: resident } },
    'GET /unit': { status: 200, json: { data: unitA, units: [unitA, unitB] } },
    'POST /auth/logout': { status: 200, json: { success: true } },
    ...extra,
  });
}

const namesIn = (state: { myUnits: readonly { occupants: readonly { name: string }[] }[] }) =>
  state.myUnits.map((u) => u.occupants.map((o) => o.name));

describe('adding an occupant', () => {
  it('shows it at once in the chosen unit, then reloads the unit once the backend accepted', async () => {
    const answer = held();
    const { state, routes, transport } = await signedIn({ 'POST /unit/occupants': answer.route });
    const outcome = state.addOccupant(helper);
    // `addOccupant` changes the list before it returns its promise, so nothing has to be awaited
    // here.
    expect(namesIn(state)).toEqual([['Hafiz'], ['Daniel', 'Rosnah binti Ali']]);
    expect(state.myUnits[1]?.occupants[1]?.relationship).toBe('Domestic Helper');
    // No wait is needed: the call runs synchronously until its first await, and the request is
    // recorded by then.
    const sent = transport.requests.find((r) => r.path === '/unit/occupants');
    // The unit id goes out as a number and the relationship in lower case.
    expect(sent?.body).toMatchObject({ unit_id: 102, relationship: 'domestic helper' });

    const stored = { ...unitB, occupants: [...unitB.occupants, occupant('Rosnah binti Ali')] };
    // Must be in place before the release, since the accepted answer sets off the unit fetch.
    routes['GET /unit'] = { status: 200, json: { data: unitA, units: [unitA, stored] } };
    answer.release({ status: 201, json: { data: { name: 'Rosnah binti Ali' } } });
    expect(await outcome).toBeNull();
    // The backend's unit replaced the device's guess.
    expect(state.myUnits[1]?.occupants[1]?.relationship).toBe('Spouse');
  });

  it.each([
    [
      'the backend’s message',
      { status: 409, json: { message: 'This phone is already registered.' } },
      'This phone is already registered.',
    ],
    ['the fallback without one', { status: 500, text: 'oops' }, 'Unable to add this occupant.'],
  ])('takes a refused occupant off again and gives %s', async (_case, refusal, message) => {
    const { state, transport } = await signedIn({
      'POST /unit/occupants': refusal as ScriptedAnswer,
    });
    // The exact path leaves out the POST to `/unit/occupants`, so this counts unit loads only.
    const unitFetches = () => transport.requests.filter((r) => r.path === '/unit').length;
    const before = unitFetches();
    expect(await state.addOccupant(helper)).toBe(message);
    expect(namesIn(state)).toEqual([['Hafiz'], ['Daniel']]);
    // A refusal is undone on the device alone, without another unit fetch.
    expect(unitFetches()).toBe(before);
  });

  it('says the server could not be reached when the request got no answer', async () => {
    const { state, api } = await signedIn();
    const transport = (api as unknown as { transport: HttpTransport }).transport;
    // Replaced only after sign-in, so the first load still got its answers. The rejection must end
    // as a message, not as a thrown error.
    transport.send = () => Promise.reject(new Error('connect ECONNREFUSED'));
    expect(await state.addOccupant(helper)).toBe(SERVER_UNREACHABLE_MESSAGE);
    expect(namesIn(state)).toEqual([['Hafiz'], ['Daniel']]);
  });

  it('keeps the occupant without a unit fetch when the answer has no occupant', async () => {
    const { state, transport } = await signedIn({
      'POST /unit/occupants': { status: 201, json: { message: 'Done.' } },
    });
    const before = transport.requests.length;
    expect(await state.addOccupant(helper)).toBeNull();
    expect(namesIn(state)[1]).toEqual(['Daniel', 'Rosnah binti Ali']);
    // One more request in total, the POST itself. An accepted answer without an occupant ends
    // early, because the list already shows the new name.
    expect(transport.requests.length).toBe(before + 1);
  });

  it('adds to the active unit when the id is none of the resident’s', async () => {
    const { state } = await signedIn({
      'POST /unit/occupants': { status: 201, json: {} },
    });
    // No unit has this id, so the occupant goes to the active unit, 101, next to Hafiz.
    await state.addOccupant({ ...helper, unitId: 'unit_999' });
    expect(state.unit.occupants.map((o) => o.name)).toEqual(['Hafiz', 'Rosnah binti Ali']);
  });

  it('says nothing and changes nothing once the session has ended', async () => {
    const answer = held();
    const { state } = await signedIn({ 'POST /unit/occupants': answer.route });
    const outcome = state.addOccupant(helper);
    await state.logout();
    // Even a refusal with a message of its own must not reach the caller now: the ended session
    // turns the outcome into undefined, which differs from both null and a text.
    answer.release({ status: 422, json: { message: 'Refused.' } });
    expect(await outcome).toBeUndefined();
    // Two units were loaded; after the sign-out one entry is left, and the late answer does not
    // change that.
    expect(state.myUnits).toHaveLength(1);
  });
});
