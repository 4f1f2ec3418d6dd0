/*
 * Exercises the billing endpoints end to end against an in-process server, from the charge list
 * through checkout and gateway payment to the receipt. Most tests sign in a resident, read the
 * current charges and pick one by its status, so ids come from the seeded data and not from
 * constants. The unit labels, the credit of 63.52 and the unit ids 101, 102, 201 and 202 are
 * fixed, however, and must stay in step with the seed. State lives in the server instance, so a
 * test that compares residents or moves the clock creates one app and passes it on.
 */
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  billingResident,
  type ChargeJson,
  DANIEL,
  outstanding,
  postForm,
  PRIYA,
  remaining,
  sumRinggit,
  testServer,
  type TestServer,
} from '../testing.js';

/**
 * Without an app each call gets a new server. Two residents who must see the same data need the
 * same app passed in.
 */
async function resident(email: string, app?: TestServer) {
  return billingResident(app ?? (await testServer()), email);
}

/** Pays an open checkout on the gateway page, as the resident's browser would. */
async function payOnGateway(app: TestServer, paymentUrl: string, bank = 'Maybank2u') {
  // Only the path is used for the request, since the app is called in process. The hostname is
  // compared without its port because URL drops port 80 as the default for http.
  const url = new URL(paymentUrl);
  expect(url.hostname).toBe('localhost');
  return postForm(app, `${url.pathname}/pay`, { bank });
}

describe('GET /charges', () => {
  it('lists both billing units of Aisyah with every key the app reads', async () => {
    const { charges } = await resident(AISYAH);
    const body = await charges();
    expect(body.onlinePaymentAvailable).toBe(true);
    // The whole array is compared, so the order of the units is part of the expectation too.
    expect(body.units.map((u) => [u.id, u.label, u.creditBalance])).toEqual([
      [101, 'A-12-03 · Tower A', 63.52],
      [102, 'B-05-08 · Tower B', 0],
    ]);
    for (const unit of body.units) {
      // The pattern is built from a string because it contains the unit id, which is why the
      // backslash in \\w is doubled. It expects a token of exactly 43 characters at the end.
      expect(unit.statementUrl).toMatch(
        new RegExp(`^http://localhost:80/documents/statements/${unit.id}/[\\w-]{43}$`),
      );
    }

    const labels = body.units.map((u) => u.label);
    for (const c of body.data) {
      expect(labels).toContain(c.unit);
      expect(c.invoiceNumber).toMatch(/^INV-\d{6}-\d{5}$/);
      // The round trip proves a full UTC timestamp with milliseconds. A bare date such as
      // 2025-01-31 would come back as 2025-01-31T00:00:00.000Z and fail.
      expect(new Date(c.dueDate).toISOString()).toBe(c.dueDate);
      // The lines add up to the invoice.
      expect(sumRinggit(c.breakdown.map((l) => l.amount))).toBe(c.amount);
      // Receipt number, payment time and method go together: a paid charge has all three, any
      // other has none.
      if (c.status === 'paid') {
        expect(c.amountPaid).toBe(c.amount);
        expect(c.receiptNumber).toMatch(/^OR-\d{4}-\d{6}$/);
        expect(c.paidAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        expect(c.paymentMethod).toEqual(expect.any(String));
      } else {
        // The keys must be present and null. A key left out would read as undefined, which toEqual
        // does not accept as null inside an array.
        expect([c.receiptNumber, c.paidAt, c.paymentMethod]).toEqual([null, null, null]);
      }
    }
    expect(body.data[0]?.breakdown.map((l) => l.description)).toEqual([
      'Maintenance fee',
      'Sinking fund (10%)',
      'Insurance',
    ]);

    // These counts are tied to the seed: exactly three overdue charges, at least three paid ones
    // and a single partly paid one.
    const statuses = body.data.map((c) => c.status);
    expect(statuses.filter((s) => s === 'overdue')).toHaveLength(3);
    expect(statuses.filter((s) => s === 'paid').length).toBeGreaterThanOrEqual(3);
    // A part payment leaves the charge open: 150 has been paid on B-05-08, yet its status is
    // something other than paid.
    const partly = body.data.filter((c) => c.status !== 'paid' && c.amountPaid > 0);
    expect(partly.map((c) => [c.unit, c.amountPaid])).toEqual([['B-05-08 · Tower B', 150]]);
    expect(body.data.find((c) => c.vehiclePlate === 'WXY 4821')).toMatchObject({
      category: 'vehicle',
      status: 'unpaid',
      amount: 80,
    });
  });

  it('computes overdue from the due date against the clock', async () => {
    // The server reads the time through this closure, so assigning to clock later moves its time
    // without rebuilding the app or its data.
    let clock = Date.now();
    const app = await testServer({ now: () => clock });
    const { charges } = await resident(AISYAH, app);
    const before = (await charges()).data;
    const dueSoon = before.filter((c) => c.status === 'unpaid');
    // Guards the loops below, which would pass without checking anything if no charge were unpaid.
    expect(dueSoon.length).toBeGreaterThan(0);
    for (const c of dueSoon) expect(Date.parse(c.dueDate)).toBeGreaterThan(clock);

    // One millisecond past the latest of the due dates, so that every charge collected in dueSoon
    // is late at once.
    clock = Math.max(...dueSoon.map((c) => Date.parse(c.dueDate))) + 1;
    const after = (await charges()).data;
    for (const c of dueSoon) expect(after.find((a) => a.id === c.id)?.status).toBe('overdue');
    // A settled charge never turns overdue.
    expect(after.filter((c) => c.status === 'paid')).toHaveLength(
      before.filter((c) => c.status === 'paid').length,
    );
  });

  it('shows each resident only the units of the active community', async () => {
    const app = await testServer();
    const daniel = await resident(DANIEL, app);
    const priya = await resident(PRIYA, app);
    // The set reduces many charges to their distinct units. B-05-08 is also one of Aisyah's units,
    // so a unit can be visible to more than one resident.
    const danielUnits = new Set((await daniel.charges()).data.map((c) => c.unit));
    expect([...danielUnits]).toEqual(['B-05-08 · Tower B']);
    const seri = await priya.charges();
    // Priya's community has online payment switched off, which later tests rely on for the
    // refusals.
    expect(seri.onlinePaymentAvailable).toBe(false);
    expect(new Set(seri.data.map((c) => c.unit))).toEqual(new Set(['C-07 · Precinct Cempaka']));
  });

  it('refuses without a token', async () => {
    const app = await testServer();
    // One address from the charge routes, one from the slip routes and one with an id. All answer
    // 401, so the sign-in check comes before any lookup of the charge.
    for (const url of ['/api/v1/charges', '/api/v1/payment-slips', '/api/v1/charges/1/receipt']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(401);
    }
  });
});

describe('starting a payment', () => {
  it('answers a checkout on the backend host for one charge', async () => {
    const aisyah = await resident(AISYAH);
    const charge = outstanding((await aisyah.charges()).data)[0]!;
    const res = await aisyah.post(`/charges/${charge.id}/pay`, { payment_method: 'billplz' });
    expect(res.statusCode).toBe(200);
    const { paymentUrl, bill_id: billId } = res.json();
    // The link and bill_id must name the same bill, and the link starts with the host of the
    // request because no public URL is configured here.
    expect(paymentUrl).toBe(`http://localhost:80/gateway/checkout/${billId}`);
    expect(billId).toMatch(/^[\w-]{24}$/);
    // Two checkouts never share an id.
    const again = await aisyah.post(`/charges/${charge.id}/pay`, { payment_method: 'billplz' });
    expect(again.json().bill_id).not.toBe(billId);
  });

  it('uses the configured public URL when there is one', async () => {
    const app = await testServer({ linkOrigin: 'https://domivo.example.my' });
    const aisyah = await resident(AISYAH, app);
    const charge = outstanding((await aisyah.charges()).data)[0]!;
    // No payment_method is given, which the route accepts because its body schema does not require
    // it.
    const res = await aisyah.post(`/charges/${charge.id}/pay`);
    expect(res.json().paymentUrl).toMatch(/^https:\/\/domivo\.example\.my\/gateway\/checkout\//);
  });

  // The last column is the start that each link must have. The closing slash matters, as it proves
  // that host and port end there. A Host that is more than a name and port is not copied into
  // links, which then begin with "/" as plain paths.
  it.each([
    ['the app opened at localhost', 'localhost:8100', 'http://localhost:8100/'],
    ['a phone on the LAN', '192.168.1.20:8100', 'http://192.168.1.20:8100/'],
    ['an IPv6 address', '[fd00::5]:8100', 'http://[fd00::5]:8100/'],
    ['a Host carrying a path', 'evil.example/x?', '/'],
    ['a Host carrying user info', 'localhost:8100@evil.example', '/'],
  ])('builds every link from the origin the request came to: %s', async (_case, host, start) => {
    const app = await testServer();
    const { headers, charges } = await resident(AISYAH, app);
    const charge = outstanding((await charges()).data)[0]!;
    // Requests are injected directly so that the Host header can be replaced while the resident's
    // own headers stay in place.
    const asked = (method: 'GET' | 'POST', url: string) =>
      app.inject({
        method,
        url: `/api/v1${url}`,
        headers: { ...headers, host },
        payload: method === 'POST' ? {} : undefined,
      });
    // A paid charge is needed for the receipt link, while the checkout link needs an outstanding
    // one.
    const paid = (await charges()).data.find((c) => c.status === 'paid')!;
    // Collects each kind of link the billing answers contain: the checkout, one statement per unit
    // and the receipt.
    const links = [
      (await asked('POST', `/charges/${charge.id}/pay`)).json().paymentUrl,
      ...(await asked('GET', '/charges'))
        .json()
        .units.map((u: { statementUrl: string }) => u.statementUrl),
      (await asked('GET', `/charges/${paid.id}/receipt`)).json().receipt.receiptUrl,
    ];
    for (const link of links) expect(link.startsWith(start)).toBe(true);
  });

  it('refuses a paid charge', async () => {
    const aisyah = await resident(AISYAH);
    const paid = (await aisyah.charges()).data.find((c) => c.status === 'paid')!;
    const res = await aisyah.post(`/charges/${paid.id}/pay`, { payment_method: 'billplz' });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('This charge is already paid.');
  });

  // Malformed ids are answered like unknown ones, with 404 and no validation error. The text 1e2
  // is in the list because Number() would read it as 100.
  it.each(['abc', '0', '-1', '1.5', '99999', '1e2'])(
    'answers 404 for the charge id %j',
    async (id) => {
      const aisyah = await resident(AISYAH);
      expect((await aisyah.post(`/charges/${id}/pay`)).statusCode).toBe(404);
      expect((await aisyah.get(`/charges/${id}/receipt`)).statusCode).toBe(404);
    },
  );

  it("answers 404 for another resident's charge, also inside pay-all", async () => {
    const app = await testServer();
    const aisyah = await resident(AISYAH, app);
    const daniel = await resident(DANIEL, app);
    // Restricted to Tower A because Daniel shares B-05-08 with Aisyah. A charge of that unit would
    // be his as well, and the 404 would not be due.
    const hers = (await aisyah.charges()).data.filter((c) => c.unit === 'A-12-03 · Tower A');
    const unpaid = outstanding(hers)[0]!;
    const paid = hers.find((c) => c.status === 'paid')!;
    const own = outstanding((await daniel.charges()).data)[0]!;

    expect((await daniel.post(`/charges/${unpaid.id}/pay`)).statusCode).toBe(404);
    expect((await daniel.get(`/charges/${paid.id}/receipt`)).statusCode).toBe(404);
    // One foreign id refuses the whole request, even though the other charge is Daniel's own.
    // Nothing is opened for a part of the list.
    const mixed = await daniel.post('/charges/pay-all', { charge_ids: [own.id, unpaid.id] });
    expect(mixed.statusCode).toBe(404);
  });

  describe('pay-all', () => {
    it('covers every outstanding charge of the resident without ids', async () => {
      const aisyah = await resident(AISYAH);
      const open = outstanding((await aisyah.charges()).data);
      const res = await aisyah.post('/charges/pay-all', {});
      expect(res.statusCode).toBe(200);
      // sort() without a comparer orders numbers as text, which is fine here because both sides
      // are sorted the same way.
      expect([...res.json().charge_ids].sort()).toEqual(open.map((c) => c.id).sort());
      // The RM 63.52 credit of A-12-03 is spent first.
      expect(res.json().amount).toBe(sumRinggit([...open.map(remaining), -63.52]));
    });

    it('covers only the listed outstanding charges, skipping paid ones', async () => {
      const aisyah = await resident(AISYAH);
      const all = (await aisyah.charges()).data;
      // Relies on the seed holding at least two outstanding charges for Aisyah.
      const [first, second] = outstanding(all);
      const paid = all.find((c) => c.status === 'paid')!;
      // Four ids go in and two charges come out: the paid one is dropped and the repeated first
      // one counts once.
      const res = await aisyah.post('/charges/pay-all', {
        charge_ids: [first!.id, paid.id, second!.id, first!.id],
      });
      expect(res.statusCode).toBe(200);
      expect([...res.json().charge_ids].sort()).toEqual([first!.id, second!.id].sort());
      // Credit belongs to a unit, so the 63.52 is deducted only if one of the two charges is on
      // A-12-03.
      const credit = [first!, second!].some((c) => c.unit === 'A-12-03 · Tower A') ? -63.52 : 0;
      expect(res.json().amount).toBe(sumRinggit([remaining(first!), remaining(second!), credit]));
    });

    // The ids are given as functions because the charges are known only once the server is
    // running. An empty list is a choice of nothing and must not be taken for a missing list,
    // which would pay everything.
    it.each([
      ['an empty list', () => []],
      [
        'only paid charges',
        (c: ChargeJson[]) => c.filter((x) => x.status === 'paid').map((x) => x.id),
      ],
    ])('refuses %s with 422', async (_case, pick) => {
      const aisyah = await resident(AISYAH);
      const ids = pick((await aisyah.charges()).data);
      const res = await aisyah.post('/charges/pay-all', { charge_ids: ids });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toEqual(expect.any(String));
    });

    it('validates the ids as integers', async () => {
      const aisyah = await resident(AISYAH);
      // The text '12' must fail as well, so body values are not converted to numbers. Both entries
      // are reported, each under its position in the list.
      const res = await aisyah.post('/charges/pay-all', { charge_ids: ['12', 3.5] });
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json().errors)).toEqual(['charge_ids.0', 'charge_ids.1']);
    });
  });

  it('refuses every payment in a community without online payment', async () => {
    const priya = await resident(PRIYA);
    const charge = outstanding((await priya.charges()).data)[0]!;
    // Covers the ways to open a checkout: a single charge, all charges, listed charges and months
    // in advance. The exact answer expected for unit 202 also shows that the refusal is about the
    // community and not about the unit.
    const attempts = [
      priya.post(`/charges/${charge.id}/pay`, { payment_method: 'billplz' }),
      priya.post('/charges/pay-all', {}),
      priya.post('/charges/pay-all', { charge_ids: [charge.id] }),
      priya.post('/charges/pay-advance', { unit_id: 202, months: 6 }),
    ];
    for (const res of await Promise.all(attempts)) {
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({
        message:
          'Online payment is not available for this community yet. Please pay at the management office or send a bank-in slip.',
        code: 'online_payments_unavailable',
      });
    }
    // Prices can still be read where online payment is off; the flag tells the app that no
    // checkout can follow.
    const quote = await priya.get('/charges/advance-quote?unit_id=202');
    expect(quote.json().onlinePaymentAvailable).toBe(false);
  });
});

describe('paying in advance', () => {
  it('quotes the first plan by default and prices free months as a discount', async () => {
    const aisyah = await resident(AISYAH);
    const first = await aisyah.get('/charges/advance-quote?unit_id=101');
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(body.plans).toEqual([
      { months: 3, freeMonths: 0 },
      { months: 6, freeMonths: 0 },
      { months: 12, freeMonths: 1 },
    ]);
    expect(body.onlinePaymentAvailable).toBe(true);
    // One month costs 384 + 38.40 + 14.08 = 436.48, the figure behind the totals below.
    expect(body.quote.monthlyFees).toEqual([
      { name: 'Maintenance fee', amount: 384 },
      { name: 'Sinking fund (10%)', amount: 38.4 },
      { name: 'Insurance', amount: 14.08 },
    ]);
    // Three months without a free one: 3 × 436.48 = 1309.44.
    expect(body.quote).toMatchObject({ months: 3, freeMonths: 0, discount: 0, total: 1309.44 });
    expect(body.quote.startPeriod).toMatch(/^\d{4}-\d{2}$/);

    const year = (await aisyah.get('/charges/advance-quote?unit_id=101&months=12')).json().quote;
    // One of the twelve months is free, so the discount is 436.48 and the total 11 × 436.48 =
    // 4801.28.
    expect(year).toMatchObject({ months: 12, freeMonths: 1, discount: 436.48, total: 4801.28 });
    const [y, m] = year.startPeriod.split('-').map(Number);
    // The end month is included, so twelve months end eleven after the start. With 2025-03 that is
    // Date.UTC(2025, 13, 1), which rolls over to 2026-02.
    const end = new Date(Date.UTC(y, m - 1 + 11, 1)).toISOString().slice(0, 7);
    expect(year.endPeriod).toBe(end);
  });

  // A null field marks the rows answered with 404, where there are no field errors to compare.
  it.each([
    ['', 422, 'unit_id'],
    ['?unit_id=abc', 422, 'unit_id'],
    ['?unit_id=101&months=x', 422, 'months'],
    ['?unit_id=101&months=5', 422, 'months'],
    ['?unit_id=999', 404, null],
    // Aisyah's unit in her other community is not billed while Bayu Kiara is active.
    ['?unit_id=201', 404, null],
  ])('answers %j with %i', async (query, status, field) => {
    const aisyah = await resident(AISYAH);
    const res = await aisyah.get(`/charges/advance-quote${query}`);
    expect(res.statusCode).toBe(status);
    if (field) expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  // An unknown unit is a field error with 422 here, unlike the 404 of the quote. Null passes the
  // schema's type and is refused by the unit lookup, while four months is within the schema's
  // range but matches no plan.
  it.each([
    [{ unit_id: null, months: 3 }, 'unit_id'],
    [{ unit_id: 999, months: 3 }, 'unit_id'],
    [{ unit_id: 101, months: 4 }, 'months'],
    [{ unit_id: 101 }, 'months'],
  ])('refuses pay-advance %j', async (payload, field) => {
    const aisyah = await resident(AISYAH);
    const res = await aisyah.post('/charges/pay-advance', payload);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('books the months as a paid charge once paid, and quotes after them', async () => {
    const aisyah = await resident(AISYAH);
    // Quoted before paying, so the bill and the booked charge can both be held against the same
    // figures.
    const quoted = (await aisyah.get('/charges/advance-quote?unit_id=102&months=6')).json().quote;
    const before = (await aisyah.charges()).data.length;
    const res = await aisyah.post('/charges/pay-advance', { unit_id: 102, months: 6 });
    expect(res.statusCode).toBe(200);
    expect(res.json().amount).toBe(quoted.total);
    // Nothing is booked before the gateway confirms.
    expect((await aisyah.charges()).data).toHaveLength(before);

    // The payment itself happens here; opening the checkout above only created the bill.
    expect((await payOnGateway(aisyah.app, res.json().paymentUrl)).statusCode).toBe(200);
    const after = (await aisyah.charges()).data;
    expect(after).toHaveLength(before + 1);
    const advance = after.find((c) => c.category === 'advance')!;
    // The method ends in Maybank2u because payOnGateway uses that bank unless told otherwise.
    expect(advance).toMatchObject({
      unit: 'B-05-08 · Tower B',
      status: 'paid',
      amount: quoted.total,
      amountPaid: quoted.total,
      paymentMethod: 'FPX · Maybank2u',
    });
    expect(advance.receiptNumber).toMatch(/^OR-\d{4}-\d{6}$/);

    const next = (await aisyah.get('/charges/advance-quote?unit_id=102&months=3')).json().quote;
    const [y, m] = quoted.endPeriod.split('-').map(Number);
    // The month in endPeriod counts from 1 and Date.UTC counts from 0, so passing m unchanged
    // gives the following month. An end of 2025-12 leads to a start of 2026-01.
    expect(next.startPeriod).toBe(new Date(Date.UTC(y, m, 1)).toISOString().slice(0, 7));
  });
});

describe('GET /charges/:id/receipt', () => {
  it('links a paid charge to its receipt document and has none for an unpaid one', async () => {
    const aisyah = await resident(AISYAH);
    const all = (await aisyah.charges()).data;
    const paid = all.find((c) => c.status === 'paid')!;
    const res = await aisyah.get(`/charges/${paid.id}/receipt`);
    expect(res.statusCode).toBe(200);
    const { receipt } = res.json();
    // The receipt must agree with what the charge list already showed for the same charge.
    expect(receipt).toMatchObject({
      receiptNumber: paid.receiptNumber,
      paidAt: paid.paidAt,
      paymentMethod: paid.paymentMethod,
    });
    expect(receipt.receiptUrl).toMatch(/^http:\/\/localhost:80\/documents\/receipts\/[\w-]{43}$/);

    const unpaid = outstanding(all)[0]!;
    expect((await aisyah.get(`/charges/${unpaid.id}/receipt`)).statusCode).toBe(404);
  });
});
