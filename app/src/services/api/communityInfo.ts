import { readCommitteeDirectory, type CommitteeDirectory } from '../../models/committee';
import { readDirectory, type DirectoryContact } from '../../models/directory';
import type { ApiCore, Constructor } from './core';

/** Who runs the community and whom it lists: the committee, its office, the directory. */
export function withCommunityInfoApi<TBase extends Constructor<ApiCore>>(Base: TBase) {
  return class CommunityInfoApi extends Base {
    /** Null without an answer or when its "data" is not a list; read leniently otherwise. */
    async fetchCommittee(): Promise<CommitteeDirectory | null> {
      return readCommitteeDirectory(await this.get('/committee'));
    }

    /** Null without an answer or when its "data" is not a list; read leniently otherwise. */
    async fetchCommunityDirectory(): Promise<readonly DirectoryContact[] | null> {
      return readDirectory(await this.get('/community-directory'));
    }
  };
}
