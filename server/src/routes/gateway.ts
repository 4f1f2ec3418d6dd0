import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type Bill,
  FPX_BANKS,
  formatDate,
  formatDateTime,
  formatRinggit,
  monthLabel,
  paidSen,
  type Receipt,
} from '../domains/billing.js';
import { html, PAGE_HEADERS, SafeHtml } from '../html.js';
import { secretsEqual } from '../security.js';
import type { Store } from '../store.js';
import { unitLabel } from '../views.js';

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * The backend's own origin for absolute links: the configured public URL, else the request's
 * Host when it is a loopback address. Any other Host is not trusted (it could point a resident
 * at a forged page), and the link stays relative to the origin the request came to.
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.domivo.publicUrl;
  if (configured) return configured;
  return LOOPBACK_HOST.test(request.host) ? `${request.protocol}://${request.host}` : '';
}

export const checkoutPath = (billId: string) => `/gateway/checkout/${encodeURIComponent(billId)}`;
export const receiptPath = (receipt: Receipt) => `/documents/receipts/${receipt.token}`;
export const statementPath = (unitId: number, token: string) =>
  `/documents/statements/${unitId}/${token}`;
export const slipImagePath = (token: string) => `/documents/slips/${token}`;

const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;
const UNIT_ID = /^[1-9][0-9]{0,8}$/;

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    color: #16263D; background: #EEF1F5; line-height: 1.45; }
  .bar { background: #1D3A5F; color: #fff; padding: 12px 18px; font-weight: 600; }
  .bar small { display: block; font-weight: 400; font-size: 0.8rem; opacity: 0.8; }
  main { max-width: 480px; margin: 0 auto; padding: 16px; }
  .card { background: #fff; border-radius: 14px; padding: 18px; margin-bottom: 14px;
    box-shadow: 0 1px 3px rgba(22, 38, 61, 0.08); }
  .label { color: #5B6B80; font-size: 0.8rem; text-transform: uppercase; letter-spacing: 0.04em; }
  .merchant { font-size: 1.1rem; font-weight: 600; margin: 2px 0 12px; }
  .amount { font-size: 2rem; font-weight: 700; color: #1D3A5F; margin: 2px 0; }
  ul.items { list-style: none; padding: 0; margin: 8px 0 0; }
  ul.items li { display: flex; justify-content: space-between; gap: 12px; padding: 8px 0;
    border-top: 1px solid #E2E6EC; font-size: 0.92rem; }
  .what { min-width: 0; overflow-wrap: anywhere; }
  .sum { white-space: nowrap; font-weight: 600; }
  .muted { color: #5B6B80; font-size: 0.85rem; }
  fieldset { border: 0; padding: 0; margin: 0; }
  legend { font-weight: 600; margin-bottom: 10px; }
  .bank { display: flex; align-items: center; gap: 12px; padding: 12px 14px; margin: 8px 0;
    border: 1.5px solid #D5DBE3; border-radius: 10px; background: #fff; font-size: 1rem; }
  .bank:has(input:checked) { border-color: #1D3A5F; background: #F1F5FA; }
  .bank input { width: 20px; height: 20px; accent-color: #1D3A5F; margin: 0; }
  .actions { display: grid; gap: 10px; margin-top: 16px; }
  button { width: 100%; padding: 14px; font: inherit; font-weight: 600; border-radius: 10px;
    border: 0; cursor: pointer; }
  .pay { background: #1D3A5F; color: #fff; }
  .cancel { background: transparent; color: #1D3A5F; border: 1.5px solid #C6CFDA; }
  .error { color: #DC2626; font-weight: 600; }
  .result { text-align: center; }
  .icon { width: 64px; height: 64px; border-radius: 50%; margin: 8px auto 12px; display: flex;
    align-items: center; justify-content: center; font-size: 2rem; font-weight: 700; }
  .icon.ok { background: #DCFCE7; color: #16A34A; }
  .icon.off { background: #FEF3C7; color: #92400E; }
  .icon.bad { background: #FEE2E2; color: #DC2626; }
  h1 { font-size: 1.35rem; margin: 0 0 6px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 14px 0 0;
    text-align: left; font-size: 0.92rem; }
  dt { color: #5B6B80; }
  dd { margin: 0; text-align: right; font-weight: 600; word-break: break-word; }
  a { color: #3D6FA3; }
`;

function gatewayPage(title: string, body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
      </head>
      <body>
        <div class="bar">
          FPX Online Banking <small>Dev payment gateway · no real money moves</small>
        </div>
        <main>${body}</main>
      </body>
    </html>`.value;
}

function send(reply: FastifyReply, status: number, title: string, body: SafeHtml) {
  return reply.code(status).headers(PAGE_HEADERS).send(gatewayPage(title, body));
}

/** What the bill pays for, one line each. */
function billItems(store: Store, bill: Bill): SafeHtml[] {
  const item = (name: string, detail: string, sen: number) =>
    html`<li>
      <div class="what">
        <div>${name}</div>
        <div class="muted">${detail}</div>
      </div>
      <div class="sum">${formatRinggit(sen)}</div>
    </li>`;
  const q = bill.advance;
  if (q) {
    const unit = store.units.get(q.unitId);
    const free = q.freeMonths > 0 ? `, ${q.freeMonths} free` : '';
    const covers = `${monthLabel(q.startPeriod)} – ${monthLabel(q.endPeriod)}`;
    return [
      item(
        `Advance payment · ${unit ? unitLabel(unit) : ''}`,
        `${q.months} months${free}: ${covers}`,
        q.totalSen,
      ),
    ];
  }
  return bill.items.map(({ chargeId, amountSen }) => {
    const charge = store.billing.charge(chargeId);
    const detail = charge ? `${charge.title} · ${charge.period}` : '';
    return item(charge?.invoiceNumber ?? '', detail, amountSen);
  });
}

function summary(store: Store, bill: Bill): SafeHtml {
  const merchant = store.communities.get(bill.communityId)?.name ?? '';
  return html`<section class="card">
    <div class="label">Merchant</div>
    <div class="merchant">${merchant}</div>
    <div class="label">Amount</div>
    <div class="amount">${formatRinggit(bill.amountSen)}</div>
    <ul class="items" aria-label="Paying for">
      ${billItems(store, bill)}
    </ul>
  </section>`;
}

function checkoutForm(store: Store, bill: Bill, error?: string): SafeHtml {
  const action = checkoutPath(bill.id);
  return html`${summary(store, bill)}
    <form class="card" method="post" action="${action}/pay">
      <fieldset>
        <legend>Choose your bank</legend>
        ${error ? html`<p class="error" role="alert">${error}</p>` : ''}
        ${FPX_BANKS.map(
          (bank) =>
            html`<label class="bank"
              ><input type="radio" name="bank" value="${bank}" required /> ${bank}</label
            >`,
        )}
      </fieldset>
      <div class="actions">
        <button class="pay" type="submit">Pay ${formatRinggit(bill.amountSen)}</button>
        <button class="cancel" type="submit" formaction="${action}/cancel" formnovalidate>
          Cancel
        </button>
      </div>
    </form>`;
}

function paidPage(store: Store, bill: Bill, again: boolean): SafeHtml {
  const receipt = bill.receiptNumber ? store.billing.receipt(bill.receiptNumber) : undefined;
  return html`<section class="card result">
    <div class="icon ok" aria-hidden="true">✓</div>
    <h1>${again ? 'This bill is already paid' : 'Payment successful'}</h1>
    <p class="muted">
      ${again ? 'Nothing more was charged. ' : 'Your payment has been received. '}Return to the
      Domivo app to see your updated charges.
    </p>
    <dl>
      <dt>Amount</dt>
      <dd>${formatRinggit(bill.amountSen)}</dd>
      <dt>Paid to</dt>
      <dd>${store.communities.get(bill.communityId)?.name ?? ''}</dd>
      <dt>Bank</dt>
      <dd>${bill.bank ?? ''}</dd>
      <dt>Receipt</dt>
      <dd>${bill.receiptNumber ?? ''}</dd>
      <dt>Date</dt>
      <dd>${bill.paidAt ? formatDateTime(bill.paidAt) : ''}</dd>
    </dl>
    ${receipt ? html`<p><a href="${receiptPath(receipt)}">View the official receipt</a></p>` : ''}
  </section>`;
}

const NOT_FOUND = html`<section class="card result">
  <div class="icon bad" aria-hidden="true">!</div>
  <h1>Bill not found</h1>
  <p class="muted">This checkout link is not valid. Start the payment again in the Domivo app.</p>
</section>`;

const payBody = {
  type: 'object',
  required: ['bank'],
  properties: { bank: { type: 'string', enum: [...FPX_BANKS] } },
} as const;

/** The payment gateway's checkout pages and the billing documents. */
export async function gatewayRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  const now = () => new Date(store.now());
  const findBill = (id: string) => (TOKEN.test(id) ? store.billing.bill(id) : undefined);

  app.get<{ Params: { billId: string } }>(
    '/gateway/checkout/:billId',

    async (request, reply) => {
      const bill = findBill(request.params.billId);
      if (!bill) return send(reply, 404, 'Bill not found', NOT_FOUND);
      if (bill.status === 'paid')
        return send(reply, 200, 'Already paid', paidPage(store, bill, true));
      return send(reply, 200, 'Checkout', checkoutForm(store, bill));
    },
  );

  app.post<{ Params: { billId: string }; Body: { bank: string } }>(
    '/gateway/checkout/:billId/pay',
    { schema: { body: payBody }, attachValidation: true },
    async (request, reply) => {
      const bill = findBill(request.params.billId);
      if (!bill) return send(reply, 404, 'Bill not found', NOT_FOUND);
      if (bill.status === 'paid')
        return send(reply, 200, 'Already paid', paidPage(store, bill, true));
      if (request.validationError) {
        const form = checkoutForm(store, bill, 'Choose your bank to continue.');
        return send(reply, 422, 'Checkout', form);
      }
      store.billing.payBill(bill.id, request.body.bank, now());
      return send(reply, 200, 'Payment successful', paidPage(store, bill, false));
    },
  );

  // Cancelling leaves the bill open, as a gateway does: the resident may come back and pay it.
  app.post<{ Params: { billId: string } }>(
    '/gateway/checkout/:billId/cancel',

    async (request, reply) => {
      const bill = findBill(request.params.billId);
      if (!bill) return send(reply, 404, 'Bill not found', NOT_FOUND);
      if (bill.status === 'paid')
        return send(reply, 200, 'Already paid', paidPage(store, bill, true));
      return send(
        reply,
        200,
        'Payment cancelled',
        html`<section class="card result">
          <div class="icon off" aria-hidden="true">✕</div>
          <h1>Payment cancelled</h1>
          <p class="muted">
            No money was taken and your charges are unchanged. Return to the Domivo app to pay
            later.
          </p>
        </section>`,
      );
    },
  );

  app.get<{ Params: { unitId: string; token: string } }>(
    '/documents/statements/:unitId/:token',
    async (request, reply) => {
      const { unitId, token } = request.params;
      const account = UNIT_ID.test(unitId) ? store.billing.account(Number(unitId)) : undefined;
      const unit = account && store.units.get(account.unitId);
      if (!account || !unit || !secretsEqual(token, account.statementToken)) {
        return documentNotFound(reply);
      }
      return sendDocument(reply, 'Statement of account', statementDocument(store, unit.id, now()));
    },
  );

  app.get<{ Params: { token: string } }>('/documents/receipts/:token', async (request, reply) => {
    const { token } = request.params;
    const receipt = TOKEN.test(token) ? store.billing.receiptByToken(token) : undefined;
    if (!receipt) return documentNotFound(reply);
    return sendDocument(
      reply,
      `Official receipt ${receipt.number}`,
      receiptDocument(store, receipt),
    );
  });

  app.get<{ Params: { token: string } }>('/documents/slips/:token', async (request, reply) => {
    const { token } = request.params;
    const image = TOKEN.test(token) ? store.billing.slipImage(token) : undefined;
    if (!image) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
    return reply
      .headers({
        'content-type': image.contentType,
        'content-security-policy': "default-src 'none'; sandbox",
        'cache-control': 'private, no-store',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
      })
      .send(image.bytes);
  });
}

// ---- Documents: plain, printable pages.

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

function documentPage(title: string, body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new SafeHtml(DOCUMENT_STYLE)}
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html>`.value;
}

function sendDocument(reply: FastifyReply, title: string, body: SafeHtml) {
  return reply.code(200).headers(PAGE_HEADERS).send(documentPage(title, body));
}

function documentNotFound(reply: FastifyReply) {
  return reply
    .code(404)
    .headers(PAGE_HEADERS)
    .send(documentPage('Document not found', html`<h1>Document not found</h1>`));
}

function issuer(store: Store, communityId: number): SafeHtml {
  const community = store.communities.get(communityId);
  return html`<div>
    <h2>${community?.name ?? ''}</h2>
    <div class="small">Management Office · ${community?.address ?? ''}</div>
  </div>`;
}

function receiptDocument(store: Store, receipt: Receipt): SafeHtml {
  const units = receipt.unitIds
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
        ${receipt.lines.map(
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
          <td class="num">${formatRinggit(receipt.totalSen)}</td>
        </tr>
      </tfoot>
    </table>
    <footer>This is a computer-generated receipt; no signature is required.</footer>`;
}

interface StatementRow {
  date: string;
  reference: string;
  description: string;
  debitSen: number;
  creditSen: number;
}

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
  rows.sort((a, b) => a.date.localeCompare(b.date));
  let balance = 0;
  const body = rows.map((row) => {
    balance += row.debitSen - row.creditSen;
    return html`<tr>
      <td>${formatDate(row.date)}</td>
      <td>${row.description}<span class="ref">${row.reference}</span></td>
      <td class="num">${row.debitSen ? formatRinggit(row.debitSen) : ''}</td>
      <td class="num">${row.creditSen ? formatRinggit(row.creditSen) : ''}</td>
      <td class="num">${formatRinggit(balance)}</td>
    </tr>`;
  });
  const outstanding = charges.reduce((s, c) => s + Math.max(0, c.amountSen - paidSen(c)), 0);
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
