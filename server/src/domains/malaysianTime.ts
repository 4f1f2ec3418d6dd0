// Dates and times as Malaysians read them: UTC+8 all year (no daylight saving), whatever the
// server's own zone.

export const MYT_OFFSET_MS = 8 * 60 * 60 * 1000;
export const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

function malaysian(iso: string): Date {
  return new Date(Date.parse(iso) + MYT_OFFSET_MS);
}

/** "12 May 2026" in Malaysian time. */
export function formatDate(iso: string): string {
  const d = malaysian(iso);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()] ?? ''} ${d.getUTCFullYear()}`;
}

/** "12 May 2026, 9:14 PM MYT". */
export function formatDateTime(iso: string): string {
  const d = malaysian(iso);
  const hour = d.getUTCHours() % 12 || 12;
  const minute = String(d.getUTCMinutes()).padStart(2, '0');
  return `${formatDate(iso)}, ${hour}:${minute} ${d.getUTCHours() < 12 ? 'AM' : 'PM'} MYT`;
}

// Day and time labels of passes and events, through Intl in the Malaysian zone.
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
