/*
 * Checks how a notice is read from JSON and which notices each filter chip lets through. The cases
 * build notices through the reader itself, so its defaults also feed the urgency, picture and chip
 * checks. Reading takes a fixed moment, and the formatted date holds only where the local zone is
 * eight hours ahead of UTC.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import {
  isUrgent,
  noticeFilterChips,
  noticeImageUrl,
  passesNoticeFilter,
  readAnnouncement,
} from './announcements';
import { JsonTypeError } from './json';
import { describeReader } from '../test/readerProperties';

/**
 * Months count from 0, so this is 20 December, 04:00 UTC. Passing it in makes the fallback date a
 * value the tests can compare.
 */
const now = new Date(Date.UTC(2026, 11, 20, 4, 0));

describe('Announcement', () => {
  it('reads an empty object as its defaults, dated when it was read', () => {
    expect(readAnnouncement({}, now)).toEqual({
      title: '',
      content: '',
      urgency: 'normal',
      category: 'Notice',
      createdAt: now,
      imageUrl: null,
    });
  });

  // Null counts as missing, but an empty string counts as content. A notice whose text was
  // deliberately left blank therefore doesn't fall back to its body.
  it.each([
    ['"body" when there is no "content"', { body: 'From body' }, 'From body'],
    ['"body" when "content" is null', { content: null, body: 'From body' }, 'From body'],
    ['"content" over "body"', { content: 'From content', body: 'From body' }, 'From content'],
    ['an empty "content" over "body"', { content: '', body: 'From body' }, ''],
  ])('takes %s', (_case, json, content) => {
    expect(readAnnouncement(json, now).content).toBe(content);
  });

  it('reads a zoned time as that moment, shown in the device’s zone; an unparsable one as now', () => {
    const zoned = readAnnouncement({ createdAt: '2026-12-19T23:30:00+08:00' }, now).createdAt;
    // 23:30 at +08:00 is 15:30 UTC on the same day.
    expect(zoned.getTime()).toBe(Date.UTC(2026, 11, 19, 15, 30));
    // Late on the 19th in UTC is already the 20th in Kuala Lumpur, where the tests run.
    const late = readAnnouncement({ createdAt: '2026-12-19T16:30:00Z' }, now).createdAt;
    expect(format(late, 'EEEE, dd MMMM yyyy, h:mm a', { locale: enUS })).toBe(
      'Sunday, 20 December 2026, 12:30 AM',
    );
    expect(readAnnouncement({ createdAt: 'yesterday' }, now).createdAt).toEqual(now);
  });

  it.each(['title', 'content', 'body', 'urgency', 'category', 'createdAt', 'imageUrl'])(
    'fails when "%s" holds something other than text',
    (key) => {
      expect(() => readAnnouncement({ [key]: 12 }, now)).toThrow(JsonTypeError);
    },
  );

  // The urgency is neither trimmed nor lowercased, so a single capital or a leading blank makes a
  // notice ordinary.
  it.each([
    ['urgent', true],
    ['Urgent', false],
    ['URGENT', false],
    [' urgent', false],
    ['normal', false],
  ])('counts the urgency %j as urgent: %s', (urgency, urgent) => {
    expect(isUrgent(readAnnouncement({ urgency }, now))).toBe(urgent);
  });

  // The reader keeps a blank address as text; noticeImageUrl trims it and answers null.
  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['http://127.0.0.1:8100/media/notices/abc', 'http://127.0.0.1:8100/media/notices/abc'],
  ])('loads the picture at %j: %j', (imageUrl, url) => {
    expect(noticeImageUrl(readAnnouncement({ imageUrl }, now))).toBe(url);
  });
});

describe('the notice chips', () => {
  // The last three are near misses. "plural" has the chip's label as its category instead of the
  // filter "Community Event", "loud" differs in case on both fields, and "plain" falls back to the
  // category "Notice", which has no chip.
  const notices = [
    { title: 'cut', urgency: 'urgent', category: 'Maintenance' },
    { title: 'agm', category: 'JMB Notice' },
    { title: 'raya', category: 'Community Event' },
    { title: 'plural', category: 'Community Events' },
    { title: 'loud', urgency: 'Urgent', category: 'community event' },
    { title: 'plain' },
  ].map((json) => readAnnouncement(json, now));

  it.each([
    ['All Updates', ['cut', 'agm', 'raya', 'plural', 'loud', 'plain']],
    ['🚨 Urgent Only', ['cut']],
    ['Maintenance', ['cut']],
    ['JMB Notice', ['agm']],
    ['Community Events', ['raya']],
  ])('%s shows exactly its notices, in list order', (label, titles) => {
    const chip = noticeFilterChips.find((c) => c.label === label);
    // Fails here when a label is gone, before the empty-string fallback below could filter by
    // nothing.
    expect(chip).toBeDefined();
    const shown = notices.filter((n) => passesNoticeFilter(n, chip?.filter ?? ''));
    expect(shown.map((n) => n.title)).toEqual(titles);
  });

  it('shows nothing under "Urgent" when no notice is urgent', () => {
    // Dropping the first notice removes "cut", the one whose urgency is exactly "urgent".
    expect(notices.slice(1).filter((n) => passesNoticeFilter(n, 'Urgent'))).toEqual([]);
  });
});

describeReader('Announcement', (json) => readAnnouncement(json, now), {
  title: 'Lift maintenance at Tower A',
  content: 'Lift 2 is closed on Saturday from 9 am.',
  body: 'Lift 2 is closed on Saturday.',
  urgency: 'urgent',
  category: 'Maintenance',
  createdAt: '2026-12-18T01:00:00Z',
  imageUrl: 'http://127.0.0.1:8100/media/notices/x',
});
