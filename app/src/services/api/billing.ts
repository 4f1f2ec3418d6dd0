import {
  readAdvanceQuote,
  readBillingUnit,
  readMaintenanceCharge,
  readPaymentSlip,
  type AdvanceQuote,
  type BillingUnit,
  type MaintenanceCharge,
  type PaymentSlip,
} from '../../models/billing';
import {
  integerId,
  lenientDataList,
  strictObjectList,
  isJsonMap,
  JsonTypeError,
  objectList,
  unlessFalse,
  type JsonMap,
} from '../../models/json';
import { uploadFile } from '../http/multipart';
import { apiPath } from '../http/paths';
import type { ApiCore, Constructor } from './core';

/** The charges answer: the charges and the billing state that comes with them. */

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A local date's calendar day as the API takes it, yyyy-MM-dd (kept off date-fns: this loads
 *  with the first screen). */
function calendarDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export interface ChargesAnswer {
  readonly charges: readonly MaintenanceCharge[];
  readonly units: readonly BillingUnit[];
  readonly onlinePaymentAvailable: boolean;
}

/** What the slip sheet hands over; the photo is sent as the file part "slip". */
export interface PaymentSlipSubmission {
  readonly unitId: string;
  readonly amount: number;
  readonly depositedAt: Date;
  /** Left out of the request when empty after trimming. */
  readonly referenceNumber: string;
  /** In the order the charges were ticked. */
  readonly chargeIds: readonly string[];
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/** The slip's content type from the text after the file name's last ".". */
export function slipContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** Charges, online payments through the gateway's checkout, receipts and bank-in slips. */
export function withBillingApi<TBase extends Constructor<ApiCore>>(Base: TBase) {
  return class BillingApi extends Base {
    /** The units billed with the charges; replaced by every charges fetch that reads. */
    billingUnits: readonly BillingUnit[] = [];
    onlinePaymentAvailable = true;

    /**
     * The charges answer read whole, changing nothing: the caller decides whether to keep it.
     * Null when there is no answer; throws JsonTypeError for an entry of the wrong type.
     */
    async readCharges(): Promise<ChargesAnswer | null> {
      const answer = await this.get('/charges');
      if (!answer || !Array.isArray(answer.data)) return null;
      return Object.freeze({
        charges: strictObjectList(answer.data, 'data', (entry) => this._parseCharge(entry)),
        units: objectList(answer.units, readBillingUnit),
        onlinePaymentAvailable: unlessFalse(answer.onlinePaymentAvailable),
      });
    }

    /** Keeps the billing state of a charges answer here. */
    keepBillingState(answer: ChargesAnswer): void {
      this.billingUnits = answer.units;
      this.onlinePaymentAvailable = answer.onlinePaymentAvailable;
    }

    /** The charges; the units and the online-payment flag are kept here. */
    async fetchCharges(): Promise<readonly MaintenanceCharge[] | null> {
      const answer = await this.readCharges();
      if (!answer) return null;
      this.keepBillingState(answer);
      return answer.charges;
    }

    _parseCharge(json: JsonMap): MaintenanceCharge {
      return readMaintenanceCharge(json);
    }

    payCharge(chargeId: string): Promise<JsonMap | null> {
      return this.post(apiPath`/charges/${chargeId}/pay`, { payment_method: 'billplz' });
    }

    /** Without ids the backend covers every outstanding charge; ids not integers are dropped. */
    payAllCharges(chargeIds?: readonly string[] | null): Promise<JsonMap | null> {
      if (!chargeIds) return this.post('/charges/pay-all', {});
      const ids = chargeIds.map(integerId).filter((id): id is number => id !== null);
      return this.post('/charges/pay-all', { charge_ids: ids });
    }

    payInAdvance(unitId: string, months: number): Promise<JsonMap | null> {
      return this.post('/charges/pay-advance', {
        unit_id: integerId(unitId),
        months: Math.trunc(months),
      });
    }

    /** Without months the backend quotes its default plan; null when "plans" is not a list. */
    async fetchAdvanceQuote(unitId: string, months?: number | null): Promise<AdvanceQuote | null> {
      const query =
        months === undefined || months === null
          ? apiPath`?unit_id=${unitId}`
          : apiPath`?unit_id=${unitId}&months=${Math.trunc(months)}`;
      const answer = await this.get(`/charges/advance-quote${query}`);
      return answer ? readAdvanceQuote(answer) : null;
    }

    /** The official receipt's URL; throws JsonTypeError when "receiptUrl" is not text. */
    async fetchReceiptUrl(chargeId: string): Promise<string | null> {
      const answer = await this.get(apiPath`/charges/${chargeId}/receipt`);
      if (!answer || !isJsonMap(answer.receipt)) return null;
      const url = answer.receipt.receiptUrl;
      if (url === undefined || url === null) return null;
      if (typeof url !== 'string') throw new JsonTypeError('receiptUrl', 'text', url);
      return url;
    }

    async fetchPaymentSlips(): Promise<readonly PaymentSlip[] | null> {
      const now = new Date();
      return lenientDataList(await this.get('/payment-slips'), (slip) =>
        readPaymentSlip(slip, now),
      );
    }

    /** True when the backend took the slip. */
    async submitPaymentSlip(slip: PaymentSlipSubmission): Promise<boolean> {
      const fields: Record<string, string> = {
        unit_id: slip.unitId,
        amount: slip.amount.toFixed(2),
        // The local calendar day the resident picked, whatever the time of day.
        deposited_at: calendarDay(slip.depositedAt),
      };
      const reference = slip.referenceNumber.trim();
      if (reference !== '') fields.reference_number = reference;
      slip.chargeIds.forEach((id, i) => {
        fields[`charge_ids[${i}]`] = id;
      });
      const file = uploadFile('slip', slip.fileName, slipContentType(slip.fileName), slip.bytes);
      return (await this.upload('/payment-slips', fields, file)) !== null;
    }
  };
}
