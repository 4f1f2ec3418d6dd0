import { IonIcon } from '../../ionic/IonIcon';

/** A muted icon over a centred message, where a list has nothing to show. */
export function InfoEmptyState({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="info-empty">
      <IonIcon icon={icon} aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}
