import { useState, type FormEvent, type KeyboardEvent } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { arrowBack, mailOutline } from 'ionicons/icons';
import { useAppState } from '../../state/AppStateContext';
import type { AppState } from '../../state/AppState';
import { useGoBack } from '../../widgets/nav';
import { useMountedRef } from '../../widgets/useMounted';
import { isValidEmail, SAMPLE_EMAIL } from './email';
import {
  AuthEmailSentPanel,
  AuthErrorBanner,
  AuthFieldGroup,
  AuthHeadline,
  AuthLinkButton,
  AuthPrimaryButton,
  AuthScaffold,
} from './kit';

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
  send: (appState: AppState, email: string) => Promise<boolean>;
}

export interface EmailLinkScreenProps {
  initialEmail?: string;
}

/** One address, one request, then the check-your-inbox panel. */
export function EmailLinkScreen({
  initialEmail = '',
  texts,
}: EmailLinkScreenProps & { texts: EmailLinkTexts }) {
  const appState = useAppState();
  const goBack = useGoBack();
  const mounted = useMountedRef();

  const [email, setEmail] = useState(initialEmail);
  const [submitting, setSubmitting] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  async function send() {
    const trimmed = email.trim();
    if (!isValidEmail(trimmed)) {
      setErrorMessage(INVALID_EMAIL);
      return;
    }
    setSubmitting(true);
    setErrorMessage(null);
    const sent = await texts.send(appState, trimmed);
    if (!mounted.current) return;
    setSubmitting(false);
    if (sent) {
      setSentTo(trimmed);
      setErrorMessage(null);
    } else {
      setErrorMessage(appState.errorMessage || texts.fallbackError);
    }
  }

  const back = () => void goBack();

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

  const onSubmit = (event: FormEvent) => event.preventDefault();
  // The keyboard's send action runs even while a request is under way; only the button waits.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void send();
  };

  return (
    <AuthScaffold>
      <AuthHeadline title={texts.title} accent={texts.accent} subtitle={texts.subtitle} />
      {errorMessage ? <AuthErrorBanner message={errorMessage} /> : null}
      <form className="auth-form" onSubmit={onSubmit} noValidate>
        <AuthFieldGroup>
          <IonInput
            name="email"
            type="text"
            label={texts.fieldLabel}
            labelPlacement="stacked"
            placeholder={SAMPLE_EMAIL}
            inputmode="email"
            enterkeyhint="send"
            autocomplete="email"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={email}
            onIonInput={(event) => setEmail(event.detail.value ?? '')}
            onKeyDown={onKeyDown}
          >
            <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
          </IonInput>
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
