import type { Store } from '../store.js';
import { addMonths, type Charge, monthKey, monthLabel } from './billing.js';

// The extra car park bay of a vehicle beyond its unit's allowance is a monthly fee: the month's
// charge run bills it for every month the vehicle stays approved, from the month of approval.

export const BAY_FEE_TITLE = 'Additional car park bay';

const DAY = 24 * 60 * 60 * 1000;

/** The first instant of a month ("YYYY-MM") in Malaysian time. */
const monthStart = (key: string) => Date.parse(`${key}-01T00:00:00+08:00`);

const isBayCharge = (charge: Charge, plate: string) =>
  charge.vehiclePlate === plate && charge.lines[0]?.description === BAY_FEE_TITLE;

/**
 * Issues every bay charge that is due by the store's clock and not issued yet: for each approved
 * vehicle with a monthly fee, the months after the last one billed (or from its approval) up to
 * this one. Running it again in the same month issues nothing; a removed vehicle is not billed
 * again. Answers the charges it issued.
 */
export function billExtraBays(store: Store): Charge[] {
  const now = store.now();
  const thisMonth = monthKey(new Date(now));
  const issued: Charge[] = [];
  const vehicles = store.vehicles.list(
    (v) => v.status === 'approved' && v.monthlyFeeSen !== null && v.reviewedAt !== null,
  );
  for (const vehicle of vehicles) {
    const fee = vehicle.monthlyFeeSen ?? 0;
    const approvedAt = Date.parse(vehicle.reviewedAt ?? '');
    const billed = store.billing
      .chargesOf([vehicle.unitId])
      .filter((c) => isBayCharge(c, vehicle.plate))
      .map((c) => monthKey(new Date(c.issuedAt)))
      .sort();
    const last = billed.at(-1);
    let month = last === undefined ? monthKey(new Date(approvedAt)) : addMonths(last, 1);
    for (; month <= thisMonth; month = addMonths(month, 1)) {
      const at = Math.max(monthStart(month), approvedAt);
      issued.push(
        store.billing.addCharge({
          unitId: vehicle.unitId,
          title: `${BAY_FEE_TITLE} · ${vehicle.plate}`,
          period: monthLabel(month),
          category: 'vehicle',
          vehiclePlate: vehicle.plate,
          amountSen: fee,
          issuedAt: new Date(at).toISOString(),
          dueDate: new Date(at + 21 * DAY).toISOString(),
          lines: [{ description: BAY_FEE_TITLE, amountSen: fee }],
        }),
      );
    }
  }
  return issued;
}
