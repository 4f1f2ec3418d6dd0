import { createHmac } from 'node:crypto';
import type { Receipt, ReceiptLine } from '../../domains/billing.js';
import type { Store } from '../../store.js';

// A receipt can cover charges of several units (one payment for all of them). Each resident gets
// a copy: the payer sees every line, anyone else only the lines of units they belong to.

/** What one account may see of a receipt. */
export interface ReceiptCopy {
  receipt: Receipt;
  lines: ReceiptLine[];
  unitIds: number[];
  totalSen: number;
}

export function receiptCopy(store: Store, receipt: Receipt, accountId: number): ReceiptCopy {
  if (receipt.payerAccountId === accountId) {
    return { receipt, lines: receipt.lines, unitIds: receipt.unitIds, totalSen: receipt.totalSen };
  }
  const account = store.accounts.get(accountId);
  const own = new Set(
    account?.memberships
      .filter((m) => m.communityId === receipt.communityId)
      .flatMap((m) => m.unitIds) ?? [],
  );
  const lines = receipt.lines.filter((line) => own.has(line.unitId));
  return {
    receipt,
    lines,
    unitIds: receipt.unitIds.filter((id) => own.has(id)),
    totalSen: lines.reduce((sum, line) => sum + line.amountSen, 0),
  };
}

/**
 * The links to receipt copies: one per receipt and account, derived from the receipt's own
 * secret, so the same account always gets the same link and no link opens another's copy.
 */
export class ReceiptLinks {
  private readonly byToken = new Map<string, { number: string; accountId: number }>();

  tokenFor(receipt: Receipt, accountId: number): string {
    const token = createHmac('sha256', receipt.token)
      .update(`receipt-copy:${accountId}`)
      .digest('base64url');
    this.byToken.set(token, { number: receipt.number, accountId });
    return token;
  }

  find(token: string): { number: string; accountId: number } | undefined {
    return this.byToken.get(token);
  }
}
