/*
 * Lets a resident ask for access to a further community and confirms the request once it is
 * accepted. The field values, checks and error text live in the form hook; the screen adds the
 * sending flag and the name shown on success. A submit passes the form's checks, goes to the
 * backend through the app state, and ends in either the confirmation or an error message above the
 * fields.
 */
import { useState, type FormEvent } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import { IonSpinner } from '../../ionic/IonSpinner';
import mailOpenOutline from 'virtual:ionicon/mailOpenOutline';
import refreshOutline from 'virtual:ionicon/refreshOutline';
import { anyText } from '../../models/json';
import { useAppState } from '../../state/AppStateContext';
import { useGoBack } from '../../widgets/nav';
import { PageToolbar } from '../../widgets/PageToolbar';
import { useMountedRef } from '../../widgets/useMounted';
import { HomeFields } from './HomeFields';
import { useHomeForm } from './useHomeForm';
import './onboarding.css';

/**
 * Handed to the form hook when it is created, as the text for a community list that could not be
 * offered.
 */
const NO_COMMUNITIES = 'Communities are unavailable. Check your connection and retry.';

/** One more access request: community, unit, relationship and identification. */
export function JoinCommunityScreen() {
  const appState = useAppState();
  const goBack = useGoBack();
  const mounted = useMountedRef();
  const home = useHomeForm(NO_COMMUNITIES);
  const [submitting, setSubmitting] = useState(false);
  // Also decides which view is shown: null keeps the form, and a name replaces it with the
  // confirmation. Nothing sets it back to null, so leaving goes through Done or the toolbar.
  const [joinedCommunityName, setJoinedCommunityName] = useState<string | null>(null);

  async function submit() {
    // Ignores a further call while a request is out, in addition to the button being disabled.
    if (submitting) return;
    // Set before the validity check, so that a form which fails it now shows its messages under
    // the fields.
    home.setSubmitted(true);
    if (!home.homeValid) return;
    // Without usable ids nothing is sent and the button stays enabled, because the sending flag is
    // set only after this check.
    const ids = home.checkedIds();
    if (!ids) return;
    setSubmitting(true);
    // Removes the message of an earlier attempt, so it isn't shown beside the spinner of the new
    // one.
    home.setErrorMessage(null);
    const answer = await appState.submitCommunityJoinRequest({
      ...ids,
      relationship: home.relationship,
      idType: home.idType,
    });
    // The resident may have left the page during the request; the state updates below are then
    // pointless.
    if (!mounted.current) return;
    setSubmitting(false);
    if (answer) {
      // The name is stored at this moment for the confirmation text, with a general wording for a
      // selection that has no name.
      setJoinedCommunityName(anyText(home.selectedCommunity?.name, 'your community'));
    } else {
      // An empty answer means the request failed, and the reason is read from the app state, where
      // it was left.
      home.setErrorMessage(appState.errorMessage);
    }
  }

  // Stops the browser's own form submission, which would reload the page. Sending happens through
  // the button's click handler.
  const onSubmit = (event: FormEvent) => event.preventDefault();
  // Waits for loading to end, so Retry doesn't appear next to the progress bar. Pressing it starts
  // a new load, which hides it again once the form reports loading.
  const noCommunities = !home.loadingCommunities && home.communityOptions.length === 0;

  return (
    <>
      <IonHeader>
        <PageToolbar title="Join a community" />
      </IonHeader>
      <IonContent>
        <div className="join">
          {joinedCommunityName !== null ? (
            <div className="join__done">
              <IonIcon className="join__done-icon" icon={mailOpenOutline} aria-hidden="true" />
              <h1>Request submitted</h1>
              <p>Your request to join {joinedCommunityName} is pending community review.</p>
              <IonButton expand="block" onClick={() => void goBack()}>
                Done
              </IonButton>
            </div>
          ) : (
            <form onSubmit={onSubmit} noValidate>
              <h1 className="join__title">Request resident access</h1>
              <p className="join__text">
                Community management will verify your unit and relationship before granting access.
              </p>
              {home.errorMessage && (
                <p className="join__error" role="alert">
                  {home.errorMessage}
                </p>
              )}
              <div className="join__fields">
                {noCommunities && (
                  <IonButton fill="clear" onClick={() => void home.loadCommunities()}>
                    <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                    Retry
                  </IonButton>
                )}
                <HomeFields form={home} icons={false} />
              </div>
              <IonButton
                expand="block"
                className="join__submit"
                disabled={
                  submitting || home.loadingCommunities || home.communityOptions.length === 0
                }
                aria-label={submitting ? 'Submit request for review' : undefined}
                onClick={() => void submit()}
              >
                {submitting ? (
                  <IonSpinner name="crescent" aria-hidden="true" />
                ) : (
                  'Submit request for review'
                )}
              </IonButton>
            </form>
          )}
        </div>
      </IonContent>
    </>
  );
}
