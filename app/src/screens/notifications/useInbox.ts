import { useCallback, useEffect, useRef, useState } from 'react';
import {
  markedRead,
  type NotificationFilter,
  type ResidentNotification,
} from '../../models/notifications';
import { SERVER_UNREACHABLE_MESSAGE } from '../../services/api/core';
import type { AppState } from '../../state/AppState';
import { useMountedRef } from '../../widgets/useMounted';

export const LOAD_ERROR = 'Could not load notifications.';
export const MARK_ONE_FAILED = 'Could not update this notification.';
export const MARK_ALL_FAILED = 'Could not mark notifications as read.';
/** The next page loads when less than this much of the list is left below the screen. */
export const NEXT_PAGE_MARGIN = 240;

export interface InboxView {
  readonly filter: NotificationFilter;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly loadError: string | null;
  readonly currentPage: number;
  readonly lastPage: number;
  readonly unreadCount: number;
  readonly notifications: readonly ResidentNotification[];
}

const FIRST_VIEW: InboxView = {
  filter: 'all',
  loading: true,
  loadingMore: false,
  loadError: null,
  currentPage: 1,
  lastPage: 1,
  unreadCount: 0,
  notifications: [],
};

/** A request that got no answer says so; any other failure says the inbox's own text. */
function failureText(failure: { unreachable: boolean }, own: string): string {
  return failure.unreachable ? SERVER_UNREACHABLE_MESSAGE : own;
}

type Inbox = Pick<
  AppState,
  'fetchNotificationPage' | 'markNotificationRead' | 'markAllNotificationsRead'
>;

/**
 * The inbox screen's own list: pages as they load, the filter, marking read. Only the latest
 * first page counts: an answer for a filter the resident has left, or one a newer reload has
 * overtaken, is dropped, and so is a later page of a list replaced meanwhile.
 */
export function useInbox(state: Inbox, snack: (message: string) => void, after?: Promise<unknown>) {
  const [view, setView] = useState<InboxView>(FIRST_VIEW);
  const current = useRef(view);
  current.current = view;
  const mounted = useMountedRef();
  const firstPages = useRef(0);
  const moreInFlight = useRef(false);
  const markingAll = useRef(false);
  const [isMarkingAll, setMarkingAll] = useState(false);

  const load = useCallback(
    async (page = 1, filter: NotificationFilter = current.current.filter): Promise<void> => {
      let ticket = firstPages.current;
      if (page === 1) {
        ticket = ++firstPages.current;
        setView((v) => ({ ...v, loading: true, loadError: null }));
      } else {
        if (moreInFlight.current) return;
        moreInFlight.current = true;
        setView((v) => ({ ...v, loadingMore: true }));
      }
      const answer = await state.fetchNotificationPage(filter, page);
      if (page > 1) moreInFlight.current = false;
      if (!mounted.current || ticket !== firstPages.current) return;
      setView((v) => {
        const next = { ...v, loading: false, loadingMore: false };
        if (!answer.ok) {
          return page === 1 ? { ...next, loadError: failureText(answer, LOAD_ERROR) } : next;
        }
        const result = answer.value;
        return {
          ...next,
          notifications: page === 1 ? result.items : [...v.notifications, ...result.items],
          currentPage: result.currentPage,
          lastPage: result.lastPage,
          unreadCount: result.unreadCount,
        };
      });
    },
    [state, mounted],
  );

  // The first load waits for what the opener still has on its way (a tapped entry's marking).
  const [firstLoad] = useState(() => after ?? Promise.resolve());
  useEffect(() => {
    void firstLoad.then(() => load(1, 'all'));
  }, [firstLoad, load]);

  const chooseFilter = useCallback(
    (filter: NotificationFilter) => {
      if (filter === current.current.filter) return;
      setView((v) => ({ ...v, filter }));
      void load(1, filter);
    },
    [load],
  );

  /** Loads the next page when the list's end is near and one is left. */
  const nearEnd = useCallback(
    (remaining: number) => {
      const v = current.current;
      if (remaining >= NEXT_PAGE_MARGIN || v.loading || v.loadingMore) return;
      if (v.currentPage >= v.lastPage) return;
      void load(v.currentPage + 1);
    },
    [load],
  );

  const markRead = useCallback(
    async (notification: ResidentNotification) => {
      if (notification.isRead) return;
      setView((v) => {
        const at = v.notifications.findIndex((n) => n.id === notification.id);
        if (at < 0) return v;
        const notifications =
          v.filter === 'unread'
            ? v.notifications.filter((_, i) => i !== at)
            : v.notifications.map((n, i) => (i === at ? markedRead(n) : n));
        return { ...v, notifications, unreadCount: Math.max(0, v.unreadCount - 1) };
      });
      const answer = await state.markNotificationRead(notification.id);
      if (!mounted.current) return;
      if (!answer.ok) {
        // The truth is on the backend: show it again, then say what went wrong.
        await load(1);
        if (mounted.current) snack(failureText(answer, MARK_ONE_FAILED));
        return;
      }
      setView((v) => ({ ...v, unreadCount: answer.value }));
    },
    [state, mounted, load, snack],
  );

  const markAllRead = useCallback(async () => {
    if (markingAll.current || current.current.unreadCount === 0) return;
    markingAll.current = true;
    setMarkingAll(true);
    const answer = await state.markAllNotificationsRead();
    markingAll.current = false;
    if (!mounted.current) return;
    setMarkingAll(false);
    if (!answer.ok) {
      snack(failureText(answer, MARK_ALL_FAILED));
      return;
    }
    setView((v) => ({
      ...v,
      unreadCount: 0,
      notifications: v.filter === 'unread' ? [] : v.notifications.map(markedRead),
    }));
  }, [state, mounted, snack]);

  return { view, load, chooseFilter, nearEnd, markRead, markAllRead, isMarkingAll };
}
