/*
 * Checks the ticket and announcement calls through a real `ApiService` whose transport answers
 * from a script. Each case builds its own client, makes the call, then looks at the records
 * returned, the requests recorded, or the error message left on the client. Together the cases
 * separate three outcomes: a readable answer, null for an answer without usable data, and a
 * rejection for a list with a bad entry.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../models/json';
import { scriptedTransport, TEST_BASE_URL, type ScriptedAnswer } from '../../test/scripted';
import { ApiService } from '../ApiService';

/**
 * Gives the same answer to every request; the transport is returned as well because it records
 * what was sent.
 */
function client(answer: ScriptedAnswer) {
  const transport = scriptedTransport(() => answer);
  return { api: new ApiService({ baseUrl: TEST_BASE_URL, transport }), transport };
}

const TICKET = {
  id: 7,
  ticketNumber: 'REP-2026-00007',
  title: 'Corridor light out',
  category: 'Electrical & Lighting',
  status: 'in_progress',
  comments: [{ author: 'Azman', role: 'Technician', message: 'On my way' }],
};

describe('the ticket and notice lists', () => {
  it('reads GET /tickets and GET /announcements into records, in the backend’s order', async () => {
    // The second entry carries only a number, which shows that a ticket without a status reads as
    // `reported`, while `in_progress` becomes `inProgress`.
    const tickets = client({
      status: 200,
      json: { data: [TICKET, { ticketNumber: 'REP-2026-00001' }] },
    });
    const list = await tickets.api.fetchTickets();
    expect(tickets.transport.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/tickets'],
    ]);
    expect(list?.map((t) => [t.ticketNumber, t.status])).toEqual([
      ['REP-2026-00007', 'inProgress'],
      ['REP-2026-00001', 'reported'],
    ]);

    const notices = client({
      status: 200,
      json: { data: [{ title: 'Water cut', body: 'Tonight' }] },
    });
    const read = await notices.api.fetchAnnouncements();
    expect(notices.transport.requests.map((r) => r.path)).toEqual(['/announcements']);
    expect(read?.map((n) => [n.title, n.content])).toEqual([['Water cut', 'Tonight']]);
  });

  // An object with the key 0 does not pass for a list, and a list under another key than `data` is
  // not looked for.
  it.each([
    ['a failed request', { status: 500, json: { message: 'Server Error.' } }],
    ['"data" that is not a list', { status: 200, json: { data: { 0: TICKET } } }],
    ['no "data"', { status: 200, json: { tickets: [TICKET] } }],
  ])('yields nothing for %s', async (_case, answer) => {
    expect(await client(answer).api.fetchTickets()).toBeNull();
    expect(await client(answer).api.fetchAnnouncements()).toBeNull();
  });

  // The good ticket in front shows that one bad entry rejects the call instead of shortening the
  // list. The number 12 as `title` serves both calls, since tickets and announcements each read
  // that key.
  it.each([
    ['an element that is not an object', [TICKET, 'REP-2026-00002']],
    ['a key of the wrong kind', [TICKET, { title: 12 }]],
  ])('fails the whole list for %s', async (_case, data) => {
    await expect(client({ status: 200, json: { data } }).api.fetchTickets()).rejects.toThrow(
      JsonTypeError,
    );
    await expect(client({ status: 200, json: { data } }).api.fetchAnnouncements()).rejects.toThrow(
      JsonTypeError,
    );
  });
});

describe('createTicket', () => {
  // `as const` keeps `urgency` typed as the literal 'high' rather than as any string.
  const report = {
    category: 'Lift & Elevator',
    description: 'Lift A1 stops between floors.',
    location: 'Tower A lobby',
    title: 'Lift stuck',
    urgency: 'high',
  } as const;

  it('sends the report as JSON, the category lower-cased, and reads the filed ticket', async () => {
    const { api, transport } = client({ status: 201, json: { data: TICKET } });
    const ticket = await api.createTicket(report);
    const [request] = transport.requests;
    expect([request?.method, request?.path]).toEqual(['POST', '/tickets']);
    // Comparing entries fixes the key order too and fails on an extra key. Only the category
    // changes on the way: 'Lift & Elevator' is sent as 'lift & elevator'.
    expect(Object.entries(request?.body as object)).toEqual([
      ['title', 'Lift stuck'],
      ['description', 'Lift A1 stops between floors.'],
      ['category', 'lift & elevator'],
      ['location', 'Tower A lobby'],
      ['urgency', 'high'],
    ]);
    expect(ticket?.ticketNumber).toBe('REP-2026-00007');
  });

  // The refusal shows that the field's own error wins over the general message 'x'. In the two 201
  // cases the request itself succeeded, so no error message is left although the result is null.
  it.each([
    [
      'a refusal, keeping its message',
      { status: 422, json: { message: 'x', errors: { title: ['The title field is required.'] } } },
      'The title field is required.',
    ],
    ['an answer without "data"', { status: 201, json: { message: 'Sent.' } }, null],
    ['a ticket that cannot be read', { status: 201, json: { data: { title: ['x'] } } }, null],
  ])('yields nothing for %s', async (_case, answer, message) => {
    const { api } = client(answer);
    expect(await api.createTicket(report)).toBeNull();
    expect(api.lastErrorMessage).toBe(message);
  });
});
