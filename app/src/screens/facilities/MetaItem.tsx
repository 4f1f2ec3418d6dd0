import { IonIcon } from '../../ionic/IonIcon';

/** A small icon and a short text on one line. */
export function MetaItem({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="facility-meta">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}
