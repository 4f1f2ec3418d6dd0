/*
 * Fills the inboxes of three accounts with messages whose times are counted back from the store's
 * clock. Entries are sorted by age, added one by one, and those flagged as read are marked through
 * the id that the inbox returns. Texts are fixed strings, so names of units or weekdays in them
 * don't follow the clock.
 */
import type { NewNotification } from '../domains/notifications.js';
import type { Store } from '../store.js';

// A lived-in inbox for each resident: this month's bill, a ticket the technician is on, a
// visitor at the gate, a booking, a notice; the newest still unread.

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Adds the fields that steer the seeding to those the inbox takes. They are split off again before
 * the call to add.
 */
interface SeedNotification extends NewNotification {
  accountId: number;
  /**
   * Age in milliseconds, counted back from the moment of seeding; a larger value means an older
   * message.
   */
  ago: number;
  /**
   * True marks the message as read one hour after it arrived, so such a message should be at least
   * an hour old.
   */
  read: boolean;
}

/**
 * These must equal the account ids in the store, because a message is filed by number alone.
 */
const AISYAH = 1;
const DANIEL = 2;
const PRIYA = 4;

const notifications: SeedNotification[] = [
  {
    accountId: AISYAH,
    ago: 40 * DAY,
    read: true,
    title: 'Pest control completed',
    message: 'The termite treatment for A-12-03 is done. A follow-up check is due in two weeks.',
    category: 'Maintenance',
  },
  {
    accountId: AISYAH,
    ago: 12 * DAY,
    read: true,
    title: 'Booking confirmed',
    message: 'The BBQ pit is yours on Saturday, 6:00 PM to 10:00 PM.',
    category: 'Facility',
  },
  {
    accountId: AISYAH,
    ago: 6 * DAY,
    read: true,
    title: 'Water supply interruption',
    message: 'Water to Tower A is off on Thursday from 10:00 AM to 2:00 PM for tank cleaning.',
    category: 'Announcement',
  },
  {
    accountId: AISYAH,
    ago: 3 * DAY,
    read: false,
    title: 'New maintenance charges issued',
    message: 'This month’s maintenance and sinking fund for A-12-03 are ready to pay.',
    category: 'Charges',
  },
  {
    accountId: AISYAH,
    ago: 1 * DAY + 2 * HOUR,
    read: false,
    title: 'Technician assigned',
    message: 'A technician is on the ceiling leak in the master bathroom of A-12-03.',
    category: 'Maintenance',
  },
  {
    accountId: AISYAH,
    ago: 3 * HOUR,
    read: false,
    title: 'Visitor arrived',
    message: 'Your guest checked in at the main guardhouse.',
    category: 'Visitor',
  },
  {
    accountId: DANIEL,
    ago: 5 * DAY,
    read: true,
    title: 'Water supply interruption',
    message: 'Water to Tower B is off on Thursday from 10:00 AM to 2:00 PM for tank cleaning.',
    category: 'Announcement',
  },
  {
    accountId: DANIEL,
    ago: 2 * DAY,
    read: false,
    title: 'New maintenance charges issued',
    message: 'This month’s maintenance charges for B-05-08 are ready to pay.',
    category: 'Charges',
  },
  {
    accountId: PRIYA,
    ago: 4 * DAY,
    read: false,
    title: 'Clubhouse refurbishment',
    message: 'Facility bookings are paused while the clubhouse and the hall are refurbished.',
    category: 'Announcement',
  },
];

export function seedNotifications(store: Store): void {
  const now = store.now();
  // Sorts a copy, since sort works in place and would reorder the module's list. Larger ages come
  // first, so the message from 40 days ago is added first and the one from 3 hours ago last.
  const ordered = [...notifications].sort((a, b) => b.ago - a.ago);
  for (const { accountId, ago, read, ...input } of ordered) {
    const at = new Date(now - ago);
    const entry = store.inbox.add(accountId, input, at);
    // Marking needs the id from add, hence the order of the two calls. The youngest message
    // flagged as read is 5 days old, so its reading time, an hour later, still lies in the past.
    if (read) store.inbox.markRead(accountId, entry.id, new Date(at.getTime() + HOUR));
  }
}
