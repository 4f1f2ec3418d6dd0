/*
 * Draws one tab of charges as a list of cards, or a message when there are none. The same card
 * serves both tabs: isOutstanding switches its colours, its date line and what its foot offers.
 * Taps go up through the single onAction callback with the charge, so the caller decides what
 * paying or viewing a receipt does.
 */
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import carSportOutline from 'virtual:ionicon/carSportOutline';
import checkmarkCircle from 'virtual:ionicon/checkmarkCircle';
import { isPayable, remainingBalance, ringgit, type MaintenanceCharge } from '../../models/billing';
import { ChargeContext } from './ChargeContext';
import { shortDate } from './format';

/** An outstanding charge already covered in full, waiting for its status to follow. */
export const NOTHING_TO_PAY = 'Nothing left to pay';

/**
 * The caller filters and sorts beforehand; nothing here checks that the charges fit the tab named
 * by isOutstanding.
 */
export interface ChargeListViewProps {
  charges: readonly MaintenanceCharge[];
  /** True for the outstanding tab, false for the payment history. */
  isOutstanding: boolean;
  emptyMessage: string;
  /**
   * Called by the pay button on outstanding cards and by the receipt button on paid ones, with no
   * hint as to which.
   */
  onAction: (charge: MaintenanceCharge) => void;
  /**
   * Matters for outstanding charges only; receipts are offered either way.
   */
  canPayOnline: boolean;
  /** Several units are shown, so each card names its own. */
  withUnit: boolean;
}

/** One tab's charge cards, in the given order. */
export function ChargeListView({
  charges,
  isOutstanding,
  emptyMessage,
  onAction,
  canPayOnline,
  withUnit,
}: ChargeListViewProps) {
  if (charges.length === 0) {
    return (
      <div className="charge-list__empty">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        <p>{emptyMessage}</p>
      </div>
    );
  }
  // The position is part of the key, so keys stay unique even if an id occurs twice in the list.
  return (
    <ul className="charge-list">
      {charges.map((charge, index) => (
        <li key={`${charge.id}-${index}`}>
          <ChargeCard
            charge={charge}
            isOutstanding={isOutstanding}
            canPayOnline={canPayOnline}
            withUnit={withUnit}
            onAction={onAction}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * The list's props narrowed to one charge; withUnit is handed on to ChargeContext.
 */
interface ChargeCardProps {
  charge: MaintenanceCharge;
  isOutstanding: boolean;
  canPayOnline: boolean;
  withUnit: boolean;
  onAction: (charge: MaintenanceCharge) => void;
}

function ChargeCard({ charge, isOutstanding, canPayOnline, withUnit, onAction }: ChargeCardProps) {
  const tone = isOutstanding ? 'due' : 'paid';
  // The card keeps the billed amount; what is still owed is what the total counts.
  const left = remainingBalance(charge);
  // With 250 billed and 100 paid, the card shows RM 250.00 and "RM 150.00 left". When nothing has
  // been paid the two figures are equal and the second is left out.
  const showLeft = isOutstanding && left !== charge.amount;
  // The foot asks first whether anything is payable, so a fully covered charge says so even where
  // online payment is off. A null vehiclePlate means no car icon, while an empty one still shows
  // the icon, named just "Vehicle".
  return (
    <article className="charge-card" aria-label={charge.invoiceNumber}>
      <div className="charge-card__invoice">{charge.invoiceNumber}</div>
      <div className="charge-card__head">
        {charge.vehiclePlate !== null && (
          <IonIcon
            className="charge-card__car"
            icon={carSportOutline}
            role="img"
            aria-label={charge.vehiclePlate ? `Vehicle ${charge.vehiclePlate}` : 'Vehicle'}
          />
        )}
        <span className="charge-card__title">{charge.title}</span>
        <span className="charge-card__amounts">
          <span className={`charge-card__amount charge-card__amount--${tone}`}>
            {ringgit(charge.amount)}
          </span>
          {showLeft && <span className="charge-card__left">{`${ringgit(left)} left`}</span>}
        </span>
      </div>
      <ChargeContext charge={charge} withUnit={withUnit} />
      <div className="charge-card__breakdown">
        {charge.breakdown.map((item, index) => (
          <div className="charge-card__line" key={index}>
            <span>{item.description}</span>
            <span>{ringgit(item.amount)}</span>
          </div>
        ))}
      </div>
      <div className="charge-card__foot">
        <span className={`charge-card__date charge-card__date--${tone}`}>
          {isOutstanding
            ? `Due Date: ${shortDate(charge.dueDate)}`
            : `Paid on: ${charge.paidAt ? shortDate(charge.paidAt) : '—'}`}
        </span>
        {isOutstanding && !isPayable(charge) ? (
          <span className="charge-card__office">{NOTHING_TO_PAY}</span>
        ) : isOutstanding && !canPayOnline ? (
          <span className="charge-card__office">Pay at management office</span>
        ) : (
          <IonButton
            size="small"
            color={isOutstanding ? 'secondary' : undefined}
            fill={isOutstanding ? 'solid' : 'outline'}
            onClick={() => onAction(charge)}
          >
            {isOutstanding ? 'Pay Online (FPX)' : 'View Receipt'}
          </IonButton>
        )}
      </div>
    </article>
  );
}
