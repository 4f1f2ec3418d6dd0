/*
 * Drives the app as a resident and checks that the banner, the bell and the inbox agree after a
 * console push, a mark-all-read, an online payment and a gate check-in. Events come through the
 * operator's API or the payment page, and their effects are read on screen. Where a banner is
 * expected, the order is fixed: grant the permission, sign in, wait for the device to register,
 * then cause the event. Inboxes carry entries over from one test to the next, so no test assumes a
 * starting count.
 */
import type { Page } from '@playwright/test';
import {
  accounts,
  expect,
  issuePassElsewhere,
  openCharges,
  signIn,
  test,
  visible,
} from './fixtures';
import { bell, openInbox, sendNotification, waitForPushRegistration } from './notificationSteps';

// Each test changes a resident's inbox on the shared backend.
test.describe.configure({ mode: 'serial' });

/**
 * The bell drops the number at zero: 0 gives "Notifications", 3 gives "Notifications, 3 unread".
 */
const bellName = (count: number) =>
  count === 0 ? 'Notifications' : `Notifications, ${count} unread`;

/** Signs in and waits for the bell's first count, which it returns. */
async function signInWithBell(page: Page, email: string): Promise<number> {
  // The wait starts before the sign-in that triggers the request; started afterwards, it could
  // miss the answer.
  const counted = page.waitForResponse((r) => r.url().includes('/notifications?filter=unread'));
  await signIn(page, email);
  const answer = (await (await counted).json()) as { meta: { unreadCount: number } };
  // The returned number is one the bell has already shown, so later checks can count from it.
  await expect(bell(page)).toHaveAttribute('aria-label', bellName(answer.meta.unreadCount));
  return answer.meta.unreadCount;
}

test.describe('notifications and push', () => {
  test('a push from the console shows a banner and moves the bell; tapping opens it in the inbox, read', async ({
    page,
    context,
    operator,
  }) => {
    await context.grantPermissions(['notifications']);
    const before = await signInWithBell(page, accounts.oneUnit.email);
    // Registration goes on after sign-in has finished, and a push sent before it would find no
    // browser to reach.
    await waitForPushRegistration(operator, accounts.oneUnit.email);

    const { data } = await sendNotification(
      operator,
      accounts.oneUnit.email,
      'Water tank cleaning',
    );
    const banner = page.locator('.push-banner');
    await expect(banner).toContainText('Water tank cleaning');
    await expect(bell(page)).toHaveAttribute('aria-label', bellName(before + 1));

    await banner.getByRole('button', { name: /Water tank cleaning/ }).click();
    // The banner's button matches the same name as the inbox tile, so it has to be gone before the
    // tile is looked up.
    await expect(banner).toHaveCount(0);
    const tile = visible(page.getByRole('button', { name: /Water tank cleaning/ }));
    await expect(tile).toBeVisible();
    // Marked read before the inbox loaded: no "Unread" on it.
    await expect(tile).toHaveAttribute('aria-label', /^Water tank cleaning\./);
    // The server's own record is checked too, by the id from sending, because a title may occur
    // more than once.
    const entries = (await (await operator.get('/dev/api/notifications')).json()) as {
      data: { id: number; isRead: boolean }[];
    };
    expect(entries.data.find((n) => n.id === data.id)?.isRead).toBe(true);

    // The inbox's own way back, and the bell has its count again.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await expect(bell(page)).toHaveAttribute('aria-label', bellName(before));
  });

  test('marking all read empties the Unread filter and the bell', async ({ page, operator }) => {
    await signIn(page, accounts.oneUnit.email);
    await expect(visible(page.getByText('Welcome back,'))).toBeVisible();
    // Sent without a push, since this test neither grants the permission nor waits for a
    // registration.
    await sendNotification(operator, accounts.oneUnit.email, 'Lift servicing', false);
    await openInbox(page);
    await visible(page.locator('ion-segment-button').filter({ hasText: /^Unread$/ })).click();
    await expect(
      visible(page.getByRole('button', { name: /^Unread: Lift servicing/ })),
    ).toBeVisible();
    await visible(page.getByRole('button', { name: 'Mark all read' })).click();
    await expect(
      visible(page.getByRole('heading', { name: 'You are all caught up' })),
    ).toBeVisible();
    await visible(page.getByRole('button', { name: 'Back' })).click();
    // Zero holds however many unread entries earlier tests left behind.
    await expect(bell(page)).toHaveAttribute('aria-label', bellName(0));
  });

  test('paying a charge brings its notification', async ({ page, context }) => {
    await signIn(page, accounts.twoUnits.email);
    await openCharges(page);
    const pay = visible(page.getByRole('button', { name: 'Pay Online (FPX)' }));
    await pay.click();
    // Both run together because the payment page may open before the click itself has resolved.
    const [gateway] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: /^Continue to Billplz · RM/ }).click(),
    ]);
    await gateway.waitForLoadState();
    await gateway.getByLabel('Maybank2u').check();
    await gateway.getByRole('button', { name: /^Pay RM/ }).click();
    await expect(gateway.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
    await gateway.close();
    await page.bringToFront();

    await page.getByRole('tab', { name: /Home/ }).click();
    await openInbox(page);
    // The payment's entry is expected on top, above whatever the inbox already held.
    const first = visible(page.locator('.inbox-tile')).first();
    await expect(first).toContainText('Payment received');
    await expect(first).toContainText(/RM \d+\.\d{2} was paid online\. Receipt \S+\./);
    await expect(first).toContainText(/Charges {2}• {2}Today, \d{1,2}:\d{2} [AP]M/);
  });

  test('a visitor let in at the gate brings a banner and an inbox entry', async ({
    page,
    context,
    operator,
    playwright,
  }) => {
    await context.grantPermissions(['notifications']);
    await signInWithBell(page, accounts.oneUnit.email);
    await waitForPushRegistration(operator, accounts.oneUnit.email);

    // A request context of its own shares no cookies with the page, so the pass is issued outside
    // the resident's browser session.
    const api = await playwright.request.newContext({ baseURL: process.env.E2E_BASE_URL });
    await issuePassElsewhere(api, accounts.oneUnit.email, {
      name: 'Encik Rosli bin Ahmad',
      plate: 'VDR 6120',
      hours: 1,
    });
    await api.dispose();
    // The camera at the gate reads the plate.
    const entered = await operator.post('/dev/api/gate/check-in', { data: { code: 'VDR6120' } });
    // The pass holds "VDR 6120" and the gate sends "VDR6120", so a 200 also shows that the space
    // does not matter.
    expect(entered.status()).toBe(200);

    const banner = page.locator('.push-banner');
    await expect(banner).toContainText('Visitor arrived');
    await banner.getByRole('button', { name: /Visitor arrived/ }).click();
    const first = visible(page.locator('.inbox-tile')).first();
    await expect(first).toContainText(
      'Encik Rosli bin Ahmad (VDR 6120) checked in at the guardhouse.',
    );
    await expect(first).toContainText(/Visitor {2}• {2}Today/);
  });
});
