/*
 * Shows the signed-in resident's card and a list of rows leading to settings, community pages and
 * account actions. Everything displayed is selected from the app state, so the screen redraws when
 * the user, theme, request count or push status changes. Most rows push a page; others open a
 * sheet, call the app state or show a message. Signing out asks first and goes ahead only on a
 * clear yes.
 */
import type { ComponentType, ReactNode } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import { IonToggle } from '../../ionic/IonToggle';
import addCircleOutline from 'virtual:ionicon/addCircleOutline';
import bookOutline from 'virtual:ionicon/bookOutline';
import businessOutline from 'virtual:ionicon/businessOutline';
import checkmarkCircle from 'virtual:ionicon/checkmarkCircle';
import chevronForward from 'virtual:ionicon/chevronForward';
import compassOutline from 'virtual:ionicon/compassOutline';
import createOutline from 'virtual:ionicon/createOutline';
import documentTextOutline from 'virtual:ionicon/documentTextOutline';
import idCardOutline from 'virtual:ionicon/idCardOutline';
import informationCircleOutline from 'virtual:ionicon/informationCircleOutline';
import lockClosedOutline from 'virtual:ionicon/lockClosedOutline';
import logOutOutline from 'virtual:ionicon/logOutOutline';
import moon from 'virtual:ionicon/moon';
import notificationsOutline from 'virtual:ionicon/notificationsOutline';
import peopleOutline from 'virtual:ionicon/peopleOutline';
import sunny from 'virtual:ionicon/sunny';
import trashOutline from 'virtual:ionicon/trashOutline';
import { useAppState } from '../../state/AppStateContext';
import { useNav } from '../../widgets/nav';
import { PageToolbar } from '../../widgets/PageToolbar';
import { ResidentAvatar } from '../../widgets/ResidentAvatar';
import { useSheet } from '../../widgets/sheet';
import { useSnackBar } from '../../widgets/snackBar';
import { OrgChartPage } from '../committee';
import { ResidentIdModalDialog } from '../dashboard/ResidentIdModalDialog';
import { CommunityDirectoryPage } from '../directory';
import { useCommunitySwitcher } from '../onboarding/CommunitySwitcherSheet';
import { JoinCommunityPage, ResidentOnboardingPage } from '../onboarding/pages';
import { ChangePasswordPage, DeleteAccountPage, EditProfilePage } from './pages';
import { pushStatusMessage } from './pushRow';
import { SignOutSheet } from './SignOutSheet';
import './profile.css';

/**
 * Shown as the subtitle of the "About Domivo" row. The value is fixed text, so it changes only
 * when edited here.
 */
export const APP_VERSION_LINE = 'v1.0.0 (Build 2026.09.26) • Civana Platform';

/**
 * What a row can show; whether it can be tapped follows from onTap alone.
 */
interface RowProps {
  icon: string;
  title: string;
  /**
   * Without it, or with an empty string, no second line is drawn.
   */
  subtitle?: string;
  /**
   * Adds a class for the warning look. It asks for no confirmation; that is up to whatever onTap
   * opens.
   */
  danger?: boolean;
  /** Left out: the row cannot be tapped and has no arrow. */
  onTap?: () => void;
}

/**
 * Draws one line of the list, either as a button or as plain text, with the same content inside.
 */
function ProfileRow({ icon, title, subtitle, danger, onTap }: RowProps) {
  // Shared by both forms below, so they cannot drift apart. The icons are hidden from screen
  // readers, which leaves title and subtitle as the button's name.
  const body: ReactNode = (
    <>
      <IonIcon className="profile-row__icon" icon={icon} aria-hidden="true" />
      <span className="profile-row__text">
        <span className="profile-row__title">{title}</span>
        {subtitle && <span className="profile-row__subtitle">{subtitle}</span>}
      </span>
      {onTap && <IonIcon className="profile-row__arrow" icon={chevronForward} aria-hidden="true" />}
    </>
  );
  const className = `profile-row${danger ? ' profile-row--danger' : ''}`;
  // A row without an action must not be a button, or keyboards and screen readers would offer
  // something that does nothing.
  if (!onTap) return <div className={className}>{body}</div>;
  return (
    <button type="button" className={className} onClick={onTap}>
      {body}
    </button>
  );
}

/** The resident's card, ID, settings of the community and the account, and signing out. */
export function ProfileScreen() {
  // Kept for calls and for reading current values after a wait; the selections that follow supply
  // what is drawn.
  const appState = useAppState();
  const user = useAppState((s) => s.user);
  const isDarkMode = useAppState((s) => s.isDarkMode);
  // Selects the number and not the list, since the row shows nothing else: an empty list reads "0
  // requests".
  const requestCount = useAppState((s) => s.onboardingRequests.length);
  // Turned into words only when the push row is tapped, so the message reflects the status as last
  // drawn.
  const pushStatus = useAppState((s) => s.pushStatus);
  const nav = useNav();
  const snackBar = useSnackBar();
  const showCommunitySwitcher = useCommunitySwitcher();
  // Opened as a dialog, unlike the sign-out question, which uses the plain sheet form. It takes no
  // input and its result is ignored.
  const showResidentId = useSheet(ResidentIdModalDialog, {
    dialog: true,
    label: 'Digital Resident ID',
  });
  const askSignOut = useSheet(SignOutSheet, { label: 'Sign out?' });
  // Returns a handler instead of navigating at once: open(EditProfilePage) runs during rendering,
  // and the push happens on the tap. The promise from push is dropped on purpose with void, as no
  // row waits for it.
  const open = (page: ComponentType<object>) => () => void nav.push(page);

  // Asks on every tap and does nothing more unless the answer is yes. It navigates nowhere itself;
  // the logout only acts on the app state.
  async function signOut() {
    // Resolves when the sheet closes. The strict comparison with true below makes a cancel or a
    // dismissal count as no.
    const yes = await askSignOut({});
    // The session may have ended while the sheet was up; nothing is left to sign out then.
    if (yes === true && appState.isSignedIn) await appState.logout();
  }

  // The theme switch shows isDarkMode and its handler flips the theme without looking at the
  // event, so it has to run exactly once per change or the two would part. The card carries its
  // own label, "name, edit profile", because its inner texts would otherwise all be read out as
  // the button's name. The "About Domivo" row has no onTap and so becomes plain text without an
  // arrow. The push row only reports the status, for 4 seconds (4_000 ms); it does not change any
  // setting.
  return (
    <>
      <IonHeader>
        <PageToolbar title="Resident Profile & Settings" />
      </IonHeader>
      <IonContent>
        <div className="profile-screen">
          <button
            type="button"
            className="profile-card"
            aria-label={`${user.name}, edit profile`}
            onClick={open(EditProfilePage)}
          >
            <ResidentAvatar photoUrl={user.avatarUrl} radius={30} />
            <span className="profile-card__text">
              <span className="profile-card__name">
                <span>{user.name}</span>
                <IonIcon
                  className="profile-card__verified"
                  icon={checkmarkCircle}
                  aria-label="Verified"
                  role="img"
                />
              </span>
              <span className="profile-card__role">
                {user.role} • Unit {user.unitNumber}
              </span>
              <span className="profile-card__email">{user.email}</span>
            </span>
            <IonIcon className="profile-card__edit" icon={createOutline} aria-hidden="true" />
          </button>

          <button
            type="button"
            className="profile-id-banner"
            onClick={() => void showResidentId({})}
          >
            <IonIcon className="profile-id-banner__icon" icon={idCardOutline} aria-hidden="true" />
            <span className="profile-row__text">
              <span className="profile-id-banner__title">Digital Resident ID</span>
              <span className="profile-id-banner__subtitle">Your name, community and unit</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>

          <h2 className="profile-caption">PREFERENCES &amp; PROPERTY</h2>
          <div className="profile-group">
            <label className="profile-row profile-row--switch">
              <IonIcon
                className="profile-row__icon"
                icon={isDarkMode ? moon : sunny}
                aria-hidden="true"
              />
              <span className="profile-row__text">
                <span className="profile-row__title">Dark Mode Appearance</span>
              </span>
              <IonToggle
                checked={isDarkMode}
                aria-label="Dark Mode Appearance"
                onIonChange={() => appState.toggleTheme()}
              />
            </label>
            <ProfileRow
              icon={compassOutline}
              title="App Tour"
              subtitle="See what each part of the app does"
              onTap={() => appState.requestAppTour()}
            />
            <ProfileRow
              icon={businessOutline}
              title="Active Community"
              subtitle={user.communityName}
              onTap={() => void showCommunitySwitcher()}
            />
            <ProfileRow
              icon={documentTextOutline}
              title="Community Requests"
              subtitle={`${requestCount} requests`}
              onTap={open(ResidentOnboardingPage)}
            />
            <ProfileRow
              icon={peopleOutline}
              title="JMB Committee & Office"
              onTap={open(OrgChartPage)}
            />
            <ProfileRow
              icon={bookOutline}
              title="Community Directory"
              onTap={open(CommunityDirectoryPage)}
            />
            <ProfileRow
              icon={addCircleOutline}
              title="Join Another Community"
              onTap={open(JoinCommunityPage)}
            />
          </div>

          <h2 className="profile-caption">SYSTEM &amp; SUPPORT</h2>
          <div className="profile-group">
            <ProfileRow
              icon={notificationsOutline}
              title="Push Notifications"
              subtitle="Alerts, visitor entries, billing due dates"
              onTap={() => snackBar(pushStatusMessage(pushStatus), { durationMs: 4_000 })}
            />
            <ProfileRow
              icon={lockClosedOutline}
              title="Security & Password"
              subtitle="Change your sign-in password"
              onTap={open(ChangePasswordPage)}
            />
            <ProfileRow
              icon={trashOutline}
              title="Delete Account"
              subtitle="Permanently erase your account and personal details"
              danger
              onTap={open(DeleteAccountPage)}
            />
            <ProfileRow
              icon={informationCircleOutline}
              title="About Domivo"
              subtitle={APP_VERSION_LINE}
            />
          </div>

          <IonButton
            className="profile-sign-out"
            expand="block"
            fill="outline"
            color="danger"
            onClick={() => void signOut()}
          >
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            Sign Out
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
