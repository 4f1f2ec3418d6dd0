import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { UnitDetail } from '../../models/resident';

// A TZDate in UTC formats in UTC by itself, so a "Z" time shows as sent on every device.
const formatted = (date: Date, pattern: string) => format(date, pattern, { locale: enUS });

/** "05 Mar 2025". */
export const shortDate = (date: Date) => formatted(date, 'dd MMM yyyy');

/** "5 Mar 2025", the day a deposit was made. */
export const dayDate = (date: Date) => formatted(date, 'd MMM yyyy');

/** "05 March 2025, 2:00 PM". */
export const receiptDateTime = (date: Date) => formatted(date, 'dd MMMM yyyy, h:mm a');

/** "Unit A-12-03 • 1,280 sqft • Share Units: 220", leaving out what is not known. */
export function unitLine(unit: UnitDetail): string {
  const parts: string[] = [];
  if (unit.label) parts.push(`Unit ${unit.label}`);
  if (unit.squareFeet !== null) {
    parts.push(`${Math.round(unit.squareFeet).toLocaleString('en-US')} sqft`);
  }
  if (unit.shareUnits !== null) parts.push(`Share Units: ${unit.shareUnits}`);
  return parts.join(' • ');
}
