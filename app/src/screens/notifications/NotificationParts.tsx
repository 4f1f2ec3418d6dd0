/*
 * Draws the parts of the inbox: the summary line with its filter control, one tile per
 * notification, and the panel shown in place of a list. The components keep no state. The counts,
 * the filter and the current time come in as props, and taps go back out through callbacks, so the
 * screen and its hook own every change.
 */
import type { CSSProperties } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import { IonLabel } from '../../ionic/IonLabel';
import { IonSegment } from '../../ionic/IonSegment';
import { IonSegmentButton } from '../../ionic/IonSegmentButton';
import buildOutline from 'virtual:ionicon/buildOutline';
import calendarOutline from 'virtual:ionicon/calendarOutline';
import idCardOutline from 'virtual:ionicon/idCardOutline';
import megaphoneOutline from 'virtual:ionicon/megaphoneOutline';
import notificationsOutline from 'virtual:ionicon/notificationsOutline';
import receiptOutline from 'virtual:ionicon/receiptOutline';
import warningOutline from 'virtual:ionicon/warningOutline';
import {
  NOTIFICATION_FILTERS,
  notificationAccent,
  notificationIcon,
  unreadSummary,
  type NotificationFilter,
  type NotificationIcon,
  type ResidentNotification,
} from '../../models/notifications';
import { notificationTime } from './time';

/**
 * Keyed by the name notificationIcon returns for a category. A Map does not make the compiler
 * check that each name has an entry: a missing one gives undefined at the lookup, and the tile
 * would be drawn without its picture.
 */
const ICONS: ReadonlyMap<NotificationIcon, string> = new Map([
  ['receipt', receiptOutline],
  ['wrench', buildOutline],
  ['badge', idCardOutline],
  ['calendar', calendarOutline],
  ['sos', warningOutline],
  ['megaphone', megaphoneOutline],
  ['bell', notificationsOutline],
]);

/**
 * Being a Record, this stops compiling when a filter is added without a label.
 */
const FILTER_LABELS: Record<NotificationFilter, string> = {
  all: 'All',
  unread: 'Unread',
  read: 'Read',
};

/**
 * Narrows the segment's event value, whose type is wider than the filters. 'unread' passes;
 * undefined or an unknown string does not.
 */
function isFilter(value: unknown): value is NotificationFilter {
  return NOTIFICATION_FILTERS.some((f) => f === value);
}

export interface NotificationSummaryProps {
  unreadCount: number;
  filter: NotificationFilter;
  onFilterChange: (filter: NotificationFilter) => void;
}

/** The unread line and the All / Unread / Read control. */
export function NotificationSummary({
  unreadCount,
  filter,
  onFilterChange,
}: NotificationSummaryProps) {
  return (
    <div className="inbox-summary">
      <p className="inbox-summary__line" aria-live="polite">
        {unreadSummary(unreadCount)}
      </p>
      <IonSegment
        value={filter}
        aria-label="Show notifications"
        onIonChange={(event) => {
          const value = event.detail.value;
          // A value outside the known filters is dropped here, so the callback only ever gets a
          // valid one.
          if (isFilter(value)) onFilterChange(value);
        }}
      >
        {NOTIFICATION_FILTERS.map((f) => (
          <IonSegmentButton key={f} value={f}>
            <IonLabel>{FILTER_LABELS[f]}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}

export interface NotificationTileProps {
  notification: ResidentNotification;
  /**
   * Passed in rather than read here, so all tiles of one render are dated against the same moment.
   * An entry from 11:50 PM seen at 12:10 AM reads "Yesterday", though only twenty minutes have
   * passed.
   */
  now: Date;
  onTap: () => void;
}

/** One entry; an unread one is tinted in its category's colour and marked with a dot. */
export function NotificationTile({ notification, now, onTap }: NotificationTileProps) {
  const accent = notificationAccent(notification.category);
  const unread = !notification.isRead;
  const time = notificationTime(notification.createdAt, now);
  // The label replaces the button's content for screen readers, which is why the inner spans are
  // hidden from them. An unread entry is announced as "Unread: Notice 1. Message 1 Charges, Today,
  // 3:07 PM", so the state does not depend on the tint or the dot alone. The cast is needed
  // because CSSProperties has no custom properties.
  return (
    <button
      type="button"
      className={`inbox-tile${unread ? ' inbox-tile--unread' : ''}`}
      style={{ '--inbox-accent': accent } as CSSProperties}
      onClick={onTap}
      aria-label={`${unread ? 'Unread: ' : ''}${notification.title}. ${notification.message} ${notification.category}, ${time}`}
    >
      <span className="inbox-tile__icon" aria-hidden="true">
        <IonIcon icon={ICONS.get(notificationIcon(notification.category))} />
      </span>
      <span className="inbox-tile__body" aria-hidden="true">
        <span className="inbox-tile__title">
          {notification.title}
          {unread && <span className="inbox-tile__dot" />}
        </span>
        {notification.message && (
          <span className="inbox-tile__message">{notification.message}</span>
        )}
        <span className="inbox-tile__meta">
          {notification.category}
          {'  •  '}
          {time}
        </span>
      </span>
    </button>
  );
}

export interface NotificationEmptyStateProps {
  icon: string;
  title: string;
  message: string;
  /**
   * The button appears only when both the label and the handler are given; either one alone draws
   * nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** A centred word where the list would be: why there is nothing, and what may help. */
export function NotificationEmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
}: NotificationEmptyStateProps) {
  return (
    <div className="inbox-empty">
      <span className="inbox-empty__icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <h2 className="inbox-empty__title">{title}</h2>
      <p className="inbox-empty__message">{message}</p>
      {actionLabel && onAction && (
        <IonButton className="inbox-empty__action" onClick={onAction}>
          {actionLabel}
        </IonButton>
      )}
    </div>
  );
}
