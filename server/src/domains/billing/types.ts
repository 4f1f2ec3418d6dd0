// The billing records and fixed lists. Money is kept in sen (integer cents) so that sums never drift; views turn
// it into ringgit.

export type ChargeStatus = 'paid' | 'unpaid' | 'overdue';
export type ChargeCategory = 'maintenance' | 'vehicle' | 'advance' | 'other';

export interface ChargeLine {
  description: string;
  amountSen: number;
}

export interface Payment {
  receiptNumber: string;
  amountSen: number;
  paidAt: string;
  method: string;
}

export interface Charge {
  id: number;
  unitId: number;
  invoiceNumber: string;
  title: string;
  period: string;
  category: ChargeCategory;
  vehiclePlate: string | null;
  amountSen: number;
  issuedAt: string;
  dueDate: string;
  lines: ChargeLine[];
  payments: Payment[];
}

export interface ReceiptLine {
  /** The unit the money went to. */
  unitId: number;
  chargeId: number | null;
  description: string;
  amountSen: number;
}

/** An official receipt: one per payment, covering one or more charges (or a credit). */
export interface Receipt {
  number: string;
  token: string;
  communityId: number;
  unitIds: number[];
  payerName: string;
  /** The account that paid, which sees every line of it; null when not known. */
  payerAccountId: number | null;
  paidAt: string;
  method: string;
  reference: string | null;
  lines: ReceiptLine[];
  totalSen: number;
}

export interface AdvancePlan {
  months: number;
  freeMonths: number;
}

export interface CommunityBilling {
  communityId: number;
  onlinePayment: boolean;
  plans: AdvancePlan[];
}

export interface BillingAccount {
  unitId: number;
  creditSen: number;
  statementToken: string;
  /** The recurring monthly fee lines, priced for this unit. */
  monthlyFees: ChargeLine[];
  /** The last month ("YYYY-MM") already settled in advance, if any. */
  paidThrough: string | null;
}

export interface AdvanceQuote {
  unitId: number;
  months: number;
  freeMonths: number;
  startPeriod: string;
  endPeriod: string;
  monthlyFees: ChargeLine[];
  discountSen: number;
  totalSen: number;
}

/** `void`: refused at the gateway because what it pays for changed since it was opened. */
export type BillStatus = 'open' | 'paid' | 'void';

/** Credit of a unit that a bill spends before any money is asked for. */
export interface CreditUse {
  unitId: number;
  amountSen: number;
}

/** A checkout at the payment gateway; its random id is the only key to its page. */
export interface Bill {
  id: string;
  accountId: number;
  communityId: number;
  payerName: string;
  /** What each charge gets when the bill is paid: its balance when the bill was opened. */
  items: { chargeId: number; amountSen: number }[];
  /** The units' credit spent first, as it stood when the bill was opened. */
  credits: CreditUse[];
  advance: AdvanceQuote | null;
  /** What the resident pays at the gateway: the items less the credit spent. */
  amountSen: number;
  status: BillStatus;
  createdAt: string;
  paidAt: string | null;
  bank: string | null;
  receiptNumber: string | null;
}

export type SlipStatus = 'pending' | 'approved' | 'rejected';

export interface SlipImage {
  token: string;
  contentType: string;
  bytes: Buffer;
}

export interface Slip {
  id: number;
  accountId: number;
  payerName: string;
  communityId: number;
  unitId: number;
  amountSen: number;
  depositedOn: string;
  referenceNumber: string | null;
  notes: string | null;
  chargeIds: number[];
  image: SlipImage;
  status: SlipStatus;
  rejectionReason: string | null;
  submittedAt: string;
  reviewedAt: string | null;
  receiptNumber: string | null;
}

export const FPX_BANKS = [
  'Maybank2u',
  'CIMB Clicks',
  'Public Bank',
  'RHB Now',
  'Hong Leong Connect',
  'Bank Islam',
] as const;

export const SLIP_METHOD = 'Bank-in slip';
