/*
 * Serves two printable pages to whoever holds the right link: a unit's statement of account and
 * one account's copy of a receipt. A statement link names the unit and carries the token kept on
 * its account, while a receipt link is a token alone, which receiptLinks resolves to a receipt
 * number and an account. Each page is built from the store when it is requested, so it shows the
 * current state. Links that fail a check end in the same 404 page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { formatRinggit, paidSen } from '../../domains/billing.js';
import { formatDate, formatDateTime } from '../../domains/malaysianTime.js';
import { html, type SafeHtml, sendPage } from '../../html.js';
import { secretsEqual } from '../../security.js';
import type { Store } from '../../store.js';
import { positiveInt } from '../../validation.js';
import { unitLabel } from '../../views.js';
import { LINK_TOKEN } from './links.js';
import { type ReceiptCopy, receiptCopy } from './receiptCopies.js';

// Billing documents: plain, printable pages behind unguessable links.

export async function documentRoutes(app: FastifyInstance) {
  const { store, receiptLinks } = app.domivo;
  const now = () => new Date(store.now());

  app.get<{ Params: { unitId: string; token: string } }>(
    '/documents/statements/:unitId/:token',
    async (request, reply) => {
      const { unitId, token } = request.params;
      // When positiveInt gives nothing, 0 takes its place, so the lookup still gets a number and
      // the checks below decide.
      const account = store.billing.account(positiveInt(unitId) ?? 0);
      const unit = account && store.units.get(account.unitId);
      // The order matters: statementToken can be read only once the account is known to exist. An
      // unknown unit and a wrong token get the same answer, so it does not tell which units exist.
      if (!account || !unit || !secretsEqual(token, account.statementToken)) {
        return documentNotFound(reply);
      }
      return sendDocument(
        reply,
        200,
        'Statement of account',
        statementDocument(store, unit.id, now()),
      );
    },
  );

  app.get<{ Params: { token: string } }>('/documents/receipts/:token', async (request, reply) => {
    const { token } = request.params;
    // Tokens from tokenFor are SHA-256 digests in base64url, 43 characters long, so they fit the
    // 16 to 64 that LINK_TOKEN allows. find knows only tokens that tokenFor has registered on the
    // same object.
    const link = LINK_TOKEN.test(token) ? receiptLinks.find(token) : undefined;
    const receipt = link && store.billing.receipt(link.number);
    // The account comes from the link, not from a session: the payer's link shows the whole
    // receipt, another account's link the lines of the units it belongs to at the time of the
    // request.
    const copy = receipt && receiptCopy(store, receipt, link.accountId);
    // Covers a failed lookup at any step above, and also a copy without lines, as when the account
    // no longer belongs to a unit on the receipt.
    if (!copy?.lines.length) return documentNotFound(reply);
    return sendDocument(
      reply,
      200,
      `Official receipt ${copy.receipt.number}`,
      receiptDocument(store, copy),
    );
  });
}

const DOCUMENT_STYLE = `
  body { font-family: Georgia, "Times New Roman", serif; color: #111; background: #fff;
    margin: 0 auto; max-width: 800px; padding: 24px; }
  header { display: flex; justify-content: space-between; gap: 16px; flex-wrap: wrap;
    border-bottom: 2px solid #1D3A5F; padding-bottom: 12px; margin-bottom: 16px; }
  h1 { font-size: 1.4rem; margin: 0; color: #1D3A5F; }
  h2 { font-size: 1rem; margin: 0 0 4px; }
  .small { font-size: 0.85rem; color: #444; }
  table { width: 100%; border-collapse: collapse; font-size: 0.9rem; margin: 12px 0; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #ccc; vertical-align: top; }
  th { background: #F1F4F8; }
  .num { text-align: right; white-space: nowrap; }
  tfoot td { font-weight: 700; border-top: 2px solid #111; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; margin: 0; }
  dt { color: #444; }
  dd { margin: 0; }
  footer { margin-top: 24px; font-size: 0.8rem; color: #555; }
  .ref { display: block; color: #555; font-size: 0.8em; }
  @media (max-width: 560px) {
    body { padding: 14px; }
    table { font-size: 0.78rem; }
    th, td { padding: 5px 4px; }
  }
  @media print { body { padding: 0; } th { background: none; } }
`;

function sendDocument(reply: FastifyReply, status: number, title: string, body: SafeHtml) {
  return sendPage(reply, status, { title, style: DOCUMENT_STYLE, body });
}

function documentNotFound(reply: FastifyReply) {
  return sendDocument(reply, 404, 'Document not found', html`<h1>Document not found</h1>`);
}

/**
 * Heads both documents. An unknown community leaves the name and address empty instead of failing
 * the page.
 */
function issuer(store: Store, communityId: number): SafeHtml {
  const community = store.communities.get(communityId);
  return html`<div>
    <h2>${community?.name ?? ''}</h2>
    <div class="small">Management Office · ${community?.address ?? ''}</div>
  </div>`;
}

/**
 * Prints the copy, already narrowed to what its holder may see. The total has to be the copy's
 * totalSen: if a receipt of 30000 sen has 12000 for the holder's unit, the page must show 12000,
 * as receipt.totalSen would give away the rest.
 */
function receiptDocument(
  store: Store,
  { receipt, lines, unitIds, totalSen }: ReceiptCopy,
): SafeHtml {
  // A unit that is not found becomes an empty string and is dropped, so the list has no stray
  // commas.
  const units = unitIds
    .map((id) => store.units.get(id))
    .map((u) => (u ? unitLabel(u) : ''))
    .filter(Boolean)
    .join(', ');
  return html`<header>
      ${issuer(store, receipt.communityId)}
      <div>
        <h1>Official Receipt</h1>
        <div class="small">No. ${receipt.number}</div>
      </div>
    </header>
    <dl>
      <dt>Date</dt>
      <dd>${formatDateTime(receipt.paidAt)}</dd>
      <dt>Received from</dt>
      <dd>${receipt.payerName}</dd>
      <dt>Unit</dt>
      <dd>${units}</dd>
      <dt>Payment method</dt>
      <dd>${receipt.method}</dd>
      ${
        receipt.reference
          ? html`<dt>Reference</dt>
              <dd>${receipt.reference}</dd>`
          : ''
      }
    </dl>
    <table>
      <thead>
        <tr>
          <th>Description</th>
          <th class="num">Amount</th>
        </tr>
      </thead>
      <tbody>
        ${lines.map(
          (line) =>
            html`<tr>
              <td>${line.description}</td>
              <td class="num">${formatRinggit(line.amountSen)}</td>
            </tr>`,
        )}
      </tbody>
      <tfoot>
        <tr>
          <td>Total received</td>
          <td class="num">${formatRinggit(totalSen)}</td>
        </tr>
      </tfoot>
    </table>
    <footer>This is a computer-generated receipt; no signature is required.</footer>`;
}

/**
 * One ledger line. A charge fills debitSen and a payment creditSen, with the other at 0. Dates are
 * compared as text, so both sources must use a format whose text order is time order.
 */
interface StatementRow {
  date: string;
  reference: string;
  description: string;
  debitSen: number;
  creditSen: number;
}

/**
 * Builds a ledger from the unit's charges and its share of each receipt, then a running balance
 * over it. Outstanding and credit balance are worked out apart from the ledger and printed beside
 * it.
 */
function statementDocument(store: Store, unitId: number, now: Date): SafeHtml {
  const { billing } = store;
  const unit = store.units.get(unitId);
  const account = billing.account(unitId);
  const charges = billing.chargesOf([unitId]);
  const rows: StatementRow[] = charges.map((c) => ({
    date: c.issuedAt,
    reference: c.invoiceNumber,
    description: `${c.title} (${c.period})`,
    debitSen: c.amountSen,
    creditSen: 0,
  }));
  for (const receipt of billing.receiptsOf(unitId)) {
    // A receipt may cover several units: only this unit's share belongs on its statement.
    const share = receipt.lines
      .filter((l) => l.unitId === unitId)
      .reduce((s, l) => s + l.amountSen, 0);
    // A receipt with nothing for this unit would add an empty payment row.
    if (share > 0) {
      rows.push({
        date: receipt.paidAt,
        reference: receipt.number,
        description: `Payment · ${receipt.method}`,
        debitSen: 0,
        creditSen: share,
      });
    }
  }
  // Must come before the balance is run, which depends on row order. The sort is stable and
  // charges were added first, so a charge with the same date text as a payment stays above it.
  rows.sort((a, b) => a.date.localeCompare(b.date));
  let balance = 0;
  const body = rows.map((row) => {
    // Positive means owed. A charge of 15000 sen and then a payment of 20000 give 15000 and -5000,
    // and the last value is printed below as the balance due.
    balance += row.debitSen - row.creditSen;
    return html`<tr>
      <td>${formatDate(row.date)}</td>
      <td>${row.description}<span class="ref">${row.reference}</span></td>
      <td class="num">${row.debitSen ? formatRinggit(row.debitSen) : ''}</td>
      <td class="num">${row.creditSen ? formatRinggit(row.creditSen) : ''}</td>
      <td class="num">${formatRinggit(balance)}</td>
    </tr>`;
  });
  // Each charge is held at zero or more, so an overpaid one does not hide another's debt: 10000
  // with 12000 paid and 5000 unpaid give 5000, not 3000.
  const outstanding = charges.reduce((s, c) => s + Math.max(0, c.amountSen - paidSen(c)), 0);
  // Looks through all accounts for memberships that include the unit. An account is named once,
  // even if several of its memberships do.
  const residents = [...store.accounts.values()]
    .filter((a) => a.memberships.some((m) => m.unitIds.includes(unitId)))
    .map((a) => a.name)
    .join(', ');
  return html`<header>
      ${issuer(store, unit?.communityId ?? 0)}
      <div>
        <h1>Statement of Account</h1>
        <div class="small">As at ${formatDate(now.toISOString())}</div>
      </div>
    </header>
    <dl>
      <dt>Unit</dt>
      <dd>${unit ? unitLabel(unit) : ''}</dd>
      <dt>Residents</dt>
      <dd>${residents}</dd>
    </dl>
    <table>
      <thead>
        <tr>
          <th>Date</th>
          <th>Details</th>
          <th class="num">Charges</th>
          <th class="num">Payments</th>
          <th class="num">Balance</th>
        </tr>
      </thead>
      <tbody>
        ${body}
      </tbody>
    </table>
    <dl>
      <dt>Outstanding</dt>
      <dd>${formatRinggit(outstanding)}</dd>
      <dt>Credit balance</dt>
      <dd>${formatRinggit(account?.creditSen ?? 0)}</dd>
      <dt>Balance due</dt>
      <dd><strong>${formatRinggit(balance)}</strong></dd>
    </dl>
    <footer>
      A negative balance is a credit, used on your next charges. Please quote your unit number with
      every payment.
    </footer>`;
}
