import { randomBytes } from 'node:crypto';
import { ChargeLedger, remainingSen, UnpayableError } from './charges.js';
import { addMonths, monthKey, monthLabel } from './format.js';
import type { AdvanceQuote, Bill, Charge, ChargeLine, CreditUse, Receipt } from './types.js';

export const CREDIT_METHOD = 'Account credit';

function sum(lines: readonly ChargeLine[]): number {
  return lines.reduce((total, line) => total + line.amountSen, 0);
}

/** Checkouts at the payment gateway: for open charges, or for months ahead on an advance plan. */
export class BillLedger extends ChargeLedger {
  private readonly bills = new Map<string, Bill>();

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
    const owed = input.advance
      ? input.advance.totalSen
      : items.reduce((s, i) => s + i.amountSen, 0);
    if (owed <= 0) throw new UnpayableError('Nothing to pay.');
    const credits = input.advance ? [] : this.creditsFor(items);
    const bill: Bill = {
      id: randomBytes(18).toString('base64url'),
      accountId: input.accountId,
      communityId: input.communityId,
      payerName: input.payerName,
      items,
      credits,
      advance: input.advance ? structuredClone(input.advance) : null,
      amountSen: owed - credits.reduce((s, c) => s + c.amountSen, 0),
      status: 'open',
      createdAt: input.now.toISOString(),
      paidAt: null,
      bank: null,
      receiptNumber: null,
    };
    this.bills.set(bill.id, bill);
    return bill;
  }

  /** Each unit's credit, spent on that unit's charges first (never beyond what they owe). */
  private creditsFor(items: Bill['items']): CreditUse[] {
    const owedByUnit = new Map<number, number>();
    for (const item of items) {
      const unitId = this.charges.get(item.chargeId)?.unitId ?? 0;
      owedByUnit.set(unitId, (owedByUnit.get(unitId) ?? 0) + item.amountSen);
    }
    return [...owedByUnit]
      .map(([unitId, owed]) => ({
        unitId,
        amountSen: Math.min(owed, this.accounts.get(unitId)?.creditSen ?? 0),
      }))
      .filter((credit) => credit.amountSen > 0);
  }

  /**
   * Why an open bill can no longer be paid as it was shown: a charge's balance or a unit's
   * credit changed since it was opened, or the months it pays ahead are taken. Null when sound.
   */
  staleReason(bill: Bill): string | null {
    if (bill.advance) {
      const paidThrough = this.accounts.get(bill.advance.unitId)?.paidThrough;
      return paidThrough && paidThrough >= bill.advance.startPeriod
        ? 'Some of the months this bill pays ahead have been paid since it was opened.'
        : null;
    }
    const changed = bill.items.some((item) => {
      const charge = this.charges.get(item.chargeId);
      return !charge || remainingSen(charge) !== item.amountSen;
    });
    const creditGone = bill.credits.some(
      (credit) => (this.accounts.get(credit.unitId)?.creditSen ?? 0) < credit.amountSen,
    );
    return changed || creditGone
      ? 'The charges on this bill have changed since it was opened.'
      : null;
  }

  bill(id: string): Bill | undefined {
    return this.bills.get(id);
  }

  listBills(): Bill[] {
    return [...this.bills.values()].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  /**
   * Settles an open bill once, exactly as it was opened: a bill whose charges, credit or months
   * changed meanwhile is voided instead and takes nothing (UnpayableError).
   */
  payBill(id: string, bank: string | null, now: Date): Receipt | undefined {
    const bill = this.bills.get(id);
    if (!bill || bill.status !== 'open') return undefined;
    const stale = this.staleReason(bill);
    if (stale) {
      bill.status = 'void';
      throw new UnpayableError(stale);
    }
    const paidAt = now.toISOString();
    const method = bank ? `FPX · ${bank}` : CREDIT_METHOD;
    let receipt: Receipt;
    if (bill.advance) {
      receipt = this.settleAdvance(bill, bill.advance, method, now);
    } else {
      const firstCharge = this.charges.get(bill.items[0]?.chargeId ?? 0);
      receipt = this.recordPayment({
        communityId: bill.communityId,
        payerName: bill.payerName,
        payerAccountId: bill.accountId,
        method,
        paidAt,
        amountSen: bill.amountSen,
        allocations: bill.items,
        creditUnitId: firstCharge?.unitId ?? 0,
        credits: bill.credits,
      });
    }
    bill.status = 'paid';
    bill.paidAt = paidAt;
    bill.bank = bank;
    bill.receiptNumber = receipt.number;
    return receipt;
  }

  /** Paying ahead books one paid charge for the months quoted and moves the unit's paid-through. */
  private settleAdvance(bill: Bill, quote: AdvanceQuote, method: string, now: Date): Receipt {
    const account = this.accounts.get(quote.unitId);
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
      payerAccountId: bill.accountId,
      method,
      paidAt: now.toISOString(),
      amountSen: quote.totalSen,
      allocations: [{ chargeId: charge.id, amountSen: quote.totalSen }],
      creditUnitId: quote.unitId,
    });
  }
}
