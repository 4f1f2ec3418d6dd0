// The vehicles residents register for their units: the gate's plate camera and RFID reader let
// in only approved ones. Each unit has an allowance; a vehicle beyond it waits for management,
// which approves it (issuing an RFID tag and a monthly fee) or rejects it.

import type { Refusal } from '../console/section.js';

export type VehicleStatus = 'pending' | 'approved' | 'rejected';

/** The app's categories; it sends them lower-cased, the answers carry them like this. */
export const VEHICLE_TYPES = [
  'Car / Sedan',
  'SUV / 4WD',
  'Electric Vehicle',
  'Motorcycle',
] as const;
export type VehicleType = (typeof VEHICLE_TYPES)[number];

/** Vehicles each unit may have at the gate before management must approve more. */
export const VEHICLES_PER_UNIT = 2;
/** The monthly fee of a car park bay for a vehicle beyond the allowance. */
export const EXTRA_VEHICLE_FEE_SEN = 8000;

export interface Vehicle {
  id: number;
  communityId: number;
  unitId: number;
  /** Who registered it. */
  accountId: number;
  brandModel: string;
  /** As the gate's camera reads it: capitals, single spaces. */
  plate: string;
  color: string;
  type: VehicleType;
  status: VehicleStatus;
  /** Issued when the vehicle is approved. */
  rfidTag: string | null;
  /** Set for a vehicle beyond the unit's allowance. */
  monthlyFeeSen: number | null;
  rejectionReason: string | null;
  createdAt: string;
  reviewedAt: string | null;
}

export type VehicleOutcome = { ok: true; vehicle: Vehicle } | { ok: false; refusal: Refusal };

export type NewVehicle = Pick<
  Vehicle,
  'communityId' | 'unitId' | 'accountId' | 'brandModel' | 'color' | 'type'
> & { plate: string };

const refuse = (status: number, code: string, message: string): VehicleOutcome => ({
  ok: false,
  refusal: { status, code, message },
});

/** The plate as the gate reads it: capitals, blanks folded to single spaces. */
export function normalPlate(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toUpperCase();
}

const PLATE = /^[A-Z0-9][A-Z0-9 -]{0,13}[A-Z0-9]$/;

/** Letters and digits (at least one digit), 2 to 15 characters; null when it is no plate. */
export function validPlate(text: string): string | null {
  const plate = normalPlate(text);
  return PLATE.test(plate) && /\d/.test(plate) ? plate : null;
}

/** The category a resident's text names, whatever its case; undefined for an unknown one. */
export function vehicleType(text: string): VehicleType | undefined {
  const wanted = text.trim().toLowerCase();
  return VEHICLE_TYPES.find((t) => t.toLowerCase() === wanted);
}

/** Whether a vehicle still counts against its unit (and holds its plate). */
function holdsBay(vehicle: Vehicle): boolean {
  return vehicle.status !== 'rejected';
}

/** What two spellings of one plate share: capitals without blanks or dashes. */
export const plateKey = (plate: string) => normalPlate(plate).replace(/[\s-]/g, '');

export class VehicleRegistry {
  private readonly vehicles = new Map<number, Vehicle>();
  private nextId = 1;
  private nextTag = 48_201;

  /**
   * Within the unit's allowance the vehicle is approved with its tag at once; beyond it, it waits
   * for management with the extra bay's fee. A plate is unique within the community.
   */
  register(input: NewVehicle, now: number): VehicleOutcome {
    const taken = this.list(
      (v) =>
        v.communityId === input.communityId &&
        holdsBay(v) &&
        plateKey(v.plate) === plateKey(input.plate),
    );
    if (taken.length > 0) {
      return refuse(
        409,
        'plate_taken',
        `${input.plate} is already registered in this community. Ask management if it is yours.`,
      );
    }
    const inUnit = this.list((v) => v.unitId === input.unitId && holdsBay(v)).length;
    const extra = inUnit >= VEHICLES_PER_UNIT;
    const at = new Date(now).toISOString();
    const vehicle: Vehicle = {
      ...input,
      id: this.nextId++,
      status: extra ? 'pending' : 'approved',
      rfidTag: extra ? null : this.issueTag(),
      monthlyFeeSen: extra ? EXTRA_VEHICLE_FEE_SEN : null,
      rejectionReason: null,
      createdAt: at,
      reviewedAt: extra ? null : at,
    };
    this.vehicles.set(vehicle.id, vehicle);
    return { ok: true, vehicle };
  }

  /** A record as it stands (the seed's history). */
  insert(fields: Omit<Vehicle, 'id'>): Vehicle {
    const vehicle: Vehicle = { ...fields, id: this.nextId++ };
    this.vehicles.set(vehicle.id, vehicle);
    return vehicle;
  }

  get(id: number): Vehicle | undefined {
    return this.vehicles.get(id);
  }

  /** Oldest first, as registered; only those `keep` lets through when given. */
  list(keep: (vehicle: Vehicle) => boolean = () => true): Vehicle[] {
    return [...this.vehicles.values()]
      .filter(keep)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id);
  }

  approve(vehicle: Vehicle, now: number): VehicleOutcome {
    if (vehicle.status !== 'pending') return notPending(vehicle);
    vehicle.status = 'approved';
    vehicle.rfidTag = this.issueTag();
    vehicle.reviewedAt = new Date(now).toISOString();
    return { ok: true, vehicle };
  }

  reject(vehicle: Vehicle, reason: string, now: number): VehicleOutcome {
    if (vehicle.status !== 'pending') return notPending(vehicle);
    if (!reason) return refuse(422, 'reason_required', 'Give the resident a reason.');
    vehicle.status = 'rejected';
    vehicle.rejectionReason = reason;
    vehicle.reviewedAt = new Date(now).toISOString();
    return { ok: true, vehicle };
  }

  /** A withdrawn request or a removed vehicle; its tag stops opening the gate. */
  remove(vehicle: Vehicle): void {
    this.vehicles.delete(vehicle.id);
  }

  private issueTag(): string {
    return `RFID-${String(this.nextTag++).padStart(7, '0')}`;
  }
}

function notPending(vehicle: Vehicle): VehicleOutcome {
  return refuse(409, 'not_pending', `This vehicle is already ${vehicle.status}.`);
}
