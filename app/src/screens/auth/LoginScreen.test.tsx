/*
 * Drives the whole app in a browser page against a scripted backend, to check the sign-in page and
 * the way to its neighbours and back. Each test starts with `openSignIn`, whose handler picks an
 * answer for a request, often by its path. Steps then find elements by role and label.
 * `expect.element` retries until it holds while a plain `expect` looks once, so the plain checks
 * come after a waiting one.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppStateProvider } from '../../state/AppStateContext';
import {
  scriptedAppState,
  type ScriptedAnswer,
  type ScriptedHandler,
  type ScriptedRequest,
} from '../../test/scripted';
import { mount } from '../../test/setupBrowser';
import { DomivoApp } from '../../DomivoApp';

const noBackend: ScriptedHandler = () => ({ status: 404, json: { message: 'Not found.' } });

/** The app with nobody signed in, on its sign-in page. */
async function openSignIn(handler: ScriptedHandler = noBackend) {
  const scripted = scriptedAppState(handler);
  mount(
    <AppStateProvider state={scripted.state}>
      <DomivoApp />
    </AppStateProvider>,
  );
  await expect.element(signInButton()).toBeVisible();
  return scripted;
}

/**
 * Without `exact`, names match by substring and ignore case: 'Email' would also find 'Resident
 * Email', and 'Password' the 'Show password' button.
 */
const emailField = () => page.getByLabelText('Email', { exact: true });
const passwordField = () => page.getByLabelText('Password', { exact: true });
const signInButton = () => page.getByRole('button', { name: 'Sign in', exact: true });
const loginRequests = (requests: ScriptedRequest[]) =>
  requests.filter((r) => r.path === '/auth/login');

describe('LoginScreen', () => {
  it.each([
    ['empty', ''],
    ['all spaces', '    '],
  ])('asks for the e-mail when it is %s, without a request', async (_case, typed) => {
    const { transport } = await openSignIn();
    // The empty case leaves the field untouched.
    if (typed) await emailField().fill(typed);
    await passwordField().fill('secret123');
    await signInButton().click();

    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Please enter your resident email.');
    // Read once the alert is up, when the click has already been handled.
    expect(loginRequests(transport.requests)).toEqual([]);
  });

  it("shows the server's message when the sign-in is rejected", async () => {
    await openSignIn((request) =>
      request.path === '/auth/login'
        ? { status: 401, json: { message: 'These credentials do not match our records.' } }
        : { status: 404 },
    );
    await emailField().fill('resident@example.com');
    await passwordField().fill('wrong-password');
    await signInButton().click();

    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('These credentials do not match our records.');
    await expect.element(emailField()).toHaveValue('resident@example.com');
  });

  it('sends an empty password as typed, with the trimmed e-mail, from the keyboard', async () => {
    const { transport } = await openSignIn((request) =>
      request.path === '/auth/login'
        ? { status: 422, json: { message: 'The password field is required.' } }
        : { status: 404 },
    );
    await emailField().fill('  resident@example.com  ');
    // Keyboard input goes to whatever has focus, so the field is clicked first.
    await userEvent.click(emailField());
    await userEvent.keyboard('{Enter}');
    // Focus moves asynchronously; without this wait the second Enter could land in the e-mail
    // field again.
    await expect.element(passwordField()).toHaveFocus();
    await userEvent.keyboard('{Enter}');

    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('The password field is required.');
    // A single entry shows that the first Enter only moved the focus, and that an empty password
    // is left for the server to refuse.
    expect(loginRequests(transport.requests).map((r) => r.body)).toEqual([
      { email: 'resident@example.com', password: '' },
    ]);
  });

  it('toggles the password between hidden and shown', async () => {
    await openSignIn();
    await passwordField().fill('secret123');
    await expect.element(passwordField()).toHaveAttribute('type', 'password');

    await page.getByRole('button', { name: 'Show password' }).click();
    await expect.element(passwordField()).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect.element(passwordField()).toHaveAttribute('type', 'password');
  });

  it('carries the trimmed e-mail to the reset page, which goes back to sign in', async () => {
    await openSignIn();
    // The Back button is drawn on pushed pages only, so its absence means this is the root page.
    await expect
      .element(page.getByRole('button', { name: 'Back', exact: true }))
      .not.toBeInTheDocument();
    await emailField().fill('  resident@example.com ');
    await page.getByRole('button', { name: 'Forgot password?' }).click();

    const resetField = page.getByLabelText('Resident Email');
    await expect.element(resetField).toHaveValue('resident@example.com');
    // The pushed page has its own copy of the address, so this edit must not show up on the
    // sign-in page.
    await resetField.fill('other@example.com');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await expect.element(page.getByLabelText('Resident Email')).not.toBeInTheDocument();
    // Trimming applied only to the value passed along; the field still has its two leading spaces
    // and one trailing space.
    await expect.element(emailField()).toHaveValue('  resident@example.com ');
  });

  it('says the server could not be reached when the sign-in gets no answer', async () => {
    // A `TypeError` is what `fetch` rejects with when no response arrives.
    await openSignIn(() => {
      throw new TypeError('Failed to fetch');
    });
    await emailField().fill('resident@example.com');
    await passwordField().fill('Civana#2026');
    await signInButton().click();

    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Unable to reach the server. Please check your connection and try again.');
  });

  // Each row pairs a link with the label of the e-mail field on the page it opens.
  it.each([
    ['Forgot password?', 'Resident Email'],
    ['Resend verification email', 'Email'],
  ])('drops the earlier error on the way to "%s" and back', async (link, fieldLabel) => {
    await openSignIn((request) =>
      request.path === '/auth/login'
        ? { status: 401, json: { message: 'Wrong.' } }
        : { status: 404 },
    );
    await emailField().fill('resident@example.com');
    await signInButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Wrong.');

    await page.getByRole('button', { name: link }).click();
    // The resend page labels its field 'Email' just like the sign-in page, which may still be in
    // the document, so the last match is taken as the pushed one.
    const pushed = page.getByLabelText(fieldLabel, { exact: true }).last();
    await expect.element(pushed).toHaveValue('resident@example.com');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    // Waits for the return to finish before the single look for alerts below.
    await expect
      .element(page.getByRole('button', { name: 'Back', exact: true }))
      .not.toBeInTheDocument();
    expect(page.getByRole('alert').elements()).toEqual([]);
  });

  it('drops the outcome of an attempt that ends while the resident is away', async () => {
    // Receives the promise's `resolve`, so the test decides when the server answers: a 401 is an
    // ordinary answer here, not a rejected promise.
    let reject: (answer: ScriptedAnswer) => void = () => undefined;
    await openSignIn((request) =>
      request.path === '/auth/login'
        ? new Promise<ScriptedAnswer>((resolve) => (reject = resolve))
        : { status: 404 },
    );
    await emailField().fill('resident@example.com');
    await signInButton().click();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    // Opening a page calls `forget` first, so once this field is visible the attempt has been
    // given up before its answer arrives.
    await expect.element(page.getByLabelText('Resident Email')).toBeVisible();
    reject({ status: 401, json: { message: 'Wrong.' } });
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await expect.element(page.getByLabelText('Resident Email')).not.toBeInTheDocument();
    // The button is disabled while loading, so this shows the abandoned attempt no longer counts
    // as running.
    await expect.element(signInButton()).toBeEnabled();
    expect(page.getByRole('alert').elements()).toEqual([]);
  });
});
