/*
 * Exercises listing and filing maintenance tickets over HTTP against a seeded test server. Each
 * test starts its own server with the clock fixed at NOW, so tickets filed in one test cannot
 * reach another and timestamps can be compared exactly. Residents sign in through asResident, and
 * ticketsOf reads the list back to show what a request stored or who can see it. The refusal tests
 * compare what is listed afterwards as well as the status code.
 */
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  asResident,
  DANIEL,
  FARID,
  operatorGet,
  PRIYA,
  testServer,
  type TestServer,
} from '../testing.js';

/**
 * The frozen time is also what the expected createdAt, the comment's timestamp and the year in
 * REP-2026 are checked against.
 */
const NOW = Date.parse('2026-03-02T01:30:00.000Z');

/** What the app's report sheet sends. */
const REPORT = {
  title: 'Kitchen tap dripping',
  description: 'The kitchen tap drips all night.',
  category: 'plumbing & leaks',
  location: 'Unit A-12-03, kitchen',
  urgency: 'high',
};

interface TicketJson {
  id: number;
  ticketNumber: string;
  title: string;
  category: string;
  location: string;
  status: string;
  unit: string;
  createdAt: string;
  comments: { author: string; role: string; message: string; timestamp: string }[];
}

/**
 * Signs in afresh on every call, so it sees the list as that resident would now. The status is
 * asserted here, which makes a refused request fail at this point and not as a puzzling mismatch
 * later.
 */
async function ticketsOf(app: TestServer, email: string) {
  const resident = await asResident(app, email);
  const res = await resident.get('/tickets');
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: TicketJson[] }).data;
}

describe('GET /tickets', () => {
  it.each([
    [AISYAH, ['A-12-03 · Tower A', 'B-05-08 · Tower B']],
    [DANIEL, ['B-05-08 · Tower B']],
    [PRIYA, ['C-07 · Precinct Cempaka']],
    [FARID, []],
  ])('shows %s the tickets of their own units in the active community', async (email, units) => {
    const app = await testServer({ now: () => NOW });
    const tickets = await ticketsOf(app, email);
    // Several tickets may share a unit, so the Set reduces them to distinct labels. They are
    // sorted before comparing, so the expected labels in the table must be in sorted order too.
    expect([...new Set(tickets.map((t) => t.unit))].sort()).toEqual(units);
    // ISO timestamps in one format sort as text in time order, so sorting and reversing gives
    // newest first. Tickets with equal times may stand in either order without failing this.
    expect(tickets.map((t) => t.createdAt)).toEqual(
      tickets
        .map((t) => t.createdAt)
        .sort()
        .reverse(),
    );
  });

  it('gives the seed every status, REP numbers and a staff timeline', async () => {
    const app = await testServer({ now: () => NOW });
    const tickets = await ticketsOf(app, AISYAH);
    expect(new Set(tickets.map((t) => t.status))).toEqual(
      new Set(['reported', 'in_progress', 'resolved', 'closed']),
    );
    for (const t of tickets) expect(t.ticketNumber).toMatch(/^REP-20\d\d-\d{5}$/);
    const roles = tickets.flatMap((t) => t.comments.map((c) => c.role));
    expect(new Set(roles)).toEqual(new Set(['Resident', 'Management', 'Technician']));
  });

  it('follows a community switch: the other community’s units only', async () => {
    const app = await testServer({ now: () => NOW });
    const aisyah = await asResident(app, AISYAH);
    // The switch is remembered by the server for this account: the next request names no community
    // and still gets the other list.
    expect((await aisyah.post('/communities/switch', { community_id: 2 })).statusCode).toBe(200);
    const data = (await aisyah.get('/tickets')).json().data as TicketJson[];
    // D-18 has no tickets; Priya's C-07 in the same community is not hers.
    expect(data).toEqual([]);
  });
});

describe('POST /tickets', () => {
  it('files the report with a number, the category as listed and the resident’s words first', async () => {
    const app = await testServer({ now: () => NOW });
    const aisyah = await asResident(app, AISYAH);
    const res = await aisyah.post('/tickets', REPORT);
    expect(res.statusCode).toBe(201);
    const ticket = res.json().data as TicketJson;
    expect(ticket).toMatchObject({
      ticketNumber: expect.stringMatching(/^REP-2026-\d{5}$/),
      title: 'Kitchen tap dripping',
      category: 'Plumbing & Leaks',
      location: 'Unit A-12-03, kitchen',
      urgency: 'high',
      status: 'reported',
      unit: 'A-12-03 · Tower A',
      createdAt: new Date(NOW).toISOString(),
      comments: [
        {
          author: 'Nur Aisyah binti Rahman',
          role: 'Resident',
          message: 'The kitchen tap drips all night.',
          timestamp: new Date(NOW).toISOString(),
        },
      ],
    });

    const seen = await ticketsOf(app, AISYAH);
    // The list is newest first, so the report just filed must lead it.
    expect(seen[0]?.id).toBe(ticket.id);
    // The tenant of the other unit and another community's resident do not see it.
    expect((await ticketsOf(app, DANIEL)).map((t) => t.id)).not.toContain(ticket.id);
    expect((await ticketsOf(app, PRIYA)).map((t) => t.id)).not.toContain(ticket.id);

    // The same report at the same frozen instant is filed again as a second ticket, so neither the
    // content nor the time alone can determine the number.
    const next = (await aisyah.post('/tickets', REPORT)).json().data as TicketJson;
    expect(next.ticketNumber).not.toBe(ticket.ticketNumber);
  });

  it('puts a report without a place on the resident’s active unit', async () => {
    const app = await testServer({ now: () => NOW });
    const daniel = await asResident(app, DANIEL);
    // A location of two spaces counts as no place, and an undefined urgency drops out of the JSON,
    // so both defaults are tested in one request.
    const res = await daniel.post('/tickets', { ...REPORT, location: '  ', urgency: undefined });
    expect(res.json().data).toMatchObject({ location: 'Unit B-05-08', urgency: 'medium' });
  });

  // Each change is laid over the valid REPORT, so a single field is at fault. An undefined title
  // is missing from the JSON while a blank one arrives as text, yet both must give the same
  // message. The long title has 121 characters, one over the limit.
  it.each([
    ['no title', { title: undefined }, 'title', 'The title field is required.'],
    ['a blank title', { title: '   ' }, 'title', 'The title field is required.'],
    [
      'a blank description',
      { description: '\n' },
      'description',
      'The description field is required.',
    ],
    ['an unknown category', { category: 'roof' }, 'category', 'The selected category is invalid.'],
    ['a number as title', { title: 12 }, 'title', 'The title field must be a string.'],
    ['an unknown urgency', { urgency: 'critical' }, 'urgency', 'The selected urgency is invalid.'],
    [
      'a title too long',
      { title: 'x'.repeat(121) },
      'title',
      'The title field must not be greater than 120 characters.',
    ],
  ])('refuses %s with 422 and keeps nothing', async (_case, change, field, text) => {
    const app = await testServer({ now: () => NOW });
    const aisyah = await asResident(app, AISYAH);
    const before = (await ticketsOf(app, AISYAH)).length;
    const res = await aisyah.post('/tickets', { ...REPORT, ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([text]);
    expect(res.json().message).toContain(text);
    // The list must be as long as before the request, which shows the refused report was not
    // stored.
    expect(await ticketsOf(app, AISYAH)).toHaveLength(before);
  });

  it('refuses a person without community access, and a missing token', async () => {
    const app = await testServer({ now: () => NOW });
    const farid = await asResident(app, FARID);
    const res = await farid.post('/tickets', REPORT);
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('no_community_access');
    const anonymous = await app.inject({ method: 'POST', url: '/api/v1/tickets', payload: REPORT });
    expect(anonymous.statusCode).toBe(401);
    // The operator's list is not limited to one resident's units, so a count of five, with no
    // report accepted in this test, shows that neither refused request left a ticket behind.
    expect((await operatorGet(app, '/dev/api/tickets')).json().data).toHaveLength(5);
  });
});
