/*
 * Provides a plain titled page layout and a profile page built on it. The profile reads the
 * signed-in user from the shared app state, and its buttons lead on to the resident ID dialog, the
 * community switcher and the community requests page. Signing out is left to the shared button at
 * the end.
 */
import type { ReactNode } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { useAppState } from '../../state/AppStateContext';
import { PageToolbar } from '../../widgets/PageToolbar';
import { ResidentAvatar } from '../../widgets/ResidentAvatar';
import { useNav } from '../../widgets/nav';
import { useSheet } from '../../widgets/sheet';
import { ResidentIdModalDialog } from '../dashboard/ResidentIdModalDialog';
import { useCommunitySwitcher } from '../onboarding/CommunitySwitcherSheet';
import { ResidentOnboardingPage } from '../onboarding/pages';
import { SignOutButton } from './SignOutButton';
import './InterimTabPages.css';

/** A page with its title in the toolbar; pushed pages get a back arrow. */
export function InterimTabPage({ title, children }: { title: string; children?: ReactNode }) {
  // The section is rendered even without children, so a page given only a title still has its
  // header and an empty body.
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

/** Stands in for the profile until it is built; signing out lives here meanwhile. */
export function ProfileInterimPage() {
  // Selecting only the user keeps the name, email, avatar and community shown here tied to the app
  // state rather than to a local copy.
  const user = useAppState((s) => s.user);
  const nav = useNav();
  const showCommunitySwitcher = useCommunitySwitcher();
  // The hook returns a function that opens the dialog; nothing shows until the button calls it.
  // `void` in the click handlers marks the returned value as deliberately not awaited.
  const showId = useSheet(ResidentIdModalDialog, { dialog: true, label: 'Digital Resident ID' });
  return (
    <InterimTabPage title="Profile">
      <div className="interim-tab-profile">
        <ResidentAvatar photoUrl={user.avatarUrl} radius={30} />
        <div>
          <h1>{user.name}</h1>
          <p className="interim-tab-muted">{user.email}</p>
        </div>
      </div>
      <IonButton fill="outline" onClick={() => void showId({})}>
        Digital Resident ID
      </IonButton>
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
