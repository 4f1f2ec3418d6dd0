import { noticesSection } from './notices.js';
import type { ConsoleSection } from './section.js';
import { slipsSection } from './slips.js';
import { sosSection } from './sos.js';
import { ticketsSection } from './tickets.js';

/** The console's sections, top to bottom. */
export const consoleSections: ConsoleSection[] = [
  sosSection,
  slipsSection,
  ticketsSection,
  noticesSection,
];
