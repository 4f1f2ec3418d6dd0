import { NO_PERIOD, type MaintenanceCharge } from '../../models/billing';
import type { UnitDetail } from '../../models/resident';
import { wholeNumber } from '../../services/intl';
import { usDate } from '../../widgets/dates';

// Every time shows in the device's zone: a payment at 2:00 AM in Kuala Lumpur reads 2:00 AM there.

/** "05 Mar 2025". */
export const shortDate = (date: Date) => usDate(date, 'dd MMM yyyy');

/** "5 Mar 2025", the day a deposit was made. */
export const dayDate = (date: Date) => usDate(date, 'd MMM yyyy');

/** "05 March 2025, 2:00 PM". */
export const receiptDateTime = (date: Date) => usDate(date, 'dd MMMM yyyy, h:mm a');

/** "Unit A-12-03 • 1,280 sqft • Share Units: 220", leaving out what is not known. */
export function unitLine(unit: UnitDetail): string {
  const parts: string[] = [];
  if (unit.label) parts.push(`Unit ${unit.label}`);
  if (unit.squareFeet !== null) {
    parts.push(`${wholeNumber(Math.round(unit.squareFeet))} sqft`);
  }
  if (unit.shareUnits !== null) parts.push(`Share Units: ${unit.shareUnits}`);
  return parts.join(' • ');
}

/**
 * What tells one charge from the next: "A-12-03 · Tower A • March 2026". The unit is named only
 * when `withUnit` (several units are shown), the month only when the charge has one.
 */
export function chargeContext(charge: MaintenanceCharge, withUnit: boolean): string {
  const parts: string[] = [];
  if (withUnit && charge.unit) parts.push(charge.unit);
  const period = charge.period.trim();
  if (period && period !== NO_PERIOD) parts.push(period);
  return parts.join(' • ');
}
