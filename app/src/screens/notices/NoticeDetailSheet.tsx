/*
 * Shows a single notice in a sheet: its picture if it has one, its pills, title, posting time and
 * text, and a fixed issuer block at the end. It holds no state and draws everything from the
 * notice it is given.
 */
import { IonIcon } from '../../ionic/IonIcon';
import shieldCheckmark from 'virtual:ionicon/shieldCheckmark';
import { isUrgent, noticeImageUrl, type Announcement } from '../../models/announcements';
import { usDate } from '../../widgets/dates';
import type { SheetProps } from '../../widgets/sheet';
import { StatusPill } from '../../widgets/StatusPill';
import { NoticePicture } from './NoticePicture';
import { URGENT_BACKGROUND, URGENT_TEXT } from './noticeColours';
import './notices.css';

/**
 * The issuer is a constant, not read from the notice, so every notice names the same body whatever
 * its category.
 */
export const ISSUER = 'Joint Management Body (JMB)';
export const ISSUER_LINE = 'Issued by the management corporation of your community';

/** One notice in full, with who issued it. */
export function NoticeDetailSheet({ notice }: { notice: Announcement } & SheetProps) {
  const image = noticeImageUrl(notice);
  // Here the urgent pill is added after the category, whereas on the card it replaces the
  // category.
  const urgent = isUrgent(notice);
  // The posting time includes the hour, which the card leaves out.
  return (
    <div className="notice-detail">
      {image && <NoticePicture url={image} className="notice-detail__picture" />}
      <div className="notice-detail__pills">
        <StatusPill
          text={notice.category.toUpperCase()}
          background="var(--notice-tint)"
          foreground="var(--domivo-accent-fg)"
        />
        {urgent && (
          <StatusPill text="URGENT" background={URGENT_BACKGROUND} foreground={URGENT_TEXT} />
        )}
      </div>
      <h2 className="notice-detail__title">{notice.title}</h2>
      <p className="notice-detail__posted">
        {`Posted on ${usDate(notice.createdAt, 'EEEE, dd MMMM yyyy, h:mm a')}`}
      </p>
      <hr className="notice-detail__divider" />
      <p className="notice-detail__content">{notice.content}</p>
      <div className="notice-issuer">
        <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        <div>
          <strong>{ISSUER}</strong>
          <span>{ISSUER_LINE}</span>
        </div>
      </div>
    </div>
  );
}
