/*
 * Drives sign-in, sign-out and session restore through the browser. A visible Sign in button
 * stands for no session, and the resident's name on the Profile tab for a live one. Reloads
 * separate what is merely on screen from what was stored, and the revocation test also reaches
 * behind the page, through an operator request and localStorage.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, signIn, test, visible } from './fixtures';

// Signed in as the resident: the shell is up and the Profile tab names them.
async function expectResident(page: Page, name: string) {
  await page.getByRole('tab', { name: /Profile/ }).click();
  // Searching only the visible panel keeps a name in a hidden tab from satisfying the check or
  // making the locator match twice.
  await expect(page.getByRole('tabpanel').filter({ visible: true }).getByText(name)).toBeVisible();
}

test.describe('the session', () => {
  test('a resident signs in and signs out', async ({ page }) => {
    await signIn(page, accounts.twoUnits.email);
    await expectResident(page, accounts.twoUnits.name);
    await visible(page.getByRole('button', { name: 'Sign Out' })).click();
    // The sheet asks first; Cancel keeps the resident signed in.
    const sheet = page.locator('ion-modal.show-modal');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // The first sheet must be gone before the second round, or the next clicks could land on one
    // that is still closing.
    await expect(sheet).toHaveCount(0);
    await visible(page.getByRole('button', { name: 'Sign Out' })).click();
    await sheet.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // A session left in storage would come back here, as the reload test below shows.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('a wrong password shows the backend message', async ({ page }) => {
    await signIn(page, accounts.oneUnit.email, 'not-the-password');
    await expect(page.getByRole('alert')).toContainText(
      'These credentials do not match our records.',
    );
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(accounts.oneUnit.email);
  });

  test('a reload keeps the session', async ({ page }) => {
    await signIn(page, accounts.oneUnit.email);
    await expectResident(page, accounts.oneUnit.name);
    await page.reload();
    await expectResident(page, accounts.oneUnit.name);
    await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
  });

  test('a token revoked on the backend lands on sign-in at the next reload', async ({
    page,
    operator,
  }) => {
    await signIn(page, accounts.pausedServices.email);
    await expectResident(page, accounts.pausedServices.name);
    const revoked = await operator.post('/dev/api/sessions/revoke', {
      data: { email: accounts.pausedServices.email },
    });
    // A failed revoke would leave the token valid, so it is caught here and not as a puzzling
    // sign-in check after the reload.
    expect(revoked.ok()).toBe(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // This reads storage once, without retrying, so it has to follow the awaited Sign in button.
    expect(await page.evaluate(() => localStorage.getItem('civana/auth_token'))).toBeNull();
  });

  test('a person still waiting for access is signed in without the resident features', async ({
    page,
  }) => {
    await signIn(page, accounts.waiting.email);
    await expect(page.getByRole('heading', { name: 'Your request is under review' })).toBeVisible();
    // A page that has not rendered yet has no tabs either, so this count means something only
    // after the heading has appeared.
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});
