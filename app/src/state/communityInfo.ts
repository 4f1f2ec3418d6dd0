import type { CommitteeMember, ManagementOffice } from '../models/committee';
import type { DirectoryContact } from '../models/directory';
import type { Constructor } from '../services/api/core';
import { debugLog, errorText } from '../services/log';
import type { StateCore } from './core';

/** The committee and its office (also in the full load) and the community directory. */
export function withCommunityInfo<TBase extends Constructor<StateCore>>(Base: TBase) {
  return class CommunityInfoState extends Base {
    /** In the backend's order. */
    committeeMembers: readonly CommitteeMember[] = [];
    managementOffice: ManagementOffice | null = null;
    /** In the backend's order. */
    directoryContacts: readonly DirectoryContact[] = [];

    override _clearCommunityData(): void {
      super._clearCommunityData();
      this.committeeMembers = [];
      this.managementOffice = null;
      this.directoryContacts = [];
    }

    /** Replaces the committee and the office when an answer came; otherwise nothing changes. */
    async loadCommittee(): Promise<void> {
      const owned = this.ownership('community');
      let committee;
      try {
        committee = await this.api.fetchCommittee();
      } catch (error) {
        debugLog(`Committee load failed: ${errorText(error)}`);
        return;
      }
      if (!owned() || !committee) return;
      this.committeeMembers = committee.members;
      this.managementOffice = committee.office;
      this.notifyListeners();
    }

    /** True when the list was replaced (an empty one too), false when nothing came. */
    async loadDirectory(): Promise<boolean> {
      const owned = this.ownership('community');
      let contacts;
      try {
        contacts = await this.api.fetchCommunityDirectory();
      } catch (error) {
        debugLog(`Directory load failed: ${errorText(error)}`);
        return false;
      }
      if (!owned() || !contacts) return false;
      this.directoryContacts = contacts;
      this.notifyListeners();
      return true;
    }
  };
}
