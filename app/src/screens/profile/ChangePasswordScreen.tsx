/*
 * Changes the signed-in user's password after checking the three fields locally. Submitting the
 * form runs save, which shows the field errors or sends the values through the app state, then
 * reports the outcome in a message. Success also leaves the screen, while a failure keeps the
 * fields filled for another try. A ref beside the saving state makes sure that only one request
 * runs at a time.
 */
import { useRef, useState, type FormEvent } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonSpinner } from '../../ionic/IonSpinner';
import { passwordChangeErrors, type PasswordChange } from '../../models/profile';
import { useAppState } from '../../state/AppStateContext';
import { lazyPage, useGoBack, useNav } from '../../widgets/nav';
import { PageToolbar } from '../../widgets/PageToolbar';
import { snackAnchor } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { PasswordField, useShowMessage } from './fields';
import './profile.css';

/**
 * Created once at module level, so each push uses the same page component; its code is loaded on
 * first use.
 */
const ForgotPasswordPage = lazyPage(() =>
  import('../auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);

/**
 * Taken from the validator's return type, so a change to its result shows up here at compile time.
 * Null means that the field has no error.
 */
type Errors = ReturnType<typeof passwordChangeErrors>;
const NO_ERRORS: Errors = { current: null, password: null, confirmation: null };

/** The current password, then a new one twice; other devices are signed out by the backend. */
export function ChangePasswordScreen() {
  const appState = useAppState();
  const email = useAppState((s) => s.user.email);
  const mounted = useMountedRef();
  const goBack = useGoBack();
  const nav = useNav();
  const showMessage = useShowMessage();
  const [fields, setFields] = useState<PasswordChange>({
    current: '',
    password: '',
    confirmation: '',
  });
  // Stored rather than derived: messages change only when save runs, so one stays visible while
  // its field is being corrected.
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const [saving, setSaving] = useState(false);
  // The saving state reaches the handlers only with the next render. The ref changes at once, so a
  // second submit before that render is still turned away.
  const savingRef = useRef(false);
  const set = (key: keyof PasswordChange) => (value: string) =>
    setFields((previous) => ({ ...previous, [key]: value }));

  async function save() {
    const found = passwordChangeErrors(fields);
    setErrors(found);
    // The ref is tested after the errors have been set, so submitting during a running request
    // still updates the messages but sends nothing.
    if (found.current || found.password || found.confirmation || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Resolves to a failure text, or to something falsy when the password was changed.
    const failure = await appState.changePassword(
      fields.current,
      fields.password,
      fields.confirmation,
    );
    // Released as soon as the answer is in, so that a refused change can be tried again.
    savingRef.current = false;
    // Once the user has left, going on would show a message and navigate back from a screen that
    // is no longer there.
    if (!mounted.current) return;
    setSaving(false);
    if (failure) {
      showMessage(failure, true);
      return;
    }
    showMessage('Password updated. Other devices have been signed out.');
    void goBack();
  }

  // Reached by the Update Password button, which has the submit type, as well as by form
  // submission from the keyboard. Preventing the default keeps the browser from loading a new
  // page.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void save();
  };

  // noValidate switches off the browser's own checks, leaving the messages to the validator. The
  // forgotten-password page receives the account's email so that it can start with it.
  return (
    <>
      <IonHeader>
        <PageToolbar title="Security & Password" />
      </IonHeader>
      <IonContent>
        <form className="profile-form" onSubmit={onSubmit} noValidate>
          <p className="profile-form__note">
            Enter your current password, then choose a new one with at least 8 characters. Other
            devices signed in to your account will be signed out.
          </p>
          <PasswordField
            name="current-password"
            label="Current Password"
            autocomplete="current-password"
            enterkeyhint="next"
            value={fields.current}
            onValue={set('current')}
            error={errors.current}
          />
          <PasswordField
            name="new-password"
            label="New Password"
            autocomplete="new-password"
            enterkeyhint="next"
            value={fields.password}
            onValue={set('password')}
            error={errors.password}
          />
          <PasswordField
            name="new-password-confirmation"
            label="Confirm New Password"
            autocomplete="new-password"
            enterkeyhint="done"
            value={fields.confirmation}
            onValue={set('confirmation')}
            error={errors.confirmation}
          />
          <div className="profile-form__end">
            <IonButton
              fill="clear"
              size="small"
              onClick={() => void nav.push(ForgotPasswordPage, { initialEmail: email })}
            >
              Forgot current password?
            </IonButton>
          </div>
          <div className="profile-form__primary" {...snackAnchor}>
            <IonButton expand="block" type="submit" disabled={saving}>
              {saving ? <IonSpinner name="crescent" aria-label="Updating" /> : 'Update Password'}
            </IonButton>
          </div>
        </form>
      </IonContent>
    </>
  );
}
