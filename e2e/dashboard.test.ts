/*
 * Compares what the dashboard draws with what the API really answered. A listener keeps the JSON
 * of three GET requests by path while the page signs in, and the notices and passes are then
 * checked against those answers, so the test does not depend on how many were seeded. The dues
 * card is checked by its format only.
 */
import { accounts, expect, signIn, test, visible } from './fixtures';

test('after sign-in the dashboard shows the seeded dues, notices and visitor passes', async ({
  page,
}) => {
  // Filled by the listener below, which is attached before sign-in so that no early answer is
  // missed. The poll for three entries waits until each path has answered.
  const answers = new Map<string, unknown>();
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (response.request().method() === 'GET' && response.ok()) {
      if (['/api/v1/charges', '/api/v1/announcements', '/api/v1/visitor-passes'].includes(path)) {
        answers.set(path, await response.json());
      }
    }
  });
  await signIn(page, accounts.twoUnits.email);
  await expect(visible(page.getByText('Welcome back,'))).toBeVisible();
  await expect.poll(() => answers.size).toBe(3);

  const dues = visible(page.locator('.dash-dues'));
  await expect(dues).toContainText('MAINTENANCE DUES');
  await expect(dues.locator('.dash-dues__total strong')).toHaveText(/^RM \d+\.\d{2}$/);
  await expect(dues).toContainText(/\d+ invoices?/);
  await expect(dues.getByRole('button', { name: 'Pay Now with FPX / Card' })).toBeVisible();

  const notices = (answers.get('/api/v1/announcements') as { data: { title: string }[] }).data;
  const board = visible(page.locator('.dash-notices'));
  await expect(board.locator('.dash-notice')).toHaveCount(notices.length);
  await expect(board.locator('.dash-notice').first()).toContainText(notices[0]!.title);
  await expect(board.locator('.dash-notice').first()).toContainText(`1 of ${notices.length}`);

  // The preview holds active passes only and at most two of them: five active passes give 2 cards,
  // a single one gives 1.
  const passes = (
    answers.get('/api/v1/visitor-passes') as { data: { visitorName: string; status: string }[] }
  ).data.filter((pass) => pass.status === 'active');
  const preview = visible(page.locator('.dash-visitors'));
  await expect(preview.locator('.dash-pass')).toHaveCount(Math.min(2, passes.length));
  await expect(preview.locator('.dash-pass').first()).toContainText(passes[0]!.visitorName);

  // The dues card leads to the charges.
  await dues.getByRole('button', { name: 'Pay Now with FPX / Card' }).click();
  await expect(visible(page.getByText('My Charges & Invoices'))).toBeVisible();
});
