/*
 * Turns the charges and billing units of the app state into one billing screen with a unit filter,
 * two tabs and a row of actions. The state and the chosen unit label pass through chargesView, and
 * its result feeds the summary card, the tiles, the tab counts and the lists, so these follow the
 * same filter. Paying a single charge, paying ahead, sending a slip and viewing a receipt are
 * handed to sheets, while paying everything shown and opening a statement go from here to the
 * billing openers. Local state holds just the filter, the tab and the busy flag.
 */
import { useMemo, useRef, useState } from 'react';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonLabel } from '../../ionic/IonLabel';
import { IonSegment } from '../../ionic/IonSegment';
import { IonSegmentButton } from '../../ionic/IonSegmentButton';
import { IonToolbar } from '../../ionic/IonToolbar';
import calendarOutline from 'virtual:ionicon/calendarOutline';
import cloudUploadOutline from 'virtual:ionicon/cloudUploadOutline';
import documentTextOutline from 'virtual:ionicon/documentTextOutline';
import folderOpenOutline from 'virtual:ionicon/folderOpenOutline';
import {
  isOutstanding,
  isPayable,
  remainingBalance,
  type BillingUnit,
  type MaintenanceCharge,
} from '../../models/billing';
import { openBillingDocument, openChargeCheckout } from '../../services/billingOpeners';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import { lazyPage } from '../../widgets/nav';
import { PageToolbar } from '../../widgets/PageToolbar';
import { useSheet } from '../../widgets/sheet';
import { useMountedRef } from '../../widgets/useMounted';
import { BillingActionTile } from './BillingActionTile';
import { CdmSlipHistorySheet } from './CdmSlipHistorySheet';
import { ChargeListView } from './ChargeListView';
import { ChargesSummaryCard } from './ChargesSummaryCard';
import { ChoiceChip } from '../../widgets/ChoiceChip';
import { unitLine } from './format';
import { ReceiptDialog } from './ReceiptDialog';
import { useForegroundReturn } from './useForegroundReturn';
import { useOpenerDeps } from './useOpenerDeps';
import '../../widgets/segmentTabs.css';
import './chargesScreen.css';

// The sheets that only work online load when first opened; the slip history and the receipt
// show what is already loaded, so their code is here without a connection.
const AdvancePaymentSheet = lazyPage(() =>
  import('./AdvancePaymentSheet').then((m) => m.AdvancePaymentSheet),
);
/**
 * The sheet is a named export, so the promise is mapped to the component itself before lazyPage
 * receives it.
 */
const CdmSlipSheet = lazyPage(() => import('./CdmSlipSheet').then((m) => m.CdmSlipSheet));
const PaymentModalSheet = lazyPage(() =>
  import('./PaymentModalSheet').then((m) => m.PaymentModalSheet),
);
const StatementChoiceSheet = lazyPage(() =>
  import('./StatementChoiceSheet').then((m) => m.StatementChoiceSheet),
);

/**
 * The values match those of the two segment buttons, which is what the cast in onIonChange relies
 * on; a new button needs its value added here too.
 */
type Tab = 'outstanding' | 'history';

/**
 * Selects the whole state object rather than one field, because the screen calls methods on it,
 * such as refreshCharges and startPayAllCheckout.
 */
const itself = (state: AppState) => state;

/** What the screen shows for the chosen unit filter (null: all units). */
export function chargesView(
  charges: readonly MaintenanceCharge[],
  units: readonly BillingUnit[],
  unitLabel: string | null,
) {
  // Units and charges are matched by label, since a charge carries its unit as text and not as an
  // id. Under a filter, a charge whose unit is null drops out; with null as the filter both lists
  // pass through unchanged.
  const shownUnits = unitLabel === null ? units : units.filter((u) => u.label === unitLabel);
  const shown = unitLabel === null ? charges : charges.filter((c) => c.unit === unitLabel);
  // Computed once and reused for the tab and the total, so the sum covers exactly the charges
  // listed. Balances of 150 and 80 give 230, and an empty list gives 0. The paid list takes the
  // complement, which puts every shown charge in one tab or the other. Credit is summed over the
  // shown units, not over charges, and is kept apart from the total instead of being deducted.
  const outstanding = shown.filter(isOutstanding);
  return {
    shownUnits,
    outstanding,
    paid: shown.filter((c) => !isOutstanding(c)),
    total: outstanding.reduce((sum, c) => sum + remainingBalance(c), 0),
    credit: shownUnits.reduce((sum, u) => sum + u.creditBalance, 0),
    withStatements: shownUnits.filter((u) => u.statementUrl),
  };
}

/** The resident's billing hub: what is owed, what was paid, and every billing action. */
export function MyChargesScreen() {
  const state = useAppState(itself);
  const charges = useAppState((s) => s.charges);
  const billingUnits = useAppState((s) => s.billingUnits);
  const canPayOnline = useAppState((s) => s.onlinePaymentAvailable);
  const activeUnit = useAppState((s) => s.unit);
  const deps = useOpenerDeps();
  const mounted = useMountedRef();

  // Holds a label, or null for all units. It is the value chargesView compares with, and it also
  // marks the selected chip.
  const [unitLabel, setUnitLabel] = useState<string | null>(null);
  const [tab, setTab] = useState<Tab>('outstanding');
  // Drives what the summary card displays. The ref below does the actual locking, because a state
  // change is seen by payAll only after the next render, whereas a ref changes at once.
  const [isPayingAll, setPayingAll] = useState(false);
  const payingAll = useRef(false);

  // Each useSheet call yields a function that opens its sheet with the given props. The one for
  // statements is awaited for the unit picked; the others are started without using their result.
  const openPayment = useSheet(PaymentModalSheet, { label: 'Online Checkout' });
  const openReceipt = useSheet(ReceiptDialog, { dialog: true, label: 'Official Receipt' });
  const chooseStatement = useSheet(StatementChoiceSheet, { label: 'Statement for' });
  const openAdvance = useSheet(AdvancePaymentSheet, { label: 'Pay in Advance' });
  const openSlip = useSheet(CdmSlipSheet, { label: 'Send a CDM slip' });
  const openSlipHistory = useSheet(CdmSlipHistorySheet, { label: 'My CDM slips' });

  // The way a payment finished on the checkout page reaches the screen.
  useForegroundReturn(() => void state.refreshCharges());

  // Switching tabs or starting a payment re-renders the screen without filtering again; the view
  // is rebuilt when the charges, the units or the filter change.
  const view = useMemo(
    () => chargesView(charges, billingUnits, unitLabel),
    [charges, billingUnits, unitLabel],
  );
  const { shownUnits, outstanding, paid, total, credit, withStatements } = view;

  async function payAll() {
    // Two quick taps can both arrive before the card re-renders, so the second is stopped here and
    // no second checkout is started.
    if (payingAll.current) return;
    payingAll.current = true;
    setPayingAll(true);
    // Filtered: exactly the shown invoices. Unfiltered: the backend covers everything owed.
    const list = unitLabel === null ? undefined : outstanding.filter(isPayable);
    // The request is passed as a function, leaving the opener to start it. With a filter on, the
    // list holds the payable part of the outstanding charges; undefined stands for no filter and
    // differs from an empty list.
    await openChargeCheckout(() => state.startPayAllCheckout(list), deps);
    // The lock is released whether or not the checkout opened, so another attempt is possible. The
    // state is touched only while the screen is still mounted, as the resident may have left
    // during the wait.
    payingAll.current = false;
    if (mounted.current) setPayingAll(false);
  }

  async function openStatement() {
    // One statement opens directly and two or more ask first. With units A and B, others is [B],
    // so the sheet is shown; with A alone, others is empty and A is taken.
    const [only, ...others] = withStatements;
    const unit = others.length === 0 ? only : await chooseStatement({ units: withStatements });
    // A missing unit, as when the choice yields none, ends here without opening anything.
    if (unit) await openBillingDocument(() => unit.statementUrl, deps);
  }

  // Needs at least two payable charges, because a single one can be paid from its own card. Three
  // outstanding charges of which one is payable therefore give no offer, and neither does any
  // number while online payment is unavailable.
  const offerPayAll = outstanding.filter(isPayable).length >= 2 && canPayOnline;
  // Cards name their unit when they could belong to more than one.
  const withUnit = shownUnits.length > 1;
  // The active unit's line speaks of that unit; under another unit's filter it would mislead.
  const activeShown =
    unitLabel === null ||
    shownUnits.some((u) => u.id === activeUnit.id || u.label === activeUnit.label);
  // With the active unit A-1 and the filter on B-2, the text is empty and the card shows the total
  // for B-2 without naming A-1. A match on either id or label counts as the same unit.
  const unitText = activeShown ? unitLine(activeUnit) : '';

  // The chips appear only with more than one billing unit. An action that cannot be used gets no
  // handler: null for the summary card, undefined for a tile. Paying ahead follows the filter and
  // receives a copy of the shown units, so the sheet does not hold the array from the state, while
  // sending a slip depends on the unfiltered units. The history list gets canPayOnline as a
  // constant true, so its receipts do not depend on whether online payment is available.
  return (
    <>
      <IonHeader>
        <PageToolbar title="My Charges & Invoices" />
        <IonToolbar className="segment-tabs charges-tabs">
          <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value as Tab)}>
            <IonSegmentButton value="outstanding">
              <IonLabel>Outstanding ({outstanding.length})</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="history">
              <IonLabel>Payment History ({paid.length})</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="charges-screen">
          {billingUnits.length > 1 && (
            <div className="unit-filter" role="radiogroup" aria-label="Unit filter">
              <ChoiceChip
                label="All units"
                selected={unitLabel === null}
                onChoose={() => setUnitLabel(null)}
              />
              {billingUnits.map((unit) => (
                <ChoiceChip
                  key={unit.id}
                  label={unit.label}
                  selected={unit.label === unitLabel}
                  onChoose={() => setUnitLabel(unit.label)}
                />
              ))}
            </div>
          )}
          <ChargesSummaryCard
            total={total}
            unitText={unitText}
            credit={credit}
            onPayAll={offerPayAll ? () => void payAll() : null}
            isPayingAll={isPayingAll}
          />
          <div className="billing-tiles">
            <BillingActionTile
              icon={documentTextOutline}
              label="Statement"
              onTap={withStatements.length > 0 ? () => void openStatement() : undefined}
            />
            <BillingActionTile
              icon={calendarOutline}
              label="Pay ahead"
              semanticLabel="Pay in advance"
              onTap={
                shownUnits.length > 0
                  ? () => void openAdvance({ units: [...shownUnits] })
                  : undefined
              }
            />
            <BillingActionTile
              icon={cloudUploadOutline}
              label="Send slip"
              semanticLabel="Send CDM slip"
              onTap={billingUnits.length > 0 ? () => void openSlip({}) : undefined}
            />
            <BillingActionTile
              icon={folderOpenOutline}
              label="My slips"
              onTap={() => void openSlipHistory({})}
            />
          </div>
          {tab === 'outstanding' ? (
            <ChargeListView
              charges={outstanding}
              isOutstanding
              canPayOnline={canPayOnline}
              withUnit={withUnit}
              emptyMessage="All charges are fully settled! No pending invoices."
              onAction={(charge) => void openPayment({ charge, withUnit })}
            />
          ) : (
            <ChargeListView
              charges={paid}
              isOutstanding={false}
              canPayOnline
              withUnit={withUnit}
              emptyMessage="No payment history records found."
              onAction={(charge) => void openReceipt({ charge })}
            />
          )}
        </div>
      </IonContent>
    </>
  );
}
