/*
 * Exercises the billing part of the app state through a whole `AppState`, from the loaded charges
 * to checkouts, quotes, receipts and payment slips. Most tests sign a resident in over scripted
 * routes, let the first full load fill the state, then call one billing method and check its
 * result against the requests sent since. Routes can be replaced after sign-in, which is how a
 * later refresh gets a different answer. The slip tests use a real local HTTP server instead, so
 * the multipart body is judged as it arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../models/json';
import { ApiService } from '../services/ApiService';
import { AuthTokenStore } from '../services/AuthTokenStore';
import { nodeTransport } from '../services/http/nodeTransport';
import { answer, startServer } from '../test/httpServer';
import { parseMultipart } from '../test/multipart';
import {
  memoryTokenChannel,
  signedInAppState,
  type ScriptedAnswer,
  type ScriptedRoutes,
} from '../test/scripted';
import { AppState } from './AppState';
import type { PaymentSlipSubmission } from './billing';

const resident = { id: 11, name: 'Nurul Aina', communityId: 3 };
/**
 * Each row stands for a case: an integer id, an id that is no integer, an overpaid charge, a paid
 * one in capitals, and one without a status whose id needs encoding. Tests pick rows by position
 * (`charges[3]` is the paid one, `charges[4]` is `a/b?c`), so new rows belong at the end, and the
 * totals and counts below change with them.
 */
const charges = [
  { id: 12, title: 'March fee', amount: 150, status: 'unpaid', unit: 'A-01-02' },
  { id: 'x7', title: 'Car park', amount: 40, status: 'Overdue', category: 'vehicle' },
  { id: 30, amount: 100, amountPaid: 120, status: 'overdue' },
  { id: 40, amount: 99, status: 'PAID', paidAt: '2025-03-01T02:00:00Z' },
  { id: 'a/b?c', amount: 10 },
];
/**
 * The stray string must be skipped without failing the load, and the numeric id 5 comes out as the
 * text '5'.
 */
const units = [
  { id: 5, label: 'A-01-02', creditBalance: 20, statementUrl: 'http://backend.test/s/5.pdf' },
  'not a unit',
];

/** A signed-in resident whose first load has brought the charges above. */
async function signedIn(extra: ScriptedRoutes = {}) {
  // `extra` is spread last, so a test can replace a default route as well as add one. The online
  // flag is false here because a bare list turns it to true, which lets the tests tell a kept
  // value from a reset one.
  const harness = await signedInAppState({
    'GET /auth/me': { status: 200, json: { user: resident } },
    'GET /unit': { status: 200, json: { data: { id: 31, unitNumber: 'A-01-02' } } },
    'GET /communities/mine': { status: 200, json: { data: [] } },
    'GET /charges': {
      status: 200,
      json: { data: charges, units, onlinePaymentAvailable: false },
    },
    'POST /auth/logout': { status: 200, json: { success: true } },
    ...extra,
  });
  // Counted once the sign-in load is over, so `newRequests` leaves that traffic out. It slices
  // anew on each call and therefore sees whatever was sent up to that moment.
  const sent = harness.transport.requests.length;
  const newRequests = () => harness.transport.requests.slice(sent);
  return { ...harness, newRequests };
}

const paymentUrl = 'https://www.billplz.com/bills/8x7f';
const checkout: ScriptedAnswer = { status: 200, json: { paymentUrl } };

describe('loading the charges', () => {
  it('brings the charges, the billed units and the online flag with the full load', async () => {
    const { state } = await signedIn();
    expect(state.charges.map((charge) => charge.id)).toEqual(['12', 'x7', '30', '40', 'a/b?c']);
    // The overpaid charge counts as 0, not 100 - 120 = -20, and the paid 99 is left out, which
    // gives 200.
    expect(state.totalOutstandingCharges).toBe(150 + 40 + 0 + 10);
    expect(state.billingUnits).toEqual([
      { id: '5', label: 'A-01-02', creditBalance: 20, statementUrl: 'http://backend.test/s/5.pdf' },
    ]);
    expect(state.onlinePaymentAvailable).toBe(false);
  });

  it('fails the full load when a charge has the wrong type', async () => {
    const { state } = await signedIn({
      'GET /charges': { status: 200, json: { data: [{ id: 1, amount: '150' }] } },
    });
    // The amount arrives as text, and one such charge is enough to fail the load: the list stays
    // empty and the error names the field. A later refresh with bad data is silent instead.
    expect(state.charges).toEqual([]);
    expect(state.isLiveConnected).toBe(false);
    expect(state.errorMessage).toContain('"amount" must be a number');
  });

  it('takes a bare list as charges with no units and online payment available', async () => {
    const { state, routes } = await signedIn();
    // Replacing the route after sign-in affects only the next fetch, so the refresh starts from
    // five charges, one unit and a false flag, and all three have to change.
    routes['GET /charges'] = { status: 200, json: [{ id: 9, amount: 35.5 }] };
    const listener = vi.fn();
    state.addListener(listener);
    await state.refreshCharges();
    expect(state.charges.map((charge) => charge.id)).toEqual(['9']);
    expect(state.billingUnits).toEqual([]);
    expect(state.onlinePaymentAvailable).toBe(true);
    // The charges, units and flag change together under a single notification, so listeners don't
    // see a half-updated mix.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The last two cases pair good data with bad: a valid charge before a broken one, and a valid
  // empty charge list beside a broken unit. Storing anything before the whole answer has been read
  // would show up here.
  it.each([
    ['the backend fails', { status: 500, json: { message: 'Down.' } }],
    ['"data" is not a list', { status: 200, json: { data: {}, units: [] } }],
    ['an entry is not an object', { status: 200, json: { data: [{ id: 1 }, 'x'], units: [] } }],
    [
      'a unit has the wrong type',
      { status: 200, json: { data: [], units: [{ label: 1, statementUrl: 2 }] } },
    ],
  ])('keeps everything and stays silent when %s', async (_case, failure) => {
    const { state, routes } = await signedIn();
    const before = { charges: state.charges, units: state.billingUnits };
    routes['GET /charges'] = failure as ScriptedAnswer;
    const listener = vi.fn();
    state.addListener(listener);
    // The refresh swallows the failure, so a caller can't learn of it from the promise.
    await expect(state.refreshCharges()).resolves.toBeUndefined();
    // Identity is checked, not just equal content: selectors in `useAppState` compare by identity,
    // so a fresh but equal array would count as a change.
    expect(state.charges).toBe(before.charges);
    expect(state.billingUnits).toBe(before.units);
    expect(state.onlinePaymentAvailable).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('empties the charges and the billed units on sign-out', async () => {
    const { state } = await signedIn();
    await state.logout();
    expect(state.charges).toEqual([]);
    expect(state.billingUnits).toEqual([]);
    expect(state.totalOutstandingCharges).toBe(0);
  });
});

describe('starting a checkout', () => {
  it.each([
    ['a paid charge', '40'],
    ['a charge with nothing left to pay', '30'],
    ['an id not among the charges', '99'],
  ])('sends nothing for %s', async (_case, id) => {
    // Charge 40 has a working pay route, so a null result for it comes from the check made before
    // sending, not from a failed request.
    const { state, newRequests } = await signedIn({ 'POST /charges/40/pay': checkout });
    expect(await state.startChargeCheckout(id)).toBeNull();
    expect(newRequests()).toEqual([]);
  });

  it('pays one outstanding charge, its id encoded in the path', async () => {
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    // This charge also has no status, yet it counts as payable.
    const { state, newRequests } = await signedIn({ 'POST /charges/a%2Fb%3Fc/pay': checkout });
    expect(await state.startChargeCheckout('a/b?c')).toBe(paymentUrl);
    expect(newRequests()).toMatchObject([
      { method: 'POST', path: '/charges/a%2Fb%3Fc/pay', body: { payment_method: 'billplz' } },
    ]);
  });

  it.each([
    ['no "paymentUrl"', { status: 200, json: { bill: 1 } }, null],
    [
      'a refusal, keeping its code',
      { status: 422, json: { message: 'Not here.', code: 'online_payments_unavailable' } },
      'online_payments_unavailable',
    ],
  ])('yields nothing for %s', async (_case, reply, code) => {
    const { state, api } = await signedIn({ 'POST /charges/12/pay': reply });
    expect(await state.startChargeCheckout('12')).toBeNull();
    // Both replies return null, so the code kept on the API object is what tells a refusal from an
    // answer that merely lacks the link.
    expect(api.lastErrorCode).toBe(code);
  });

  it('fails when "paymentUrl" is not text', async () => {
    const { state } = await signedIn({
      'POST /charges/12/pay': { status: 200, json: { paymentUrl: 42 } },
    });
    // A missing link yields null, but one of the wrong type rejects, so callers have to handle
    // both.
    await expect(state.startChargeCheckout('12')).rejects.toThrow(JsonTypeError);
  });

  it('pays what is owed in a given list, dropping ids that are not integers', async () => {
    const { state, newRequests } = await signedIn({ 'POST /charges/pay-all': checkout });
    // 12 and x7 are owed (x7 is no integer); 30 is overpaid and 40 paid.
    expect(await state.startPayAllCheckout(state.charges.slice(0, 4))).toBe(paymentUrl);
    // The id goes out as the number 12, not as text. An owed charge whose id is no integer is
    // dropped without stopping the payment of the others.
    expect(newRequests()[0]?.body).toEqual({ charge_ids: [12] });
  });

  it('leaves the choice to the backend without a list', async () => {
    const { state, newRequests } = await signedIn({ 'POST /charges/pay-all': checkout });
    expect(await state.startPayAllCheckout()).toBe(paymentUrl);
    // With no list the body has no `charge_ids` key at all, even though the state holds owed
    // charges.
    expect(newRequests()[0]?.body).toEqual({});
    expect(state.charges).toHaveLength(5);
  });

  it('sends nothing when nothing in the pool is owed', async () => {
    const { state, routes, newRequests } = await signedIn({ 'POST /charges/pay-all': checkout });
    expect(await state.startPayAllCheckout([state.charges[3]!])).toBeNull();
    // Without a list, the pool is the state's own charges, so they are reloaded with just the paid
    // one to leave nothing owed.
    routes['GET /charges'] = { status: 200, json: { data: [charges[3]] } };
    await state.refreshCharges();
    expect(state.totalOutstandingCharges).toBe(0);
    expect(await state.startPayAllCheckout()).toBeNull();
    // The refresh above sent a GET of its own, so only POST requests are counted.
    expect(newRequests().filter((request) => request.method === 'POST')).toEqual([]);
  });

  // A unit id that is no integer doesn't block the payment: 'U-5' is sent as null and the request
  // still goes out.
  it.each([
    ['an integer unit id', '5', 6, { unit_id: 5, months: 6 }],
    ['a unit id that is no integer as null', 'U-5', 3, { unit_id: null, months: 3 }],
  ])('pays in advance with %s', async (_case, unitId, months, body) => {
    const { state, newRequests } = await signedIn({ 'POST /charges/pay-advance': checkout });
    expect(await state.startAdvanceCheckout(unitId, months)).toBe(paymentUrl);
    expect(newRequests()[0]?.body).toEqual(body);
  });
});

describe('quotes, receipts and slips', () => {
  // Left unencoded, the second id would smuggle in its own `months=1` next to the real
  // `months=12`. Without a plan the parameter is omitted.
  it.each([
    ['the default plan', '5', undefined, '/charges/advance-quote?unit_id=5'],
    [
      'a plan, the unit id encoded',
      '5&months=1',
      12,
      '/charges/advance-quote?unit_id=5%26months%3D1&months=12',
    ],
  ])('asks for a quote for %s', async (_case, unitId, months, path) => {
    const { state, newRequests } = await signedIn({
      [`GET ${path}`]: { status: 200, json: { plans: [{ months: 12 }], quote: { months: 12 } } },
    });
    const quote = await state.fetchAdvanceQuote(unitId, months);
    expect(newRequests()[0]?.path).toBe(path);
    // A plan that doesn't mention free months reads as having 0.
    expect(quote?.plans).toEqual([{ months: 12, freeMonths: 0 }]);
  });

  // The link counts only inside the `receipt` object; the same key at the top level is ignored. A
  // failed request also gives null rather than an error.
  it.each([
    [
      'a receipt link',
      { status: 200, json: { receipt: { receiptUrl: 'http://backend.test/r/40' } } },
      'http://backend.test/r/40',
    ],
    ['no "receipt"', { status: 200, json: { receiptUrl: 'http://backend.test/r/40' } }, null],
    ['a "receipt" that is no object', { status: 200, json: { receipt: 'R-40' } }, null],
    ['a receipt without a link', { status: 200, json: { receipt: { number: 'R-40' } } }, null],
    ['a failure', { status: 404, json: { message: 'No receipt.' } }, null],
  ])('reads the receipt URL from %s', async (_case, reply, url) => {
    const { state } = await signedIn({ 'GET /charges/40/receipt': reply });
    expect(await state.fetchReceiptUrl(state.charges[3]!)).toBe(url);
  });

  it('fails when the receipt link is not text, and encodes the charge id', async () => {
    const { state, newRequests } = await signedIn({
      'GET /charges/a%2Fb%3Fc/receipt': { status: 200, json: { receipt: { receiptUrl: 1 } } },
    });
    await expect(state.fetchReceiptUrl(state.charges[4]!)).rejects.toThrow(JsonTypeError);
    expect(newRequests()[0]?.path).toBe('/charges/a%2Fb%3Fc/receipt');
  });

  // A stray entry is skipped, unlike in the charges, where it fails the whole answer. A `data`
  // that is no list gives null, which keeps it distinct from an empty list.
  it.each([
    ['the slip objects', { data: [{ amount: 350, status: 'approved' }, 'x'] }, ['approved']],
    ['nothing when "data" is no list', { data: { amount: 350 } }, null],
  ])('lists %s', async (_case, json, statuses) => {
    const { state } = await signedIn({ 'GET /payment-slips': { status: 200, json } });
    const slips = await state.fetchPaymentSlips();
    expect(slips === null ? null : slips.map((slip) => slip.status)).toEqual(statuses);
  });
});

describe('sending a payment slip', () => {
  // Held outside the tests so that the server is closed even when an expectation fails midway.
  let server: Awaited<ReturnType<typeof startServer>> | null = null;

  afterEach(async () => {
    await server?.close();
    server = null;
  });

  async function send(slip: Partial<PaymentSlipSubmission>, status = 201, reply = '{"id":1}') {
    server = await startServer(answer(status, reply));
    const api = new ApiService({ baseUrl: server.baseUrl, transport: nodeTransport() });
    const state = new AppState({ api, tokenStore: new AuthTokenStore(memoryTokenChannel()) });
    await state.restored;
    // Month index 2 is March. At 02:15 local time in UTC+8 the UTC date is still 6 March, so the
    // early hour exposes a day taken from UTC.
    const sent = await state.submitPaymentSlip({
      unitId: '5',
      amount: 155.5,
      depositedAt: new Date(2025, 2, 7, 2, 15),
      referenceNumber: '',
      chargeIds: [],
      fileName: 'slip.jpg',
      bytes: new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d]),
      ...slip,
    });
    // Taking the first request as the slip relies on the restore, awaited above, having sent none
    // of its own.
    const received = server.received[0]!;
    return { sent, api, received, parts: await parseMultipart(received.headers, received.body) };
  }

  it('sends the fields in order, the picked day as year-month-day, then the photo', async () => {
    // East of UTC, so a day taken from the UTC form would be the day before.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    const { sent, received, parts } = await send({
      referenceNumber: '  CDM-889120 ',
      chargeIds: ['30', 'x7'],
      fileName: 'IMG_0042.PNG',
      bytes,
    });
    expect(sent).toBe(true);
    expect(received).toMatchObject({ method: 'POST', url: '/api/v1/payment-slips' });
    // Comparing the whole array fixes the order too. The amount gets two decimals (155.5 becomes
    // 155.50), the reference is trimmed, and 'x7' is kept, since here charge ids travel as text.
    // The upper-case extension still gives a PNG type while the file name stays as it was.
    expect(parts).toEqual([
      { kind: 'field', name: 'unit_id', value: '5' },
      { kind: 'field', name: 'amount', value: '155.50' },
      { kind: 'field', name: 'deposited_at', value: '2025-03-07' },
      { kind: 'field', name: 'reference_number', value: 'CDM-889120' },
      { kind: 'field', name: 'charge_ids[0]', value: '30' },
      { kind: 'field', name: 'charge_ids[1]', value: 'x7' },
      {
        kind: 'file',
        name: 'slip',
        filename: 'IMG_0042.PNG',
        mimeType: 'image/png',
        bytes: Buffer.from(bytes),
      },
    ]);
  });

  it('leaves out an empty reference and charge ids when none are chosen', async () => {
    // Spaces alone count as empty, because the reference is trimmed before it is tested.
    const { parts } = await send({ referenceNumber: '   ' });
    expect(parts.map((part) => part.name)).toEqual(['unit_id', 'amount', 'deposited_at', 'slip']);
  });

  // The type comes from the extension, whatever its case, and falls back to JPEG for one it
  // doesn't map, such as heic. A bare 'png' has no dot, so it is no extension and falls back as
  // well.
  it.each([
    ['photo.webp', 'image/webp'],
    ['photo.heic', 'image/jpeg'],
    ['photo.JPG', 'image/jpeg'],
    ['png', 'image/jpeg'],
  ])('sends %s as %s', async (fileName, mimeType) => {
    const { parts } = await send({ fileName });
    expect(parts.at(-1)).toMatchObject({ filename: fileName, mimeType });
  });

  it('answers false and keeps the server message when refused', async () => {
    // A refusal resolves to false instead of rejecting; the reason has to be read from the API
    // object.
    const { sent, api } = await send({}, 422, '{"message":"The slip must be an image."}');
    expect(sent).toBe(false);
    expect(api.lastErrorMessage).toBe('The slip must be an image.');
  });
});
