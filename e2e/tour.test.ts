/*
 * Checks when the app tour appears, what it walks through and how it is replayed. Having seen it
 * is remembered in localStorage flags, so the first test reads those alongside the card on screen.
 * To sign in again on the same browser, only the session token is dropped and the flags survive.
 * The expected order of steps lives in one list of titles that both tests index into.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, signIn, test, visible } from './fixtures';

test.use({ appTour: true });

const stepTitles = [
  'Your charges at a glance',
  'Quick actions',
  'Community notices',
  'Visitor passes',
  'Emergency SOS',
  'Charges & payments',
  'Your profile',
];

const card = (page: Page) => page.getByTestId('coachMarkCard');

/** The stored tour flags of this browser, by key. */
const tourFlags = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage).filter(([key]) => key.startsWith('app_tour_seen_')),
    ),
  );

// The next sign-in on this browser: the saved session forgotten, the flags kept.
async function signInAgain(page: Page, email: string) {
  await page.evaluate(() => localStorage.removeItem('civana/auth_token'));
  await signIn(page, email);
  // The Home tab shows that the signed-in shell is up, so callers can move the clock or look for
  // the tour from here on.
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
}

test.describe('the app tour', () => {
  test('shows at the first sign-in, once per resident on this browser', async ({ page }) => {
    // Installed before sign-in so that the timers the app sets afterwards run on the controlled
    // clock, which fastForward can then jump.
    await page.clock.install();
    await signIn(page, accounts.oneUnit.email);
    await expect(page.getByRole('dialog', { name: 'Your charges at a glance' })).toBeFocused();
    await expect(card(page)).toContainText('1 of 7');
    await page.getByRole('button', { name: 'Skip tour' }).click();
    await expect(card(page)).toHaveCount(0);
    const flags = await tourFlags(page);
    // Comparing the list of values proves that there is exactly one flag and that it reads 'true',
    // without fixing the rest of its key.
    expect(Object.values(flags)).toEqual(['true']);

    // The same resident again: past the wait, still no tour, and the tabs answer.
    const tourCode: string[] = [];
    page.on('request', (request) => {
      if (/CoachMarkTour/.test(request.url())) tourCode.push(request.url());
    });
    // The request listener is in place before this sign-in and after the first tour, so the list
    // it fills concerns this visit alone.
    await signInAgain(page, accounts.oneUnit.email);
    await page.clock.fastForward(2000);
    // One animation frame lets whatever the jumped timers started reach the screen; checking at
    // once could miss a card about to appear.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    // Playwright clicks only an element that receives the pointer, so a tour layer over the tabs
    // would make this step fail.
    await page.getByRole('tab', { name: /Visitors/ }).click();
    await expect(visible(page.getByText('Visitor Management'))).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    expect(tourCode).toEqual([]);

    // Another resident on the same browser has a flag of their own, and walks every step.
    await signInAgain(page, accounts.twoUnits.email);
    for (const [index, title] of stepTitles.entries()) {
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      // The index counts from zero and the card from one: index 0 reads '1 of 7', and index 6
      // reads '7 of 7', where the button is 'Get started' instead of 'Next'.
      await expect(card(page)).toContainText(`${index + 1} of 7`);
      const next = index === stepTitles.length - 1 ? 'Get started' : 'Next';
      await card(page).getByRole('button', { name: next }).click();
    }
    await expect(card(page)).toHaveCount(0);
    expect(Object.keys(await tourFlags(page))).toHaveLength(2);
  });

  test('"App Tour" in the profile replays it on Home for a resident who has seen it', async ({
    page,
  }) => {
    await signIn(page, accounts.oneUnit.email);
    await page.getByRole('button', { name: 'Skip tour' }).click();
    await expect(card(page)).toHaveCount(0);

    await page.getByRole('tab', { name: /Profile/ }).click();
    await visible(page.getByRole('button', { name: /^App Tour/ })).click();
    // The test never taps Home, so the selected tab proves that the replay moved there by itself.
    await expect(page.getByRole('tab', { name: /Home/ })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('dialog', { name: stepTitles[0] })).toBeFocused();
    await card(page).getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByRole('dialog', { name: stepTitles[1] })).toBeVisible();
    await card(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('dialog', { name: stepTitles[0] })).toBeVisible();
    await page.getByRole('button', { name: 'Skip tour' }).click();
    await expect(card(page)).toHaveCount(0);
  });
});
