import type { Store } from '../store.js';
import { isErased } from './accountErasure.js';
import type { NewNotification, ResidentNotification } from './notifications.js';
import type { PushRecord } from './pushHub.js';

export interface Notified {
  entry: ResidentNotification;
  pushes: PushRecord[];
}

/**
 * Puts an entry in the resident's inbox and, unless told not to, pushes it to their devices
 * with its id under "notification_id". A deleted account's shell hears nothing more (an SOS
 * acknowledged or a booking approved after the deletion): null, and nothing is kept for it.
 */
export function notifyResident(
  store: Store,
  accountId: number,
  input: NewNotification,
  options: { push?: boolean } = {},
): Notified | null {
  const account = store.accounts.get(accountId);
  if (!account || isErased(account)) return null;
  const now = new Date(store.now());
  const entry = store.inbox.add(accountId, input, now);
  const pushes =
    options.push === false
      ? []
      : store.pushHub.send(
          accountId,
          { title: entry.title, body: entry.message },
          { ...entry.data, notification_id: String(entry.id) },
          now,
        );
  return { entry, pushes };
}

/** The accounts with a membership holding the unit: everyone living there. */
export function residentsOfUnit(store: Store, unitId: number): number[] {
  return [...store.accounts.values()]
    .filter((a) => a.memberships.some((m) => m.unitIds.includes(unitId)))
    .map((a) => a.id);
}
