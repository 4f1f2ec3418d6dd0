/*
 * Shows the tickets held in the app state under one of three filter chips and opens two sheets
 * from there: a ticket's detail when its card is tapped, and the report form from the fixed
 * button. Tickets and the open count come from the shared state, while the chosen filter lives in
 * this component and so starts at All on each mount. A chip tap changes the filter, which
 * recomputes the list; nothing here writes to the tickets themselves.
 */
import { useMemo, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import constructOutline from 'virtual:ionicon/constructOutline';
import hammerOutline from 'virtual:ionicon/hammerOutline';
import locationOutline from 'virtual:ionicon/locationOutline';
import {
  passesTicketFilter,
  type MaintenanceTicket,
  type TicketFilter,
} from '../../models/tickets';
import { useAppState } from '../../state/AppStateContext';
import { usDate } from '../../widgets/dates';
import { lazyPage } from '../../widgets/nav';
import { PageToolbar } from '../../widgets/PageToolbar';
import { ServicePausedBanner } from '../../widgets/ServicePausedBanner';
import { useSheet } from '../../widgets/sheet';
import { snackAnchor } from '../../widgets/snackBar';
import { ChoiceChip } from '../../widgets/ChoiceChip';
import { MaintenanceStatusBadge } from './MaintenanceStatusBadge';
import { TicketCategoryIcon } from './TicketCategoryIcon';
import { TicketDetailSheet } from './TicketDetailSheet';
import '../../widgets/chipRow.css';
import './tickets.css';

// The form's select and text area load when it is first opened.
const ReportIssueSheet = lazyPage(() =>
  import('./ReportIssueSheet').then((m) => m.ReportIssueSheet),
);

/** The resident's maintenance tickets, filtered by whether they are still open. */
export function MaintenanceScreen() {
  const tickets = useAppState((s) => s.tickets);
  // This count comes from the state, not from passesTicketFilter. The two must agree on what
  // counts as open, or a chip's number will differ from the length of the list it shows.
  const openCount = useAppState((s) => s.openTicketsCount);
  const [filter, setFilter] = useState<TicketFilter>('All');
  const openReport = useSheet(ReportIssueSheet, { label: 'Report Maintenance Issue' });
  const openTicket = useSheet(TicketDetailSheet, { label: 'Maintenance ticket' });
  // The memo compares the array by identity, so a ticket changed in place inside the same array
  // would not refresh the list.
  const shown = useMemo(
    () => tickets.filter((ticket) => passesTicketFilter(ticket, filter)),
    [tickets, filter],
  );
  // Resolved is whatever the open count leaves over: with 5 tickets and 2 open, the chips read 5,
  // 2 and 3.
  const chips: readonly [string, TicketFilter][] = [
    [`All Tickets (${tickets.length})`, 'All'],
    [`Active / Open (${openCount})`, 'Open'],
    [`Resolved (${tickets.length - openCount})`, 'Resolved'],
  ];

  // Chips are keyed by filter value because their labels change with the counts. The index in the
  // ticket keys keeps them distinct even if two tickets carry the same number. The empty message
  // also appears when there are no tickets at all.
  return (
    <>
      <IonHeader>
        <PageToolbar title="Maintenance & Repairs" />
      </IonHeader>
      <IonContent>
        <div className="tickets-screen">
          <ServicePausedBanner />
          <div className="chip-row" role="radiogroup" aria-label="Ticket filter">
            {chips.map(([label, value]) => (
              <ChoiceChip
                key={value}
                label={label}
                selected={value === filter}
                onChoose={() => setFilter(value)}
              />
            ))}
          </div>
          {shown.length === 0 ? (
            <div className="tickets-empty">
              <IonIcon icon={hammerOutline} aria-hidden="true" />
              <p>No maintenance requests under this filter.</p>
            </div>
          ) : (
            <ul className="ticket-list" aria-label="Tickets">
              {shown.map((ticket, index) => (
                <li key={`${index}-${ticket.ticketNumber}`}>
                  <TicketCard ticket={ticket} onOpen={() => void openTicket({ ticket })} />
                </li>
              ))}
            </ul>
          )}
        </div>
        <div slot="fixed" className="ticket-report" {...snackAnchor}>
          <IonButton shape="round" onClick={() => void openReport({})}>
            <IonIcon slot="start" icon={constructOutline} aria-hidden="true" />
            Report Issue
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/**
 * The whole card is a single button, so its parts are spans: HTML allows no block elements such as
 * div or p inside a button.
 */
function TicketCard({ ticket, onOpen }: { ticket: MaintenanceTicket; onOpen: () => void }) {
  return (
    <button type="button" className="ticket-card" onClick={onOpen}>
      <span className="ticket-card__top">
        <TicketCategoryIcon category={ticket.category} status={ticket.status} />
        <span className="ticket-card__heading">
          <span className="ticket-card__number">{ticket.ticketNumber}</span>
          <span className="ticket-card__title">{ticket.title}</span>
        </span>
        <MaintenanceStatusBadge status={ticket.status} />
      </span>
      <span className="ticket-card__description">{ticket.description}</span>
      <span className="ticket-card__foot">
        <span className="ticket-card__location">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          {ticket.location}
        </span>
        <span>{usDate(ticket.createdAt, 'dd MMM yyyy')}</span>
      </span>
    </button>
  );
}
