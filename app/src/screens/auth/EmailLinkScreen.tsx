/*
 * Shows a form that asks for one e-mail address, then swaps it for a confirmation panel once an
 * address is stored in `sentTo`. The wording and the request both come in through `texts`, so
 * screens built on this one differ by that object alone. Sending trims the address, checks it with
 * `isValidEmail` and hands `texts.send` to `run` from `useAuthRequest`, which also supplies the
 * busy flag and the error text shown above the form.
 */
import { useState, type FormEvent } from 'react';
import arrowBack from 'virtual:ionicon/arrowBack';
import { useAppState } from '../../state/AppStateContext';
import type { AppState } from '../../state/AppState';
import { useGoBack } from '../../widgets/nav';
import { AuthEmailField } from './AuthEmailField';
import { isValidEmail } from './email';
import {
  AuthEmailSentPanel,
  AuthErrorBanner,
  AuthFieldGroup,
  AuthHeadline,
  AuthLinkButton,
  AuthPrimaryButton,
  AuthScaffold,
} from './kit';
import { useAuthRequest } from './useAuthRequest';

const INVALID_EMAIL = 'Please enter a valid email address.';

/** What tells the two e-mail screens apart. */
export interface EmailLinkTexts {
  title: string;
  accent: string;
  subtitle: string;
  fieldLabel: string;
  buttonLabel: string;
  fallbackError: string;
  sentTitle: string;
  sentMessage: (email: string) => string;
  /**
   * Called with an address that is already trimmed and has passed `isValidEmail`.
   */
  send: (appState: AppState, email: string) => Promise<boolean>;
}

export interface EmailLinkScreenProps {
  /**
   * Only seeds the field: a later change of this prop does not overwrite what was typed.
   */
  initialEmail?: string;
}

/** One address, one request, then the check-your-inbox panel. */
export function EmailLinkScreen({
  initialEmail = '',
  texts,
}: EmailLinkScreenProps & { texts: EmailLinkTexts }) {
  const appState = useAppState();
  const goBack = useGoBack();
  const { submitting, errorMessage, setErrorMessage, run } = useAuthRequest();

  const [email, setEmail] = useState(initialEmail);
  // Null while the form shows; afterwards the address the request was made for.
  const [sentTo, setSentTo] = useState<string | null>(null);

  async function send() {
    const trimmed = email.trim();
    if (!isValidEmail(trimmed)) {
      setErrorMessage(INVALID_EMAIL);
      return;
    }
    await run(
      () => texts.send(appState, trimmed),
      texts.fallbackError,
      () => {
        // Uses the address captured when sending began, so editing the field meanwhile cannot
        // change the one the panel names.
        setSentTo(trimmed);
        setErrorMessage(null);
      },
    );
  }

  const back = () => void goBack();

  // Must stay below the hooks, which React needs called in the same order on every render.
  if (sentTo !== null) {
    return (
      <AuthScaffold>
        <AuthEmailSentPanel
          title={texts.sentTitle}
          message={texts.sentMessage(sentTo)}
          actions={<AuthPrimaryButton label="Back to sign in" onPressed={back} />}
        />
      </AuthScaffold>
    );
  }

  // Without this the browser would submit the form itself and reload the page.
  const onSubmit = (event: FormEvent) => event.preventDefault();

  return (
    <AuthScaffold>
      <AuthHeadline title={texts.title} accent={texts.accent} subtitle={texts.subtitle} />
      {errorMessage ? <AuthErrorBanner message={errorMessage} /> : null}
      <form className="auth-form" onSubmit={onSubmit} noValidate>
        <AuthFieldGroup>
          <AuthEmailField
            label={texts.fieldLabel}
            value={email}
            onChange={setEmail}
            enterKeyHint="send"
            autocomplete="email"
            // The keyboard's send runs even while a request is under way; only the button waits.
            onEnter={() => void send()}
          />
        </AuthFieldGroup>
        <div className="auth-form-primary">
          <AuthPrimaryButton
            label={texts.buttonLabel}
            loading={submitting}
            onPressed={() => void send()}
            submit
          />
        </div>
      </form>
      <div className="auth-links">
        <AuthLinkButton icon={arrowBack} label="Back to sign in" onPressed={back} />
      </div>
    </AuthScaffold>
  );
}
