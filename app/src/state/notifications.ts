import type { NotificationFilter, NotificationPage } from '../models/notifications';
import type { Constructor } from '../services/api/core';
import type { StateCore } from './core';

/**
 * The inbox's requests. Nothing is kept here: the inbox screen holds its own list; what the
 * resident marks read raises `inboxChanges`, so the bell follows. Each answer
 * belongs to the session that asked; one that arrives after sign-out (or another resident's
 * sign-in) is dropped as if it never came.
 */
export function withNotifications<TBase extends Constructor<StateCore>>(Base: TBase) {
  return class NotificationsState extends Base {
    async fetchNotificationPage(
      filter: NotificationFilter,
      page = 1,
    ): Promise<NotificationPage | null> {
      const owned = this.ownership('session');
      const answer = await this.api.fetchNotifications(filter, page);
      return owned() ? answer : null;
    }

    /** The unread count of the whole inbox; null when it could not be had. */
    async fetchUnreadNotificationCount(): Promise<number | null> {
      const page = await this.fetchNotificationPage('unread', 1);
      return page ? page.unreadCount : null;
    }

    /** The new unread count; null when the backend did not take it. */
    async markNotificationRead(id: string): Promise<number | null> {
      const owned = this.ownership('session');
      const count = await this.api.markNotificationRead(id);
      if (!owned()) return null;
      if (count !== null) this.inboxChanges.value += 1;
      return count;
    }

    async markAllNotificationsRead(): Promise<boolean> {
      const owned = this.ownership('session');
      const done = await this.api.markAllNotificationsRead();
      if (!owned()) return false;
      if (done) this.inboxChanges.value += 1;
      return done;
    }
  };
}
