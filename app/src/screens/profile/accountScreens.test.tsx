/*
 * Drives the change-password and delete-account screens in a browser page against scripted server
 * replies. Tests mount a screen through `show`, fill fields found by their labels, press buttons,
 * and then check what the page says, which requests left or what became of the session. Where the
 * reply must change midway, the route is a function reading a `refuse` flag, so one mounted screen
 * meets first a refusal and then a success.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { MockData } from '../../data/MockData';
import { mountPage } from '../../test/mountInApp';
import { signedInAppState, type ScriptedRoutes } from '../../test/scripted';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { DELETED_MESSAGE, DeleteAccountScreen } from './DeleteAccountScreen';

const resident = { id: 16, name: 'Tan Mei Ling', email: 'meiling.tan@domivo.test', communityId: 1 };

/**
 * Mounts a screen for a signed-in resident. `routes` is spread after the default `/auth/me` reply,
 * so a test can replace that one too. `sent` filters the transport's list at the moment it is
 * called, so call it after the page has reacted.
 */
async function show(Screen: () => React.ReactNode, routes: ScriptedRoutes = {}) {
  const harness = await signedInAppState({
    'GET /auth/me': { status: 200, json: { user: resident } },
    ...routes,
  });
  mountPage(harness.state, Screen);
  const sent = (method: string, path: string) =>
    harness.transport.requests.filter((r) => r.method === method && r.path === path);
  return { ...harness, sent };
}

/**
 * Exact matching is needed: "New Password" is also part of "Confirm New Password", and each eye
 * button's label contains its field's label.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * Reads the error texts of the invalid fields in page order, looking in the shadow root where the
 * element has one. An invalid field without a text yields an empty string, so it still counts in a
 * comparison.
 */
const fieldErrors = () =>
  [...document.querySelectorAll('.profile-field.ion-invalid')].map(
    (element) => (element.shadowRoot ?? element).querySelector('.error-text')?.textContent ?? '',
  );
const snack = (text: string) => expect.element(page.getByText(text, { exact: true })).toBeVisible();

// Both groups use the same refusal text, so a toast left behind could satisfy a later `snack`
// before that test's own message appears.
afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('ChangePasswordScreen', () => {
  async function fill(current: string, password: string, confirmation: string) {
    await field('Current Password').fill(current);
    await field('New Password').fill(password);
    await field('Confirm New Password').fill(confirmation);
    await page.getByRole('button', { name: 'Update Password' }).click();
  }

  // Each row breaks one rule and expects exactly one error, so a second complaint would fail too.
  // The last pair differs by one trailing space, which a trimmed comparison would let through.
  it.each([
    [
      'the current one again',
      ['Civana#2026', 'Civana#2026', 'Civana#2026'],
      ['Choose a password different from your current one.'],
    ],
    ['7 characters', ['Civana#2026', 'Abc#123', 'Abc#123'], ['Use at least 8 characters.']],
    [
      'a trailing space in the confirmation',
      ['Civana#2026', 'Fresh#Pass9', 'Fresh#Pass9 '],
      ['Passwords do not match.'],
    ],
  ] as const)('refuses %s on the device', async (_, [current, password, confirmation], errors) => {
    const { sent } = await show(ChangePasswordScreen);
    await fill(current, password, confirmation);
    await expect.poll(fieldErrors).toEqual(errors);
    // Checked after the error has shown, when the press has been handled; earlier, an empty list
    // would prove nothing.
    expect(sent('PUT', '/profile/password')).toEqual([]);
  });

  it('each eye shows its own field only', async () => {
    await show(ChangePasswordScreen);
    await field('Current Password').fill('Civana#2026');
    await page.getByRole('button', { name: 'Show Current Password' }).click();
    await expect.element(field('Current Password')).toHaveAttribute('type', 'text');
    await expect.element(field('New Password')).toHaveAttribute('type', 'password');
    await expect.element(page.getByRole('button', { name: 'Hide Current Password' })).toBeVisible();
  });

  it('sends the three texts untrimmed, keeps them on a refusal, and stays signed in on success', async () => {
    let refuse = true;
    const { sent, state } = await show(ChangePasswordScreen, {
      'PUT /profile/password': () =>
        refuse
          ? { status: 422, json: { message: 'The current password is incorrect.' } }
          : { status: 200, json: { message: 'Password updated.' } },
    });
    await fill(' wrong ', 'Fresh#Pass9', 'Fresh#Pass9');
    await snack('The current password is incorrect.');
    expect(sent('PUT', '/profile/password')[0]?.body).toEqual({
      current_password: ' wrong ',
      password: 'Fresh#Pass9',
      password_confirmation: 'Fresh#Pass9',
    });
    await expect.element(field('New Password')).toHaveValue('Fresh#Pass9');

    refuse = false;
    await page.getByRole('button', { name: 'Update Password' }).click();
    await snack('Password updated. Other devices have been signed out.');
    expect(state.isSignedIn).toBe(true);
  });
});

describe('DeleteAccountScreen', () => {
  it('asks for the password, then for a second yes; cancelling sends nothing and keeps the password', async () => {
    const { sent } = await show(DeleteAccountScreen);
    await page.getByRole('button', { name: 'Delete My Account' }).click();
    await expect.poll(fieldErrors).toEqual(['Enter your password to confirm.']);

    await field('Password').fill('Civana#2026');
    await page.getByRole('button', { name: 'Delete My Account' }).click();
    await expect
      .element(page.getByText('Your account will be deleted permanently.', { exact: false }))
      .toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // `exact` keeps "Delete" from also matching "Delete My Account". Waiting for the dialog to go
    // lets the cancel finish before the requests are counted.
    await expect
      .element(page.getByRole('button', { name: 'Delete', exact: true }))
      .not.toBeInTheDocument();
    expect(sent('DELETE', '/profile')).toEqual([]);
    await expect.element(field('Password')).toHaveValue('Civana#2026');
  });

  it('a refusal keeps the resident signed in; a deletion ends the session and says so', async () => {
    let refuse = true;
    const { state, channel } = await show(DeleteAccountScreen, {
      'DELETE /profile': () =>
        refuse
          ? { status: 422, json: { message: 'The current password is incorrect.' } }
          : { status: 200, json: { message: 'Your account has been deleted.' } },
    });
    const deleteOnce = async () => {
      await page.getByRole('button', { name: 'Delete My Account' }).click();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
    };
    await field('Password').fill('nope');
    await deleteOnce();
    await snack('The current password is incorrect.');
    expect(state.isSignedIn).toBe(true);

    // The password typed earlier is still in the field; an empty one would stop at the field error
    // and no dialog would open.
    refuse = false;
    await deleteOnce();
    await snack(DELETED_MESSAGE);
    expect(state.isSignedIn).toBe(false);
    // Ending the session puts the mock user back, compared by identity, and leaves nothing saved
    // in the channel.
    expect(state.user).toBe(MockData.currentUser);
    expect(channel.saved).toBeNull();
  });
});
