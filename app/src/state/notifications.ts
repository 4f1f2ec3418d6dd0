import type { NotificationFilter, NotificationPage } from '../models/notifications';
import type { Constructor } from '../services/api/core';
import type { StateCore } from './core';

/** An inbox request's outcome: the answer, or whether it failed for want of any answer. */
export type InboxAnswer<T> = { ok: true; value: T } | { ok: false; unreachable: boolean };

/**
 * The inbox's requests. Nothing is kept here: the inbox screen holds its own list; what the
 * resident marks read raises `inboxChanges`, so the bell follows. Each answer belongs to the
 * session that asked; one that arrives after sign-out (or another resident's sign-in) is
 * dropped as if it never came.
 */
export function withNotifications<TBase extends Constructor<StateCore>>(Base: TBase) {
  return class NotificationsState extends Base {
    private async inboxAnswer<T>(send: () => Promise<T | null>): Promise<InboxAnswer<T>> {
      const owned = this.ownership('session');
      const value = await send();
      // Read at once: no other request can have finished in between.
      const unreachable = this.api.lastRequestUnanswered;
      if (!owned()) return { ok: false, unreachable: false };
      return value === null ? { ok: false, unreachable } : { ok: true, value };
    }

    fetchNotificationPage(
      filter: NotificationFilter,
      page = 1,
    ): Promise<InboxAnswer<NotificationPage>> {
      return this.inboxAnswer(() => this.api.fetchNotifications(filter, page));
    }

    /** The unread count of the whole inbox; null when it could not be had. */
    async fetchUnreadNotificationCount(): Promise<number | null> {
      const answer = await this.fetchNotificationPage('unread', 1);
      return answer.ok ? answer.value.unreadCount : null;
    }

    /** The new unread count. */
    async markNotificationRead(id: string): Promise<InboxAnswer<number>> {
      const answer = await this.inboxAnswer(() => this.api.markNotificationRead(id));
      if (answer.ok) this.inboxChanges.value += 1;
      return answer;
    }

    async markAllNotificationsRead(): Promise<InboxAnswer<true>> {
      const answer = await this.inboxAnswer(async () =>
        (await this.api.markAllNotificationsRead()) ? (true as const) : null,
      );
      if (answer.ok) this.inboxChanges.value += 1;
      return answer;
    }
  };
}
