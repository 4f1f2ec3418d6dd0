/*
 * Pays charges end to end in two browser tabs: the app opens the gateway in a new tab,
 * payOnGateway settles the bill there and closes it, and the app tab must then show the new state.
 * Because earlier payments change the shared balances, the first test reads its counts from the
 * page and checks differences instead of fixed totals. The second test goes on to documents and
 * slips, where each document also opens in a tab of its own. The last one holds two gateway tabs
 * for one charge at once, which is why opening a checkout and paying it are separate steps there.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { accounts, expect, openCharges, signIn, test, visible } from './fixtures';

// Each test moves money on the shared backend: run them in order.
test.describe.configure({ mode: 'serial' });

/** Runs the action that opens the gateway's page in a new tab and pays there with a bank. */
async function payOnGateway(context: BrowserContext, open: () => Promise<void>) {
  // The wait for the new tab is registered before open() clicks anything. Awaiting the click first
  // could let the page event pass unheard, and the wait would then time out.
  const [gateway] = await Promise.all([context.waitForEvent('page'), open()]);
  await gateway.waitForLoadState();
  await gateway.getByLabel('Maybank2u').check();
  await gateway.getByRole('button', { name: /^Pay RM/ }).click();
  // The tab is closed only after the success heading shows, so that closing it cannot cut the
  // payment short.
  await expect(gateway.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  await gateway.close();
}

/** The resident comes back to the app: the page is visible again. */
async function returnToApp(page: Page) {
  await page.bringToFront();
  // The event is dispatched by hand so that the app's listener runs even if the browser fires none
  // when the tab comes forward.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test.describe('billing', () => {
  test('the road of one payment, then paying the rest at once', async ({ page, context }) => {
    await signIn(page, accounts.oneUnit.email);
    await openCharges(page);
    // The anchored pattern takes only the whole label with its count, such as "Outstanding (3)",
    // and the visible filter drops matches on pages kept hidden in the DOM.
    const outstandingTab = page.getByText(/^Outstanding \(\d+\)$/).filter({ visible: true });
    const historyTab = page.getByText(/^Payment History \(\d+\)$/).filter({ visible: true });
    // Takes the first run of digits, so "Outstanding (3)" gives 3. Without a match the result is
    // NaN, which fails the lower bound below.
    const before = Number((await outstandingTab.textContent())?.match(/\d+/)?.[0]);
    const paidBefore = Number((await historyTab.textContent())?.match(/\d+/)?.[0]);
    // Two charges are the least this test can work with: one is paid alone, and at least one must
    // remain for the dot to stay and for "Pay all" to have something to pay.
    expect(before).toBeGreaterThanOrEqual(2);
    const chargesDot = page.getByRole('tab', { name: /Charges/ }).getByTestId('docked-nav-badge');
    await expect(chargesDot).toBeVisible();

    await page.getByRole('button', { name: 'Pay Online (FPX)' }).first().click();
    // The first button only leads to a further step inside the app; the tab opens on "Continue to
    // Billplz", so only that click belongs in the callback.
    await payOnGateway(context, () =>
      page.getByRole('button', { name: /^Continue to Billplz · RM/ }).click(),
    );
    await returnToApp(page);
    // With 3 outstanding and 5 paid before, the tabs must now read "Outstanding (2)" and "Payment
    // History (6)".
    await expect(outstandingTab).toHaveText(`Outstanding (${before - 1})`);
    await expect(historyTab).toHaveText(`Payment History (${paidBefore + 1})`);
    await expect(chargesDot).toBeVisible();

    await payOnGateway(context, () => page.getByRole('button', { name: /^Pay all · RM/ }).click());
    await returnToApp(page);
    await expect(outstandingTab).toHaveText('Outstanding (0)');
    await expect(page.getByText('NO DUES').filter({ visible: true })).toBeVisible();
    await expect(chargesDot).toHaveCount(0);
  });

  test('paying ahead, a CDM slip, a receipt and a statement', async ({ page, context }) => {
    await signIn(page, accounts.twoUnits.email);
    await openCharges(page);

    await page.getByRole('button', { name: 'Pay in advance' }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Pay in Advance' });
    await sheet.getByRole('radio', { name: /^12 months · 1 free/ }).click();
    await expect(sheet.getByText('Free months discount')).toBeVisible();
    await payOnGateway(context, () => sheet.getByRole('button', { name: /^Pay RM/ }).click());
    // There is no returnToApp here: the sheet has to go away without the hand-made visibility
    // event.
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: 'Send CDM slip' }).click();
    const slip = page.locator('ion-modal').filter({ hasText: 'Send a CDM slip' });
    await slip.locator('ion-select').click();
    // The select's options open in a popover outside the modal, so they are looked up from the
    // page and not from the slip.
    await page.locator('ion-popover').getByText('A-12-03', { exact: false }).first().click();
    await slip.getByLabel('Amount deposited (RM)').fill('123.45');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      slip.getByRole('button', { name: 'Gallery' }).click(),
    ]);
    // The file comes from memory, so nothing is needed on disk. tinyPng is declared below the
    // tests, but the module has finished loading by the time a test body runs.
    await chooser.setFiles({ name: 'cdm-slip.png', mimeType: 'image/png', buffer: tinyPng });
    await expect(slip.getByText('Attached: cdm-slip.png')).toBeVisible();
    await slip.getByRole('button', { name: 'Send slip' }).click();
    await expect(
      page.getByText('Slip sent. Your balance updates once management approves it.'),
    ).toBeVisible();

    await page.getByRole('button', { name: 'My slips' }).click();
    const history = page.locator('ion-modal').filter({ hasText: 'My CDM slips' });
    await expect(history.getByText('RM 123.45')).toBeVisible();
    // Amount and status are checked in the same list item, so another slip that is under review
    // cannot satisfy this.
    await expect(history.locator('li').filter({ hasText: 'RM 123.45' })).toContainText(
      'Under review',
    );
    await page.keyboard.press('Escape');
    // The modal must be gone before the next click, or it would still cover the page.
    await expect(history).toHaveCount(0);

    await page
      .locator('ion-segment-button')
      .filter({ hasText: /^Payment History/ })
      .filter({ visible: true })
      .click();
    await page
      .getByRole('button', { name: 'View Receipt' })
      .filter({ visible: true })
      .first()
      .click();
    const receipt = page.locator('ion-modal').filter({ hasText: 'Official Receipt' });
    const [receiptDoc] = await Promise.all([
      context.waitForEvent('page'),
      receipt.getByRole('button', { name: 'Open Official Receipt' }).click(),
    ]);
    await receiptDoc.waitForLoadState();
    await expect(receiptDoc.getByText(/Official receipt/i).first()).toBeVisible();
    await receiptDoc.close();
    // The receipt's modal stays open behind the document's tab and has to be closed before the
    // page's own buttons can be reached.
    await expect(receipt).toBeVisible();
    await receipt.getByRole('button', { name: /close/i }).click();

    await page.getByRole('button', { name: 'Statement' }).click();
    const choice = page.locator('ion-modal').filter({ hasText: 'Statement for' });
    const [statement] = await Promise.all([
      context.waitForEvent('page'),
      choice.getByRole('button', { name: /A-12-03/ }).click(),
    ]);
    await statement.waitForLoadState();
    await expect(statement.getByText(/statement/i).first()).toBeVisible();
  });

  test('a second checkout of a charge paid meanwhile is refused', async ({ page, context }) => {
    await signIn(page, accounts.twoUnits.email);
    await openCharges(page);
    // Leaves the gateway tab open and unpaid, and brings the app back to the front so that a
    // second checkout can start from it.
    const openCheckout = async () => {
      await visible(page.getByRole('button', { name: 'Pay Online (FPX)' })).click();
      const [gateway] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: /^Continue to Billplz · RM/ }).click(),
      ]);
      await gateway.waitForLoadState();
      await page.bringToFront();
      return gateway;
    };
    // Nothing is paid yet after this checkout, so the list still offers the same charge to the
    // next one; paying that one is what makes this tab stale.
    const stale = await openCheckout();
    await payOnGateway(context, async () => {
      await visible(page.getByRole('button', { name: 'Pay Online (FPX)' })).click();
      await page.getByRole('button', { name: /^Continue to Billplz · RM/ }).click();
    });

    await stale.bringToFront();
    await stale.getByLabel('Maybank2u').check();
    await stale.getByRole('button', { name: /^Pay RM/ }).click();
    await expect(
      stale.getByRole('heading', { name: 'This bill can no longer be paid' }),
    ).toBeVisible();
    await expect(stale.getByText('No money was taken.', { exact: false })).toBeVisible();
  });
});

// A 2×2 PNG, enough for the backend's image check.
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
