/*
 * Runs the profile screen against a scripted session and checks its rows, theme switch, push
 * message and sign-out. Each test signs in through one helper and keeps the app state it returns.
 * Taps are then judged by what changed in that state or by the text on screen, with polling where
 * the effect comes later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountPage } from '../../test/mountInApp';
import { signedInAppState, type ScriptedRoutes } from '../../test/scripted';
import type { PushStatus } from '../../services/push/status';
import { ProfileScreen } from './ProfileScreen';
import { pushStatusMessage } from './pushRow';

const resident = {
  id: 16,
  name: 'Tan Mei Ling',
  email: 'meiling.tan@domivo.test',
  role: 'Tenant',
  unitNumber: 'A-08-05',
  communityId: 1,
  communityName: 'Residensi Bayu Kiara',
};

/**
 * Waits for the title before returning. Routes from the caller come last and so override the two
 * defaults; the logout route is there for the test that really signs out.
 */
async function showProfile(routes: ScriptedRoutes = {}) {
  const harness = await signedInAppState({
    'GET /auth/me': { status: 200, json: { user: resident } },
    'POST /auth/logout': { status: 200, json: {} },
    ...routes,
  });
  mountPage(harness.state, ProfileScreen);
  await expect.element(page.getByText('Resident Profile & Settings')).toBeVisible();
  return harness;
}

const row = (name: string | RegExp) => page.getByRole('button', { name });

// Clears toasts between tests, so that the push texts of one case cannot satisfy the next.
afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('ProfileScreen', () => {
  it('shows the card, the requests count and the community rows', async () => {
    await showProfile();
    await expect
      .element(row('Tan Mei Ling, edit profile'))
      .toHaveTextContent('Tenant • Unit A-08-05');
    await expect.element(row(/^Community Requests/)).toHaveTextContent('0 requests');
    await expect.element(row(/^Active Community/)).toHaveTextContent('Residensi Bayu Kiara');
    await expect.element(row('JMB Committee & Office')).toBeEnabled();
    await expect.element(row('Community Directory')).toBeEnabled();
    // "About Domivo" is no button at all.
    expect(row(/^About Domivo/).elements()).toEqual([]);
    await expect
      .element(page.getByText('v1.0.0 (Build 2026.09.26) • Civana Platform'))
      .toBeVisible();
  });

  it('switches the theme at once, with the other icon', async () => {
    const { state } = await showProfile();
    // Reads the icon property of the element, not an attribute, and gives undefined when the
    // element is not found.
    const icon = () =>
      (document.querySelector('.profile-row--switch ion-icon') as { icon?: string } | null)?.icon;
    // Taken before the tap. The session starts in light mode, so one toggle must give dark mode
    // and a different icon.
    const sunIcon = icon();
    await page.getByRole('switch', { name: 'Dark Mode Appearance' }).first().click();
    await expect.poll(() => state.isDarkMode).toBe(true);
    await expect.poll(icon).not.toBe(sunIcon);
  });

  it('"App Tour" asks the shell for the tour', async () => {
    const { state } = await showProfile();
    await row(/^App Tour/).click();
    expect(state.appTourRequests.value).toBe(1);
  });

  it.each<[PushStatus, string]>([
    ['registered', 'Push notifications are enabled.'],
    ['permission-refused', pushStatusMessage('permission-refused')],
    ['not-configured', pushStatusMessage('not-configured')],
  ])('the push row tells the truth when the status is %s', async (status, message) => {
    const { state } = await showProfile();
    // Set by hand, as no real push registration runs here. The screen redraws only when listeners
    // are told, hence the call that follows.
    state.pushStatus = status;
    state.notifyListeners();
    await row(/^Push Notifications/).click();
    await expect.element(page.getByText(message, { exact: true })).toBeVisible();
    // Guards the wording as well: a status other than 'registered' must not produce a text that
    // claims push is enabled.
    if (status !== 'registered') expect(message).not.toMatch(/enabled/);
  });

  it('signs out only on the sheet\'s "Sign Out"', async () => {
    const { state } = await showProfile();
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await expect.element(page.getByText('Sign out?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the first sheet to be gone, so the same question seen later belongs to the second
    // one.
    await expect.element(page.getByText('Sign out?')).not.toBeInTheDocument();
    expect(state.isSignedIn).toBe(true);

    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await expect.element(page.getByText('Sign out?')).toBeVisible();
    // The page and the sheet both have a button of this name; last() takes the one later in the
    // document, which is the sheet's.
    await page.getByRole('button', { name: 'Sign Out', exact: true }).last().click();
    await expect.poll(() => state.isSignedIn).toBe(false);
  });
});
