import { crc32, deflateSync } from 'node:zlib';
import {
  type Charge,
  type ChargeLine,
  monthKey,
  monthLabel,
  remainingSen,
} from '../domains/billing.js';
import type { Store, Unit } from '../store.js';

// A few months of billing for the demo units: settled, overdue, due soon and partly paid
// invoices, a vehicle fee, a credit from an overpaid deposit and two slips sent by residents.

const BAYU_KIARA = 1;
const SERI_CAHAYA = 2;

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/** Sen per square foot each month, per community. */
const RATES: Record<number, { maintenance: number; insurance: number }> = {
  [BAYU_KIARA]: { maintenance: 30, insurance: 1.1 },
  [SERI_CAHAYA]: { maintenance: 12, insurance: 0.35 },
};

function monthlyFees(unit: Unit): ChargeLine[] {
  const rate = RATES[unit.communityId];
  const sqft = unit.squareFeet ?? 0;
  if (!rate || sqft === 0) return [];
  const maintenance = sqft * rate.maintenance;
  return [
    { description: 'Maintenance fee', amountSen: maintenance },
    { description: 'Sinking fund (10%)', amountSen: Math.round(maintenance / 10) },
    { description: 'Insurance', amountSen: Math.round(sqft * rate.insurance) },
  ];
}

/** A small grey picture of a deposit slip: a PNG written by hand, so no library is needed. */
export function slipPicture(width = 120, height = 180, stripes = 7): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width + 1, 0xf4);
    row[0] = 0; // filter: none
    const band = Math.floor((y - 16) / 20);
    if (y >= 16 && band < stripes && (y - 16) % 20 < 7) {
      const end = Math.max(12, band % 3 === 0 ? width - 20 : width - 50);
      row.fill(0x55, 1 + Math.min(12, end), 1 + end);
    }
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function seedBilling(store: Store): void {
  const { billing } = store;
  const now = new Date(store.now());
  const at = (ms: number) => new Date(ms).toISOString();
  const name = (accountId: number) => store.accounts.get(accountId)?.name ?? '';

  billing.setCommunity({
    communityId: BAYU_KIARA,
    onlinePayment: true,
    plans: [
      { months: 3, freeMonths: 0 },
      { months: 6, freeMonths: 0 },
      { months: 12, freeMonths: 1 },
    ],
  });
  // The estate is moving to a new billing system: it takes payments at the office only.
  billing.setCommunity({
    communityId: SERI_CAHAYA,
    onlinePayment: false,
    plans: [
      { months: 6, freeMonths: 0 },
      { months: 12, freeMonths: 1 },
    ],
  });
  billing.startNumbering(412, 1187);

  for (const unit of store.units.values()) billing.openAccount(unit.id, monthlyFees(unit));

  /** The first instant of the month `offset` months away, in Malaysian time. */
  const monthStart = (offset: number) => Date.parse(`${monthKey(now, offset)}-01T00:00:00+08:00`);

  /** A charge issued at the start of the month `offset` away, due three weeks on unless told. */
  const charge = (
    unitId: number,
    offset: number,
    due: number | undefined,
    what: Pick<Charge, 'title' | 'category' | 'vehiclePlate' | 'amountSen' | 'lines'>,
  ) => {
    const issued = monthStart(offset);
    return billing.addCharge({
      unitId,
      title: what.title,
      period: monthLabel(monthKey(now, offset)),
      category: what.category,
      vehiclePlate: what.vehiclePlate,
      amountSen: what.amountSen,
      issuedAt: at(issued),
      dueDate: at(due ?? issued + 21 * DAY - 1000),
      lines: what.lines,
    });
  };

  const monthly = (unitId: number, offset: number, due?: number) => {
    const unit = store.units.get(unitId);
    const lines = unit ? monthlyFees(unit) : [];
    return charge(unitId, offset, due, {
      title: 'Monthly maintenance charges',
      category: 'maintenance',
      vehiclePlate: null,
      amountSen: lines.reduce((s, l) => s + l.amountSen, 0),
      lines,
    });
  };

  const vehicle = (
    unitId: number,
    offset: number,
    plate: string,
    title: string,
    sen: number,
    due?: number,
  ) =>
    charge(unitId, offset, due, {
      title: `${title} · ${plate}`,
      category: 'vehicle',
      vehiclePlate: plate,
      amountSen: sen,
      lines: [{ description: title, amountSen: sen }],
    });

  const pay = (
    charges: { id: number; unitId: number; amountSen: number }[],
    paidAt: number,
    method: string,
    payer: number,
    communityId = BAYU_KIARA,
    amountSen = charges.reduce((s, c) => s + c.amountSen, 0),
    reference: string | null = null,
  ) =>
    billing.recordPayment({
      communityId,
      payerName: name(payer),
      payerAccountId: payer,
      method,
      paidAt: at(paidAt),
      reference,
      amountSen,
      allocations: charges.map((c) => ({ chargeId: c.id, amountSen: c.amountSen })),
      creditUnitId: charges[0]?.unitId ?? 0,
    });

  // Due at the end of a Malaysian day, so the date reads the same in UTC and in Malaysia.
  const endOfDayIn = (days: number) =>
    Date.parse(`${at(now.getTime() + 8 * HOUR + days * DAY).slice(0, 10)}T23:59:59+08:00`);
  const soon = endOfDayIn(6);

  // A-12-03: two months settled (one deposit rounded up, leaving a credit), one overdue, one
  // due soon, plus the second car park bay.
  const a3 = monthly(101, -3);
  pay([a3], monthStart(-3) + 9 * DAY + 13 * HOUR, 'FPX · Maybank2u', 1);
  const a2 = monthly(101, -2);
  pay(
    [a2],
    monthStart(-2) + 12 * DAY + 2 * HOUR,
    'Bank-in slip',
    1,
    BAYU_KIARA,
    50000,
    'CDM 402118',
  );
  const a1 = monthly(101, -1);
  monthly(101, 0, soon);
  vehicle(101, 0, 'WXY 4821', 'Additional car park bay', 8000, soon);

  // B-05-08: settled three months ago with its access card, one partly paid, then overdue and
  // due soon.
  const b3 = monthly(102, -3);
  const card = vehicle(102, -3, 'VHB 2716', 'Vehicle sticker and access card', 3000);
  pay([b3, card], monthStart(-3) + 6 * DAY + 10 * HOUR, 'FPX · CIMB Clicks', 2);
  const b2 = monthly(102, -2);
  pay(
    [b2],
    monthStart(-2) + 18 * DAY + 4 * HOUR,
    'Bank-in slip',
    2,
    BAYU_KIARA,
    15000,
    'CDM 771903',
  );
  monthly(102, -1);
  monthly(102, 0, soon);

  // Laman Seri Cahaya: paid at the office; no online payment.
  const c2 = monthly(202, -2);
  pay([c2], monthStart(-2) + 8 * DAY + 3 * HOUR, 'Cash · Management office', 4, SERI_CAHAYA);
  monthly(202, -1);
  monthly(202, 0, endOfDayIn(10));
  const d1 = monthly(201, -1);
  pay([d1], monthStart(-1) + 5 * DAY + 2 * HOUR, 'Cheque · Public Bank', 1, SERI_CAHAYA);
  monthly(201, 0, endOfDayIn(10));

  const slip = (input: {
    accountId: number;
    unitId: number;
    amountSen: number;
    daysAgo: number;
    reference: string;
    chargeIds: number[];
  }) =>
    billing.addSlip({
      accountId: input.accountId,
      payerName: name(input.accountId),
      communityId: BAYU_KIARA,
      unitId: input.unitId,
      amountSen: input.amountSen,
      depositedOn: at(now.getTime() - input.daysAgo * DAY).slice(0, 10),
      referenceNumber: input.reference,
      notes: null,
      chargeIds: input.chargeIds,
      image: { contentType: 'image/png', bytes: slipPicture() },
      submittedAt: at(now.getTime() - input.daysAgo * DAY + 3 * HOUR),
    });

  const rejected = slip({
    accountId: 2,
    unitId: 102,
    amountSen: remainingSen(b2),
    daysAgo: 12,
    reference: 'CDM 55120',
    chargeIds: [b2.id],
  });
  billing.rejectSlip(
    rejected,
    'The photo is blurred: the amount and the reference number cannot be read. Please send a clearer photo.',
    new Date(now.getTime() - 11 * DAY),
  );
  slip({
    accountId: 1,
    unitId: 101,
    amountSen: a1.amountSen,
    daysAgo: 2,
    reference: 'CDM 884213',
    chargeIds: [a1.id],
  });
}
