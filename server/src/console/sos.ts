/*
 * Shows emergency alerts to the guardhouse and lets a guard acknowledge or resolve them. The form
 * and JSON routes are both generated from ACTIONS and hand over to apply, which calls the store
 * and reports a real change of status through sosUpdated. A failed result goes through failure and
 * becomes an error page or a JSON error. render draws the open alerts as cards, whose forms post
 * back to these routes, and below them a table of the latest closed ones.
 */
import type { FastifyInstance } from 'fastify';
import {
  alertView,
  closedMessage,
  isOpen,
  parseAlertId,
  responder,
  type DeskFailure,
  type DeskResult,
  type SosAlert,
} from '../domains/sos.js';
import { html, type SafeHtml } from '../html.js';
import type { Store } from '../store.js';
import {
  backToConsole,
  type ConsoleSection,
  type Refusal,
  refusalJson,
  refusalPage,
} from './section.js';
import { sosUpdated } from '../domains/inboxEvents.js';

const TITLE = 'Emergency alerts';
/**
 * Limits the closed table only; open alerts are all shown.
 */
const CLOSED_SHOWN = 10;

/**
 * Neither field is required, so a guard in a hurry can send the form without giving a name or
 * role.
 */
const guardFields = {
  name: { type: 'string', maxLength: 100 },
  role: { type: 'string', maxLength: 100 },
} as const;

const acknowledgeBody = { type: 'object', properties: guardFields } as const;

const resolveBody = {
  type: 'object',
  properties: { ...guardFields, note: { type: 'string', maxLength: 1000 } },
} as const;

/**
 * One shape for both actions; apply passes note on for resolve alone.
 */
interface GuardBody {
  name?: string;
  role?: string;
  note?: string;
}

/**
 * as const keeps the names as literal types, from which Action is derived. A new entry gets a form
 * route and a JSON route by itself, but apply treats whatever is not 'acknowledge' as resolve, so
 * it needs a branch there too.
 */
const ACTIONS = [
  ['acknowledge', acknowledgeBody],
  ['resolve', resolveBody],
] as const;

type Action = (typeof ACTIONS)[number][0];
type Route = { Params: { id: string }; Body: GuardBody };

/**
 * Both kinds of route come through here, so the console and scripts get the same checks and the
 * same updates.
 */
function apply(store: Store, action: Action, idText: string, body: GuardBody): DeskResult {
  const id = parseAlertId(idText);
  // Text that is no alert id gets the same result as an id nobody has; failure turns it into a
  // 404.
  if (id === null) return { error: 'not-found' };
  const by = responder(body.name, body.role);
  const now = new Date(store.now());
  // Read before the action, because the comparison below would find no difference if the store
  // changed the alert in place.
  const before = store.sos.get(id)?.status;
  const result =
    action === 'acknowledge'
      ? store.sos.acknowledge(id, by, now)
      : store.sos.resolve(id, by, body.note, now);
  // Going from pending to acknowledged sends an update. An accepted action that leaves the status
  // as it was, such as a repeated click, sends none.
  if (!('error' in result) && result.alert.status !== before) {
    sosUpdated(store, result.alert);
  }
  return result;
}

/**
 * A closed alert gives a 409 with a code scripts can test for and a message about that alert. All
 * other failures, also a 'closed' that comes without its alert, give a 404.
 */
function failure(result: DeskFailure): Refusal {
  return result.error === 'closed' && result.alert
    ? { status: 409, message: closedMessage(result.alert), code: 'alert_closed' }
    : { status: 404, message: 'Not found.' };
}

/** The alert with what the guardhouse needs besides: who and which community. */
function operatorView(store: Store, alert: SosAlert) {
  // If the account or community is not found the alert is still listed, with a null email or an
  // empty name.
  return {
    ...alertView(alert),
    accountId: alert.accountId,
    email: store.accounts.get(alert.accountId)?.email ?? null,
    communityId: alert.communityId,
    communityName: store.communities.get(alert.communityId)?.name ?? '',
  };
}

// Rendering.

const clock = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
});

/**
 * Gives an empty fragment for a missing time, so callers need no check. The datetime attribute
 * keeps the exact ISO value beside the shortened text.
 */
function when(iso: string | null): SafeHtml {
  return iso ? html`<time datetime="${iso}">${clock.format(new Date(iso))}</time>` : html``;
}

/**
 * Rounds down to whole minutes: 59 seconds is 'just now', 125 minutes is '2 h 5 min ago'. Hours
 * are not turned into days, so 1500 minutes reads '25 h 0 min ago'. A time ahead of now also gives
 * 'just now'.
 */
function ago(iso: string, now: number): string {
  const minutes = Math.floor((now - Date.parse(iso)) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min ago`;
}

/**
 * Falls back to a general name when no responder is recorded, and leaves out the brackets when the
 * role is empty.
 */
function who(by: { name: string; role: string } | null): string {
  if (!by) return 'Security team';
  return by.role ? `${by.name} (${by.role})` : by.name;
}

/**
 * Keyed by the status type, so a status added to SosAlert does not compile until it has a pill
 * here.
 */
const STATUS_PILL: Record<SosAlert['status'], SafeHtml> = {
  pending: html`<span class="pill pill-red">Pending</span>`,
  acknowledged: html`<span class="pill pill-amber">Acknowledged</span>`,
  resolved: html`<span class="pill pill-green">Resolved</span>`,
  cancelled: html`<span class="pill pill-grey">Cancelled</span>`,
};

/**
 * A pending card holds both forms, so the action is part of each element id: acknowledge-name-7
 * and resolve-name-7 stay distinct on one page.
 */
function guardInputs(id: number, action: Action): SafeHtml {
  return html`<label
      >Guard name <input name="name" maxlength="100" autocomplete="name" id="${action}-name-${id}"
    /></label>
    <label
      >Role
      <input name="role" maxlength="100" placeholder="e.g. Guard on duty" id="${action}-role-${id}"
    /></label>`;
}

function openCard(store: Store, alert: SosAlert): SafeHtml {
  const community = store.communities.get(alert.communityId)?.name ?? '';
  // Has to match the section id and the routes made from ACTIONS.
  const base = `/dev/console/sos/${alert.id}`;
  // The tel: link keeps only digits and plus signs, so '+60 12-000 0000' dials +60120000000 while
  // the text shows the number as stored. The acknowledge form appears on pending alerts only, but
  // resolve is on every card, so an alert can be resolved without being acknowledged first.
  return html`<article class="alert alert-${alert.status}" data-alert-id="${alert.id}">
    <header class="alert-head">
      ${STATUS_PILL[alert.status]}
      <strong class="alert-who">${alert.residentName}</strong>
      <a class="alert-phone" href="tel:${alert.residentPhone.replace(/[^+0-9]/g, '')}"
        >${alert.residentPhone}</a
      >
      <span class="meta"
        >#${alert.id} · ${when(alert.createdAt)} · ${ago(alert.createdAt, store.now())}</span
      >
    </header>
    <dl class="facts">
      <dt>Unit</dt>
      <dd>${alert.unit ?? '—'}</dd>
      <dt>Location</dt>
      <dd>${alert.location ?? '—'}</dd>
      <dt>Community</dt>
      <dd>${community}</dd>
      ${
        alert.notes
          ? html`<dt>Notes</dt>
              <dd>${alert.notes}</dd>`
          : ''
      }
      ${
        alert.status === 'acknowledged'
          ? html`<dt>Taken by</dt>
              <dd>${who(alert.acknowledgedBy)} at ${when(alert.acknowledgedAt)}</dd>`
          : ''
      }
    </dl>
    <div class="actions">
      ${
        alert.status === 'pending'
          ? html`<form method="post" action="${base}/acknowledge" class="action">
              <h4>Acknowledge</h4>
              ${guardInputs(alert.id, 'acknowledge')}
              <button type="submit" class="primary">Acknowledge</button>
            </form>`
          : ''
      }
      <form method="post" action="${base}/resolve" class="action">
        <h4>Resolve</h4>
        ${guardInputs(alert.id, 'resolve')}
        <label
          >Note <input name="note" maxlength="1000" placeholder="What was found, what was done"
        /></label>
        <button type="submit">Resolve</button>
      </form>
    </div>
  </article>`;
}

function closedRow(alert: SosAlert): SafeHtml {
  // A cancelled alert was ended by the resident, so no responder is looked up. The time in the
  // same cell takes resolvedAt and falls back to cancelledAt.
  const closedBy = alert.status === 'cancelled' ? 'the resident' : who(alert.resolvedBy);
  return html`<tr>
    <td>#${alert.id}</td>
    <td>${when(alert.createdAt)}</td>
    <td>${alert.residentName}<br /><span class="meta">${alert.residentPhone}</span></td>
    <td>${alert.unit ?? '—'}<br /><span class="meta">${alert.location ?? ''}</span></td>
    <td>${STATUS_PILL[alert.status]}</td>
    <td>
      ${closedBy}<br /><span class="meta">${when(alert.resolvedAt ?? alert.cancelledAt)}</span>
    </td>
    <td>${alert.resolutionNote ?? ''}</td>
  </tr>`;
}

/**
 * The sort only moves pending alerts to the front. It is stable, so within each group the order
 * from list() remains, and the 'newest first' in the text depends on that order. filter makes a
 * new array, so sorting does not reorder the store's own list.
 */
function render(app: FastifyInstance): string {
  const { store } = app.domivo;
  // Unanswered alarms on top: they are the ones a guard must take now.
  const open = store.sos
    .list()
    .filter(isOpen)
    .sort((a, b) => Number(b.status === 'pending') - Number(a.status === 'pending'));
  const closed = store.sos.closed(CLOSED_SHOWN);
  return html`<p class="meta">
      ${
        open.length === 0
          ? 'No open alerts.'
          : `${open.length} open alert${open.length === 1 ? '' : 's'}: unanswered first, then newest first.`
      }
    </p>
    ${open.map((a) => openCard(store, a))}
    <h3>Recently closed</h3>
    ${
      closed.length === 0
        ? html`<p class="meta">None yet.</p>`
        : html`<div class="table-wrap">
            <table class="closed">
              <thead>
                <tr>
                  <th>#</th>
                  <th>Raised</th>
                  <th>Resident</th>
                  <th>Unit / location</th>
                  <th>Status</th>
                  <th>Closed by</th>
                  <th>Note</th>
                </tr>
              </thead>
              <tbody>
                ${closed.map(closedRow)}
              </tbody>
            </table>
          </div>`
    }`.value;
}

// Actions.

/** Form posts from the console page; each answers with a redirect back to it. */
async function formRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  // The schema travels with its action, so acknowledge and resolve are each validated against
  // their own body.
  for (const [action, body] of ACTIONS) {
    app.post<Route>(`/:id/${action}`, { schema: { body } }, async (request, reply) => {
      const result = apply(store, action, request.params.id, request.body);
      if ('error' in result) return refusalPage(reply, TITLE, failure(result));
      return backToConsole(reply);
    });
  }
}

/** The same actions as JSON, for tests and scripts. */
async function apiRoutes(app: FastifyInstance) {
  const { store } = app.domivo;

  // Unfiltered, unlike the page: closed alerts are included without a limit.
  app.get('/', async () => ({ data: store.sos.list().map((a) => operatorView(store, a)) }));

  for (const [action, body] of ACTIONS) {
    app.post<Route>(`/:id/${action}`, { schema: { body } }, async (request, reply) => {
      const result = apply(store, action, request.params.id, request.body);
      if ('error' in result) return refusalJson(reply, failure(result));
      // A single alert comes under 'alert', while the list above uses 'data'; scripts have to read
      // the right key.
      return { alert: operatorView(store, result.alert) };
    });
  }
}

/**
 * The id must stay in step with the form addresses written out in openCard.
 */
export const sosSection: ConsoleSection = {
  id: 'sos',
  title: TITLE,
  render,
  routes: formRoutes,
  api: apiRoutes,
};
