import { newToken } from '../security.js';

// Notices published by a community's management, with their pictures kept here too: the
// backend serves every picture itself, nothing is fetched from elsewhere.

/** The categories the app filters by; anything else shows only under "All". */
export const NOTICE_CATEGORIES = ['Maintenance', 'JMB Notice', 'Community Event'] as const;
export type NoticeCategory = (typeof NOTICE_CATEGORIES)[number];

export const NOTICE_URGENCIES = ['normal', 'urgent'] as const;
export type NoticeUrgency = (typeof NOTICE_URGENCIES)[number];

export interface NoticeImage {
  token: string;
  contentType: string;
  bytes: Buffer;
}

export interface Notice {
  id: number;
  communityId: number;
  title: string;
  content: string;
  category: NoticeCategory;
  urgency: NoticeUrgency;
  isPinned: boolean;
  /** Who published it, as management gave itself at the console. */
  publishedBy: string;
  createdAt: string;
  image: NoticeImage | null;
}

export type NewNotice = Omit<Notice, 'id' | 'createdAt' | 'image'> & {
  image: { contentType: string; bytes: Buffer } | null;
};

export class NoticeBoard {
  private readonly notices = new Map<number, Notice>();
  private readonly images = new Map<string, NoticeImage>();
  private nextId = 1;

  publish(input: NewNotice, now: Date): Notice {
    const image = input.image && { token: newToken(), ...input.image };
    const notice: Notice = { ...input, id: this.nextId++, createdAt: now.toISOString(), image };
    this.notices.set(notice.id, notice);
    if (image) this.images.set(image.token, image);
    return notice;
  }

  /** Takes a notice down, its picture with it. */
  remove(id: number): boolean {
    const notice = this.notices.get(id);
    if (!notice) return false;
    if (notice.image) this.images.delete(notice.image.token);
    return this.notices.delete(id);
  }

  /** Pinned ones first, then newest first; every community when none is given. */
  list(communityId?: number | null): Notice[] {
    return [...this.notices.values()]
      .filter((n) => communityId === undefined || n.communityId === communityId)
      .sort(
        (a, b) =>
          Number(b.isPinned) - Number(a.isPinned) ||
          b.createdAt.localeCompare(a.createdAt) ||
          b.id - a.id,
      );
  }

  image(token: string): NoticeImage | undefined {
    return this.images.get(token);
  }
}

export const noticeImagePath = (image: NoticeImage) => `/media/notices/${image.token}`;

/** The notice as the app reads it; `origin` makes the picture's address absolute. */
export function noticeView(notice: Notice, origin: string) {
  return {
    id: notice.id,
    title: notice.title,
    content: notice.content,
    category: notice.category,
    urgency: notice.urgency,
    isPinned: notice.isPinned,
    createdAt: notice.createdAt,
    imageUrl: notice.image ? origin + noticeImagePath(notice.image) : null,
  };
}
