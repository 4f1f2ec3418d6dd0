/*
 * Checks the receipt dialog as a resident reaches it, through the history tab and the button on
 * the card. openReceipt loads a single paid charge and waits for the dialog, dialogContent reduces
 * its markup to plain values, and the table of cases compares these with full and missing data.
 * The last test covers fetching and opening the document, with its answers queued in
 * receiptAnswers.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { AppState } from '../../state/AppState';
import { TEST_BASE_URL } from '../../test/scripted';
import { chargeJson, fakeBrowserTab, openCharges, overlay, snackBar } from './chargesHarness';

/**
 * The id 7 must agree with the receipt path used below. The amounts differ on purpose-built
 * ground: 250 charged and 200 paid let the total check tell which of them the dialog prints.
 * Fields passed in override these defaults.
 */
const paid = (fields: Record<string, unknown>) =>
  chargeJson(7, { status: 'paid', amount: 250, amountPaid: 200, ...fields });

/**
 * Each receipt request takes the next queued answer, so a test must fill the queue before pressing
 * the button; an empty queue gives an undefined body. The prepare callback lets a case adjust the
 * app state.
 */
async function openReceipt(charge: unknown, prepare?: (state: AppState) => void) {
  const harness = await openCharges(
    { data: [charge] },
    (request) =>
      request.path === '/charges/7/receipt'
        ? { status: 200, json: receiptAnswers.shift() }
        : undefined,
    prepare,
  );
  // The count is 1 because the harness is given one charge, and its paid status puts it under
  // history.
  await page.getByRole('tab', { name: 'Payment History (1)' }).click({ force: true });
  await page.getByRole('button', { name: 'View Receipt' }).click();
  await expect.element(page.getByText('PAYMENT COMPLETED')).toBeVisible();
  return harness;
}

/**
 * Read when a request arrives and not when openReceipt is defined, so a test may replace the whole
 * array.
 */
let receiptAnswers: unknown[] = [];

/**
 * Call it after openReceipt, which waits for the dialog to be visible; the element is assumed to
 * exist.
 */
function dialogContent() {
  const dialog = document.querySelector('ion-modal.domivo-dialog .receipt-dialog')!;
  const rows = [...dialog.querySelectorAll('.domivo-receipt-row')].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );
  const children = [...dialog.children];
  // Finds the positions of the first two rules among the dialog's children. For head, HR, line,
  // line, HR, total they are 1 and 4, and slice(2, 4) returns the two lines. Adjacent rules give
  // an empty list, as the cases without a breakdown expect.
  const [first = -1, second = -1] = children.flatMap((c, i) => (c.tagName === 'HR' ? [i] : []));
  return {
    receiptNumber: dialog.querySelector('.receipt-dialog__number')?.textContent,
    rows,
    betweenDividers: children.slice(first + 1, second).map((c) => c.textContent),
    total: dialog.querySelector('.receipt-dialog__total')?.textContent,
  };
}

describe('ReceiptDialog', () => {
  // The cases walk down the fallbacks. The unit comes from the charge, then from the active unit's
  // label, then becomes a dash; a missing number, method or date has its own replacement text. In
  // the first case 18:00 UTC on 4 March plus eight hours is 2:00 AM on 5 March, so both the day
  // and the hour depend on the time zone.
  it.each([
    {
      case: 'a complete receipt, paid at 2:00 AM in Kuala Lumpur (18:00 UTC the day before)',
      charge: paid({
        receiptNumber: 'RCP-0042',
        unit: 'B-2',
        paymentMethod: 'DuitNow',
        paidAt: '2025-03-04T18:00:00Z',
        breakdown: [
          { description: 'Service charge', amount: 200 },
          { description: 'Sinking fund', amount: 50 },
        ],
      }),
      activeUnitLabel: 'A-12-03',
      receiptNumber: 'RCP-0042',
      unit: 'B-2',
      method: 'DuitNow',
      when: '05 March 2025, 2:00 AM',
      lines: ['Service chargeRM 200.00', 'Sinking fundRM 50.00'],
    },
    {
      case: 'a bare receipt',
      charge: paid({ unit: null }),
      activeUnitLabel: 'A-12-03',
      receiptNumber: '—',
      unit: 'A-12-03',
      method: 'FPX Online Banking',
      when: 'Today',
      lines: [],
    },
    {
      case: 'no unit anywhere',
      charge: paid({ unit: null }),
      activeUnitLabel: '',
      receiptNumber: '—',
      unit: '—',
      method: 'FPX Online Banking',
      when: 'Today',
      lines: [],
    },
  ])(
    'shows $case',
    async ({ charge, activeUnitLabel, receiptNumber, unit, method, when, lines }) => {
      // Replaces the unit with a new object that differs in its label, keeping its other fields.
      await openReceipt(charge, (state) => {
        state.unit = { ...state.unit, label: activeUnitLabel };
      });
      // The whole result is compared, which fixes the order of the rows as well as their text. The
      // total is 250, the charge's amount, although amountPaid is 200.
      expect(dialogContent()).toEqual({
        receiptNumber,
        rows: [
          ['Unit No.', unit],
          ['Payer', 'Tan Chee Keong'],
          ['Payment Method', method],
          ['Date & Time', when],
        ],
        betweenDividers: lines,
        total: 'TOTAL AMOUNT PAIDRM 250.00',
      });
    },
  );

  it('opens the official receipt on each press and stays open', async () => {
    const { opened } = fakeBrowserTab();
    const receiptUrl = `${TEST_BASE_URL}/receipts/7.pdf`;
    // The first answer points to another host and is expected to be refused; the second lies under
    // the test base URL and is expected to open.
    receiptAnswers = [
      { receipt: { receiptUrl: 'https://elsewhere.example/7.pdf' } },
      { receipt: { receiptUrl } },
    ];
    const { transport } = await openReceipt(paid({}));
    const open = (await overlay('ion-modal.domivo-dialog')).getByRole('button', {
      name: 'Open Official Receipt',
    });

    await open.click();
    // Waits for the first press to be reported before pressing again, so the queued answers are
    // consumed in order.
    await expect
      .element(snackBar('The document could not be opened. Please try again.'))
      .toBeVisible();
    await open.click();
    // The list holds the second URL alone, which also proves that the first was not opened.
    await expect.poll(() => opened.mock.calls).toEqual([[receiptUrl]]);
    // Two requests for two presses show that the dialog fetches the receipt anew each time.
    expect(transport.requests.filter((r) => r.path === '/charges/7/receipt')).toHaveLength(2);
    await expect.element(page.getByText('PAYMENT COMPLETED')).toBeVisible();

    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(page.getByText('PAYMENT COMPLETED')).not.toBeInTheDocument();
  });
});
