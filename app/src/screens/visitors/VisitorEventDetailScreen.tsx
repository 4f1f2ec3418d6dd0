/*
 * Shows one visitor event and lets the resident copy its invite, or cancel or end it. The page
 * starts from the copy in the app state's list, if there is one, and `refresh` replaces it with
 * the fetched event on mount, on a pull and after a successful action. Both actions run through
 * `runAction`, which asks for confirmation, sends the request, reports the outcome in a snack bar
 * and refreshes. Results that arrive after the page has gone are dropped.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import { IonProgressBar } from '../../ionic/IonProgressBar';
import { IonRefresher } from '../../ionic/IonRefresher';
import { IonRefresherContent } from '../../ionic/IonRefresherContent';
import { IonSpinner } from '../../ionic/IonSpinner';
import copyOutline from 'virtual:ionicon/copyOutline';
import { arrivalProgress, type VisitorEvent } from '../../models/visitorEvents';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import { PageToolbar } from '../../widgets/PageToolbar';
import { useSheet } from '../../widgets/sheet';
import { useSnackBar } from '../../widgets/snackBar';
import { StatusPill } from '../../widgets/StatusPill';
import { useMountedRef } from '../../widgets/useMounted';
import { ConfirmDialog } from './ConfirmDialog';
import { arrivalsLine, eventStatusStyle, partySizeText } from './eventLook';
import { useCopyInvite } from './useCopyInvite';
import './visitors.css';

export const EVENT_NOT_FOUND = 'Event not found.';

/**
 * What `runAction` needs to know about a cancel or an end, so that both share one flow. `run`
 * resolves to null on success and otherwise to the error text to show.
 */
interface EventAction {
  question: string;
  run: (state: AppState, event: VisitorEvent) => Promise<string | null>;
  success: string;
}

/**
 * The question is built from the event as rendered, while `run` gets its event and the app state
 * as arguments when the action is carried out.
 */
const cancelAction = (event: VisitorEvent): EventAction => ({
  question: `Cancel ${event.title}? The invite and codes will stop working.`,
  run: (state, e) => state.cancelVisitorEvent(e),
  success: 'Event cancelled.',
});

const endAction = (event: VisitorEvent): EventAction => ({
  question: `End ${event.title} now? Guests still inside will be checked out.`,
  run: (state, e) => state.endVisitorEvent(e),
  success: 'Event ended.',
});

/** One event: its code and invite, the arrivals, the guests who registered, cancel or end. */
export function VisitorEventDetailScreen({ eventId }: { eventId: string }) {
  const state = useAppState((s) => s);
  // The listed copy lets the page show content before its own request is answered. It is null when
  // the list does not hold this id, and the page then depends on the fetch.
  const listed = useAppState((s) => s.visitorEvents.find((e) => e.id === eventId) ?? null);
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const copyInvite = useCopyInvite();
  const confirm = useSheet(ConfirmDialog, { dialog: true, label: 'Please confirm' });
  const [fetched, setFetched] = useState<VisitorEvent | null>(null);
  // Matters only while there is no event to show: it separates "still loading" from "not found".
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Once fetched, an event takes precedence over the listed copy, so a later change in the list
  // does not show here until `refresh` runs again.
  const event = fetched ?? listed;

  // An empty result leaves `fetched` as it was, so a failed pull keeps the event on screen.
  // Loading ends either way; otherwise an event that cannot be fetched would leave the spinner
  // running for good.
  const refresh = useCallback(async () => {
    const latest = await state.fetchVisitorEvent(eventId);
    if (!mounted.current) return;
    setLoading(false);
    if (latest) setFetched(latest);
  }, [state, eventId, mounted]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // `shown` is the event from the render in which the button was clicked, so the request concerns
  // the same event as the question.
  async function runAction(shown: VisitorEvent, action: EventAction) {
    const yes = await confirm({ question: action.question });
    // Only an explicit true goes on, so closing the dialog in another way counts as a no. The page
    // may also have been left while the dialog was open, and then nothing is sent.
    if (yes !== true || !mounted.current) return;
    // The action button stays disabled from here until the answer, so a second tap cannot send the
    // request twice.
    setBusy(true);
    const error = await action.run(state, shown);
    if (!mounted.current) return;
    setBusy(false);
    // A null error selects the success text and style; any other value is shown as it came.
    snack(error ?? action.success, { kind: error ? 'error' : 'success' });
    // The fetched copy still holds the old status and permissions, so it is fetched again. After a
    // refusal the page is left as it was.
    if (!error) void refresh();
  }

  // Reached when the event is neither listed nor fetched. A listed event skips this branch even if
  // its fetch fails.
  if (!event) {
    return (
      <>
        <IonHeader>
          <PageToolbar title="" />
        </IonHeader>
        <IonContent>
          <div className="visitors-empty">
            {loading ? (
              <IonSpinner name="crescent" aria-label="Loading the event" />
            ) : (
              <p>{EVENT_NOT_FOUND}</p>
            )}
          </div>
        </IonContent>
      </>
    );
  }

  const style = eventStatusStyle(event);
  // Cancel wins when the event allows both, so at most one action is offered. The button's label
  // tests `canCancel` too and must keep the same order as this line.
  const action = event.canCancel ? cancelAction(event) : event.canEnd ? endAction(event) : null;
  // The code and arrivals sections depend on `accessCode`: an event without one shows neither, nor
  // the copy button. The pull indicator is closed once `refresh` settles on a result, whether or
  // not it brought a newer event.
  return (
    <>
      <IonHeader>
        <PageToolbar title={event.typeLabel} />
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) =>
            void refresh().then(() => (e.target as HTMLIonRefresherElement).complete())
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="event-detail">
          <div className="event-detail__head">
            <h2 className="visitor-sheet__title">{event.title}</h2>
            <StatusPill
              text={style.label}
              background={style.background}
              foreground={style.foreground}
            />
          </div>
          <p className="visitor-sheet__muted">
            {event.scheduleLabel} • Unit {event.unit}
          </p>
          {event.gateNote && <p className="event-detail__note">{event.gateNote}</p>}
          {event.rejectionReason && (
            <p className="visitor-sheet__error event-detail__reason">
              Reason: {event.rejectionReason}
            </p>
          )}
          {event.accessCode && (
            <>
              <section className="pass-card" aria-label="Event code">
                <span className="pass-card__caption">EVENT CODE</span>
                <p className="event-detail__code">{event.accessCode}</p>
                <p className="pass-card__window">
                  Guests show this at the gate, or register through the link for a personal pass.
                </p>
                <IonButton expand="block" onClick={() => void copyInvite(event)}>
                  <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                  Copy invite for WhatsApp
                </IonButton>
              </section>
              <section className="pass-card" aria-label="Arrivals">
                <div className="event-card__code-row">
                  <strong>Arrivals</strong>
                  <span className="event-detail__arrivals">{arrivalsLine(event)}</span>
                </div>
                <IonProgressBar
                  className="event-progress"
                  value={arrivalProgress(event)}
                  aria-label="Arrivals"
                />
                <p className="pass-card__window">
                  {event.registeredCount} pre-registered • pull down to refresh
                </p>
              </section>
            </>
          )}
          {event.guests.length > 0 && (
            <>
              <h3 className="pass-card__caption">PRE-REGISTERED GUESTS</h3>
              <ul className="pass-card event-guests" aria-label="Pre-registered guests">
                {event.guests.map((guest, index) => (
                  <li key={index} className="event-guest">
                    <span className="pass-card__who">
                      <span className="event-guest__name">{guest.name}</span>
                      {guest.vehiclePlate && (
                        <span className="event-guest__plate">{guest.vehiclePlate}</span>
                      )}
                    </span>
                    <span className="event-guest__party">{partySizeText(guest.partySize)}</span>
                  </li>
                ))}
              </ul>
            </>
          )}
          {action && (
            <IonButton
              expand="block"
              fill="outline"
              className="event-detail__action"
              disabled={busy}
              onClick={() => void runAction(event, action)}
            >
              {event.canCancel ? 'Cancel Event' : 'End Event'}
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
}
