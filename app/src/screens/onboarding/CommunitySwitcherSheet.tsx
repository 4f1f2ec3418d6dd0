/*
 * Shows the resident's communities in a sheet and switches the active one. The list, the user's
 * community and the switching flag live in the shared app state; the sheet itself keeps just a
 * loading flag. A tap runs the switch, then closes the sheet with an outcome, which the hook that
 * opened it turns into a snack bar.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '../../ionic/IonIcon';
import { IonProgressBar } from '../../ionic/IonProgressBar';
import { IonSpinner } from '../../ionic/IonSpinner';
import addCircleOutline from 'virtual:ionicon/addCircleOutline';
import businessOutline from 'virtual:ionicon/businessOutline';
import checkmark from 'virtual:ionicon/checkmark';
import type { ResidentCommunity } from '../../models/resident';
import { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import { useSheet, type SheetProps } from '../../widgets/sheet';
import { useSnackBar, type SnackBarKind } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { JoinCommunityPage } from './pages';
import './onboarding.css';

/** What the sheet says once it closes after a switch. */
export interface SwitchOutcome {
  message: string;
  kind: SnackBarKind;
}

function isActive(community: ResidentCommunity, userCommunityId: string): boolean {
  // Either sign is enough: a row whose own flag is false is still marked when its id equals the
  // user's communityId.
  return community.isActive || community.id === userCommunityId;
}

/** The resident's communities, the active one marked; tapping another switches to it. */
export function CommunitySwitcherSheet({ dismiss }: SheetProps<SwitchOutcome>) {
  const appState = useAppState();
  const communities = useAppState((s) => s.communities);
  const userCommunityId = useAppState((s) => s.user.communityId);
  const switching = useAppState((s) => s.isSwitchingCommunity);
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // The list is requested on every opening, even when the state already holds one. Using finally
    // ends the loading state after a failed load too, so the spinner can't stay forever.
    void appState.loadCommunities().finally(() => {
      if (mounted.current) setLoading(false);
    });
  }, [appState, mounted]);

  async function switchTo(community: ResidentCommunity) {
    // The result is null on success and otherwise the message to show, so the two cases below
    // differ in text and colour but close the sheet alike.
    const failure = await appState.switchCommunity(community);
    // The sheet may have been closed while the request ran; there is then nothing left to dismiss
    // and no snack bar follows.
    if (!mounted.current) return;
    dismiss(
      failure === null
        ? { message: `Switched to ${community.name}.`, kind: 'success' }
        : { message: failure, kind: 'error' },
    );
  }

  function joinAnother() {
    // Dismissed without an outcome, so showCommunitySwitcher stays silent. The sheet is told to
    // close before the join page is pushed.
    dismiss();
    void AppState.navigatorKey.current?.push(JoinCommunityPage);
  }

  let list;
  // The spinner appears only when there is nothing to show yet. Communities already in the state
  // are listed at once while the fresh load runs.
  if (communities.length === 0 && loading) {
    list = (
      <div className="switcher__empty">
        <IonSpinner name="circular" aria-label="Loading communities" />
      </div>
    );
  } else if (communities.length === 0) {
    list = <p className="switcher__empty">No communities found for your account.</p>;
  } else {
    list = (
      <ul className="switcher__list">
        {communities.map((community) => {
          // The active row is disabled for good, as choosing it would change nothing; the other
          // rows are disabled while a switch runs, so a second tap can't start another one.
          const active = isActive(community, userCommunityId);
          return (
            <li key={community.id}>
              <button
                type="button"
                className={active ? 'switcher__row is-active' : 'switcher__row'}
                disabled={active || switching}
                aria-current={active ? 'true' : undefined}
                onClick={() => void switchTo(community)}
              >
                <IonIcon icon={businessOutline} aria-hidden="true" />
                <span className="switcher__text">
                  <span className="switcher__name">{community.name}</span>
                  {community.address && (
                    <span className="switcher__address">{community.address}</span>
                  )}
                </span>
                {active && (
                  <IonIcon icon={checkmark} className="switcher__check" aria-label="Active" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <div className="switcher">
      <h2 className="switcher__title">Switch Community</h2>
      <p className="switcher__subtitle">Communities where you have a registered unit.</p>
      {list}
      {switching && <IonProgressBar type="indeterminate" aria-label="Switching community" />}
      <hr className="switcher__divider" />
      <button type="button" className="switcher__join" onClick={joinAnother}>
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
        <span>Join Another Community</span>
      </button>
    </div>
  );
}

/** Opens the switcher; a finished switch is told in a snack bar. */
export function useCommunitySwitcher() {
  const open = useSheet(CommunitySwitcherSheet, { label: 'Switch Community' });
  const snackBar = useSnackBar();
  return async function showCommunitySwitcher(): Promise<void> {
    const outcome = await open({});
    // There is no outcome when the sheet was closed by hand or through the join button, and then
    // nothing is said.
    if (outcome) snackBar(outcome.message, { kind: outcome.kind });
  };
}
