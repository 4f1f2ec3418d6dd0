import { describe, expect, it } from 'vitest';
import { slipPicture } from '../seed/billing.js';
import {
  AISYAH,
  bearer,
  DANIEL,
  operator,
  PRIYA,
  signIn,
  testServer,
  type TestServer,
} from '../testing.js';

const DAY = 24 * 60 * 60 * 1000;

interface ChargeJson {
  id: number;
  invoiceNumber: string;
  title: string;
  unit: string;
  period: string;
  amount: number;
  amountPaid: number;
  dueDate: string;
  status: 'paid' | 'unpaid' | 'overdue';
  breakdown: { description: string; amount: number }[];
  receiptNumber: string | null;
  paidAt: string | null;
  paymentMethod: string | null;
  category: string;
  vehiclePlate: string | null;
}

async function resident(email: string, app?: TestServer) {
  const server = app ?? (await testServer());
  const headers = bearer(await signIn(server, email));
  const get = (url: string) => server.inject({ method: 'GET', url: `/api/v1${url}`, headers });
  const post = (url: string, payload: object = {}) =>
    server.inject({ method: 'POST', url: `/api/v1${url}`, headers, payload });
  const charges = async () =>
    (await get('/charges')).json() as {
      data: ChargeJson[];
      units: { id: number; label: string; creditBalance: number; statementUrl: string }[];
      onlinePaymentAvailable: boolean;
    };
  return { app: server, headers, get, post, charges };
}

type Resident = Awaited<ReturnType<typeof resident>>;

const outstanding = (charges: ChargeJson[]) => charges.filter((c) => c.status !== 'paid');
const remaining = (c: ChargeJson) => Math.round((c.amount - c.amountPaid) * 100) / 100;
const sum = (values: number[]) => Math.round(values.reduce((s, v) => s + v, 0) * 100) / 100;

/** Pays an open checkout on the gateway page, as the resident's browser would. */
async function payOnGateway(app: TestServer, paymentUrl: string, bank = 'Maybank2u') {
  const url = new URL(paymentUrl);
  expect(url.hostname).toBe('localhost');
  return app.inject({
    method: 'POST',
    url: `${url.pathname}/pay`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ bank }).toString(),
  });
}

describe('GET /charges', () => {
  it('lists both billing units of Aisyah with every key the app reads', async () => {
    const { charges } = await resident(AISYAH);
    const body = await charges();
    expect(body.onlinePaymentAvailable).toBe(true);
    expect(body.units.map((u) => [u.id, u.label, u.creditBalance])).toEqual([
      [101, 'A-12-03 · Tower A', 63.52],
      [102, 'B-05-08 · Tower B', 0],
    ]);
    for (const unit of body.units) {
      expect(unit.statementUrl).toMatch(
        new RegExp(`^http://localhost:80/documents/statements/${unit.id}/[\\w-]{43}$`),
      );
    }

    const labels = body.units.map((u) => u.label);
    for (const c of body.data) {
      expect(labels).toContain(c.unit);
      expect(c.invoiceNumber).toMatch(/^INV-\d{6}-\d{5}$/);
      expect(new Date(c.dueDate).toISOString()).toBe(c.dueDate);
      // The lines add up to the invoice.
      expect(sum(c.breakdown.map((l) => l.amount))).toBe(c.amount);
      if (c.status === 'paid') {
        expect(c.amountPaid).toBe(c.amount);
        expect(c.receiptNumber).toMatch(/^OR-\d{4}-\d{6}$/);
        expect(c.paidAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        expect(c.paymentMethod).toEqual(expect.any(String));
      } else {
        expect([c.receiptNumber, c.paidAt, c.paymentMethod]).toEqual([null, null, null]);
      }
    }
    expect(body.data[0]?.breakdown.map((l) => l.description)).toEqual([
      'Maintenance fee',
      'Sinking fund (10%)',
      'Insurance',
    ]);

    const statuses = body.data.map((c) => c.status);
    expect(statuses.filter((s) => s === 'overdue')).toHaveLength(3);
    expect(statuses.filter((s) => s === 'paid').length).toBeGreaterThanOrEqual(3);
    const partly = body.data.filter((c) => c.status !== 'paid' && c.amountPaid > 0);
    expect(partly.map((c) => [c.unit, c.amountPaid])).toEqual([['B-05-08 · Tower B', 150]]);
    expect(body.data.find((c) => c.vehiclePlate === 'WXY 4821')).toMatchObject({
      category: 'vehicle',
      status: 'unpaid',
      amount: 80,
    });
  });

  it('computes overdue from the due date against the clock', async () => {
    let clock = Date.now();
    const app = await testServer({ now: () => clock });
    const { charges } = await resident(AISYAH, app);
    const before = (await charges()).data;
    const dueSoon = before.filter((c) => c.status === 'unpaid');
    expect(dueSoon.length).toBeGreaterThan(0);
    for (const c of dueSoon) expect(Date.parse(c.dueDate)).toBeGreaterThan(clock);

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
    const danielUnits = new Set((await daniel.charges()).data.map((c) => c.unit));
    expect([...danielUnits]).toEqual(['B-05-08 · Tower B']);
    const seri = await priya.charges();
    expect(seri.onlinePaymentAvailable).toBe(false);
    expect(new Set(seri.data.map((c) => c.unit))).toEqual(new Set(['C-07 · Precinct Cempaka']));
  });

  it('refuses without a token', async () => {
    const app = await testServer();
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
    expect(paymentUrl).toBe(`http://localhost:80/gateway/checkout/${billId}`);
    expect(billId).toMatch(/^[\w-]{24}$/);
    // Two checkouts never share an id.
    const again = await aisyah.post(`/charges/${charge.id}/pay`, { payment_method: 'billplz' });
    expect(again.json().bill_id).not.toBe(billId);
  });

  it('uses the configured public origin when there is one', async () => {
    const app = await testServer({ publicUrl: 'http://192.168.1.20:8100' });
    const aisyah = await resident(AISYAH, app);
    const charge = outstanding((await aisyah.charges()).data)[0]!;
    const res = await aisyah.post(`/charges/${charge.id}/pay`);
    expect(res.json().paymentUrl).toMatch(/^http:\/\/192\.168\.1\.20:8100\/gateway\/checkout\//);
  });

  it('never builds a link on a Host it cannot trust', async () => {
    const app = await testServer();
    const { headers, charges } = await resident(AISYAH, app);
    const charge = outstanding((await charges()).data)[0]!;
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/charges/${charge.id}/pay`,
      headers: { ...headers, host: 'evil.example' },
      payload: {},
    });
    expect(res.json().paymentUrl).toMatch(/^\/gateway\/checkout\/[\w-]{24}$/);
  });

  it('refuses a paid charge', async () => {
    const aisyah = await resident(AISYAH);
    const paid = (await aisyah.charges()).data.find((c) => c.status === 'paid')!;
    const res = await aisyah.post(`/charges/${paid.id}/pay`, { payment_method: 'billplz' });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('This charge is already paid.');
  });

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
    const hers = (await aisyah.charges()).data.filter((c) => c.unit === 'A-12-03 · Tower A');
    const unpaid = outstanding(hers)[0]!;
    const paid = hers.find((c) => c.status === 'paid')!;
    const own = outstanding((await daniel.charges()).data)[0]!;

    expect((await daniel.post(`/charges/${unpaid.id}/pay`)).statusCode).toBe(404);
    expect((await daniel.get(`/charges/${paid.id}/receipt`)).statusCode).toBe(404);
    const mixed = await daniel.post('/charges/pay-all', { charge_ids: [own.id, unpaid.id] });
    expect(mixed.statusCode).toBe(404);
  });

  describe('pay-all', () => {
    it('covers every outstanding charge of the resident without ids', async () => {
      const aisyah = await resident(AISYAH);
      const open = outstanding((await aisyah.charges()).data);
      const res = await aisyah.post('/charges/pay-all', {});
      expect(res.statusCode).toBe(200);
      expect([...res.json().charge_ids].sort()).toEqual(open.map((c) => c.id).sort());
      expect(res.json().amount).toBe(sum(open.map(remaining)));
    });

    it('covers only the listed outstanding charges, skipping paid ones', async () => {
      const aisyah = await resident(AISYAH);
      const all = (await aisyah.charges()).data;
      const [first, second] = outstanding(all);
      const paid = all.find((c) => c.status === 'paid')!;
      const res = await aisyah.post('/charges/pay-all', {
        charge_ids: [first!.id, paid.id, second!.id, first!.id],
      });
      expect(res.statusCode).toBe(200);
      expect([...res.json().charge_ids].sort()).toEqual([first!.id, second!.id].sort());
      expect(res.json().amount).toBe(sum([remaining(first!), remaining(second!)]));
    });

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
      const res = await aisyah.post('/charges/pay-all', { charge_ids: ['12', 3.5] });
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json().errors)).toEqual(['charge_ids.0', 'charge_ids.1']);
    });
  });

  it('refuses every payment in a community without online payment', async () => {
    const priya = await resident(PRIYA);
    const charge = outstanding((await priya.charges()).data)[0]!;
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
    expect(body.quote.monthlyFees).toEqual([
      { name: 'Maintenance fee', amount: 384 },
      { name: 'Sinking fund (10%)', amount: 38.4 },
      { name: 'Insurance', amount: 14.08 },
    ]);
    expect(body.quote).toMatchObject({ months: 3, freeMonths: 0, discount: 0, total: 1309.44 });
    expect(body.quote.startPeriod).toMatch(/^\d{4}-\d{2}$/);

    const year = (await aisyah.get('/charges/advance-quote?unit_id=101&months=12')).json().quote;
    expect(year).toMatchObject({ months: 12, freeMonths: 1, discount: 436.48, total: 4801.28 });
    const [y, m] = year.startPeriod.split('-').map(Number);
    const end = new Date(Date.UTC(y, m - 1 + 11, 1)).toISOString().slice(0, 7);
    expect(year.endPeriod).toBe(end);
  });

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
    const quoted = (await aisyah.get('/charges/advance-quote?unit_id=102&months=6')).json().quote;
    const before = (await aisyah.charges()).data.length;
    const res = await aisyah.post('/charges/pay-advance', { unit_id: 102, months: 6 });
    expect(res.statusCode).toBe(200);
    expect(res.json().amount).toBe(quoted.total);
    // Nothing is booked before the gateway confirms.
    expect((await aisyah.charges()).data).toHaveLength(before);

    expect((await payOnGateway(aisyah.app, res.json().paymentUrl)).statusCode).toBe(200);
    const after = (await aisyah.charges()).data;
    expect(after).toHaveLength(before + 1);
    const advance = after.find((c) => c.category === 'advance')!;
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

// ---- Payment slips

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(20),
]);
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(20)]);

interface FilePart {
  name?: string;
  filename?: string;
  type: string;
  bytes: Buffer;
}

function multipartBody(fields: [string, string][], file: FilePart | null) {
  const boundary = '----DomivoTest1234';
  const parts: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
  );
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'slip'}"; ` +
          `filename="${file.filename ?? 'slip.jpg'}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const today = () => new Date().toISOString().slice(0, 10);

function slipFields(overrides: Record<string, string | null> = {}): [string, string][] {
  const fields: Record<string, string | null> = {
    unit_id: '101',
    amount: '436.48',
    payment_date: today(),
    reference_number: 'CDM 99120',
    ...overrides,
  };
  return Object.entries(fields).filter((e): e is [string, string] => e[1] !== null);
}

function sendSlip(who: Resident, fields: [string, string][], file: FilePart | null) {
  const body = multipartBody(fields, file);
  return who.app.inject({
    method: 'POST',
    url: '/api/v1/payment-slips',
    headers: { ...who.headers, ...body.headers },
    payload: body.payload,
  });
}

const png = () => ({ type: 'image/png', filename: 'slip.png', bytes: slipPicture(40, 60, 2) });

describe('POST /payment-slips', () => {
  it('takes a photo with the charges it is for and lists it first, pending', async () => {
    const aisyah = await resident(AISYAH);
    const open = outstanding((await aisyah.charges()).data).filter(
      (c) => c.unit === 'A-12-03 · Tower A',
    );
    const file = png();
    const res = await sendSlip(
      aisyah,
      [
        ...slipFields({ amount: '516.48', notes: 'Paid at the Maybank CDM, Solaris' }),
        ['charge_ids[0]', String(open[0]!.id)],
        ['charge_ids[1]', String(open[1]!.id)],
      ],
      file,
    );
    expect(res.statusCode).toBe(201);
    const slip = res.json().data;
    expect(slip).toMatchObject({
      unit: 'A-12-03 · Tower A',
      amount: 516.48,
      depositedAt: today(),
      status: 'pending',
      rejectionReason: null,
      referenceNumber: 'CDM 99120',
      notes: 'Paid at the Maybank CDM, Solaris',
      chargeIds: [open[0]!.id, open[1]!.id],
    });
    expect(slip.imageUrl).toMatch(/^http:\/\/localhost:80\/documents\/slips\/[\w-]{43}$/);

    const image = await aisyah.app.inject({ method: 'GET', url: new URL(slip.imageUrl).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.rawPayload.equals(file.bytes)).toBe(true);

    const list = (await aisyah.get('/payment-slips')).json().data;
    expect(list[0]).toEqual(slip);
    expect(list.map((s: { status: string }) => s.status)).toContain('pending');
  });

  it.each([
    ['a JPEG', { type: 'image/jpeg', bytes: JPEG }],
    ['a WebP', { type: 'image/webp', bytes: WEBP }],
    // The app labels a HEIC photo as image/jpeg.
    ['a HEIC sent as JPEG', { type: 'image/jpeg', filename: 'IMG_0042.heic', bytes: HEIC }],
    [
      'a photo of just under 5 MB',
      { type: 'image/jpeg', bytes: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 - 100)]) },
    ],
  ])('accepts %s', async (_case, file) => {
    const aisyah = await resident(AISYAH);
    expect((await sendSlip(aisyah, slipFields(), file)).statusCode).toBe(201);
  });

  it("takes the deposit date from the app's deposited_at field", async () => {
    const aisyah = await resident(AISYAH);
    const fields = slipFields({ payment_date: null, deposited_at: '2026-01-15' });
    const res = await sendSlip(aisyah, fields, png());
    expect(res.statusCode).toBe(201);
    expect(res.json().data.depositedAt).toBe('2026-01-15');
  });

  it.each([
    ['text bytes labelled as a PNG', { type: 'image/png', bytes: Buffer.from('not a picture') }],
    ['a PNG labelled as text', { type: 'text/plain', bytes: slipPicture(8, 8, 0) }],
    ['a PDF', { type: 'application/pdf', bytes: Buffer.from('%PDF-1.7\n%âãÏÓ') }],
    ['an empty file', { type: 'image/png', bytes: Buffer.alloc(0) }],
    [
      'a file under another name',
      { name: 'photo', type: 'image/png', bytes: slipPicture(8, 8, 0) },
    ],
    [
      'a photo over 5 MB',
      { type: 'image/jpeg', bytes: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) },
    ],
  ])('refuses %s with 422 on the slip field', async (_case, file) => {
    const aisyah = await resident(AISYAH);
    const res = await sendSlip(aisyah, slipFields(), file);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['slip']);
    expect(res.json().errors.slip[0]).toEqual(expect.any(String));
    expect((await aisyah.get('/payment-slips')).json().data).toHaveLength(1);
  });

  it.each([
    [{ unit_id: null }, 'unit_id'],
    [{ unit_id: '201' }, 'unit_id'],
    [{ unit_id: 'x' }, 'unit_id'],
    [{ amount: '0' }, 'amount'],
    [{ amount: '12.345' }, 'amount'],
    [{ amount: 'abc' }, 'amount'],
    [{ payment_date: '2026-02-30' }, 'payment_date'],
    [{ payment_date: '07/03/2026' }, 'payment_date'],
    [{ payment_date: '2999-01-01' }, 'payment_date'],
    [{ reference_number: 'x'.repeat(256) }, 'reference_number'],
  ])('refuses the fields %j', async (overrides, field) => {
    const aisyah = await resident(AISYAH);
    const res = await sendSlip(aisyah, slipFields(overrides), png());
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it("refuses charges that are not the chosen unit's", async () => {
    const app = await testServer();
    const aisyah = await resident(AISYAH, app);
    const other = (await aisyah.charges()).data.find((c) => c.unit === 'B-05-08 · Tower B')!;
    for (const id of [String(other.id), '99999', 'abc']) {
      const res = await sendSlip(aisyah, [...slipFields(), ['charge_ids[0]', id]], png());
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json().errors)).toEqual(['charge_ids']);
    }
  });

  it('names every missing field of an empty form, also one that is not multipart', async () => {
    const aisyah = await resident(AISYAH);
    for (const res of [await sendSlip(aisyah, [], null), await aisyah.post('/payment-slips', {})]) {
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json().errors).sort()).toEqual([
        'amount',
        'payment_date',
        'slip',
        'unit_id',
      ]);
    }
  });
});

describe('reviewing slips', () => {
  async function submitted(
    overrides: Record<string, string | null>,
    chargeIds: number[],
    who?: Resident,
  ) {
    const aisyah = who ?? (await resident(AISYAH));
    const fields = slipFields(overrides);
    chargeIds.forEach((id, i) => fields.push([`charge_ids[${i}]`, String(id)]));
    const res = await sendSlip(aisyah, fields, png());
    expect(res.statusCode).toBe(201);
    return { aisyah, slip: res.json().data as { id: number } };
  }

  const review = (app: TestServer, id: number, action: string, payload?: object) =>
    app.inject({
      method: 'POST',
      url: `/dev/api/slips/${id}/${action}`,
      headers: operator,
      payload: payload ?? {},
    });

  it('approving settles the named charges, part-pays the last and credits nothing extra', async () => {
    const aisyah = await resident(AISYAH);
    const open = outstanding((await aisyah.charges()).data).filter(
      (c) => c.unit === 'A-12-03 · Tower A',
    );
    const [first, second] = open;
    const { slip } = await submitted(
      { amount: String(remaining(first!) + 20) },
      [first!.id, second!.id],
      aisyah,
    );
    const res = await review(aisyah.app, slip.id, 'approve');
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      status: 'approved',
      receiptNumber: expect.any(String),
    });

    const after = await aisyah.charges();
    const settled = after.data.find((c) => c.id === first!.id)!;
    expect(settled).toMatchObject({ status: 'paid', paymentMethod: 'Bank-in slip' });
    expect(settled.receiptNumber).toBe(res.json().data.receiptNumber);
    expect(after.data.find((c) => c.id === second!.id)).toMatchObject({
      amountPaid: 20,
      receiptNumber: null,
    });
    expect(after.units.find((u) => u.id === 101)?.creditBalance).toBe(63.52);

    // Reviewed once only: a second approval changes nothing.
    expect((await review(aisyah.app, slip.id, 'approve')).statusCode).toBe(409);
    const again = await aisyah.charges();
    expect(again.data.find((c) => c.id === second!.id)?.amountPaid).toBe(20);
  });

  it('keeps what a deposit pays beyond its charges as credit of the unit', async () => {
    const { aisyah, slip } = await submitted({ amount: '1000.00' }, []);
    const open = outstanding((await aisyah.charges()).data).filter(
      (c) => c.unit === 'A-12-03 · Tower A',
    );
    await review(aisyah.app, slip.id, 'approve');
    const after = await aisyah.charges();
    const a12 = after.data.filter((c) => c.unit === 'A-12-03 · Tower A');
    expect(outstanding(a12)).toEqual([]);
    const credit = sum([63.52, 1000, ...open.map((c) => -remaining(c))]);
    expect(after.units.find((u) => u.id === 101)?.creditBalance).toBe(credit);
  });

  it('rejecting keeps the charges and tells the resident why', async () => {
    const { aisyah, slip } = await submitted({}, []);
    const before = await aisyah.charges();
    expect((await review(aisyah.app, slip.id, 'reject', { reason: '  ' })).statusCode).toBe(422);
    const res = await review(aisyah.app, slip.id, 'reject', {
      reason: 'The amount on the slip does not match.',
    });
    expect(res.statusCode).toBe(200);
    const listed = (await aisyah.get('/payment-slips')).json().data[0];
    expect(listed).toMatchObject({
      id: slip.id,
      status: 'rejected',
      rejectionReason: 'The amount on the slip does not match.',
    });
    expect(await aisyah.charges()).toEqual(before);
  });

  it('lists slips and bills for the operator only', async () => {
    const { aisyah } = await submitted({}, []);
    for (const url of ['/dev/api/slips', '/dev/api/slips/bills']) {
      expect((await aisyah.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    }
    const slips = await aisyah.app.inject({
      method: 'GET',
      url: '/dev/api/slips',
      headers: operator,
    });
    expect(slips.json().data[0]).toMatchObject({ status: 'pending', email: AISYAH });
    await aisyah.post('/charges/pay-all', {});
    const bills = await aisyah.app.inject({
      method: 'GET',
      url: '/dev/api/slips/bills',
      headers: operator,
    });
    expect(bills.json().data).toEqual([expect.objectContaining({ status: 'open', accountId: 1 })]);
  });

  it('the console lists pending slips escaped and acts on its forms', async () => {
    const { aisyah, slip } = await submitted(
      { reference_number: '<img src=x onerror=alert(1)>' },
      [],
    );
    const page = await aisyah.app.inject({ method: 'GET', url: '/dev/console', headers: operator });
    const section = page.body.slice(page.body.indexOf('id="section-slips"'));
    expect(section).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(section).not.toContain('<img src=x');
    expect(section).toContain(`action="/dev/console/slips/${slip.id}/approve"`);

    const form = await aisyah.app.inject({
      method: 'POST',
      url: `/dev/console/slips/${slip.id}/reject`,
      headers: { ...operator, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'reason=Unreadable',
    });
    expect(form.statusCode).toBe(303);
    expect(form.headers.location).toBe('/dev/console');
    expect((await aisyah.get('/payment-slips')).json().data[0].status).toBe('rejected');
  });
});

describe('seeded slips', () => {
  it('show a rejected one with its reason to Daniel', async () => {
    const daniel = await resident(DANIEL);
    const [slip] = (await daniel.get('/payment-slips')).json().data;
    expect(slip).toMatchObject({ unit: 'B-05-08 · Tower B', status: 'rejected' });
    expect(slip.rejectionReason).toMatch(/blurred/);
    expect(Date.parse(slip.depositedAt)).toBeLessThan(Date.now() - 10 * DAY);
  });
});
