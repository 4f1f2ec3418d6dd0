import { IonIcon } from '../../../ionic/IonIcon';
import alertCircle from 'virtual:ionicon/alertCircle';

export interface AuthErrorBannerProps {
  message: string;
}

/** The screen's error, announced by screen readers when it appears or changes. */
export function AuthErrorBanner({ message }: AuthErrorBannerProps) {
  return (
    <div className="auth-error-banner" role="alert">
      <IonIcon icon={alertCircle} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}
