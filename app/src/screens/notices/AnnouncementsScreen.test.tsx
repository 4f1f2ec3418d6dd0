/*
 * Mounts the notices screen in a real browser against scripted backend replies and checks the
 * filtering, the cards and the detail sheet. Each test signs in afresh and mounts its own screen,
 * so a chip chosen in one does not carry over to the next. All of them share one fixed list of
 * notices.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountInApp } from '../../test/mountInApp';
import { signedInAppState } from '../../test/scripted';
import { AnnouncementsScreen } from './AnnouncementsScreen';

/**
 * Each entry covers a case of its own: exact "urgent" against "Urgent", `body` used when `content`
 * is absent, `content` winning over `body`, singular against plural category, no category at all,
 * and a picture that cannot load.
 */
const notices = [
  { title: 'Water cut', content: 'Pipes tonight', urgency: 'urgent', category: 'Maintenance' },
  {
    title: 'Lift servicing',
    body: 'Lift B is off on Monday',
    urgency: 'Urgent',
    category: 'Maintenance',
  },
  { title: 'Hari Raya open house', content: 'Food', body: 'ignored', category: 'Community Event' },
  { title: 'Fun run', content: 'Sunday', category: 'Community Events' },
  { title: 'Quiet hours', content: 'After 11 PM' },
  {
    title: 'AGM',
    content: 'Saturday at 10 AM',
    category: 'JMB Notice',
    createdAt: '2026-03-07T02:00:00Z',
    imageUrl: '/media/notices/missing.svg',
  },
];

/**
 * The state must be signed in before mounting, because the screen reads its notices from there.
 * The wait is for the toolbar title, which does not depend on the notices.
 */
async function showScreen() {
  const { state } = await signedInAppState({
    'GET /auth/me': { status: 200, json: { user: { id: 1, name: 'Aina', communityId: 3 } } },
    'GET /announcements': { status: 200, json: { data: notices } },
  });
  mountInApp(state, <AnnouncementsScreen />);
  await expect.element(page.getByText('Community Notices')).toBeVisible();
}

/**
 * Reads the titles in document order, so comparisons also catch a list that is reordered.
 */
const titles = () =>
  [...document.querySelectorAll('.notice-card__title')].map((title) => title.textContent);

describe('AnnouncementsScreen', () => {
  it.each([
    ['All Updates', notices.map((n) => n.title)],
    // Only the backend's exact "urgent" counts; "Urgent" is an ordinary notice.
    ['🚨 Urgent Only', ['Water cut']],
    ['Maintenance', ['Water cut', 'Lift servicing']],
    ['JMB Notice', ['AGM']],
    // The chip's filter is the singular category; "Community Events" matches nothing.
    ['Community Events', ['Hari Raya open house']],
  ])('the chip %s shows exactly its notices', async (chip, expected) => {
    await showScreen();
    await page.getByRole('radio', { name: chip }).click();
    await expect
      .element(page.getByRole('radio', { name: chip }))
      .toHaveAttribute('aria-checked', 'true');
    // Polls because the list re-renders after the click; a single read could still see the
    // previous filter's cards.
    await expect.poll(titles).toEqual(expected);
  });

  it('shows "body" without "content", the urgent look only for "urgent", NOTICE without a category', async () => {
    await showScreen();
    await expect.element(page.getByText('Lift B is off on Monday')).toBeVisible();
    await expect.element(page.getByText('Food')).toBeVisible();
    // Two notices carry an urgency, but only the one spelled "urgent" in lower case gets the
    // red-flag class and pill.
    expect(document.querySelectorAll('.notice-card--urgent')).toHaveLength(1);
    expect(page.getByText('URGENT NOTICE').elements()).toHaveLength(1);
    // `exact` is needed because text matching otherwise accepts substrings in any case, and
    // "URGENT NOTICE" or "JMB NOTICE" would match too.
    await expect.element(page.getByText('NOTICE', { exact: true })).toBeVisible();
    // A picture that does not load leaves the card whole.
    await expect.element(page.getByText('Picture unavailable')).toBeVisible();
  });

  it('opens a notice in full with its posting time in the device zone and the issuer', async () => {
    await showScreen();
    await page.getByRole('button', { name: /AGM/ }).click();
    // The notice was created at 02:00 UTC, so 10:00 AM holds only where the test browser runs
    // eight hours ahead of UTC.
    await expect
      .element(page.getByText('Posted on Saturday, 07 March 2026, 10:00 AM'))
      .toBeVisible();
    await expect.element(page.getByText('Joint Management Body (JMB)')).toBeVisible();
    // The whole pill row is compared, which also proves that an ordinary notice gets no urgent
    // pill beside its category.
    expect(document.querySelector('.notice-detail__pills')?.textContent).toBe('JMB NOTICE');
  });
});
