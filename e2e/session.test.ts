import { accounts, expect, signIn, test } from './fixtures';

test.describe('the session', () => {
  test('a resident signs in and signs out', async ({ page }) => {
    await signIn(page, accounts.twoUnits.email);
    await expect(page.getByText(accounts.twoUnits.name)).toBeVisible();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('a wrong password shows the backend message', async ({ page }) => {
    await signIn(page, accounts.oneUnit.email, 'not-the-password');
    await expect(page.getByRole('alert')).toContainText('These credentials do not match our records.');
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(accounts.oneUnit.email);
  });

  test('a reload keeps the session', async ({ page }) => {
    await signIn(page, accounts.oneUnit.email);
    await expect(page.getByText(accounts.oneUnit.name)).toBeVisible();
    await page.reload();
    await expect(page.getByText(accounts.oneUnit.name)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
  });

  test('a token revoked on the backend lands on sign-in at the next reload', async ({ page, operator }) => {
    await signIn(page, accounts.unverified.email);
    await expect(page.getByText(accounts.unverified.name)).toBeVisible();
    const revoked = await operator.post('/dev/api/sessions/revoke', { data: { email: accounts.unverified.email } });
    expect(revoked.ok()).toBe(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('civana/auth_token'))).toBeNull();
  });

  test('a person still waiting for access is signed in without the resident features', async ({ page }) => {
    await signIn(page, accounts.waiting.email);
    await expect(page.getByText(accounts.waiting.name)).toBeVisible();
    await expect(page.getByText(/waiting for community access/i)).toBeVisible();
  });
});
