/*
 * Shows the signed-in resident's community, name, unit and block on a card inside a sheet, with a
 * close button that calls the sheet's own dismiss.
 */
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import close from 'virtual:ionicon/close';
import { useAppState } from '../../state/AppStateContext';
import type { SheetProps } from '../../widgets/sheet';
import './dashboard.css';

/** The resident's digital ID card, to show at the guardhouse or the management office. */
export function ResidentIdModalDialog({ dismiss }: SheetProps) {
  // Read from the live state and not passed in by the opener, so the card follows a change of user
  // details while it is open.
  const user = useAppState((s) => s.user);
  return (
    <div className="resident-id">
      <div className="resident-id__head">
        <h2>Digital Resident ID</h2>
        <IonButton fill="clear" aria-label="Close" title="Close" onClick={() => dismiss()}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="resident-id__card">
        <span className="resident-id__community">{user.communityName.toUpperCase()}</span>
        <strong className="resident-id__name">{user.name}</strong>
        <span>{`Unit ${user.unitNumber} • ${user.block}`}</span>
      </div>
    </div>
  );
}
