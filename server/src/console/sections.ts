import { accessSection } from './access.js';
import { bookingsSection } from './bookings.js';
import { communityInfoSection } from './communityInfo.js';
import { noticesSection } from './notices.js';
import { notificationsSection } from './notifications.js';
import type { ConsoleSection } from './section.js';
import { slipsSection } from './slips.js';
import { sosSection } from './sos.js';
import { ticketsSection } from './tickets.js';
import { vehiclesSection } from './vehicles.js';
import { gateSection } from './visitors.js';

/** The console's sections, top to bottom. */
export const consoleSections: ConsoleSection[] = [
  sosSection,
  gateSection,
  slipsSection,
  ticketsSection,
  bookingsSection,
  vehiclesSection,
  noticesSection,
  communityInfoSection,
  notificationsSection,
  accessSection,
];
