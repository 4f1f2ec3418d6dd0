// Billing months and money as Malaysians read them: months follow Malaysian time.

import { MONTHS, MYT_OFFSET_MS } from '../malaysianTime.js';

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
