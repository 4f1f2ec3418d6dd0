import { IonIcon } from '../ionic/IonIcon';
import { IonSelect } from '../ionic/IonSelect';
import { IonSelectOption } from '../ionic/IonSelectOption';
import businessOutline from 'virtual:ionicon/businessOutline';
import type { UnitDetail } from '../models/resident';
import { useAppState } from '../state/AppStateContext';

export interface ResidentUnitDropdownProps {
  selectedUnitId: string | null;
  onChanged: (unitId: string) => void;
  className?: string;
}

const NO_UNITS: readonly UnitDetail[] = [];

/** "For unit" over the resident's own units; nothing at all with fewer than two. */
export function ResidentUnitDropdown({
  selectedUnitId,
  onChanged,
  className,
}: ResidentUnitDropdownProps) {
  // myUnits makes a new one-unit list on each read; only a real list of several is selected.
  const units = useAppState((s) => (s.hasSeveralUnits ? s.myUnits : NO_UNITS));
  if (units.length < 2) return null;
  const value = units.some((u) => u.id === selectedUnitId) ? selectedUnitId : units[0]?.id;
  return (
    <IonSelect
      className={className}
      label="For unit"
      labelPlacement="floating"
      fill="solid"
      interface="popover"
      value={value}
      onIonChange={(event) => onChanged(String(event.detail.value))}
    >
      <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
      {units.map((unit) => (
        <IonSelectOption key={unit.id} value={unit.id}>
          {unit.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
