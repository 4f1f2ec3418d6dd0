import { accounts, demoPassword, expect, test } from './fixtures';

// The guardhouse's side of a gate pass, played in the operator console.

test.describe('the gate', () => {
  test('the guard checks a pass in by its access code and the console shows the visitor in', async ({
    page,
    playwright,
  }) => {
    const api = await playwright.request.newContext({ baseURL: process.env.E2E_BASE_URL });
    const login = await api.post('/api/v1/auth/login', {
      data: { email: accounts.oneUnit.email, password: demoPassword() },
    });
    const { token } = (await login.json()) as { token: string };
    const now = Date.now();
    const issued = await api.post('/api/v1/visitor-passes', {
      headers: { authorization: `Bearer ${token}` },
      data: {
        visitor_type: 'visitor',
        visitor_name: 'Siti Nurhaliza binti Tarudin',
        visitor_phone: '',
        vehicle_plate: 'WKL 1502',
        pass_type: 'one_time',
        valid_from: new Date(now).toISOString(),
        valid_until: new Date(now + 8 * 3_600_000).toISOString(),
        purpose: 'Social Visit',
      },
    });
    expect(issued.status()).toBe(201);
    const { accessCode } = ((await issued.json()) as { data: { accessCode: string } }).data;
    await api.dispose();

    await page.goto('/dev/console');
    await page.getByLabel('Operator key').fill(process.env.E2E_OPERATOR_KEY ?? '');
    await page.getByRole('button', { name: 'Sign in' }).click();
    const code = page.getByLabel('Access code, QR text, event code or guest code');
    await code.fill(accessCode);
    await page.getByRole('button', { name: 'Check in' }).click();
    const entry = page.locator('#gate-entries tr', { hasText: 'Siti Nurhaliza binti Tarudin' });
    await expect(entry).toContainText('B-05-08');
    await expect(
      page.locator('#gate-passes tr', { hasText: 'Siti Nurhaliza binti Tarudin' }),
    ).toContainText(/In \d{1,2}:\d{2} [AP]M/);

    // A single-entry pass does not open the gate twice.
    await code.fill(accessCode);
    await page.getByRole('button', { name: 'Check in' }).click();
    await expect(page.getByText('This single-entry pass was already used')).toBeVisible();
  });
});
