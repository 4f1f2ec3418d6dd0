import type { APIRequestContext, Page } from '@playwright/test';
import { expect, visible } from './fixtures';

/** The bell on the dashboard's header, whatever its count. */
export const bell = (page: Page) => visible(page.getByRole('button', { name: /^Notifications/ }));

/** Opens the inbox from the dashboard's bell and waits for its first page. */
export async function openInbox(page: Page) {
  await bell(page).click();
  await expect(visible(page.locator('.inbox-summary'))).toBeVisible();
  await expect(visible(page.locator('.inbox-list, .inbox-empty'))).toBeVisible();
}

/** Waits until this browser is registered with the push hub for the resident. */
export async function waitForPushRegistration(
  operator: APIRequestContext,
  email: string,
  headers: Record<string, string> = {},
) {
  await expect
    .poll(async () => {
      const devices = (await (await operator.get('/dev/api/devices', { headers })).json()) as {
        data: { email: string; platform: string }[];
      };
      return devices.data.some((d) => d.email === email && d.platform === 'web');
    })
    .toBe(true);
}

/** The console sends the resident a notification, with a push unless told otherwise. */
export async function sendNotification(
  operator: APIRequestContext,
  email: string,
  title: string,
  push = true,
) {
  const sent = await operator.post('/dev/api/notifications', {
    data: { email, title, message: `${title}: details at the management office.`, push },
  });
  expect(sent.status()).toBe(201);
  return (await sent.json()) as { data: { id: number } };
}

/**
 * Lets this browser show notifications, starts it again so the resident's device registers,
 * and has the console push one: the in-app banner is on screen when this returns.
 */
export async function showPushBanner(page: Page, email: string) {
  const operator = page.request;
  const headers = { 'x-operator-key': process.env.E2E_OPERATOR_KEY ?? '' };
  await page.context().grantPermissions(['notifications']);
  const dark = await page.evaluate(() =>
    document.documentElement.classList.contains('domivo-dark'),
  );
  await page.reload();
  await expect(visible(page.getByText('Welcome back,'))).toBeVisible();
  // The page started again in its light theme; the run asked for this one.
  if (dark) await page.evaluate(() => document.documentElement.classList.add('domivo-dark'));
  await waitForPushRegistration(operator, email, headers);
  const sent = await operator.post('/dev/api/notifications', {
    headers,
    data: { email, title: 'Parcel at the guardhouse', message: 'A parcel from J&T is waiting.' },
  });
  expect(sent.status()).toBe(201);
  await expect(page.locator('.push-banner')).toBeVisible();
}
