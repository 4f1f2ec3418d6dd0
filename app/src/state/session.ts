import { debugLog, errorText } from '../services/log';
import { MockData } from '../data/MockData';
import { isJsonMap } from '../models/json';
import type { Constructor } from '../services/api/core';
import type { PushStatus } from '../services/push/status';
import type { StateCore } from './core';
import type { AppState } from './AppState';
import { syncSteps } from './sync';

const LOGIN_FALLBACK = 'Invalid resident credentials. Please check your email and password.';
const ONBOARDING_FALLBACK = 'Unable to load your request status.';
const RESET_FALLBACK = 'Unable to send the reset link. Please try again.';
const VERIFY_FALLBACK = 'Unable to send the verification link. Please try again.';

/** Restoring, signing in and out, the rejected token, the full load and the onboarding status. */
export function withSession<TBase extends Constructor<StateCore>>(Base: TBase) {
  return class SessionState extends Base {
    // The guard of a restore that got no answer: it is tried again when the backend is back.
    private restoreUnanswered: (() => boolean) | null = null;

    async _restoreSession(): Promise<void> {
      const owned = this.ownership('session');
      try {
        const saved = await this.tokenStore.read();
        if (saved && owned()) {
          this.api.token = saved;
          await this.resumeSavedSession(owned);
        }
      } catch (error) {
        debugLog(`Session restore failed: ${errorText(error)}`);
      }
      this.isRestoringSession = false;
      this.notifyListeners();
    }

    /**
     * The connection is back: a restore that got no answer is tried again, as the next start
     * would, while the token it read is still the client's and nobody has signed in or out since.
     * The sign-in page stays as it is (and what was typed there) unless the resident is let in.
     */
    async retryRestore(): Promise<void> {
      const owned = this.restoreUnanswered;
      if (!owned || !owned() || this.isSignedIn || this.isRestoringSession) return;
      // One try at a time; an unanswered one arms the next.
      this.restoreUnanswered = null;
      try {
        await this.resumeSavedSession(owned);
      } catch (error) {
        debugLog(`Session restore failed: ${errorText(error)}`);
      }
      if (owned()) this.notifyListeners();
    }

    /** Signs the resident in with the saved token the client now carries (restore steps 2 to 5). */
    private async resumeSavedSession(owned: () => boolean): Promise<void> {
      const user = await this.api.fetchCurrentUser();
      // A sign-in or sign-out came first; this answer is no longer the resident's.
      if (!owned()) return;
      if (!user) {
        const unanswered = this.api.lastRequestUnanswered;
        // A rejection has already started clearing the saved token; other failures keep it.
        await this.pendingTokenClear;
        if (unanswered && owned()) this.restoreUnanswered = owned;
        return;
      }
      this.user = user;
      this.isSignedIn = true;
      this.hasResidentAccess = user.communityId !== '';
      // The full load's requests leave first; the registration reads the device's state.
      if (this.hasResidentAccess) {
        this.isLiveConnected = true;
        void this.syncWithBackend();
      }
      this.startDeviceRegistration();
      if (!this.hasResidentAccess) await this.refreshOnboardingStatus();
    }

    async login(email: string, password: string): Promise<boolean> {
      // A new session: whatever the previous one still has in flight is dropped.
      this.endSession();
      const owned = this.ownership('session');
      this.errorMessage = null;
      this._clearResidentData();
      this.notifyListeners();
      try {
        const answer = await this.api.login(email, password);
        if (!owned()) return false;
        if (answer && answer.token != null && this.api.token) {
          await this.tokenStore.write(this.api.token);
          if (!owned()) return false;
          this.isSignedIn = true;
          if (isJsonMap(answer.user)) this.user = this.api.parseUser(answer.user);
          this.hasResidentAccess = this.user.communityId !== '';
          if (isJsonMap(answer.unit)) this.unit = this.api.parseUnit(answer.unit);
          // The full load's requests leave first; the registration reads the device's state.
          if (this.hasResidentAccess) {
            this.isLiveConnected = true;
            void this.syncWithBackend();
          }
          this.startDeviceRegistration();
          if (!this.hasResidentAccess) await this.refreshOnboardingStatus();
          this.notifyListeners();
          return true;
        }
        this.errorMessage = this.api.lastErrorMessage ?? LOGIN_FALLBACK;
        this.notifyListeners();
        return false;
      } catch (error) {
        // A sign-in that breaks half-way must not leave a session without a token behind.
        this.api.token = null;
        if (this.isSignedIn) {
          this.isSignedIn = false;
          this.hasResidentAccess = false;
          this.isLiveConnected = false;
          this.pendingTokenClear = this._clearSavedToken();
        }
        this.errorMessage = errorText(error);
        this.notifyListeners();
        return false;
      }
    }

    async logout(): Promise<void> {
      this.endSession();
      this.notifyListeners();
      if (this.push) {
        try {
          await this.push.unregisterDevice();
        } catch (error) {
          debugLog(`Push unregistration failed: ${errorText(error)}`);
        }
      }
      await this.api.logout();
      await this._clearSavedToken();
      this.isSignedIn = false;
      this.hasResidentAccess = false;
      this.latestRequest = null;
      this._resetOnSignOut();
      this._clearResidentData();
      this.isLiveConnected = false;
      this.notifyListeners();
      this.popToFirstRoute();
    }

    handleUnauthenticated(): void {
      this.endSession();
      this.isSignedIn = false;
      this.hasResidentAccess = false;
      this.latestRequest = null;
      this.isLiveConnected = false;
      this.api.token = null;
      // The next resident on this phone starts clean; an open alert stays with the guardhouse.
      this._resetOnSignOut();
      this._clearResidentData();
      this.pendingTokenClear = this._clearSavedToken();
      this.notifyListeners();
      this.popToFirstRoute();
    }

    async _clearSavedToken(): Promise<void> {
      try {
        await this.tokenStore.clear();
      } catch (error) {
        debugLog(`Unable to clear saved session: ${errorText(error)}`);
      }
    }

    _clearResidentData(): void {
      this.user = MockData.currentUser;
      this.unit = MockData.currentUnitDetail;
      this.communities = [];
      this._clearCommunityData();
      this.errorMessage = null;
    }

    async syncWithBackend(): Promise<void> {
      const owned = this.ownership('community');
      this.errorMessage = null;
      this.notifyListeners();
      try {
        const settled = await Promise.allSettled(syncSteps.map((step) => step.fetch(this.api)));
        if (!owned()) return;
        const failed = settled.find((result) => result.status === 'rejected');
        if (failed) throw failed.reason;
        settled.forEach((result, i) => {
          const value = result.status === 'fulfilled' ? result.value : null;
          if (value === null || value === undefined) return;
          // Every state object is an AppState; this mixin only sees the part it builds on.
          syncSteps[i]?.apply(this as unknown as AppState, value);
          this.isLiveConnected = true;
        });
        // Everything that arrived lands in one update: one notification, one paint.
        this.notifyListeners();
      } catch (error) {
        if (!owned()) return;
        const message = errorText(error);
        debugLog(`Sync failed, using offline cache: ${message}`);
        this.errorMessage = message;
        this.isLiveConnected = false;
        this.notifyListeners();
      }
    }

    async refreshOnboardingStatus(): Promise<void> {
      const owned = this.ownership('session');
      const status = await this.api.fetchOnboardingStatus();
      if (!owned()) return;
      if (!status) {
        this.errorMessage = this.api.lastErrorMessage ?? ONBOARDING_FALLBACK;
      } else {
        this.hasResidentAccess = status.has_community_access === true;
        this.latestRequest = isJsonMap(status.latest_request) ? { ...status.latest_request } : null;
        if (Array.isArray(status.requests)) {
          this.onboardingRequests = status.requests
            .filter(isJsonMap)
            .map((request) => ({ ...request }));
        } else {
          this.onboardingRequests = this.latestRequest ? [this.latestRequest] : [];
        }
        if (isJsonMap(status.user)) this.user = this.api.parseUser(status.user);
        if (isJsonMap(status.unit)) this.unit = this.api.parseUnit(status.unit);
        if (this.hasResidentAccess) {
          this.isLiveConnected = true;
          void this.syncWithBackend();
        }
        this.errorMessage = null;
      }
      this.notifyListeners();
    }

    async requestPasswordReset(email: string): Promise<boolean> {
      if (await this.api.forgotPassword(email)) return true;
      this.errorMessage = this.api.lastErrorMessage || RESET_FALLBACK;
      this.notifyListeners();
      return false;
    }

    async resendVerification(email: string): Promise<boolean> {
      if (await this.api.resendVerification(email)) return true;
      this.errorMessage = this.api.lastErrorMessage || VERIFY_FALLBACK;
      this.notifyListeners();
      return false;
    }

    /** Registers the device for push without waiting; the outcome lands in `pushStatus`. */
    private startDeviceRegistration(): void {
      const owned = this.ownership('session');
      this.pushStatus = 'pending';
      if (!this.push) {
        this.pushStatus = 'not-configured';
        return;
      }
      const settle = (status: PushStatus) => {
        if (!owned() || status === this.pushStatus) return;
        this.pushStatus = status;
        this.notifyListeners();
      };
      this.push.registerDevice().then(settle, (error: unknown) => {
        debugLog(`Push registration failed: ${errorText(error)}`);
        settle('refused');
      });
    }
  };
}
