/*
 * Lets the operator review residents' requests for a unit, as a console page and as a JSON API.
 * Both faces share the same approve and reject routes and differ only in how a Review is answered:
 * a page or a return to the console for forms, data or a refusal for JSON. A request id from the
 * path goes through one check before any action touches the store, which holds all state.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { approveRequest, rejectRequest, type Review } from '../domains/access.js';
import { formatDateTime } from '../domains/malaysianTime.js';
import { html, type SafeHtml } from '../html.js';
import type { AccessRequest, Store } from '../store.js';
import { positiveInt } from '../validation.js';
import { accessRequestView } from '../views.js';
import { backToConsole, type ConsoleSection, refusalJson, refusalPage } from './section.js';
import { accessApproved } from '../domains/inboxEvents.js';

const TITLE = 'Access requests';
/**
 * Caps the reviewed cards on the page only; pending requests and the JSON list are not cut.
 */
const REVIEWED_SHOWN = 10;

/**
 * The length matches the maxlength of the reason input in requestCard; change both together, or
 * the form will accept text that the route refuses.
 */
const rejectBody = {
  type: 'object',
  properties: { reason: { type: 'string', maxLength: 1000 } },
} as const;

type Action = (store: Store, id: number) => Review;

const NOT_FOUND: Review = { ok: false, status: 404, message: 'No such access request.' };

/**
 * An id that positiveInt turns into null gets the 404 answer here, so actions can count on a
 * number. Whether a request with that number exists is left to the action.
 */
function act(store: Store, id: string, action: Action): Review {
  const requestId = positiveInt(id);
  return requestId === null ? NOT_FOUND : action(store, requestId);
}

const approve: Action = (store, id) => {
  const review = approveRequest(store, id);
  // The inbox event follows only a successful approval, so a refused one tells the resident
  // nothing.
  if (review.ok) accessApproved(store, review.request);
  return review;
};
/**
 * Takes the reason first and returns an Action, so that act can run it just like approve. A body
 * without a reason becomes an empty string.
 */
const reject =
  (reason: string | undefined): Action =>
  (store, id) =>
    rejectRequest(store, id, reason ?? '');

/** The request as the app shows it, with who asked. */
function operatorView(store: Store, request: AccessRequest) {
  // The account may no longer be found; the view then has an empty name, a null e-mail and counts
  // as unverified, which also keeps the buttons off a pending card.
  const account = store.accounts.get(request.accountId);
  return {
    ...accessRequestView(store, request),
    id_type: request.idType ?? null,
    resident: account?.name ?? '',
    email: account?.email ?? null,
    email_verified: account ? account.emailVerifiedAt !== null : false,
  };
}

const STATUS_PILL: Record<AccessRequest['status'], SafeHtml> = {
  pending: html`<span class="pill pill-amber">Pending</span>`,
  approved: html`<span class="pill pill-green">Approved</span>`,
  rejected: html`<span class="pill pill-red">Rejected</span>`,
};

/**
 * Other ID types are shown by their raw value, and a request without one shows a dash.
 */
const ID_LABELS = new Map([
  ['drivers_license', "Driver's license"],
  ['passport', 'Passport'],
]);

function requestCard(store: Store, request: AccessRequest): SafeHtml {
  const view = operatorView(store, request);
  const base = `/dev/console/access/${request.id}`;
  const idType = request.idType ? (ID_LABELS.get(request.idType) ?? request.idType) : '—';
  // Three cases: a reviewed request gets no actions, a pending one from an unverified applicant
  // gets a waiting note, and only a pending, verified one gets the two forms.
  const actions =
    request.status !== 'pending'
      ? html``
      : !view.email_verified
        ? html`<p class="meta">Waiting for the applicant to verify their e-mail address.</p>`
        : html`<div class="actions">
            <form method="post" action="${base}/approve" class="action">
              <button type="submit" class="primary">Approve</button>
            </form>
            <form method="post" action="${base}/reject" class="action">
              <label class="wide"
                >Reason for the resident (optional)
                <input name="reason" maxlength="1000" placeholder="What is missing"
              /></label>
              <button type="submit">Reject</button>
            </form>
          </div>`;
  return html`<article class="card" data-request-id="${request.id}">
    <header class="alert-head">
      ${STATUS_PILL[request.status]}
      <strong class="alert-who">${view.resident}</strong>
      <span class="meta">${formatDateTime(request.submittedAt)}</span>
    </header>
    <dl class="facts">
      <dt>E-mail</dt>
      <dd>${view.email ?? ''} ${view.email_verified ? '(verified)' : '(not verified)'}</dd>
      <dt>Home</dt>
      <dd>${view.unit_label} · ${view.community_name}</dd>
      <dt>As</dt>
      <dd>${request.relationship} · ID: ${idType}</dd>
      ${
        request.note
          ? html`<dt>Note</dt>
              <dd>${request.note}</dd>`
          : html``
      }
      ${
        request.rejectionReason
          ? html`<dt>Reason</dt>
              <dd>${request.rejectionReason}</dd>`
          : html``
      }
    </dl>
    ${actions}
  </article>`;
}

function render(app: FastifyInstance): string {
  const { store } = app.domivo;
  // Sorts a copy, because sort works in place and would reorder the store's own list, which the
  // JSON route returns as it stands. Comparing b with a puts the latest submission first.
  const newest = [...store.accessRequests].sort((a, b) =>
    b.submittedAt.localeCompare(a.submittedAt),
  );
  const pending = newest.filter((r) => r.status === 'pending');
  // Cut after sorting by submission, so an old request reviewed just now can fall outside the ten
  // shown.
  const reviewed = newest.filter((r) => r.status !== 'pending').slice(0, REVIEWED_SHOWN);
  return html`<p class="meta">
      Residents asking for a unit, newest first. Approving gives the resident the unit and its
      community; a rejection's reason is shown to the resident.
    </p>
    ${pending.length ? pending.map((r) => requestCard(store, r)) : html`<p>No pending requests.</p>`}
    <h3>Reviewed</h3>
    ${
      reviewed.length
        ? reviewed.map((r) => requestCard(store, r))
        : html`<p class="meta">None yet.</p>`
    }`.value;
}

/** Approve and reject, answered by `respond` as a page or as JSON. */
function actionRoutes(
  respond: (reply: FastifyReply, review: Review, store: Store) => FastifyReply | object,
) {
  // Paths are relative to wherever the section is mounted; the card's forms post to
  // /dev/console/access/<id>/approve and /reject, so the names must stay in step.
  return async (app: FastifyInstance) => {
    const { store } = app.domivo;
    app.post<{ Params: { id: string } }>('/:id/approve', async (request, reply) =>
      respond(reply, act(store, request.params.id, approve), store),
    );
    app.post<{ Params: { id: string }; Body: { reason?: string } }>(
      '/:id/reject',
      { schema: { body: rejectBody } },
      async (request, reply) =>
        respond(reply, act(store, request.params.id, reject(request.body.reason)), store),
    );
  };
}

const formRoutes = actionRoutes((reply, review) =>
  review.ok ? backToConsole(reply) : refusalPage(reply, TITLE, review),
);

/**
 * The view is built after the action has run, so the answer carries the request returned by the
 * review.
 */
const jsonActions = actionRoutes((reply, review, store) =>
  review.ok ? { data: operatorView(store, review.request) } : refusalJson(reply, review),
);

async function apiRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  app.get('/', async () => ({
    data: store.accessRequests.map((r) => operatorView(store, r)),
  }));
  // Called directly rather than through register, so the actions land on this same instance, next
  // to the list route.
  await jsonActions(app);
}

export const accessSection: ConsoleSection = {
  id: 'access',
  title: TITLE,
  render,
  routes: formRoutes,
  api: apiRoutes,
};
