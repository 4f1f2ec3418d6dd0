/*
 * Asks the resident to confirm a cancellation and reports the answer through dismiss. Nothing is
 * cancelled here: the caller sends the request, and it must test for exactly true, because a
 * dialog closed without either button may yield no boolean at all.
 */
import { IonButton } from '../../ionic/IonButton';
import type { FacilityBooking } from '../../models/facilities';
import type { SheetProps } from '../../widgets/sheet';
import { cancelQuestion } from './text';
import './facilities.css';

/** Asks before a booking is cancelled; true to go ahead, anything else keeps it. */
export function CancelBookingDialog({
  booking,
  dismiss,
}: { booking: FacilityBooking } & SheetProps<boolean>) {
  return (
    <div className="confirm-dialog">
      <h2 className="confirm-dialog__title">Cancel booking?</h2>
      <p className="confirm-dialog__text">{cancelQuestion(booking)}</p>
      <div className="confirm-dialog__buttons">
        <IonButton fill="clear" onClick={() => dismiss(false)}>
          Keep
        </IonButton>
        <IonButton color="danger" onClick={() => dismiss(true)}>
          Cancel Booking
        </IonButton>
      </div>
    </div>
  );
}
