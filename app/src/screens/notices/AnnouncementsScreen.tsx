/*
 * Lists the community's notices as cards under a row of filter chips and opens the full text in a
 * sheet. The notices come from the app state, while the chosen filter lives in this screen and
 * starts again at "All" on each mount. Choosing a chip changes the filter, which narrows the list,
 * and pressing a card hands that same notice object to the sheet.
 */
import { useMemo, useState } from 'react';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import arrowForward from 'virtual:ionicon/arrowForward';
import {
  isUrgent,
  noticeFilterChips,
  noticeImageUrl,
  passesNoticeFilter,
  type Announcement,
  type NoticeFilter,
} from '../../models/announcements';
import { useAppState } from '../../state/AppStateContext';
import { usDate } from '../../widgets/dates';
import { PageToolbar } from '../../widgets/PageToolbar';
import { useSheet } from '../../widgets/sheet';
import { StatusPill } from '../../widgets/StatusPill';
import { ChoiceChip } from '../../widgets/ChoiceChip';
import { NoticeDetailSheet } from './NoticeDetailSheet';
import { NoticePicture } from './NoticePicture';
import { URGENT_BACKGROUND, URGENT_TEXT } from './noticeColours';
import '../../widgets/chipRow.css';
import './notices.css';

/** Every notice of the community, filtered by urgency or category. */
export function AnnouncementsScreen() {
  // This is the whole unfiltered list; filtering happens below, so switching chips needs no new
  // request.
  const notices = useAppState((s) => s.announcements);
  // The value is compared with each chip's `filter`, not its label, to decide which one looks
  // selected.
  const [filter, setFilter] = useState<NoticeFilter>('All');
  const openNotice = useSheet(NoticeDetailSheet, { label: 'Community notice' });
  // Recomputed only when the notices or the filter change. `filter` keeps the order of the source
  // list and leaves the shared array untouched.
  const shown = useMemo(
    () => notices.filter((notice) => passesNoticeFilter(notice, filter)),
    [notices, filter],
  );

  // Titles may repeat, so the list key adds the position to keep keys unique. The position is the
  // one in the filtered list, so a notice's key can change with the filter and its card is then
  // mounted anew.
  return (
    <>
      <IonHeader>
        <PageToolbar title="Community Notices" />
      </IonHeader>
      <IonContent>
        <div className="notices-screen">
          <div className="chip-row" role="radiogroup" aria-label="Notice filter">
            {noticeFilterChips.map((chip) => (
              <ChoiceChip
                key={chip.filter}
                label={chip.label}
                selected={chip.filter === filter}
                onChoose={() => setFilter(chip.filter)}
              />
            ))}
          </div>
          <ul className="notice-list" aria-label="Notices">
            {shown.map((notice, index) => (
              <li key={`${index}-${notice.title}`}>
                <NoticeCard notice={notice} onOpen={() => void openNotice({ notice })} />
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </>
  );
}

/**
 * The whole card is one button, so its inner parts are spans: HTML allows only phrasing content
 * inside a button, which rules out headings and paragraphs.
 */
function NoticeCard({ notice, onOpen }: { notice: Announcement; onOpen: () => void }) {
  // Decides both the card's class and its pill. An urgent card shows "URGENT NOTICE" in place of
  // its category; the category is still shown in the detail sheet.
  const urgent = isUrgent(notice);
  // Without a picture address the card starts directly with its text. A picture that fails to load
  // is left to `NoticePicture`.
  const image = noticeImageUrl(notice);
  return (
    <button
      type="button"
      className={`notice-card${urgent ? ' notice-card--urgent' : ''}`}
      onClick={onOpen}
    >
      {image && <NoticePicture url={image} className="notice-card__picture" />}
      <span className="notice-card__body">
        <span className="notice-card__meta">
          {urgent ? (
            <StatusPill
              text="URGENT NOTICE"
              background={URGENT_BACKGROUND}
              foreground={URGENT_TEXT}
            />
          ) : (
            <StatusPill
              text={notice.category.toUpperCase()}
              background="var(--notice-tint)"
              foreground="var(--domivo-accent-fg)"
            />
          )}
          <span className="notice-card__date">{usDate(notice.createdAt, 'EEE, dd MMM yyyy')}</span>
        </span>
        <span className="notice-card__title">{notice.title}</span>
        <span className="notice-card__content">{notice.content}</span>
        <span className="notice-card__more">
          Read Full Notice <IonIcon icon={arrowForward} aria-hidden="true" />
        </span>
      </span>
    </button>
  );
}
