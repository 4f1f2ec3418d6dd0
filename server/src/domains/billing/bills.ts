import { randomBytes } from 'node:crypto';
import { ChargeLedger, remainingSen, UnpayableError } from './charges.js';
import { addMonths, monthKey, monthLabel } from './format.js';
import type { AdvanceQuote, Bill, Charge, ChargeLine, Receipt } from './types.js';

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
        payerAccountId: bill.accountId,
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
      payerAccountId: bill.accountId,
      method,
      paidAt: now.toISOString(),
      amountSen: quote.totalSen,
      allocations: [{ chargeId: charge.id, amountSen: quote.totalSen }],
      creditUnitId: quote.unitId,
    });
  }
}
