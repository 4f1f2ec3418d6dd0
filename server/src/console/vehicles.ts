/*
 * Puts vehicle registrations in front of the console's operator, as an HTML section with review
 * forms and as JSON endpoints. A posted decision goes through `act`, which finds the vehicle and
 * hands it to the store; the resulting `VehicleOutcome` is then answered as a redirect or page for
 * forms and as data for scripts. Approval has a second step, billing extra bays, which must follow
 * the store's own approval. Everything is read from the one store on `app.domivo`, so both faces
 * show the same vehicles.
 */
import type { FastifyInstance } from 'fastify';
import { billExtraBays } from '../domains/bayCharges.js';
import { formatRinggit } from '../domains/billing.js';
import { formatDateTime } from '../domains/malaysianTime.js';
import type { Vehicle, VehicleOutcome } from '../domains/vehicles.js';
import { html, type SafeHtml } from '../html.js';
import { vehicleView } from '../routes/household.js';
import type { Store } from '../store.js';
import { positiveInt } from '../validation.js';
import { unitLabel } from '../views.js';
import {
  backToConsole,
  type ConsoleSection,
  type RecordAction,
  recordActions,
  refusalJson,
  refusalPage,
  reviewForms,
} from './section.js';

const TITLE = 'Vehicles';
const REVIEWED_SHOWN = 10;

/**
 * `reason` is not listed as required, so a body without it passes the schema and `act` turns the
 * gap into an empty string.
 */
const rejectBody = {
  type: 'object',
  properties: { reason: { type: 'string', maxLength: 500 } },
} as const;

type Action = 'approve' | 'reject';
interface ActionBody {
  reason?: string;
}

/**
 * One answer for two cases: an id that is not a positive whole number and a number that matches no
 * vehicle.
 */
const NOT_FOUND: VehicleOutcome = {
  ok: false,
  refusal: { status: 404, message: 'No such vehicle.', code: 'not_found' },
};

/** Approving a vehicle beyond the allowance bills its bay from this month on. */
function approve(store: Store, vehicle: Vehicle): VehicleOutcome {
  const outcome = store.vehicles.approve(vehicle, store.now());
  // Billing runs after the approval because it is given the whole store rather than this vehicle:
  // it can only find the new bay once the approval is recorded. A refused approval bills nothing.
  if (outcome.ok) billExtraBays(store);
  return outcome;
}

function act(store: Store, id: string, action: Action, body: ActionBody): VehicleOutcome {
  // The id comes from the path as text. `positiveInt` gives null for text it can't accept, and the
  // lookup is then skipped.
  const vehicleId = positiveInt(id);
  const vehicle = vehicleId === null ? undefined : store.vehicles.get(vehicleId);
  if (!vehicle) return NOT_FOUND;
  // Rejecting passes on the trimmed reason, so "  no bay " arrives as "no bay" and blanks arrive
  // as an empty string. No check for emptiness happens here; the store's `reject` receives it as
  // it is.
  return action === 'approve'
    ? approve(store, vehicle)
    : store.vehicles.reject(vehicle, body.reason?.trim() ?? '', store.now());
}

/** The vehicle as the app sees it, with who registered it. */
function operatorView(store: Store, vehicle: Vehicle) {
  // The account may be gone, in which case the name falls back to empty text and the email to
  // null, and the vehicle still lists.
  const account = store.accounts.get(vehicle.accountId);
  return {
    ...vehicleView(store, vehicle, true),
    communityId: vehicle.communityId,
    communityName: store.communities.get(vehicle.communityId)?.name ?? '',
    resident: account?.name ?? '',
    email: account?.email ?? null,
    reviewedAt: vehicle.reviewedAt,
  };
}

// Rendering.

const PILL: Record<Vehicle['status'], SafeHtml> = {
  pending: html`<span class="pill pill-amber">Pending</span>`,
  approved: html`<span class="pill pill-green">Active</span>`,
  rejected: html`<span class="pill pill-red">Rejected</span>`,
};

/**
 * Draws one card for pending and reviewed vehicles alike. The fee and the rejection reason appear
 * when set, and the review forms appear for pending vehicles alone, so a decided card offers no
 * second decision.
 */
function vehicleCard(store: Store, vehicle: Vehicle): SafeHtml {
  const unit = store.units.get(vehicle.unitId);
  const view = operatorView(store, vehicle);
  const base = `/dev/console/vehicles/${vehicle.id}`;
  return html`<article class="card" data-vehicle-id="${vehicle.id}">
    <header class="alert-head">
      ${PILL[vehicle.status]}
      <strong class="alert-who">${vehicle.plate} · ${vehicle.brandModel}</strong>
      <span class="meta">${formatDateTime(vehicle.createdAt)}</span>
    </header>
    <dl class="facts">
      <dt>Resident</dt>
      <dd>${view.resident} · ${unit ? unitLabel(unit) : ''} · ${view.communityName}</dd>
      <dt>Vehicle</dt>
      <dd>${vehicle.type} · ${vehicle.color}</dd>
      <dt>RFID tag</dt>
      <dd>${vehicle.rfidTag ?? 'Issued on approval'}</dd>
      ${
        vehicle.monthlyFeeSen !== null
          ? html`<dt>Extra bay</dt>
              <dd>
                ${formatRinggit(vehicle.monthlyFeeSen)} a month, billed each month from its approval
              </dd>`
          : ''
      }
      ${
        vehicle.rejectionReason
          ? html`<dt>Reason</dt>
              <dd>${vehicle.rejectionReason}</dd>`
          : ''
      }
    </dl>
    ${
      vehicle.status === 'pending'
        ? html`<div class="actions">
            ${reviewForms(base, {
              note: 'Issues the RFID tag and bills the extra bay every month from this one.',
              button: 'Approve and issue RFID tag',
            })}
          </div>`
        : ''
    }
  </article>`;
}

function render(app: FastifyInstance): string {
  const { store } = app.domivo;
  const pending = store.vehicles.list((v) => v.status === 'pending');
  // Newest review first: the comparison puts b before a, and a missing `reviewedAt` counts as
  // empty text, which sorts to the end. The cut comes after the sort, otherwise it could drop the
  // latest decisions.
  const reviewed = store.vehicles
    .list((v) => v.status !== 'pending')
    .sort((a, b) => (b.reviewedAt ?? '').localeCompare(a.reviewedAt ?? ''))
    .slice(0, REVIEWED_SHOWN);
  return html`<p class="meta">
      Vehicles beyond a unit's allowance wait here. Approving issues the RFID tag and bills the
      extra bay; the resident sees either after the app's next refresh.
    </p>
    <h3>Waiting for approval</h3>
    ${
      pending.length
        ? pending.map((v) => vehicleCard(store, v))
        : html`<p class="meta">Nothing to approve.</p>`
    }
    <h3>Recently reviewed</h3>
    ${
      reviewed.length
        ? reviewed.map((v) => vehicleCard(store, v))
        : html`<p class="meta">None yet.</p>`
    }`.value;
}

// Actions.

const ACTIONS: RecordAction<Action>[] = [
  { path: 'approve' },
  { path: 'reject', schema: rejectBody },
];

/**
 * Binds the two actions to `act` once. The form and JSON routes below differ just in the callback
 * that turns an outcome into a reply.
 */
const actionRoutes = recordActions(ACTIONS, act);

const formRoutes = actionRoutes((reply, result) =>
  result.ok ? backToConsole(reply) : refusalPage(reply, TITLE, result.refusal),
);

/**
 * Success returns the vehicle from the outcome, so a script sees its state after the decision
 * without a second request.
 */
const jsonActions = actionRoutes((reply, result, store) =>
  result.ok ? { data: operatorView(store, result.vehicle) } : refusalJson(reply, result.refusal),
);

/**
 * The list has no filter, so unlike the page it returns reviewed vehicles beyond the latest ten.
 * The action routes are registered on the same instance and share its prefix.
 */
async function apiRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  app.get('/', async () => ({ data: store.vehicles.list().map((v) => operatorView(store, v)) }));
  await jsonActions(app);
}

export const vehiclesSection: ConsoleSection = {
  id: 'vehicles',
  title: TITLE,
  render,
  routes: formRoutes,
  api: apiRoutes,
};
