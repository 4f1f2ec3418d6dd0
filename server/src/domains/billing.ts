// The billing domain: its records, Malaysian months and ringgit, and the ledger, built up in
// layers from charges and receipts to checkouts at the gateway to payment slips.

export * from './billing/types.js';
export * from './billing/format.js';
export {
  chargeStatus,
  paidSen,
  remainingSen,
  settlingPayment,
  UnpayableError,
} from './billing/charges.js';
export { BillingLedger } from './billing/slips.js';
