/*
 * Keeps in memory what each unit was charged, what was paid and what credit it holds. A charge
 * stores neither balance nor status: both are worked out from its list of payments, which
 * recordPayment extends. The layers for bills and slips inherit this ledger and settle through
 * that same method, so charges, unit credit and receipts change together. Lookups return the
 * stored objects, not copies, so a change made to one is a change to the ledger.
 */
import { newToken } from '../../security.js';
import { monthKey } from './format.js';
import type {
  BillingAccount,
  Charge,
  ChargeLine,
  ChargeStatus,
  CommunityBilling,
  CreditUse,
  Payment,
  Receipt,
  ReceiptLine,
} from './types.js';

export function paidSen(charge: Charge): number {
  return charge.payments.reduce((sum, p) => sum + p.amountSen, 0);
}

export function remainingSen(charge: Charge): number {
  // Held at zero so that a charge paid beyond its amount never shows a negative balance.
  return Math.max(0, charge.amountSen - paidSen(charge));
}

export function chargeStatus(charge: Charge, now: Date): ChargeStatus {
  // Tested before the due date, so a settled charge is never overdue. A charge due exactly now
  // still counts as unpaid.
  if (remainingSen(charge) === 0) return 'paid';
  return Date.parse(charge.dueDate) < now.getTime() ? 'overdue' : 'unpaid';
}

/** The payment that settled a charge; none while anything is still owed. */
export function settlingPayment(charge: Charge): Payment | undefined {
  // The last payment in the list is the one that brought the balance to zero. A charge of zero
  // with no payments counts as paid, yet has no settling payment.
  return remainingSen(charge) === 0 ? charge.payments.at(-1) : undefined;
}

export class UnpayableError extends Error {}

/** The ledger's base: billing settings, unit accounts, charges, payments and their receipts. */
export class ChargeLedger {
  protected readonly charges = new Map<number, Charge>();
  protected readonly accounts = new Map<number, BillingAccount>();
  protected readonly communities = new Map<number, CommunityBilling>();
  private readonly receipts = new Map<string, Receipt>();
  private nextChargeId = 1;
  private nextInvoice = 1;
  private nextReceipt = 1;

  /** Numbering starts where the seeded history leaves off. */
  startNumbering(invoice: number, receipt: number): void {
    // Both values are the next numbers to hand out, not the last ones used.
    this.nextInvoice = invoice;
    this.nextReceipt = receipt;
  }

  setCommunity(settings: CommunityBilling): void {
    // The copy keeps later changes to the caller's object out of the ledger.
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
    // Opening an account again for the same unit replaces the earlier one, its credit and
    // paid-through month included.
    this.accounts.set(unitId, account);
    return account;
  }

  account(unitId: number): BillingAccount | undefined {
    return this.accounts.get(unitId);
  }

  addCharge(input: Omit<Charge, 'id' | 'invoiceNumber' | 'payments'>): Charge {
    // The month follows Malaysian time: a charge issued at 2026-05-31T17:00Z falls in June there,
    // so with the counter at 7 its number is INV-202606-00007.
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
    // ISO dates sort correctly as text. On equal due dates the higher id comes first, which keeps
    // the order fixed for callers that reverse it.
    return [...this.charges.values()]
      .filter((c) => wanted.has(c.unitId))
      .sort((a, b) => b.dueDate.localeCompare(a.dueDate) || b.id - a.id);
  }

  /**
   * Records money received, with any units' credit spent alongside it: each allocation is put
   * on its charge (never beyond its balance), and whatever is left over becomes credit of
   * `creditUnitId`. Issues one receipt for the money received.
   */
  recordPayment(input: {
    communityId: number;
    payerName: string;
    payerAccountId?: number | null;
    method: string;
    paidAt: string;
    reference?: string | null;
    amountSen: number;
    allocations: { chargeId: number; amountSen: number }[];
    creditUnitId: number;
    credits?: CreditUse[];
  }): Receipt {
    const number = `OR-${input.paidAt.slice(0, 4)}-${String(this.nextReceipt++).padStart(6, '0')}`;
    const lines: ReceiptLine[] = [];
    const unitIds = new Set<number>();
    // The money still to be placed. With 10000 sen received, 3000 of credit and one charge owing
    // 12000, it goes to 13000, then 1000 after the charge, and that 1000 returns as credit. The
    // lines -3000, 12000 and 1000 add up to the 10000 received.
    let left = input.amountSen;
    // Credit has to be taken before the allocations, because it raises what they can draw on.
    // Spending is capped at what the account holds now, so its credit can't go below zero.
    for (const credit of input.credits ?? []) {
      const account = this.accounts.get(credit.unitId);
      const spent = Math.min(credit.amountSen, account?.creditSen ?? 0);
      if (!account || spent <= 0) continue;
      account.creditSen -= spent;
      left += spent;
      unitIds.add(credit.unitId);
      lines.push({
        unitId: credit.unitId,
        chargeId: null,
        description: 'Paid from account credit',
        amountSen: -spent,
      });
    }
    for (const allocation of input.allocations) {
      const charge = this.charges.get(allocation.chargeId);
      if (!charge) continue;
      // The balance is read afresh for each allocation, so a charge listed twice is not paid
      // twice. Once the money runs out, the remaining allocations are skipped and leave no line.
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
    // The charges first, then the credit spent on them and any credit left over.
    lines.sort((a, b) => Number(a.chargeId === null) - Number(b.chargeId === null));
    // The total is the money received, without the credit spent. The unit ids cover each unit
    // touched by a line, which is how receiptsOf finds a receipt shared by several units.
    const receipt: Receipt = {
      number,
      token: newToken(),
      communityId: input.communityId,
      unitIds: [...unitIds].sort((a, b) => a - b),
      payerName: input.payerName,
      payerAccountId: input.payerAccountId ?? null,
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
}
