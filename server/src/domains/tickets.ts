// Maintenance tickets reported by residents and worked on by management and its technicians.

/** The report form's categories; the app sends them lower-cased, the answer has them like this. */
export const TICKET_CATEGORIES = [
  'Plumbing & Leaks',
  'Electrical & Lighting',
  'Air Conditioning',
  'Lift & Elevator',
  'Common Area / Corridor',
  'Pest Control',
  'Door & Window Access',
] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

export const TICKET_URGENCIES = ['low', 'medium', 'high'] as const;
export type TicketUrgency = (typeof TICKET_URGENCIES)[number];

export const TICKET_STATUSES = ['reported', 'in_progress', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

export const STATUS_LABELS: Record<TicketStatus, string> = {
  reported: 'Reported',
  in_progress: 'In Progress',
  resolved: 'Resolved',
  closed: 'Closed',
};

/** Who may write on a ticket's timeline from the management's side. */
export const STAFF_ROLES = ['Management', 'Technician'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export interface TicketComment {
  author: string;
  role: string;
  message: string;
  timestamp: string;
}

export interface Ticket {
  id: number;
  /** "REP-2026-00042": the year it was reported and a running number. */
  ticketNumber: string;
  accountId: number;
  communityId: number;
  unitId: number;
  title: string;
  description: string;
  category: TicketCategory;
  location: string;
  urgency: TicketUrgency;
  status: TicketStatus;
  createdAt: string;
  updatedAt: string;
  comments: TicketComment[];
}

export type NewTicket = Pick<
  Ticket,
  | 'accountId'
  | 'communityId'
  | 'unitId'
  | 'title'
  | 'description'
  | 'category'
  | 'location'
  | 'urgency'
> & { residentName: string };

/** The category a resident's text names, whatever its case; undefined for an unknown one. */
export function ticketCategory(text: string): TicketCategory | undefined {
  const wanted = text.trim().toLowerCase();
  return TICKET_CATEGORIES.find((c) => c.toLowerCase() === wanted);
}

export function isOpenTicket(ticket: Ticket): boolean {
  return ticket.status === 'reported' || ticket.status === 'in_progress';
}

export class TicketDesk {
  private readonly tickets = new Map<number, Ticket>();
  private nextId = 1;
  private readonly lastNumberOfYear = new Map<number, number>();

  /** The resident's own words open the timeline, as the app shows them while it waits. */
  report(input: NewTicket, now: Date): Ticket {
    const { residentName, ...fields } = input;
    const at = now.toISOString();
    const ticket: Ticket = {
      ...fields,
      id: this.nextId++,
      ticketNumber: this.nextNumber(now),
      status: 'reported',
      createdAt: at,
      updatedAt: at,
      comments: [
        { author: residentName, role: 'Resident', message: input.description, timestamp: at },
      ],
    };
    this.tickets.set(ticket.id, ticket);
    return ticket;
  }

  get(id: number): Ticket | undefined {
    return this.tickets.get(id);
  }

  /** Newest first; only those `keep` lets through when given. */
  list(keep: (ticket: Ticket) => boolean = () => true): Ticket[] {
    return [...this.tickets.values()]
      .filter(keep)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  }

  comment(ticket: Ticket, comment: Omit<TicketComment, 'timestamp'>, now: Date): Ticket {
    const at = now.toISOString();
    ticket.comments.push({ ...comment, timestamp: at });
    ticket.updatedAt = at;
    return ticket;
  }

  /** A change of status is written on the timeline, with the staff's note when one is given. */
  setStatus(
    ticket: Ticket,
    status: TicketStatus,
    by: { author: string; role: StaffRole; note: string },
    now: Date,
  ): Ticket {
    const message = by.note || `Status changed to ${STATUS_LABELS[status]}.`;
    ticket.status = status;
    return this.comment(ticket, { author: by.author, role: by.role, message }, now);
  }

  private nextNumber(now: Date): string {
    const year = now.getUTCFullYear();
    const next = (this.lastNumberOfYear.get(year) ?? 0) + 1;
    this.lastNumberOfYear.set(year, next);
    return `REP-${year}-${String(next).padStart(5, '0')}`;
  }
}

/** The ticket as the app reads it. */
export function ticketView(ticket: Ticket, unitLabel: string) {
  return {
    id: ticket.id,
    ticketNumber: ticket.ticketNumber,
    title: ticket.title,
    description: ticket.description,
    category: ticket.category,
    location: ticket.location,
    urgency: ticket.urgency,
    status: ticket.status,
    unit: unitLabel,
    createdAt: ticket.createdAt,
    updatedAt: ticket.updatedAt,
    imageUrl: null,
    comments: ticket.comments.map((c) => ({ ...c })),
  };
}
