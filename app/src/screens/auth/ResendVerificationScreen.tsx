/*
 * Supplies the address-verification wording and request to `EmailLinkScreen`, which holds all the
 * form logic.
 */
import { EmailLinkScreen, type EmailLinkScreenProps, type EmailLinkTexts } from './EmailLinkScreen';

const texts: EmailLinkTexts = {
  title: 'Verify your',
  accent: 'email.',
  subtitle: "Didn't get the email? We'll send a new verification link.",
  fieldLabel: 'Email',
  buttonLabel: 'Send verification link',
  fallbackError: 'Unable to send the link. Please try again.',
  sentTitle: 'Link sent.',
  // Conditional, so it holds for an address that is already verified too.
  sentMessage: (email) =>
    `If ${email} still needs verification, a new link is on its way. Open it, then sign in here.`,
  send: (appState, email) => appState.resendVerification(email),
};

/** Asks the backend to e-mail a new address-verification link. */
export function ResendVerificationScreen(props: EmailLinkScreenProps) {
  // `texts` comes last so that it wins over the spread props.
  return <EmailLinkScreen {...props} texts={texts} />;
}
