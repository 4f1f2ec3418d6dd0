/*
 * Checks the ticket rules from reading a ticket to reporting one: defaults and dates, status
 * matching, filters, the request body, the placeholder and the timeline's staff marks. A fixed
 * `now` is passed to the readers, so dates that fall back to the reading time can be compared
 * exactly. One shared report feeds both the request and the placeholder, which treat its category
 * differently. One check formats a date and depends on the zone the tests run in.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json';
import { describeReader } from '../test/readerProperties';
import {
  isOpenTicket,
  isStaffComment,
  maintenanceCategories,
  passesTicketFilter,
  placeholderTicket,
  placeholderTicketNumber,
  readMaintenanceStatus,
  readMaintenanceTicket,
  readTicketComment,
  ticketCategoryKind,
  ticketRequestBody,
  type TicketReport,
} from './tickets';

/**
 * Months count from 0, so 11 is December: 20 December 2026, 04:00 UTC.
 */
const now = new Date(Date.UTC(2026, 11, 20, 4, 0));

describe('MaintenanceTicket', () => {
  it('reads an empty object as its defaults, dated when it was read', () => {
    expect(readMaintenanceTicket({}, now)).toEqual({
      ticketNumber: 'TKT-001',
      title: '',
      description: '',
      category: 'General',
      location: 'Unit',
      status: 'reported',
      createdAt: now,
      comments: [],
    });
    // An entry without a role reads as 'Management', which isStaffComment counts as staff.
    expect(readTicketComment({}, now)).toEqual({
      author: 'Management',
      role: 'Management',
      message: '',
      timestamp: now,
    });
  });

  it.each([
    ['in_progress', 'inProgress'],
    ['IN_PROGRESS', 'inProgress'],
    ['In Progress', 'inProgress'],
    ['progressing', 'inProgress'],
    ['RESOLVED', 'resolved'],
    ['auto_resolved', 'resolved'],
    ['Closed', 'closed'],
    ['escalated', 'reported'],
    ['reported', 'reported'],
    ['', 'reported'],
    [null, 'reported'],
    [undefined, 'reported'],
    // "progress" is looked for first, "resolved" before "closed".
    ['resolved, closed', 'resolved'],
    ['closed in progress', 'inProgress'],
  ])('reads the status %j as %s', (status, expected) => {
    // The text is lower-cased and then searched for a word, so 'progressing' and 'auto_resolved'
    // match by a part. 'escalated' holds none of the three words and ends as 'reported', just as
    // null does.
    expect(readMaintenanceStatus(status)).toBe(expected);
  });

  it('reads the timeline in order, each entry with its zoned time as that moment', () => {
    const ticket = readMaintenanceTicket(
      {
        ticketNumber: 'REP-2026-00004',
        comments: [
          {
            author: 'Aisyah',
            role: 'Resident',
            message: 'Leak',
            timestamp: '2026-12-18T08:21:46Z',
          },
          { author: 'Kumar', role: 'Technician', message: 'On it', timestamp: 'soon' },
        ],
      },
      now,
    );
    expect(ticket.comments.map((c) => [c.author, c.role, c.message])).toEqual([
      ['Aisyah', 'Resident', 'Leak'],
      ['Kumar', 'Technician', 'On it'],
    ]);
    // The fallback only satisfies the type of an indexed read. If the entry were missing, `now`
    // would be two days off and the next check would fail.
    const first = ticket.comments[0]?.timestamp ?? now;
    expect(first.getTime()).toBe(Date.parse('2026-12-18T08:21:46Z'));
    // Shown in the device's zone: 8:21 AM UTC is 4:21 PM in Kuala Lumpur, where the tests run.
    expect(format(first, 'dd MMM yyyy, h:mm a', { locale: enUS })).toBe('18 Dec 2026, 4:21 PM');
    // 'soon' is text but no date, so the comment takes the reading time instead of failing the
    // ticket.
    expect(ticket.comments[1]?.timestamp).toEqual(now);
    // A lone object in place of the list gives no comments; the reader tests for an array before
    // it reads any entry.
    expect(readMaintenanceTicket({ comments: { author: 'x' } }, now).comments).toEqual([]);
  });

  it.each([
    ['a text key holding a number', { title: 5 }],
    ['a date holding a number', { createdAt: 1766203200000 }],
    ['a comment that is not an object', { comments: ['Leak'] }],
    ['a comment with a bad key', { comments: [{ message: ['Leak'] }] }],
  ])('fails on %s', (_case, json) => {
    // A date of the wrong type throws, unlike unparsable text. Comments are strict too: inside a
    // real list, an entry that is not an object fails the whole ticket and is not skipped.
    expect(() => readMaintenanceTicket(json, now)).toThrow(JsonTypeError);
  });

  it('counts reported and in progress as open, the rest as resolved', () => {
    // Goes through the reader, so 'in_progress' reaches the filters as 'inProgress', the form they
    // compare.
    const tickets = ['reported', 'in_progress', 'resolved', 'closed'].map((status) =>
      readMaintenanceTicket({ status }, now),
    );
    expect(tickets.map(isOpenTicket)).toEqual([true, true, false, false]);
    expect(tickets.filter((t) => passesTicketFilter(t, 'Open')).map((t) => t.status)).toEqual([
      'reported',
      'inProgress',
    ]);
    expect(tickets.filter((t) => passesTicketFilter(t, 'Resolved')).map((t) => t.status)).toEqual([
      'resolved',
      'closed',
    ]);
    // Open and Resolved split the four tickets two and two with no overlap, and All keeps them
    // whole.
    expect(tickets.filter((t) => passesTicketFilter(t, 'All'))).toHaveLength(4);
  });
});

describe('a report', () => {
  const report: TicketReport = {
    category: 'Plumbing & Leaks',
    description: 'Pipe under the sink drips.',
    location: 'Unit A-12-03',
    title: 'Master bath pipe leaking',
    urgency: 'high',
  };

  it.each([
    [1766203209876, 'REP-2026-09876'],
    [1766203200000, 'REP-2026-00000'],
    [1766203212345, 'REP-2026-12345'],
    // A 14-digit time keeps all but its first 8 digits.
    [17662032123456, 'REP-2026-123456'],
  ])('numbers the placeholder at %d as %s', (ms, number) => {
    // 1766203209876 loses its first 8 digits, 17662032, and leaves '09876'. Slicing the text keeps
    // the leading zero, which arithmetic on the number would lose. The year is fixed text and does
    // not follow the time.
    expect(placeholderTicketNumber(ms)).toBe(number);
  });

  it('sends the category lower-cased, keys in order, and keeps it as chosen on the placeholder', () => {
    const body = ticketRequestBody(report);
    // Compared as strings because toEqual ignores key order, and the order is part of what is
    // checked.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        title: 'Master bath pipe leaking',
        description: 'Pipe under the sink drips.',
        category: 'plumbing & leaks',
        location: 'Unit A-12-03',
        urgency: 'high',
      }),
    );
    const at = new Date(1766203209876);
    // The category must keep its capitals here: ticketCategoryKind looks for 'Plumb', so a
    // lower-cased copy would get the general icon. One date serves as both the creation time and
    // the first comment's time.
    expect(placeholderTicket(report, 'Nur Aisyah', at)).toEqual({
      ticketNumber: 'REP-2026-09876',
      title: 'Master bath pipe leaking',
      description: 'Pipe under the sink drips.',
      category: 'Plumbing & Leaks',
      location: 'Unit A-12-03',
      status: 'reported',
      createdAt: at,
      comments: [
        {
          author: 'Nur Aisyah',
          role: 'Resident',
          message: 'Pipe under the sink drips.',
          timestamp: at,
        },
      ],
    });
  });
});

describe('the timeline and the icons', () => {
  it.each([
    ['Management', true],
    ['Technician', true],
    ['Resident', false],
    ['management', false],
    ['Security', false],
  ])('shows a %s comment as staff: %s', (role, staff) => {
    // Roles are compared whole and by case, so 'management' is not staff. 'Security' is not
    // either, as just two roles count.
    expect(isStaffComment(readTicketComment({ role }, now))).toBe(staff);
  });

  it('picks the icon by case-sensitive parts of the category', () => {
    // Four of the seven form categories have no icon of their own and share 'general'.
    expect(maintenanceCategories.map(ticketCategoryKind)).toEqual([
      'plumbing',
      'electrical',
      'general',
      'lift',
      'general',
      'general',
      'general',
    ]);
    // 'Electric Plumbing' matches two kinds and gets 'plumbing', which is tested first.
    expect(['plumbing & leaks', 'Elevator', 'Electric Plumbing'].map(ticketCategoryKind)).toEqual([
      'general',
      'lift',
      'plumbing',
    ]);
  });
});

const comment = {
  author: 'Encik Rahim',
  role: 'Technician',
  message: 'Replaced the washer; please check tonight.',
  timestamp: '2026-12-19T06:15:00Z',
};

// Wrapped to hand over the fixed `now`; the reader's own default is the clock.
describeReader('TicketComment', (json) => readTicketComment(json, now), comment);
// Lists the four values the status reader can return. The input 'in_progress' is not among them,
// since the reader maps it to 'inProgress'.
describeReader(
  'MaintenanceTicket',
  (json) => readMaintenanceTicket(json, now),
  {
    ticketNumber: 'REP-2026-00042',
    title: 'Kitchen sink leaking',
    description: 'Water drips under the sink.',
    category: 'Plumbing & Leaks',
    location: 'Unit',
    status: 'in_progress',
    createdAt: '2026-12-18T01:00:00Z',
    comments: [comment],
  },
  { oneOf: { status: ['reported', 'inProgress', 'resolved', 'closed'] } },
);
