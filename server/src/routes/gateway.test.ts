/*
 * Exercises the payment gateway's checkout pages and the billing documents end to end, through
 * HTTP requests injected into a test server. A typical test starts a payment through the resident
 * API, follows the returned payment URL to the checkout page, posts its form, and then reads the
 * charges again to see what changed. Each test builds its own server, so payments made in one are
 * not counted on by another. Page wording is checked on the stripped text, while attributes, links
 * and escaping are checked on the raw HTML.
 */
import { describe, expect, it } from 'vitest';
import { slipPicture } from '../seed/billing.js';
import {
  AISYAH,
  billingResident,
  DANIEL,
  multipartForm,
  operatorPost,
  outstanding,
  postForm,
  remaining,
  sumRinggit,
  testServer,
} from '../testing.js';

/**
 * The checkout page must offer each of these as a form value, spelled exactly like this.
 */
const BANKS = [
  'Maybank2u',
  'CIMB Clicks',
  'Public Bank',
  'RHB Now',
  'Hong Leong Connect',
  'Bank Islam',
];

/**
 * Without a clock the server is started with no time override. The returned open function fetches
 * the charges anew on each call, so a list needed after a payment has to be kept from before it.
 */
async function setUp(email = AISYAH, clock?: () => number) {
  const app = await testServer(clock ? { now: clock } : {});
  const resident = await billingResident(app, email);
  const open = async () => outstanding((await resident.charges()).data);
  return { ...resident, open };
}

/**
 * Reduces a payment or document URL to the path that inject needs. The base address matters only
 * if the URL is relative; host and query are dropped.
 */
const path = (url: string) => new URL(url, 'http://127.0.0.1').pathname;

/** The visible text of a page, for asserting what a person reads. */
const text = (body: string) =>
  body
    .replace(/<style[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe('the checkout page', () => {
  it('pays one charge once: receipt on the charge, and a second pay charges nothing', async () => {
    // The time is frozen so that paidAt can be compared exactly further down.
    const clock = Date.now();
    const { app, post, charges, open } = await setUp(AISYAH, () => clock);
    // With nothing paid so far, the full charge amount is the figure to look for on the page.
    const charge = (await open()).find((c) => c.amountPaid === 0)!;
    const started = await post(`/charges/${charge.id}/pay`, { payment_method: 'billplz' });
    const checkout = path(started.json().paymentUrl);

    const page = await app.inject({ method: 'GET', url: checkout });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    const shown = text(page.body);
    expect(shown).toContain('Residensi Bayu Kiara');
    expect(shown).toContain(`RM ${charge.amount.toFixed(2)}`);
    expect(shown).toContain(charge.invoiceNumber);
    // Bank names are looked up in the raw body because text() removes tags together with their
    // attributes.
    for (const bank of BANKS) expect(page.body).toContain(`value="${bank}"`);
    expect(page.body).toContain(`action="${checkout}/pay"`);
    // Cancelling is a second target of the same form, set by formaction, so both paths must hang
    // off this checkout's own URL.
    expect(page.body).toContain(`formaction="${checkout}/cancel"`);

    const paid = await postForm(app, `${checkout}/pay`, { bank: 'Maybank2u' });
    expect(paid.statusCode).toBe(200);
    expect(text(paid.body)).toContain('Payment successful');
    expect(text(paid.body)).toMatch(/return to the Domivo app/i);

    const after = await charges();
    const settled = after.data.find((c) => c.id === charge.id)!;
    expect(settled).toMatchObject({
      status: 'paid',
      amountPaid: charge.amount,
      paidAt: new Date(clock).toISOString(),
      paymentMethod: 'FPX · Maybank2u',
    });
    expect(settled.receiptNumber).toMatch(/^OR-\d{4}-\d{6}$/);
    expect(paid.body).toContain(settled.receiptNumber);

    // The entries are awaited in order: first a second payment with a different bank, then a plain
    // reload. Both must show the paid notice and offer no bank choice.
    for (const again of [
      await postForm(app, `${checkout}/pay`, { bank: 'CIMB Clicks' }),
      await app.inject({ method: 'GET', url: checkout }),
    ]) {
      expect(again.statusCode).toBe(200);
      expect(text(again.body)).toContain('This bill is already paid');
      expect(again.body).not.toContain('name="bank"');
    }
    // Comparing the whole answer proves that the second attempt left the bank, receipt number,
    // paid time and balances as they were.
    expect(await charges()).toEqual(after);
  });

  it('pays every charge of a pay-all on one receipt', async () => {
    const { app, post, charges, open } = await setUp(DANIEL);
    // Kept from before the payment, because open() would no longer return these charges afterwards
    // and their ids are needed to find them again.
    const owed = await open();
    const started = await post('/charges/pay-all', {});
    await postForm(app, `${path(started.json().paymentUrl)}/pay`, { bank: 'RHB Now' });

    const after = (await charges()).data.filter((c) => owed.some((o) => o.id === c.id));
    expect(after.map((c) => c.status)).toEqual(owed.map(() => 'paid'));
    // A set drops duplicates, so size 1 means that all the charges carry the same receipt number.
    expect(new Set(after.map((c) => c.receiptNumber)).size).toBe(1);
    expect(after.map((c) => c.amountPaid)).toEqual(after.map((c) => c.amount));
  });

  it('shows the months ahead of an advance payment', async () => {
    const { app, post } = await setUp();
    const started = await post('/charges/pay-advance', { unit_id: 101, months: 12 });
    const { quote } = started.json();
    const page = text(
      (await app.inject({ method: 'GET', url: path(started.json().paymentUrl) })).body,
    );
    expect(page).toContain('Advance payment · A-12-03 · Tower A');
    expect(page).toContain('12 months, 1 free');
    // The page groups thousands, which toFixed would not do: a total of 1234.5 has to appear as
    // 1,234.50.
    expect(page).toContain(
      `RM ${quote.total.toLocaleString('en-MY', { minimumFractionDigits: 2 })}`,
    );
  });

  it('cancelling changes nothing, and the bill can still be paid', async () => {
    const { app, post, charges, open } = await setUp();
    const charge = (await open())[0]!;
    const started = await post(`/charges/${charge.id}/pay`, {});
    const checkout = path(started.json().paymentUrl);
    // Taken after the payment was started, so the comparison below isolates the effect of
    // cancelling.
    const before = await charges();

    const cancelled = await postForm(app, `${checkout}/cancel`);
    expect(cancelled.statusCode).toBe(200);
    expect(text(cancelled.body)).toContain('Payment cancelled');
    expect(await charges()).toEqual(before);

    // The same checkout URL is used again: a cancelled bill stays payable and needs no new one.
    await postForm(app, `${checkout}/pay`, { bank: 'Bank Islam' });
    expect((await charges()).data.find((c) => c.id === charge.id)?.status).toBe('paid');
  });

  // The first column only fills in the test title; the second is the form that gets posted.
  it.each([
    ['no bank', {}],
    ['a bank not on the list', { bank: 'Bank of Nowhere' }],
  ])('asks again for a bank when given %s', async (_case, fields) => {
    const { app, post, charges, open } = await setUp();
    const started = await post(`/charges/${(await open())[0]!.id}/pay`, {});
    // The refused form must leave the charges untouched, and the page must come back with the bank
    // choice so the person can try again.
    const before = await charges();
    const res = await postForm(app, `${path(started.json().paymentUrl)}/pay`, fields);
    expect(res.statusCode).toBe(422);
    expect(text(res.body)).toContain('Choose your bank to continue.');
    expect(res.body).toContain('name="bank"');
    expect(await charges()).toEqual(before);
  });

  // The ids cover an unknown one of 24 letters, one that is very short, one that decodes to a
  // script tag, and one of 65 characters. Viewing and paying must both answer 404, and the decoded
  // tag must not be echoed as markup.
  it.each(['AAAAAAAAAAAAAAAAAAAAAAAA', 'short', '%3Cscript%3E', 'x'.repeat(65)])(
    'answers 404 for the bill %j',
    async (id) => {
      const app = await testServer();
      for (const res of [
        await app.inject({ method: 'GET', url: `/gateway/checkout/${id}` }),
        await postForm(app, `/gateway/checkout/${id}/pay`, { bank: 'Maybank2u' }),
      ]) {
        expect(res.statusCode).toBe(404);
        expect(res.body).not.toContain('<script>');
      }
    },
  );

  it('refuses a bill whose charges changed since it was opened: the charge is paid once', async () => {
    const { app, post, charges, open } = await setUp(DANIEL);
    const charge = (await open()).find((c) => c.amountPaid === 0)!;
    // Two bills are opened for the same charge before either is paid. Paying the first makes the
    // second out of date.
    const first = path((await post(`/charges/${charge.id}/pay`, {})).json().paymentUrl);
    const second = path((await post(`/charges/${charge.id}/pay`, {})).json().paymentUrl);
    await postForm(app, `${first}/pay`, { bank: 'Public Bank' });
    const paidOnce = await charges();

    for (const res of [
      await app.inject({ method: 'GET', url: second }),
      await postForm(app, `${second}/pay`, { bank: 'Public Bank' }),
    ]) {
      // A stale bill answers 409, unlike a reload of the bill that was itself paid, which answers
      // 200 with a notice.
      expect(res.statusCode).toBe(409);
      expect(text(res.body)).toContain('This bill can no longer be paid');
      expect(text(res.body)).toContain('have changed since it was opened');
      expect(text(res.body)).toContain('No money was taken');
      expect(res.body).not.toContain('name="bank"');
    }
    expect(await charges()).toEqual(paidOnce);
    expect(paidOnce.data.find((c) => c.id === charge.id)?.amountPaid).toBe(charge.amount);
    // The balance staying at zero shows that the second attempt was not taken as credit on the
    // unit either.
    expect(paidOnce.units.find((u) => u.id === 102)?.creditBalance).toBe(0);
  });

  it("spends the unit's credit first and shows it on the checkout page", async () => {
    const { app, post, charges, open } = await setUp(AISYAH);
    // The charge has to belong to the unit that holds the credit, and be wholly unpaid so that its
    // amount is what is owed.
    const charge = (await open()).find(
      (c) => c.unit === 'A-12-03 · Tower A' && c.amountPaid === 0,
    )!;
    const started = (await post(`/charges/${charge.id}/pay`, {})).json();
    // The unit starts with RM 63.52 in credit, so a charge of 250.00 would leave 186.48 to pay.
    // Rounding to whole sen removes floating-point noise from the subtraction.
    expect(started.amount).toBe(Math.round((charge.amount - 63.52) * 100) / 100);
    const checkout = path(started.paymentUrl);
    const page = text((await app.inject({ method: 'GET', url: checkout })).body);
    expect(page).toContain('Account credit');
    expect(page).toContain('− RM 63.52');

    await postForm(app, `${checkout}/pay`, { bank: 'Maybank2u' });
    const after = await charges();
    expect(after.data.find((c) => c.id === charge.id)).toMatchObject({ status: 'paid' });
    // The charge is larger than the credit, so paying it uses the credit up completely.
    expect(after.units.find((u) => u.id === 101)?.creditBalance).toBe(0);
  });

  it('settles a bill the credit covers in full without a bank', async () => {
    const { app, post, charges, open } = await setUp(AISYAH);
    // The store counts in sen: 1,000,000 sen is RM 10,000, the figure the last assertion starts
    // from. It is set before the payment is started so that the bill comes to zero.
    app.domivo.store.billing.account(101)!.creditSen = 1_000_000;
    const charge = (await open()).find((c) => c.unit === 'A-12-03 · Tower A')!;
    const started = (await post(`/charges/${charge.id}/pay`, {})).json();
    expect(started.amount).toBe(0);
    const checkout = path(started.paymentUrl);
    const page = (await app.inject({ method: 'GET', url: checkout })).body;
    expect(text(page)).toContain('Settle with credit');
    expect(page).not.toContain('name="bank"');

    // No bank is posted, which is accepted here because nothing is left to pay; a bill with money
    // due answers 422 to the same form.
    expect((await postForm(app, `${checkout}/pay`)).statusCode).toBe(200);
    const after = await charges();
    expect(after.data.find((c) => c.id === charge.id)).toMatchObject({
      status: 'paid',
      paymentMethod: 'Account credit',
    });
    // Only the unpaid part comes off the credit. A charge of 250 with 100 already paid would leave
    // 10,000 - 250 + 100 = 9,850.
    expect(after.units.find((u) => u.id === 101)?.creditBalance).toBe(
      Math.round((10_000 - charge.amount + charge.amountPaid) * 100) / 100,
    );
  });

  it('books the advance months as quoted, and refuses them once they are taken', async () => {
    const { app, post, charges } = await setUp(AISYAH);
    // Both quotes are made before either is paid, so they begin at the same month and compete for
    // it.
    const first = (await post('/charges/pay-advance', { unit_id: 102, months: 3 })).json();
    const second = (await post('/charges/pay-advance', { unit_id: 102, months: 6 })).json();
    expect(second.quote.startPeriod).toBe(first.quote.startPeriod);

    await postForm(app, `${path(first.paymentUrl)}/pay`, { bank: 'Maybank2u' });
    const booked = (await charges()).data.filter((c) => c.category === 'advance');
    // Three months paid ahead become a single charge whose period names the first and last month.
    expect(booked).toHaveLength(1);
    const [y, m] = first.quote.startPeriod.split('-').map(Number);
    // The quote counts months from 1 and Date.UTC from 0, hence the minus one. Overflow rolls into
    // the next year: a start in November with offset 2 gives index 12, which is January.
    // Formatting in UTC keeps the first of the month from slipping back a day in zones behind it.
    const month = (offset: number) =>
      new Date(Date.UTC(y, m - 1 + offset, 1)).toLocaleString('en-US', {
        month: 'short',
        year: 'numeric',
        timeZone: 'UTC',
      });
    expect(booked[0]!.period).toBe(`${month(0)} – ${month(2)}`);

    // The first payment took the opening months of this longer quote, so it is refused outright
    // and no part of it is booked.
    const refused = await postForm(app, `${path(second.paymentUrl)}/pay`, { bank: 'Maybank2u' });
    expect(refused.statusCode).toBe(409);
    expect(text(refused.body)).toContain('have been paid since it was opened');
    expect((await charges()).data.filter((c) => c.category === 'advance')).toHaveLength(1);
  });
});

describe('billing documents', () => {
  it('serves the receipt of a paid charge, every value escaped', async () => {
    const { app, headers, get, charges } = await setUp();
    // A resident's own text reaches the receipt through a slip's reference.
    const overdue = (await charges()).data.find(
      (c) => c.status === 'overdue' && c.unit === 'A-12-03 · Tower A',
    )!;
    // The slip pays the overdue charge in full and carries markup with quotes in its reference,
    // the one field a resident words freely here.
    const slip = multipartForm(
      [
        ['unit_id', '101'],
        ['amount', overdue.amount.toFixed(2)],
        ['payment_date', new Date().toISOString().slice(0, 10)],
        ['reference_number', '<b onmouseover="x()">CDM</b>'],
        ['charge_ids[0]', String(overdue.id)],
      ],
      { type: 'image/png', filename: 's.png', bytes: slipPicture(10, 10, 0) },
    );
    const sent = await app.inject({
      method: 'POST',
      url: '/api/v1/payment-slips',
      headers: { ...headers, ...slip.headers },
      payload: slip.payload,
    });
    // Approval by the operator has to come before the receipt is requested, since it is what
    // settles the charge.
    await operatorPost(app, `/dev/api/slips/${sent.json().data.id}/approve`);

    const { receipt } = (await get(`/charges/${overdue.id}/receipt`)).json();
    const doc = await app.inject({ method: 'GET', url: path(receipt.receiptUrl) });
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['content-security-policy']).toContain("default-src 'none'");
    const shown = text(doc.body);
    expect(shown).toContain('Official Receipt');
    expect(shown).toContain(receipt.receiptNumber);
    expect(shown).toContain('Nur Aisyah binti Rahman');
    expect(shown).toContain(overdue.invoiceNumber);
    expect(shown).toContain('Bank-in slip');
    // Checked on the raw body, since text() would strip an unescaped tag and hide the difference.
    // Angle brackets and double quotes must both arrive as entities.
    expect(doc.body).toContain('&lt;b onmouseover=&quot;x()&quot;&gt;CDM&lt;/b&gt;');
    expect(doc.body).not.toContain('<b onmouseover');
  });

  it('shows each resident of a joint receipt only the lines of their own units', async () => {
    const aisyah = await setUp();
    const { app } = aisyah;
    // Read before paying, so that remaining() below still sees what was owed on each charge.
    const owed = await aisyah.open();
    const started = await aisyah.post('/charges/pay-all', {});
    const checkout = path(started.json().paymentUrl);
    const paid = await postForm(app, `${checkout}/pay`, { bank: 'Maybank2u' });
    const a12 = owed.filter((c) => c.unit === 'A-12-03 · Tower A');
    const b05 = owed.filter((c) => c.unit === 'B-05-08 · Tower B');
    // If either unit had no open charge, the loops below would run over an empty list and pass
    // without checking anything.
    expect(a12.length && b05.length).toBeTruthy();

    // Daniel lives in B-05-08 only; Aisyah paid for both of her units at once.
    const daniel = await billingResident(app, DANIEL);
    const b05Receipt = (await daniel.get(`/charges/${b05[0]!.id}/receipt`)).json().receipt;
    const danielCopy = text(
      (await app.inject({ method: 'GET', url: path(b05Receipt.receiptUrl) })).body,
    );
    for (const c of b05) expect(danielCopy).toContain(c.invoiceNumber);
    for (const c of a12) expect(danielCopy).not.toContain(c.invoiceNumber);
    expect(danielCopy).not.toContain('A-12-03');
    // Adds up what was still owed rather than the full amounts, because a charge may have been
    // partly paid before this receipt.
    const b05Total = sumRinggit(b05.map(remaining));
    expect(danielCopy).toContain(`Total received RM ${b05Total.toFixed(2)}`);
    expect(b05Receipt.amount).toBe(b05Total);

    // The payer's copy, from the app and from the gateway's page, has every line.
    const own = (await aisyah.get(`/charges/${a12[0]!.id}/receipt`)).json().receipt;
    // It is one receipt with one number, but each resident gets a separate link, which is how the
    // two copies can show different lines.
    expect(own.receiptNumber).toBe(b05Receipt.receiptNumber);
    expect(own.receiptUrl).not.toBe(b05Receipt.receiptUrl);
    // Picks the receipt link out of the page shown after paying; it must lead to the payer's full
    // copy.
    const fromGateway = /href="(\/documents\/receipts\/[^"]+)"/.exec(paid.body)?.[1];
    expect(fromGateway).toBe(path(own.receiptUrl));
    const payerCopy = text((await app.inject({ method: 'GET', url: path(own.receiptUrl) })).body);
    for (const c of owed) expect(payerCopy).toContain(c.invoiceNumber);
  });

  it('serves each unit statement at its own token only', async () => {
    const { app, charges } = await setUp();
    const body = await charges();
    // Relies on the order of the units in the answer: 101 first, then 102.
    const [a12, b05] = body.units;
    const statement = await app.inject({ method: 'GET', url: path(a12!.statementUrl) });
    expect(statement.statusCode).toBe(200);
    const shown = text(statement.body);
    expect(shown).toContain('Statement of Account');
    expect(shown).toContain('A-12-03 · Tower A');
    // Every charge of the unit is expected on its statement, whatever its status, and none of the
    // other unit's.
    for (const c of body.data.filter((x) => x.unit === 'A-12-03 · Tower A')) {
      expect(shown).toContain(c.invoiceNumber);
    }
    for (const c of body.data.filter((x) => x.unit === 'B-05-08 · Tower B')) {
      expect(shown).not.toContain(c.invoiceNumber);
    }
    expect(shown).toContain('Credit balance RM 63.52');

    // The token is the last segment of the statement's path.
    const tokenOf = (url: string) => path(url).split('/').pop()!;
    // In turn: another unit's number with this unit's token, the right unit with the token's last
    // character replaced, a unit that is not a number, and made-up receipt and slip tokens. All
    // must answer 404, so a token opens nothing but the statement it was issued for.
    for (const url of [
      `/documents/statements/102/${tokenOf(a12!.statementUrl)}`,
      `/documents/statements/101/${tokenOf(a12!.statementUrl).slice(0, -1)}x`,
      `/documents/statements/abc/${tokenOf(b05!.statementUrl)}`,
      '/documents/receipts/not-a-receipt-token-at-all',
      '/documents/slips/not-a-slip-token-at-all',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
