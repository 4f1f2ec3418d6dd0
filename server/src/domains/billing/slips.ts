/*
 * Stores deposits reported by residents and lets each be decided once. A slip starts as pending
 * and moves no money until approveSlip books it through recordPayment, which also issues the
 * receipt; rejectSlip only notes the reason. Both throw UnpayableError when the slip is no longer
 * pending.
 */
import { newToken } from '../../security.js';
import { BillLedger } from './bills.js';
import { remainingSen, UnpayableError } from './charges.js';
import { type Charge, type Receipt, SLIP_METHOD, type Slip, type SlipImage } from './types.js';

/** The whole billing ledger; this last layer adds the bank-in slips residents send. */
export class BillingLedger extends BillLedger {
  private readonly slips: Slip[] = [];
  private nextSlipId = 1;

  addSlip(
    input: Omit<
      Slip,
      'id' | 'status' | 'rejectionReason' | 'reviewedAt' | 'receiptNumber' | 'image'
    > & {
      image: Omit<SlipImage, 'token'>;
    },
  ): Slip {
    // The fixed fields follow the spread, so a new slip starts as pending whatever the input
    // object carries.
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
    // filter makes a new array, so sorting it leaves the stored order alone.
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
    // Charges named but already settled do not fall back to the unit's other charges; the deposit
    // then becomes credit. reverse works on the fresh array from chargesOf.
    const targets = (named.length ? named : this.chargesOf([slip.unitId]).reverse()).filter(
      (c) => remainingSen(c) > 0,
    );
    // Each charge is offered its full balance and recordPayment stops when the money runs out:
    // 30000 sen against 12000 and 10000 leaves 8000 as credit.
    const receipt = this.recordPayment({
      communityId: slip.communityId,
      payerName: slip.payerName,
      payerAccountId: slip.accountId,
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
