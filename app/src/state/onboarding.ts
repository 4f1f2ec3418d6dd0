/*
 * Passes registration, community searches and join requests to the API client and turns missing
 * answers into `errorMessage`. Methods that change state take an ownership check before their
 * request and consult it afterwards, so an answer for an ended session changes nothing. The two
 * searches store nothing and need no such check.
 */
import type { JsonMap } from '../models/json';
import type { CommunityEntry, CommunityUnitEntry } from '../models/onboarding';
import type { Constructor } from '../services/api/core';
import type { HomeRequest, Registration } from '../services/api/onboarding';
import { errorText } from '../services/log';
import type { StateCore } from './core';

export const REGISTER_FALLBACK = 'Unable to create your account. Please try again.';
export const JOIN_FALLBACK = 'Unable to submit your request. Please try again.';

/**
 * The base must already provide the status reload, so the mixin that adds it has to be applied
 * first.
 */
type OnboardingBase = StateCore & { refreshOnboardingStatus(): Promise<void> };

/** Registration, the community lists the pickers search, and asking to join a community. */
export function withOnboarding<TBase extends Constructor<OnboardingBase>>(Base: TBase) {
  return class OnboardingState extends Base {
    fetchCommunities(): Promise<readonly CommunityEntry[]> {
      return this.api.fetchCommunities();
    }

    fetchCommunityUnits(
      communityId: number,
      search: string,
    ): Promise<readonly CommunityUnitEntry[]> {
      return this.api.fetchCommunityUnits(communityId, search);
    }

    /** The resident's own communities again; a failed request keeps the list shown. */
    async loadCommunities(): Promise<void> {
      const owned = this.ownership('community');
      const list = await this.api.fetchMyCommunities();
      if (!owned() || !list) return;
      this.communities = list;
      this.notifyListeners();
    }

    async registerResident(input: Registration): Promise<JsonMap | null> {
      const owned = this.ownership('session');
      // Clearing and notifying before the request removes an earlier message while this one is
      // running.
      this.errorMessage = null;
      this.notifyListeners();
      try {
        const answer = await this.api.registerResident(input);
        if (!owned()) return answer;
        // `||` rather than `??`, so an empty message also gives way to the fallback.
        if (!answer) this.errorMessage = this.api.lastErrorMessage || REGISTER_FALLBACK;
        this.notifyListeners();
        return answer;
      } catch (error) {
        if (owned()) {
          this.errorMessage = errorText(error);
          this.notifyListeners();
        }
        return null;
      }
    }

    /** With an answer, the onboarding status is reloaded first, so the new request is listed. */
    async submitCommunityJoinRequest(input: HomeRequest): Promise<JsonMap | null> {
      const owned = this.ownership('session');
      const answer = await this.api.submitCommunityJoinRequest(input);
      // Null here can also follow a successful submission; no message is set in that case.
      if (!owned()) return null;
      if (!answer) {
        this.errorMessage = this.api.lastErrorMessage || JOIN_FALLBACK;
        this.notifyListeners();
        return null;
      }
      await this.refreshOnboardingStatus();
      return answer;
    }
  };
}
