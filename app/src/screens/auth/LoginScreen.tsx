import { useEffect, useRef, useState, type FormEvent } from 'react';
import { IonIcon } from '../../ionic/IonIcon';
import { IonInput } from '../../ionic/IonInput';
import eyeOffOutline from 'virtual:ionicon/eyeOffOutline';
import eyeOutline from 'virtual:ionicon/eyeOutline';
import lockClosedOutline from 'virtual:ionicon/lockClosedOutline';
import mailUnreadOutline from 'virtual:ionicon/mailUnreadOutline';
import personAddOutline from 'virtual:ionicon/personAddOutline';
import { useAppState } from '../../state/AppStateContext';
import { buildFirstScreensFormatters } from '../../services/intl';
import { whenIdleAfterFirstFocus } from '../../widgets/idle';
import { ResidentRegistrationPage } from '../onboarding/pages';
import { preloadShell, preloadShellOnFirstFocus } from '../shell/preload';
import { lazyPage, useNav } from '../../widgets/nav';
import { AuthEmailField } from './AuthEmailField';
// The kit's modules one by one: its index also brings what only the lazy screens show.
import { AuthLinkButton, AuthPrimaryButton } from './kit/AuthButtons';
import { AuthErrorBanner } from './kit/AuthErrorBanner';
import { AuthFieldGroup } from './kit/AuthFieldGroup';
import { AuthHeadline } from './kit/AuthHeadline';
import { AuthScaffold } from './kit/AuthScaffold';
import { onEnterKey } from './onEnterKey';
import { useAuthRequest } from './useAuthRequest';

const ForgotPasswordScreen = lazyPage(() =>
  import('./ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);
const ResendVerificationScreen = lazyPage(() =>
  import('./ResendVerificationScreen').then((m) => m.ResendVerificationScreen),
);

const EMPTY_EMAIL = 'Please enter your resident email.';
const SIGN_IN_FALLBACK = 'Invalid email or password. Please try again.';

/** The sign-in page the root shows while nobody is signed in. */
export function LoginScreen() {
  const appState = useAppState();
  const nav = useNav();
  const { submitting, errorMessage, setErrorMessage, run, forget } = useAuthRequest();
  const passwordField = useRef<HTMLIonInputElement>(null);
  const opening = useRef(false);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);

  // While the resident types: not while the page is being drawn, nor after Sign In.
  useEffect(() => whenIdleAfterFirstFocus(buildFirstScreensFormatters), []);

  // The shell's code arrives while the resident types, not after Sign In.
  useEffect(preloadShellOnFirstFocus, []);

  async function signIn() {
    const trimmed = email.trim();
    if (!trimmed) {
      setErrorMessage(EMPTY_EMAIL);
      return;
    }
    void preloadShell();
    await run(() => appState.login(trimmed, password), SIGN_IN_FALLBACK);
  }

  // A quick second tap must not stack the same page twice.
  async function open(screen: typeof ForgotPasswordScreen) {
    if (opening.current) return;
    opening.current = true;
    // The error belongs to the attempt that made it, not to the page the resident comes back to.
    forget();
    try {
      await nav.push(screen, { initialEmail: email.trim() });
    } finally {
      opening.current = false;
    }
  }

  // The page never navigates; the submit event is there for the browser's password manager.
  const onSubmit = (event: FormEvent) => event.preventDefault();

  return (
    <AuthScaffold>
      <AuthHeadline title="Welcome back," accent="home." subtitle="Sign in to your community." />
      {errorMessage ? <AuthErrorBanner message={errorMessage} /> : null}
      <form className="auth-form" onSubmit={onSubmit} noValidate>
        <AuthFieldGroup>
          <AuthEmailField
            label="Email"
            value={email}
            onChange={setEmail}
            enterKeyHint="next"
            // The sign-in identifier: password managers pair "username" with the password field.
            autocomplete="username"
            onEnter={() => void passwordField.current?.setFocus()}
          />
          <IonInput
            ref={passwordField}
            name="password"
            type={obscurePassword ? 'password' : 'text'}
            label="Password"
            labelPlacement="stacked"
            placeholder="Your password"
            enterkeyhint="done"
            autocomplete="current-password"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={password}
            onIonInput={(event) => setPassword(event.detail.value ?? '')}
            // The keyboard's action signs in even while a request runs; only the button waits.
            onKeyDown={onEnterKey(() => void signIn())}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            <button
              slot="end"
              type="button"
              className="auth-eye-button"
              aria-label={obscurePassword ? 'Show password' : 'Hide password'}
              title={obscurePassword ? 'Show password' : 'Hide password'}
              onClick={() => setObscurePassword((hidden) => !hidden)}
            >
              <IonIcon icon={obscurePassword ? eyeOutline : eyeOffOutline} aria-hidden="true" />
            </button>
          </IonInput>
        </AuthFieldGroup>
        <div className="auth-form-aside">
          <button
            type="button"
            className="auth-text-button"
            onClick={() => void open(ForgotPasswordScreen)}
          >
            Forgot password?
          </button>
        </div>
        <div className="auth-form-primary">
          <AuthPrimaryButton
            label="Sign in"
            loading={submitting}
            onPressed={() => void signIn()}
            submit
          />
        </div>
      </form>
      <div className="auth-links">
        <AuthLinkButton
          icon={personAddOutline}
          label="New resident? Create an account"
          onPressed={() => void open(ResidentRegistrationPage)}
        />
        <AuthLinkButton
          icon={mailUnreadOutline}
          label="Resend verification email"
          onPressed={() => void open(ResendVerificationScreen)}
        />
      </div>
    </AuthScaffold>
  );
}
