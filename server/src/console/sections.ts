import type { ConsoleSection } from './section.js';
import { slipsSection } from './slips.js';
import { sosSection } from './sos.js';

/** The console's sections, top to bottom. */
export const consoleSections: ConsoleSection[] = [sosSection, slipsSection];
