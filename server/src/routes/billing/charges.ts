/*
 * Lists a resident's charges, opens checkouts for them and hands out receipts. Each handler starts
 * from residentBilling, whose unit ids decide which charges the resident may touch. The two
 * payment routes then check ownership, online payment and the amount left, in that order, before
 * openChargesBill creates the bill and paymentAnswer describes it. Amounts are kept in sen and
 * turned into ringgit when the answer is built.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { operation } from '../../contract/operation.js';
import { billingUnit, charge, checkout } from '../../contract/records.js';
import {
  bool,
  dataList,
  idParams,
  instant,
  int,
  listOf,
  num,
  record,
  text,
} from '../../contract/shapes.js';
import { type Bill, type Charge, remainingSen, settlingPayment } from '../../domains/billing.js';
import { residentOf } from '../../guards.js';
import type { Account } from '../../store.js';
import { positiveInt } from '../../validation.js';
import { unitLabel } from '../../views.js';
import { publicOrigin, receiptPath, statementPath } from '../gateway/links.js';
import { receiptCopy } from '../gateway/receiptCopies.js';
import { checkoutAnswer, ONLINE_UNAVAILABLE, residentBilling } from './scope.js';
import { chargeView, ringgit } from './views.js';

/**
 * The method may be left out, but if it is given, billplz is the one value accepted.
 */
const payBody = {
  type: 'object',
  properties: { payment_method: { type: 'string', enum: ['billplz'] } },
} as const;

const paymentAnswerSchema = record({ ...checkout, charge_ids: listOf(int) });

const payAllBody = {
  type: 'object',
  properties: {
    charge_ids: { type: 'array', maxItems: 200, items: { type: 'integer', minimum: 1 } },
  },
} as const;

/** The resident's charges, paying them at the gateway, and their receipts. */
export async function chargeRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  const { billing } = store;
  // Reads the store's clock on each call, so a clock that is moved while the server runs takes
  // effect at once.
  const now = () => new Date(store.now());

  // The ids are taken from the bill's items and not from the request, so they show what the bill
  // really covers.
  function paymentAnswer(request: FastifyRequest, bill: Bill) {
    return { ...checkoutAnswer(request, bill), charge_ids: bill.items.map((i) => i.chargeId) };
  }

  // Does no checks of its own. Callers must have made sure that the charges belong to the resident
  // and still have something to pay.
  function openChargesBill(account: Account, chargeIds: number[]) {
    return billing.openBill({
      accountId: account.id,
      communityId: account.activeCommunityId ?? 0,
      payerName: account.name,
      chargeIds,
      now: now(),
    });
  }

  // Shared by unknown charges and those of other residents, so the answer does not reveal which
  // ids exist.
  const notFound = (reply: FastifyReply) => reply.code(404).send({ message: 'Charge not found.' });

  app.get(
    '/charges',
    {
      schema: operation({
        summary: "The charges of the resident's units, with those units and the payment state",
        tags: ['billing'],
        answers: {
          200: dataList(charge, { units: listOf(billingUnit), onlinePaymentAvailable: bool }),
        },
      }),
    },
    async (request) => {
      const account = residentOf(request);
      const { units, charges, online } = residentBilling(store, account);
      // Read once, so that every charge in the list is judged against the same moment.
      const at = now();
      const origin = publicOrigin(request);
      return {
        data: charges.map((c) => chargeView(c, store.units.get(c.unitId), at)),
        units: units.map((u) => {
          // A unit may have no billing account. It is still listed, with a credit of 0 and no
          // statement link.
          const ledger = billing.account(u.id);
          return {
            id: u.id,
            label: unitLabel(u),
            creditBalance: ringgit(ledger?.creditSen ?? 0),
            statementUrl: ledger ? origin + statementPath(u.id, ledger.statementToken) : null,
          };
        }),
        onlinePaymentAvailable: online,
      };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/charges/:id/pay',
    {
      schema: {
        params: idParams,
        body: payBody,
        ...operation({
          summary: 'Open the checkout for one charge',
          tags: ['billing'],
          answers: { 200: paymentAnswerSchema },
          refusals: [404],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const { unitIds, online } = residentBilling(store, account);
      // An id that positiveInt rejects, such as abc, is looked up as 0 and is expected to end in
      // the same 404 as an unknown one.
      const charge = billing.charge(positiveInt(request.params.id) ?? 0);
      // Comes before the checks on payment, so nothing about the state of another resident's
      // charge is given away.
      if (!charge || !unitIds.includes(charge.unitId)) return notFound(reply);
      if (!online) return reply.code(422).send(ONLINE_UNAVAILABLE);
      // Looks at the amount left and not at the amount paid, so a partly paid charge can still be
      // paid off.
      if (remainingSen(charge) === 0) {
        return reply
          .code(422)
          .send({ message: 'This charge is already paid.', code: 'charge_already_paid' });
      }
      return paymentAnswer(request, openChargesBill(account, [charge.id]));
    },
  );

  app.post<{ Body: { charge_ids?: number[] } }>(
    '/charges/pay-all',
    {
      schema: {
        body: payAllBody,
        ...operation({
          summary: 'Open the checkout for the listed charges, or every outstanding one',
          tags: ['billing'],
          answers: { 200: paymentAnswerSchema },
          refusals: [404],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const { unitIds, online, charges } = residentBilling(store, account);
      const listed = request.body.charge_ids;
      let chosen: Charge[];
      // An empty array is truthy, so it takes this branch and ends in nothing_to_pay. Only a
      // missing charge_ids means every charge.
      if (listed) {
        // The set removes repeated ids: [12, 15, 12] becomes 12 and 15, so no charge is put on the
        // bill twice.
        const found = [...new Set(listed)].map((id) => billing.charge(id));
        // A single unknown or foreign id refuses the whole list. This check also makes the cast
        // below hold, since no undefined entry gets past it.
        if (found.some((c) => !c || !unitIds.includes(c.unitId))) return notFound(reply);
        chosen = found as Charge[];
      } else {
        chosen = charges;
      }
      // A resident without an active community is not told that their community lacks online
      // payment; the request goes on to the check for outstanding charges.
      if (!online && account.activeCommunityId !== null) {
        return reply.code(422).send(ONLINE_UNAVAILABLE);
      }
      // Oldest first, so a bill reads in the order the charges fell due.
      const outstanding = chosen
        .filter((c) => remainingSen(c) > 0)
        .sort((a, b) => a.dueDate.localeCompare(b.dueDate) || a.id - b.id);
      // Paid charges were dropped without an error, so a list made up of them arrives here empty.
      if (!outstanding.length) {
        return reply
          .code(422)
          .send({ message: 'There are no outstanding charges to pay.', code: 'nothing_to_pay' });
      }
      // Keeps the sorted order, with the id deciding between equal due dates: charges 7 and 4 due
      // on 1 March and 9 due on 1 February give [9, 4, 7].
      const ids = outstanding.map((c) => c.id);
      return paymentAnswer(request, openChargesBill(account, ids));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/charges/:id/receipt',
    {
      schema: {
        params: idParams,
        ...operation({
          summary: "A paid charge's receipt, as the resident's own copy",
          tags: ['billing'],
          answers: {
            200: record({
              receipt: record({
                receiptNumber: text,
                receiptUrl: text,
                amount: num,
                paidAt: instant,
                paymentMethod: text,
              }),
            }),
          },
          refusals: [404],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const { unitIds } = residentBilling(store, account);
      const charge = billing.charge(positiveInt(request.params.id) ?? 0);
      if (!charge || !unitIds.includes(charge.unitId)) return notFound(reply);
      // A charge without a settling payment skips the receipt lookup, and both cases end in the
      // 404 below. Its message differs from notFound because the charge is known to be the
      // resident's.
      const settled = settlingPayment(charge);
      const receipt = settled && billing.receipt(settled.receiptNumber);
      if (!receipt) return reply.code(404).send({ message: 'This charge has no receipt yet.' });
      // The resident's own copy: a joint receipt shows only the lines of their units.
      const copy = receiptCopy(store, receipt, account.id);
      // The token is made for this receipt and this account together, in line with the copy being
      // the resident's own.
      const token = app.domivo.receiptLinks.tokenFor(receipt, account.id);
      // The amount is the total of the resident's copy and not that of the charge asked for, so
      // the two can differ when a receipt covers several charges.
      return {
        receipt: {
          receiptNumber: receipt.number,
          receiptUrl: publicOrigin(request) + receiptPath(token),
          amount: ringgit(copy.totalSen),
          paidAt: receipt.paidAt,
          paymentMethod: receipt.method,
        },
      };
    },
  );
}
