/*
 * Lets a resident with several units choose one: the list comes from the app state, while the
 * chosen id belongs to the parent and changes through `onChanged`.
 */
import { IonIcon } from '../ionic/IonIcon';
import { IonSelect } from '../ionic/IonSelect';
import { IonSelectOption } from '../ionic/IonSelectOption';
import businessOutline from 'virtual:ionicon/businessOutline';
import { useAppState } from '../state/AppStateContext';

export interface ResidentUnitDropdownProps {
  selectedUnitId: string | null;
  onChanged: (unitId: string) => void;
  className?: string;
}

/** "For unit" over the resident's own units; nothing at all with fewer than two. */
export function ResidentUnitDropdown({
  selectedUnitId,
  onChanged,
  className,
}: ResidentUnitDropdownProps) {
  const units = useAppState((s) => s.myUnits);
  if (units.length < 2) return null;
  // An id that is null or not among the units shows the first unit instead: with units a and b, a
  // selected c displays a. This line does not call `onChanged`, so the parent still holds its own
  // id.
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
