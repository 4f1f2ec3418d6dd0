/** Charges, payments, advance payments and payment slips per unit. */
export class BillingLedger {}
