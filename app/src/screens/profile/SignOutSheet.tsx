/*
 * Draws the body of a confirmation sheet: a badge, a question, a warning and two buttons. Neither
 * button signs out by itself; each hands its answer to `dismiss`, and acting on it is left to
 * whoever opened the sheet.
 */
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import logOutOutline from 'virtual:ionicon/logOutOutline';
import type { SheetProps } from '../../widgets/sheet';
import { snackAnchor } from '../../widgets/snackBar';
import './profile.css';

/** Asks before signing out: true to sign out; anything else (Cancel, dragged away) is no. */
export function SignOutSheet({ dismiss }: SheetProps<boolean>) {
  // Cancel answers with an explicit false, so the opening code must test the value, not merely
  // that an answer came.
  return (
    <div className="sheet-body profile-sheet">
      <span className="profile-sheet__badge">
        <IonIcon icon={logOutOutline} aria-hidden="true" />
      </span>
      <h2 className="profile-sheet__title">Sign out?</h2>
      <p className="profile-sheet__text">
        You will need to sign in again to use Domivo on this device.
      </p>
      <div className="profile-sheet__actions" {...snackAnchor}>
        <IonButton expand="block" color="danger" onClick={() => dismiss(true)}>
          Sign Out
        </IonButton>
        <IonButton expand="block" fill="clear" onClick={() => dismiss(false)}>
          Cancel
        </IonButton>
      </div>
    </div>
  );
}
