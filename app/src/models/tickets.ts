import { anyText, strictIsoDate, strictObjectList, strictText, type JsonMap } from './json';

export type MaintenanceStatus = 'reported' | 'inProgress' | 'resolved' | 'closed';

/** Its member names are its wire values. */
export type MaintenanceUrgency = 'low' | 'medium' | 'high';

/** One entry of a ticket's timeline. */
export interface TicketComment {
  readonly author: string;
  readonly role: string;
  readonly message: string;
  readonly timestamp: Date;
}

export interface MaintenanceTicket {
  readonly ticketNumber: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly location: string;
  readonly status: MaintenanceStatus;
  readonly createdAt: Date;
  readonly comments: readonly TicketComment[];
}

/** What a resident reports; the category as chosen on the form. */
export interface TicketReport {
  readonly category: string;
  readonly description: string;
  readonly location: string;
  readonly title: string;
  readonly urgency: MaintenanceUrgency;
}

/** The report form's categories, in order. */
export const maintenanceCategories: readonly string[] = Object.freeze([
  'Plumbing & Leaks',
  'Electrical & Lighting',
  'Air Conditioning',
  'Lift & Elevator',
  'Common Area / Corridor',
  'Pest Control',
  'Door & Window Access',
]);

/** By what the status text contains, whatever its case or spelling: in_progress, In Progress. */
export function readMaintenanceStatus(value: unknown): MaintenanceStatus {
  const text = anyText(value, '').toLowerCase();
  if (text.includes('progress')) return 'inProgress';
  if (text.includes('resolved')) return 'resolved';
  if (text.includes('closed')) return 'closed';
  return 'reported';
}

export function readTicketComment(json: JsonMap, now: Date = new Date()): TicketComment {
  return Object.freeze({
    author: strictText(json, 'author', 'Management'),
    role: strictText(json, 'role', 'Management'),
    message: strictText(json, 'message', ''),
    timestamp: strictIsoDate(json, 'timestamp') ?? now,
  });
}

/** One ticket; `now` stands in for a missing or unparsable date. */
export function readMaintenanceTicket(json: JsonMap, now: Date = new Date()): MaintenanceTicket {
  const comments = Array.isArray(json.comments)
    ? strictObjectList(json.comments, 'comments', (c) => readTicketComment(c, now))
    : Object.freeze([]);
  return Object.freeze({
    ticketNumber: strictText(json, 'ticketNumber', 'TKT-001'),
    title: strictText(json, 'title', ''),
    description: strictText(json, 'description', ''),
    category: strictText(json, 'category', 'General'),
    location: strictText(json, 'location', 'Unit'),
    status: readMaintenanceStatus(json.status),
    createdAt: strictIsoDate(json, 'createdAt') ?? now,
    comments,
  });
}

/** Neither resolved nor closed. */
export function isOpenTicket(ticket: MaintenanceTicket): boolean {
  return ticket.status !== 'resolved' && ticket.status !== 'closed';
}

/**
 * The number a report shows until the backend's answer: the fixed "REP-2026-" and the time in
 * milliseconds without its first 8 digits (the last 5, leading zeros kept, for 13 digits).
 */
export function placeholderTicketNumber(nowMs: number): string {
  return `REP-2026-${String(Math.trunc(nowMs)).slice(8)}`;
}

/** The report as POST "/tickets" takes it, keys in this order; only the wire is lower-cased. */
export function ticketRequestBody(report: TicketReport): JsonMap {
  return {
    title: report.title,
    description: report.description,
    category: report.category.toLowerCase(),
    location: report.location,
    urgency: report.urgency,
  };
}

/** The placeholder shown while the report is on its way; its first comment is the report. */
export function placeholderTicket(
  report: TicketReport,
  residentName: string,
  now: Date,
): MaintenanceTicket {
  return Object.freeze({
    ticketNumber: placeholderTicketNumber(now.getTime()),
    title: report.title,
    description: report.description,
    category: report.category,
    location: report.location,
    status: 'reported',
    createdAt: now,
    comments: Object.freeze([
      Object.freeze({
        author: residentName,
        role: 'Resident',
        message: report.description,
        timestamp: now,
      }),
    ]),
  });
}

export type TicketFilter = 'All' | 'Open' | 'Resolved';

export function passesTicketFilter(ticket: MaintenanceTicket, filter: TicketFilter): boolean {
  if (filter === 'All') return true;
  return filter === 'Open' ? isOpenTicket(ticket) : !isOpenTicket(ticket);
}

export type TicketCategoryKind = 'plumbing' | 'electrical' | 'lift' | 'general';

/** The category's icon, by case-sensitive parts of its text. */
export function ticketCategoryKind(category: string): TicketCategoryKind {
  if (category.includes('Plumb')) return 'plumbing';
  if (category.includes('Electric')) return 'electrical';
  if (category.includes('Lift') || category.includes('Elevator')) return 'lift';
  return 'general';
}

/** Staff replies stand apart from the resident's own. */
export function isStaffComment(comment: TicketComment): boolean {
  return comment.role === 'Management' || comment.role === 'Technician';
}
