import { isJsonMap } from '../models/json';
import type { ResidentCommunity, UnitDetail } from '../models/resident';
import type { Constructor } from '../services/api/core';
import type { StateCore } from './core';

const SWITCH_FALLBACK = 'Unable to switch community.';

type SyncingState = StateCore & { syncWithBackend(): Promise<void> };

// One list per unit record, so a selector reading `myUnits` sees the same list until the unit changes.
const singleUnitLists = new WeakMap<UnitDetail, readonly UnitDetail[]>();

/** The resident's communities, the active one and its units. */
export function withCommunity<TBase extends Constructor<SyncingState>>(Base: TBase) {
  return class CommunityState extends Base {
    get activeCommunity(): ResidentCommunity | null {
      return this.communities.find((community) => community.isActive) ?? null;
    }

    get serviceNotice(): string | null {
      return this.activeCommunity?.serviceNotice ?? null;
    }

    get servicesPaused(): boolean {
      return this.activeCommunity?.servicesPaused ?? false;
    }

    get myUnits(): readonly UnitDetail[] {
      if (this.api.unitDetails.length > 0) return this.api.unitDetails;
      let list = singleUnitLists.get(this.unit);
      if (!list) {
        list = Object.freeze([this.unit]);
        singleUnitLists.set(this.unit, list);
      }
      return list;
    }

    get hasSeveralUnits(): boolean {
      return this.myUnits.length >= 2;
    }

    /** Resolves to null on success (or when nothing had to change), else the message to show. */
    async switchCommunity(community: ResidentCommunity): Promise<string | null> {
      if (community.id === this.user.communityId) return null;
      const owned = this.ownership('community');
      const ownedSession = this.ownership('session');
      this.isSwitchingCommunity = true;
      this.notifyListeners();
      try {
        const answer = await this.api.switchCommunity(community.id);
        // Signed out, or switched elsewhere meanwhile: this answer no longer describes the state.
        if (!owned()) return null;
        if (answer && isJsonMap(answer.user)) {
          this.endCommunity();
          this.user = this.api.parseUser(answer.user);
          if (isJsonMap(answer.unit)) this.unit = this.api.parseUnit(answer.unit);
          this._clearCommunityData();
          this.communities = this.communities.map((entry) =>
            Object.freeze({ ...entry, isActive: entry.id === community.id }),
          );
          this.notifyListeners();
          await this.syncWithBackend();
          if (!ownedSession()) return null;
          this.isSwitchingCommunity = false;
          this.notifyListeners();
          return null;
        }
        const message = this.api.lastErrorMessage ?? SWITCH_FALLBACK;
        this.isSwitchingCommunity = false;
        this.notifyListeners();
        return message;
      } catch (error) {
        if (ownedSession()) {
          this.isSwitchingCommunity = false;
          this.notifyListeners();
        }
        throw error;
      }
    }
  };
}
