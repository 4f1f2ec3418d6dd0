/*
 * Draws an icon-only button; the arrow is hidden from screen readers, so `aria-label` is what
 * gives the button its name.
 */
import { IonIcon } from '../../../ionic/IonIcon';
import arrowBack from 'virtual:ionicon/arrowBack';

export interface BackButtonProps {
  onPressed: () => void;
}

/** A round back-arrow button. */
export function BackButton({ onPressed }: BackButtonProps) {
  return (
    <button
      type="button"
      className="auth-back-button"
      aria-label="Back"
      title="Back"
      onClick={onPressed}
    >
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}
