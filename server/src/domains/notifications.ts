// Each resident's inbox: what management, the guardhouse and the platform told them, newest
// first, read or unread. Pushes carry an entry's id, so a tap on one lands on it.

export const NOTIFICATION_FILTERS = ['all', 'unread', 'read'] as const;
export type NotificationFilter = (typeof NOTIFICATION_FILTERS)[number];

/** The categories the app colours and gives icons; a script may send another. */
export const NOTIFICATION_CATEGORIES = [
  'Announcement',
  'Charges',
  'Maintenance',
  'Visitor',
  'Facility',
  'SOS',
  'Parcel',
  'Community',
] as const;

export const NOTIFICATIONS_PER_PAGE = 20;

export interface ResidentNotification {
  id: number;
  accountId: number;
  title: string;
  message: string;
  category: string;
  /** Texts only, as a push's data map carries them. */
  data: Record<string, string>;
  createdAt: string;
  readAt: string | null;
}

export type NewNotification = Pick<ResidentNotification, 'title' | 'message' | 'category'> & {
  data?: Record<string, string>;
};

export interface NotificationPage {
  items: ResidentNotification[];
  currentPage: number;
  lastPage: number;
  total: number;
  unreadCount: number;
}

export class NotificationInbox {
  // Ids only grow, so a later entry always has a higher id: newest first is id descending.
  private readonly entries = new Map<number, ResidentNotification>();
  private nextId = 1;

  add(accountId: number, input: NewNotification, now: Date): ResidentNotification {
    const entry: ResidentNotification = {
      id: this.nextId++,
      accountId,
      title: input.title,
      message: input.message,
      category: input.category,
      data: { ...input.data },
      createdAt: now.toISOString(),
      readAt: null,
    };
    this.entries.set(entry.id, entry);
    return entry;
  }

  /** The resident's entries, newest first. */
  of(accountId: number): ResidentNotification[] {
    return [...this.entries.values()]
      .filter((n) => n.accountId === accountId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  }

  unreadCount(accountId: number): number {
    let count = 0;
    for (const n of this.entries.values()) if (n.accountId === accountId && !n.readAt) count += 1;
    return count;
  }

  /** One page of the filtered inbox; a page past the end is empty, with the real last page. */
  page(accountId: number, filter: NotificationFilter, page: number): NotificationPage {
    const all = this.of(accountId);
    const matching = all.filter((n) =>
      filter === 'all' ? true : filter === 'unread' ? !n.readAt : n.readAt !== null,
    );
    const start = (page - 1) * NOTIFICATIONS_PER_PAGE;
    return {
      items: matching.slice(start, start + NOTIFICATIONS_PER_PAGE),
      currentPage: page,
      lastPage: Math.max(1, Math.ceil(matching.length / NOTIFICATIONS_PER_PAGE)),
      total: matching.length,
      unreadCount: all.filter((n) => !n.readAt).length,
    };
  }

  /** Marks the resident's own entry read (again is fine); undefined for anyone else's. */
  markRead(accountId: number, id: number, now: Date): ResidentNotification | undefined {
    const entry = this.entries.get(id);
    if (!entry || entry.accountId !== accountId) return undefined;
    entry.readAt ??= now.toISOString();
    return entry;
  }

  /** How many were unread. */
  markAllRead(accountId: number, now: Date): number {
    let changed = 0;
    for (const entry of this.entries.values()) {
      if (entry.accountId === accountId && !entry.readAt) {
        entry.readAt = now.toISOString();
        changed += 1;
      }
    }
    return changed;
  }

  /** Removes every entry of the resident; answers how many there were. */
  forget(accountId: number): number {
    let removed = 0;
    for (const [id, entry] of this.entries) {
      if (entry.accountId !== accountId) continue;
      this.entries.delete(id);
      removed += 1;
    }
    return removed;
  }

  /** The newest entries of everyone, for the console. */
  latest(limit: number): ResidentNotification[] {
    return [...this.entries.values()].sort((a, b) => b.id - a.id).slice(0, limit);
  }
}

/** An entry as the app reads it. */
export function notificationView(entry: ResidentNotification) {
  return {
    id: entry.id,
    title: entry.title,
    message: entry.message,
    category: entry.category,
    isRead: entry.readAt !== null,
    readAt: entry.readAt,
    createdAt: entry.createdAt,
    data: { ...entry.data },
  };
}
