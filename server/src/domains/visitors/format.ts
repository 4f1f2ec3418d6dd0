// Times as the guardhouse and the guests read them: Malaysian time, whatever the server's zone.

const ZONE = 'Asia/Kuala_Lumpur';

const dayFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  weekday: 'short',
  day: 'numeric',
  month: 'short',
});
const timeFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  hour: 'numeric',
  minute: '2-digit',
});

/** "Sat, 21 Dec". */
export function dayLabel(ms: number): string {
  const parts = Object.fromEntries(dayFormat.formatToParts(ms).map((p) => [p.type, p.value]));
  return `${parts.weekday ?? ''}, ${parts.day ?? ''} ${parts.month ?? ''}`;
}

/** "7:00 PM". */
export function timeLabel(ms: number): string {
  // Some ICU versions put a narrow no-break space before AM/PM.
  return timeFormat.format(ms).replace(/[\u202f\u00a0]/g, ' ');
}

/** "Sat, 21 Dec • 7:00 PM". */
export function momentLabel(ms: number): string {
  return `${dayLabel(ms)} • ${timeLabel(ms)}`;
}

/** "Sat, 21 Dec • 7:00 PM – 11:00 PM", naming the second day only when it differs. */
export function spanLabel(from: number, until: number): string {
  const sameDay = dayLabel(from) === dayLabel(until) && until - from < 24 * 60 * 60 * 1000;
  return `${momentLabel(from)} – ${sameDay ? timeLabel(until) : momentLabel(until)}`;
}
