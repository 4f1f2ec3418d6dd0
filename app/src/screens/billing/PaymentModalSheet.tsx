/*
 * Shows the balance left on one charge and starts its online checkout. Pressing the button sets
 * the busy flag, asks the app state for a checkout through the opener, and then either dismisses
 * the sheet or makes the button usable again. The sheet does not change the charge itself.
 */
import { useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonSpinner } from '../../ionic/IonSpinner';
import { remainingBalance, ringgit, type MaintenanceCharge } from '../../models/billing';
import { openChargeCheckout } from '../../services/billingOpeners';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import type { SheetProps } from '../../widgets/sheet';
import { snackAnchor } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { ChargeContext } from './ChargeContext';
import { useOpenerDeps } from './useOpenerDeps';
import './billingDialogs.css';

export interface PaymentModalSheetProps {
  /** An outstanding charge. */
  charge: MaintenanceCharge;
  /** Name the charge's unit, as its card does when several units are shown. */
  withUnit?: boolean;
}

const itself = (state: AppState) => state;

/** Pays one invoice at the gateway; closes once the checkout page is open. */
export function PaymentModalSheet({
  charge,
  withUnit = false,
  dismiss,
}: PaymentModalSheetProps & SheetProps) {
  // The whole state is taken because startChargeCheckout is called on it as a method.
  const state = useAppState(itself);
  const deps = useOpenerDeps();
  const mounted = useMountedRef();
  const [isProcessing, setProcessing] = useState(false);
  // Formatted once for both the heading and the button, so the two amounts cannot differ. A charge
  // of 250 with 100 paid reads RM 150.00.
  const owed = ringgit(remainingBalance(charge));

  async function processPayment() {
    // Backs up the disabled button: a press while a checkout is being opened does nothing.
    if (isProcessing) return;
    setProcessing(true);
    const opened = await openChargeCheckout(() => state.startChargeCheckout(charge.id), deps);
    // The sheet may have been closed during the wait; then there is no state left to reset and
    // nothing to dismiss.
    if (!mounted.current) return;
    setProcessing(false);
    // Any other result leaves the sheet open, with the button enabled for another try.
    if (opened) dismiss();
  }

  return (
    <div className="charges-sheet payment-sheet">
      <div className="payment-sheet__head">
        <h2 className="charges-sheet__title">Online Checkout</h2>
        <span className="payment-sheet__amount">{owed}</span>
      </div>
      <p className="payment-sheet__charge">{charge.title}</p>
      <ChargeContext charge={charge} withUnit={withUnit} />
      <p className="payment-sheet__note">
        Payment is completed securely through Billplz. Choose your bank on the checkout page.
      </p>
      <IonButton
        expand="block"
        className="payment-sheet__button"
        {...snackAnchor}
        disabled={isProcessing}
        onClick={() => void processPayment()}
      >
        {isProcessing ? (
          <IonSpinner name="crescent" color="light" aria-label="Opening checkout" />
        ) : (
          `Continue to Billplz · ${owed}`
        )}
      </IonButton>
    </div>
  );
}
