/*
 * Exercises the bank-in slip feature end to end: requests are injected into a test server, and the
 * answers are checked from upload through operator review to the resident's own slip list.
 * `slipFields` builds a valid form, `sendSlip` posts it with a file part, and `submitted` goes one
 * step further and hands back an accepted slip to review. Tests that compare before and after must
 * stay on one server, so the resident object carries its `app` along. The cases lean on seeded
 * units, charges and credit, so a change to the seed can break the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { slipPicture } from '../../seed/billing.js';
import {
  AISYAH,
  billingResident,
  type BillingResident,
  DANIEL,
  type FilePart,
  multipartForm,
  operator,
  operatorGet,
  operatorPost,
  outstanding,
  postForm,
  remaining,
  sumRinggit,
  testServer,
  type TestServer,
} from '../../testing.js';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Without `app`, a new server is made for this resident. Pass one in when the test needs its own
 * clock or wants to keep hold of the server.
 */
async function resident(email: string, app?: TestServer) {
  return billingResident(app ?? (await testServer()), email);
}

/**
 * `sniffImage` looks at the first three bytes only, so the signature plus filler passes as a JPEG
 * although no decoder could open it. The whole buffer is 64 bytes, which the size cases below
 * count on.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
/**
 * The four zero bytes stand where a RIFF file keeps its length. They must be there so that `WEBP`
 * starts at byte 8, where `sniffImage` looks for it.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(20),
]);
/**
 * The first four bytes are the box length, which puts `ftyp` at byte 4 and the brand `heic` at
 * byte 8.
 */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(20)]);

/**
 * The UTC day, which matches how the route reads a deposit date: as midnight UTC.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * An override of null removes the field from the form altogether, which is different from sending
 * it blank. Other overrides replace the default or add a field such as `notes`.
 */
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

/**
 * The multipart headers are spread last because the content type must carry the boundary that
 * `multipartForm` used in the payload. A null `file` sends a form with no photo.
 */
function sendSlip(who: BillingResident, fields: [string, string][], file: FilePart | null) {
  const body = multipartForm(fields, file);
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
    // Kept in a variable because the download further down is compared with these same bytes.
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

    // The link is requested by its path and without the resident's headers, so the path alone has
    // to serve the picture, with the stored type and every byte unchanged.
    const image = await aisyah.app.inject({ method: 'GET', url: new URL(slip.imageUrl).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.rawPayload.equals(file.bytes)).toBe(true);

    const list = (await aisyah.get('/payment-slips')).json().data;
    // Equality with the whole POST answer also proves that the image link stays the same from one
    // reading to the next.
    expect(list[0]).toEqual(slip);
    expect(list.map((s: { status: string }) => s.status)).toContain('pending');
  });

  // The last case adds 5 MB less 100 bytes to the 64 bytes of `JPEG`, so it ends 36 bytes below
  // the limit. The HEIC case passes because the claimed type and the detected type must each be a
  // picture type but need not agree.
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
    // `payment_date` has to be dropped, not just left alone: the route prefers it and reads
    // `deposited_at` only when it is missing or blank.
    const fields = slipFields({ payment_date: null, deposited_at: '2026-01-15' });
    const res = await sendSlip(aisyah, fields, png());
    expect(res.statusCode).toBe(201);
    expect(res.json().data.depositedAt).toBe('2026-01-15');
  });

  it.each([
    ['1 January two years back', '2024-01-01', 201],
    ['the day before it', '2023-12-31', 422],
  ])('takes a deposit date of %s as the picker offers it: %i', async (_case, day, status) => {
    // The clock is fixed because the limit moves with the year. Twelve hours before this moment it
    // is still 2026, so the earliest day is 2024-01-01, and 2023-12-31 falls one day short.
    const app = await testServer({ now: () => Date.parse('2026-12-20T10:00:00Z') });
    const aisyah = await resident(AISYAH, app);
    const res = await sendSlip(aisyah, slipFields({ payment_date: day }), png());
    expect(res.statusCode).toBe(status);
  });

  // The cases fail at different points. The first three fail the check of claimed type and
  // content, and the empty file counts as no file. The part named `photo` is read but ignored, so
  // the slip is missing. The last one is 64 bytes over the limit and stops the form reader before
  // any field is checked.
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
    // One slip is already listed for this resident before the upload, so a count of one shows that
    // the refused photo was not stored.
    expect((await aisyah.get('/payment-slips')).json().data).toHaveLength(1);
  });

  // Each row spoils one field of an otherwise valid form, and the check on the error keys proves
  // that no other field is blamed. `0` has the right shape but is not above zero, while `12.345`
  // fails on its third decimal. `2026-02-30` has the shape of a date but names no real day, and
  // 256 characters is one more than a reference may have.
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
    // This charge is one the resident can see, but it belongs to another of their units. The form
    // names unit 101, so being visible is not enough: the charge must be the chosen unit's.
    const other = (await aisyah.charges()).data.find((c) => c.unit === 'B-05-08 · Tower B')!;
    for (const id of [String(other.id), '99999', 'abc']) {
      const res = await sendSlip(aisyah, [...slipFields(), ['charge_ids[0]', id]], png());
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json().errors)).toEqual(['charge_ids']);
    }
  });

  it('names every missing field of an empty form, also one that is not multipart', async () => {
    const aisyah = await resident(AISYAH);
    // The second request is not multipart, so the reader returns an empty form and both requests
    // meet the same checks. The keys are sorted because the route adds them in its own order.
    // `charge_ids` is absent since naming no charge is allowed.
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
  // Sends a slip that must be accepted and returns it with its resident, so the review runs on the
  // server that holds it. Pass `who` when the test has already read charge ids from that
  // resident's server.
  async function submitted(
    overrides: Record<string, string | null>,
    chargeIds: number[],
    who?: BillingResident,
  ) {
    const aisyah = who ?? (await resident(AISYAH));
    const fields = slipFields(overrides);
    chargeIds.forEach((id, i) => fields.push([`charge_ids[${i}]`, String(id)]));
    const res = await sendSlip(aisyah, fields, png());
    expect(res.statusCode).toBe(201);
    return { aisyah, slip: res.json().data as { id: number } };
  }

  // The review goes through the operator's JSON API, with an empty object as the body when the
  // action needs no reason.
  const review = (app: TestServer, id: number, action: string, payload?: object) =>
    operatorPost(app, `/dev/api/slips/${id}/${action}`, payload ?? {});

  it('approving settles the named charges, part-pays the last and credits nothing extra', async () => {
    const aisyah = await resident(AISYAH);
    const open = outstanding((await aisyah.charges()).data).filter(
      (c) => c.unit === 'A-12-03 · Tower A',
    );
    const [first, second] = open;
    // The deposit covers the first charge in full and leaves exactly RM 20 for the second, so the
    // split between the two can be read off `amountPaid`.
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
    // A part payment does not settle the charge, so the charge shows the RM 20 but no receipt
    // number yet.
    expect(after.data.find((c) => c.id === second!.id)).toMatchObject({
      amountPaid: 20,
      receiptNumber: null,
    });
    // 63.52 is the credit the unit held before the review. It has to stay as it was, because the
    // extra RM 20 went to the second charge.
    expect(after.units.find((u) => u.id === 101)?.creditBalance).toBe(63.52);

    // Reviewed once only: a second approval changes nothing.
    expect((await review(aisyah.app, slip.id, 'approve')).statusCode).toBe(409);
    // The charges are read again because the 409 alone would not show whether another RM 20 had
    // been booked.
    const again = await aisyah.charges();
    expect(again.data.find((c) => c.id === second!.id)?.amountPaid).toBe(20);
  });

  it('keeps what a deposit pays beyond its charges as credit of the unit', async () => {
    // No charge is named here, yet the deposit still pays everything the unit owes before the rest
    // becomes credit.
    const { aisyah, slip } = await submitted({ amount: '1000.00' }, []);
    const open = outstanding((await aisyah.charges()).data).filter(
      (c) => c.unit === 'A-12-03 · Tower A',
    );
    await review(aisyah.app, slip.id, 'approve');
    const after = await aisyah.charges();
    const a12 = after.data.filter((c) => c.unit === 'A-12-03 · Tower A');
    expect(outstanding(a12)).toEqual([]);
    // Expected credit is the old 63.52 plus the deposit of 1000, less what was still open on each
    // charge before the approval. That is why `open` is read before the review.
    const credit = sumRinggit([63.52, 1000, ...open.map((c) => -remaining(c))]);
    expect(after.units.find((u) => u.id === 101)?.creditBalance).toBe(credit);
  });

  it('rejecting keeps the charges and tells the resident why', async () => {
    const { aisyah, slip } = await submitted({}, []);
    const before = await aisyah.charges();
    // A reason of blanks counts as none. The refusal must also leave the slip pending, or the
    // proper rejection that follows could not return 200.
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
    // Compares the full billing answer, so neither a charge nor the credit of a unit may have
    // moved.
    expect(await aisyah.charges()).toEqual(before);
  });

  it('lists slips and bills for the operator only', async () => {
    const { aisyah } = await submitted({}, []);
    for (const url of ['/dev/api/slips', '/dev/api/slips/bills']) {
      // Sent with no credentials at all, unlike the `operatorGet` calls below.
      expect((await aisyah.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    }
    const slips = await operatorGet(aisyah.app, '/dev/api/slips');
    expect(slips.json().data[0]).toMatchObject({ status: 'pending', email: AISYAH });
    // Paying all charges is what creates the open bill that the operator's list is expected to
    // show.
    await aisyah.post('/charges/pay-all', {});
    const bills = await operatorGet(aisyah.app, '/dev/api/slips/bills');
    expect(bills.json().data).toEqual([expect.objectContaining({ status: 'open', accountId: 1 })]);
  });

  it('the console lists pending slips escaped and acts on its forms', async () => {
    // The reference number is free text from the resident that ends up in the console's HTML, so
    // it must appear there as text and not as an element.
    const { aisyah, slip } = await submitted(
      { reference_number: '<img src=x onerror=alert(1)>' },
      [],
    );
    const page = await operatorGet(aisyah.app, '/dev/console');
    // Cuts off what comes before the slips section, so a match earlier on the page cannot satisfy
    // these checks.
    const section = page.body.slice(page.body.indexOf('id="section-slips"'));
    expect(section).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(section).not.toContain('<img src=x');
    expect(section).toContain(`action="/dev/console/slips/${slip.id}/approve"`);

    const form = await postForm(
      aisyah.app,
      `/dev/console/slips/${slip.id}/reject`,
      { reason: 'Unreadable' },
      operator,
    );
    // A 303 makes the browser load the console with GET, so reloading the page afterwards does not
    // send the form again.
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
    // The age is measured against the real clock, so the seeded deposit date has to lie more than
    // ten days before the day the test runs.
    expect(Date.parse(slip.depositedAt)).toBeLessThan(Date.now() - 10 * DAY);
  });
});
