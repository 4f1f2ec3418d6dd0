import { expect, test } from './fixtures';

// The contract's page: the viewer comes from the dev backend itself and runs under its policy.
test('the API docs page shows the contract from this backend alone', async ({ page, backend }) => {
  const own = new URL(backend.url).origin;
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && url.origin !== own) elsewhere.push(request.url());
  });
  await page.goto('/dev/api-docs');
  await expect(page.getByRole('heading', { name: /Civana residents API/ })).toBeVisible();
  await expect(page.getByText('/visitor-passes/{id}/cancel')).toBeVisible();
  await page.getByText('/auth/login', { exact: true }).click();
  await expect(page.getByText(/"email_unverified"/)).toBeVisible();
  expect(elsewhere).toEqual([]);
});
