/*
 * Runs the ticket list of a signed-in app state against scripted backend answers, from the full
 * load through reporting a ticket to sign-out. Each test builds its own state with `signedIn`;
 * some then swap an entry in `routes`, which the next request picks up. Where the moment between
 * request and answer matters, `held` keeps the answer back so the test can check the placeholder,
 * start a second report, sync or sign out before releasing it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SERVER_UNREACHABLE_MESSAGE } from '../services/api/core';
import type { HttpTransport } from '../services/http/transport';
import { signedInAppState, type ScriptedAnswer, type ScriptedRoutes } from '../test/scripted';
import type { TicketReport } from './tickets';

const resident = { id: 11, name: 'Nurul Aina', communityId: 3 };
/**
 * Only the `in_progress` ticket counts as open, so the tests start from an open count of 1.
 */
const seeded = [
  { ticketNumber: 'REP-2026-00002', title: 'Lift stuck', status: 'in_progress' },
  { ticketNumber: 'REP-2026-00001', title: 'Light out', status: 'resolved' },
  { ticketNumber: 'REP-2025-00090', title: 'Termites', status: 'closed' },
];
/**
 * One notice carries its text in `content`, the other in `body`; the load must bring both out as
 * `content`.
 */
const notices = [
  { title: 'Water cut', content: 'Tonight', urgency: 'urgent', category: 'Maintenance' },
  { title: 'AGM', body: 'Saturday', category: 'JMB Notice' },
];
const report: TicketReport = {
  category: 'Plumbing & Leaks',
  description: 'Pipe under the sink drips.',
  location: 'Unit A-12-03',
  title: 'Sink leaking',
  urgency: 'medium',
};

/** An answer the test releases when it wants, to look at the state while a request is out. */
function held() {
  // The empty function only satisfies the compiler. A promise runs its executor synchronously, so
  // `release` is already the real resolver when `held` returns it.
  let release: (answer: ScriptedAnswer) => void = () => undefined;
  const answer = new Promise<ScriptedAnswer>((resolve) => {
    release = resolve;
  });
  // `route` hands out the same promise on every call, so a request that arrives after the release
  // still gets the answer.
  return { route: () => answer, release };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a started report
 * time to get its request to the transport.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A resident whose first load brought the seeded tickets and notices. */
function signedIn(extra: ScriptedRoutes = {}) {
  // `extra` is spread last, so a test's route replaces the default one with the same key.
  return signedInAppState({
    'GET /auth/me': { status: 200, json: { user: resident } },
    'GET /tickets': { status: 200, json: { data: seeded } },
    'GET /announcements': { status: 200, json: { data: notices } },
    'POST /auth/logout': { status: 200, json: { success: true } },
    ...extra,
  });
}

const numbers = (state: { tickets: readonly { ticketNumber: string }[] }) =>
  state.tickets.map((t) => t.ticketNumber);

afterEach(() => {
  // Runs after a failed test too, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
});

describe('the full load', () => {
  it('brings the tickets and the notices in the backend’s order, and counts the open tickets', async () => {
    const { state } = await signedIn();
    expect(numbers(state)).toEqual(['REP-2026-00002', 'REP-2026-00001', 'REP-2025-00090']);
    expect(state.openTicketsCount).toBe(1);
    expect(state.announcements.map((n) => [n.title, n.content])).toEqual([
      ['Water cut', 'Tonight'],
      ['AGM', 'Saturday'],
    ]);
  });

  it('keeps the lists when their fetch fails, and keeps everything when one cannot be read', async () => {
    const { state, routes } = await signedIn();
    const before = { tickets: state.tickets, announcements: state.announcements };
    routes['GET /tickets'] = { status: 500, json: { message: 'Down.' } };
    // A 200 whose `data` is no list is treated like the failed fetch: that domain keeps its value
    // and the connection still counts as live. `toBe` below checks for the very same array, not
    // just equal content.
    routes['GET /announcements'] = { status: 200, json: { data: 'none' } };
    await state.syncWithBackend();
    expect(state.tickets).toBe(before.tickets);
    expect(state.announcements).toBe(before.announcements);
    expect(state.isLiveConnected).toBe(true);

    routes['GET /tickets'] = { status: 200, json: { data: [] } };
    // The second entry is no object, so this answer cannot be read. The tickets answer is a good
    // empty list that would clear the tickets by itself; that they stay shows that one unreadable
    // domain stops the whole update.
    routes['GET /announcements'] = { status: 200, json: { data: [{ title: 'x' }, 'y'] } };
    await state.syncWithBackend();
    expect(state.tickets).toBe(before.tickets);
    expect(state.isLiveConnected).toBe(false);
  });

  it('empties both lists on sign-out', async () => {
    const { state } = await signedIn();
    await state.logout();
    expect([state.tickets, state.announcements, state.openTicketsCount]).toEqual([[], [], 0]);
  });
});

describe('reporting a ticket', () => {
  it('shows the placeholder on top at once, then puts the backend’s ticket in its place', async () => {
    const answer = held();
    const { state, transport } = await signedIn({ 'POST /tickets': answer.route });
    // Only `Date` is faked. Faking the timers as well would leave `settle` waiting for a timeout
    // that never fires.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The last five digits of this millisecond value, 09876, are the ones expected at the end of
    // the placeholder's number.
    vi.setSystemTime(1766203209876);
    const listener = vi.fn();
    state.addListener(listener);

    const result = state.reportMaintenanceTicket(report);
    // The report runs synchronously up to its first await, so the placeholder and the first
    // notification are there before the promise is awaited.
    expect(listener).toHaveBeenCalledTimes(1);
    const [placeholder] = state.tickets;
    expect(placeholder).toMatchObject({
      ticketNumber: 'REP-2026-09876',
      category: 'Plumbing & Leaks',
      status: 'reported',
      comments: [{ author: 'Nurul Aina', role: 'Resident', message: report.description }],
    });
    // The seeded `in_progress` ticket plus the placeholder, whose `reported` status counts as
    // open.
    expect(state.openTicketsCount).toBe(2);
    await settle();
    // The category goes out in lower case, while the placeholder above keeps it as the resident
    // chose it.
    expect(transport.requests.at(-1)?.body).toMatchObject({ category: 'plumbing & leaks' });

    answer.release({
      status: 201,
      json: { data: { ticketNumber: 'REP-2026-00003', title: 'Sink leaking' } },
    });
    expect(await result).toBeNull();
    expect(numbers(state)).toEqual([
      'REP-2026-00003',
      'REP-2026-00002',
      'REP-2026-00001',
      'REP-2025-00090',
    ]);
    // One notification for the placeholder and one for the ticket that replaced it.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // The first column completes the test's title. In the last row the status is a success, but
  // without a ticket in the answer `createTicket` gives null, so the report counts as failed.
  it.each([
    [
      'the backend’s message',
      { status: 422, json: { message: 'The title field is required.' } },
      'The title field is required.',
    ],
    ['the fallback without one', { status: 500, text: 'oops' }, 'Unable to submit your report.'],
    [
      'the fallback when the answer has no ticket',
      { status: 201, json: {} },
      'Unable to submit your report.',
    ],
  ])('removes the placeholder on failure and returns %s', async (_case, failure, message) => {
    const { state } = await signedIn({ 'POST /tickets': failure as ScriptedAnswer });
    const before = numbers(state);
    expect(await state.reportMaintenanceTicket(report)).toBe(message);
    expect(numbers(state)).toEqual(before);
  });

  it('says the server could not be reached when the request got no answer', async () => {
    const { state, api } = await signedIn();
    const transport = (api as unknown as { transport: HttpTransport }).transport;
    // Set up after sign-in, so the first load went through normally; only the next request is
    // rejected, and that is the report.
    vi.spyOn(transport, 'send').mockRejectedValueOnce(new Error('connect ECONNREFUSED'));
    expect(await state.reportMaintenanceTicket(report)).toBe(SERVER_UNREACHABLE_MESSAGE);
    // Back to the seeded count: the placeholder goes when the request gets no answer, too.
    expect(state.openTicketsCount).toBe(1);
  });

  it('finds each placeholder by identity when two reports cross', async () => {
    const first = held();
    const second = held();
    let calls = 0;
    // The counter is raised before the comparison, so the first POST sees 1 and gets `first`; the
    // next one gets `second`.
    const { state } = await signedIn({
      'POST /tickets': () => (++calls === 1 ? first.route() : second.route()),
    });
    const one = state.reportMaintenanceTicket({ ...report, title: 'First' });
    const two = state.reportMaintenanceTicket({ ...report, title: 'Second' });
    // Each report goes on top, so the second pushes the first from index 0 to index 1. A position
    // remembered at the start would now point at the wrong placeholder.
    expect(state.tickets.slice(0, 2).map((t) => t.title)).toEqual(['Second', 'First']);
    await settle();

    // The first fails while the second is still out: only the first's placeholder goes.
    first.release({ status: 500, json: { message: 'Busy.' } });
    expect(await one).toBe('Busy.');
    expect(state.tickets.slice(0, 2).map((t) => t.title)).toEqual(['Second', 'Lift stuck']);
    second.release({ status: 201, json: { data: { ticketNumber: 'REP-2026-00004' } } });
    expect(await two).toBeNull();
    expect(numbers(state)).toEqual([
      'REP-2026-00004',
      'REP-2026-00002',
      'REP-2026-00001',
      'REP-2025-00090',
    ]);
  });

  it('leaves a list that a sync replaced meanwhile as it is', async () => {
    const answer = held();
    const { state, routes } = await signedIn({ 'POST /tickets': answer.route });
    const result = state.reportMaintenanceTicket(report);
    // The sync brings a single ticket and no placeholder, so the report's later `indexOf` gives -1
    // and the list is left alone.
    routes['GET /tickets'] = { status: 200, json: { data: seeded.slice(0, 1) } };
    await state.syncWithBackend();
    answer.release({ status: 201, json: { data: { ticketNumber: 'REP-2026-00005' } } });
    // The backend did accept the report, so the result is null although its ticket is not in the
    // list.
    expect(await result).toBeNull();
    expect(numbers(state)).toEqual(['REP-2026-00002']);
  });

  it('writes nothing once the session has ended', async () => {
    const answer = held();
    const { state } = await signedIn({ 'POST /tickets': answer.route });
    const result = state.reportMaintenanceTicket(report);
    await state.logout();
    // Added after the sign-out, so the listener can only hear what the late answer sets off.
    const listener = vi.fn();
    state.addListener(listener);
    answer.release({ status: 201, json: { data: { ticketNumber: 'REP-2026-00006' } } });
    await result;
    expect(state.tickets).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});
