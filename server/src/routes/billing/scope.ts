import type { FastifyRequest } from 'fastify';
import type { Bill } from '../../domains/billing.js';
import type { Account, Store } from '../../store.js';
import { checkoutPath, publicOrigin } from '../gateway/links.js';
import { ringgit } from './views.js';

export const ONLINE_UNAVAILABLE = {
  message:
    'Online payment is not available for this community yet. Please pay at the management office or send a bank-in slip.',
  code: 'online_payments_unavailable',
} as const;

/** The resident's units in the active community and their charges. */
export function residentBilling(store: Store, account: Account) {
  const units = store.unitsInActiveCommunity(account);
  const unitIds = units.map((u) => u.id);
  return {
    units,
    unitIds,
    communityId: account.activeCommunityId,
    online: store.billing.onlinePayment(account.activeCommunityId),
    charges: store.billing.chargesOf(unitIds),
  };
}

/** The start of every answer that opens a checkout: where to pay, and how much. */
export function checkoutAnswer(request: FastifyRequest, bill: Bill) {
  return {
    paymentUrl: publicOrigin(request) + checkoutPath(bill.id),
    bill_id: bill.id,
    amount: ringgit(bill.amountSen),
  };
}
