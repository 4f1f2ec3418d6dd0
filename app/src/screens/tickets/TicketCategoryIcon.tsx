/*
 * Maps a ticket's category string to a kind through ticketCategoryKind and draws that kind's icon,
 * while the status picks the CSS class around it.
 */
import { IonIcon } from '../../ionic/IonIcon';
import buildOutline from 'virtual:ionicon/buildOutline';
import flashOutline from 'virtual:ionicon/flashOutline';
import swapVerticalOutline from 'virtual:ionicon/swapVerticalOutline';
import waterOutline from 'virtual:ionicon/waterOutline';
import {
  ticketCategoryKind,
  type MaintenanceStatus,
  type TicketCategoryKind,
} from '../../models/tickets';

/**
 * Typed as a full Record, so adding a kind without an icon here fails type checking.
 */
const ICONS: Record<TicketCategoryKind, string> = {
  plumbing: waterOutline,
  electrical: flashOutline,
  lift: swapVerticalOutline,
  general: buildOutline,
};

/** The category's icon in its ticket's status colour. */
export function TicketCategoryIcon({
  category,
  status,
}: {
  category: string;
  status: MaintenanceStatus;
}) {
  return (
    <span className={`ticket-icon ticket-icon--${status}`} aria-hidden="true">
      <IonIcon icon={ICONS[ticketCategoryKind(category)]} />
    </span>
  );
}
