import { differenceInCalendarDays, format } from 'date-fns';

// Apart from the records: date-fns's formatting loads with the inbox, not with the app.

/** "Today, 3:07 PM", "Yesterday, 11:50 PM", else "9 Dec, 8:15 AM"; by calendar dates. */
export function notificationTime(createdAt: Date, now: Date): string {
  const days = differenceInCalendarDays(now, createdAt);
  if (days === 0) return `Today, ${format(createdAt, 'h:mm a')}`;
  if (days === 1) return `Yesterday, ${format(createdAt, 'h:mm a')}`;
  return format(createdAt, 'd MMM, h:mm a');
}
