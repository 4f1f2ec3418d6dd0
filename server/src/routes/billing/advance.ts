/*
 * Prices months paid ahead and opens the checkout for them. Both handlers find the unit through
 * advanceScope, which looks only among the resident's units in the active community, and both get
 * the price from billing.quoteAdvance. The checkout therefore works out its own price from the
 * unit and the months and takes no amount from the client. The quote then goes into the bill, and
 * the answer is built from that bill and the same quote.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../contract/operation.js';
import { advanceQuote, checkout } from '../../contract/records.js';
import { bool, int, listOf, orNull, record } from '../../contract/shapes.js';
import { residentOf } from '../../guards.js';
import type { Account } from '../../store.js';
import { positiveInt, sendInvalid } from '../../validation.js';
import { checkoutAnswer, ONLINE_UNAVAILABLE, residentBilling } from './scope.js';
import { quoteView } from './views.js';

/**
 * Null is allowed for unit_id so that the handler can answer with its own field error. The range
 * of 1 to 120 is just an outer limit; whether a plan has that many months is decided by
 * quoteAdvance.
 */
const payAdvanceBody = {
  type: 'object',
  required: ['unit_id', 'months'],
  properties: {
    unit_id: { type: ['integer', 'null'] },
    months: { type: 'integer', minimum: 1, maximum: 120 },
  },
} as const;

/**
 * Both values stay text and neither is required, because the handler parses them and words the
 * errors itself.
 */
const quoteQuery = {
  type: 'object',
  properties: {
    unit_id: { type: 'string', maxLength: 20 },
    months: { type: 'string', maxLength: 20 },
  },
} as const;

/** Paying months ahead: the plans and their price, and the checkout for one. */
export async function advanceRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  const { billing } = store;
  const now = () => new Date(store.now());

  /** The unit among the resident's, with its community's plans. */
  function advanceScope(account: Account, unitId: number | null) {
    // A unit that is not the resident's, or a null id, leaves unit undefined, and the callers must
    // check that before using it.
    const { units, online } = residentBilling(store, account);
    const unit = units.find((u) => u.id === unitId);
    const plans = unit ? (billing.community(unit.communityId)?.plans ?? []) : [];
    const fees = unit ? (billing.account(unit.id)?.monthlyFees ?? []) : [];
    // Without monthly fees there is nothing to price, so the unit gets no plans even if its
    // community has some.
    return { unit, online, plans: fees.length ? plans : [] };
  }

  app.get<{ Querystring: { unit_id?: string; months?: string } }>(
    '/charges/advance-quote',
    {
      schema: {
        querystring: quoteQuery,
        ...operation({
          summary: "A unit's plans for paying ahead, and the price of one",
          tags: ['billing'],
          answers: {
            200: record({
              plans: listOf(record({ months: int, freeMonths: int })),
              quote: orNull(advanceQuote),
              onlinePaymentAvailable: bool,
            }),
          },
          refusals: [404],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const { unit_id: unitText, months: monthsText } = request.query;
      const errors: Record<string, string[]> = {};
      const unitId = positiveInt(unitText);
      // Missing or empty text gets the "required" message, while text such as abc gets the one
      // about integers.
      if (unitText === undefined || unitText === '') {
        errors.unit_id = ['The unit id field is required.'];
      } else if (unitId === null) errors.unit_id = ['The unit id field must be an integer.'];
      const months = monthsText === undefined || monthsText === '' ? null : positiveInt(monthsText);
      if (monthsText && months === null) errors.months = ['The months field must be an integer.'];
      if (Object.keys(errors).length) return sendInvalid(reply, errors);

      const { unit, online, plans } = advanceScope(account, unitId);
      if (!unit) return reply.code(404).send({ message: 'Unit not found.' });
      // With plans of 3, 6 and 12 months, a request without months is quoted for 3. If there are
      // no plans either, chosen stays undefined and the answer carries a null quote instead of an
      // error.
      const chosen = months ?? plans[0]?.months;
      const quote =
        chosen === undefined
          ? undefined
          : billing.quoteAdvance(unit.id, chosen, unit.communityId, now());
      // Reached when a number of months was settled on but has no price, such as 5 with those
      // plans.
      if (chosen !== undefined && !quote) {
        return sendInvalid(reply, { months: ['The selected months is invalid.'] });
      }
      return {
        plans: plans.map((p) => ({ months: p.months, freeMonths: p.freeMonths })),
        quote: quote ? quoteView(quote) : null,
        onlinePaymentAvailable: online,
      };
    },
  );

  app.post<{ Body: { unit_id: number | null; months: number } }>(
    '/charges/pay-advance',
    {
      schema: {
        body: payAdvanceBody,
        ...operation({
          summary: 'Open the checkout for months paid ahead',
          tags: ['billing'],
          answers: { 200: record({ ...checkout, quote: advanceQuote }) },
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const { unit, online } = advanceScope(account, request.body.unit_id);
      if (!unit) return sendInvalid(reply, { unit_id: ['The selected unit id is invalid.'] });
      // Checked after the unit, so a wrong unit is reported as such even where online payment is
      // off.
      if (!online) return reply.code(422).send(ONLINE_UNAVAILABLE);
      const quote = billing.quoteAdvance(unit.id, request.body.months, unit.communityId, now());
      if (!quote) return sendInvalid(reply, { months: ['The selected months is invalid.'] });
      // Passes the quote as advance where the charge routes pass chargeIds. The payment is still
      // to come at the gateway.
      const bill = billing.openBill({
        accountId: account.id,
        communityId: unit.communityId,
        payerName: account.name,
        advance: quote,
        now: now(),
      });
      return { ...checkoutAnswer(request, bill), quote: quoteView(quote) };
    },
  );
}
