import { withAnnouncements } from './announcements';
import { withBilling } from './billing';
import { Connectivity } from './connectivity';
import { StateCore, type AppStateDeps } from './core';
import { withCommunity } from './community';
import { withCommunityInfo } from './communityInfo';
import { withFacilities } from './facilities';
import { withNotifications } from './notifications';
import { withOnboarding } from './onboarding';
import { withProfile } from './profile';
import { withSession } from './session';
import { withSos } from './sos';
import { withTickets } from './tickets';
import { withUnits } from './units';
import { withVehicles } from './vehicles';
import { withVisitors } from './visitors';

export type { AppStateDeps, PushHooks } from './core';
export type { SosStatus } from './sos';
export type { PushStatus } from '../services/push/status';

// The facade: each domain contributes one mixin; later domains wrap this chain.
const AppStateBase = withNotifications(
  withVehicles(
    withUnits(
      withProfile(
        withCommunityInfo(
          withFacilities(
            withVisitors(
              withTickets(
                withAnnouncements(
                  withBilling(withSos(withOnboarding(withCommunity(withSession(StateCore))))),
                ),
              ),
            ),
          ),
        ),
      ),
    ),
  ),
);

/** The one application state object; creating it starts restoring the saved session. */
export class AppState extends AppStateBase {
  /** Settles when the saved session has been restored (or found missing). */
  readonly restored: Promise<void>;
  /** Whether the backend is out of reach; its own listeners hear when that changes. */
  readonly connectivity: Connectivity;

  constructor(deps: AppStateDeps) {
    super(deps);
    this.connectivity = new Connectivity(() => this.api.get('/auth/me'));
    this.api.onReachability = (answered) => {
      const wasOffline = this.connectivity.offline;
      this.connectivity.report(answered);
      // What was shown while out of reach is stale: load it again once the backend is back,
      // after the answer at hand has reached its caller; a restore that got no answer goes on.
      if (wasOffline && answered) {
        setTimeout(() => {
          if (this.isSignedIn && this.hasResidentAccess) void this.syncWithBackend();
          else void this.retryRestore();
        }, 0);
      }
    };
    this.api.onUnauthenticated = () => this.handleUnauthenticated();
    this.restored = this._restoreSession();
  }

  override dispose(): void {
    this.connectivity.dispose();
    super.dispose();
  }

  toggleTheme(): void {
    this.isDarkMode = !this.isDarkMode;
    this.notifyListeners();
  }

  /** Asks the shell to replay the tour; only the tour's own listeners hear it. */
  requestAppTour(): void {
    this.appTourRequests.value = this.appTourRequests.value + 1;
  }
}
