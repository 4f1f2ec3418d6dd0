import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useGoBack, useIsPushedPage } from './nav';

/** A page's title bar; a pushed page gets a back arrow. */
export function PageToolbar({ title }: { title: string }) {
  const pushed = useIsPushedPage();
  const goBack = useGoBack();
  return (
    <IonToolbar>
      {pushed && (
        <IonButtons slot="start">
          <IonButton aria-label="Back" title="Back" onClick={() => void goBack()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      )}
      <IonTitle>{title}</IonTitle>
    </IonToolbar>
  );
}
