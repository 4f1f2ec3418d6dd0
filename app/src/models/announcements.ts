import { strictIsoDate, strictText, strictTextOrNull, type JsonMap } from './json';

/** A notice from the community's management; read-only in the app. */
export interface Announcement {
  readonly title: string;
  readonly content: string;
  readonly urgency: string;
  readonly category: string;
  readonly createdAt: Date;
  readonly imageUrl: string | null;
}

/** One notice; `now` stands in for a missing or unparsable date. */
export function readAnnouncement(json: JsonMap, now: Date = new Date()): Announcement {
  const hasContent = json.content !== undefined && json.content !== null;
  return Object.freeze({
    title: strictText(json, 'title', ''),
    content: hasContent ? strictText(json, 'content', '') : strictText(json, 'body', ''),
    urgency: strictText(json, 'urgency', 'normal'),
    category: strictText(json, 'category', 'Notice'),
    createdAt: strictIsoDate(json, 'createdAt') ?? now,
    imageUrl: strictTextOrNull(json, 'imageUrl'),
  });
}

/** Exactly "urgent": the backend's own word, case and all. */
export function isUrgent(notice: Announcement): boolean {
  return notice.urgency === 'urgent';
}

/** The picture's address when there is one worth loading. */
export function noticeImageUrl(notice: Announcement): string | null {
  const url = notice.imageUrl?.trim() ?? '';
  return url === '' ? null : url;
}

/** "All", "Urgent", or a category that must match exactly. */
export type NoticeFilter = string;

/** The notices page's chips, in order, each with the filter it sets. */
export const noticeFilterChips: readonly {
  readonly label: string;
  readonly filter: NoticeFilter;
}[] = Object.freeze([
  { label: 'All Updates', filter: 'All' },
  { label: '🚨 Urgent Only', filter: 'Urgent' },
  { label: 'Maintenance', filter: 'Maintenance' },
  { label: 'JMB Notice', filter: 'JMB Notice' },
  { label: 'Community Events', filter: 'Community Event' },
]);

export function passesNoticeFilter(notice: Announcement, filter: NoticeFilter): boolean {
  if (filter === 'All') return true;
  if (filter === 'Urgent') return isUrgent(notice);
  return notice.category === filter;
}
