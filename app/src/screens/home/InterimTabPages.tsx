import { useState, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useAppState } from '../../state/AppStateContext';
import { useGoBack, useIsPushedPage, useNav } from '../../widgets/nav';
import { ResidentAvatar } from '../../widgets/ResidentAvatar';
import { ServicePausedBanner } from '../../widgets/ServicePausedBanner';
import { useMountedRef } from '../../widgets/useMounted';
import './InterimTabPages.css';

/** A page with its title in the toolbar; pushed pages get a back arrow. */
export function InterimTabPage({ title, children }: { title: string; children?: ReactNode }) {
  const pushed = useIsPushedPage();
  const goBack = useGoBack();
  return (
    <>
      <IonHeader>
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
      </IonHeader>
      <IonContent>
        <section className="interim-tab">{children}</section>
      </IonContent>
    </>
  );
}

/** Stands in for the dashboard until it is built. */
export function HomeInterimPage() {
  const user = useAppState((s) => s.user);
  const nav = useNav();
  return (
    <InterimTabPage title="Home">
      <ServicePausedBanner margin="0 0 8px" />
      <h1>{user.name}</h1>
      <p className="interim-tab-muted">{user.communityName}</p>
      <IonButton fill="outline" onClick={() => void nav.push(CommunityInfoPage)}>
        Community info
      </IonButton>
    </InterimTabPage>
  );
}

/** Opened from Home: the resident's community. */
export function CommunityInfoPage() {
  const communityName = useAppState((s) => s.user.communityName);
  const address = useAppState((s) => s.activeCommunity?.address ?? null);
  return (
    <InterimTabPage title="Community info">
      <h1>{communityName}</h1>
      {address && <p className="interim-tab-muted">{address}</p>}
    </InterimTabPage>
  );
}

export function VisitorsInterimPage() {
  return <InterimTabPage title="Visitors" />;
}

/** Stands in for the profile until it is built; signing out lives here meanwhile. */
export function ProfileInterimPage() {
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
    <InterimTabPage title="Profile">
      <div className="interim-tab-profile">
        <ResidentAvatar photoUrl={user.avatarUrl} radius={30} />
        <div>
          <h1>{user.name}</h1>
          <p className="interim-tab-muted">{user.email}</p>
        </div>
      </div>
      <IonButton expand="block" disabled={signingOut} onClick={() => void signOut()}>
        {signingOut ? <IonSpinner name="crescent" aria-label="Signing out" /> : 'Sign Out'}
      </IonButton>
    </InterimTabPage>
  );
}
