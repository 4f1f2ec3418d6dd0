/*
 * Draws the title bar from the navigation context: one hook decides whether the back arrow shows,
 * the other supplies what it does when pressed.
 */
import { IonButton } from '../ionic/IonButton';
import { IonButtons } from '../ionic/IonButtons';
import { IonIcon } from '../ionic/IonIcon';
import { IonTitle } from '../ionic/IonTitle';
import { IonToolbar } from '../ionic/IonToolbar';
import type { ReactNode } from 'react';
import arrowBack from 'virtual:ionicon/arrowBack';
import { useGoBack, useIsPushedPage } from './navContext';

/** A page's title bar; a pushed page gets a back arrow; `children` go after the title. */
export function PageToolbar({ title, children }: { title: string; children?: ReactNode }) {
  // Both hooks run on every render, pushed or not, because React needs the same hooks in the same
  // order each time.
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
      {children}
    </IonToolbar>
  );
}
