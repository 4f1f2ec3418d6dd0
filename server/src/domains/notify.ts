import type { Store } from '../store.js';
import type { NewNotification, ResidentNotification } from './notifications.js';
import type { PushRecord } from './pushHub.js';

export interface Notified {
  entry: ResidentNotification;
  pushes: PushRecord[];
}

/**
 * Puts an entry in the resident's inbox and, unless told not to, pushes it to their devices
 * with its id under "notification_id".
 */
export function notifyResident(
  store: Store,
  accountId: number,
  input: NewNotification,
  options: { push?: boolean } = {},
): Notified {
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
