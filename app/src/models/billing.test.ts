/*
 * Fixes what the billing readers make of good, odd and wrongly typed JSON, and how amounts are
 * worked out and shown. Two policies run side by side: fields read strictly throw a JsonTypeError
 * on a wrong type, while ids, labels and statuses are turned into text or a default. Charges and
 * slips are read against one fixed moment, so fallback dates can be compared exactly. Several date
 * cases expect a local zone eight hours ahead of UTC.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  readAdvanceQuote,
  readBillingUnit,
  readMaintenanceCharge,
  readPaymentSlip,
  remainingBalance,
  ringgit,
} from './billing';
import { JsonTypeError } from './json';
import { describeReader } from '../test/readerProperties';

/**
 * 7 March 2025, 09:30 UTC, as months count from 0.
 */
const now = new Date(Date.UTC(2025, 2, 7, 9, 30));
/**
 * Seven days are 604,800,000 ms, worked out here without the reader's constant, so that changing
 * the constant by mistake fails the tests.
 */
const weekLater = now.getTime() + 7 * 24 * 3600 * 1000;
describe('MaintenanceCharge', () => {
  it('reads an empty object as its defaults, due a week after parsing', () => {
    const charge = readMaintenanceCharge({}, now);
    expect(charge).toMatchObject({
      id: '',
      invoiceNumber: 'INV-001',
      title: 'Maintenance Charge',
      unit: null,
      period: 'Current Period',
      amount: 0,
      amountPaid: 0,
      status: 'unpaid',
      breakdown: [],
      receiptNumber: null,
      paidAt: null,
      paymentMethod: null,
      vehiclePlate: null,
    });
    expect(charge.dueDate.getTime()).toBe(weekLater);
  });

  // The value is made text and lowercased before it is compared. The number 1 becomes "1", which
  // matches neither "paid" nor "overdue", so it ends as unpaid like every other unknown word
  // instead of throwing.
  it.each([
    ['PAID', 'paid'],
    ['Paid', 'paid'],
    ['Overdue', 'overdue'],
    ['OVERDUE', 'overdue'],
    ['pending', 'unpaid'],
    ['', 'unpaid'],
    [null, 'unpaid'],
    [1, 'unpaid'],
  ])('reads the status %j as %s', (status, expected) => {
    expect(readMaintenanceCharge({ status }, now).status).toBe(expected);
  });

  // Null means the charge isn't for a vehicle; an empty string means it is, but no plate was sent.
  // Screens can tell the two apart only while this difference is kept. The category itself must
  // match exactly, case included.
  it.each([
    [
      'a vehicle charge with a plate',
      { category: 'vehicle', vehiclePlate: 'WXY 1234' },
      'WXY 1234',
    ],
    ['a vehicle charge without a plate', { category: 'vehicle' }, ''],
    ['a numeric plate as text', { category: 'vehicle', vehiclePlate: 77 }, '77'],
    ['another category with a plate', { category: 'maintenance', vehiclePlate: 'WXY 1' }, null],
    ['a category in another case', { category: 'Vehicle', vehiclePlate: 'WXY 1' }, null],
  ])('plate of %s', (_case, json, plate) => {
    expect(readMaintenanceCharge(json, now).vehiclePlate).toBe(plate);
  });

  // 30 February must not roll over into March: it counts as unparsable and gets the same fallback
  // as a missing date.
  it.each([
    ['missing', undefined],
    ['not a date', 'next Friday'],
    ['an impossible day', '2025-02-30'],
  ])('sets the due date a week after parsing when it is %s', (_case, dueDate) => {
    expect(readMaintenanceCharge({ dueDate }, now).dueDate.getTime()).toBe(weekLater);
  });

  it('reads ids and unit labels of any type as text', () => {
    expect(readMaintenanceCharge({ id: 42, unit: 301 }, now)).toMatchObject({
      id: '42',
      unit: '301',
    });
  });

  // Of the three entries, "x" is dropped, while the empty object stays as a line with default
  // values. That leaves two lines.
  it('reads the breakdown lines, skipping entries that are not objects', () => {
    const charge = readMaintenanceCharge(
      { breakdown: [{ description: 'Sinking fund', amount: 25.5 }, 'x', {}] },
      now,
    );
    expect(charge.breakdown).toEqual([
      { description: 'Sinking fund', amount: 25.5 },
      { description: '', amount: 0 },
    ]);
    // A breakdown that isn't a list gives no lines rather than an error.
    expect(readMaintenanceCharge({ breakdown: { a: 1 } }, now).breakdown).toEqual([]);
  });

  // One bad field rejects the whole charge, even when it sits inside a breakdown line. A due date
  // sent as a number throws as well, unlike unparsable text, which falls back to a week later.
  it.each([
    ['invoiceNumber', { invoiceNumber: 1001 }],
    ['title', { title: true }],
    ['period', { period: { month: 3 } }],
    ['dueDate', { dueDate: 20250307 }],
    ['paidAt', { paidAt: 1741312800 }],
    ['receiptNumber', { receiptNumber: 9 }],
    ['paymentMethod', { paymentMethod: ['FPX'] }],
    ['amount', { amount: '150.00' }],
    ['amountPaid', { amountPaid: '0' }],
    ['a breakdown description', { breakdown: [{ description: 5 }] }],
    ['a breakdown amount', { breakdown: [{ description: 'Fee', amount: '5' }] }],
  ])('throws when %s has the wrong type', (_case, json) => {
    expect(() => readMaintenanceCharge(json, now)).toThrow(JsonTypeError);
  });

  // 250 less 100 leaves 150, whereas 100 less 120 would be -20 and is raised to 0.
  it.each([
    ['owes the difference', 250, 100, 150],
    ['owes nothing when overpaid', 100, 120, 0],
    ['owes nothing when paid exactly', 80, 80, 0],
  ])('%s', (_case, amount, amountPaid, remaining) => {
    expect(remainingBalance(readMaintenanceCharge({ amount, amountPaid }, now))).toBe(remaining);
  });
});

describe('dates', () => {
  it('runs in a Malaysian zone', () => {
    // getTimezoneOffset gives UTC minus local time in minutes, so a zone ahead of UTC is negative:
    // eight hours ahead is -480. If this fails, expect the formatted times below to fail too.
    expect(new Date(2025, 2, 7).getTimezoneOffset()).toBe(-8 * 60);
  });

  // The three texts name one moment: 13:00 at -05:00 and 23:00 at +0500 are both 18:00 UTC, which
  // is 2:00 AM the next day at +08:00.
  it.each([
    ['UTC', '2025-03-06T18:00:00Z'],
    ['an offset', '2025-03-06T13:00:00-05:00'],
    ['a compact offset and a blank', '2025-03-06 23:00:00.000+0500'],
  ])('shows a time with %s in the device zone', (_case, paidAt) => {
    const charge = readMaintenanceCharge({ paidAt }, now);
    expect(charge.paidAt!.getTime()).toBe(Date.UTC(2025, 2, 6, 18));
    // A payment made at 2:00 AM in Kuala Lumpur, as its official receipt says.
    expect(format(charge.paidAt!, 'dd MMM yyyy, h:mm a')).toBe('07 Mar 2025, 2:00 AM');
  });

  // JavaScript's own Date takes a bare date such as "2025-03-07" as midnight UTC, which would show
  // here as 8:00 AM. The first case makes sure that the reader gives local midnight instead.
  it.each([
    ['2025-03-07', '07 Mar 2025, 12:00 AM'],
    ['2025-03-07T14:05:00', '07 Mar 2025, 2:05 PM'],
    ['2025-03-07 14:05', '07 Mar 2025, 2:05 PM'],
  ])('reads %s without a zone as local time', (dueDate, shown) => {
    const charge = readMaintenanceCharge({ dueDate }, now);
    expect(format(charge.dueDate, 'dd MMM yyyy, h:mm a')).toBe(shown);
  });

  // Unlike the due date, a paid time gets no fallback, since an invented one would show a payment
  // at a moment nobody paid.
  it('leaves an unparsable paid time absent', () => {
    expect(readMaintenanceCharge({ paidAt: 'yesterday' }, now).paidAt).toBeNull();
  });
});

describe('BillingUnit', () => {
  // The credit balance and the link are read strictly, so only the id and label accept a number in
  // place of text.
  it('reads ids and labels of any type as text, and keeps the statement link', () => {
    expect(
      readBillingUnit({ id: 5, label: 1203, creditBalance: 12.5, statementUrl: 'https://x/s' }),
    ).toEqual({ id: '5', label: '1203', creditBalance: 12.5, statementUrl: 'https://x/s' });
    expect(readBillingUnit({})).toEqual({
      id: '',
      label: '',
      creditBalance: 0,
      statementUrl: null,
    });
  });

  it.each([
    ['creditBalance', { creditBalance: '12.50' }],
    ['statementUrl', { statementUrl: 7 }],
  ])('throws when %s has the wrong type', (_case, json) => {
    expect(() => readBillingUnit(json)).toThrow(JsonTypeError);
  });
});

describe('AdvanceQuote', () => {
  // The stray "x" and 3 are there to be skipped, and 12.9 to be cut to 12. The sums agree: fees of
  // 150 and 20 make 170 a month, twelve months make 2040, and the discount of 170 leaves 1870. The
  // reader copies these totals and doesn't recompute them.
  const answer = {
    plans: [{ months: 6, freeMonths: 0 }, 'x', { months: 12.9, freeMonths: 1 }],
    quote: {
      months: 12,
      startPeriod: '2025-04',
      endPeriod: '2026-03',
      monthlyFees: [{ name: 'Maintenance', amount: 150 }, { amount: 20 }, 3],
      discount: 170,
      total: 1870,
      freeMonths: 1,
    },
    onlinePaymentAvailable: false,
  };

  it('reads the plans and the quote', () => {
    // An exact match, so the quote's own freeMonths must not appear in the result; the reader
    // takes free months from the plans alone.
    expect(readAdvanceQuote(answer)).toEqual({
      plans: [
        { months: 6, freeMonths: 0 },
        { months: 12, freeMonths: 1 },
      ],
      months: 12,
      startPeriod: '2025-04',
      endPeriod: '2026-03',
      monthlyFees: [
        { description: 'Maintenance', amount: 150 },
        { description: '', amount: 20 },
      ],
      discount: 170,
      total: 1870,
      onlinePaymentAvailable: false,
    });
  });

  // The plans list alone decides between null and a quote. With a list present, an unusable quote
  // is treated as an empty object and its fields take their defaults. Online payment is switched
  // off by the value false and not by other values, so the text "no" leaves it on.
  it.each([
    ['no "plans", even with a quote', { quote: answer.quote }, null],
    ['"plans" not a list', { plans: {}, quote: answer.quote }, null],
    [
      'an empty plan list and no quote object',
      { plans: [], quote: 'none', onlinePaymentAvailable: 'no' },
      {
        plans: [],
        months: 0,
        startPeriod: '',
        endPeriod: '',
        monthlyFees: [],
        discount: 0,
        total: 0,
        onlinePaymentAvailable: true,
      },
    ],
  ])('reads %s', (_case, json, expected) => {
    expect(readAdvanceQuote(json)).toEqual(expected);
  });

  // Cutting a fraction isn't the same as converting text: 12.9 is accepted as 12, but "12" throws.
  it.each([
    ['total', { plans: [], quote: { total: '100' } }],
    ['discount', { plans: [], quote: { discount: true } }],
    ['a fee amount', { plans: [], quote: { monthlyFees: [{ name: 'x', amount: '1' }] } }],
    ['a plan length', { plans: [{ months: '12' }] }],
  ])('throws when %s is not a number', (_case, json) => {
    expect(() => readAdvanceQuote(json)).toThrow(JsonTypeError);
  });
});

describe('PaymentSlip', () => {
  // A deposit date without a time is local midnight, hence the expected date built from local
  // parts. The match is partial, so the last case needs to name just the date it checks.
  it.each([
    [
      'its defaults',
      {},
      { unit: '', amount: 0, depositedAt: now, status: 'pending', rejectionReason: null },
    ],
    [
      'a rejected slip',
      {
        id: 3,
        unit: 1203,
        amount: 350,
        depositedAt: '2025-03-01',
        status: 'rejected',
        rejectionReason: 'Blurred',
      },
      {
        unit: '1203',
        amount: 350,
        depositedAt: new Date(2025, 2, 1),
        status: 'rejected',
        rejectionReason: 'Blurred',
      },
    ],
    ['an unparsable deposit date as now', { depositedAt: 'soon' }, { depositedAt: now }],
  ])('reads %s', (_case, json, expected) => {
    expect(readPaymentSlip(json, now)).toMatchObject(expected);
  });
});

// The amount is rounded to two decimals, not cut: 155.499 becomes 155.50.
describe('ringgit', () => {
  it.each([
    [150, 'RM 150.00'],
    [1234.5, 'RM 1234.50'],
    [0, 'RM 0.00'],
    [155.499, 'RM 155.50'],
  ])('%d → %s', (amount, text) => {
    expect(ringgit(amount)).toBe(text);
  });
});

// The category has to be "vehicle" here, or the reader would answer null without looking at the
// plate. The status is limited to the three values readChargeStatus can return.
describeReader(
  'MaintenanceCharge',
  (json) => readMaintenanceCharge(json, now),
  {
    id: 421,
    invoiceNumber: 'INV-202612-00421',
    title: 'Additional car park bay',
    unit: 'A-12-03 · Tower A',
    period: 'Dec 2026',
    amount: 80,
    amountPaid: 20.5,
    dueDate: '2026-12-26T23:59:59+08:00',
    status: 'overdue',
    breakdown: [{ description: 'Car park bay', amount: 80 }],
    receiptNumber: 'OR-2026-000123',
    paidAt: '2026-12-02T02:00:00Z',
    paymentMethod: 'FPX · Maybank2u',
    category: 'vehicle',
    vehiclePlate: 'WXY 4821',
  },
  { oneOf: { status: ['paid', 'unpaid', 'overdue'] } },
);
describeReader('BillingUnit', readBillingUnit, {
  id: 101,
  label: 'A-12-03 · Tower A',
  creditBalance: 63.52,
  statementUrl: 'http://127.0.0.1:8100/documents/statements/101/x',
});
// The months are listed as integers because their reader drops any fraction.
describeReader(
  'AdvanceQuote',
  readAdvanceQuote,
  {
    plans: [{ months: 12, freeMonths: 1 }],
    quote: {
      months: 12,
      startPeriod: '2027-01',
      endPeriod: '2027-12',
      monthlyFees: [{ name: 'Maintenance fee', amount: 294 }],
      discount: 334.18,
      total: 3675.98,
    },
    onlinePaymentAvailable: true,
  },
  { ints: ['months'] },
);
// Marked lenient because the slip reader calls none of the strict field functions that the other
// billing readers use.
describeReader(
  'PaymentSlip',
  (json) => readPaymentSlip(json, now),
  {
    unit: 'A-12-03 · Tower A',
    amount: 436.48,
    depositedAt: '2026-12-19',
    status: 'rejected',
    rejectionReason: 'The slip photo is not readable.',
  },
  { lenient: true },
);
