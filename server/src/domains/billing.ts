import { randomBytes } from 'node:crypto';
import { newToken } from '../security.js';

// Money is kept in sen (integer cents) so that sums never drift; views turn it into ringgit.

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

export type BillStatus = 'open' | 'paid';

/** A checkout at the payment gateway; its random id is the only key to its page. */
export interface Bill {
  id: string;
  accountId: number;
  communityId: number;
  payerName: string;
  /** What each charge gets when the bill is paid: its balance when the bill was opened. */
  items: { chargeId: number; amountSen: number }[];
  advance: AdvanceQuote | null;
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

export function paidSen(charge: Charge): number {
  return charge.payments.reduce((sum, p) => sum + p.amountSen, 0);
}

export function remainingSen(charge: Charge): number {
  return Math.max(0, charge.amountSen - paidSen(charge));
}

export function chargeStatus(charge: Charge, now: Date): ChargeStatus {
  if (remainingSen(charge) === 0) return 'paid';
  return Date.parse(charge.dueDate) < now.getTime() ? 'overdue' : 'unpaid';
}

/** The payment that settled a charge; none while anything is still owed. */
export function settlingPayment(charge: Charge): Payment | undefined {
  return remainingSen(charge) === 0 ? charge.payments.at(-1) : undefined;
}

// Billing months follow Malaysian time (UTC+8, no daylight saving).
const MYT_OFFSET_MS = 8 * 60 * 60 * 1000;
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** "YYYY-MM" of the month `offset` months from the one holding `now`. */
export function monthKey(now: Date, offset = 0): string {
  const local = new Date(now.getTime() + MYT_OFFSET_MS);
  const d = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + offset, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

export function addMonths(key: string, months: number): string {
  const [year = 0, month = 1] = key.split('-').map(Number);
  const d = new Date(Date.UTC(year, month - 1 + months, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** "May 2026" for "2026-05". */
export function monthLabel(key: string): string {
  const [year = '', month = '1'] = key.split('-');
  return `${MONTHS[Number(month) - 1] ?? ''} ${year}`;
}

export function formatRinggit(sen: number): string {
  const text = (Math.abs(sen) / 100).toLocaleString('en-MY', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return `${sen < 0 ? '− ' : ''}RM ${text}`;
}

function malaysian(iso: string): Date {
  return new Date(Date.parse(iso) + MYT_OFFSET_MS);
}

/** "12 May 2026" in Malaysian time. */
export function formatDate(iso: string): string {
  const d = malaysian(iso);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()] ?? ''} ${d.getUTCFullYear()}`;
}

/** "12 May 2026, 9:14 PM MYT". */
export function formatDateTime(iso: string): string {
  const d = malaysian(iso);
  const hour = d.getUTCHours() % 12 || 12;
  const minute = String(d.getUTCMinutes()).padStart(2, '0');
  return `${formatDate(iso)}, ${hour}:${minute} ${d.getUTCHours() < 12 ? 'AM' : 'PM'} MYT`;
}

function sum(lines: readonly ChargeLine[]): number {
  return lines.reduce((total, line) => total + line.amountSen, 0);
}

export class UnpayableError extends Error {}

/** Charges, payments, advance payments and payment slips per unit. */
export class BillingLedger {
  private readonly charges = new Map<number, Charge>();
  private readonly accounts = new Map<number, BillingAccount>();
  private readonly communities = new Map<number, CommunityBilling>();
  private readonly bills = new Map<string, Bill>();
  private readonly receipts = new Map<string, Receipt>();
  private readonly slips: Slip[] = [];
  private nextChargeId = 1;
  private nextInvoice = 1;
  private nextReceipt = 1;
  private nextSlipId = 1;

  /** Numbering starts where the seeded history leaves off. */
  startNumbering(invoice: number, receipt: number): void {
    this.nextInvoice = invoice;
    this.nextReceipt = receipt;
  }

  setCommunity(settings: CommunityBilling): void {
    this.communities.set(settings.communityId, structuredClone(settings));
  }

  community(communityId: number): CommunityBilling | undefined {
    return this.communities.get(communityId);
  }

  onlinePayment(communityId: number | null): boolean {
    return communityId !== null && this.communities.get(communityId)?.onlinePayment === true;
  }

  openAccount(unitId: number, monthlyFees: ChargeLine[], creditSen = 0): BillingAccount {
    const account: BillingAccount = {
      unitId,
      creditSen,
      statementToken: newToken(),
      monthlyFees: structuredClone(monthlyFees),
      paidThrough: null,
    };
    this.accounts.set(unitId, account);
    return account;
  }

  account(unitId: number): BillingAccount | undefined {
    return this.accounts.get(unitId);
  }

  addCharge(input: Omit<Charge, 'id' | 'invoiceNumber' | 'payments'>): Charge {
    const issued = monthKey(new Date(input.issuedAt)).replace('-', '');
    const charge: Charge = {
      ...structuredClone(input),
      id: this.nextChargeId++,
      invoiceNumber: `INV-${issued}-${String(this.nextInvoice++).padStart(5, '0')}`,
      payments: [],
    };
    this.charges.set(charge.id, charge);
    return charge;
  }

  charge(id: number): Charge | undefined {
    return this.charges.get(id);
  }

  /** Newest due date first. */
  chargesOf(unitIds: readonly number[]): Charge[] {
    const wanted = new Set(unitIds);
    return [...this.charges.values()]
      .filter((c) => wanted.has(c.unitId))
      .sort((a, b) => b.dueDate.localeCompare(a.dueDate) || b.id - a.id);
  }

  /**
   * Records money received: each allocation is put on its charge (never beyond its balance),
   * and whatever is left over becomes credit of `creditUnitId`. Issues one receipt.
   */
  recordPayment(input: {
    communityId: number;
    payerName: string;
    method: string;
    paidAt: string;
    reference?: string | null;
    amountSen: number;
    allocations: { chargeId: number; amountSen: number }[];
    creditUnitId: number;
  }): Receipt {
    const number = `OR-${input.paidAt.slice(0, 4)}-${String(this.nextReceipt++).padStart(6, '0')}`;
    const lines: ReceiptLine[] = [];
    const unitIds = new Set<number>();
    let left = input.amountSen;
    for (const allocation of input.allocations) {
      const charge = this.charges.get(allocation.chargeId);
      if (!charge) continue;
      const amount = Math.min(allocation.amountSen, remainingSen(charge), left);
      if (amount <= 0) continue;
      charge.payments.push({
        receiptNumber: number,
        amountSen: amount,
        paidAt: input.paidAt,
        method: input.method,
      });
      left -= amount;
      unitIds.add(charge.unitId);
      lines.push({
        unitId: charge.unitId,
        chargeId: charge.id,
        description: `${charge.invoiceNumber} · ${charge.title} (${charge.period})`,
        amountSen: amount,
      });
    }
    if (left > 0) {
      const account = this.accounts.get(input.creditUnitId);
      if (account) account.creditSen += left;
      unitIds.add(input.creditUnitId);
      lines.push({
        unitId: input.creditUnitId,
        chargeId: null,
        description: 'Credit to account',
        amountSen: left,
      });
    }
    const receipt: Receipt = {
      number,
      token: newToken(),
      communityId: input.communityId,
      unitIds: [...unitIds].sort((a, b) => a - b),
      payerName: input.payerName,
      paidAt: input.paidAt,
      method: input.method,
      reference: input.reference ?? null,
      lines,
      totalSen: input.amountSen,
    };
    this.receipts.set(number, receipt);
    return receipt;
  }

  receipt(number: string): Receipt | undefined {
    return this.receipts.get(number);
  }

  receiptByToken(token: string): Receipt | undefined {
    for (const receipt of this.receipts.values()) {
      if (receipt.token === token) return receipt;
    }
    return undefined;
  }

  /** Oldest first, for statements. */
  receiptsOf(unitId: number): Receipt[] {
    return [...this.receipts.values()]
      .filter((r) => r.unitIds.includes(unitId))
      .sort((a, b) => a.paidAt.localeCompare(b.paidAt));
  }

  /** The price of paying `months` ahead; undefined when the unit has no fees or no such plan. */
  quoteAdvance(unitId: number, months: number, communityId: number, now: Date) {
    const account = this.accounts.get(unitId);
    const plan = this.communities.get(communityId)?.plans.find((p) => p.months === months);
    if (!account || !plan || account.monthlyFees.length === 0) return undefined;
    // Ahead means from next month, or after the months already settled ahead.
    const next = monthKey(now, 1);
    const after = account.paidThrough ? addMonths(account.paidThrough, 1) : next;
    const startPeriod = after > next ? after : next;
    const monthly = sum(account.monthlyFees);
    const quote: AdvanceQuote = {
      unitId,
      months: plan.months,
      freeMonths: plan.freeMonths,
      startPeriod,
      endPeriod: addMonths(startPeriod, plan.months - 1),
      monthlyFees: structuredClone(account.monthlyFees),
      discountSen: monthly * plan.freeMonths,
      totalSen: monthly * (plan.months - plan.freeMonths),
    };
    return quote;
  }

  openBill(input: {
    accountId: number;
    communityId: number;
    payerName: string;
    chargeIds?: number[];
    advance?: AdvanceQuote;
    now: Date;
  }): Bill {
    const items = (input.chargeIds ?? [])
      .map((id) => this.charges.get(id))
      .filter((c): c is Charge => c !== undefined && remainingSen(c) > 0)
      .map((c) => ({ chargeId: c.id, amountSen: remainingSen(c) }));
    const amountSen = input.advance
      ? input.advance.totalSen
      : items.reduce((s, i) => s + i.amountSen, 0);
    if (amountSen <= 0) throw new UnpayableError('Nothing to pay.');
    const bill: Bill = {
      id: randomBytes(18).toString('base64url'),
      accountId: input.accountId,
      communityId: input.communityId,
      payerName: input.payerName,
      items,
      advance: input.advance ? structuredClone(input.advance) : null,
      amountSen,
      status: 'open',
      createdAt: input.now.toISOString(),
      paidAt: null,
      bank: null,
      receiptNumber: null,
    };
    this.bills.set(bill.id, bill);
    return bill;
  }

  bill(id: string): Bill | undefined {
    return this.bills.get(id);
  }

  listBills(): Bill[] {
    return [...this.bills.values()].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  /**
   * Settles an open bill once. Money meant for a charge that was settled meanwhile (by a slip,
   * another resident of the unit) is kept as credit of that charge's unit, never lost.
   */
  payBill(id: string, bank: string, now: Date): Receipt | undefined {
    const bill = this.bills.get(id);
    if (!bill || bill.status !== 'open') return undefined;
    const paidAt = now.toISOString();
    const method = `FPX · ${bank}`;
    let receipt: Receipt;
    if (bill.advance) {
      receipt = this.settleAdvance(bill, bill.advance, method, now);
    } else {
      const firstCharge = this.charges.get(bill.items[0]?.chargeId ?? 0);
      receipt = this.recordPayment({
        communityId: bill.communityId,
        payerName: bill.payerName,
        method,
        paidAt,
        amountSen: bill.amountSen,
        allocations: bill.items,
        creditUnitId: firstCharge?.unitId ?? 0,
      });
    }
    bill.status = 'paid';
    bill.paidAt = paidAt;
    bill.bank = bank;
    bill.receiptNumber = receipt.number;
    return receipt;
  }

  /** Paying ahead books one paid charge for the months covered and moves the unit's paid-through. */
  private settleAdvance(bill: Bill, opened: AdvanceQuote, method: string, now: Date): Receipt {
    const account = this.accounts.get(opened.unitId);
    // Another advance paid while this bill stayed open: these months follow on after it.
    const quote = { ...opened };
    if (account?.paidThrough && account.paidThrough >= quote.startPeriod) {
      quote.startPeriod = addMonths(account.paidThrough, 1);
      quote.endPeriod = addMonths(quote.startPeriod, quote.months - 1);
    }
    const lines: ChargeLine[] = quote.monthlyFees.map((fee) => ({
      description: `${fee.description} × ${quote.months} months`,
      amountSen: fee.amountSen * quote.months,
    }));
    if (quote.discountSen > 0) {
      const free = quote.freeMonths === 1 ? '1 month' : `${quote.freeMonths} months`;
      lines.push({ description: `Free months discount (${free})`, amountSen: -quote.discountSen });
    }
    const covers = `${monthLabel(quote.startPeriod)} – ${monthLabel(quote.endPeriod)}`;
    const charge = this.addCharge({
      unitId: quote.unitId,
      title: `Advance payment · ${quote.months} months`,
      period: covers,
      category: 'advance',
      vehiclePlate: null,
      amountSen: quote.totalSen,
      issuedAt: now.toISOString(),
      dueDate: now.toISOString(),
      lines,
    });
    if (account) account.paidThrough = quote.endPeriod;
    return this.recordPayment({
      communityId: bill.communityId,
      payerName: bill.payerName,
      method,
      paidAt: now.toISOString(),
      amountSen: quote.totalSen,
      allocations: [{ chargeId: charge.id, amountSen: quote.totalSen }],
      creditUnitId: quote.unitId,
    });
  }

  addSlip(
    input: Omit<
      Slip,
      'id' | 'status' | 'rejectionReason' | 'reviewedAt' | 'receiptNumber' | 'image'
    > & {
      image: Omit<SlipImage, 'token'>;
    },
  ): Slip {
    const slip: Slip = {
      ...input,
      image: { ...input.image, token: newToken() },
      id: this.nextSlipId++,
      status: 'pending',
      rejectionReason: null,
      reviewedAt: null,
      receiptNumber: null,
    };
    this.slips.push(slip);
    return slip;
  }

  slip(id: number): Slip | undefined {
    return this.slips.find((s) => s.id === id);
  }

  slipImage(token: string): SlipImage | undefined {
    return this.slips.find((s) => s.image.token === token)?.image;
  }

  /** Newest first. */
  listSlips(filter: (slip: Slip) => boolean = () => true): Slip[] {
    return this.slips
      .filter(filter)
      .sort((a, b) => b.submittedAt.localeCompare(a.submittedAt) || b.id - a.id);
  }

  /**
   * Credits an approved deposit: its charges first (or, when it names none, the unit's open
   * charges, oldest first), any remainder as credit of the unit.
   */
  approveSlip(slip: Slip, now: Date): Receipt {
    if (slip.status !== 'pending') throw new UnpayableError('This slip has already been reviewed.');
    const named = slip.chargeIds
      .map((id) => this.charges.get(id))
      .filter((c): c is Charge => c !== undefined);
    const targets = (named.length ? named : this.chargesOf([slip.unitId]).reverse()).filter(
      (c) => remainingSen(c) > 0,
    );
    const receipt = this.recordPayment({
      communityId: slip.communityId,
      payerName: slip.payerName,
      method: SLIP_METHOD,
      paidAt: now.toISOString(),
      reference: slip.referenceNumber,
      amountSen: slip.amountSen,
      allocations: targets.map((c) => ({ chargeId: c.id, amountSen: remainingSen(c) })),
      creditUnitId: slip.unitId,
    });
    slip.status = 'approved';
    slip.reviewedAt = now.toISOString();
    slip.receiptNumber = receipt.number;
    return receipt;
  }

  rejectSlip(slip: Slip, reason: string, now: Date): void {
    if (slip.status !== 'pending') throw new UnpayableError('This slip has already been reviewed.');
    slip.status = 'rejected';
    slip.rejectionReason = reason;
    slip.reviewedAt = now.toISOString();
  }
}
