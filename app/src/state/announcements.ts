import type { Announcement } from '../models/announcements';
import type { Constructor } from '../services/api/core';
import type { StateCore } from './core';

/** The community's notices, loaded by the full load; read-only in the app. */
export function withAnnouncements<TBase extends Constructor<StateCore>>(Base: TBase) {
  return class AnnouncementsState extends Base {
    /** In the backend's order. */
    announcements: readonly Announcement[] = [];

    override _clearCommunityData(): void {
      super._clearCommunityData();
      this.announcements = [];
    }
  };
}
