/*
 * Checks how raw inbox answers become notification records and how those are worded on a tile.
 * Entries are read singly first, then through `readNotificationPage`, which hands each object in
 * "data" to the same entry reader. The later tables cover time labels, icons, accent colours and
 * the unread count. Cases that depend on the clock share one fixed `now`, so fallback times and
 * day labels do not change between runs.
 */
import { describe, expect, it } from 'vitest';
import { describeReader } from '../test/readerProperties';
import {
  markedRead,
  notificationAccent,
  notificationIcon,
  readNotificationPage,
  readResidentNotification,
  unreadSummary,
} from './notifications';
import { notificationTime } from '../screens/notifications/time';

// App tests run in Asia/Kuala_Lumpur.
const now = new Date('2026-12-20T15:30:00+08:00');

describe('ResidentNotification', () => {
  it('reads a whole entry, and falls back field by field', () => {
    expect(
      readResidentNotification(
        {
          id: 57,
          title: 'Payment received',
          message: 'RM 350.00 was paid online.',
          category: 'Charges',
          isRead: true,
          createdAt: '2026-12-20T01:00:00Z',
          data: { receipt_number: 'RCP-1' },
        },
        now,
      ),
    ).toEqual({
      id: '57',
      title: 'Payment received',
      message: 'RM 350.00 was paid online.',
      category: 'Charges',
      isRead: true,
      createdAt: new Date('2026-12-20T01:00:00Z'),
      data: { receipt_number: 'RCP-1' },
    });
    expect(readResidentNotification({}, now)).toEqual({
      id: '',
      title: 'Community update',
      message: '',
      category: 'Update',
      isRead: false,
      createdAt: now,
      data: {},
    });
  });

  it.each([
    ['isRead as text', { isRead: 'true' }, { isRead: false }],
    ['an unreadable time', { createdAt: 'yesterday' }, { createdAt: now }],
    ['data as a list', { data: [1, 2] }, { data: {} }],
    ['data as text', { data: 'x' }, { data: {} }],
  ])('treats %s as missing', (_name, json, expected) => {
    // Only the boolean true marks an entry read, so the text 'true' gives false. 'yesterday' fails
    // the ISO pattern, which turns `createdAt` into `now`.
    expect(readResidentNotification(json, now)).toMatchObject(expected);
  });

  it('copies an entry as read, keeping everything else', () => {
    const unread = readResidentNotification({ id: 1, title: 'A', createdAt: 'x' }, now);
    expect(markedRead(unread)).toEqual({ ...unread, isRead: true });
    // Entries are frozen and `markedRead` spreads into a new object, so a holder of the old entry
    // still sees it unread.
    expect(unread.isRead).toBe(false);
  });
});

describe('NotificationPage', () => {
  it.each([
    ['no answer', null],
    ['no meta', { data: [] }],
    ['meta as a list', { data: [], meta: [] }],
    ['data not a list', { data: {}, meta: {} }],
  ])('is none for %s', (_name, answer) => {
    // A list is no JSON map, so `meta: []` fails the same guard as a missing "meta"; no entry is
    // read before that guard passes.
    expect(readNotificationPage(answer, 1, now)).toBeNull();
  });

  it('skips entries that are not objects and cuts numbers to integers', () => {
    const page = readNotificationPage(
      {
        data: [{ id: 1 }, 'x', null, { id: 2 }],
        meta: { currentPage: 2.7, lastPage: 4, unreadCount: 3.2 },
      },
      2,
      now,
    );
    // 'x' and null are filtered out before the entry reader runs; the rest keep their order, and
    // numeric ids become text.
    expect(page?.items.map((n) => n.id)).toEqual(['1', '2']);
    expect(page).toMatchObject({ currentPage: 2, lastPage: 4, unreadCount: 3 });
  });

  it('takes the asked page as the last one when "lastPage" is missing, so paging stops', () => {
    // Both page numbers fall back to the requested 3, so the current page equals the last.
    expect(readNotificationPage({ data: [], meta: {} }, 3, now)).toMatchObject({
      currentPage: 3,
      lastPage: 3,
      unreadCount: 0,
    });
  });
});

describe('how a tile reads', () => {
  it.each([
    ['2026-12-20T09:05:00+08:00', 'Today, 9:05 AM'],
    ['2026-12-20T00:00:00+08:00', 'Today, 12:00 AM'],
    ['2026-12-19T23:50:00+08:00', 'Yesterday, 11:50 PM'],
    ['2026-12-19T00:10:00+08:00', 'Yesterday, 12:10 AM'],
    ['2026-12-17T20:15:00+08:00', '17 Dec, 8:15 PM'],
    ['2026-12-21T08:00:00+08:00', '21 Dec, 8:00 AM'],
  ])('%s reads "%s"', (at, text) => {
    // Labels follow calendar days, not elapsed hours: 23:50 on the 19th is under 16 hours before
    // `now` yet reads Yesterday, and so does 00:10, over 39 hours before. A later day gets the
    // dated form.
    expect(notificationTime(new Date(at), now)).toBe(text);
  });

  it.each([
    ['Charges', 'receipt', '#D97706'],
    ['SOS', 'sos', '#DC2626'],
    ['Maintenance', 'wrench', '#2563EB'],
    ['Visitor', 'badge', '#3D6FA3'],
    ['Facility booking', 'calendar', '#3D6FA3'],
    ['Announcement', 'megaphone', '#3D6FA3'],
    // "charge" is tested before "maintenance" for both.
    ['Maintenance charge', 'receipt', '#D97706'],
    ['constructor', 'bell', '#3D6FA3'],
  ])('%s has the %s icon in %s', (category, icon, accent) => {
    expect(notificationIcon(category)).toBe(icon);
    // Accents have their own, shorter table: visitor, facility and announcement match an icon but
    // no accent, so they take the default #3D6FA3.
    expect(notificationAccent(category)).toBe(accent);
  });

  it.each([
    [0, 'You are all caught up'],
    [1, '1 unread update'],
    [3, '3 unread updates'],
  ])('%i unread reads "%s"', (count, text) => {
    expect(unreadSummary(count)).toBe(text);
  });
});

// The wrapper binds `now`, leaving a reader of one argument. Every field here has a fallback, so a
// value of the wrong kind never throws JsonTypeError.
describeReader(
  'ResidentNotification',
  (json) => readResidentNotification(json, now),
  {
    id: 57,
    title: 'Payment received',
    message: 'RM 350.00 was paid online.',
    category: 'Charges',
    isRead: false,
    createdAt: '2026-12-20T01:00:00Z',
    data: { notification_id: '57' },
  },
  { lenient: true },
);
