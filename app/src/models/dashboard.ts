import { differenceInCalendarDays } from 'date-fns';
import { isOutstanding, type MaintenanceCharge } from './billing';
import { passTypeLabel, type VisitorPass } from './visitors';

/** "RM 1280.00": two decimals, no grouping, as the dues card shows a total. */
export const ringgitPlain = (amount: number) => `RM ${amount.toFixed(2)}`;

/** When the earliest outstanding charge falls due, in words. */
export function dueText(days: number): string {
  if (days < -1) return `Overdue ${-days} days`;
  if (days === -1) return 'Overdue 1 day';
  if (days === 0) return 'Due today';
  if (days === 1) return 'Due tomorrow';
  return `Due in ${days} days`;
}

export interface DuesSummary {
  readonly total: number;
  /** "1 invoice", "2 invoices". */
  readonly countLine: string;
  /** Null with nothing outstanding. */
  readonly due: { readonly text: string; readonly overdue: boolean } | null;
  /** Sums per breakdown line, or null when fewer than two or they do not add up to the total. */
  readonly groups: readonly { readonly description: string; readonly sum: number }[] | null;
}

/** What the dashboard's dues card shows; `total` is what is still owed, `today` the device's day. */
export function duesSummary(
  charges: readonly MaintenanceCharge[],
  total: number,
  today: Date,
): DuesSummary {
  const outstanding = charges.filter(isOutstanding);
  const sums = new Map<string, number>();
  for (const charge of outstanding) {
    for (const line of charge.breakdown) {
      sums.set(line.description, (sums.get(line.description) ?? 0) + line.amount);
    }
  }
  const groups = [...sums].map(([description, sum]) => ({ description, sum }));
  const grouped = groups.reduce((all, group) => all + group.sum, 0);
  const earliest = outstanding.reduce<Date | null>(
    (soonest, charge) => (soonest && soonest <= charge.dueDate ? soonest : charge.dueDate),
    null,
  );
  const days = earliest ? differenceInCalendarDays(earliest, today) : null;
  return {
    total,
    countLine: outstanding.length === 1 ? '1 invoice' : `${outstanding.length} invoices`,
    due: days === null ? null : { text: dueText(days), overdue: days < 0 },
    groups: groups.length >= 2 && Math.abs(grouped - total) < 0.01 ? groups : null,
  };
}

/** The passes the dashboard previews: the first two active ones. */
export function previewPasses(passes: readonly VisitorPass[]): readonly VisitorPass[] {
  return passes.filter((pass) => pass.status === 'active').slice(0, 2);
}

/** "Guest • Plate: WXY 1234", or "Walking" in place of a plate the visitor does not have. */
export function previewPassLine(pass: VisitorPass): string {
  const plate = pass.vehiclePlate?.trim();
  return `${passTypeLabel(pass)} • Plate: ${plate ? plate : 'Walking'}`;
}
