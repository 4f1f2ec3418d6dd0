/*
 * Supplies the password-reset wording and request to `EmailLinkScreen`, which holds all the form
 * logic.
 */
import { EmailLinkScreen, type EmailLinkScreenProps, type EmailLinkTexts } from './EmailLinkScreen';

const texts: EmailLinkTexts = {
  title: 'Forgot your',
  accent: 'password?',
  subtitle: "Enter your resident email and we'll send you a link to set a new password.",
  fieldLabel: 'Resident Email',
  buttonLabel: 'Send reset link',
  fallbackError: 'Unable to send the reset link. Please try again.',
  sentTitle: 'Reset link sent.',
  // Worded as a condition, so the panel does not reveal whether the address has an account.
  sentMessage: (email) =>
    `If an account exists for ${email}, you will receive a password reset link shortly. Open the link to set a new password, then sign in here.`,
  send: (appState, email) => appState.requestPasswordReset(email),
};

/** Asks the backend to e-mail a password-reset link. */
export function ForgotPasswordScreen(props: EmailLinkScreenProps) {
  // `texts` follows the spread, so no prop can replace it.
  return <EmailLinkScreen {...props} texts={texts} />;
}
