/*
 * Mounts the advance payment sheet in a real browser over a scripted backend and checks what it
 * shows, which quotes it requests and what it pays for. openSheet routes the quote and payment
 * paths to handlers that a test can replace, and hands back the recorded requests along with a
 * dismiss spy. Answers come from quoteAnswer, whose defaults a test overrides field by field. The
 * recorded quote paths show which choices trigger a reload, so they are read after the page has
 * settled. Payment tests swap window.open for a fake tab, so the checkout address can be checked
 * without leaving the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { BillingUnit } from '../../models/billing';
import { scriptedAppState, type ScriptedAnswer, type ScriptedRequest } from '../../test/scripted';
import { mountInApp } from '../../test/mountInApp';
import { AdvancePaymentSheet } from './AdvancePaymentSheet';

/**
 * Credit and statement are fixed because the tests here tell units apart by id and label alone.
 */
const unit = (id: string, label: string): BillingUnit => ({
  id,
  label,
  creditBalance: 0,
  statementUrl: null,
});
const unitA = unit('1', 'A-1-1');
const unitB = unit('2', 'B-2-2');

/**
 * Covers both label forms: one plan with a free month, shown as "12 months · 1 free", and one
 * without, shown as "6 months".
 */
const PLANS = [
  { months: 12, freeMonths: 1 },
  { months: 6, freeMonths: 0 },
];

/** A quote answer for the given months (12 when the backend chooses). */
function quoteAnswer(quote: object = {}, rest: object = {}): ScriptedAnswer {
  // The default numbers agree with each other: fees of 100 + 10 make 110 a month, twelve months
  // make 1320, and one free month takes off 110, leaving 1210. Overrides are not recomputed, so a
  // test that changes the total sets it directly. Fields in quote replace those inside the quote,
  // while rest replaces or adds keys beside it, such as plans.
  return {
    status: 200,
    json: {
      plans: PLANS,
      quote: {
        months: 12,
        startPeriod: '2025-03',
        endPeriod: '2026-02',
        monthlyFees: [
          { name: 'Maintenance', amount: 100 },
          { name: 'Sinking Fund', amount: 10 },
        ],
        discount: 110,
        total: 1210,
        ...quote,
      },
      ...rest,
    },
  };
}

/**
 * A handler may return a promise, which lets a test hold an answer back and release it later.
 */
type Handler = (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

async function openSheet({
  units = [unitA],
  quote = (() => quoteAnswer()) as Handler,
  pay = (() => ({
    status: 200,
    json: { paymentUrl: 'https://www.billplz.com/bills/adv1' },
  })) as Handler,
} = {}) {
  const harness = scriptedAppState((req) => {
    // Matched by prefix because the unit and months travel in the query string; the payment path
    // has none and is compared whole.
    if (req.path.startsWith('/charges/advance-quote')) return quote(req);
    if (req.path === '/charges/pay-advance') return pay(req);
    return { status: 404, json: {} };
  });
  // The state finishes restoring before the sheet mounts, so the sheet's first quote request does
  // not run alongside it.
  await harness.state.restored;
  const dismiss = vi.fn();
  mountInApp(harness.state, <AdvancePaymentSheet units={units} dismiss={dismiss} />);
  await expect.element(page.getByText('Pay in Advance')).toBeVisible();
  // A function, not a list, so that polling sees requests made after the sheet opened.
  const quotePaths = () =>
    harness.transport.requests
      .filter((r) => r.path.startsWith('/charges/advance-quote'))
      .map((r) => r.path);
  return { ...harness, dismiss, quotePaths };
}

/**
 * Exact matching keeps "12 months" from standing in for "12 months · 1 free".
 */
const chip = (name: string) => page.getByRole('radio', { name, exact: true });
/** The pay button; with an amount, only when it reads "Pay" and that amount. */
const payButton = (amount?: string) =>
  page.getByRole('button', amount ? { name: `Pay ${amount}`, exact: true } : { name: /^Pay RM/ });
const row = (label: string) => page.getByText(label, { exact: true });

// Restores the window.open spy and removes toasts, whose text could otherwise still be found by
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('AdvancePaymentSheet', () => {
  it("shows the backend's default plan, selected, with its price", async () => {
    const { quotePaths } = await openSheet();
    await expect.element(chip('12 months · 1 free')).toBeChecked();
    await expect.element(chip('6 months')).not.toBeChecked();
    await expect.element(row('Mar 2025 – Feb 2026')).toBeVisible();
    await expect.element(row('Maintenance / month')).toBeVisible();
    await expect.element(row('RM 100.00')).toBeVisible();
    await expect.element(row('Sinking Fund / month')).toBeVisible();
    await expect.element(row('- RM 110.00')).toBeVisible();
    await expect.element(row('TOTAL')).toBeVisible();
    await expect.element(payButton('RM 1210.00')).toBeVisible();
    await expect.element(payButton()).toBeEnabled();
    expect(quotePaths()).toEqual(['/charges/advance-quote?unit_id=1']);
  });

  // Targets are functions so that the locator is built inside the test, and the const assertion
  // keeps the expected outcome a literal the comparisons below can narrow on.
  it.each([
    ['no discount row at 0', { discount: 0 }, () => row('Free months discount'), 'absent'],
    ['a discount row above 0', { discount: 0.5 }, () => row('- RM 0.50'), 'visible'],
    ['a disabled button at a total of 0', { total: 0 }, () => payButton(), 'disabled'],
    [
      'a period that is no year-month unchanged',
      { startPeriod: 'Q1', endPeriod: '' },
      () => row('Q1 –'),
      'visible',
    ],
  ] as const)('shows %s', async (_case, quote, target, expected) => {
    await openSheet({ quote: () => quoteAnswer(quote) });
    // Waiting for the total first matters for the absent case: while the spinner shows, the
    // discount row is missing anyway and the check would pass for nothing.
    await expect.element(row('TOTAL')).toBeVisible();
    if (expected === 'absent') await expect.element(target()).not.toBeInTheDocument();
    if (expected === 'visible') await expect.element(target()).toBeVisible();
    if (expected === 'disabled') await expect.element(target()).toBeDisabled();
  });

  it('another plan reloads the quote for its months; the selected one does nothing', async () => {
    const { quotePaths } = await openSheet({
      quote: (req) =>
        req.path.endsWith('months=6')
          ? quoteAnswer({ months: 6, discount: 0, total: 660 })
          : quoteAnswer(),
    });
    await expect.element(payButton('RM 1210.00')).toBeVisible();
    // This plan is already selected, so the tap must add no request; the list of exactly two paths
    // at the end proves it.
    await chip('12 months · 1 free').click();
    await chip('6 months').click();

    await expect.element(payButton('RM 660.00')).toBeVisible();
    await expect.element(chip('6 months')).toBeChecked();
    expect(quotePaths()).toEqual([
      '/charges/advance-quote?unit_id=1',
      '/charges/advance-quote?unit_id=1&months=6',
    ]);
  });

  it.each([
    ['one unit', false, [unitA]],
    ['two units', true, [unitA, unitB]],
  ])('with %s a unit drop-down is shown: %s', async (_case, shown, units) => {
    await openSheet({ units });
    await expect.element(row('TOTAL')).toBeVisible();
    expect(document.querySelector('ion-select') !== null).toBe(shown);
  });

  it('a new unit drops the chosen plan, so its default plan is quoted', async () => {
    const { quotePaths } = await openSheet({ units: [unitA, unitB] });
    await chip('6 months').click();
    // The plan's request has to be recorded before the unit changes, or the expected order of
    // three paths would not be certain.
    await expect.poll(quotePaths).toHaveLength(2);
    // The select's own box takes the tap; its inner button sits under the label.
    await page.elementLocator(document.querySelector('ion-select')!).click();
    await page.getByRole('radio', { name: 'B-2-2' }).click();

    // The last path has no months parameter: the six months chosen for the first unit are not
    // carried over.
    await expect
      .poll(quotePaths)
      .toEqual([
        '/charges/advance-quote?unit_id=1',
        '/charges/advance-quote?unit_id=1&months=6',
        '/charges/advance-quote?unit_id=2',
      ]);
  });

  it('shows and pays only the quote of the latest choice, never a late earlier one', async () => {
    // The promise executor runs at once, so answerLate is assigned before anything uses it, which
    // the compiler cannot tell without the "!".
    let answerLate!: () => void;
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    const tab = { opener: {}, location: { replace: vi.fn() } };
    vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    const { transport } = await openSheet({
      units: [unitA, unitB],
      // Holds back just the six-month quote of the first unit. The second unit's total of 999
      // differs from both 1210 and 660, so the button's amount reveals which answer is on screen.
      quote: async (req) => {
        if (req.path.endsWith('unit_id=1&months=6')) {
          await late;
          return quoteAnswer({ months: 6, discount: 0, total: 660 });
        }
        return req.path.includes('unit_id=2') ? quoteAnswer({ total: 999 }) : quoteAnswer();
      },
    });
    await chip('6 months').click();
    // The drop-down sits outside the part replaced by the spinner, so the unit can be changed
    // while the six-month quote is still pending.
    await page.elementLocator(document.querySelector('ion-select')!).click();
    await page.getByRole('radio', { name: 'B-2-2' }).click();
    await expect.element(payButton('RM 999.00')).toBeEnabled();

    // From here the older answer of 660 arrives after the newer one, and neither the selected plan
    // nor the amount may change.
    answerLate();
    await expect.element(chip('12 months · 1 free')).toBeChecked();
    await expect.element(payButton('RM 999.00')).toBeEnabled();
    await payButton().click();
    await expect.poll(() => tab.location.replace.mock.calls.length).toBe(1);
    // The body must name the second unit and its twelve months, and there must be a single payment
    // request. The id is sent as a number although the sheet holds it as the string '2'.
    expect(
      transport.requests.filter((r) => r.path === '/charges/pay-advance').map((r) => r.body),
    ).toEqual([{ unit_id: 2, months: 12 }]);
  });

  // Both cases change keys beside the quote, so the quote itself stays complete and payable; the
  // button is missing because of the plans or the payment flag alone.
  it.each([
    [
      'no plans',
      () => quoteAnswer({}, { plans: [] }),
      'Your community does not offer advance payment yet.',
    ],
    [
      'no online payment',
      () => quoteAnswer({}, { onlinePaymentAvailable: false }),
      'Online payment is not available for your community yet. Please pay your management office directly.',
    ],
  ])('with %s there is no pay button', async (_case, quote, text) => {
    await openSheet({ quote });
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.element(payButton()).not.toBeInTheDocument();
  });

  it.each([
    [
      "the server's message",
      { status: 503, json: { message: 'Quotes are paused.' } },
      'Quotes are paused.',
    ],
    ['the fallback', { status: 500 }, 'Advance payment plans could not be loaded.'],
  ])('a failed quote shows %s, and "Retry" loads it again', async (_case, failure, message) => {
    // Counts calls so that the first quote fails and the one after "Retry" succeeds.
    let calls = 0;
    const { quotePaths } = await openSheet({
      quote: () => (calls++ === 0 ? failure : quoteAnswer()),
    });
    await expect.element(page.getByText(message)).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();

    await expect.element(payButton('RM 1210.00')).toBeVisible();
    // Both paths are the same: no plan was selected when the first load failed, so the retry asks
    // for the default again.
    expect(quotePaths()).toEqual([
      '/charges/advance-quote?unit_id=1',
      '/charges/advance-quote?unit_id=1',
    ]);
  });

  it('pays the quoted months for the unit and closes once the checkout opened', async () => {
    const tab = { opener: {}, location: { replace: vi.fn() } };
    vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    // The units are given in reverse, so paying for unit 2 shows that the first in the list is
    // preselected, not the lowest id.
    const { dismiss, transport } = await openSheet({ units: [unitB, unitA] });
    await payButton().click();

    // The sheet is dismissed after the checkout has opened, so once this poll passes the tab's
    // address and the request can be checked without waiting.
    await expect.poll(() => dismiss.mock.calls.length).toBe(1);
    expect(tab.location.replace).toHaveBeenCalledWith('https://www.billplz.com/bills/adv1');
    expect(
      transport.requests.filter((r) => r.path === '/charges/pay-advance').map((r) => r.body),
    ).toEqual([{ unit_id: 2, months: 12 }]);
  });

  it('stays open with the button usable again when the checkout fails', async () => {
    const { dismiss } = await openSheet({ pay: () => ({ status: 500 }) });
    await payButton().click();

    await expect
      .element(page.getByText('Checkout could not be opened. Please try again.'))
      .toBeVisible();
    // The button must leave its paying state after the failure, or the resident could not try
    // again without reopening the sheet.
    await expect.element(payButton()).toBeEnabled();
    expect(dismiss).not.toHaveBeenCalled();
  });
});
