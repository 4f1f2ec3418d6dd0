/*
 * Shows the deposit slips a resident has sent, in the order the backend lists them. A single state
 * value holds either the loading mark, a failure message or the list, so these cannot contradict
 * each other. Opening the sheet and the Retry button share load, which resets that value and fills
 * it when the request settles. Both the text and the style of a status come from one table, with
 * unknown statuses treated as still under review.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonSpinner } from '../../ionic/IonSpinner';
import { dayDate } from './format';
import { ringgit, type PaymentSlip } from '../../models/billing';
import { ownEntry } from '../../models/json';
import { SERVER_UNREACHABLE_MESSAGE } from '../../services/api/core';
import { useAppState } from '../../state/AppStateContext';
import type { SheetProps } from '../../widgets/sheet';
import { useMountedRef } from '../../widgets/useMounted';
import './billingSheets.css';

export const SLIPS_FAILED = 'Your slips could not be loaded.';
export const NO_SLIPS = 'You have not sent any slips yet.';

/**
 * The statuses that count as a verdict. Adding one here changes its text and its class name
 * together, so the stylesheet needs a matching rule.
 */
const STATUS_TEXT: Readonly<Record<string, string>> = {
  approved: 'Approved',
  rejected: 'Rejected',
  voided: 'Voided',
};

/**
 * Looks at the table's own entries, so a status such as "constructor" does not pick up a property
 * every object inherits.
 */
export function slipStatusText(status: string): string {
  return ownEntry(STATUS_TEXT, status) ?? 'Under review';
}

/**
 * An unknown status such as "escalated" gets the pending class, so the backend's text never
 * reaches the class name unless it is in the table.
 */
function statusClass(status: string): string {
  return `slip-status slip-status--${ownEntry(STATUS_TEXT, status) ? status : 'pending'}`;
}

const itself = <T,>(value: T) => value;

/** The slips the resident has sent, with management's verdict on each. */
export function CdmSlipHistorySheet(_props: SheetProps) {
  const state = useAppState(itself);
  const mounted = useMountedRef();
  const [slips, setSlips] = useState<readonly PaymentSlip[] | 'loading' | { failed: string }>(
    'loading',
  );
  // Survives a rerun of the effect, as when React's strict mode runs effects twice in development,
  // so the opening still sends one request.
  const started = useRef(false);

  const load = useCallback(() => {
    // A function, so that the flag is read when the request has settled; reading it before sending
    // would reflect some earlier request.
    const failed = () => ({
      failed: state.api.lastRequestUnanswered ? SERVER_UNREACHABLE_MESSAGE : SLIPS_FAILED,
    });
    setSlips('loading');
    // A missing list and a rejected promise both end as a failure, so the spinner cannot stay
    // forever once the request settles. Nothing is set after the sheet has gone.
    state.fetchPaymentSlips().then(
      (list) => mounted.current && setSlips(list ?? failed()),
      () => mounted.current && setSlips(failed()),
    );
  }, [state, mounted]);

  // Fetched once per opening, and again only when the resident asks after a failure.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load();
  }, [load]);

  function body() {
    if (slips === 'loading') {
      return (
        <div className="billing-sheet__centre">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      );
    }
    // Has to follow the loading check, because "in" throws on a string. On an array it is false,
    // so a list falls through to the code below.
    if ('failed' in slips) {
      return (
        <div className="billing-sheet__centre">
          <p className="billing-sheet__message">{slips.failed}</p>
          <IonButton fill="outline" onClick={load}>
            Retry
          </IonButton>
        </div>
      );
    }
    if (slips.length === 0) return <p className="billing-sheet__message">{NO_SLIPS}</p>;
    // The divider goes before each row but the first, so three slips get two. A reason is shown
    // whenever the slip carries one, whatever its status.
    return (
      <ul className="slip-history__list">
        {slips.map((slip, i) => (
          <Fragment key={i}>
            {i > 0 && <li className="domivo-divider" role="presentation" />}
            <li className="slip-history__row">
              <div className="slip-history__line">
                <strong className="slip-history__amount">{ringgit(slip.amount)}</strong>
                <span className={statusClass(slip.status)}>{slipStatusText(slip.status)}</span>
              </div>
              <p className="slip-history__detail">
                {`Deposited ${dayDate(slip.depositedAt)} • Unit ${slip.unit}`}
              </p>
              {slip.rejectionReason ? (
                <p className="slip-history__reason">{slip.rejectionReason}</p>
              ) : null}
            </li>
          </Fragment>
        ))}
      </ul>
    );
  }

  return (
    <div className="sheet-body billing-sheet slip-history">
      <h2 className="billing-sheet__title">My CDM slips</h2>
      {body()}
    </div>
  );
}
