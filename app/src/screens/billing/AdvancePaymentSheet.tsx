/*
 * Lets a resident pick a unit and a plan, shows the price the backend quotes and opens the
 * checkout for it. Opening the sheet, changing the unit, changing the plan and retrying all go
 * through loadQuote, which numbers its requests so that a late answer cannot replace a newer one.
 * The quote is stored with the unit it was asked for, and payment is allowed only while that pair
 * matches the current choice. The unit and plan sent to the checkout are taken from the stored
 * quote, not from the controls. The sheet closes itself after the checkout has opened and
 * otherwise stays usable.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import { IonSpinner } from '../../ionic/IonSpinner';
import cashOutline from 'virtual:ionicon/cashOutline';
import { format, isValid, parse } from 'date-fns';
import {
  ringgit,
  type AdvancePlan,
  type AdvanceQuote,
  type BillingUnit,
} from '../../models/billing';
import { openChargeCheckout } from '../../services/billingOpeners';
import { useAppState } from '../../state/AppStateContext';
import type { SheetProps } from '../../widgets/sheet';
import { snackAnchor } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { BillingUnitSelect } from './BillingUnitSelect';
import { ChoiceChip } from '../../widgets/ChoiceChip';
import { ReceiptRow } from './ReceiptRow';
import { useOpenerDeps } from './useOpenerDeps';
import './billingSheets.css';

export const QUOTE_FAILED = 'Advance payment plans could not be loaded.';
export const NO_ADVANCE_PAYMENT = 'Your community does not offer advance payment yet.';
export const PAY_AT_OFFICE =
  'Online payment is not available for your community yet. Please pay your management office directly.';

export interface AdvancePaymentSheetProps extends SheetProps {
  /** The units shown on the charges screen; never empty. */
  units: readonly BillingUnit[];
}

/** "2025-03" as "Mar 2025"; any other text as it is. */
export function periodLabel(yearMonth: string): string {
  // A day is added so that the text parses as a full date, and the fixed reference date keeps the
  // result independent of today. "Q1" becomes "Q1-01", which does not parse, so "Q1" comes back;
  // an empty text comes back empty.
  const date = parse(`${yearMonth}-01`, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(date) ? format(date, 'MMM yyyy') : yearMonth;
}

/**
 * Free months are named from one upwards: 12 and 1 give "12 months · 1 free", 6 and 0 give "6
 * months".
 */
export function planLabel(plan: AdvancePlan): string {
  return plan.freeMonths < 1
    ? `${plan.months} months`
    : `${plan.months} months · ${plan.freeMonths} free`;
}

/**
 * Selector returning its argument unchanged. Defined outside the component so that it stays the
 * same function across renders.
 */
const itself = <T,>(value: T) => value;

/** Paying several months ahead for one unit, at the price the backend quotes for each plan. */
export function AdvancePaymentSheet({ units, dismiss }: AdvancePaymentSheetProps) {
  const state = useAppState(itself);
  const deps = useOpenerDeps();
  const mounted = useMountedRef();

  const [unitId, setUnitId] = useState(() => units[0]?.id ?? '');
  // Null means no plan is chosen yet, which asks the backend for its default; loadQuote then fills
  // in the months that were quoted.
  const [selectedMonths, setSelectedMonths] = useState<number | null>(null);
  // The quote together with the unit it prices: Pay books exactly what is shown.
  const [quoted, setQuoted] = useState<{ quote: AdvanceQuote; unitId: string } | null>(null);
  // Starts true because the first request is sent from an effect, after the first render;
  // otherwise that render would show the text for no plans.
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isPaying, setIsPaying] = useState(false);
  // A ref beside the state because it changes at once: a second tap before the next render would
  // still see isPaying as false.
  const paying = useRef(false);
  // Number of the newest request. If request 1 answers after request 2 was sent, 1 no longer
  // equals 2 and its answer is ignored.
  const latestLoad = useRef(0);
  const quote = quoted?.quote ?? null;

  // Only the answer to the latest request is shown: an earlier one (another unit or plan) that
  // arrives late is dropped, and the sheet keeps loading until the latest is in.
  const loadQuote = useCallback(
    async (forUnit: string, months: number | null) => {
      const load = ++latestLoad.current;
      setIsLoading(true);
      setErrorMessage(null);
      let loaded: AdvanceQuote | null = null;
      try {
        loaded = await state.fetchAdvanceQuote(forUnit, months);
      } catch {
        // An answer of the wrong shape counts as no answer.
      }
      // This check comes before all the updates below, so a superseded request cannot clear the
      // spinner or the error of the newer one either.
      if (!mounted.current || load !== latestLoad.current) return;
      // A failed load also removes the previous quote, so no old price stays payable.
      setQuoted(loaded ? { quote: loaded, unitId: forUnit } : null);
      setErrorMessage(loaded ? null : state.api.lastErrorMessage || QUOTE_FAILED);
      setIsLoading(false);
      // Ticks the plan that was actually quoted, which is how the default plan gets selected after
      // a request with null months.
      if (loaded && loaded.plans.length > 0) setSelectedMonths(loaded.months);
    },
    [state, mounted],
  );

  // Keeps the unit the sheet opened with. Were the effect to depend on unitId, changing the unit
  // would load twice, once there and once in chooseUnit.
  const firstUnit = useRef(unitId);
  useEffect(() => {
    void loadQuote(firstUnit.current, null);
  }, [loadQuote]);

  function chooseUnit(id: string) {
    if (id === unitId) return;
    setUnitId(id);
    // The backend's default plan for the new unit, not the plan chosen for the old one.
    setSelectedMonths(null);
    // Passes the new id directly, since unitId in this closure still holds the old one until the
    // next render.
    void loadQuote(id, null);
  }

  function choosePlan(months: number) {
    // Tapping the selected plan again sends no request.
    if (months === selectedMonths) return;
    setSelectedMonths(months);
    void loadQuote(unitId, months);
  }

  // Pay only for the quote of the chosen unit and plan, once it is in.
  const quoteIsCurrent =
    !isLoading &&
    quoted !== null &&
    quoted.unitId === unitId &&
    (selectedMonths === null || selectedMonths === quoted.quote.months);

  async function pay() {
    // Checks again what the disabled button already prevents, and adds the ref, which also stops a
    // tap arriving before the button is redrawn.
    if (!quoted || !quoteIsCurrent || paying.current) return;
    paying.current = true;
    setIsPaying(true);
    // Taken from one quote before waiting, so unit and months belong together even if the resident
    // changes the choice meanwhile.
    const { unitId: forUnit, quote: payFor } = quoted;
    const opened = await openChargeCheckout(
      () => state.startAdvanceCheckout(forUnit, payFor.months),
      deps,
    );
    // Released whether or not the checkout opened, so that a failed attempt can be repeated.
    paying.current = false;
    if (!mounted.current) return;
    setIsPaying(false);
    if (opened) dismiss();
  }

  function body() {
    // The order of the cases matters: loading hides an old quote or error, and an error comes
    // before the text for no plans, because a failed load also leaves no quote.
    if (isLoading) {
      return (
        <div className="billing-sheet__centre">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      );
    }
    if (errorMessage) {
      // Retry repeats the current choice. If loading the six-month plan failed, it asks for six
      // months again, not for the default.
      return (
        <div className="billing-sheet__centre">
          <p className="billing-sheet__message">{errorMessage}</p>
          <IonButton fill="outline" onClick={() => void loadQuote(unitId, selectedMonths)}>
            Retry
          </IonButton>
        </div>
      );
    }
    if (!quote || quote.plans.length === 0) {
      return <p className="billing-sheet__message">{NO_ADVANCE_PAYMENT}</p>;
    }
    // The discount row appears above zero only. The button is disabled while paying, while the
    // quote does not match the choice, and at a total of zero or less; without online payment a
    // note takes its place.
    return (
      <>
        <div className="advance-plans" role="radiogroup" aria-label="Plan">
          {quote.plans.map((plan) => (
            <ChoiceChip
              key={`${plan.months}-${plan.freeMonths}`}
              label={planLabel(plan)}
              selected={plan.months === selectedMonths}
              onChoose={() => choosePlan(plan.months)}
            />
          ))}
        </div>
        <div className="advance-quote">
          <ReceiptRow
            label="Covers"
            value={`${periodLabel(quote.startPeriod)} – ${periodLabel(quote.endPeriod)}`}
          />
          {quote.monthlyFees.map((fee, i) => (
            <ReceiptRow key={i} label={`${fee.description} / month`} value={ringgit(fee.amount)} />
          ))}
          {quote.discount > 0 && (
            <ReceiptRow label="Free months discount" value={`- ${ringgit(quote.discount)}`} />
          )}
          <hr className="domivo-divider advance-quote__divider" />
          <div className="advance-quote__total">
            <span>TOTAL</span>
            <span>{ringgit(quote.total)}</span>
          </div>
        </div>
        {quote.onlinePaymentAvailable ? (
          <IonButton
            className="billing-sheet__action"
            {...snackAnchor}
            expand="block"
            disabled={isPaying || !quoteIsCurrent || quote.total <= 0}
            onClick={() => void pay()}
          >
            {isPaying ? (
              <IonSpinner slot="start" name="crescent" className="billing-sheet__button-spinner" />
            ) : (
              <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
            )}
            {`Pay ${ringgit(quote.total)}`}
          </IonButton>
        ) : (
          <p className="billing-sheet__note">{PAY_AT_OFFICE}</p>
        )}
      </>
    );
  }

  // The unit drop-down is outside body(), so it stays in place and usable while a quote loads or
  // after one failed.
  return (
    <div className="sheet-body billing-sheet">
      <h2 className="billing-sheet__title">Pay in Advance</h2>
      <p className="billing-sheet__intro">
        Settle your monthly fees ahead of time. Some plans include free months.
      </p>
      <BillingUnitSelect units={units} value={unitId} onChoose={chooseUnit} />
      {body()}
    </div>
  );
}
