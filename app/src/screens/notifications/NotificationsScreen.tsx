/*
 * Lays out the inbox around useInbox, which holds the list, the filter and the requests. The
 * screen adds what depends on the page itself: it measures how much of the list is left to scroll
 * and passes that to nearEnd, keeps the moment that times are compared with, and moves the inbox
 * change counter on closing. The body then shows one of four things: a spinner, a load error, an
 * empty message or the tiles.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonButtons } from '../../ionic/IonButtons';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import { IonRefresher } from '../../ionic/IonRefresher';
import { IonRefresherContent } from '../../ionic/IonRefresherContent';
import { IonSpinner } from '../../ionic/IonSpinner';
import checkmarkDoneOutline from 'virtual:ionicon/checkmarkDoneOutline';
import cloudOfflineOutline from 'virtual:ionicon/cloudOfflineOutline';
import mailOpenOutline from 'virtual:ionicon/mailOpenOutline';
import notificationsOffOutline from 'virtual:ionicon/notificationsOffOutline';
import type { InboxPageProps } from '../../services/push/PushNotificationService';
import { useAppState } from '../../state/AppStateContext';
import { PageToolbar } from '../../widgets/PageToolbar';
import { useSnackBar } from '../../widgets/snackBar';
import { NotificationEmptyState, NotificationSummary, NotificationTile } from './NotificationParts';
import { useInbox, type InboxView } from './useInbox';
import './notifications.css';

/** What is left of the list below the visible part, in CSS pixels. */
function remainingBelow(element: HTMLElement): number {
  // With 2000 of content, scrolled by 1100 in a 700 high window, 200 is left. That is under
  // NEXT_PAGE_MARGIN (240), so the next page would load.
  return element.scrollHeight - element.scrollTop - element.clientHeight;
}

/** The resident's inbox: filtered, page by page, marked read one by one or all at once. */
export function NotificationsScreen({ after }: InboxPageProps = {}) {
  const state = useAppState((s) => s);
  const snackBar = useSnackBar();
  const snack = useCallback((message: string) => snackBar(message, { kind: 'error' }), [snackBar]);
  const inbox = useInbox(state, snack, after);
  const { view, nearEnd } = inbox;
  // Stays null until ion-content has handed over its inner scrolling element, which it does
  // asynchronously.
  const scroller = useRef<HTMLElement | null>(null);
  const [now, setNow] = useState(() => new Date());

  // The empty dependency list keeps this ref callback the same function; a new one on each render
  // would make React detach and attach it again every time.
  const content = useCallback((element: HTMLIonContentElement | null) => {
    if (!element) return;
    void element.getScrollElement().then((scroll) => (scroller.current = scroll));
  }, []);

  // A page that does not fill the screen gets the next one without waiting for a scroll.
  useEffect(() => {
    // The list length is among the dependencies so that each added page is measured again, and
    // short pages keep loading until the screen is filled or the last page is reached.
    if (view.loading || view.loadingMore || !scroller.current) return;
    nearEnd(remainingBelow(scroller.current));
  }, [view.loading, view.loadingMore, view.notifications.length, nearEnd]);

  // Closing the inbox may have changed the count the bell shows.
  useEffect(() => {
    // The change is made in the cleanup, so it happens on leaving. useUnreadCount watches this
    // counter and asks the backend for the count again.
    const changes = state.inboxChanges;
    return () => {
      changes.value += 1;
    };
  }, [state]);

  // Times read "Today" against the moment each page landed.
  useEffect(() => {
    // Only the first page's loading flag is watched. Adding a later page sets loadingMore instead
    // and leaves the moment as it was.
    if (!view.loading) setNow(new Date());
  }, [view.loading]);

  async function refresh(event: CustomEvent) {
    // No filter is passed, so load uses the one on screen. A failed answer becomes view.loadError
    // rather than an exception, so the refresher is still told to close.
    await inbox.load(1);
    await (event.target as HTMLIonRefresherElement).complete();
  }

  return (
    <>
      <IonHeader>
        <PageToolbar title="Notifications">
          {view.unreadCount > 0 && (
            <IonButtons slot="end">
              <IonButton
                className="inbox-mark-all"
                disabled={inbox.isMarkingAll}
                onClick={() => void inbox.markAllRead()}
              >
                <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden="true" />
                Mark all read
              </IonButton>
            </IonButtons>
          )}
        </PageToolbar>
      </IonHeader>
      <IonContent
        ref={content}
        scrollEvents
        onIonScroll={(event) => {
          const element = scroller.current ?? (event.target as HTMLElement);
          // Runs on every scroll event; nearEnd itself ignores calls that come too early, during a
          // load or after the last page.
          nearEnd(remainingBelow(element));
        }}
      >
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="inbox-screen">
          <NotificationSummary
            unreadCount={view.unreadCount}
            filter={view.filter}
            onFilterChange={inbox.chooseFilter}
          />
          <InboxBody view={view} now={now} inbox={inbox} />
        </div>
      </IonContent>
    </>
  );
}

function InboxBody({
  view,
  now,
  inbox,
}: {
  view: InboxView;
  now: Date;
  inbox: ReturnType<typeof useInbox>;
}) {
  // The order of these checks matters. A reload keeps the old entries in the view, so loading is
  // tested first. A failed first load leaves the list empty, so the error must be tested before
  // emptiness, or it would read as "No notifications yet".
  if (view.loading) {
    return (
      <div className="inbox-loading">
        <IonSpinner aria-label="Loading notifications" />
      </div>
    );
  }
  if (view.loadError) {
    return (
      <NotificationEmptyState
        icon={cloudOfflineOutline}
        title="Notifications unavailable"
        message={view.loadError}
        actionLabel="Try again"
        onAction={() => void inbox.load(1)}
      />
    );
  }
  if (view.notifications.length === 0) {
    // All and Read share the second message; only Unread has its own.
    return view.filter === 'unread' ? (
      <NotificationEmptyState
        icon={mailOpenOutline}
        title="You are all caught up"
        message="New updates will appear here when they arrive."
      />
    ) : (
      <NotificationEmptyState
        icon={notificationsOffOutline}
        title="No notifications yet"
        message="Community updates and account activity will appear here."
      />
    );
  }
  // Pages are joined without removing duplicates, so an entry that moved to a later page between
  // two requests can be listed twice. The index in the key keeps such twins apart.
  return (
    <ul className="inbox-list" aria-label="Notifications" aria-busy={view.loadingMore}>
      {view.notifications.map((notification, index) => (
        <li key={`${notification.id}-${index}`}>
          <NotificationTile
            notification={notification}
            now={now}
            onTap={() => void inbox.markRead(notification)}
          />
        </li>
      ))}
      {view.loadingMore && (
        <li className="inbox-more">
          <IonSpinner aria-label="Loading more notifications" />
        </li>
      )}
    </ul>
  );
}
