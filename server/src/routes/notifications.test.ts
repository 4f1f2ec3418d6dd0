/*
 * Tests the resident's notification inbox from both ends: reading, filtering and marking entries
 * through the API, and the events that put entries there, such as an operator's message, a
 * payment, an SOS update or a parcel. Each test starts its own server. The page helper insists on
 * a 200 and returns the parsed page, while inbox and post return the raw response for tests that
 * look at the status. Since entries come newest first, the later tests find what an event just
 * added at the head of the list.
 */
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  bearer,
  billingResident,
  DANIEL,
  FARID,
  operatorGet,
  operatorPost,
  outstanding,
  postForm,
  signIn,
  testServer,
  type TestServer,
} from '../testing.js';

/**
 * Only the fields these tests read. Responses are cast to this type and not checked against it.
 */
interface Entry {
  id: number;
  title: string;
  category: string;
  isRead: boolean;
  data: Record<string, string>;
}
/**
 * The two counts differ in scope: total follows the filter of the request, unreadCount covers the
 * whole inbox.
 */
interface Page {
  data: Entry[];
  meta: { currentPage: number; lastPage: number; unreadCount: number; total: number };
}

function inbox(app: TestServer, token: string, query = '') {
  return app.inject({
    method: 'GET',
    url: `/api/v1/notifications${query}`,
    headers: bearer(token),
  });
}

function post(app: TestServer, token: string, url: string) {
  return app.inject({ method: 'POST', url: `/api/v1${url}`, headers: bearer(token) });
}

async function page(app: TestServer, token: string, query = ''): Promise<Page> {
  const res = await inbox(app, token, query);
  expect(res.statusCode).toBe(200);
  return res.json() as Page;
}

/** A fresh inbox of `count` entries for the account, the first `unread` of them unread. */
async function filled(count: number, unread: number) {
  // The clock is fixed at a time after the newest entry added below, so the entries do not depend
  // on the day the test runs.
  const app = await testServer({ now: () => Date.parse('2026-05-12T02:00:00Z') });
  const { store } = app.domivo;
  // Farid, still waiting for access, has an inbox of his own and nothing seeded in it.
  const token = await signIn(app, FARID);
  const farid = store.accountByEmail(FARID)!;
  // Entries lie one minute apart, so a higher number is a newer entry. The first ones stay unread:
  // with 45 entries and 25 unread, numbers 0 to 24 are unread and 25 to 44 are read, which makes
  // the unread ones the oldest.
  for (let i = 0; i < count; i++) {
    const entry = store.inbox.add(
      farid.id,
      { title: `Entry ${i}`, message: 'm', category: 'Update' },
      new Date(Date.parse('2026-05-01T00:00:00Z') + i * 60_000),
    );
    if (i >= unread) store.inbox.markRead(farid.id, entry.id, new Date());
  }
  return { app, token };
}

describe('GET /notifications', () => {
  it('pages by 20, newest first, with the filter applied and the unread count of all', async () => {
    const { app, token } = await filled(45, 25);
    // 45 entries at 20 a page make three pages, and the first holds 44 down to 25. All of those
    // are read, so the unread count of 25 cannot have been taken from the page itself.
    const first = await page(app, token);
    expect(first.data).toHaveLength(20);
    expect(first.data[0]?.title).toBe('Entry 44');
    expect(first.meta).toMatchObject({ currentPage: 1, lastPage: 3, unreadCount: 25 });

    // The filter applies before paging: 25 unread entries make two pages, the first with 24 down
    // to 5 and the second with the five left.
    const unread = await page(app, token, '?filter=unread&page=2');
    expect(unread.data.map((n) => n.title)).toEqual([
      'Entry 4',
      'Entry 3',
      'Entry 2',
      'Entry 1',
      'Entry 0',
    ]);
    expect(unread.data.every((n) => !n.isRead)).toBe(true);
    expect(unread.meta).toMatchObject({ currentPage: 2, lastPage: 2, total: 25 });

    const read = await page(app, token, '?filter=read&page=1');
    expect(read.meta.total).toBe(20);
    expect(read.data.every((n) => n.isRead)).toBe(true);

    // A page past the end is no error. It comes back empty, under the number that was asked for
    // and not moved back to the last page.
    const past = await page(app, token, '?filter=all&page=9');
    expect(past.data).toEqual([]);
    expect(past.meta).toMatchObject({ currentPage: 9, lastPage: 3 });
  });

  // The value "constructor" exists on every plain object, so it would slip through if filters were
  // looked up by name in one without care for inherited properties.
  it.each(['?filter=new', '?page=0', '?page=two', '?filter=constructor'])(
    'refuses %s with 422',
    async (query) => {
      const app = await testServer();
      const res = await inbox(app, await signIn(app, AISYAH), query);
      expect(res.statusCode).toBe(422);
    },
  );

  it('shows each resident only their own entries and refuses a missing token', async () => {
    const app = await testServer();
    const aisyah = await page(app, await signIn(app, AISYAH));
    const daniel = await page(app, await signIn(app, DANIEL));
    const ids = new Set(aisyah.data.map((n) => n.id));
    // Without an entry here the check that no ids are shared would pass on an empty set.
    expect(aisyah.data.length).toBeGreaterThan(0);
    expect(daniel.data.some((n) => ids.has(n.id))).toBe(false);
    expect((await app.inject({ method: 'GET', url: '/api/v1/notifications' })).statusCode).toBe(
      401,
    );
  });
});

describe('marking read', () => {
  it("marks one read with the new unread count; another resident's stays theirs", async () => {
    const app = await testServer();
    const aisyah = await signIn(app, AISYAH);
    const daniel = await signIn(app, DANIEL);
    const { data, meta } = await page(app, aisyah, '?filter=unread');
    const target = data[0]!;

    // Someone else's entry is answered as if it did not exist, not as forbidden.
    expect((await post(app, daniel, `/notifications/${target.id}/read`)).statusCode).toBe(404);
    const res = await post(app, aisyah, `/notifications/${target.id}/read`);
    expect(res.json()).toMatchObject({ success: true, unreadCount: meta.unreadCount - 1 });
    // Again is no error and counts nothing twice.
    const again = await post(app, aisyah, `/notifications/${target.id}/read`);
    expect(again.json()).toMatchObject({ unreadCount: meta.unreadCount - 1 });
    // A malformed id gets the same 404, not a validation error.
    expect((await post(app, aisyah, '/notifications/abc/read')).statusCode).toBe(404);
  });

  it("marks all of the resident's own read, nobody else's", async () => {
    const app = await testServer();
    const aisyah = await signIn(app, AISYAH);
    const daniel = await signIn(app, DANIEL);
    // Taken before the call, to compare with afterwards: marking everything read must leave this
    // number alone.
    const danielUnread = (await page(app, daniel)).meta.unreadCount;
    expect((await post(app, aisyah, '/notifications/read-all')).json()).toMatchObject({
      success: true,
      unreadCount: 0,
    });
    expect((await page(app, aisyah)).meta.unreadCount).toBe(0);
    expect((await page(app, daniel)).meta.unreadCount).toBe(danielUnread);
  });
});

describe('the console sends notifications', () => {
  it('adds an inbox entry and pushes it to the devices with its id, or not when told', async () => {
    const app = await testServer();
    const token = await signIn(app, AISYAH);
    // A device has to be registered first, or there would be nothing to push to.
    await app.inject({
      method: 'POST',
      url: '/api/v1/devices',
      headers: bearer(token),
      payload: { token: 'fcm-phone', platform: 'android' },
    });
    const sent = await operatorPost(app, '/dev/api/notifications', {
      email: AISYAH,
      title: 'Lift maintenance',
      message: 'Lift B is off on Friday.',
      category: 'Maintenance',
    });
    expect(sent.statusCode).toBe(201);
    const { data, pushes } = sent.json() as {
      data: Entry;
      pushes: { delivery: string; data: Record<string, string> }[];
    };
    // Exactly one push, for the one device. The entry's id travels as a string because push data
    // holds only strings, and it must match the inbox entry just created.
    expect(pushes).toEqual([
      expect.objectContaining({
        delivery: 'messaging-service',
        data: { notification_id: String(data.id) },
      }),
    ]);
    expect((await page(app, token)).data[0]).toMatchObject({ id: data.id, isRead: false });
    // The operator's log is read at its first item, which has to be the push just sent.
    const log = (await operatorGet(app, '/dev/api/notifications/pushes')).json().data;
    expect(log[0]).toMatchObject({ email: AISYAH, title: 'Lift maintenance' });

    // With push set to false the entry is still created and only the delivery is left out. The
    // category is omitted as well, to show that it falls back to Announcement.
    const quiet = await operatorPost(app, '/dev/api/notifications', {
      email: AISYAH,
      title: 'Quiet',
      message: 'Inbox only.',
      push: false,
    });
    expect(quiet.json()).toMatchObject({ pushes: [], data: { category: 'Announcement' } });
  });

  // An address without an account, a title of nothing but spaces and a missing message are all
  // refused alike.
  it.each([
    [{ email: 'nobody@domivo.test', title: 't', message: 'm' }, 422],
    [{ email: AISYAH, title: '  ', message: 'm' }, 422],
    [{ email: AISYAH, title: 't' }, 422],
  ])('refuses %j', async (payload, status) => {
    const app = await testServer();
    expect((await operatorPost(app, '/dev/api/notifications', payload)).statusCode).toBe(status);
  });

  it('wants the operator key', async () => {
    const app = await testServer();
    // Sent with plain inject, since operatorPost would add the key that this test leaves out.
    const res = await app.inject({
      method: 'POST',
      url: '/dev/api/notifications',
      payload: { email: AISYAH, title: 't', message: 'm' },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('what the other side does reaches the inbox', () => {
  async function newest(app: TestServer, token: string) {
    return (await page(app, token)).data[0];
  }

  it('a paid checkout brings "Payment received" with its receipt', async () => {
    const app = await testServer();
    const resident = await billingResident(app, AISYAH);
    // A charge with nothing paid on it yet. The receipt expected below comes from this checkout
    // alone.
    const charge = outstanding((await resident.charges()).data).find((c) => c.amountPaid === 0)!;
    const started = await resident.post(`/charges/${charge.id}/pay`, {});
    // The payment address is reduced to its path, so the checkout page can be posted to on the
    // same in-process server, in place of the payer choosing a bank.
    const url = new URL(started.json().paymentUrl as string, 'http://127.0.0.1').pathname;
    await postForm(app, `${url}/pay`, { bank: 'Maybank2u' });
    const entry = (await resident.get('/notifications')).json().data[0] as Entry;
    expect(entry).toMatchObject({ title: 'Payment received', category: 'Charges', isRead: false });
    expect(entry?.data.receipt_number).toMatch(/\S/);
  });

  it('an SOS update notifies once per change of status', async () => {
    const app = await testServer();
    const token = await signIn(app, AISYAH);
    const raised = await app.inject({
      method: 'POST',
      url: '/api/v1/sos/trigger',
      headers: bearer(token),
      payload: { type: 'emergency', location: null, notes: 'help' },
    });
    const id = (raised.json() as { sos_id: number }).sos_id;
    const guard = { name: 'Ravi', role: 'Guard' };
    // The same acknowledgement is sent twice on purpose; the second changes no status and must add
    // no entry.
    await operatorPost(app, `/dev/api/sos/${id}/acknowledge`, guard);
    await operatorPost(app, `/dev/api/sos/${id}/acknowledge`, guard);
    await operatorPost(app, `/dev/api/sos/${id}/resolve`, { ...guard, note: 'False alarm.' });
    const titles = (await page(app, token)).data.slice(0, 3).map((n) => n.title);
    // Two entries for three operator calls. The third title must exist and be about something
    // else: a doubled acknowledgement, or an entry for raising the alert, would show up in that
    // place.
    expect(titles).toEqual(['SOS alert resolved', 'SOS alert acknowledged', expect.any(String)]);
    expect(titles[2]).not.toMatch(/^SOS/);
  });

  it('a parcel notifies everyone living in the unit', async () => {
    const app = await testServer();
    const aisyah = await signIn(app, AISYAH);
    const daniel = await signIn(app, DANIEL);
    // B-05-08 is Aisyah's second unit and Daniel's home.
    const unit = [...app.domivo.store.units.values()].find((u) => u.unitNumber === 'B-05-08')!;
    await operatorPost(app, '/dev/api/gate/parcels', { unit_id: unit.id, courier_name: 'J&T' });
    // One parcel, two residents: each must find the notice at the head of their own inbox, also
    // the one for whom this is a second unit.
    for (const token of [aisyah, daniel]) {
      expect(await newest(app, token)).toMatchObject({
        title: 'Parcel at the guardhouse',
        category: 'Parcel',
      });
    }
  });
});
