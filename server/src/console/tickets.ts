/*
 * Shows residents' maintenance tickets and lets staff change their status or comment on them. Form
 * and JSON routes share changeStatus and addComment, which find the ticket, check the input and
 * return an Outcome holding either the ticket or a refusal. The handlers only turn that outcome
 * into a redirect, a page or JSON. operatorView feeds both the JSON answers and the cards, so the
 * two show the same resident and community.
 */
import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../domains/malaysianTime.js';
import {
  isOpenTicket,
  STAFF_ROLES,
  STATUS_LABELS,
  type StaffRole,
  type Ticket,
  TICKET_STATUSES,
  type TicketStatus,
} from '../domains/tickets.js';
import { html, type SafeHtml } from '../html.js';
import { ticketAnswer } from '../routes/tickets.js';
import type { Store } from '../store.js';
import { positiveInt, sendInvalid } from '../validation.js';
import {
  backToConsole,
  type ConsoleSection,
  type Refusal,
  refusalJson,
  refusalPage,
} from './section.js';

const TITLE = 'Maintenance tickets';
/**
 * Cuts the list of resolved and closed tickets on the page; the JSON list is not cut.
 */
const CLOSED_SHOWN = 10;
/**
 * The name shown on the resident's timeline when staff leave theirs blank.
 */
const DEFAULT_AUTHOR: Record<StaffRole, string> = {
  Management: 'Management Office',
  Technician: 'Technician',
};

/**
 * Both are optional, but a role that is given must be a staff role, so a comment cannot be posted
 * as 'Resident'.
 */
const staffFields = {
  author: { type: 'string', maxLength: 100 },
  role: { type: 'string', enum: STAFF_ROLES },
} as const;

const statusBody = {
  type: 'object',
  required: ['status'],
  properties: {
    ...staffFields,
    status: { type: 'string', enum: TICKET_STATUSES },
    note: { type: 'string', maxLength: 2000 },
  },
} as const;

/**
 * Sets only an upper length, so an empty message passes the schema and is refused in addComment.
 */
const commentBody = {
  type: 'object',
  required: ['message'],
  properties: { ...staffFields, message: { type: 'string', maxLength: 2000 } },
} as const;

interface StaffBody {
  author?: string;
  role?: StaffRole;
}
type StatusBody = StaffBody & { status: TicketStatus; note?: string };
type CommentBody = StaffBody & { message: string };

/**
 * ok decides which half exists, so handlers have to deal with the refusal before they can use the
 * ticket.
 */
type Outcome = { ok: true; ticket: Ticket } | { ok: false; refusal: Refusal };

/**
 * 'abc' and an unused number both give undefined, and so the same 404.
 */
function findTicket(store: Store, id: string): Ticket | undefined {
  const ticketId = positiveInt(id);
  return ticketId === null ? undefined : store.tickets.get(ticketId);
}

/**
 * Uses || and not ?? for the author, because a name of spaces trims to '' and must fall back too:
 * role Technician with author '  ' is signed 'Technician'. Without a role the entry counts as
 * Management.
 */
function staff(body: StaffBody) {
  const role = body.role ?? 'Management';
  return { role, author: body.author?.trim() || DEFAULT_AUTHOR[role] };
}

/**
 * One object shared by all requests, so it must not be changed by whoever receives it.
 */
const NOT_FOUND: Outcome = { ok: false, refusal: { status: 404, message: 'No such ticket.' } };

function changeStatus(store: Store, id: string, body: StatusBody): Outcome {
  const ticket = findTicket(store, id);
  if (!ticket) return NOT_FOUND;
  // Stops a repeated click from reaching setStatus and adding to the timeline again. This is the
  // only check on the step itself: NEXT_STATUSES shapes the form, but a script may go from closed
  // straight to reported.
  if (ticket.status === body.status) {
    const message = `The ticket is already ${STATUS_LABELS[body.status]}.`;
    return { ok: false, refusal: { status: 409, message, code: 'status_unchanged' } };
  }
  // A missing note becomes '', in which case the timeline gets a generated line such as 'Status
  // changed to In Progress.'.
  const by = { ...staff(body), note: body.note?.trim() ?? '' };
  return {
    ok: true,
    ticket: store.tickets.setStatus(ticket, body.status, by, new Date(store.now())),
  };
}

function addComment(store: Store, id: string, body: CommentBody): Outcome {
  const ticket = findTicket(store, id);
  if (!ticket) return NOT_FOUND;
  // Trimmed before the test, so a message of spaces is refused and the stored text has no blank
  // ends.
  const message = body.message.trim();
  if (!message) {
    return { ok: false, refusal: { status: 422, message: 'The message field is required.' } };
  }
  // The return value is not used: the ticket found above is handed back, so the answer shows the
  // new comment only if comment() adds it to that object.
  store.tickets.comment(ticket, { ...staff(body), message }, new Date(store.now()));
  return { ok: true, ticket };
}

/** The ticket as the app sees it, with who reported it and where. */
function operatorView(store: Store, ticket: Ticket) {
  // The account may be gone; the ticket is then still shown, with an empty name and a null email.
  const account = store.accounts.get(ticket.accountId);
  return {
    ...ticketAnswer(store, ticket),
    communityId: ticket.communityId,
    communityName: store.communities.get(ticket.communityId)?.name ?? '',
    resident: account?.name ?? '',
    email: account?.email ?? null,
  };
}

// Rendering.

const STATUS_PILL: Record<TicketStatus, SafeHtml> = {
  reported: html`<span class="pill pill-red">Reported</span>`,
  in_progress: html`<span class="pill pill-amber">In Progress</span>`,
  resolved: html`<span class="pill pill-green">Resolved</span>`,
  closed: html`<span class="pill pill-grey">Closed</span>`,
};

/** The choices of the status form, the usual next step first; a closed ticket can be reopened. */
const NEXT_STATUSES: Record<TicketStatus, TicketStatus[]> = {
  reported: ['in_progress', 'resolved', 'closed'],
  in_progress: ['resolved', 'closed', 'reported'],
  resolved: ['closed', 'in_progress'],
  closed: ['in_progress'],
};

/**
 * Each card has two of these, so the caller passes an id that differs by form and ticket, such as
 * status-role-7 and comment-role-7. No option is marked as selected, so the browser starts on the
 * first staff role.
 */
function roleSelect(id: string): SafeHtml {
  return html`<label
    >Writing as
    <select name="role" id="${id}">
      ${STAFF_ROLES.map((r) => html`<option value="${r}">${r}</option>`)}
    </select></label
  >`;
}

function ticketCard(store: Store, ticket: Ticket): SafeHtml {
  const view = operatorView(store, ticket);
  const base = `/dev/console/tickets/${ticket.id}`;
  // The browser preselects the first choice, so for a reported ticket the button moves it to In
  // Progress unless staff pick something else.
  const nextStatuses = NEXT_STATUSES[ticket.status];
  // Comment text is shown with pre-wrap, which keeps the line breaks typed in the textarea without
  // putting markup into the escaped message.
  return html`<article class="card" data-ticket-id="${ticket.id}">
    <header class="alert-head">
      ${STATUS_PILL[ticket.status]}
      <strong class="alert-who">${ticket.ticketNumber} · ${ticket.title}</strong>
      <span class="meta">${formatDateTime(ticket.createdAt)}</span>
    </header>
    <dl class="facts">
      <dt>Resident</dt>
      <dd>${view.resident} · ${view.unit} · ${view.communityName}</dd>
      <dt>Category</dt>
      <dd>${ticket.category} · urgency ${ticket.urgency}</dd>
      <dt>Location</dt>
      <dd>${ticket.location}</dd>
    </dl>
    <h4>Timeline</h4>
    <ol class="timeline">
      ${ticket.comments.map(
        (c) =>
          html`<li>
            <strong>${c.author}</strong>
            <span class="meta">(${c.role}) · ${formatDateTime(c.timestamp)}</span>
            <div style="white-space: pre-wrap">${c.message}</div>
          </li>`,
      )}
    </ol>
    <div class="actions">
      <form method="post" action="${base}/status" class="action">
        <h4>Change status</h4>
        <label
          >New status
          <select name="status" id="status-${ticket.id}">
            ${nextStatuses.map((s) => html`<option value="${s}">${STATUS_LABELS[s]}</option>`)}
          </select></label
        >
        ${roleSelect(`status-role-${ticket.id}`)}
        <label class="wide"
          >Note for the resident (optional)
          <input name="note" maxlength="2000" placeholder="What happens next"
        /></label>
        <label class="wide"
          >Your name <input name="author" maxlength="100" placeholder="Management Office"
        /></label>
        <button type="submit" class="primary">Change status</button>
      </form>
      <form method="post" action="${base}/comments" class="action">
        <h4>Comment</h4>
        ${roleSelect(`comment-role-${ticket.id}`)}
        <label>Your name <input name="author" maxlength="100" placeholder="e.g. Kumar" /></label>
        <label class="wide"
          >Message <textarea name="message" rows="2" maxlength="2000" required></textarea>
        </label>
        <button type="submit">Add comment</button>
      </form>
    </div>
  </article>`;
}

function render(app: FastifyInstance): string {
  const { store } = app.domivo;
  const open = store.tickets.list(isOpenTicket);
  // Cut after filtering, so ten finished tickets are shown however many open ones there are. They
  // use the full card with its forms, which is how a closed ticket is reopened.
  const done = store.tickets.list((t) => !isOpenTicket(t)).slice(0, CLOSED_SHOWN);
  return html`<p class="meta">
      Reports from residents, newest first. A status change and every comment appear on the
      resident's timeline after the app's next refresh.
    </p>
    ${open.length ? open.map((t) => ticketCard(store, t)) : html`<p>No open tickets.</p>`}
    <h3>Resolved and closed</h3>
    ${done.length ? done.map((t) => ticketCard(store, t)) : html`<p class="meta">None yet.</p>`}`
    .value;
}

// Actions.

async function formRoutes(app: FastifyInstance) {
  const { store } = app.domivo;

  // A status outside the list fails the schema, so changeStatus is not called; the refusal page
  // here covers an unknown ticket and an unchanged status.
  app.post<{ Params: { id: string }; Body: StatusBody }>(
    '/:id/status',
    { schema: { body: statusBody } },
    async (request, reply) => {
      const result = changeStatus(store, request.params.id, request.body);
      if (!result.ok) return refusalPage(reply, TITLE, result.refusal);
      return backToConsole(reply);
    },
  );

  // A blank message passes the schema and comes back from addComment as a 422, shown as a page.
  app.post<{ Params: { id: string }; Body: CommentBody }>(
    '/:id/comments',
    { schema: { body: commentBody } },
    async (request, reply) => {
      const result = addComment(store, request.params.id, request.body);
      if (!result.ok) return refusalPage(reply, TITLE, result.refusal);
      return backToConsole(reply);
    },
  );
}

async function apiRoutes(app: FastifyInstance) {
  const { store } = app.domivo;

  // Lists tickets of every status, unlike the page, which limits the finished ones.
  app.get('/', async () => ({ data: store.tickets.list().map((t) => operatorView(store, t)) }));

  app.post<{ Params: { id: string }; Body: StatusBody }>(
    '/:id/status',
    { schema: { body: statusBody } },
    async (request, reply) => {
      const result = changeStatus(store, request.params.id, request.body);
      // For an unchanged status the JSON also carries the code 'status_unchanged', which tells
      // scripts why they got the 409.
      if (!result.ok) return refusalJson(reply, result.refusal);
      return { data: operatorView(store, result.ticket) };
    },
  );

  app.post<{ Params: { id: string }; Body: CommentBody }>(
    '/:id/comments',
    { schema: { body: commentBody } },
    async (request, reply) => {
      const result = addComment(store, request.params.id, request.body);
      if (!result.ok) {
        const { refusal } = result;
        // The blank message is the one 422 addComment gives. It is sent as an error on the message
        // field, as a validation failure, while an unknown ticket stays a plain 404.
        if (refusal.status === 422) return sendInvalid(reply, { message: [refusal.message] });
        return refusalJson(reply, refusal);
      }
      // 201 because a comment was created, though the body is the whole ticket and not just the
      // comment.
      return reply.code(201).send({ data: operatorView(store, result.ticket) });
    },
  );
}

/**
 * ticketCard writes this id into its form addresses, so a change here has to be made there as
 * well.
 */
export const ticketsSection: ConsoleSection = {
  id: 'tickets',
  title: TITLE,
  render,
  routes: formRoutes,
  api: apiRoutes,
};
