/*
 * Follows one new account through the whole way in: registration, e-mail verification, approval,
 * then a second home and the switch to it. The browser plays the resident, while the operator's
 * API approves the requests and supplies the verification mail. Each stage depends on the one
 * before, so it is a single long test, and the address made at its start links the account, the
 * mail and both requests.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test, visible } from './fixtures';
import { chooseFrom, chooseHome, fillRegistration } from './onboardingSteps';

// A newcomer from the sign-in screen to the shell, then to a second home: the console plays
// management. The account is new each run, so the seeded residents stay as they were.

const password = 'Bayu#2026!';

/**
 * Exactly one pending request is required, so the approval cannot hit the wrong one. On the second
 * call the first home's request is still this account's but no longer pending, which leaves only
 * the new one.
 */
async function approveLatestOf(operator: APIRequestContext, email: string) {
  const list = (await (await operator.get('/dev/api/access')).json()) as {
    data: { id: number; email: string; status: string }[];
  };
  const pending = list.data.filter((r) => r.email === email && r.status === 'pending');
  expect(pending).toHaveLength(1);
  const res = await operator.post(`/dev/api/access/${pending[0]!.id}/approve`);
  expect(res.ok()).toBe(true);
}

test.describe('onboarding', () => {
  test('a newcomer registers, verifies, waits, is approved and joins and switches to a second home', async ({
    page,
    operator,
  }) => {
    test.setTimeout(90_000);
    // The time in milliseconds keeps the address unique, so lookups by address find only this
    // run's mail and requests.
    const email = `newcomer.${Date.now()}@domivo.test`;
    await fillRegistration(page, email, password);
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(
      page.getByText(`We sent a verification link to ${email}.`, { exact: false }),
    ).toBeVisible();

    // Not verified yet: the sign-in says so.
    await page.getByRole('button', { name: 'Back to sign in' }).click();
    // The registration has a field labelled "Password" too, so it must be gone before the sign-in
    // form is filled.
    await expect(page.getByRole('button', { name: 'Back to sign in' })).toHaveCount(0);
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText('not verified');

    const mails = (await (await operator.get('/dev/outbox.json')).json()) as {
      data: { to: string; links: string[] }[];
    };
    const link = mails.data.find((m) => m.to === email)!.links[0]!;
    // A second tab leaves the sign-in form as it was typed, so afterwards one tap on "Sign in" is
    // enough.
    const verifier = await page.context().newPage();
    await verifier.goto(link);
    await expect(verifier.getByRole('heading', { name: 'E-mail verified' })).toBeVisible();
    await verifier.close();

    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Your request is under review' })).toBeVisible();
    await expect(page.getByText('PENDING')).toBeVisible();

    await approveLatestOf(operator, email);
    // The approval happened outside the browser; this tap makes the app ask for the new status.
    await page.getByRole('button', { name: 'Check request status' }).click();
    await expect(page.getByRole('button', { name: 'Emergency SOS' })).toBeVisible();
    await expect(visible(page.getByText('Residensi Bayu Kiara'))).toBeVisible();

    // A second home, asked for from the switcher.
    await page.getByRole('tab', { name: /Profile/ }).click();
    await visible(page.getByRole('button', { name: /^Active Community/ })).click();
    await page
      .locator('ion-modal.show-modal')
      .getByRole('button', { name: 'Join Another Community' })
      .click();
    // Types "Laman ", the first six characters, then narrows the units with "d-22" before picking
    // the exact one.
    await chooseHome(page, 'Laman Seri Cahaya', 'd-22', 'D-22 · Precinct Dahlia');
    await chooseFrom(page, 0, 'Owner');
    await chooseFrom(page, 1, "Driver's license");
    await page.getByRole('button', { name: 'Submit request for review' }).click();
    await expect(
      page.getByText('Your request to join Laman Seri Cahaya is pending community review.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();

    await approveLatestOf(operator, email);
    await visible(page.getByRole('button', { name: /^Active Community/ })).click();
    await page.getByRole('button', { name: /^Laman Seri Cahaya/ }).click();
    await expect(page.getByText('Switched to Laman Seri Cahaya.')).toBeVisible();

    // Every tab now shows the new home.
    await expect(
      visible(page.getByRole('button', { name: /^Active Community Laman Seri Cahaya/ })),
    ).toBeVisible();
    await page.getByRole('tab', { name: /Home/ }).click();
    await expect(
      visible(page.getByRole('button', { name: /^Laman Seri Cahaya, switch community/ })),
    ).toBeVisible();
    await expect(visible(page.getByText(/paused/i))).toBeVisible();
    await page.getByRole('tab', { name: /Charges/ }).click();
    await expect(visible(page.getByText('My Charges & Invoices'))).toBeVisible();
    // A-08-05 is the unit chosen at registration. Its absence is checked after the charges heading
    // shows, because a page not yet drawn would pass as well.
    await expect(visible(page.getByText(/A-08-05/))).toHaveCount(0);
  });
});
