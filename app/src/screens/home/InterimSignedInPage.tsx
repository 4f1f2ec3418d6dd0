import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonTitle } from '../../ionic/IonTitle';
import { IonToolbar } from '../../ionic/IonToolbar';
import { useAppState } from '../../state/AppStateContext';
import { SignOutButton } from './SignOutButton';
import './InterimSignedInPage.css';

export interface InterimSignedInPageProps {
  /** Signed in, but the community has not granted access yet. */
  waitingForAccess: boolean;
}

/** Stands in for the main shell and the onboarding screen until they are built. */
export function InterimSignedInPage({ waitingForAccess }: InterimSignedInPageProps) {
  const user = useAppState((s) => s.user);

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
          <SignOutButton />
        </section>
      </IonContent>
    </>
  );
}
