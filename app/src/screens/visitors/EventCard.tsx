/*
 * Renders one visitor event as a list item whose top part is a button that pushes the detail
 * screen. Below the button, a card that is not past adds a block chosen by status: an active event
 * shows its code, arrivals and a copy button, a pending one shows the review notice, and any other
 * status adds nothing. The event comes in as a prop and the card keeps no state of its own, while
 * icon, pill colours and arrivals wording come from the eventLook helpers.
 */
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import { IonProgressBar } from '../../ionic/IonProgressBar';
import copyOutline from 'virtual:ionicon/copyOutline';
import { arrivalProgress, type VisitorEvent } from '../../models/visitorEvents';
import { useNav } from '../../widgets/navContext';
import { StatusPill } from '../../widgets/StatusPill';
import { arrivalsLine, eventIcon, eventStatusStyle } from './eventLook';
import { useCopyInvite } from './useCopyInvite';
import { VisitorEventDetailScreen } from './VisitorEventDetailScreen';

/**
 * Stands where the code and copy button would be while the event is pending, since those are drawn
 * only for an active one.
 */
export const REVIEW_TEXT =
  "Management is reviewing this event because of its guest count. You'll get the invite once it's approved.";

/** One event in the events tab; a past one is a compact card. Tapping it opens the event. */
export function EventCard({ event, past }: { event: VisitorEvent; past: boolean }) {
  const nav = useNav();
  const copyInvite = useCopyInvite();
  const style = eventStatusStyle(event);
  // Hands over only the id, so the detail screen gets no copy of the event from this card.
  const open = () => void nav.push(VisitorEventDetailScreen, { eventId: event.id });
  return (
    <li className={past ? 'pass-card event-card event-card--past' : 'pass-card event-card'}>
      <button type="button" className="event-card__open" onClick={open}>
        <IonIcon className="pass-card__icon" icon={eventIcon(event.type)} aria-hidden="true" />
        <span className="pass-card__who">
          <span className="event-card__title">{event.title}</span>
          <span className="event-card__schedule">{event.scheduleLabel}</span>
        </span>
        <StatusPill
          text={style.label}
          background={style.background}
          foreground={style.foreground}
        />
      </button>
      {!past && event.status === 'active' && (
        <>
          <div className="event-card__code-row">
            <span>
              Code <span className="event-code">{event.accessCode ?? ''}</span>
            </span>
            <span>{arrivalsLine(event)} arrived</span>
          </div>
          <IonProgressBar
            className="event-progress"
            value={arrivalProgress(event)}
            aria-label={`Arrivals of ${event.title}`}
          />
          <IonButton expand="block" fill="outline" onClick={() => void copyInvite(event)}>
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            Copy invite
          </IonButton>
        </>
      )}
      {!past && event.status === 'pending' && <p className="pass-card__window">{REVIEW_TEXT}</p>}
    </li>
  );
}
