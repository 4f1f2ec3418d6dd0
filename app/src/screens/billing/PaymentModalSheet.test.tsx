/*
 * Drives the checkout sheet in a real browser page, from the charge card to the scripted answer of
 * the pay request. openSheet brings up the screen with one partly paid charge and opens its sheet;
 * the tests then check the text, the outcome of each kind of answer, and that two taps leave one
 * sheet.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { ScriptedAnswer } from '../../test/scripted';
import { chargeJson, fakeBrowserTab, openCharges, overlay, snackBar } from './chargesHarness';

/**
 * The amount is part of the accessible name: 250 charged less 100 paid leaves 150. While a request
 * runs the label is replaced by a spinner, so finding this button also shows that the sheet is
 * idle.
 */
const continueButton = () => page.getByRole('button', { name: 'Continue to Billplz · RM 150.00' });

/**
 * The answer is fixed before the screen opens, and it applies to the pay path of charge 9; other
 * paths yield undefined here.
 */
async function openSheet(payAnswer: ScriptedAnswer) {
  const harness = await openCharges(
    { data: [chargeJson(9, { title: 'Vehicle Fee', amount: 250, amountPaid: 100 })] },
    (request) => (request.path === '/charges/9/pay' ? payAnswer : undefined),
  );
  await page.getByRole('button', { name: 'Pay Online (FPX)' }).click();
  await expect.element(page.getByText('Online Checkout')).toBeVisible();
  return harness;
}

describe('PaymentModalSheet', () => {
  it('asks for the remaining balance of the charge', async () => {
    // This test does not press the button, so the empty answer goes unused.
    await openSheet({ status: 200, json: {} });
    const sheet = await overlay('ion-modal.domivo-sheet');
    await expect.element(sheet.getByText('RM 150.00', { exact: true })).toBeVisible();
    await expect.element(sheet.getByText('Vehicle Fee')).toBeVisible();
    await expect
      .element(
        sheet.getByText(
          'Payment is completed securely through Billplz. Choose your bank on the checkout page.',
        ),
      )
      .toBeVisible();
    await expect.element(continueButton()).toBeEnabled();
  });

  // Each row gives a name, the scripted answer, the expected message and whether the sheet stays
  // open. A 200 without a URL and a 422 end alike: the server's own message is not what the
  // resident sees.
  it.each([
    [
      'an answer without "paymentUrl"',
      { status: 200, json: { success: true } },
      'Checkout could not be opened. Please try again.',
      true,
    ],
    [
      'a refusal',
      { status: 422, json: { message: 'This charge cannot be paid.' } },
      'Checkout could not be opened. Please try again.',
      true,
    ],
    [
      'a checkout URL',
      { status: 200, json: { paymentUrl: 'https://www.billplz.com/bills/9' } },
      'Complete payment in the browser. Your balance will update after confirmation.',
      false,
    ],
  ])(
    'after %s reports it, closing only once the checkout is open',
    async (_case, answer, message, staysOpen) => {
      // Installed before the button is pressed, so that the call that opens the checkout page is
      // recorded.
      const { opened } = fakeBrowserTab();
      const { transport } = await openSheet(answer);
      await continueButton().click();

      // Waiting for the message first means the request has been answered before the checks on the
      // sheet and the opened page run.
      await expect.element(snackBar(message)).toBeVisible();
      if (staysOpen) {
        // An enabled button shows that the busy state was lifted and the resident can try again.
        await expect.element(continueButton()).toBeEnabled();
        expect(opened).not.toHaveBeenCalled();
      } else {
        await expect.element(page.getByText('Online Checkout')).not.toBeInTheDocument();
        expect(opened).toHaveBeenCalledWith('https://www.billplz.com/bills/9');
      }
      // Comparing the whole list pins both the body and the count: one press sends one request,
      // even after a failure.
      const pays = transport.requests.filter((r) => r.path === '/charges/9/pay');
      expect(pays.map((r) => r.body)).toEqual([{ payment_method: 'billplz' }]);
    },
  );

  it('opens one sheet, for the first charge, when two cards are tapped at once', async () => {
    await openCharges({
      data: [chargeJson(1, { title: 'Service Charge' }), chargeJson(2, { title: 'Water Bill' })],
    });
    // Native clicks on the elements run one after the other with no wait between them, which
    // awaited page clicks could not do.
    const [first, second] = document.querySelectorAll<HTMLElement>('.charge-card ion-button');
    first!.click();
    second!.click();

    await expect.element(page.getByText('Online Checkout')).toBeVisible();
    // Looks through the whole document, so a second sheet stacked over the first would add an
    // entry and fail the comparison.
    const sheets = [...document.querySelectorAll('ion-modal')];
    expect(
      sheets.map((sheet) => sheet.querySelector('.payment-sheet__charge')?.textContent),
    ).toEqual(['Service Charge']);
  });
});
