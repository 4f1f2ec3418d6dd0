/*
 * Gives the operator a console page and a JSON API for facility bookings: approve, reject, record
 * a fee, refund a deposit. Each action goes through act, which finds the booking and hands the
 * decision to store.facilities; the outcome is then answered as a page or as JSON. The page sorts
 * bookings by whether they still hold their place and offers only the buttons that fit each
 * booking's state.
 */
import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../domains/malaysianTime.js';
import {
  type Booking,
  bookingStatus,
  type BookingStatus,
  holdsPlace,
  type Outcome,
  slotLabel,
} from '../domains/facilities.js';
import { html, type SafeHtml } from '../html.js';
import { bookingAnswer } from '../routes/facilities.js';
import type { Store } from '../store.js';
import { positiveInt } from '../validation.js';
import {
  backToConsole,
  type ConsoleSection,
  type RecordAction,
  recordActions,
  refusalJson,
  refusalPage,
} from './section.js';
import { bookingApproved } from '../domains/inboxEvents.js';

const TITLE = 'Facility bookings';
/**
 * Limits the cancelled and rejected cards on the page; the JSON list returns every booking.
 */
const CLOSED_SHOWN = 10;

/**
 * Both body schemas repeat the maxlength of their form inputs, 500 for a reason and 40 for a
 * receipt number, so a change to one needs the other.
 */
const rejectBody = {
  type: 'object',
  properties: { reason: { type: 'string', maxLength: 500 } },
} as const;

const feeBody = {
  type: 'object',
  properties: { receiptNumber: { type: 'string', maxLength: 40 } },
} as const;

/**
 * These names double as the last part of the route paths and of the form addresses in bookingCard.
 */
type Action = 'approve' | 'reject' | 'fee-paid' | 'refund-deposit';
/**
 * Both fields are optional because one body type serves all four actions, and approve and
 * refund-deposit read neither.
 */
interface ActionBody {
  reason?: string;
  receiptNumber?: string;
}

const NOT_FOUND: Outcome<Booking> = {
  ok: false,
  refusal: { status: 404, message: 'No such booking.', code: 'not_found' },
};

function act(store: Store, id: string, action: Action, body: ActionBody): Outcome<Booking> {
  const bookingId = positiveInt(id);
  // A malformed id and an unknown one end in the same 404, so no action below runs without a
  // booking.
  const booking = bookingId === null ? undefined : store.facilities.booking(bookingId);
  if (!booking) return NOT_FOUND;
  const desk = store.facilities;
  switch (action) {
    case 'approve': {
      const outcome = desk.approve(booking);
      // Sent only once the approval has gone through; a refusal leaves the resident's inbox alone.
      if (outcome.ok) bookingApproved(store, outcome.value);
      return outcome;
    }
    case 'reject':
      // A missing or blank reason reaches the desk as an empty string, so deciding whether that
      // will do is the desk's part.
      return desk.reject(booking, body.reason?.trim() ?? '');
    case 'fee-paid':
      // The payment time comes from the store's clock, the same one bookingCard uses for the
      // status, so tests with a set clock stay consistent.
      return desk.recordFeePaid(booking, body.receiptNumber?.trim() ?? '', store.now());
    case 'refund-deposit':
      return desk.refundDeposit(booking);
  }
}

/** The booking as the app sees it, with who booked it and where. */
function operatorView(store: Store, booking: Booking) {
  // Without an account the booking is still listed, with an empty resident name and a null e-mail.
  const account = store.accounts.get(booking.accountId);
  return {
    ...bookingAnswer(store, booking),
    communityId: booking.communityId,
    resident: account?.name ?? '',
    email: account?.email ?? null,
    bookedAt: booking.createdAt,
  };
}

// Rendering.

const PILL: Record<BookingStatus, string> = {
  pending: 'pill-amber',
  confirmed: 'pill-green',
  completed: 'pill-grey',
  cancelled: 'pill-red',
  rejected: 'pill-red',
};

/**
 * Amounts are in ringgit, not sen: 50 becomes "RM 50.00".
 */
const ringgit = (amount: number) => `RM ${amount.toFixed(2)}`;

/**
 * Joins the parts that apply: an unpaid fee of 50 and a held deposit of 100 give "Fee RM 50.00
 * (unpaid) · Deposit RM 100.00 (held)". With both at zero the booking reads "Free".
 */
function money(booking: Booking): SafeHtml {
  const parts: string[] = [];
  if (booking.feeAmount > 0) {
    const paid = booking.feePaidAt
      ? `paid ${formatDateTime(booking.feePaidAt)}, receipt ${booking.receiptNumber ?? ''}`
      : 'unpaid';
    parts.push(`Fee ${ringgit(booking.feeAmount)} (${paid})`);
  }
  if (booking.depositAmount > 0) {
    parts.push(`Deposit ${ringgit(booking.depositAmount)} (${booking.depositStatus ?? ''})`);
  }
  return html`${parts.length ? parts.join(' · ') : 'Free'}`;
}

function bookingCard(store: Store, booking: Booking): SafeHtml {
  const view = operatorView(store, booking);
  // Worked out against the present time, for the pill's colour only; the buttons below test the
  // stored status and payment fields instead.
  const status = bookingStatus(booking, store.now());
  const base = `/dev/console/bookings/${booking.id}`;
  // The fee form needs a fee, no payment yet and a booking that still holds its place, so a
  // cancelled booking with an unpaid fee doesn't ask for money.
  const canPay = booking.feeAmount > 0 && !booking.feePaidAt && holdsPlace(booking);
  // A rejection reason wins over a cancellation reason; an empty result leaves the row out.
  const reason = booking.rejectionReason ?? booking.cancellationReason;
  return html`<article class="card" data-booking-id="${booking.id}">
    <header class="alert-head">
      <span class="pill ${PILL[status]}">${view.statusLabel}</span>
      <strong class="alert-who">${booking.bookingRef} · ${view.facilityName}</strong>
      <span class="meta">${booking.date} · ${slotLabel(booking.slot)}</span>
    </header>
    <dl class="facts">
      <dt>Resident</dt>
      <dd>${view.resident} · ${view.unitLabel ?? ''}</dd>
      <dt>Money</dt>
      <dd>${money(booking)}</dd>
      ${
        booking.notes
          ? html`<dt>Notes</dt>
              <dd>${booking.notes}</dd>`
          : ''
      }
      ${
        reason
          ? html`<dt>Reason</dt>
              <dd>${reason}</dd>`
          : ''
      }
    </dl>
    <div class="actions">
      ${
        booking.status === 'pending'
          ? html`<form method="post" action="${base}/approve" class="action">
                <button type="submit" class="primary">Approve</button>
              </form>
              <form method="post" action="${base}/reject" class="action">
                <label
                  >Reason for the resident
                  <input name="reason" maxlength="500" required placeholder="The hall is closed"
                /></label>
                <button type="submit">Reject</button>
              </form>`
          : ''
      }
      ${
        canPay
          ? html`<form method="post" action="${base}/fee-paid" class="action">
              <label
                >Receipt number
                <input name="receiptNumber" maxlength="40" placeholder="Made up when left empty"
              /></label>
              <button type="submit">Record fee paid</button>
            </form>`
          : ''
      }
      ${
        booking.depositStatus === 'held'
          ? html`<form method="post" action="${base}/refund-deposit" class="action">
              <button type="submit">Refund deposit</button>
            </form>`
          : ''
      }
    </div>
  </article>`;
}

function render(app: FastifyInstance): string {
  const { store } = app.domivo;
  // The same holdsPlace test splits the list here and, negated, for the closed group, so no
  // booking appears twice or goes missing before the cut.
  const active = store.facilities.bookingList(holdsPlace);
  const pending = active.filter((b) => b.status === 'pending');
  // Takes whatever holds a place and isn't pending, so a new status of that kind would show under
  // Confirmed.
  const confirmed = active.filter((b) => b.status !== 'pending');
  const closed = store.facilities.bookingList((b) => !holdsPlace(b)).slice(0, CLOSED_SHOWN);
  const cards = (list: Booking[], none: string) =>
    list.length ? list.map((b) => bookingCard(store, b)) : html`<p class="meta">${none}</p>`;
  // The template yields a SafeHtml; `.value` at its end unwraps the string that render must
  // return.
  return html`<p class="meta">
      Residents' bookings, newest first. Approving, rejecting and recording a payment show in the
      app after its next refresh.
    </p>
    <h3>Waiting for approval</h3>
    ${cards(pending, 'Nothing to approve.')}
    <h3>Confirmed</h3>
    ${cards(confirmed, 'None.')}
    <h3>Cancelled and rejected</h3>
    ${cards(closed, 'None yet.')}`.value;
}

// Actions.

const ACTIONS: RecordAction<Action>[] = [
  { path: 'approve' },
  { path: 'reject', schema: rejectBody },
  { path: 'fee-paid', schema: feeBody },
  { path: 'refund-deposit' },
];

/**
 * Ties the paths and schemas above to act once, so forms and JSON can't drift apart in what an
 * action does. A new action needs an entry there, a case in act and a button in bookingCard.
 */
const actionRoutes = recordActions(ACTIONS, act);

const formRoutes = actionRoutes((reply, result) =>
  result.ok ? backToConsole(reply) : refusalPage(reply, TITLE, result.refusal),
);

/**
 * Answers with the booking from the outcome, so the caller sees its state after the action without
 * a second request.
 */
const jsonActions = actionRoutes((reply, result, store) =>
  result.ok ? { data: operatorView(store, result.value) } : refusalJson(reply, result.refusal),
);

async function apiRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  app.get('/', async () => ({
    data: store.facilities.bookingList().map((b) => operatorView(store, b)),
  }));
  // Adds the actions to this same instance, so they share the list route's prefix.
  await jsonActions(app);
}

export const bookingsSection: ConsoleSection = {
  id: 'bookings',
  title: TITLE,
  render,
  routes: formRoutes,
  api: apiRoutes,
};
