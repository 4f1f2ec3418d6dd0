import type { Account, Store } from '../store.js';
import { digitsOf } from './household.js';

/** What the records a community keeps say in place of a deleted resident's name. */
export const ERASED_NAME = 'Deleted account';

/** The empty shell a deletion leaves: no address and no password anybody could sign in with. */
export const isErased = (account: Account) => account.email === '' && account.passwordHash === '';

const sameName = (a: string, b: string) =>
  a.trim().toLowerCase() === b.trim().toLowerCase() && a.trim() !== '';

/**
 * Deletes an account as the app promises: the name, e-mail, phone and photo are erased, the
 * resident leaves their units and communities (and every household list that names them), their
 * visitor passes and upcoming events are cancelled, their inbox and pushes are dropped and every
 * session, link and push device ends. Records the community keeps (payments, slips, SOS alerts,
 * visitor logs, tickets, parcels, bookings, vehicles) stay, without the name; the account's id
 * stays as an empty shell so those records still point somewhere, and every place that shows
 * the person by that id reads the shell's name.
 */
export function eraseAccount(store: Store, account: Account): void {
  const now = store.now();
  const id = account.id;
  const name = account.name;
  const phone = digitsOf(account.phone);

  // Ending the sessions takes their push devices and streams with them.
  store.revokeSessionsOf(id);
  store.dropMailTokens(id);
  store.inbox.forget(id);
  store.pushHub.forget(id);

  for (const pass of store.visitors.passes.all()) {
    if (pass.accountId === id) store.visitors.passes.cancel(pass, now);
  }
  for (const event of store.visitors.events.all(now)) {
    if (event.accountId === id) store.visitors.events.cancel(event, now);
  }

  // A household list names the person wherever they were added: their own units, and other
  // households that listed them by their phone.
  for (const unit of store.units.values()) {
    unit.occupants = unit.occupants.filter(
      (o) => o.accountId !== id && !(phone !== '' && digitsOf(o.phone) === phone),
    );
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
  // The guardhouse wrote who collected a parcel as they said it.
  for (const parcel of store.visitors.parcels.all()) {
    if (parcel.collectedByName !== null && sameName(parcel.collectedByName, name)) {
      parcel.collectedByName = ERASED_NAME;
    }
  }

  const billing = store.billing;
  for (const bill of billing.listBills()) {
    if (bill.accountId === id) bill.payerName = ERASED_NAME;
  }
  for (const slip of billing.listSlips((s) => s.accountId === id)) slip.payerName = ERASED_NAME;
  for (const unitId of store.units.keys()) {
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
