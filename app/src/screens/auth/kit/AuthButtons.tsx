import { IonIcon } from '../../../ionic/IonIcon';
import { IonSpinner } from '../../../ionic/IonSpinner';

export interface AuthPrimaryButtonProps {
  label: string;
  /** None disables the button. */
  onPressed: (() => void) | null;
  loading?: boolean;
  /** A form's submit button, so the browser and password managers see the form sent. */
  submit?: boolean;
}

/** The full-width navy pill; while loading it shows a spinner and ignores taps. */
export function AuthPrimaryButton({
  label,
  onPressed,
  loading = false,
  submit = false,
}: AuthPrimaryButtonProps) {
  const disabled = loading || !onPressed;
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className="auth-primary-button"
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={
        disabled
          ? undefined
          : () => {
              onPressed();
            }
      }
    >
      {loading ? (
        <IonSpinner name="crescent" className="auth-primary-spinner" aria-hidden="true" />
      ) : (
        label
      )}
    </button>
  );
}

export interface AuthLinkButtonProps {
  icon: string;
  label: string;
  /** None disables the button. */
  onPressed: (() => void) | null;
}

/** A text button with its icon before the label. */
export function AuthLinkButton({ icon, label, onPressed }: AuthLinkButtonProps) {
  return (
    <button
      type="button"
      className="auth-link-button"
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
