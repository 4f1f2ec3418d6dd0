/*
 * Files a set of maintenance reports through the ticket desk, adds their replies and then puts
 * each ticket in its final state. Times are offsets: a report is dated back from the store's
 * clock, and a reply is dated forward from its report. The reporter's name is looked up in the
 * store's accounts, so accounts have to be seeded before this runs.
 */
import type { NewTicket, TicketComment, TicketStatus } from '../domains/tickets.js';
import type { Store } from '../store.js';

// Reports at every stage: a leak a technician is on, a fixed corridor light, a closed pest
// job, and fresh ones nobody has answered yet.

const BAYU_KIARA = 1;
const SERI_CAHAYA = 2;

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * The name is left out of the seed data because it comes from the account, which keeps the two
 * from drifting apart.
 */
interface SeedTicket extends Omit<NewTicket, 'residentName'> {
  /**
   * Milliseconds between the report and the moment of seeding. It also decides the order in which
   * tickets are filed.
   */
  ago: number;
  /**
   * The state the ticket ends in, set directly once the replies are in. It isn't derived from
   * them, so the two must be kept consistent by hand.
   */
  status: TicketStatus;
  /** Later entries of the timeline, each some time after the report. */
  replies: (Omit<TicketComment, 'timestamp'> & { after: number })[];
}

/**
 * A reply's after counts from the report, not from the previous reply, and has to stay below the
 * ticket's ago or the reply would lie in the future. For the leaking pipe, reported 48 hours ago,
 * replies after 2 and 26 hours are dated 46 and 22 hours ago. Replies are listed in ascending
 * order of after, because the loop doesn't sort them.
 */
const tickets: SeedTicket[] = [
  {
    accountId: 1,
    communityId: BAYU_KIARA,
    unitId: 101,
    ago: 45 * DAY,
    title: 'Termites near the kitchen cabinet',
    description:
      'Small mud tracks on the wall behind the kitchen cabinet, some wood dust on the floor.',
    category: 'Pest Control',
    location: 'Unit A-12-03, kitchen',
    urgency: 'medium',
    status: 'closed',
    replies: [
      {
        after: 1 * DAY,
        author: 'Management Office',
        role: 'Management',
        message: 'A pest control contractor is booked for Friday morning.',
      },
      {
        after: 3 * DAY,
        author: 'Ravi (Pestbuster)',
        role: 'Technician',
        message:
          'Treated the wall cavity and the cabinet base. A follow-up check is due in two weeks.',
      },
      {
        after: 18 * DAY,
        author: 'Management Office',
        role: 'Management',
        message: 'Follow-up check done, no further activity. Closing this ticket.',
      },
    ],
  },
  {
    accountId: 1,
    communityId: BAYU_KIARA,
    unitId: 101,
    ago: 12 * DAY,
    title: 'Corridor light flickering at Level 12',
    description: 'The ceiling light outside A-12-03 and A-12-04 keeps flickering at night.',
    category: 'Electrical & Lighting',
    location: 'Tower A, Level 12 corridor',
    urgency: 'low',
    status: 'resolved',
    replies: [
      {
        after: 20 * HOUR,
        author: 'Azman',
        role: 'Technician',
        message: 'Replaced the starter and the tube. Please let us know if it flickers again.',
      },
      {
        after: 2 * DAY,
        author: 'Management Office',
        role: 'Management',
        message: 'Status changed to Resolved.',
      },
    ],
  },
  {
    accountId: 1,
    communityId: BAYU_KIARA,
    unitId: 101,
    ago: 2 * DAY,
    title: 'Master bath pipe leaking',
    description:
      'Water drips from the pipe under the master bathroom sink and the cabinet floor is wet.',
    category: 'Plumbing & Leaks',
    location: 'Unit A-12-03, master bathroom',
    urgency: 'high',
    status: 'in_progress',
    replies: [
      {
        after: 2 * HOUR,
        author: 'Management Office',
        role: 'Management',
        message:
          'Thank you for reporting. Our plumber will visit tomorrow between 10 AM and 12 PM.',
      },
      {
        after: 26 * HOUR,
        author: 'Kumar',
        role: 'Technician',
        message:
          'The waste pipe joint is cracked. A replacement part is ordered and will be fitted on Monday.',
      },
    ],
  },
  {
    accountId: 2,
    communityId: BAYU_KIARA,
    unitId: 102,
    ago: 20 * HOUR,
    title: 'Air conditioner not cooling',
    description: 'The living room air conditioner blows warm air since yesterday evening.',
    category: 'Air Conditioning',
    location: 'Unit B-05-08, living room',
    urgency: 'medium',
    status: 'reported',
    replies: [],
  },
  {
    accountId: 4,
    communityId: SERI_CAHAYA,
    unitId: 202,
    ago: 4 * DAY,
    title: 'Auto gate remote not working',
    description: 'The main gate does not open with my remote; the guard has to open it each time.',
    category: 'Door & Window Access',
    location: 'Main entrance gate',
    urgency: 'medium',
    status: 'in_progress',
    replies: [
      {
        after: 1 * DAY,
        author: 'Management Office',
        role: 'Management',
        message:
          'The gate receiver is being reprogrammed; please bring your remote to the guardhouse.',
      },
    ],
  },
];

/**
 * One reading of the clock serves the whole run, so the distances between reports and replies come
 * out exactly as written in the data. Sorting works on a copy: the gate ticket stands last in the
 * list but, at 4 days, is filed third, after those of 45 and 12 days and before those of 2 days
 * and 20 hours.
 */
export function seedTickets(store: Store): void {
  const now = store.now();
  // Oldest first, so the running numbers follow the dates.
  for (const { ago, status, replies, ...input } of [...tickets].sort((a, b) => b.ago - a.ago)) {
    // An account that isn't found gives an empty name instead of stopping the seeding.
    const residentName = store.accounts.get(input.accountId)?.name ?? '';
    // Here input holds what is left after ago, status and replies are taken out, so the seeding
    // fields don't reach the desk.
    const ticket = store.tickets.report({ ...input, residentName }, new Date(now - ago));
    for (const { after, ...reply } of replies) {
      // For the closed pest job, now minus 45 days plus 18 days dates the last reply 27 days ago.
      store.tickets.comment(ticket, reply, new Date(now - ago + after));
    }
    // Set after the replies, so that the listed status has the last word whatever happened while
    // they were added. It is written on the object that report returned, which therefore has to be
    // the stored ticket itself.
    ticket.status = status;
  }
}
