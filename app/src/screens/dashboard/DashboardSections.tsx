/*
 * Draws the sections of the resident's Home tab, from the header down to the visitor pass preview.
 * Apart from the shortcut grid, whose tiles come from a fixed list, each section picks what it
 * shows out of the shared app state with useAppState, and the dashboard model helpers turn charges
 * and passes into amounts and wording. Taps leave through callback props, so nothing here
 * navigates by itself. Sections that take a tourKey put its ref and label on their root element.
 * The local state is small: which notice is in view, and whether a notice's picture failed to
 * load.
 */
import { useMemo, useRef, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import addOutline from 'virtual:ionicon/addOutline';
import alertCircle from 'virtual:ionicon/alertCircle';
import businessOutline from 'virtual:ionicon/businessOutline';
import carOutline from 'virtual:ionicon/carOutline';
import cardOutline from 'virtual:ionicon/cardOutline';
import checkmarkCircle from 'virtual:ionicon/checkmarkCircle';
import chevronDown from 'virtual:ionicon/chevronDown';
import constructOutline from 'virtual:ionicon/constructOutline';
import flash from 'virtual:ionicon/flash';
import imageOutline from 'virtual:ionicon/imageOutline';
import megaphoneOutline from 'virtual:ionicon/megaphoneOutline';
import notificationsOutline from 'virtual:ionicon/notificationsOutline';
import personAddOutline from 'virtual:ionicon/personAddOutline';
import qrCodeOutline from 'virtual:ionicon/qrCodeOutline';
import receiptOutline from 'virtual:ionicon/receiptOutline';
import shareSocialOutline from 'virtual:ionicon/shareSocialOutline';
import tennisballOutline from 'virtual:ionicon/tennisballOutline';
import { isUrgent, noticeImageUrl, type Announcement } from '../../models/announcements';
import type { VisitorPass } from '../../models/visitors';
import { duesSummary, previewPassLine, previewPasses, ringgitPlain } from '../../models/dashboard';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import { ResidentAvatar } from '../../widgets/ResidentAvatar';
import { StatusPill } from '../../widgets/StatusPill';
import { useUnreadCount } from '../notifications/useUnreadCount';
import type { TourKey } from '../shell/AppTourKeys';

/**
 * Taps in the header are reported here without arguments; the caller decides which page or sheet
 * each one opens.
 */
export interface ResidentTopHeaderProps {
  onProfileTap: () => void;
  onCommunityTap: () => void;
  /** The bell: opens the inbox. */
  onBellTap: () => void;
}

/**
 * Hands back the whole state, because useUnreadCount takes the AppState itself and not a value
 * read from it. Being declared outside the component, it is the same function on every render.
 */
const itself = (state: AppState) => state;

/** "99+" past 99; nothing at 0. */
export const unreadBadge = (count: number) =>
  count <= 0 ? null : count >= 100 ? '99+' : `${count}`;

export function ResidentTopHeader({
  onProfileTap,
  onCommunityTap,
  onBellTap,
}: ResidentTopHeaderProps) {
  const user = useAppState((s) => s.user);
  // The header's own: a new count redraws the header alone, not the whole of Home.
  const unreadCount = useUnreadCount(useAppState(itself));
  // Null at zero drops both the bubble and the count in the bell's label, which then reads just
  // "Notifications". With 3 unread the label becomes "Notifications, 3 unread", and with 150 it
  // becomes "Notifications, 99+ unread". The bubble is hidden from screen readers because the
  // label already says the number.
  const badge = unreadBadge(unreadCount);
  return (
    <header className="dash-header">
      <button
        type="button"
        className="dash-header__avatar"
        aria-label="My profile"
        onClick={onProfileTap}
      >
        <ResidentAvatar photoUrl={user.avatarUrl} radius={24} />
      </button>
      <div className="dash-header__who">
        <span className="dash-header__welcome">Welcome back,</span>
        <h1 className="dash-header__name">{user.name}</h1>
        <button
          type="button"
          className="dash-header__community"
          aria-label={`${user.communityName}, switch community`}
          onClick={onCommunityTap}
        >
          <span>{user.communityName}</span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
      </div>
      <button
        type="button"
        className="dash-header__bell"
        title="Notifications"
        aria-label={badge ? `Notifications, ${badge} unread` : 'Notifications'}
        onClick={onBellTap}
      >
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
        {badge && (
          <span className="dash-header__badge" aria-hidden="true">
            {badge}
          </span>
        )}
      </button>
    </header>
  );
}

/**
 * Shows a line while the state reports a live connection and renders nothing at all otherwise, so
 * no empty row is left between the header and the dues card.
 */
export function LiveLine() {
  const live = useAppState((s) => s.isLiveConnected);
  if (!live) return null;
  return (
    <p className="dash-live">
      <span className="dash-live__dot" aria-hidden="true" />
      Live Connected to Civana API
    </p>
  );
}

/**
 * The card has two faces with one button each: onPay belongs to the face with money owing,
 * onViewReceipts to the one with nothing owing.
 */
export interface OutstandingChargesCardProps {
  onPay: () => void;
  onViewReceipts: () => void;
  /**
   * Supplies the ref and the data-tour label for the section's root element. The same pair has to
   * stay on that element if the markup is rearranged.
   */
  tourKey: TourKey;
}

/**
 * Shows either what is owed with a pay button, or a thank-you with a way to the receipts. The
 * total alone picks the face; duesSummary supplies the due pill, the count line and the optional
 * breakdown for the owing one.
 */
export function OutstandingChargesCard({
  onPay,
  onViewReceipts,
  tourKey,
}: OutstandingChargesCardProps) {
  const charges = useAppState((s) => s.charges);
  const total = useAppState((s) => s.totalOutstandingCharges);
  // The current date goes into the summary, since the due wording depends on it. It is read when
  // the memo runs, so the wording dates from the last change of charges or total, not from the
  // last render.
  const summary = useMemo(() => duesSummary(charges, total, new Date()), [charges, total]);
  // Decides every either-or choice in the card: icon, pill, text and button. A total of 120.5
  // gives the amount and the pay button, while 0 gives ALL PAID and the receipts button, whatever
  // the charges list holds. The due pill needs a due entry in the summary as well, so a card with
  // money owing can appear without a pill.
  const owing = total > 0;
  return (
    <section
      className="dash-dues"
      ref={tourKey.ref}
      data-tour={tourKey.label}
      aria-label="Maintenance dues"
    >
      <div className="dash-dues__head">
        <IonIcon icon={owing ? cardOutline : checkmarkCircle} aria-hidden="true" />
        <h2>MAINTENANCE DUES</h2>
        {owing && summary.due && (
          <StatusPill
            text={summary.due.text}
            background={summary.due.overdue ? '#FEE2E2' : '#FEF3C7'}
            foreground={summary.due.overdue ? '#B91C1C' : '#92400E'}
          />
        )}
        {!owing && <StatusPill text="ALL PAID" background="#DCFCE7" foreground="#166534" />}
      </div>
      {owing ? (
        <>
          <p className="dash-dues__total">
            <strong>{ringgitPlain(total)}</strong>
            <span>{summary.countLine}</span>
          </p>
          {summary.groups && (
            <ul className="dash-dues__groups" aria-label="Breakdown">
              {summary.groups.map((group) => (
                <li
                  key={group.description}
                >{`${group.description}: RM ${group.sum.toFixed(2)}`}</li>
              ))}
            </ul>
          )}
          <IonButton className="dash-dues__pay" expand="block" onClick={onPay}>
            <IonIcon slot="start" icon={flash} aria-hidden="true" />
            Pay Now with FPX / Card
          </IonButton>
        </>
      ) : (
        <>
          <p className="dash-dues__none">No outstanding charges</p>
          <p className="dash-dues__thanks">
            Thank you! Your maintenance, sinking fund, and utility bills are up to date.
          </p>
          <IonButton
            className="dash-dues__receipts"
            fill="outline"
            expand="block"
            onClick={onViewReceipts}
          >
            View Payment Receipts
          </IonButton>
        </>
      )}
    </section>
  );
}

/**
 * One tile of the grid. The label doubles as the React key, so two tiles must not share one.
 */
export interface QuickAction {
  readonly label: string;
  /**
   * The icon as imported from its virtual:ionicon module, passed straight to IonIcon.
   */
  readonly icon: string;
  /**
   * Reaches the stylesheet as the custom property --tile on the button, so the tile's look is set
   * in CSS and not here.
   */
  readonly colour: string;
  /**
   * Reaches the stylesheet as --tile-circle, next to --tile.
   */
  readonly circle: string;
}

/** The six shortcuts, in grid order. */
export const quickActions: readonly QuickAction[] = [
  { label: 'Visitor Pass', icon: personAddOutline, colour: '#0D9488', circle: '#CCFBF1' },
  { label: 'Pay Charges', icon: receiptOutline, colour: '#2563EB', circle: '#DBEAFE' },
  { label: 'My Vehicles', icon: carOutline, colour: '#D97706', circle: '#FEF3C7' },
  { label: 'Report Issue', icon: constructOutline, colour: '#DC2626', circle: '#FEE2E2' },
  { label: 'Amenities', icon: tennisballOutline, colour: '#7C3AED', circle: '#EDE9FE' },
  { label: 'My Units', icon: businessOutline, colour: '#059669', circle: '#D1FAE5' },
];

/**
 * The grid knows tiles by position and not by page. Both callbacks receive an index into
 * quickActions, so the caller's own list has to follow the same order: index 2 is My Vehicles,
 * index 5 is My Units. Moving a tile means moving the caller's entry too.
 */
export interface QuickActionsGridProps {
  /** Per tile, whether its area is there to open. */
  enabled: (index: number) => boolean;
  /**
   * A tile that enabled turns down is a disabled button, which fires no click, so this is called
   * for enabled tiles.
   */
  onAction: (index: number) => void;
  tourKey: TourKey;
}

/**
 * Draws a button for each entry of quickActions. The heading's "6 Shortcuts" is plain text and not
 * a count of the list, so it has to be edited along with the list.
 */
export function QuickActionsGrid({ enabled, onAction, tourKey }: QuickActionsGridProps) {
  return (
    <section
      className="dash-actions"
      ref={tourKey.ref}
      data-tour={tourKey.label}
      aria-labelledby="dash-actions-title"
    >
      <div className="dash-section-head">
        <h2 id="dash-actions-title">QUICK ACTIONS</h2>
        <span>6 Shortcuts</span>
      </div>
      <div className="dash-actions__grid">
        {quickActions.map((action, index) => (
          <button
            key={action.label}
            type="button"
            className="dash-action"
            disabled={!enabled(index)}
            style={{
              ['--tile' as string]: action.colour,
              ['--tile-circle' as string]: action.circle,
            }}
            onClick={() => onAction(index)}
          >
            <span className="dash-action__circle" aria-hidden="true">
              <IonIcon icon={action.icon} />
            </span>
            <span className="dash-action__label">{action.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * onOpen receives the notice that was tapped, while onViewAll carries nothing.
 */
export interface AnnouncementNoticeBoardProps {
  onViewAll: () => void;
  onOpen: (notice: Announcement) => void;
  tourKey: TourKey;
}

/**
 * A sideways pager of notices with a row of dots below it. The scroll position is the source of
 * truth: scrolling sets the index, the index picks the highlighted dot, and nothing here scrolls
 * the pager in return.
 */
export function AnnouncementNoticeBoard({
  onViewAll,
  onOpen,
  tourKey,
}: AnnouncementNoticeBoardProps) {
  const notices = useAppState((s) => s.announcements);
  // The page last scrolled to, counted from 0. It can be past the end once the list gets shorter,
  // so read current instead.
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // With no notices the whole board disappears, heading included. This return has to stay below
  // the hooks, because React needs the same hooks to run on each render, whether the list is empty
  // or not.
  if (notices.length === 0) return null;
  // Keeps a dot highlighted when the list shrinks: with index 4 and two notices left, this gives
  // 1, the last dot.
  const current = Math.min(index, notices.length - 1);
  const onScroll = () => {
    const element = pager.current;
    // A pager without a layout has a width of 0, and dividing by that would put NaN or Infinity
    // into the index.
    if (!element || element.clientWidth === 0) return;
    // Rounds to the nearest page, taking a page to be as wide as the pager. At a width of 360, a
    // scrollLeft of 500 is 1.39 and gives page 1, while 560 is 1.56 and gives page 2, so the dot
    // changes about halfway through a swipe.
    setIndex(Math.round(element.scrollLeft / element.clientWidth));
  };
  return (
    <section
      className="dash-notices"
      ref={tourKey.ref}
      data-tour={tourKey.label}
      aria-labelledby="dash-notices-title"
    >
      <div className="dash-section-head">
        <h2 id="dash-notices-title">
          <IonIcon icon={megaphoneOutline} aria-hidden="true" /> COMMUNITY NOTICES
        </h2>
        <button type="button" className="dash-link" onClick={onViewAll}>
          View All
        </button>
      </div>
      <div className="dash-pager" ref={pager} onScroll={onScroll}>
        {notices.map((notice, position) => (
          <NoticePage
            key={position}
            notice={notice}
            position={position}
            total={notices.length}
            onOpen={() => onOpen(notice)}
          />
        ))}
      </div>
      <div className="dash-dots" aria-hidden="true">
        {notices.map((_, position) => (
          <span
            key={position}
            className={position === current ? 'dash-dot dash-dot--current' : 'dash-dot'}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * One page of the pager, a single button from edge to edge of its content, so a tap on the text or
 * on the picture opens the notice alike. Its position counts from 0 and is shown from 1, as in "1
 * of 3".
 */
function NoticePage({
  notice,
  position,
  total,
  onOpen,
}: {
  notice: Announcement;
  position: number;
  total: number;
  onOpen: () => void;
}) {
  // An urgent notice shows URGENT in place of its category, not beside it, and gets an extra class
  // for its colours.
  const urgent = isUrgent(notice);
  // Without an image address the picture slot is left out altogether; the placeholder icon is for
  // an address that did not load.
  const image = noticeImageUrl(notice);
  // Set by the image's error event and not cleared here, so the placeholder stays while this page
  // is mounted and the browser is not asked for the same picture again.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className={`dash-notice${urgent ? ' dash-notice--urgent' : ''}`}
      onClick={onOpen}
    >
      <span className="dash-notice__text">
        <span className="dash-notice__meta">
          {urgent ? (
            <span className="dash-notice__badge dash-notice__badge--urgent">
              <IonIcon icon={alertCircle} aria-hidden="true" /> URGENT
            </span>
          ) : (
            <span className="dash-notice__badge">{notice.category.toUpperCase()}</span>
          )}
          <span className="dash-notice__position">{`${position + 1} of ${total}`}</span>
        </span>
        <span className="dash-notice__title">{notice.title}</span>
        <span className="dash-notice__content">{notice.content}</span>
      </span>
      {image &&
        (failed ? (
          <span className="dash-notice__picture dash-notice__picture--failed" aria-hidden="true">
            <IonIcon icon={imageOutline} />
          </span>
        ) : (
          <img
            className="dash-notice__picture"
            src={image}
            alt=""
            onError={() => setFailed(true)}
          />
        ))}
    </button>
  );
}

/**
 * onOpenPass is handed the whole pass that was tapped, so a caller can open that very pass or just
 * the list.
 */
export interface ActiveVisitorsPreviewProps {
  onInvite: () => void;
  onOpenPass: (pass: VisitorPass) => void;
}

export function ActiveVisitorsPreview({ onInvite, onOpenPass }: ActiveVisitorsPreviewProps) {
  const passes = useAppState((s) => s.visitorPasses);
  // previewPasses chooses which passes appear, and the memo repeats that choice when the passes
  // change. The empty message below goes by this shortened list, so it also appears when passes
  // exist but none of them is chosen.
  const shown = useMemo(() => previewPasses(passes), [passes]);
  return (
    <section className="dash-visitors" aria-labelledby="dash-visitors-title">
      <div className="dash-section-head">
        <h2 id="dash-visitors-title">
          <IonIcon icon={qrCodeOutline} aria-hidden="true" /> ACTIVE VISITOR PASSES
        </h2>
        <button
          type="button"
          className="dash-link"
          disabled={!onInvite}
          onClick={() => onInvite?.()}
        >
          <IonIcon icon={addOutline} aria-hidden="true" /> Invite Guest
        </button>
      </div>
      {shown.length === 0 ? (
        <p className="dash-visitors__none">No active visitors currently registered.</p>
      ) : (
        <ul className="dash-visitors__list">
          {shown.map((pass) => (
            <li key={pass.id}>
              <button type="button" className="dash-pass" onClick={() => onOpenPass(pass)}>
                <IonIcon className="dash-pass__icon" icon={qrCodeOutline} aria-hidden="true" />
                <span className="dash-pass__who">
                  <strong>{pass.visitorName}</strong>
                  <span>{previewPassLine(pass)}</span>
                </span>
                <span className="dash-pass__chip">
                  <IonIcon icon={shareSocialOutline} aria-hidden="true" /> QR Pass
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
