/*
 * Shows a paid booking fee as a small receipt: the amount first, then two groups of label and
 * value rows with a divider between them. The dialog works nothing out itself; receiptRows decides
 * which rows appear and in which group, and the dialog lays them out in the order given. Closing
 * it passes no result, as there is nothing to answer.
 */
import { IonIcon } from '../../ionic/IonIcon';
import close from 'virtual:ionicon/close';
import shieldCheckmark from 'virtual:ionicon/shieldCheckmark';
import type { FacilityBooking } from '../../models/facilities';
import { useAppState } from '../../state/AppStateContext';
import type { SheetProps } from '../../widgets/sheet';
import { formatRinggit, receiptRows } from './text';
import './facilities.css';

/** A label on the left, its value right-aligned and wrapping. */
export function BookingReceiptRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="booking-receipt-row">
      <span className="booking-receipt-row__label">{label}</span>
      <span className="booking-receipt-row__value">{value}</span>
    </div>
  );
}

/** The receipt of a booking fee the management office recorded as paid. */
export function BookingReceiptDialog({
  booking,
  dismiss,
}: { booking: FacilityBooking } & SheetProps) {
  // Selects the name alone, since the receipt needs nothing else of the user.
  const communityName = useAppState((s) => s.user.communityName);
  // Both lists hold pairs of label and value. The label serves as the React key, so it must not
  // occur twice within one list.
  const { top, money } = receiptRows(booking, communityName);
  return (
    <div className="confirm-dialog">
      <div className="facility-dialog__head">
        <h2 className="confirm-dialog__title">Payment Receipt</h2>
        <button
          type="button"
          className="facility-icon-button"
          aria-label="Close"
          onClick={() => dismiss()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="booking-receipt__paid">
        <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        <span>Booking fee paid</span>
        <strong>{formatRinggit(booking.feeAmount)}</strong>
      </div>
      {top.map(([label, value]) => (
        <BookingReceiptRow key={label} label={label} value={value} />
      ))}
      <hr className="facility-divider" />
      {money.map(([label, value]) => (
        <BookingReceiptRow key={label} label={label} value={value} />
      ))}
      <p className="booking-receipt__note">Payment recorded by your management office.</p>
    </div>
  );
}
