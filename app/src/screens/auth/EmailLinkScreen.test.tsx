/*
 * Runs the two screens that mail a link through one shared set of steps, in a real browser page
 * with scripted server answers. Each row of the table gives a screen its request path and its
 * visible texts. A test mounts the screen with a starting address, acts on it by label and role,
 * then compares the page and the recorded requests. The server's refusal is tried on the password
 * screen.
 */
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppStateProvider } from '../../state/AppStateContext';
import { scriptedAppState, type ScriptedHandler } from '../../test/scripted';
import { mount } from '../../test/setupBrowser';
import { NavHost } from '../../widgets/nav';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { ResendVerificationScreen } from './ResendVerificationScreen';

/**
 * The scripted state is handed back so that a test can read which requests the screen made.
 */
function openScreen(
  Screen: ComponentType<{ initialEmail?: string }>,
  initialEmail: string,
  handler: ScriptedHandler,
) {
  const scripted = scriptedAppState(handler);
  const root = () => <Screen initialEmail={initialEmail} />;
  mount(
    <AppStateProvider state={scripted.state}>
      <NavHost root={root} />
    </AppStateProvider>,
  );
  return scripted;
}

const screens = [
  {
    name: 'ForgotPasswordScreen',
    Screen: ForgotPasswordScreen,
    path: '/auth/forgot-password',
    field: 'Resident Email',
    button: 'Send reset link',
    sentTitle: 'Reset link sent.',
    sentMessage:
      'If an account exists for resident@example.com, you will receive a password reset link shortly. Open the link to set a new password, then sign in here.',
  },
  {
    name: 'ResendVerificationScreen',
    Screen: ResendVerificationScreen,
    path: '/auth/resend-verification',
    field: 'Email',
    button: 'Send verification link',
    sentTitle: 'Link sent.',
    sentMessage:
      'If resident@example.com still needs verification, a new link is on its way. Open it, then sign in here.',
  },
];

describe.each(screens)('$name', ({ Screen, path, field, button, sentTitle, sentMessage }) => {
  it('refuses a malformed address without a request, then sends a good one', async () => {
    // The server would accept anything, so the refusal of this address, which has no dot after the
    // @, must come from the screen itself.
    const { transport } = openScreen(Screen, 'resident@example', () => ({
      status: 200,
      json: { message: 'Sent.' },
    }));
    const input = page.getByLabelText(field, { exact: true });
    await expect.element(input).toHaveValue('resident@example');

    await page.getByRole('button', { name: button }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Please enter a valid email address.');
    // The alert alone would not prove this: it must appear without anything having been sent.
    expect(transport.requests).toEqual([]);

    // The spaces around the address must be gone from both the sent body and the confirmation
    // text.
    await input.fill('  resident@example.com ');
    await page.getByRole('button', { name: button }).click();

    await expect
      .element(page.getByRole('heading', { name: `${sentTitle} Check your inbox.` }))
      .toBeVisible();
    await expect.element(page.getByText(sentMessage, { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Back to sign in' })).toBeVisible();
    // Comparing the whole list also proves that the second click sent exactly one request, and to
    // this screen's own path. The confirmation checked above is the screen's text, not the "Sent."
    // of the reply.
    expect(transport.requests.map((r) => [r.path, r.body])).toEqual([
      [path, { email: 'resident@example.com' }],
    ]);
  });
});

describe('ForgotPasswordScreen failures', () => {
  it("shows the server's message and keeps the form for another try", async () => {
    // The address is well formed, so it passes the screen's check and the failure comes from the
    // server's 429.
    openScreen(ForgotPasswordScreen, 'resident@example.com', () => ({
      status: 429,
      json: { message: 'Too many reset requests. Please wait before retrying.' },
    }));
    await page.getByRole('button', { name: 'Send reset link' }).click();

    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Too many reset requests. Please wait before retrying.');
    // A failed send must not clear the address or leave the button disabled, or the resident could
    // not simply press it again.
    await expect.element(page.getByLabelText('Resident Email')).toHaveValue('resident@example.com');
    await expect.element(page.getByRole('button', { name: 'Send reset link' })).toBeEnabled();
  });
});
