/*
 * Renders a single ticket passed in by the opener: number, status, title and location, then its
 * comments as an ordered list. It holds no state and loads nothing, so it shows just what the
 * ticket object contains.
 */
import { isStaffComment, type MaintenanceTicket } from '../../models/tickets';
import { usDate } from '../../widgets/dates';
import type { SheetProps } from '../../widgets/sheet';
import { MaintenanceStatusBadge } from './MaintenanceStatusBadge';
import './tickets.css';

/** One ticket's timeline: the report and every reply, staff replies tinted apart. */
export function TicketDetailSheet({ ticket }: { ticket: MaintenanceTicket } & SheetProps) {
  // Comments appear in array order without sorting, and the index serves as their key, which suits
  // a list that only grows at its end. toISOString throws on an invalid date, so each comment
  // needs a valid timestamp.
  return (
    <div className="ticket-detail">
      <div className="ticket-detail__head">
        <span className="ticket-detail__number">{ticket.ticketNumber}</span>
        <MaintenanceStatusBadge status={ticket.status} />
      </div>
      <h2 className="ticket-detail__title">{ticket.title}</h2>
      <p className="ticket-detail__location">{`Location: ${ticket.location}`}</p>
      <h3 className="ticket-detail__caption">PROGRESS TIMELINE &amp; COMMENTS</h3>
      <ol className="ticket-timeline">
        {ticket.comments.map((comment, index) => (
          <li
            key={index}
            className={`ticket-bubble ticket-bubble--${isStaffComment(comment) ? 'staff' : 'resident'}`}
          >
            <div className="ticket-bubble__head">
              <span className="ticket-bubble__author">{`${comment.author} (${comment.role})`}</span>
              <time dateTime={comment.timestamp.toISOString()}>
                {usDate(comment.timestamp, 'dd MMM yyyy, h:mm a')}
              </time>
            </div>
            <p className="ticket-bubble__message">{comment.message}</p>
          </li>
        ))}
      </ol>
    </div>
  );
}
