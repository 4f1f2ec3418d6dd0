import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type AdvanceQuote,
  type Bill,
  type Charge,
  chargeStatus,
  paidSen,
  settlingPayment,
  type Slip,
} from '../domains/billing.js';
import { requireResident, residentOf } from '../guards.js';
import type { Account, Store, Unit } from '../store.js';
import { validationMessage } from '../validation.js';
import { unitLabel } from '../views.js';
import {
  checkoutPath,
  publicOrigin,
  receiptPath,
  slipImagePath,
  statementPath,
} from './gateway.js';

const MAX_SLIP_BYTES = 5 * 1024 * 1024;

const ONLINE_UNAVAILABLE = {
  message:
    'Online payment is not available for this community yet. Please pay at the management office or send a bank-in slip.',
  code: 'online_payments_unavailable',
} as const;

const ringgit = (sen: number) => sen / 100;
const POSITIVE_INT = /^[1-9][0-9]{0,8}$/;

/** A positive integer from a path or form text; anything else is null. */
function positiveInt(text: unknown): number | null {
  return typeof text === 'string' && POSITIVE_INT.test(text) ? Number(text) : null;
}

export function chargeView(charge: Charge, unit: Unit | undefined, now: Date) {
  const settled = settlingPayment(charge);
  return {
    id: charge.id,
    invoiceNumber: charge.invoiceNumber,
    title: charge.title,
    unit: unit ? unitLabel(unit) : null,
    unitId: charge.unitId,
    period: charge.period,
    amount: ringgit(charge.amountSen),
    amountPaid: ringgit(paidSen(charge)),
    dueDate: charge.dueDate,
    status: chargeStatus(charge, now),
    breakdown: charge.lines.map((l) => ({
      description: l.description,
      amount: ringgit(l.amountSen),
    })),
    receiptNumber: settled?.receiptNumber ?? null,
    paidAt: settled?.paidAt ?? null,
    paymentMethod: settled?.method ?? null,
    category: charge.category,
    vehiclePlate: charge.vehiclePlate,
  };
}

export function slipView(store: Store, slip: Slip, origin: string) {
  const unit = store.units.get(slip.unitId);
  return {
    id: slip.id,
    unit: unit ? unitLabel(unit) : '',
    unitId: slip.unitId,
    amount: ringgit(slip.amountSen),
    depositedAt: slip.depositedOn,
    referenceNumber: slip.referenceNumber,
    notes: slip.notes,
    chargeIds: slip.chargeIds,
    status: slip.status,
    rejectionReason: slip.rejectionReason,
    imageUrl: origin + slipImagePath(slip.image.token),
    submittedAt: slip.submittedAt,
    reviewedAt: slip.reviewedAt,
    receiptNumber: slip.receiptNumber,
  };
}

function quoteView(quote: AdvanceQuote) {
  return {
    months: quote.months,
    freeMonths: quote.freeMonths,
    startPeriod: quote.startPeriod,
    endPeriod: quote.endPeriod,
    monthlyFees: quote.monthlyFees.map((f) => ({
      name: f.description,
      amount: ringgit(f.amountSen),
    })),
    discount: ringgit(quote.discountSen),
    total: ringgit(quote.totalSen),
  };
}

const IMAGE_TYPES = [
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
];
const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'];

/** The picture type the bytes really are, whatever the upload claimed. */
export function sniffImage(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (
    bytes.subarray(4, 8).toString('latin1') === 'ftyp' &&
    HEIF_BRANDS.includes(bytes.subarray(8, 12).toString('latin1'))
  ) {
    return 'image/heic';
  }
  return null;
}

const payBody = {
  type: 'object',
  properties: { payment_method: { type: 'string', enum: ['billplz'] } },
} as const;

const payAllBody = {
  type: 'object',
  properties: {
    charge_ids: { type: 'array', maxItems: 200, items: { type: 'integer', minimum: 1 } },
  },
} as const;

const payAdvanceBody = {
  type: 'object',
  required: ['unit_id', 'months'],
  properties: {
    unit_id: { type: ['integer', 'null'] },
    months: { type: 'integer', minimum: 1, maximum: 120 },
  },
} as const;

const quoteQuery = {
  type: 'object',
  properties: {
    unit_id: { type: 'string', maxLength: 20 },
    months: { type: 'string', maxLength: 20 },
  },
} as const;

function invalid(reply: FastifyReply, errors: Record<string, string[]>) {
  return reply.code(422).send({ message: validationMessage(errors), errors });
}

interface SlipForm {
  fields: Map<string, string>;
  truncated: Set<string>;
  chargeIds: string[];
  file: { mimetype: string; bytes: Buffer } | null;
}

/** Reads the multipart form; a broken limit comes back as field errors, not as a 413. */
async function readSlipForm(
  request: FastifyRequest,
): Promise<SlipForm | { errors: Record<string, string[]> }> {
  const form: SlipForm = { fields: new Map(), truncated: new Set(), chargeIds: [], file: null };
  if (!request.isMultipart()) return form;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'slip') form.file = { mimetype: part.mimetype, bytes };
      } else {
        const value = typeof part.value === 'string' ? part.value : '';
        if (part.valueTruncated) form.truncated.add(part.fieldname);
        if (/^charge_ids\[\d*\]$/.test(part.fieldname)) form.chargeIds.push(value);
        else form.fields.set(part.fieldname, value);
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      return { errors: { slip: ['The slip must not be greater than 5 MB.'] } };
    }
    if (code === 'FST_FILES_LIMIT') {
      return { errors: { slip: ['Send one photo of the slip only.'] } };
    }
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      return { errors: { body: ['The form has too many fields.'] } };
    }
    throw Object.assign(new Error('The upload could not be read.'), { statusCode: 400 });
  }
  return form;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const AMOUNT = /^\d{1,7}(?:\.\d{1,2})?$/;

/** Charges, payments, receipts and payment slips. */
export async function billingRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  const { billing } = store;
  const now = () => new Date(store.now());

  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: MAX_SLIP_BYTES,
      files: 1,
      fields: 40,
      fieldSize: 2000,
      parts: 42,
      headerPairs: 200,
    },
  });
  app.addHook('onRequest', requireResident);

  /** The resident's units in the active community and their charges. */
  function scope(account: Account) {
    const units = store.unitsInActiveCommunity(account);
    const unitIds = units.map((u) => u.id);
    return {
      units,
      unitIds,
      communityId: account.activeCommunityId,
      online: billing.onlinePayment(account.activeCommunityId),
      charges: billing.chargesOf(unitIds),
    };
  }

  function paymentAnswer(request: FastifyRequest, bill: Bill) {
    return {
      paymentUrl: publicOrigin(request) + checkoutPath(bill.id),
      bill_id: bill.id,
      amount: ringgit(bill.amountSen),
      charge_ids: bill.items.map((i) => i.chargeId),
    };
  }

  function openChargesBill(account: Account, chargeIds: number[]) {
    return billing.openBill({
      accountId: account.id,
      communityId: account.activeCommunityId ?? 0,
      payerName: account.name,
      chargeIds,
      now: now(),
    });
  }

  const notFound = (reply: FastifyReply) => reply.code(404).send({ message: 'Charge not found.' });

  app.get('/charges', async (request) => {
    const account = residentOf(request);
    const { units, charges, online } = scope(account);
    const at = now();
    const origin = publicOrigin(request);
    return {
      data: charges.map((c) => chargeView(c, store.units.get(c.unitId), at)),
      units: units.map((u) => {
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
  });

  app.post<{ Params: { id: string } }>(
    '/charges/:id/pay',
    { schema: { body: payBody } },
    async (request, reply) => {
      const account = residentOf(request);
      const { unitIds, online } = scope(account);
      const charge = billing.charge(positiveInt(request.params.id) ?? 0);
      if (!charge || !unitIds.includes(charge.unitId)) return notFound(reply);
      if (!online) return reply.code(422).send(ONLINE_UNAVAILABLE);
      if (charge.amountSen - paidSen(charge) <= 0) {
        return reply
          .code(422)
          .send({ message: 'This charge is already paid.', code: 'charge_already_paid' });
      }
      return paymentAnswer(request, openChargesBill(account, [charge.id]));
    },
  );

  app.post<{ Body: { charge_ids?: number[] } }>(
    '/charges/pay-all',
    { schema: { body: payAllBody } },
    async (request, reply) => {
      const account = residentOf(request);
      const { unitIds, online, charges } = scope(account);
      const listed = request.body.charge_ids;
      let chosen: Charge[];
      if (listed) {
        const found = [...new Set(listed)].map((id) => billing.charge(id));
        if (found.some((c) => !c || !unitIds.includes(c.unitId))) return notFound(reply);
        chosen = found as Charge[];
      } else {
        chosen = charges;
      }
      if (!online && account.activeCommunityId !== null) {
        return reply.code(422).send(ONLINE_UNAVAILABLE);
      }
      // Oldest first, so a bill reads in the order the charges fell due.
      const outstanding = chosen
        .filter((c) => c.amountSen - paidSen(c) > 0)
        .sort((a, b) => a.dueDate.localeCompare(b.dueDate) || a.id - b.id);
      if (!outstanding.length) {
        return reply
          .code(422)
          .send({ message: 'There are no outstanding charges to pay.', code: 'nothing_to_pay' });
      }
      const ids = outstanding.map((c) => c.id);
      return paymentAnswer(request, openChargesBill(account, ids));
    },
  );

  /** The unit among the resident's, with its community's plans. */
  function advanceScope(account: Account, unitId: number | null) {
    const { units, online } = scope(account);
    const unit = units.find((u) => u.id === unitId);
    const plans = unit ? (billing.community(unit.communityId)?.plans ?? []) : [];
    const fees = unit ? (billing.account(unit.id)?.monthlyFees ?? []) : [];
    return { unit, online, plans: fees.length ? plans : [] };
  }

  app.get<{ Querystring: { unit_id?: string; months?: string } }>(
    '/charges/advance-quote',
    { schema: { querystring: quoteQuery } },
    async (request, reply) => {
      const account = residentOf(request);
      const { unit_id: unitText, months: monthsText } = request.query;
      const errors: Record<string, string[]> = {};
      const unitId = positiveInt(unitText);
      if (unitText === undefined || unitText === '') {
        errors.unit_id = ['The unit id field is required.'];
      } else if (unitId === null) errors.unit_id = ['The unit id field must be an integer.'];
      const months = monthsText === undefined || monthsText === '' ? null : positiveInt(monthsText);
      if (monthsText && months === null) errors.months = ['The months field must be an integer.'];
      if (Object.keys(errors).length) return invalid(reply, errors);

      const { unit, online, plans } = advanceScope(account, unitId);
      if (!unit) return reply.code(404).send({ message: 'Unit not found.' });
      const chosen = months ?? plans[0]?.months;
      const quote =
        chosen === undefined
          ? undefined
          : billing.quoteAdvance(unit.id, chosen, unit.communityId, now());
      if (chosen !== undefined && !quote) {
        return invalid(reply, { months: ['The selected months is invalid.'] });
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
    { schema: { body: payAdvanceBody } },
    async (request, reply) => {
      const account = residentOf(request);
      const { unit, online } = advanceScope(account, request.body.unit_id);
      if (!unit) return invalid(reply, { unit_id: ['The selected unit id is invalid.'] });
      if (!online) return reply.code(422).send(ONLINE_UNAVAILABLE);
      const quote = billing.quoteAdvance(unit.id, request.body.months, unit.communityId, now());
      if (!quote) return invalid(reply, { months: ['The selected months is invalid.'] });
      const bill = billing.openBill({
        accountId: account.id,
        communityId: unit.communityId,
        payerName: account.name,
        advance: quote,
        now: now(),
      });
      return {
        paymentUrl: publicOrigin(request) + checkoutPath(bill.id),
        bill_id: bill.id,
        amount: ringgit(bill.amountSen),
        quote: quoteView(quote),
      };
    },
  );

  app.get<{ Params: { id: string } }>('/charges/:id/receipt', async (request, reply) => {
    const { unitIds } = scope(residentOf(request));
    const charge = billing.charge(positiveInt(request.params.id) ?? 0);
    if (!charge || !unitIds.includes(charge.unitId)) return notFound(reply);
    const settled = settlingPayment(charge);
    const receipt = settled && billing.receipt(settled.receiptNumber);
    if (!receipt) return reply.code(404).send({ message: 'This charge has no receipt yet.' });
    return {
      receipt: {
        receiptNumber: receipt.number,
        receiptUrl: publicOrigin(request) + receiptPath(receipt),
        amount: ringgit(receipt.totalSen),
        paidAt: receipt.paidAt,
        paymentMethod: receipt.method,
      },
    };
  });

  app.get('/payment-slips', async (request) => {
    const account = residentOf(request);
    const { unitIds } = scope(account);
    const origin = publicOrigin(request);
    const slips = billing.listSlips(
      (s) => s.accountId === account.id && unitIds.includes(s.unitId),
    );
    return { data: slips.map((s) => slipView(store, s, origin)) };
  });

  app.post('/payment-slips', async (request, reply) => {
    const account = residentOf(request);
    const { units } = scope(account);
    const form = await readSlipForm(request);
    if ('errors' in form) return invalid(reply, form.errors);

    const errors: Record<string, string[]> = {};
    const text = (name: string) => form.fields.get(name)?.trim() ?? '';
    const tooLong = (name: string, max: number) =>
      form.truncated.has(name) || text(name).length > max;

    const unitText = text('unit_id');
    const unit = units.find((u) => u.id === positiveInt(unitText));
    if (!unitText) errors.unit_id = ['The unit id field is required.'];
    else if (!unit) errors.unit_id = ['The selected unit id is invalid.'];

    const amountText = text('amount');
    const amountSen = AMOUNT.test(amountText) ? Math.round(Number(amountText) * 100) : 0;
    if (!amountText) errors.amount = ['The amount field is required.'];
    else if (amountSen <= 0) {
      errors.amount = [
        'The amount field must be a number greater than 0, with at most two decimals.',
      ];
    }

    // The app's form calls the deposit date "deposited_at".
    const dateText = text('payment_date') || text('deposited_at');
    const match = DATE.exec(dateText);
    const day = match ? new Date(`${dateText}T00:00:00Z`) : null;
    const today = now().getTime();
    if (!dateText) errors.payment_date = ['The payment date field is required.'];
    else if (!day || Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== dateText) {
      errors.payment_date = ['The payment date field must be a date (YYYY-MM-DD).'];
    } else if (day.getTime() > today + 24 * 60 * 60 * 1000) {
      errors.payment_date = ['The payment date must not be in the future.'];
    } else if (day.getTime() < today - 2 * 366 * 24 * 60 * 60 * 1000) {
      errors.payment_date = ['The payment date must be within the last two years.'];
    }

    if (tooLong('reference_number', 255)) {
      errors.reference_number = [
        'The reference number field must not be greater than 255 characters.',
      ];
    }
    if (tooLong('notes', 1000)) {
      errors.notes = ['The notes field must not be greater than 1000 characters.'];
    }

    const chargeIds = [...new Set(form.chargeIds.map(positiveInt))];
    const chargesOk = chargeIds.every((id) => {
      const charge = id === null ? undefined : billing.charge(id);
      return charge !== undefined && (!unit || charge.unitId === unit.id);
    });
    if (!chargesOk) errors.charge_ids = ['The selected charge ids is invalid.'];

    const file = form.file;
    const type = file ? sniffImage(file.bytes) : null;
    if (!file || file.bytes.length === 0) errors.slip = ['The slip field is required.'];
    else if (!IMAGE_TYPES.includes(file.mimetype.toLowerCase()) || !type) {
      errors.slip = ['The slip must be a photo (JPEG, PNG, WebP or HEIC).'];
    }

    if (Object.keys(errors).length || !unit || !file || !type) return invalid(reply, errors);

    const slip = billing.addSlip({
      accountId: account.id,
      payerName: account.name,
      communityId: unit.communityId,
      unitId: unit.id,
      amountSen,
      depositedOn: dateText,
      referenceNumber: text('reference_number') || null,
      notes: text('notes') || null,
      chargeIds: chargeIds as number[],
      image: { contentType: type, bytes: file.bytes },
      submittedAt: now().toISOString(),
    });
    return reply.code(201).send({ data: slipView(store, slip, publicOrigin(request)) });
  });
}
