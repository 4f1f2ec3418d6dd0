import {
  isOutstanding,
  isPayable,
  paymentUrlOf,
  remainingBalance,
  type AdvanceQuote,
  type BillingUnit,
  type MaintenanceCharge,
  type PaymentSlip,
} from '../models/billing';
import type { ChargesAnswer, PaymentSlipSubmission } from '../services/api/billing';
import type { Constructor } from '../services/api/core';
import { debugLog } from '../services/log';
import type { StateCore } from './core';

export type { PaymentSlipSubmission } from '../services/api/billing';

/**
 * The resident's charges and the payments started from them. The checkout actions change
 * nothing here: the backend confirms a payment later and the next refresh brings the statuses.
 */
export function withBilling<TBase extends Constructor<StateCore>>(Base: TBase) {
  return class BillingState extends Base {
    /** In the backend's order. */
    charges: readonly MaintenanceCharge[] = [];

    /** The client's billing state, read here so screens need not reach for the client. */
    get billingUnits(): readonly BillingUnit[] {
      return this.api.billingUnits;
    }

    get onlinePaymentAvailable(): boolean {
      return this.api.onlinePaymentAvailable;
    }

    get totalOutstandingCharges(): number {
      return this.charges
        .filter(isOutstanding)
        .reduce((sum, charge) => sum + remainingBalance(charge), 0);
    }

    /** Replaces the charges when a list came back; a failure keeps them and stays silent. */
    async refreshCharges(): Promise<void> {
      const owned = this.ownership('community');
      try {
        const answer = await this.api.readCharges();
        if (!answer || !owned()) return;
        this.applyCharges(answer);
        this.notifyListeners();
      } catch (error) {
        debugLog(`Charges refresh failed: ${error instanceof Error ? error.message : error}`);
      }
    }

    /** Keeps a charges answer: the list here, the units and the online flag on the client. */
    applyCharges(answer: ChargesAnswer): void {
      this.charges = answer.charges;
      this.api.keepBillingState(answer);
    }

    /** The checkout URL, or null; no request for a charge with nothing left to pay here. */
    async startChargeCheckout(chargeId: string): Promise<string | null> {
      const owed = this.charges.some((charge) => charge.id === chargeId && isPayable(charge));
      if (!owed) return null;
      return paymentUrlOf(await this.api.payCharge(chargeId));
    }

    /**
     * Pays the members of the given list with something left to pay, or, without one, lets the
     * backend cover every outstanding charge of the resident.
     */
    async startPayAllCheckout(
      charges?: readonly MaintenanceCharge[] | null,
    ): Promise<string | null> {
      const payable = (charges ?? this.charges).filter(isPayable);
      if (payable.length === 0) return null;
      const ids = charges ? payable.map((charge) => charge.id) : null;
      return paymentUrlOf(await this.api.payAllCharges(ids));
    }

    async startAdvanceCheckout(unitId: string, months: number): Promise<string | null> {
      return paymentUrlOf(await this.api.payInAdvance(unitId, months));
    }

    fetchAdvanceQuote(unitId: string, months?: number | null): Promise<AdvanceQuote | null> {
      return this.api.fetchAdvanceQuote(unitId, months);
    }

    fetchReceiptUrl(charge: MaintenanceCharge): Promise<string | null> {
      return this.api.fetchReceiptUrl(charge.id);
    }

    fetchPaymentSlips(): Promise<readonly PaymentSlip[] | null> {
      return this.api.fetchPaymentSlips();
    }

    /** True when sent; on false the backend's message stands in `api.lastErrorMessage`. */
    submitPaymentSlip(slip: PaymentSlipSubmission): Promise<boolean> {
      return this.api.submitPaymentSlip(slip);
    }

    override _clearCommunityData(): void {
      super._clearCommunityData();
      this.charges = [];
      this.api.billingUnits = [];
    }
  };
}
