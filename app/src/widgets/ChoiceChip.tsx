import { IonChip } from '../ionic/IonChip';
import { IonIcon } from '../ionic/IonIcon';
import { IonLabel } from '../ionic/IonLabel';
import checkmark from 'virtual:ionicon/checkmark';
import { onPressKeys } from './pressKeys';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onChoose: () => void;
  /** An icon the chip always shows; without one, a check mark shows the chosen chip. */
  icon?: string;
}

/** One choice in a row of chips; the row around it is a radio group. */
export function ChoiceChip({ label, selected, onChoose, icon }: ChoiceChipProps) {
  return (
    <IonChip
      role="radio"
      aria-checked={selected ? 'true' : 'false'}
      tabIndex={0}
      className={selected ? 'domivo-chip-selected' : undefined}
      onClick={onChoose}
      onKeyDown={onPressKeys(onChoose)}
    >
      {icon ? (
        <IonIcon icon={icon} aria-hidden="true" />
      ) : (
        selected && <IonIcon icon={checkmark} aria-hidden="true" />
      )}
      <IonLabel>{label}</IonLabel>
    </IonChip>
  );
}
