import type { Account, Store } from '../store.js';

/** What the records a community keeps say in place of a deleted resident's name. */
export const ERASED_NAME = 'Deleted account';

/**
 * Deletes an account as the app promises: the name, e-mail, phone and photo are erased, the
 * resident leaves their units and communities, their visitor passes and upcoming events are
 * cancelled and every session, link and push token ends. Records the community keeps (payments,
 * SOS alerts, visitor logs, tickets) stay, without the name; the account's id stays as an empty
 * shell so those records still point somewhere.
 */
export function eraseAccount(store: Store, account: Account): void {
  const now = store.now();
  const id = account.id;

  store.revokeSessionsOf(id);
  store.dropMailTokens(id);
  for (const device of store.devices.forAccount(id)) store.devices.unregister(id, device.token);

  for (const pass of store.visitors.passes.all()) {
    if (pass.accountId === id) store.visitors.passes.cancel(pass, now);
  }
  for (const event of store.visitors.events.all(now)) {
    if (event.accountId === id) store.visitors.events.cancel(event, now);
  }

  for (const alert of store.sos.list()) {
    if (alert.accountId !== id) continue;
    alert.residentName = ERASED_NAME;
    alert.residentPhone = '';
  }
  for (const ticket of store.tickets.list((t) => t.accountId === id)) {
    for (const comment of ticket.comments) {
      if (comment.role === 'Resident') comment.author = ERASED_NAME;
    }
  }
  const billing = store.billing;
  for (const bill of billing.listBills()) {
    if (bill.accountId === id) bill.payerName = ERASED_NAME;
  }
  for (const slip of billing.listSlips((s) => s.accountId === id)) slip.payerName = ERASED_NAME;
  const unitIds = new Set(account.memberships.flatMap((m) => m.unitIds));
  for (const unitId of unitIds) {
    for (const receipt of billing.receiptsOf(unitId)) {
      if (receipt.payerAccountId === id) receipt.payerName = ERASED_NAME;
    }
  }

  // Requests for access carry what the applicant wrote about themselves.
  for (let i = store.accessRequests.length - 1; i >= 0; i -= 1) {
    if (store.accessRequests[i]?.accountId === id) store.accessRequests.splice(i, 1);
  }

  store.photos.remove(account.avatarUrl);
  Object.assign(account, {
    name: ERASED_NAME,
    email: '',
    phone: '',
    avatarUrl: null,
    // No password matches an empty hash, so nobody can sign in to the shell.
    passwordHash: '',
    emailVerifiedAt: null,
    pendingEmail: null,
    memberships: [],
    activeCommunityId: null,
  } satisfies Partial<Account>);
}
