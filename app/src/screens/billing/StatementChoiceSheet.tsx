/*
 * Lists the given units as buttons and closes the sheet with the one tapped. The whole unit object
 * is the answer, so the caller needs no lookup by id or label. Nothing is fetched or opened here;
 * that is left to whoever showed the sheet.
 */
import { IonIcon } from '../../ionic/IonIcon';
import { IonItem } from '../../ionic/IonItem';
import { IonLabel } from '../../ionic/IonLabel';
import { IonList } from '../../ionic/IonList';
import documentTextOutline from 'virtual:ionicon/documentTextOutline';
import type { BillingUnit } from '../../models/billing';
import type { SheetProps } from '../../widgets/sheet';
import './billingDialogs.css';

export interface StatementChoiceSheetProps {
  /** The units that have a statement. */
  units: readonly BillingUnit[];
}

/** Asks which unit's statement to open; answers with the unit. */
export function StatementChoiceSheet({
  units,
  dismiss,
}: StatementChoiceSheetProps & SheetProps<BillingUnit>) {
  // An empty list would leave only the heading, with no row to answer with.
  return (
    <div className="charges-sheet">
      <h2 className="charges-sheet__title">Statement for</h2>
      <IonList lines="none" className="statement-choice">
        {units.map((unit) => (
          <IonItem key={unit.id} button detail onClick={() => dismiss(unit)}>
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            <IonLabel>{unit.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}
