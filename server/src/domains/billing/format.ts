// Billing months and money as Malaysians read them: months follow Malaysian time (UTC+8, no
// daylight saving).

const MYT_OFFSET_MS = 8 * 60 * 60 * 1000;
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** "YYYY-MM" of the month `offset` months from the one holding `now`. */
export function monthKey(now: Date, offset = 0): string {
  const local = new Date(now.getTime() + MYT_OFFSET_MS);
  const d = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + offset, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

export function addMonths(key: string, months: number): string {
  const [year = 0, month = 1] = key.split('-').map(Number);
  const d = new Date(Date.UTC(year, month - 1 + months, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** "May 2026" for "2026-05". */
export function monthLabel(key: string): string {
  const [year = '', month = '1'] = key.split('-');
  return `${MONTHS[Number(month) - 1] ?? ''} ${year}`;
}

export function formatRinggit(sen: number): string {
  const text = (Math.abs(sen) / 100).toLocaleString('en-MY', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return `${sen < 0 ? '− ' : ''}RM ${text}`;
}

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
