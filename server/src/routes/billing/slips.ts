/*
 * Lets a resident list their bank-in slips and send a new one as a multipart form with a photo. A
 * POST flows through `readSlipForm`, which collects the parts or reports a broken limit, and then
 * through field checks that gather their errors so that one answer can name several. Only a form
 * without errors reaches `billing.addSlip`, and both routes answer through `slipView`. Amounts are
 * held in sen and deposit days as YYYY-MM-DD text, and "now" comes from the store's clock.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { operation } from '../../contract/operation.js';
import { paymentSlip } from '../../contract/records.js';
import { dataList, dataOne, day, record, text } from '../../contract/shapes.js';
import { residentOf } from '../../guards.js';
import { positiveInt, sendInvalid } from '../../validation.js';
import { publicOrigin } from '../gateway/links.js';
import { residentBilling } from './scope.js';
import { slipView } from './views.js';

const MAX_SLIP_BYTES = 5 * 1024 * 1024;

// The app's date picker reaches back to 1 January two years before the current year. The year
// is read where it turns last (UTC-12), so no device's picker offers a day refused here.
const LAST_ZONE_MS = 12 * 60 * 60 * 1000;
/**
 * Example: at 2027-01-01T05:00Z the shifted time is still 31 December 2026, so the answer is
 * 2024-01-01, while the plain UTC year would already give 2025-01-01.
 */
function earliestDepositDay(nowMs: number): string {
  return `${new Date(nowMs - LAST_ZONE_MS).getUTCFullYear() - 2}-01-01`;
}

/** Limits of the multipart reader; readSlipForm turns each broken one into a field error. */
export const SLIP_FORM_LIMITS = {
  fileSize: MAX_SLIP_BYTES,
  files: 1,
  fields: 40,
  fieldSize: 2000,
  parts: 42,
  headerPairs: 200,
};

/**
 * Types an upload may claim, compared in lower case. The claim only has to be one of these; the
 * type stored with the slip comes from `sniffImage`.
 */
const IMAGE_TYPES = [
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
];
/**
 * Brands accepted in bytes 8 to 11, right after the `ftyp` mark. Other files built on the same
 * container, such as MP4 video, carry other brands and are turned away.
 */
const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'];

/** The picture type the bytes really are, whatever the upload claimed. */
export function sniffImage(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  // `subarray` stops at the end of a short buffer, so a tiny file compares as unequal here and in
  // the checks below and does not throw.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  // Bytes 4 to 7 hold the length of the file and are skipped. RIFF alone is not enough, since WAV
  // and AVI files start with it too.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  // All listed brands are reported as `image/heic`, also the general HEIF ones such as `mif1`.
  if (
    bytes.subarray(4, 8).toString('latin1') === 'ftyp' &&
    HEIF_BRANDS.includes(bytes.subarray(8, 12).toString('latin1'))
  ) {
    return 'image/heic';
  }
  return null;
}

/**
 * What the reader hands to the checks, still as raw text. When a field name is repeated the last
 * value wins, while charge ids pile up in order of arrival. `file` stays null when no file part is
 * named "slip".
 */
interface SlipForm {
  fields: Map<string, string>;
  /**
   * Names of fields whose value was cut at `fieldSize`. Length alone could miss them: notes of
   * 1,500 blanks and 900 letters are cut to 2,000 characters and trim down to 500, which would
   * pass the limit of 1,000.
   */
  truncated: Set<string>;
  chargeIds: string[];
  file: { mimetype: string; bytes: Buffer } | null;
}

/** Reads the multipart form; a broken limit comes back as field errors, not as a 413. */
async function readSlipForm(
  request: FastifyRequest,
): Promise<SlipForm | { errors: Record<string, string[]> }> {
  const form: SlipForm = { fields: new Map(), truncated: new Set(), chargeIds: [], file: null };
  // An empty form, not an error, so the POST handler can name the missing fields as it does for an
  // empty multipart form.
  if (!request.isMultipart()) return form;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The bytes are read before the name is looked at because a file part left unread would
        // stall the loop over the parts. An oversized file throws here.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'slip') form.file = { mimetype: part.mimetype, bytes };
      } else {
        const value = typeof part.value === 'string' ? part.value : '';
        if (part.valueTruncated) form.truncated.add(part.fieldname);
        // The index may be empty, as in `charge_ids[]`, and its number is not used. These names
        // never reach `fields`.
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
    // Anything else that fails while reading, such as a malformed body, becomes a 400. Without the
    // status code Fastify would treat it as a server error.
    throw Object.assign(new Error('The upload could not be read.'), { statusCode: 400 });
  }
  return form;
}

/** The slip form as the document shows it: text fields and the photo as the part "slip". */
const slipForm = record(
  {
    unit_id: text,
    amount: { type: 'string', description: 'ringgit, at most two decimals' },
    deposited_at: { ...day, description: 'the deposit day, YYYY-MM-DD (or payment_date)' },
    reference_number: text,
    notes: text,
    'charge_ids[0]': { type: 'string', description: 'charge_ids[0], charge_ids[1], ...' },
    slip: { type: 'string', contentMediaType: 'image/jpeg', description: 'JPEG, PNG, WebP, HEIC' },
  },
  ['reference_number', 'notes', 'charge_ids[0]'],
);

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Plain digits only: no sign, exponent or thousands separator. Seven whole digits cap the amount
 * at 9,999,999.99, or 999,999,999 sen, which a number holds exactly.
 */
const AMOUNT = /^\d{1,7}(?:\.\d{1,2})?$/;

/** Bank-in slips: a resident sends a photo of a deposit, management checks it in the console. */
export async function slipRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  const { billing } = store;
  const now = () => new Date(store.now());

  app.get(
    '/payment-slips',
    {
      schema: operation({
        summary: "The resident's bank-in slips",
        tags: ['billing'],
        answers: { 200: dataList(paymentSlip) },
      }),
    },
    async (request) => {
      const account = residentOf(request);
      const { unitIds } = residentBilling(store, account);
      const origin = publicOrigin(request);
      // Both conditions matter: a slip must be the resident's own and also be for a unit in their
      // current billing scope.
      const slips = billing.listSlips(
        (s) => s.accountId === account.id && unitIds.includes(s.unitId),
      );
      return { data: slips.map((s) => slipView(store, s, origin)) };
    },
  );

  app.post(
    '/payment-slips',
    {
      schema: operation({
        summary: 'Send the photo of a bank-in slip',
        tags: ['billing'],
        multipart: slipForm,
        answers: { 201: dataOne(paymentSlip) },
      }),
    },
    async (request, reply) => {
      const account = residentOf(request);
      const { units } = residentBilling(store, account);
      const form = await readSlipForm(request);
      // A broken limit leaves the form half read, so its error is returned alone without checking
      // the fields.
      if ('errors' in form) return sendInvalid(reply, form.errors);

      const errors: Record<string, string[]> = {};
      // A missing field and a blank one both come out as an empty string. Inside this handler
      // `text`, and later `day`, hide the imported schema shapes of the same names.
      const text = (name: string) => form.fields.get(name)?.trim() ?? '';
      const tooLong = (name: string, max: number) =>
        form.truncated.has(name) || text(name).length > max;

      const unitText = text('unit_id');
      // Searches the resident's own billing units only, so someone else's unit gets the same
      // answer as one that does not exist.
      const unit = units.find((u) => u.id === positiveInt(unitText));
      if (!unitText) errors.unit_id = ['The unit id field is required.'];
      else if (!unit) errors.unit_id = ['The selected unit id is invalid.'];

      const amountText = text('amount');
      // Rounding repairs binary fractions: 19.99 * 100 gives 1998.9999999999998, which becomes
      // 1999 sen. Text that fails the pattern counts as 0 and so shares the error for amounts that
      // are not above zero.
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
      // The pattern checks the shape only. Turning the day back into text catches days that do not
      // exist: 2026-02-30 either fails to parse or rolls over to 2 March, and neither gives the
      // same text back.
      const day = match ? new Date(`${dateText}T00:00:00Z`) : null;
      const today = now().getTime();
      if (!dateText) errors.payment_date = ['The payment date field is required.'];
      else if (!day || Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== dateText) {
        errors.payment_date = ['The payment date field must be a date (YYYY-MM-DD).'];
      } else if (day.getTime() > today + 24 * 60 * 60 * 1000) {
        // The day of slack is for residents ahead of UTC. At 20:00 UTC on 7 March it is already
        // the 8th in Malaysia; that date starts 4 hours ahead and passes, while the 9th is 28
        // hours ahead and fails.
        errors.payment_date = ['The payment date must not be in the future.'];
      } else if (dateText < earliestDepositDay(today)) {
        errors.payment_date = ['The payment date must not be before 1 January two years ago.'];
      }

      if (tooLong('reference_number', 255)) {
        errors.reference_number = [
          'The reference number field must not be greater than 255 characters.',
        ];
      }
      if (tooLong('notes', 1000)) {
        errors.notes = ['The notes field must not be greater than 1000 characters.'];
      }

      // Duplicates are dropped after parsing, so a charge sent twice is stored once. An id that
      // does not parse is null and fails the check below; an empty list passes, as naming charges
      // is optional.
      const chargeIds = [...new Set(form.chargeIds.map(positiveInt))];
      // Without a valid unit the ownership test is left out, so a wrong unit does not also blame
      // charges that do exist.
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

      // A missing unit, file or type has already set an error above. They are tested again so that
      // TypeScript knows they are present from here on.
      if (Object.keys(errors).length || !unit || !file || !type) return sendInvalid(reply, errors);

      // The cast on `chargeIds` holds because a null id would have set an error and returned
      // before this point. The picture keeps its detected type, so a HEIC sent as `image/jpeg` is
      // stored as HEIC.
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
    },
  );
}
