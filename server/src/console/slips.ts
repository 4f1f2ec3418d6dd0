/*
 * Shows the bank-in slips residents sent and lets an operator approve or reject them. The form
 * routes and their JSON twins both go through approve or reject, which share review: it looks up
 * the slip, runs the change and turns an expected failure into a refusal. The plugins then answer
 * in their own way, with a redirect or error page for the forms and with the slip or an error as
 * JSON for scripts. The page is built from the store at render time, so the redirect after an
 * action shows the new state.
 */
import type { FastifyInstance } from 'fastify';
import { formatRinggit, type Slip, UnpayableError } from '../domains/billing.js';
import { formatDate, formatDateTime } from '../domains/malaysianTime.js';
import { requireOperator } from '../guards.js';
import { html } from '../html.js';
import { checkoutPath, slipImagePath } from '../routes/gateway/links.js';
import type { Store } from '../store.js';
import { positiveInt, sendInvalid } from '../validation.js';
import { unitLabel } from '../views.js';
import {
  backToConsole,
  type ConsoleSection,
  type Refusal,
  refusalJson,
  refusalPage,
  reviewForms,
} from './section.js';
import { slipApproved } from '../domains/inboxEvents.js';

const TITLE = 'Payment slips';

/**
 * minLength 1 still lets a reason of spaces through, which is why both reject handlers trim it and
 * test it again.
 */
const reasonBody = {
  type: 'object',
  required: ['reason'],
  properties: { reason: { type: 'string', minLength: 1, maxLength: 500 } },
} as const;

/**
 * An id that is not a positive integer and an id no slip has both end as undefined, so callers
 * answer both with the same 404.
 */
function findSlip(store: Store, id: string): Slip | undefined {
  const slipId = positiveInt(id);
  return slipId === null ? undefined : store.billing.slip(slipId);
}

/**
 * Gives an empty string when the unit is not in the store, so a card or JSON view can still be
 * built.
 */
function unitOf(store: Store, slip: Slip): string {
  const unit = store.units.get(slip.unitId);
  return unit ? unitLabel(unit) : '';
}

/** What management sees of a slip, with who sent it and what it is for. */
function operatorView(store: Store, slip: Slip) {
  // Amounts are held in sen and leave here in ringgit: 12550 becomes 125.5. invoiceNumbers keeps
  // one entry per charge id, with '' where no number is found, so both arrays line up by index.
  return {
    id: slip.id,
    status: slip.status,
    resident: slip.payerName,
    email: store.accounts.get(slip.accountId)?.email ?? null,
    unit: unitOf(store, slip),
    unitId: slip.unitId,
    amount: slip.amountSen / 100,
    depositedAt: slip.depositedOn,
    referenceNumber: slip.referenceNumber,
    notes: slip.notes,
    chargeIds: slip.chargeIds,
    invoiceNumbers: slip.chargeIds.map((id) => store.billing.charge(id)?.invoiceNumber ?? ''),
    imageUrl: slipImagePath(slip.image.token),
    rejectionReason: slip.rejectionReason,
    submittedAt: slip.submittedAt,
    reviewedAt: slip.reviewedAt,
    receiptNumber: slip.receiptNumber,
  };
}

/**
 * Testing ok tells TypeScript which half is present, so a handler cannot read slip from a refusal.
 */
type Review = { ok: true; slip: Slip } | { ok: false; refusal: Refusal };

/**
 * Runs act on the slip and returns that same object, so the JSON answer shows the new status only
 * if act changes the slip in place.
 */
function review(store: Store, id: string, act: (slip: Slip) => void): Review {
  const slip = findSlip(store, id);
  if (!slip) return { ok: false, refusal: { status: 404, message: 'No such slip.' } };
  try {
    act(slip);
  } catch (error) {
    // Only this error is an answer for the operator: its message is shown with a 409. Anything
    // else is rethrown, so an unexpected failure does not pass for a refusal.
    if (error instanceof UnpayableError) {
      return { ok: false, refusal: { status: 409, message: error.message } };
    }
    throw error;
  }
  return { ok: true, slip };
}

function approve(store: Store, id: string): Review {
  return review(store, id, (slip) => {
    // The credit comes first: if approveSlip throws, slipApproved is not reached and no approval
    // is announced for a slip that was refused.
    store.billing.approveSlip(slip, new Date(store.now()));
    slipApproved(store, slip);
  });
}

/**
 * Does not test for a blank reason; both handlers do that before calling, and a new caller has to
 * do the same.
 */
function reject(store: Store, id: string, reason: string): Review {
  return review(store, id, (slip) =>
    store.billing.rejectSlip(slip, reason.trim(), new Date(store.now())),
  );
}

function render(app: FastifyInstance): string {
  const { store } = app.domivo;
  const pending = store.billing.listSlips((s) => s.status === 'pending');
  // Five at most, in the order listSlips gives them; the pending list above is not cut.
  const reviewed = store.billing.listSlips((s) => s.status !== 'pending').slice(0, 5);
  const rows = pending.map((slip) => {
    // Charges without an invoice number are dropped. If none is left, or the slip names no
    // charges, the text is empty and the card says the money goes to the oldest open charges.
    const invoices = slip.chargeIds
      .map((id) => store.billing.charge(id)?.invoiceNumber)
      .filter(Boolean)
      .join(', ');
    // reviewForms appends /approve and /reject to this, so it has to match the paths registered in
    // routes and the section id.
    const action = `/dev/console/slips/${slip.id}`;
    const image = slipImagePath(slip.image.token);
    return html`<div class="card">
      <div class="alert-head">
        <strong class="alert-who">${formatRinggit(slip.amountSen)} · ${unitOf(store, slip)}</strong>
        <span class="pill pill-amber">Pending</span>
        <span class="meta">Sent ${formatDateTime(slip.submittedAt)}</span>
      </div>
      <div style="display: flex; flex-wrap: wrap; gap: 4px 20px; align-items: flex-start">
        <a href="${image}" target="_blank" rel="noopener noreferrer" style="margin-top: 12px"
          ><img
            src="${image}"
            alt="Open the slip photo"
            width="80"
            style="display: block; border: 1px solid #E2E6EC; border-radius: 6px"
        /></a>
        <dl class="facts">
          <dt>Resident</dt>
          <dd>${slip.payerName}</dd>
          <dt>Deposited</dt>
          <dd>${formatDate(slip.depositedOn)}</dd>
          <dt>Reference</dt>
          <dd>${slip.referenceNumber ?? '—'}</dd>
          <dt>For</dt>
          <dd>${invoices || 'The unit’s open charges, oldest first'}</dd>
          ${
            slip.notes
              ? html`<dt>Notes</dt>
                  <dd>${slip.notes}</dd>`
              : ''
          }
        </dl>
      </div>
      <div class="actions">
        ${reviewForms(action, {
          note: 'The money arrived: credit it to the charges, any rest as credit of the unit.',
          button: 'Approve and credit',
        })}
      </div>
    </div>`;
  });
  // The reason in brackets is a plain string, not an html fragment, so the outer template escapes
  // it like any other value.
  const history = reviewed.map(
    (slip) =>
      html`<li>
        ${formatRinggit(slip.amountSen)} · ${unitOf(store, slip)} · ${slip.payerName}:
        <strong>${slip.status}</strong>${slip.rejectionReason ? ` (${slip.rejectionReason})` : ''}
      </li>`,
  );
  // html builds a SafeHtml, while a section's render must return a string, hence the .value at the
  // end.
  return html`<p class="meta">
      Bank-in slips sent by residents, waiting to be checked against the bank statement. Approving
      credits the slip's charges.
    </p>
    ${pending.length ? rows : html`<p>No slips are waiting.</p>`}
    ${
      history.length
        ? html`<h3>Recently reviewed</h3>
            <ul>
              ${history}
            </ul>`
        : ''
    }`.value;
}

/** Form actions of the console page; each answers with a redirect back to it. */
async function routes(app: FastifyInstance) {
  const { store } = app.domivo;

  app.post<{ Params: { id: string } }>('/:id/approve', async (request, reply) => {
    const result = approve(store, request.params.id);
    if (!result.ok) return refusalPage(reply, TITLE, result.refusal);
    return backToConsole(reply);
  });

  // attachValidation makes Fastify run the handler even when the body fails the schema, so the
  // operator gets a console page instead of the default error answer.
  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/:id/reject',
    { schema: { body: reasonBody }, attachValidation: true },
    async (request, reply) => {
      // After a failed validation the body may lack a reason, so it is not read. A missing reason,
      // one of 501 characters and one of spaces all become '' and get the same 422 page.
      const reason = request.validationError ? '' : request.body.reason.trim();
      if (!reason) {
        const message = 'Give the resident a reason for rejecting the slip.';
        return refusalPage(reply, TITLE, { status: 422, message });
      }
      const result = reject(store, request.params.id, reason);
      if (!result.ok) return refusalPage(reply, TITLE, result.refusal);
      return backToConsole(reply);
    },
  );
}

/** The same actions as JSON, for tests and scripts. */
async function api(app: FastifyInstance) {
  const { store } = app.domivo;
  // onRequest runs before the body is parsed and validated, so a call without the operator key is
  // turned away first. It covers the routes of this plugin.
  app.addHook('onRequest', requireOperator);

  app.get('/', async () => ({
    data: store.billing.listSlips().map((s) => operatorView(store, s)),
  }));

  // Read-only list of the bills, in ringgit like the slips; advance is null for a bill that has
  // none.
  app.get('/bills', async () => ({
    data: store.billing.listBills().map((b) => ({
      id: b.id,
      status: b.status,
      accountId: b.accountId,
      communityId: b.communityId,
      amount: b.amountSen / 100,
      chargeIds: b.items.map((i) => i.chargeId),
      advance: b.advance
        ? { unitId: b.advance.unitId, months: b.advance.months, startPeriod: b.advance.startPeriod }
        : null,
      checkoutPath: checkoutPath(b.id),
      createdAt: b.createdAt,
      paidAt: b.paidAt,
      receiptNumber: b.receiptNumber,
    })),
  }));

  app.post<{ Params: { id: string } }>('/:id/approve', async (request, reply) => {
    const result = approve(store, request.params.id);
    if (!result.ok) return refusalJson(reply, result.refusal);
    return { data: operatorView(store, result.slip) };
  });

  // Without attachValidation a missing or overlong reason is refused before the handler runs; the
  // check inside catches a reason of spaces.
  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/:id/reject',
    { schema: { body: reasonBody } },
    async (request, reply) => {
      const reason = request.body.reason.trim();
      if (!reason) return sendInvalid(reply, { reason: ['The reason field is required.'] });
      const result = reject(store, request.params.id, reason);
      if (!result.ok) return refusalJson(reply, result.refusal);
      return { data: operatorView(store, result.slip) };
    },
  );
}

/**
 * The id is part of the mount path, and render has it written into its form addresses, so the two
 * must change together.
 */
export const slipsSection: ConsoleSection = {
  id: 'slips',
  title: TITLE,
  render,
  routes,
  api,
};
