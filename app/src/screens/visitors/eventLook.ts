/*
 * Turns a visitor event into what a screen shows: an icon from its type, a coloured pill from its
 * status and live flag, an arrivals count and a party size. The functions are pure and independent
 * of one another. Types and statuses that have no entry here get a fallback instead of an error.
 */
import balloonOutline from 'virtual:ionicon/balloonOutline';
import heartOutline from 'virtual:ionicon/heartOutline';
import homeOutline from 'virtual:ionicon/homeOutline';
import restaurantOutline from 'virtual:ionicon/restaurantOutline';
import sparklesOutline from 'virtual:ionicon/sparklesOutline';
import type { VisitorEvent } from '../../models/visitorEvents';

const EVENT_ICONS: ReadonlyMap<string, string> = new Map([
  ['wedding', heartOutline],
  ['birthday', balloonOutline],
  ['kenduri', restaurantOutline],
  ['open_house', homeOutline],
  ['other', sparklesOutline],
]);

/** The event type's icon; a celebration for any type the app does not know. */
export function eventIcon(type: string): string {
  return EVENT_ICONS.get(type) ?? sparklesOutline;
}

export interface EventStatusStyle {
  readonly label: string;
  readonly background: string;
  readonly foreground: string;
}

// Text tones a step darker than the brand's usual ones, so the small pill letters pass 4.5:1.
export function eventStatusStyle(event: VisitorEvent): EventStatusStyle {
  switch (event.status) {
    case 'pending':
      return { label: 'AWAITING APPROVAL', background: '#FEF3C7', foreground: '#92400E' };
    case 'active':
      // isLive counts only while the status is active; a pending event with isLive true still
      // reads AWAITING APPROVAL.
      return event.isLive
        ? { label: 'LIVE', background: '#15803D', foreground: '#FFFFFF' }
        : { label: 'UPCOMING', background: '#DCFCE7', foreground: '#15803D' };
    case 'rejected':
      return { label: 'NOT APPROVED', background: '#FEE2E2', foreground: '#B91C1C' };
    default:
      // Any other status shows its own text in capitals: 'cancelled' becomes 'CANCELLED'.
      return { label: event.status.toUpperCase(), background: '#E4F1F0', foreground: '#4B5A6B' };
  }
}

export const arrivalsLine = (event: VisitorEvent) =>
  `${event.arrivedCount} / ~${event.expectedGuests}`;

export const partySizeText = (size: number) => `${size} ${size === 1 ? 'person' : 'people'}`;
