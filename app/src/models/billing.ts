import {
  anyText,
  isJsonMap,
  isoDate,
  JsonTypeError,
  number,
  objectList,
  strictIntCut,
  strictIsoDate,
  strictNumber,
  strictText,
  strictTextOrNull,
  unlessFalse,
  type JsonMap,
} from './json';

export type ChargeStatus = 'paid' | 'unpaid' | 'overdue';

export interface ChargeItem {
  readonly description: string;
  readonly amount: number;
}

export interface MaintenanceCharge {
  readonly id: string;
  readonly invoiceNumber: string;
  readonly title: string;
  /** The billed unit's label, compared with BillingUnit.label. */
  readonly unit: string | null;
  readonly period: string;
  readonly amount: number;
  readonly amountPaid: number;
  readonly dueDate: Date;
  readonly status: ChargeStatus;
  readonly breakdown: readonly ChargeItem[];
  readonly receiptNumber: string | null;
  readonly paidAt: Date | null;
  readonly paymentMethod: string | null;
  /** Set (possibly "") only for a vehicle charge. */
  readonly vehiclePlate: string | null;
}

export interface BillingUnit {
  readonly id: string;
  readonly label: string;
  readonly creditBalance: number;
  readonly statementUrl: string | null;
}

export interface AdvancePlan {
  readonly months: number;
  readonly freeMonths: number;
}

export interface AdvanceQuote {
  readonly plans: readonly AdvancePlan[];
  readonly months: number;
  /** Year and month, "2025-03". */
  readonly startPeriod: string;
  readonly endPeriod: string;
  readonly monthlyFees: readonly ChargeItem[];
  readonly discount: number;
  readonly total: number;
  readonly onlinePaymentAvailable: boolean;
}

export type PaymentSlipStatus = 'pending' | 'approved' | 'rejected' | 'voided' | (string & {});

export interface PaymentSlip {
  readonly unit: string;
  readonly amount: number;
  readonly depositedAt: Date;
  readonly status: PaymentSlipStatus;
  readonly rejectionReason: string | null;
}

const DUE_DATE_DEFAULT_MS = 604_800_000;

/** The period of a charge that names none. */
export const NO_PERIOD = 'Current Period';

/** "RM " and the amount with two decimals, without thousands separators: "RM 1234.50". */
export function ringgit(amount: number): string {
  return `RM ${amount.toFixed(2)}`;
}

/** What is still owed; an overpaid charge owes 0, never a negative amount. */
export function remainingBalance(charge: MaintenanceCharge): number {
  return Math.max(0, charge.amount - charge.amountPaid);
}

/** Unpaid and overdue count alike. */
export function isOutstanding(charge: MaintenanceCharge): boolean {
  return charge.status !== 'paid';
}

/** Offered for payment: outstanding with something left to pay (the backend refuses RM 0). */
export function isPayable(charge: MaintenanceCharge): boolean {
  return isOutstanding(charge) && remainingBalance(charge) > 0;
}

export function readChargeStatus(value: unknown): ChargeStatus {
  const text = anyText(value, '').toLowerCase();
  return text === 'paid' || text === 'overdue' ? text : 'unpaid';
}

function readChargeItem(json: JsonMap): ChargeItem {
  return Object.freeze({
    description: strictText(json, 'description', ''),
    amount: strictNumber(json, 'amount', 0),
  });
}

/** One invoice; `now` is the moment of parsing, from which a missing due date is set. */
export function readMaintenanceCharge(json: JsonMap, now: Date = new Date()): MaintenanceCharge {
  const dueDate = strictIsoDate(json, 'dueDate');
  return Object.freeze({
    id: anyText(json.id, ''),
    invoiceNumber: strictText(json, 'invoiceNumber', 'INV-001'),
    title: strictText(json, 'title', 'Maintenance Charge'),
    unit: anyText(json.unit, null),
    period: strictText(json, 'period', NO_PERIOD),
    amount: strictNumber(json, 'amount', 0),
    amountPaid: strictNumber(json, 'amountPaid', 0),
    dueDate: dueDate ?? new Date(now.getTime() + DUE_DATE_DEFAULT_MS),
    status: readChargeStatus(json.status),
    breakdown: objectList(json.breakdown, readChargeItem),
    receiptNumber: strictTextOrNull(json, 'receiptNumber'),
    paidAt: strictIsoDate(json, 'paidAt'),
    paymentMethod: strictTextOrNull(json, 'paymentMethod'),
    vehiclePlate: json.category === 'vehicle' ? anyText(json.vehiclePlate, '') : null,
  });
}

export function readBillingUnit(json: JsonMap): BillingUnit {
  return Object.freeze({
    id: anyText(json.id, ''),
    label: anyText(json.label, ''),
    creditBalance: strictNumber(json, 'creditBalance', 0),
    statementUrl: strictTextOrNull(json, 'statementUrl'),
  });
}

function readAdvancePlan(json: JsonMap): AdvancePlan {
  return Object.freeze({
    months: strictIntCut(json, 'months', 0),
    freeMonths: strictIntCut(json, 'freeMonths', 0),
  });
}

function readMonthlyFee(json: JsonMap): ChargeItem {
  return Object.freeze({
    description: anyText(json.name, ''),
    amount: strictNumber(json, 'amount', 0),
  });
}

/** The whole quote answer; null when its "plans" is not a list. */
export function readAdvanceQuote(answer: JsonMap): AdvanceQuote | null {
  if (!Array.isArray(answer.plans)) return null;
  const quote = isJsonMap(answer.quote) ? answer.quote : {};
  return Object.freeze({
    plans: objectList(answer.plans, readAdvancePlan),
    months: strictIntCut(quote, 'months', 0),
    startPeriod: anyText(quote.startPeriod, ''),
    endPeriod: anyText(quote.endPeriod, ''),
    monthlyFees: objectList(quote.monthlyFees, readMonthlyFee),
    discount: strictNumber(quote, 'discount', 0),
    total: strictNumber(quote, 'total', 0),
    onlinePaymentAvailable: unlessFalse(answer.onlinePaymentAvailable),
  });
}

/** One sent slip; `now` stands in for a missing or unparsable deposit date. */
export function readPaymentSlip(json: JsonMap, now: Date = new Date()): PaymentSlip {
  return Object.freeze({
    unit: anyText(json.unit, ''),
    amount: number(json.amount, 0),
    depositedAt: isoDate(anyText(json.depositedAt, '')) ?? now,
    status: anyText(json.status, 'pending'),
    rejectionReason: anyText(json.rejectionReason, null),
  });
}

/** The checkout URL of a payment answer; a "paymentUrl" that is not text is an error. */
export function paymentUrlOf(answer: JsonMap | null): string | null {
  if (!answer) return null;
  const url = answer.paymentUrl;
  if (url === undefined || url === null) return null;
  if (typeof url !== 'string') throw new JsonTypeError('paymentUrl', 'text', url);
  return url;
}
