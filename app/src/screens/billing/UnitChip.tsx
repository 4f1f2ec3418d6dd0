/*
 * Draws a selectable chip that acts as a radio button for touch, keyboard and screen readers. It
 * holds no selection of its own: the parent passes `selected` and changes it in answer to onTap.
 */
import { IonChip, IonIcon, IonLabel } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';

export interface UnitChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** One choice of the unit filter; the row around it is a radio group. */
export function UnitChip({ label, selected, onTap }: UnitChipProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys keep their default action, so Tab still moves focus. For Space, preventDefault
    // stops the page from scrolling.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
  return (
    <IonChip
      role="radio"
      aria-checked={selected ? 'true' : 'false'}
      tabIndex={0}
      className={selected ? 'domivo-chip-selected' : undefined}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
      <IonLabel>{label}</IonLabel>
    </IonChip>
  );
}
