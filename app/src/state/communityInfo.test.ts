/*
 * Checks how the committee and directory loads treat the state they find, with scripted routes
 * standing in for the backend. Sign-in already brings the committee, while the directory stays
 * empty until a test loads it. From there the tests swap single routes and load again, comparing
 * what is held before and after. The last two hold an answer back until sign-out has finished,
 * which exercises the ownership check taken at the start of a load.
 */
import { describe, expect, it, vi } from 'vitest';
import { signedInAppState, type ScriptedAnswer, type ScriptedRoutes } from '../test/scripted';

const resident = { id: 11, name: 'Nurul Aina', communityId: 3 };
const office = { name: 'Bayu Kiara Management Office', phone: '+60 3-6201 8811' };
const chair = { id: 1, title: 'Chairperson', tierLabel: 'Office Bearers', name: 'Tan Wei Ming' };
const plumber = { id: 5, name: 'Ah Seng Plumbing', category: 'Repairs', phone: '012-300 4455' };

/**
 * `extra` is spread last, so a test's route replaces the default one under the same key.
 */
function signedIn(extra: ScriptedRoutes = {}) {
  return signedInAppState({
    'GET /auth/me': { status: 200, json: { user: resident } },
    'GET /committee': { status: 200, json: { office, data: [chair] } },
    'GET /community-directory': { status: 200, json: { data: [plumber] } },
    'POST /auth/logout': { status: 200, json: { success: true } },
    ...extra,
  });
}

const names = (list: readonly { name: string | null }[]) => list.map((entry) => entry.name);

describe('the committee', () => {
  it('joins the full load, and sign-out empties it', async () => {
    const { state } = await signedIn();
    expect(names(state.committeeMembers)).toEqual(['Tan Wei Ming']);
    expect(state.managementOffice?.name).toBe('Bayu Kiara Management Office');
    // The directory is the screen's own load, never the full load's.
    expect(state.directoryContacts).toEqual([]);
    await state.logout();
    expect([state.committeeMembers, state.managementOffice]).toEqual([[], null]);
  });

  // The second row has an office but no `data`: the load must return before writing either field,
  // or the office would change without its members.
  it.each<[string, ScriptedAnswer]>([
    ['a failed request', { status: 500, json: { message: 'Down.' } }],
    ['an answer without a list, even with an office', { status: 200, json: { office } }],
  ])('keeps what it had after %s, without a word', async (_case, answer) => {
    const { state, routes } = await signedIn();
    const before = [state.committeeMembers, state.managementOffice];
    // Swapped only after sign-in, so both fields are already filled and a wrongly emptied one
    // would show.
    routes['GET /committee'] = answer;
    const heard = vi.fn();
    state.addListener(heard);
    await state.loadCommittee();
    expect([state.committeeMembers, state.managementOffice]).toEqual(before);
    expect(heard).not.toHaveBeenCalled();
  });

  it('replaces both on a reload, the office going when the answer has none', async () => {
    const { state, routes } = await signedIn();
    // An office sent as an empty array reads as null, and a member without a name is kept with a
    // null one.
    routes['GET /committee'] = {
      status: 200,
      json: { office: [], data: [{ title: 'Treasurer' }] },
    };
    await state.loadCommittee();
    expect(state.committeeMembers.map((m) => [m.title, m.name])).toEqual([['Treasurer', null]]);
    expect(state.managementOffice).toBeNull();
  });
});

describe('the directory', () => {
  it('yields true with a list, an empty one too, and false when none came', async () => {
    const { state, routes } = await signedIn();
    expect(await state.loadDirectory()).toBe(true);
    expect(names(state.directoryContacts)).toEqual(['Ah Seng Plumbing']);
    const loaded = state.directoryContacts;
    routes['GET /community-directory'] = { status: 500, json: { message: 'Down.' } };
    expect(await state.loadDirectory()).toBe(false);
    // `toBe` asks for the very same array, so a failed load may not even replace it with an equal
    // copy.
    expect(state.directoryContacts).toBe(loaded);
    // An empty array is truthy, so it passes the `!contacts` check and replaces the list.
    routes['GET /community-directory'] = { status: 200, json: { data: [] } };
    expect(await state.loadDirectory()).toBe(true);
    expect(state.directoryContacts).toEqual([]);
  });

  it('drops an answer that arrives after sign-out', async () => {
    // The route's handler puts the real resolver here once the request reaches it; the test then
    // decides when the answer arrives.
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    const { state } = await signedIn({
      'GET /community-directory': () => new Promise<ScriptedAnswer>((done) => (answer = done)),
    });
    const loading = state.loadDirectory();
    await state.logout();
    answer({ status: 200, json: { data: [plumber] } });
    expect(await loading).toBe(false);
    expect(state.directoryContacts).toEqual([]);
  });

  it('drops a late committee answer of an ended session too', async () => {
    const { state, routes } = await signedIn();
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    // Held back only after sign-in, because the full load asks this route too and needs its
    // answer.
    routes['GET /committee'] = () => new Promise<ScriptedAnswer>((done) => (answer = done));
    const loading = state.loadCommittee();
    await state.logout();
    answer({ status: 200, json: { office, data: [chair] } });
    await loading;
    // `loadCommittee` returns nothing, so the fields are the evidence: without the ownership check
    // the late answer would refill them.
    expect([state.committeeMembers, state.managementOffice]).toEqual([[], null]);
  });
});
