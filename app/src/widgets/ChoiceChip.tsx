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
  /** Shown but not chosen while the form is busy. */
  disabled?: boolean;
}

/** One choice in a row of chips; the row around it is a radio group. */
export function ChoiceChip({ label, selected, onChoose, icon, disabled }: ChoiceChipProps) {
  const choose = () => {
    if (!disabled) onChoose();
  };
  return (
    <IonChip
      role="radio"
      aria-checked={selected ? 'true' : 'false'}
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled ? 'true' : undefined}
      disabled={disabled}
      className={selected ? 'domivo-chip-selected' : undefined}
      onClick={choose}
      onKeyDown={onPressKeys(choose)}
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
