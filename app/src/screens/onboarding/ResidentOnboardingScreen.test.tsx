/*
 * Checks what a signed-in resident without community access sees for different request states, and
 * what happens when refreshing fails. Every test scripts the status answer, restores the session,
 * mounts the page and reads the visible text. The table rows share one request and vary its status
 * and reason, so a difference on screen comes from those fields.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { routeTable, scriptedAppState, type ScriptedAnswer } from '../../test/scripted';
import { mountPage } from '../../test/mountInApp';
import { ResidentOnboardingScreen } from './ResidentOnboardingScreen';

/**
 * The latest request is taken from the front of the list, so the newest one goes first; an empty
 * list gives null.
 */
const status = (requests: object[], access = false): ScriptedAnswer => ({
  status: 200,
  json: { has_community_access: access, latest_request: requests[0] ?? null, requests },
});

/**
 * Hands the route table back along with the state, so a test can change an answer after the page
 * is up.
 */
async function openScreen(answer: ScriptedAnswer) {
  const routes = {
    'GET /auth/me': { status: 200, json: { user: { id: 3, name: 'Farid', communityId: '' } } },
    'GET /auth/onboarding-status': answer,
  };
  const scripted = scriptedAppState(routeTable(routes), 'token');
  // The session must be restored before mounting, so that the page starts with the signed-in user
  // in place.
  await scripted.state.restored;
  mountPage(scripted.state, ResidentOnboardingScreen);
  return { ...scripted, routes };
}

const bayu = { community_name: 'Residensi Bayu Kiara', unit_requested: 'B-07-11 · Tower B' };

describe('ResidentOnboardingScreen', () => {
  // The statuses are scripted as the backend may send them, and the capitalised one must give the
  // same card as lower case would. Approved is the one case here without the join button.
  it.each([
    {
      case: 'approved, access not yet granted',
      request: { ...bayu, status: 'approved' },
      heading: 'Request approved',
      card: 'APPROVED',
      join: false,
      note: null,
    },
    {
      case: 'a capitalised Pending',
      request: { ...bayu, status: 'Pending' },
      heading: 'Complete your community setup',
      card: 'PENDING',
      join: true,
      note: null,
    },
    {
      case: 'rejected with a reason',
      request: { ...bayu, status: 'rejected', rejection_reason: 'No tenancy agreement.' },
      heading: 'Request needs attention',
      card: 'REJECTED',
      join: true,
      note: 'Review note: No tenancy agreement.',
    },
    {
      case: 'rejected without a reason',
      request: { ...bayu, status: 'rejected' },
      heading: 'Request needs attention',
      card: 'REJECTED',
      join: true,
      note: null,
    },
  ])('$case', async ({ request, heading, card, join, note }) => {
    await openScreen(status([request]));
    // Level 1 picks the page title, since the community name on the card is a heading too, at
    // level 3.
    await expect.element(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    // Exact matching is needed: by default text matches regardless of case and in part, so
    // APPROVED would also find the heading Request approved.
    await expect.element(page.getByText(card, { exact: true })).toBeVisible();
    await expect.element(page.getByText('Unit B-07-11 · Tower B')).toBeVisible();
    const noteLine = page.getByText(/^Review note:/);
    // Both outcomes are checked, so a note line that appears without a reason fails the case as
    // well.
    if (note) await expect.element(noteLine).toHaveTextContent(note);
    else await expect.element(noteLine).not.toBeInTheDocument();
    const joinButton = page.getByRole('button', { name: 'Join Another Community' });
    if (join) await expect.element(joinButton).toBeVisible();
    else await expect.element(joinButton).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Check request status' })).toBeVisible();
  });

  it('a failed refresh keeps the status and says why in red', async () => {
    const { routes } = await openScreen(status([{ ...bayu, status: 'pending' }]));
    // Waits for the first status to be on screen, so the changed answer below is met by the
    // refresh and not by the initial load.
    await expect.element(page.getByText('Your request is under review')).toBeVisible();
    // Replaces the entry in the same object the route table was built from, so the next status
    // request gets the failure.
    (routes as Record<string, ScriptedAnswer>)['GET /auth/onboarding-status'] = {
      status: 500,
      json: { message: 'Server Error.' },
    };
    await page.getByRole('button', { name: 'Check request status' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Server Error.');
    // Checked after the alert has appeared, so the failed refresh has been handled and the earlier
    // status is proved to have survived it.
    await expect.element(page.getByText('Your request is under review')).toBeVisible();
  });
});
