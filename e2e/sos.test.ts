/*
 * Plays both sides of an emergency alarm: the page raises it as the resident, and operator
 * requests to the backend act as the guardhouse. Each test signs in, holds the SOS button, then
 * looks up the alert the backend recorded, whose id addresses the later requests and status
 * checks. Changes made on the backend reach the page with a delay, so the expectations that follow
 * them are given several seconds. The tests use different accounts, which keeps an alert of one
 * from being taken for another's.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { accounts, demoPassword, expect, pressSignIn, signIn, test } from './fixtures';

async function holdSos(page: Page) {
  await page.getByRole('button', { name: 'Emergency SOS' }).click();
  const hold = page.getByRole('button', { name: 'Trigger SOS' });
  await hold.hover();
  // A click would press and release at once, so the button is held by hand and let go only after
  // the broadcast text appears. The hover comes first because mouse.down acts wherever the pointer
  // already is.
  await page.mouse.down();
  await expect(page.getByText('ALARM BROADCASTING')).toBeVisible({ timeout: 6_000 });
  await page.mouse.up();
}

async function openAlertOf(operator: APIRequestContext, email: string) {
  const listed = await operator.get('/dev/api/sos');
  expect(listed.ok()).toBe(true);
  const { data } = (await listed.json()) as {
    data: Array<{ id: number; email: string; status: string }>;
  };
  // Alerts in any other status are skipped, so one closed earlier for the same account is not
  // returned. Should several be open, the first in the listing wins.
  const alert = data.find(
    (entry) => entry.email === email && ['pending', 'acknowledged'].includes(entry.status),
  );
  expect(alert, `an open alert of ${email}`).toBeTruthy();
  // The expect above has already thrown if nothing matched, so the assertion only tells the
  // compiler what is known.
  return alert!;
}

test.describe('the emergency alarm', () => {
  test('a guard acknowledges and resolves an alarm the resident raised', async ({
    page,
    operator,
  }) => {
    await signIn(page, accounts.twoUnits.email);
    await holdSos(page);
    const alert = await openAlertOf(operator, accounts.twoUnits.email);

    await operator.post(`/dev/api/sos/${alert.id}/acknowledge`, {
      data: { name: 'Sgt. Ravi Kumar', role: 'Guardhouse' },
    });
    // The acknowledgement went straight to the backend, so this wait covers the time until the
    // open dialog hears of it.
    await expect(page.getByText('ACKNOWLEDGED BY SECURITY')).toBeVisible({ timeout: 6_000 });
    await expect(page.getByText(/Sgt\. Ravi Kumar \(Guardhouse\) is dispatching to/)).toBeVisible();

    await operator.post(`/dev/api/sos/${alert.id}/resolve`, {
      data: {
        name: 'Sgt. Ravi Kumar',
        role: 'Guardhouse',
        note: 'False alarm: smoke from cooking.',
      },
    });
    await expect(page.getByText('INCIDENT RESOLVED')).toBeVisible({ timeout: 6_000 });
    await expect(page.getByText('"False alarm: smoke from cooking."')).toBeVisible();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByText('INCIDENT RESOLVED')).toHaveCount(0);
  });

  test('closing the dialog once acknowledged cancels the alert on the backend', async ({
    page,
    operator,
  }) => {
    await signIn(page, accounts.oneUnit.email);
    await holdSos(page);
    const alert = await openAlertOf(operator, accounts.oneUnit.email);
    await operator.post(`/dev/api/sos/${alert.id}/acknowledge`, {
      data: { name: 'Azlan', role: 'Patrol' },
    });
    await expect(page.getByText('ACKNOWLEDGED BY SECURITY')).toBeVisible({ timeout: 6_000 });

    await page.getByRole('button', { name: 'Close SOS' }).click();
    // The click may return before the cancellation reaches the backend, so the listing is fetched
    // again until the status changes. A missing id gives undefined, which keeps the poll going
    // instead of passing.
    await expect
      .poll(async () => {
        const listed = await operator.get('/dev/api/sos');
        const { data } = (await listed.json()) as { data: Array<{ id: number; status: string }> };
        return data.find((entry) => entry.id === alert.id)?.status;
      })
      .toBe('cancelled');
  });

  test('a forced sign-out leaves no alarm for the next resident on the phone', async ({
    page,
    operator,
  }) => {
    await signIn(page, accounts.pausedServices.email);
    await holdSos(page);
    const alert = await openAlertOf(operator, accounts.pausedServices.email);
    const revoked = await operator.post('/dev/api/sessions/revoke', {
      data: { email: accounts.pausedServices.email },
    });
    expect(revoked.ok()).toBe(true);
    // The next poll meets the revoked token and the session ends.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 8_000 });
    // The dialog leaves with the session; until it is gone it keeps the keyboard's focus.
    await expect(page.getByRole('dialog', { name: 'Emergency SOS' })).toHaveCount(0);

    // On the same page, without a reload: the app itself must have let go of the alarm.
    await page.getByLabel('Email', { exact: true }).fill(accounts.oneUnit.email);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword());
    await pressSignIn(page);
    await page.getByRole('button', { name: 'Emergency SOS' }).click();
    // The idle trigger button shows that the dialog has opened in its starting state; only then
    // does the absence of the broadcast text prove anything.
    await expect(page.getByRole('button', { name: 'Trigger SOS' })).toBeVisible();
    await expect(page.getByText('ALARM BROADCASTING')).toHaveCount(0);
    // The real emergency stays open at the guardhouse until a guard closes it.
    const listed = await operator.get('/dev/api/sos');
    const { data } = (await listed.json()) as { data: Array<{ id: number; status: string }> };
    // Matched by id, the pending status shows that neither the lost session nor the second
    // resident's dialog cancelled the alert, unlike the deliberate close in the test before.
    expect(data.find((entry) => entry.id === alert.id)?.status).toBe('pending');
    // Resolving it takes the alert out of the open ones, so a later lookup for this account does
    // not pick it up.
    await operator.post(`/dev/api/sos/${alert.id}/resolve`, {
      data: { name: 'Sgt. Ravi Kumar', role: 'Guardhouse', note: 'Checked on the resident.' },
    });
  });
});
