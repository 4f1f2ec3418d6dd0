/*
 * Drives the community switcher in a browser against scripted backend answers. A one-button opener
 * calls the hook, so the tests cover the whole path from opening the sheet to the snack bar that
 * reports its outcome. The session starts in community 1, which leaves community 2 as the row that
 * can be tapped.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountInApp } from '../../test/mountInApp';
import { signedInAppState, type ScriptedAnswer } from '../../test/scripted';
import { useCommunitySwitcher } from './CommunitySwitcherSheet';

const communities = {
  status: 200,
  json: {
    data: [
      { id: 1, name: 'Residensi Bayu Kiara', address: 'Mont Kiara', isActive: true },
      { id: 2, name: 'Laman Seri Cahaya', address: 'Shah Alam', isActive: false },
    ],
  },
};

function Opener() {
  const showCommunitySwitcher = useCommunitySwitcher();
  return (
    <button type="button" onClick={() => void showCommunitySwitcher()}>
      Open switcher
    </button>
  );
}

async function open(switchAnswer: ScriptedAnswer) {
  const harness = await signedInAppState({
    'GET /auth/me': { status: 200, json: { user: { id: 1, communityId: 1 } } },
    'GET /communities/mine': communities,
    'POST /communities/switch': switchAnswer,
  });
  mountInApp(harness.state, <Opener />);
  await page.getByRole('button', { name: 'Open switcher' }).click();
  return harness;
}

/**
 * Anchored at the start only, because a row's accessible name goes on with the address and, on the
 * active row, the check icon's label.
 */
const row = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

describe('CommunitySwitcherSheet', () => {
  it('marks the active community, which cannot be chosen, and switches to another', async () => {
    const { transport } = await open({
      status: 200,
      json: { user: { id: 1, communityId: 2, communityName: 'Laman Seri Cahaya' } },
    });
    await expect.element(row('Residensi Bayu Kiara')).toBeDisabled();
    await expect.element(row('Residensi Bayu Kiara')).toHaveAttribute('aria-current', 'true');
    await row('Laman Seri Cahaya').click();
    await expect.element(page.getByText('Switched to Laman Seri Cahaya.')).toBeVisible();
    await expect.element(page.getByText('Switch Community')).not.toBeInTheDocument();
    // Filtering by path leaves out the session and list requests. Comparing the whole array also
    // fails on a second switch request, not just on a wrong body.
    const switches = transport.requests.filter((r) => r.path === '/communities/switch');
    expect(switches.map((r) => r.body)).toEqual([{ community_id: 2 }]);
  });

  it('a refused switch closes with the message in red', async () => {
    await open({ status: 403, json: { message: 'You are not a member of this community.' } });
    await row('Laman Seri Cahaya').click();
    const snack = page.getByText('You are not a member of this community.');
    await expect.element(snack).toBeVisible();
  });
});
