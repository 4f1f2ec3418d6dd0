/*
 * Publishes a fixed list of notices for both demo communities, each dated by how long ago it
 * appeared. `seedAnnouncements` reads the store's clock once, turns each age into a publication
 * date, fills in the fields the list leaves out and hands the result to `store.notices`. It reads
 * no accounts or units, but the community ids must match those the main seed uses.
 */
import type { NewNotice } from '../domains/announcements.js';
import type { Store } from '../store.js';
import { type NoticeArt, noticeBanner } from './noticeArt.js';

// Notices of the last few weeks: an urgent water cut, lift servicing, the AGM, a festive open
// house and a pool closure, some with a banner picture.

const BAYU_KIARA = 1;
const SERI_CAHAYA = 2;

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * The omitted fields are supplied at publishing time: the image is drawn from `art`, the publisher
 * is the same for all, and `isPinned` becomes optional.
 */
interface SeedNotice extends Omit<NewNotice, 'image' | 'publishedBy' | 'isPinned'> {
  /**
   * Age in milliseconds, not a date: `5 * HOUR` is 18,000,000.
   */
  ago: number;
  /**
   * The arguments for `noticeBanner`, in its order: which picture to draw, then its caption.
   * Without it the notice has no image.
   */
  art?: [NoticeArt, string];
  isPinned?: boolean;
}

/**
 * Oldest first within each community, but not across the whole list: a 12-day-old notice follows
 * one from 5 hours ago. Only `ago` moves with the clock; weekdays, years and words such as
 * "tomorrow" are fixed text. The billing notice for the second community goes with `seedBilling`,
 * which turns online payment off there, so change the two together.
 */
const notices: SeedNotice[] = [
  {
    communityId: BAYU_KIARA,
    ago: 40 * DAY,
    title: 'Swimming pool closed for resurfacing',
    content:
      'The swimming pool and the children’s wading pool are closed from 1 to 14 of next month ' +
      'while the tiles are resurfaced and the filtration pumps are serviced. The gym and the ' +
      'sauna stay open as usual.',
    category: 'Maintenance',
    urgency: 'normal',
    art: ['pool', 'Pool resurfacing works'],
  },
  {
    communityId: BAYU_KIARA,
    ago: 21 * DAY,
    title: 'Annual General Meeting 2026',
    content:
      'The Joint Management Body invites all parcel owners to the Annual General Meeting at the ' +
      'multipurpose hall, Level 1, Tower A, on Saturday at 10:00 AM. The agenda covers the audited ' +
      'accounts, the sinking fund plan for the lift modernisation and the election of the new ' +
      'committee. Proxy forms are available at the management office and must be returned 48 ' +
      'hours before the meeting.',
    category: 'JMB Notice',
    urgency: 'normal',
    isPinned: true,
  },
  {
    communityId: BAYU_KIARA,
    ago: 9 * DAY,
    title: 'Year-end open house at the sky garden',
    content:
      'Join your neighbours for the year-end open house at the Level 20 sky garden on Sunday from ' +
      '6:00 PM. There will be satay, nasi lemak and a lantern corner for the children. Please ' +
      'register your household at the management office so we can plan the food.',
    category: 'Community Event',
    urgency: 'normal',
    art: ['festival', 'Year-end open house'],
  },
  {
    communityId: BAYU_KIARA,
    ago: 3 * DAY,
    title: 'Tower B lift servicing on Thursday',
    content:
      'Lift B2 of Tower B will be out of service on Thursday from 9:00 AM to 5:00 PM for its ' +
      'scheduled DOSH inspection. Lift B1 and the service lift remain in operation. We apologise ' +
      'for the inconvenience.',
    category: 'Maintenance',
    urgency: 'normal',
    art: ['lift', 'Lift B2 servicing'],
  },
  {
    communityId: BAYU_KIARA,
    ago: 5 * HOUR,
    title: 'Water supply interruption tomorrow',
    content:
      'Air Selangor will carry out pipe works on Jalan Kiara 3. Water supply to both towers will ' +
      'be interrupted tomorrow from 10:00 PM until 6:00 AM the next morning. Please store enough ' +
      'water beforehand. The roof tanks will be flushed once supply returns, so the water may be ' +
      'cloudy for the first few minutes.',
    category: 'Maintenance',
    urgency: 'urgent',
    art: ['water', 'Water supply interruption'],
  },
  {
    communityId: SERI_CAHAYA,
    ago: 12 * DAY,
    title: 'New billing system from next month',
    content:
      'The management office is moving to a new billing system. Online payments are paused until ' +
      'the move is complete; please pay at the office or send a bank-in slip through the app.',
    category: 'JMB Notice',
    urgency: 'normal',
  },
  {
    communityId: SERI_CAHAYA,
    ago: 2 * DAY,
    title: 'Fogging in Precinct Dahlia and Cempaka',
    content:
      'The Shah Alam city council will fog both precincts on Saturday from 7:00 AM. Please close ' +
      'your windows and keep pets indoors for an hour after the fogging.',
    category: 'Maintenance',
    urgency: 'urgent',
  },
];

export function seedAnnouncements(store: Store): void {
  const now = store.now();
  // Takes `ago` and `art` out so that the rest can be spread into the notice without them, and
  // makes a missing `isPinned` false.
  for (const { ago, art, isPinned = false, ...notice } of notices) {
    // The date is passed explicitly because these notices lie in the past.
    store.notices.publish(
      {
        ...notice,
        isPinned,
        publishedBy: 'Management Office',
        image: art ? { contentType: 'image/svg+xml', bytes: noticeBanner(...art) } : null,
      },
      new Date(now - ago),
    );
  }
}
