import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** A date in the device's zone, in US English: "Mon, 05 Jan 2026". */
export const usDate = (date: Date, pattern: string) => format(date, pattern, { locale: enUS });
