/*
 * Shows where a resident's community-access requests stand and lets them check again, sign out or
 * ask to join another community. What it renders comes from the shared app state through
 * selectors; the screen starts refreshes but keeps no copy of the result. One refresh is scheduled
 * after mounting, and later ones come from the toolbar button, the pull gesture or the button
 * below the list. The access flag and the latest request together decide the heading and the join
 * button, while the flag alone decides the icon, the text and the lower refresh button.
 */
import { useEffect } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonButtons } from '../../ionic/IonButtons';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import { IonRefresher } from '../../ionic/IonRefresher';
import { IonRefresherContent } from '../../ionic/IonRefresherContent';
import addCircleOutline from 'virtual:ionicon/addCircleOutline';
import hourglassOutline from 'virtual:ionicon/hourglassOutline';
import logOutOutline from 'virtual:ionicon/logOutOutline';
import refreshOutline from 'virtual:ionicon/refreshOutline';
import shieldCheckmark from 'virtual:ionicon/shieldCheckmark';
import { canJoinAnother, onboardingHeading } from '../../models/onboarding';
import { useAppState } from '../../state/AppStateContext';
import { useNav } from '../../widgets/nav';
import { PageToolbar } from '../../widgets/PageToolbar';
import { JoinCommunityPage } from './pages';
import { RequestSummary } from './RequestSummary';
import './onboarding.css';

/**
 * Chosen whenever hasAccess is false, whatever the latest request says; only the heading takes
 * both into account.
 */
const WAITING_TEXT =
  'Your email is verified. Community management will review your unit request before resident features unlock.';
const ACTIVE_TEXT = 'Your community requests and review updates appear here.';

/** Where the resident's community-access requests stand; also opened from the profile. */
export function ResidentOnboardingScreen() {
  // Without a selector the hook gives the state object, whose methods are called below; each call
  // with a selector picks one value to render.
  const appState = useAppState();
  const nav = useNav();
  const hasAccess = useAppState((s) => s.hasResidentAccess);
  const latest = useAppState((s) => s.latestRequest);
  const requests = useAppState((s) => s.onboardingRequests);
  const errorMessage = useAppState((s) => s.errorMessage);

  useEffect(() => {
    // Once the first frame is drawn, and only if the page is still shown then.
    const frame = requestAnimationFrame(() => void appState.refreshOnboardingStatus());
    // Cancels only a frame that has not fired yet, so leaving at once sends no request. A refresh
    // that has already started is not stopped by this.
    return () => cancelAnimationFrame(frame);
  }, [appState]);

  // Shared by the toolbar button and the lower button. The promise is dropped, so neither button
  // waits or turns off while a refresh runs, and a second tap simply calls it again.
  const refresh = () => void appState.refreshOnboardingStatus();

  // The error and the list are independent: after a failed refresh the message can stand above
  // older requests or above the text for an empty list. Rows are keyed by position, so a reordered
  // list reuses the row at each index with a new request.
  return (
    <>
      <IonHeader>
        <PageToolbar title="Community access">
          <IonButtons slot="end">
            <IonButton
              aria-label="Refresh request status"
              title="Refresh request status"
              onClick={refresh}
            >
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label="Sign out"
              title="Sign out"
              onClick={() => void appState.logout()}
            >
              <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </PageToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // The pull gesture needs its own call because the refresher stays open until
            // complete() is called. Doing that in finally closes it whether the refresh resolves
            // or rejects.
            void appState.refreshOnboardingStatus().finally(() => void event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <section className="onboarding">
          <IonIcon
            className={hasAccess ? 'onboarding__icon is-granted' : 'onboarding__icon'}
            icon={hasAccess ? shieldCheckmark : hourglassOutline}
            aria-hidden="true"
          />
          <h1 className="onboarding__heading">{onboardingHeading(hasAccess, latest)}</h1>
          <p className="onboarding__text">{hasAccess ? ACTIVE_TEXT : WAITING_TEXT}</p>
          {errorMessage && (
            <p className="onboarding__error" role="alert">
              {errorMessage}
            </p>
          )}
          {requests.length ? (
            requests.map((request, i) => <RequestSummary key={i} request={request} />)
          ) : (
            <p className="onboarding__text">No community requests found.</p>
          )}
          {canJoinAnother(hasAccess, latest) && (
            <IonButton
              expand="block"
              fill="outline"
              className="onboarding__button"
              onClick={() => void nav.push(JoinCommunityPage)}
            >
              <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
              Join Another Community
            </IonButton>
          )}
          {!hasAccess && (
            <IonButton expand="block" className="onboarding__button" onClick={refresh}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              Check request status
            </IonButton>
          )}
        </section>
      </IonContent>
    </>
  );
}
