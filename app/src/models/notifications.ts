import { anyText, exactlyTrue, intCut, isJsonMap, isoDate, objectList, type JsonMap } from './json';

/** The inbox's filters; each name is its wire value. */
export const NOTIFICATION_FILTERS = ['all', 'unread', 'read'] as const;
export type NotificationFilter = (typeof NOTIFICATION_FILTERS)[number];

/** One entry of the resident's inbox. */
export interface ResidentNotification {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly category: string;
  readonly isRead: boolean;
  readonly createdAt: Date;
  readonly data: Readonly<JsonMap>;
}

/** One page of the inbox, with the unread count of all of it. */
export interface NotificationPage {
  readonly items: readonly ResidentNotification[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly unreadCount: number;
}

/** Lenient throughout: an entry never fails its page. A missing or unreadable time is `now`. */
export function readResidentNotification(json: JsonMap, now: Date): ResidentNotification {
  return Object.freeze({
    id: anyText(json.id, ''),
    title: anyText(json.title, 'Community update'),
    message: anyText(json.message, ''),
    category: anyText(json.category, 'Update'),
    isRead: exactlyTrue(json.isRead),
    createdAt: isoDate(json.createdAt) ?? now,
    data: Object.freeze(isJsonMap(json.data) ? { ...json.data } : {}),
  });
}

/** The same entry, read. */
export function markedRead(notification: ResidentNotification): ResidentNotification {
  return notification.isRead ? notification : Object.freeze({ ...notification, isRead: true });
}

/** A page only when "data" is a list and "meta" an object; missing pages are the one asked for. */
export function readNotificationPage(
  answer: JsonMap | null,
  requestedPage: number,
  now: Date,
): NotificationPage | null {
  if (!answer || !Array.isArray(answer.data) || !isJsonMap(answer.meta)) return null;
  const meta = answer.meta;
  return Object.freeze({
    items: objectList(answer.data, (json) => readResidentNotification(json, now)),
    currentPage: intCut(meta.currentPage, requestedPage),
    lastPage: intCut(meta.lastPage, requestedPage),
    unreadCount: intCut(meta.unreadCount, 0),
  });
}

export type NotificationIcon =
  'receipt' | 'wrench' | 'badge' | 'calendar' | 'sos' | 'megaphone' | 'bell';

// Tested in order on the category in lower case: the first match wins.
const ICONS: readonly (readonly [string, NotificationIcon])[] = [
  ['charge', 'receipt'],
  ['maintenance', 'wrench'],
  ['visitor', 'badge'],
  ['facility', 'calendar'],
  ['sos', 'sos'],
  ['announcement', 'megaphone'],
];

const ACCENTS: readonly (readonly [string, string])[] = [
  ['charge', '#D97706'],
  ['sos', '#DC2626'],
  ['maintenance', '#2563EB'],
];

export function notificationIcon(category: string): NotificationIcon {
  const lower = category.toLowerCase();
  return ICONS.find(([part]) => lower.includes(part))?.[1] ?? 'bell';
}

export function notificationAccent(category: string): string {
  const lower = category.toLowerCase();
  return ACCENTS.find(([part]) => lower.includes(part))?.[1] ?? '#3D6FA3';
}

/** "You are all caught up", "1 unread update", "3 unread updates". */
export function unreadSummary(count: number): string {
  if (count <= 0) return 'You are all caught up';
  return `${count} unread ${count === 1 ? 'update' : 'updates'}`;
}
