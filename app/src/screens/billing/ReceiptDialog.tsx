/*
 * Shows a paid charge as a receipt in a sheet, built wholly from the charge passed in plus the
 * unit and user held in the app state at opening. Label-and-value rows come first, then the
 * charge's breakdown, then its total. The document button hands a URL fetcher to the shared
 * opener, together with the snack bar, API and checkout channel gathered by useOpenerDeps. Closing
 * answers the sheet with no value.
 */
import { useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import close from 'virtual:ionicon/close';
import documentTextOutline from 'virtual:ionicon/documentTextOutline';
import shieldCheckmark from 'virtual:ionicon/shieldCheckmark';
import { ringgit, type MaintenanceCharge } from '../../models/billing';
import { openBillingDocument } from '../../services/billingOpeners';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import type { SheetProps } from '../../widgets/sheet';
import { receiptDateTime } from './format';
import { ReceiptRow } from './ReceiptRow';
import { useOpenerDeps } from './useOpenerDeps';
import './billingDialogs.css';

export interface ReceiptDialogProps {
  /** A paid charge. */
  charge: MaintenanceCharge;
}

/**
 * Selects the whole state because the dialog calls a method on it, not just reads fields. Declared
 * outside the component, so the selector stays the same function across renders.
 */
const itself = (state: AppState) => state;

/** The on-screen receipt of a paid charge, with a way to the official document. */
export function ReceiptDialog({ charge, dismiss }: ReceiptDialogProps & SheetProps) {
  const state = useAppState(itself);
  const deps = useOpenerDeps();
  // Read once: the receipt describes the moment it was opened.
  const [{ unit, user }] = useState(() => ({ unit: state.unit, user: state.user }));

  // A charge with no unit (null or undefined) takes the resident's unit label. An empty string
  // passes through ?? and ends as the dash, so it does not take that label.
  const unitNo = (charge.unit ?? unit.label) || '—';
  // Labels double as React keys below, so each must stay distinct.
  const rows: [string, string][] = [
    ['Unit No.', unitNo],
    ['Payer', user.name],
    ['Payment Method', charge.paymentMethod || 'FPX Online Banking'],
    ['Date & Time', charge.paidAt ? receiptDateTime(charge.paidAt) : 'Today'],
  ];

  // The total is charge.amount as given, not a sum of the breakdown lines. The receipt URL is
  // requested inside a callback, so nothing is fetched until the opener calls it.
  return (
    <div className="charges-dialog receipt-dialog">
      <div className="receipt-dialog__head">
        <h2 className="charges-sheet__title">Official Receipt</h2>
        <button
          type="button"
          className="billing-icon-button"
          aria-label="Close"
          onClick={() => dismiss()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="receipt-dialog__status">
        <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        <span className="receipt-dialog__completed">PAYMENT COMPLETED</span>
        <span className="receipt-dialog__number">{charge.receiptNumber || '—'}</span>
      </div>
      <div className="receipt-dialog__rows">
        {rows.map(([label, value]) => (
          <ReceiptRow key={label} label={label} value={value} />
        ))}
      </div>
      <hr className="billing-divider" />
      {charge.breakdown.map((item, index) => (
        <div className="receipt-dialog__line" key={index}>
          <span>{item.description}</span>
          <span>{ringgit(item.amount)}</span>
        </div>
      ))}
      <hr className="billing-divider" />
      <div className="receipt-dialog__total">
        <span>TOTAL AMOUNT PAID</span>
        <span>{ringgit(charge.amount)}</span>
      </div>
      <IonButton
        expand="block"
        fill="outline"
        onClick={() => void openBillingDocument(() => state.fetchReceiptUrl(charge), deps)}
      >
        <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
        Open Official Receipt
      </IonButton>
    </div>
  );
}
