/*
 * Collects a new address and the current password in a small form and hands both to whoever opened
 * it. It sends nothing and checks nothing itself: submitting closes it with the two values,
 * cancelling closes it with none.
 */
import { useState, type FormEvent } from 'react';
import { IonButton } from '../../ionic/IonButton';
import mailOutline from 'virtual:ionicon/mailOutline';
import type { SheetProps } from '../../widgets/sheet';
import { snackAnchor } from '../../widgets/snackBar';
import { PasswordField, ProfileField } from './fields';
import './profile.css';

/** What "Send link" answers: the new address and the current password, both as typed. */
export interface EmailChange {
  readonly email: string;
  readonly password: string;
}

/** Asks for the new sign-in address and the current password; dismissing it sends nothing. */
export function EmailChangeDialog({
  initialEmail,
  dismiss,
}: { initialEmail: string } & SheetProps<EmailChange>) {
  // Read once when the dialog is mounted; afterwards the field belongs to the resident.
  const [email, setEmail] = useState(initialEmail);
  // Starts empty at each mounting, even when the address is filled in again.
  const [password, setPassword] = useState('');
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Closes even with an empty field. The caller has to trim and check the values and remember
    // the address for the next opening.
    dismiss({ email, password });
  };
  // Cancel calls dismiss without a value, which the caller must tell apart from an answer with
  // empty fields.
  return (
    <form className="profile-dialog" onSubmit={onSubmit} noValidate>
      <h2 className="profile-dialog__title">Change email</h2>
      <p className="profile-dialog__text">
        We will send a confirmation link to the new address. Your sign-in email changes once you
        open it.
      </p>
      <ProfileField
        icon={mailOutline}
        name="new-email"
        type="email"
        inputmode="email"
        label="New email"
        autocomplete="email"
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        enterkeyhint="next"
        value={email}
        onValue={setEmail}
      />
      <PasswordField
        name="current-password"
        label="Current password"
        autocomplete="current-password"
        enterkeyhint="send"
        value={password}
        onValue={setPassword}
      />
      <div className="profile-dialog__actions" {...snackAnchor}>
        <IonButton fill="clear" onClick={() => dismiss()}>
          Cancel
        </IonButton>
        <IonButton type="submit">Send link</IonButton>
      </div>
    </form>
  );
}
