import { useState } from 'react';
import { IonButton, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useAppState } from '../../state/AppStateContext';
import { useMountedRef } from '../../widgets/useMounted';
import './InterimSignedInPage.css';

export interface InterimSignedInPageProps {
  /** Signed in, but the community has not granted access yet. */
  waitingForAccess: boolean;
}

/** Stands in for the main shell and the onboarding screen until they are built. */
export function InterimSignedInPage({ waitingForAccess }: InterimSignedInPageProps) {
  const appState = useAppState();
  const user = useAppState((s) => s.user);
  const mounted = useMountedRef();
  const [signingOut, setSigningOut] = useState(false);

  async function signOut() {
    setSigningOut(true);
    await appState.logout();
    if (mounted.current) setSigningOut(false);
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Civana</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <section className="interim-page">
          <h1>{user.name}</h1>
          <p className="interim-email">{user.email}</p>
          {waitingForAccess ? (
            <p className="interim-status">Waiting for community access</p>
          ) : (
            <p className="interim-status">{user.communityName}</p>
          )}
          <IonButton expand="block" disabled={signingOut} onClick={() => void signOut()}>
            {signingOut ? <IonSpinner name="crescent" aria-label="Signing out" /> : 'Sign Out'}
          </IonButton>
        </section>
      </IonContent>
    </>
  );
}
