/*
 * Deletes the signed-in user's account after a password and a second confirmation. Submitting the
 * form runs remove, which checks that a password was typed, awaits the dialog and only on a clear
 * yes calls the app state. A failure is reported on this screen, which stays usable, whereas
 * success is announced through the app-wide snack bar. One ref covers the whole stretch from
 * opening the dialog to the answer, so the steps cannot run twice side by side.
 */
import { useRef, useState, type FormEvent } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonSpinner } from '../../ionic/IonSpinner';
import { useAppState } from '../../state/AppStateContext';
import { PageToolbar } from '../../widgets/PageToolbar';
import { useSheet, type SheetProps } from '../../widgets/sheet';
import { snackAnchor, useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { PasswordField, useShowMessage } from './fields';
import './profile.css';

export const DELETED_MESSAGE = 'Your account has been deleted.';

/**
 * Each line doubles as its key in the rendered list, so no two may be the same.
 */
const CONSEQUENCES = [
  'Erases your name, email, phone number and photo',
  'Removes you from your units and community',
  'Cancels visitor passes and upcoming events you created',
  'Signs you out on every device',
];

/** The second confirmation: true deletes; Cancel or dismissing keeps the account. */
export function DeleteAccountDialog({ dismiss }: SheetProps<boolean>) {
  // Both buttons close the dialog through dismiss, and its argument becomes the answer that remove
  // is waiting for.
  return (
    <div className="profile-dialog">
      <h2 className="profile-dialog__title">Delete Account</h2>
      <p className="profile-dialog__text">
        Your account will be deleted permanently. This can&apos;t be undone.
      </p>
      <div className="profile-dialog__actions" {...snackAnchor}>
        <IonButton fill="clear" onClick={() => dismiss(false)}>
          Cancel
        </IonButton>
        <IonButton color="danger" onClick={() => dismiss(true)}>
          Delete
        </IonButton>
      </div>
    </div>
  );
}

/** What deletion does, the password, a second confirmation, then the account is gone. */
export function DeleteAccountScreen() {
  const appState = useAppState();
  const mounted = useMountedRef();
  const showMessage = useShowMessage();
  // The app-wide snack bar outlives this screen: the answer arrives over the sign-in page.
  const snackBar = useSnackBar();
  const confirm = useSheet(DeleteAccountDialog, { dialog: true, label: 'Delete Account' });
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Turned on only after the confirmation, so the button shows no spinner while the dialog is
  // open.
  const [deleting, setDeleting] = useState(false);
  // Needed beside the state because it changes at once and already holds while the dialog is open,
  // when deleting is still false.
  const deletingRef = useRef(false);

  async function remove() {
    // Only an empty field is refused here; anything else, even spaces, is passed on as typed.
    const missing = password === '' ? 'Enter your password to confirm.' : null;
    setError(missing);
    if (missing || deletingRef.current) return;
    // Set before the dialog opens, or a second submit could open another one on top.
    deletingRef.current = true;
    const yes = await confirm({});
    // Anything but exactly true, including a dialog closed without an answer, keeps the account.
    // The ref is released so that the user can start over.
    if (yes !== true || !mounted.current) {
      deletingRef.current = false;
      return;
    }
    setDeleting(true);
    const failure = await appState.deleteAccount(password);
    deletingRef.current = false;
    // Null alone means success; any string is taken as a failure text. This comes before the
    // mounted check because the screen may already have been replaced by the sign-in page, and the
    // message must still appear. The button is not turned on again, as there is nothing left to
    // delete.
    if (failure === null) {
      snackBar(DELETED_MESSAGE, { durationMs: 4_000 });
      return;
    }
    // The failure message and the button belong to this screen, so they are skipped once it has
    // closed.
    if (!mounted.current) return;
    setDeleting(false);
    showMessage(failure, true);
  }

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page while the
    // dialog is waiting.
    event.preventDefault();
    void remove();
  };

  return (
    <>
      <IonHeader>
        <PageToolbar title="Delete Account" />
      </IonHeader>
      <IonContent>
        <form className="profile-form" onSubmit={onSubmit} noValidate>
          <div className="profile-warning">
            <p className="profile-warning__title">This can&apos;t be undone.</p>
            <p>Deleting your account:</p>
            <ul>
              {CONSEQUENCES.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          </div>
          <p className="profile-form__note">
            Your community keeps the records it needs, such as payments, SOS alerts, visitor logs
            and maintenance requests, without your name attached. Vehicles and bookings belong to
            your unit and stay with the management office.
          </p>
          <PasswordField
            name="password"
            label="Password"
            autocomplete="current-password"
            enterkeyhint="done"
            value={password}
            onValue={setPassword}
            error={error}
          />
          <div className="profile-form__primary" {...snackAnchor}>
            <IonButton expand="block" color="danger" type="submit" disabled={deleting}>
              {deleting ? (
                <IonSpinner name="crescent" aria-label="Deleting" />
              ) : (
                'Delete My Account'
              )}
            </IonButton>
          </div>
        </form>
      </IonContent>
    </>
  );
}
