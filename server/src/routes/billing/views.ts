/*
 * Turns billing records into the JSON shapes sent to the app. Amounts stay in whole sen inside the
 * server and are divided by 100 only here, so 43648 sen goes out as 436.48. The views change
 * nothing they are given; sums and statuses come from the billing domain's helpers.
 */
import {
  type AdvanceQuote,
  type Charge,
  chargeStatus,
  paidSen,
  settlingPayment,
  type Slip,
} from '../../domains/billing.js';
import type { Store, Unit } from '../../store.js';
import { unitLabel } from '../../views.js';
import { slipImagePath } from '../gateway/links.js';

// The billing records as the app reads them: money in ringgit, links absolute.

export const ringgit = (sen: number) => sen / 100;

/**
 * `now` is passed in because the status depends on the date as well as on the payments.
 */
export function chargeView(charge: Charge, unit: Unit | undefined, now: Date) {
  // The receipt number, payment time and method all come from this one payment, so they are either
  // filled together or all null while nothing has settled the charge.
  const settled = settlingPayment(charge);
  return {
    id: charge.id,
    invoiceNumber: charge.invoiceNumber,
    title: charge.title,
    unit: unit ? unitLabel(unit) : null,
    unitId: charge.unitId,
    period: charge.period,
    amount: ringgit(charge.amountSen),
    amountPaid: ringgit(paidSen(charge)),
    dueDate: charge.dueDate,
    status: chargeStatus(charge, now),
    breakdown: charge.lines.map((l) => ({
      description: l.description,
      amount: ringgit(l.amountSen),
    })),
    receiptNumber: settled?.receiptNumber ?? null,
    paidAt: settled?.paidAt ?? null,
    paymentMethod: settled?.method ?? null,
    category: charge.category,
    vehiclePlate: charge.vehiclePlate,
  };
}

/**
 * `origin` must come without a trailing slash, as the image path is appended to it directly. A
 * unit that is no longer in the store gives an empty label here, where `chargeView` gives null.
 */
export function slipView(store: Store, slip: Slip, origin: string) {
  const unit = store.units.get(slip.unitId);
  return {
    id: slip.id,
    unit: unit ? unitLabel(unit) : '',
    unitId: slip.unitId,
    amount: ringgit(slip.amountSen),
    depositedAt: slip.depositedOn,
    referenceNumber: slip.referenceNumber,
    notes: slip.notes,
    chargeIds: slip.chargeIds,
    status: slip.status,
    rejectionReason: slip.rejectionReason,
    imageUrl: origin + slipImagePath(slip.image.token),
    submittedAt: slip.submittedAt,
    reviewedAt: slip.reviewedAt,
    receiptNumber: slip.receiptNumber,
  };
}

/**
 * The discount and total are converted as the quote holds them and not worked out again from the
 * monthly fees.
 */
export function quoteView(quote: AdvanceQuote) {
  return {
    months: quote.months,
    freeMonths: quote.freeMonths,
    startPeriod: quote.startPeriod,
    endPeriod: quote.endPeriod,
    monthlyFees: quote.monthlyFees.map((f) => ({
      name: f.description,
      amount: ringgit(f.amountSen),
    })),
    discount: ringgit(quote.discountSen),
    total: ringgit(quote.totalSen),
  };
}
