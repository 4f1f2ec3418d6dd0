import { plateKey } from '../vehicles.js';
import { type GateCodes, passQrText, qrMatrix } from './codes.js';

export const VISITOR_TYPES = ['visitor', 'delivery', 'taxi', 'contractor', 'other'] as const;
export type VisitorType = (typeof VISITOR_TYPES)[number];

/** A single-entry pass opens the gate once; a recurring one on every visit in its window. */
export const PASS_KINDS = ['one_time', 'recurring'] as const;
export type PassKind = (typeof PASS_KINDS)[number];

/** How long before its start a pass already opens the gate. */
export const EARLY_ARRIVAL_MS = 2 * 60 * 60 * 1000;

export type PassStatus = 'upcoming' | 'active' | 'expired' | 'cancelled';

export interface GateEntry {
  at: number;
  /** The guard who let the visitor in, as they gave themselves; null when unnamed. */
  by: string | null;
}

export interface VisitorPass {
  id: number;
  /** The resident who issued it. */
  accountId: number;
  communityId: number;
  unitId: number;
  visitorType: VisitorType;
  visitorName: string;
  visitorPhone: string;
  vehiclePlate: string | null;
  passType: PassKind;
  validFrom: number;
  validUntil: number;
  purpose: string;
  qrCodeData: string;
  accessCode: string;
  qrMatrix: string[];
  createdAt: number;
  cancelledAt: number | null;
  entries: GateEntry[];
}

export type NewVisitorPass = Pick<
  VisitorPass,
  | 'accountId'
  | 'communityId'
  | 'unitId'
  | 'visitorType'
  | 'visitorName'
  | 'visitorPhone'
  | 'vehiclePlate'
  | 'passType'
  | 'validFrom'
  | 'validUntil'
  | 'purpose'
>;

/** Statuses follow the clock: nothing needs to run at a pass's start or end. */
export function passStatus(pass: VisitorPass, now: number): PassStatus {
  if (pass.cancelledAt !== null) return 'cancelled';
  if (now < pass.validFrom) return 'upcoming';
  if (now >= pass.validUntil) return 'expired';
  return 'active';
}

/** Why a pass could not be revoked or let in; the message is for the resident or the guard. */
export interface PassRefusal {
  error: 'expired' | 'cancelled' | 'upcoming' | 'used';
  pass: VisitorPass;
}

export type PassResult = { pass: VisitorPass } | PassRefusal;

/** Why the pass would not open the gate now; null when it would. */
function entryRefusal(pass: VisitorPass, now: number): PassRefusal['error'] | null {
  const status = passStatus(pass, now);
  const early = status === 'upcoming' && pass.validFrom - now <= EARLY_ARRIVAL_MS;
  if (status !== 'active' && !early) return status;
  if (pass.passType === 'one_time' && pass.entries.length > 0) return 'used';
  return null;
}

/** The gate passes residents issue. */
export class PassBook {
  private readonly passes = new Map<number, VisitorPass>();
  private nextId = 1;

  constructor(private readonly codes: GateCodes) {}

  issue(input: NewVisitorPass, now: number): VisitorPass {
    const id = this.nextId++;
    const qrCodeData = passQrText(id);
    const pass: VisitorPass = {
      ...input,
      id,
      qrCodeData,
      accessCode: this.codes.accessCode(),
      qrMatrix: qrMatrix(qrCodeData),
      createdAt: now,
      cancelledAt: null,
      entries: [],
    };
    this.passes.set(id, pass);
    return pass;
  }

  get(id: number): VisitorPass | undefined {
    return this.passes.get(id);
  }

  /** The passes of these units, newest first. */
  ofUnits(unitIds: readonly number[]): VisitorPass[] {
    return this.all().filter((p) => unitIds.includes(p.unitId));
  }

  /** Every pass, newest first. */
  all(): VisitorPass[] {
    return [...this.passes.values()].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  /** The pass a guard's typed access code or scanned QR text names. */
  byCode(code: string): VisitorPass | undefined {
    for (const pass of this.passes.values()) {
      if (pass.accessCode === code || pass.qrCodeData === code) return pass;
    }
    return undefined;
  }

  /**
   * The pass of the plate the gate's camera read: one that lets the car in now when there is one,
   * else the newest with that plate, so the guard hears why it does not.
   */
  byPlate(key: string, now: number): VisitorPass | undefined {
    const matching = this.all().filter(
      (p) => p.vehiclePlate !== null && key !== '' && plateKey(p.vehiclePlate) === key,
    );
    return matching.find((p) => entryRefusal(p, now) === null) ?? matching[0];
  }

  /** Revoking twice is no error; a pass that already ran out cannot be revoked. */
  cancel(pass: VisitorPass, now: number): PassResult {
    const status = passStatus(pass, now);
    if (status === 'expired') return { error: 'expired', pass };
    if (status !== 'cancelled') pass.cancelledAt = now;
    return { pass };
  }

  /**
   * Lets the visitor in while the pass is valid (or a little early: the app tells residents early
   * arrival is fine) and, for a single entry, still unused.
   */
  checkIn(pass: VisitorPass, by: string | null, now: number): PassResult {
    const error = entryRefusal(pass, now);
    if (error) return { error, pass };
    pass.entries.push({ at: now, by });
    return { pass };
  }
}
