import { IonSelect } from '../../ionic/IonSelect';
import { IonSelectOption } from '../../ionic/IonSelectOption';
import type { BillingUnit } from '../../models/billing';

export interface BillingUnitSelectProps {
  units: readonly BillingUnit[];
  /** The chosen unit's id; null while none is. */
  value: string | null;
  onChoose: (id: string) => void;
}

/** The "Unit" drop-down of a billing sheet; with one unit there is nothing to choose, so none. */
export function BillingUnitSelect({ units, value, onChoose }: BillingUnitSelectProps) {
  if (units.length <= 1) return null;
  return (
    <IonSelect
      className="billing-sheet__field"
      label="Unit"
      labelPlacement="floating"
      fill="solid"
      interface="popover"
      value={value}
      onIonChange={(event) => onChoose(String(event.detail.value))}
    >
      {units.map((unit) => (
        <IonSelectOption key={unit.id} value={unit.id}>
          {unit.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
