import { IonIcon } from '../../ionic/IonIcon';

export interface BillingActionTileProps {
  icon: string;
  /** The short text under the icon. */
  label: string;
  /** A longer name for assistive technology; the label when absent. */
  semanticLabel?: string;
  /** Without one the tile is disabled. */
  onTap?: () => void;
}

export function BillingActionTile({ icon, label, semanticLabel, onTap }: BillingActionTileProps) {
  return (
    <button
      type="button"
      className="billing-tile"
      disabled={!onTap}
      aria-label={semanticLabel ?? label}
      onClick={onTap}
    >
      <span className="billing-tile__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="billing-tile__label">{label}</span>
    </button>
  );
}
