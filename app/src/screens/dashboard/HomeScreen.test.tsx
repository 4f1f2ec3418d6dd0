/*
 * Runs the Home tab inside the real navigation shell, in a browser, against scripted backend
 * answers. Each test starts with showHome, which signs in, mounts the shell and waits for the
 * header; the test then taps or reads the page as a resident would. Tests pass in routes of their
 * own, and may change them later to alter the next answer. Every state made this way is disposed
 * of after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountInApp } from '../../test/mountInApp';
import { signedInAppState, type ScriptedRoutes } from '../../test/scripted';
import type { AppState } from '../../state/AppState';
import { MainNavigationShell } from '../shell/MainNavigationShell';

const shown: AppState[] = [];
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so a state is not disposed of
  // again after the next test.
  for (const state of shown.splice(0)) state.dispose();
});

/**
 * Only Hafiz has a plate, so the "Walking" line must come from Mei Ling, and the third pass is
 * there to be cut off by the preview.
 */
const passes = [
  { id: 1, visitorName: 'Hafiz', status: 'active', passType: 'guest', vehiclePlate: 'WXY 1234' },
  { id: 2, visitorName: 'Mei Ling', status: 'active', passType: 'guest' },
  { id: 3, visitorName: 'Third Guest', status: 'active', passType: 'guest' },
];

/**
 * A test's routes are spread last, so they replace a default answer with the same key.
 */
async function showHome(routes: ScriptedRoutes = {}) {
  const harness = await signedInAppState({
    'GET /auth/me': {
      status: 200,
      json: { user: { id: 1, name: 'Aina', communityId: 3, communityName: 'Kenanga Heights' } },
    },
    'GET /visitor-passes': { status: 200, json: { data: passes } },
    ...routes,
  });
  shown.push(harness.state);
  mountInApp(harness.state, <MainNavigationShell />);
  await expect.element(page.getByText('Welcome back,')).toBeVisible();
  return harness;
}

describe('HomeScreen', () => {
  it('without notices has no board; previews two of three active passes, Walking without a plate', async () => {
    await showHome();
    await expect.element(page.getByText('QUICK ACTIONS')).toBeVisible();
    // This looks at the page once, without waiting, so it follows a wait for a section that is
    // already drawn. Checked earlier, it would pass on an empty page.
    expect(page.getByText('COMMUNITY NOTICES').elements()).toHaveLength(0);
    await expect.element(page.getByText('Hafiz')).toBeVisible();
    await expect.element(page.getByText(/• Plate: Walking$/)).toBeVisible();
    expect(page.getByText('Third Guest').elements()).toHaveLength(0);
    await expect.element(page.getByText('ALL PAID')).toBeVisible();
  });

  it('opens the area of every tile', async () => {
    await showHome({
      'GET /announcements': {
        status: 200,
        json: { data: [{ title: 'Water cut', urgency: 'urgent' }] },
      },
    });
    await page.getByRole('button', { name: 'My Vehicles' }).click();
    await expect.element(page.getByText('My Vehicles & RFID')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'My Units' }).click();
    await expect.element(page.getByText('My Units & Household')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Amenities' }).click();
    await expect.element(page.getByText('Amenities & Bookings')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Report Issue' }).click();
    await expect.element(page.getByText('Maintenance & Repairs', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // Matched by pattern because the button's name also holds the URGENT badge and "1 of 1".
    await page.getByRole('button', { name: /Water cut/ }).click();
    await expect.element(page.getByText('Community Notices', { exact: true })).toBeVisible();
  });
});

describe('the bell', () => {
  // An inbox answer with no items: the bell's number comes from meta.unreadCount, not from the
  // length of data.
  const unread = (count: number) => ({
    status: 200,
    json: { data: [], meta: { currentPage: 1, lastPage: 1, unreadCount: count } },
  });

  it('shows the unread count, keeps it when a refresh fails, and opens the inbox', async () => {
    const { state, routes } = await showHome({
      'GET /notifications?filter=unread&page=1': unread(150),
      'GET /notifications?filter=all&page=1': unread(150),
    });
    const bell = page.getByRole('button', { name: 'Notifications, 99+ unread' });
    await expect.element(bell).toBeVisible();

    routes['GET /notifications?filter=unread&page=1'] = { status: 500, json: {} };
    // Raising this counter makes the bell ask for its count again, now with the failing answer.
    state.inboxChanges.value += 1;
    // A failed refresh changes nothing on screen that could be waited for, so a short pause lets
    // the request finish before the bell is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(bell).toBeVisible();

    routes['GET /notifications?filter=unread&page=1'] = unread(3);
    state.inboxChanges.value += 1;
    await expect
      .element(page.getByRole('button', { name: 'Notifications, 3 unread' }))
      .toBeVisible();

    await page.getByRole('button', { name: 'Notifications, 3 unread' }).click();
    // The unread route now answers 3, so 150 shows that the inbox read its number from the
    // filter=all route.
    await expect.element(page.getByText('150 unread updates')).toBeVisible();
  });
});
