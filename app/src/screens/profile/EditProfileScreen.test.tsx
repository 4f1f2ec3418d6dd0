/*
 * Runs the profile editing screen in a real page against scripted server answers. A test mounts
 * the screen through one helper, acts through visible labels and buttons, then checks the snack
 * bar, the recorded requests or the app state. Routes given to the helper decide how the server
 * answers, so success and failure differ only in that script. Requests are recorded as they
 * happen, so checks on them are polled or made after a message that can only follow the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountPage } from '../../test/mountInApp';
import { signedInAppState, type ScriptedAnswer, type ScriptedRoutes } from '../../test/scripted';
import type { pickImage } from '../../widgets/imagePicker';
import { EditProfileScreen, EMPTY_EMAIL_CHANGE } from './EditProfileScreen';

/**
 * The record behind every answer here. The two nullable fields are widened with casts, because a
 * plain null would be typed as null alone and Partial<typeof resident> would then refuse an
 * address or a photo URL.
 */
const resident = {
  id: 16,
  name: 'Tan Mei Ling',
  email: 'meiling.tan@domivo.test',
  phone: '+60 12-288 5130',
  communityId: 1,
  avatarUrl: null as string | null,
  pendingEmail: null as string | null,
};

/**
 * Signs in, mounts the screen and waits for its title, so a test can act on it straight away. The
 * default picker is a bare mock that returns undefined, which the screen takes as no photo picked.
 */
async function showScreen(
  routes: ScriptedRoutes = {},
  user: Partial<typeof resident> = {},
  pick: typeof pickImage = vi.fn(),
) {
  // The routes are spread last, so a test may replace even the sign-in answer built from resident
  // and user.
  const harness = await signedInAppState({
    'GET /auth/me': { status: 200, json: { user: { ...resident, ...user } } },
    ...routes,
  });
  mountPage(harness.state, () => <EditProfileScreen pick={pick} />);
  await expect.element(page.getByText('Edit Profile')).toBeVisible();
  // Filters the recorded requests anew at each call, so it can be used inside a poll. The path
  // must match exactly: '/profile' does not count a PUT to '/profile/email'.
  const sent = (method: string, path: string) =>
    harness.transport.requests.filter((r) => r.method === method && r.path === path);
  return { ...harness, sent };
}

/**
 * Texts of the fields marked invalid, in page order. A field with a shadow root is searched inside
 * it, another one directly; an invalid field without a text gives '' and so still shows up in the
 * comparison.
 */
const fieldErrors = () =>
  [...document.querySelectorAll('.profile-field.ion-invalid')].map(
    (field) => (field.shadowRoot ?? field).querySelector('.error-text')?.textContent ?? '',
  );
/** A snack bar with this text is on screen. */
const snack = (text: string) => expect.element(page.getByText(text, { exact: true })).toBeVisible();
const save = () => page.getByRole('button', { name: 'Save Changes' }).click();

// A toast can outlive the test that raised it, and the next search for the same text would then
// find the old one.
afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('EditProfileScreen', () => {
  it('refuses an empty name and a bad phone number, and sends nothing', async () => {
    const { sent } = await showScreen();
    await page.getByLabelText('Full Name').fill('   ');
    await page.getByLabelText('Phone Number').fill('12345');
    await save();
    await expect
      .poll(fieldErrors)
      .toEqual(['Enter your full name.', 'Enter a valid phone number.']);
    // Needs no poll: the screen sets the errors and returns in the same run, so once they are
    // visible a request would already have been recorded.
    expect(sent('PUT', '/profile')).toEqual([]);
  });

  it('saves the trimmed name and an empty phone number', async () => {
    // Echoes the request body over the record, so the name found in the state at the end has gone
    // out trimmed and come back through the answer.
    const { sent, state } = await showScreen({
      'PUT /profile': (request) => ({
        status: 200,
        json: { user: { ...resident, ...(request.body as object) } },
      }),
    });
    await page.getByLabelText('Full Name').fill('  Grace Tan  ');
    await page.getByLabelText('Phone Number').fill('  ');
    await save();
    // Polled because the click may resolve before the request is recorded. A phone of two blanks
    // is sent as an empty string, not left out.
    await expect
      .poll(() => sent('PUT', '/profile').map((r) => r.body))
      .toEqual([{ name: 'Grace Tan', phone: '' }]);
    await snack('Profile updated successfully.');
    expect(state.user.name).toBe('Grace Tan');
  });

  it('keeps what was typed when the save fails', async () => {
    await showScreen({
      'PUT /profile': { status: 422, json: { message: 'The phone field format is invalid.' } },
    });
    await page.getByLabelText('Full Name').fill('Grace Tan');
    await save();
    await snack('The phone field format is invalid.');
    await expect.element(page.getByLabelText('Full Name')).toHaveValue('Grace Tan');
    // While saving, the button holds a spinner instead of this text, so finding it shows that
    // saving has ended and that the page was not left.
    await expect.element(page.getByRole('button', { name: 'Save Changes' })).toBeVisible();
  });

  it('offers "Remove Photo" only when there is a photo', async () => {
    await showScreen();
    await page.getByRole('button', { name: 'Add Photo' }).click();
    await expect.element(page.getByRole('button', { name: 'Choose from Library' })).toBeVisible();
    // elements() does not wait. The check above has to see the open sheet first, or the absence
    // would prove nothing.
    expect(page.getByRole('button', { name: 'Remove Photo' }).elements()).toEqual([]);
  });

  it('uploads the picked photo and shows the new one; a picker failure says so', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // Answers in order: the first tap on a source fails, the second gets a photo. This also shows
    // that a failed pick does not block the next one.
    const pick = vi
      .fn<typeof pickImage>()
      .mockRejectedValueOnce(new Error('denied'))
      .mockResolvedValueOnce({ name: 'me.png', bytes });
    const avatarUrl =
      'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
    await showScreen(
      { 'POST /profile/photo': { status: 200, json: { user: { ...resident, avatarUrl } } } },
      {},
      pick,
    );
    await page.getByRole('button', { name: 'Add Photo' }).click();
    await page.getByRole('button', { name: 'Take Photo' }).click();
    await snack('Unable to access your photos. Check app permissions.');

    await page.getByRole('button', { name: 'Add Photo' }).click();
    await page.getByRole('button', { name: 'Choose from Library' }).click();
    await snack('Photo updated successfully.');
    expect(pick).toHaveBeenLastCalledWith('gallery', { maxSide: 1024, fallbackName: 'photo' });
    await expect.element(page.getByRole('button', { name: 'Change Photo' })).toBeVisible();
    await expect
      .poll(() => document.querySelector('.profile-photo img')?.getAttribute('src'))
      .toBe(avatarUrl);
  });

  it('"Send link" without the password says what is missing, sends nothing, and keeps the address', async () => {
    const { sent } = await showScreen();
    await page.getByRole('button', { name: 'Change email' }).click();
    await page.getByLabelText('New email').fill('grace@domivo.test');
    await page.getByRole('button', { name: 'Send link' }).click();
    await snack(EMPTY_EMAIL_CHANGE);
    expect(sent('PUT', '/profile/email')).toEqual([]);
    // Opens the dialog a second time: the address comes from what the screen remembered, not from
    // the field that was closed.
    await page.getByRole('button', { name: 'Change email' }).click();
    await expect.element(page.getByLabelText('New email')).toHaveValue('grace@domivo.test');
  });

  it('a requested change shows the waiting box until it is cancelled', async () => {
    // Both routes return the whole user; its pendingEmail alone makes the screen swap the button
    // for the waiting box and back.
    const answer = (pendingEmail: string | null): ScriptedAnswer => ({
      status: 200,
      json: { user: { ...resident, pendingEmail } },
    });
    const { sent } = await showScreen({
      'PUT /profile/email': answer('grace@domivo.test'),
      'DELETE /profile/email': answer(null),
    });
    await page.getByRole('button', { name: 'Change email' }).click();
    // The blanks around the address must be gone from both the message and the request body.
    await page.getByLabelText('New email').fill(' grace@domivo.test ');
    await page.getByLabelText('Current password', { exact: true }).fill('Civana#2026');
    await page.getByRole('button', { name: 'Send link' }).click();
    await snack('Confirmation link sent to grace@domivo.test.');
    expect(sent('PUT', '/profile/email').map((r) => r.body)).toEqual([
      { email: 'grace@domivo.test', current_password: 'Civana#2026' },
    ]);
    await expect
      .element(page.getByText(/^Waiting for confirmation of grace@domivo\.test\./))
      .toBeVisible();
    expect(page.getByRole('button', { name: 'Change email' }).elements()).toEqual([]);

    await page.getByRole('button', { name: 'Cancel email change' }).click();
    await snack('Email change cancelled.');
    await expect.element(page.getByRole('button', { name: 'Change email' })).toBeVisible();
  });
});
