/*
 * Tests the tickets section through a running test server: what staff do on the console must show
 * on the resident's own ticket. Each test starts its own server, has a resident report one ticket
 * and reads it back through the resident's API, not from the store. Refused requests are checked
 * by comparing the ticket before and after.
 */
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  asResident,
  operator,
  operatorGet,
  operatorPost,
  postForm,
  testServer,
  type TestServer,
} from '../testing.js';

/**
 * A fixed start for the server's clock, so timestamps can be compared exactly.
 */
const NOW = Date.parse('2026-03-02T01:30:00.000Z');

const REPORT = {
  title: 'Corridor light out',
  description: 'The light outside my door is out.',
  category: 'electrical & lighting',
  location: 'Tower A, Level 12',
  urgency: 'low',
};

interface TicketJson {
  id: number;
  status: string;
  comments: { author: string; role: string; message: string; timestamp: string }[];
}

/**
 * Reports a ticket as the resident. mine fetches the list anew on each call, so it gives the state
 * at that moment and not a copy from the start.
 */
async function reported(app: TestServer) {
  const aisyah = await asResident(app, AISYAH);
  const ticket = (await aisyah.post('/tickets', REPORT)).json().data as { id: number };
  const mine = async () => {
    const data = (await aisyah.get('/tickets')).json().data as TicketJson[];
    return data.find((t) => t.id === ticket.id);
  };
  return { id: ticket.id, mine };
}

describe('the tickets section', () => {
  it('puts a comment and a status change from the console on the resident’s ticket', async () => {
    // The server reads this variable through the closure, so raising it moves the clock. Each
    // action comes one minute after the last, which gives the 60, 120 and 180 second stamps
    // expected below.
    let now = NOW;
    const app = await testServer({ now: () => now });
    const { id, mine } = await reported(app);

    now += 60_000;
    const comment = await operatorPost(app, `/dev/api/tickets/${id}/comments`, {
      role: 'Technician',
      author: 'Azman',
      message: 'I will check it at 3 PM.',
    });
    expect(comment.statusCode).toBe(201);
    now += 60_000;
    // Sent without role, author or note, to cover the defaults: the entry must be signed by the
    // Management Office and carry the generated text.
    const status = await operatorPost(app, `/dev/api/tickets/${id}/status`, {
      status: 'in_progress',
    });
    expect(status.statusCode).toBe(200);
    // The page's forms do the same.
    now += 60_000;
    const form = await postForm(
      app,
      `/dev/console/tickets/${id}/status`,
      { status: 'resolved', role: 'Management', note: 'Tube replaced.' },
      operator,
    );
    expect([form.statusCode, form.headers.location]).toEqual([303, '/dev/console']);

    const ticket = await mine();
    expect(ticket?.status).toBe('resolved');
    // Skips the first entry, which was there before staff did anything.
    expect(ticket?.comments.slice(1)).toEqual([
      {
        author: 'Azman',
        role: 'Technician',
        message: 'I will check it at 3 PM.',
        timestamp: new Date(NOW + 60_000).toISOString(),
      },
      {
        author: 'Management Office',
        role: 'Management',
        message: 'Status changed to In Progress.',
        timestamp: new Date(NOW + 120_000).toISOString(),
      },
      {
        author: 'Management Office',
        role: 'Management',
        message: 'Tube replaced.',
        timestamp: new Date(NOW + 180_000).toISOString(),
      },
    ]);

    const page = await operatorGet(app, '/dev/console');
    expect(page.body).toContain('Tube replaced.');
    expect(page.body).toContain(`action="/dev/console/tickets/${id}/comments"`);
  });

  // ':id' stands for the ticket just reported, while '999' and 'abc' are sent as they are. The 409
  // row relies on a new ticket having the status 'reported'.
  it.each([
    ['an unknown ticket', '999/comments', { message: 'Hi' }, 404],
    ['an id that is not one', 'abc/status', { status: 'closed' }, 404],
    ['the status it already has', ':id/status', { status: 'reported' }, 409],
    ['an unknown status', ':id/status', { status: 'escalated' }, 422],
    ['a blank message', ':id/comments', { message: '   ' }, 422],
    ['a role that is not staff', ':id/comments', { message: 'Hi', role: 'Resident' }, 422],
  ])('refuses %s and leaves the ticket as it was', async (_case, path, body, code) => {
    const app = await testServer({ now: () => NOW });
    const { id, mine } = await reported(app);
    const before = await mine();
    const url = `/dev/api/tickets/${path.replace(':id', String(id))}`;
    const res = await operatorPost(app, url, body);
    expect(res.statusCode).toBe(code);
    expect(res.json().message).toEqual(expect.any(String));
    // Sends the same body to the form twin, which must refuse with the same code. This works on
    // the same ticket because the first refusal must not have changed it.
    const page = await postForm(app, url.replace('/dev/api/', '/dev/console/'), body, operator);
    expect(page.statusCode).toBe(code);
    expect(await mine()).toEqual(before);
  });

  it('needs the operator key', async () => {
    const app = await testServer({ now: () => NOW });
    const { id, mine } = await reported(app);
    const before = await mine();
    for (const url of ['/dev/api/tickets', `/dev/api/tickets/${id}/comments`]) {
      const method = url.endsWith('comments') ? 'POST' : 'GET';
      // The comment body is a valid one, so the 401 can only come from the missing key.
      const res = await app.inject({
        method,
        url,
        payload: method === 'POST' ? { message: 'x' } : undefined,
      });
      expect(res.statusCode).toBe(401);
    }
    // Leaves out the operator argument that the other form posts pass.
    const form = await postForm(app, `/dev/console/tickets/${id}/comments`, { message: 'x' });
    expect(form.statusCode).toBe(401);
    expect(await mine()).toEqual(before);
  });
});
