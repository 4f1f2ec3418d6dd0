/*
 * Serves the web checkout of a single bill: one route shows the form, one takes the payment and
 * one cancels. Each request passes its id through payableBill, which returns the bill and, while
 * it can still be paid, the same bill again as open. Without open, closedCheckout picks the
 * not-found, already-paid or out-of-date page. The money side is left to store.billing.payBill,
 * and the routes render what the bill holds afterwards. Amounts stay in sen until formatRinggit
 * prints them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  type Bill,
  FPX_BANKS,
  formatRinggit,
  monthLabel,
  UnpayableError,
} from '../../domains/billing.js';
import { formatDateTime } from '../../domains/malaysianTime.js';
import type { ServerContext } from '../../context.js';
import { CREDIT_METHOD } from '../../domains/billing/bills.js';
import { html, type SafeHtml, sendPage } from '../../html.js';
import type { Store } from '../../store.js';
import { unitLabel } from '../../views.js';
import { checkoutPath, LINK_TOKEN, receiptPath } from './links.js';
import { paymentReceived } from '../../domains/inboxEvents.js';

// The payment gateway's checkout: the page a resident pays a bill on, as a bank's FPX page would.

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

/**
 * The checkout pages all go out through here, so they share the bar and the style. The body has to
 * be SafeHtml, which means a bare string does not compile and text must first pass through the
 * html tag.
 */
function send(reply: FastifyReply, status: number, title: string, body: SafeHtml) {
  return sendPage(reply, status, {
    title,
    style: STYLE,
    body: html`<div class="bar">
        FPX Online Banking <small>Dev payment gateway · no real money moves</small>
      </div>
      <main>${body}</main>`,
  });
}

/** What the bill pays for, one line each. */
function billItems(store: Store, bill: Bill): SafeHtml[] {
  // The amount is signed: a deduction is passed as a negative number of sen.
  const item = (name: string, detail: string, sen: number) =>
    html`<li>
      <div class="what">
        <div>${name}</div>
        <div class="muted">${detail}</div>
      </div>
      <div class="sum">${formatRinggit(sen)}</div>
    </li>`;
  // A bill for an advance payment is described by its quote alone, as one line with the quote's
  // total. Its items and credits are not read here.
  const q = bill.advance;
  if (q) {
    const unit = store.units.get(q.unitId);
    // With months 12 and freeMonths 1 the detail begins "12 months, 1 free: "; with freeMonths 0
    // it begins "12 months: ".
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
  // An item holds just a charge id and an amount, so the texts are looked up. The sum shown is the
  // item's, not the charge's, and a charge that is not found still gets its line, with empty
  // texts.
  const charges = bill.items.map(({ chargeId, amountSen }) => {
    const charge = store.billing.charge(chargeId);
    const detail = charge ? `${charge.title} · ${charge.period}` : '';
    return item(charge?.invoiceNumber ?? '', detail, amountSen);
  });
  const credits = bill.credits.map(({ unitId, amountSen }) => {
    const unit = store.units.get(unitId);
    return item('Account credit', `Used first · ${unit ? unitLabel(unit) : ''}`, -amountSen);
  });
  return [...charges, ...credits];
}

/**
 * Stands above both forms, so the resident sees the merchant, the amount and the lines before
 * settling with credit or choosing a bank.
 */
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

/**
 * Builds one of two forms by the bill's amount. The error text appears in the bank form alone,
 * which is enough because the pay route passes one only for amounts above zero.
 */
function checkoutForm(store: Store, bill: Bill, error?: string): SafeHtml {
  const action = checkoutPath(bill.id);
  // With nothing left to take there is no bank to choose, so this form posts no bank field. The
  // pay route has to accept that for a zero amount.
  if (bill.amountSen === 0) {
    return html`${summary(store, bill)}
      <form class="card" method="post" action="${action}/pay">
        <p>Your account credit covers this bill in full: no money is taken.</p>
        <div class="actions">
          <button class="pay" type="submit">Settle with credit</button>
          <button class="cancel" type="submit" formaction="${action}/cancel">Cancel</button>
        </div>
      </form>`;
  }
  // Pay and Cancel share one form, and formaction sends Cancel to its own route. The radios are
  // required, so without formnovalidate the browser would hold back a cancellation until a bank
  // was picked.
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

/**
 * Used right after a payment and again when a paid bill is reopened; the flag changes the wording
 * alone. A bill without a bank shows CREDIT_METHOD in its place.
 */
function paidPage({ store, receiptLinks }: ServerContext, bill: Bill, again: boolean): SafeHtml {
  // No receipt number means no lookup and no link. When there is a receipt, tokenFor makes the
  // link for the bill's own account and also registers the token, which is what lets the receipt
  // page find it later.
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
      <dd>${bill.bank ?? CREDIT_METHOD}</dd>
      <dt>Receipt</dt>
      <dd>${bill.receiptNumber ?? ''}</dd>
      <dt>Date</dt>
      <dd>${bill.paidAt ? formatDateTime(bill.paidAt) : ''}</dd>
    </dl>
    ${
      receipt
        ? html`<p>
            <a href="${receiptPath(receiptLinks.tokenFor(receipt, bill.accountId))}"
              >View the official receipt</a
            >
          </p>`
        : ''
    }
  </section>`;
}

const NOT_FOUND = html`<section class="card result">
  <div class="icon bad" aria-hidden="true">!</div>
  <h1>Bill not found</h1>
  <p class="muted">This checkout link is not valid. Start the payment again in the Domivo app.</p>
</section>`;

/**
 * The allowed values are copied from FPX_BANKS, the list the radio buttons are drawn from, so the
 * form cannot offer a bank that this schema refuses.
 */
const payBody = {
  type: 'object',
  required: ['bank'],
  properties: { bank: { type: 'string', enum: [...FPX_BANKS] } },
} as const;

/**
 * Shown when a bill is refused but staleReason gives no reason of its own.
 */
const STALE_FALLBACK = 'What this bill pays for has changed since it was opened.';

function refusedPage(reason: string): SafeHtml {
  return html`<section class="card result">
    <div class="icon bad" aria-hidden="true">!</div>
    <h1>This bill can no longer be paid</h1>
    <p>${reason}</p>
    <p class="muted">
      No money was taken. Return to the Domivo app to see your charges and start the payment again.
    </p>
  </section>`;
}

/**
 * A checkout with no open bill behind it: not found, paid already (nothing more is charged),
 * or out of date (what it pays for changed since it was opened: nothing is charged).
 */
function closedCheckout(reply: FastifyReply, ctx: ServerContext, bill: Bill | undefined) {
  if (!bill) return send(reply, 404, 'Bill not found', NOT_FOUND);
  // Answered with 200, not an error: reloading the page or submitting the payment twice ends here
  // and charges nothing.
  if (bill.status === 'paid') return send(reply, 200, 'Already paid', paidPage(ctx, bill, true));
  // Reached by a bill that is neither missing nor paid, including one that payBill has just
  // refused, so staleReason may return null or undefined here.
  const reason = ctx.store.billing.staleReason(bill) ?? STALE_FALLBACK;
  return send(reply, 409, 'Bill out of date', refusedPage(reason));
}

export async function checkoutRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  // Reads the store's clock at each call, not once at registration, so a payment gets the time it
  // is made.
  const now = () => new Date(store.now());
  // An id that does not have 16 to 64 of the allowed characters is not looked up at all; "abc"
  // ends as not found.
  const findBill = (id: string) => (LINK_TOKEN.test(id) ? store.billing.bill(id) : undefined);

  /** The bill behind a checkout link while it can still be paid as it was opened. */
  function payableBill(id: string) {
    const bill = findBill(id);
    // The bill is returned even when it cannot be paid, because closedCheckout needs it to tell a
    // paid or outdated bill from a missing one.
    if (!bill || bill.status !== 'open' || store.billing.staleReason(bill)) return { bill };
    return { bill, open: bill };
  }

  app.get<{ Params: { billId: string } }>('/gateway/checkout/:billId', async (request, reply) => {
    const { bill, open } = payableBill(request.params.billId);
    if (!open) return closedCheckout(reply, app.domivo, bill);
    return send(reply, 200, 'Checkout', checkoutForm(store, open));
  });

  // With attachValidation a bad body still reaches the handler. Otherwise Fastify would answer
  // with its own error, the bank form could not be shown again, and a bill covered by credit,
  // which posts no bank, could not be settled.
  app.post<{ Params: { billId: string }; Body: { bank?: string } }>(
    '/gateway/checkout/:billId/pay',
    { schema: { body: payBody }, attachValidation: true },
    async (request, reply) => {
      // Checked again here because the form may have been open for a while: the bill can have been
      // paid or gone stale since.
      const { bill, open } = payableBill(request.params.billId);
      if (!open) return closedCheckout(reply, app.domivo, bill);
      // A bill the credit covers in full takes no bank.
      const bank = open.amountSen === 0 ? null : (request.body?.bank ?? null);
      // For 12000 sen, an unknown or missing bank shows the form again with 422. For 0 sen the
      // same validation error is ignored and the payment goes on with a null bank.
      if (open.amountSen > 0 && (request.validationError || bank === null)) {
        const form = checkoutForm(store, open, 'Choose your bank to continue.');
        return send(reply, 422, 'Checkout', form);
      }
      try {
        const receipt = store.billing.payBill(open.id, bank, now());
        // The event is raised only when payBill hands back a receipt; the success page follows
        // either way.
        if (receipt) paymentReceived(store, open, receipt);
      } catch (error) {
        // payBill can still refuse a bill that passed the check above. That refusal becomes a
        // page, while other errors go on to Fastify's error handling.
        if (error instanceof UnpayableError) return closedCheckout(reply, app.domivo, open);
        throw error;
      }
      // Bank, receipt number and time are read from open, which was fetched before the payment, so
      // the page relies on payBill recording them on that same object.
      return send(reply, 200, 'Payment successful', paidPage(app.domivo, open, false));
    },
  );

  // Cancelling leaves the bill open, as a gateway does: the resident may come back and pay it.
  app.post<{ Params: { billId: string } }>(
    '/gateway/checkout/:billId/cancel',
    async (request, reply) => {
      const { bill, open } = payableBill(request.params.billId);
      // A bill already paid gets the paid page here, since telling its payer that no money was
      // taken would be false.
      if (!open) return closedCheckout(reply, app.domivo, bill);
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
}
