/*
 * Shows the balance owed with a badge, and below it the optional unit line, credit and pay-all
 * button. It keeps no state: the caller supplies the figures, decides whether paying everything is
 * offered, and reports when that payment is under way.
 */
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import { IonSpinner } from '../../ionic/IonSpinner';
import walletOutline from 'virtual:ionicon/walletOutline';
import { ringgit } from '../../models/billing';

export interface ChargesSummaryCardProps {
  /**
   * Both the large figure and the amount on the pay-all button, so the two agree.
   */
  total: number;
  /** The active unit's line; nothing is drawn when empty. */
  unitText: string;
  /**
   * In ringgit; the line is hidden at zero and is not subtracted from the total here.
   */
  credit: number;
  /** Set when pay all is offered. */
  onPayAll: (() => void) | null;
  /**
   * Disables the button and swaps its wallet icon for a spinner, so a second tap cannot start
   * another payment.
   */
  isPayingAll: boolean;
}

/** The total still owed, on a dark blue gradient while something is due. */
export function ChargesSummaryCard({
  total,
  unitText,
  credit,
  onPayAll,
  isPayingAll,
}: ChargesSummaryCardProps) {
  // Picks the background and the badge together, so zero gives "NO DUES" on the clear style.
  const due = total > 0;
  return (
    <section
      className={`charges-summary ${due ? 'charges-summary--due' : 'charges-summary--clear'}`}
      aria-label="Total outstanding balance"
    >
      <div className="charges-summary__top">
        <span className="charges-summary__caption">TOTAL OUTSTANDING BALANCE</span>
        {due ? (
          <span className="charges-summary__badge charges-summary__badge--due">Payment Due</span>
        ) : (
          <span className="charges-summary__badge charges-summary__badge--clear">NO DUES</span>
        )}
      </div>
      <div className="charges-summary__total">
        <span className="charges-summary__prefix">RM </span>
        <span className="charges-summary__number">{total.toFixed(2)}</span>
      </div>
      {unitText && <div className="charges-summary__unit">{unitText}</div>}
      {credit > 0 && (
        <div className="charges-summary__credit">
          Credit {ringgit(credit)} · used on your next charges
        </div>
      )}
      {onPayAll && (
        <IonButton
          className="charges-summary__pay-all"
          color="secondary"
          expand="block"
          disabled={isPayingAll}
          onClick={onPayAll}
        >
          {isPayingAll ? (
            <IonSpinner slot="start" name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
          )}
          Pay all · {ringgit(total)}
        </IonButton>
      )}
    </section>
  );
}
