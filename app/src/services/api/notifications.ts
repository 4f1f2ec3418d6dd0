import {
  readNotificationPage,
  readResidentNotification,
  type NotificationFilter,
  type NotificationPage,
  type ResidentNotification,
} from '../../models/notifications';
import { intCut, type JsonMap } from '../../models/json';
import { apiPath } from '../http/paths';
import type { ApiCore, Constructor } from './core';

export type DevicePlatform = 'android' | 'web';

/** The inbox (pages, marking read) and the device's push registration. */
export function withNotificationsApi<TBase extends Constructor<ApiCore>>(Base: TBase) {
  return class NotificationsApi extends Base {
    /** One page of the filtered inbox; null when there is no answer or it has no page. */
    async fetchNotifications(
      filter: NotificationFilter,
      page = 1,
    ): Promise<NotificationPage | null> {
      const answer = await this.get(apiPath`/notifications?filter=${filter}&page=${page}`);
      return readNotificationPage(answer, page, new Date());
    }

    _parseNotification(json: JsonMap, now: Date = new Date()): ResidentNotification {
      return readResidentNotification(json, now);
    }

    /** The new unread count; null when there is no answer or it has no count. */
    async markNotificationRead(id: string): Promise<number | null> {
      const answer = await this.post(apiPath`/notifications/${id}/read`);
      return answer ? intCut(answer.unreadCount, null) : null;
    }

    async markAllNotificationsRead(): Promise<boolean> {
      const answer = await this.post('/notifications/read-all');
      return answer?.success === true;
    }

    async registerDevice(token: string, platform: DevicePlatform): Promise<boolean> {
      const answer = await this.post('/devices', { token, platform });
      return answer?.success === true;
    }

    async unregisterDevice(token: string): Promise<boolean> {
      const answer = await this.delete('/devices', { token });
      return answer?.success === true;
    }
  };
}
