import type { ReactNode } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { useAppState } from '../../state/AppStateContext';
import { useNav } from '../../widgets/nav';
import { PageToolbar } from '../../widgets/PageToolbar';
import { ResidentAvatar } from '../../widgets/ResidentAvatar';
import { ServicePausedBanner } from '../../widgets/ServicePausedBanner';
import { AnnouncementsPage } from '../notices';
import { MaintenancePage } from '../tickets';
import { FacilityBookingPage } from '../facilities';
import { useCommunitySwitcher } from '../onboarding/CommunitySwitcherSheet';
import { ResidentOnboardingPage } from '../onboarding/pages';
import { SignOutButton } from './SignOutButton';
import './InterimTabPages.css';

/** A page with its title in the toolbar; pushed pages get a back arrow. */
export function InterimTabPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <IonHeader>
        <PageToolbar title={title} />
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
  const showCommunitySwitcher = useCommunitySwitcher();
  return (
    <InterimTabPage title="Home">
      <ServicePausedBanner margin="0 0 8px" />
      <h1>{user.name}</h1>
      <button
        type="button"
        className="interim-tab-community"
        aria-label={`${user.communityName}, switch community`}
        onClick={() => void showCommunitySwitcher()}
      >
        {user.communityName}
      </button>
      <IonButton fill="outline" onClick={() => void nav.push(CommunityInfoPage)}>
        Community info
      </IonButton>
      <IonButton fill="outline" onClick={() => void nav.push(AnnouncementsPage)}>
        Community Notices
      </IonButton>
      <IonButton fill="outline" onClick={() => void nav.push(MaintenancePage)}>
        Maintenance & Repairs
      </IonButton>
      <IonButton fill="outline" onClick={() => void nav.push(FacilityBookingPage)}>
        Amenities & Bookings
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

/** Stands in for the profile until it is built; signing out lives here meanwhile. */
export function ProfileInterimPage() {
  const user = useAppState((s) => s.user);
  const nav = useNav();
  const showCommunitySwitcher = useCommunitySwitcher();
  return (
    <InterimTabPage title="Profile">
      <div className="interim-tab-profile">
        <ResidentAvatar photoUrl={user.avatarUrl} radius={30} />
        <div>
          <h1>{user.name}</h1>
          <p className="interim-tab-muted">{user.email}</p>
        </div>
      </div>
      <IonButton fill="outline" onClick={() => void showCommunitySwitcher()}>
        Active Community: {user.communityName}
      </IonButton>
      <IonButton fill="outline" onClick={() => void nav.push(ResidentOnboardingPage)}>
        Community Requests
      </IonButton>
      <SignOutButton />
    </InterimTabPage>
  );
}
