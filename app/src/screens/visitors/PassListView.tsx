/*
 * Draws a list of visitor passes as cards, with the status as a coloured chip and buttons that fit
 * that status. It holds no state and does no work of its own: the parent supplies the passes, the
 * empty text and the callbacks, and each click hands back the pass or its id. Leaving out an
 * optional callback removes its button, so tabs with different needs can share the view.
 */
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import carOutline from 'virtual:ionicon/carOutline';
import closeCircle from 'virtual:ionicon/closeCircle';
import idCardOutline from 'virtual:ionicon/idCardOutline';
import qrCodeOutline from 'virtual:ionicon/qrCodeOutline';
import refresh from 'virtual:ionicon/refresh';
import { format } from 'date-fns';
import type { VisitorPass, VisitorPassStatus } from '../../models/visitors';
import { StatusPill } from '../../widgets/StatusPill';
import { CARD_WINDOW_PATTERN } from './gatePass';

// The text tones are a step darker than the pills' usual ones, so the small letters pass 4.5:1.
const STATUS_LOOK: Record<VisitorPassStatus, [string, string, string]> = {
  active: ['ACTIVE', '#DCFCE7', '#15803D'],
  upcoming: ['UPCOMING', '#DBEAFE', '#1D4ED8'],
  expired: ['EXPIRED', '#E6ECEF', '#4B5A6B'],
  cancelled: ['CANCELLED', '#FEE2E2', '#B91C1C'],
};

/**
 * The colours and text come from `STATUS_LOOK`, whose `Record` type makes a new status fail to
 * compile until it gets an entry.
 */
export function StatusChip({ status }: { status: VisitorPassStatus }) {
  // The tuple is read by position: text, background, foreground. All three are strings, so the
  // compiler would not notice a swapped order.
  const [text, background, foreground] = STATUS_LOOK[status];
  return <StatusPill text={text} background={background} foreground={foreground} />;
}

export interface PassListViewProps {
  passes: readonly VisitorPass[];
  emptyText: string;
  onViewQr: (pass: VisitorPass) => void;
  /**
   * Offered on active passes alone; an upcoming pass gets no revoke button even when this is
   * given. It receives the id, while the other two callbacks receive the whole pass.
   */
  onRevoke?: (passId: string) => void;
  /**
   * Offered on passes that are neither active nor upcoming, in the place where the others have the
   * QR button.
   */
  onInviteAgain?: (pass: VisitorPass) => void;
}

/** One tab's passes as cards, or its empty text. */
export function PassListView({
  passes,
  emptyText,
  onViewQr,
  onRevoke,
  onInviteAgain,
}: PassListViewProps) {
  // Returning early keeps an empty list element out of the page.
  if (passes.length === 0) {
    return (
      <div className="visitors-empty">
        <IonIcon icon={idCardOutline} aria-hidden="true" />
        <p>{emptyText}</p>
      </div>
    );
  }
  // Cards are keyed by pass id, so React keeps each card with its pass when the list changes
  // order. The status splits the buttons in two groups: active and upcoming passes can show their
  // QR code, and the rest can at most be invited again.
  return (
    <ul className="pass-list">
      {passes.map((pass) => (
        <li key={pass.id} className="pass-card">
          <div className="pass-card__top">
            <IonIcon className="pass-card__icon" icon={qrCodeOutline} aria-hidden="true" />
            <div className="pass-card__who">
              <h3>{pass.visitorName}</h3>
              <p>{pass.purpose}</p>
            </div>
            <StatusChip status={pass.status} />
          </div>
          <hr className="domivo-divider" />
          <span className="pass-card__caption">VALID WINDOW</span>
          <p className="pass-card__window">
            {format(pass.validFrom, CARD_WINDOW_PATTERN)} -{' '}
            {format(pass.validUntil, CARD_WINDOW_PATTERN)}
          </p>
          {pass.vehiclePlate && (
            <p className="pass-card__plate">
              <IonIcon icon={carOutline} aria-hidden="true" />
              Plate: {pass.vehiclePlate}
            </p>
          )}
          {pass.status === 'active' || pass.status === 'upcoming' ? (
            <div className="pass-card__actions">
              <IonButton expand="block" onClick={() => onViewQr(pass)}>
                <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
                View &amp; Share QR Pass
              </IonButton>
              {onRevoke && pass.status === 'active' && (
                <IonButton
                  fill="clear"
                  color="danger"
                  className="pass-card__revoke"
                  aria-label={`Revoke Pass for ${pass.visitorName}`}
                  title="Revoke Pass"
                  onClick={() => onRevoke(pass.id)}
                >
                  <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
                </IonButton>
              )}
            </div>
          ) : (
            onInviteAgain && (
              <IonButton expand="block" fill="outline" onClick={() => onInviteAgain(pass)}>
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                Invite Again
              </IonButton>
            )
          )}
        </li>
      ))}
    </ul>
  );
}
