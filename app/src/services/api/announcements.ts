import { readAnnouncement, type Announcement } from '../../models/announcements';
import { dataList, type JsonMap } from '../../models/json';
import type { ApiCore, Constructor } from './core';

/** The community's notices. */
export function withAnnouncementsApi<TBase extends Constructor<ApiCore>>(Base: TBase) {
  return class AnnouncementsApi extends Base {
    /** Null when there is no list; throws JsonTypeError for an entry of the wrong type. */
    async fetchAnnouncements(): Promise<readonly Announcement[] | null> {
      const now = new Date();
      return dataList(await this.get('/announcements'), (json) =>
        this._parseAnnouncement(json, now),
      );
    }

    _parseAnnouncement(json: JsonMap, now: Date = new Date()): Announcement {
      return readAnnouncement(json, now);
    }
  };
}
