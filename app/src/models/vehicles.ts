import { anyText, integerId, number, strictText, unlessFalse, type JsonMap } from './json';

export type VehicleStatus = 'approved' | 'pendingApproval' | 'rejected';

export interface ResidentVehicle {
  readonly id: string;
  readonly brandModel: string;
  readonly plateNumber: string;
  readonly color: string;
  readonly type: string;
  readonly rfidTagNumber: string;
  readonly status: VehicleStatus;
  readonly canDelete: boolean;
  readonly monthlyFee: number | null;
}

/** The registration form's categories, in the order offered. */
export const vehicleCategories = [
  'Car / Sedan',
  'SUV / 4WD',
  'Electric Vehicle',
  'Motorcycle',
] as const;

/** "pending" anywhere wins over "rejected"; anything else (nothing included) is approved. */
export function readVehicleStatus(value: unknown): VehicleStatus {
  const text = anyText(value, '').toLowerCase();
  if (text.includes('pending')) return 'pendingApproval';
  if (text.includes('rejected')) return 'rejected';
  return 'approved';
}

export function readResidentVehicle(json: JsonMap): ResidentVehicle {
  return Object.freeze({
    id: anyText(json.id, ''),
    brandModel: strictText(json, 'brandModel', ''),
    plateNumber: strictText(json, 'plateNumber', ''),
    color: strictText(json, 'color', 'Black'),
    type: strictText(json, 'type', 'Car'),
    rfidTagNumber: strictText(json, 'rfidTagNumber', 'RFID-PENDING'),
    status: readVehicleStatus(json.status),
    canDelete: unlessFalse(json.canDelete),
    monthlyFee: number(json.monthlyFee, null),
  });
}

/** What the registration sheet sends. */
export interface VehicleRegistration {
  readonly brandModel: string;
  readonly color: string;
  readonly plate: string;
  readonly type: string;
  /** Only when the resident chose one of several units. */
  readonly unitId: string | null;
}

/** The request body: the plate as typed, the category in small letters. */
export function vehicleRequestBody(registration: VehicleRegistration): JsonMap {
  return {
    ...(registration.unitId === null ? {} : { unit_id: integerId(registration.unitId) }),
    brand_model: registration.brandModel,
    plate_number: registration.plate,
    color: registration.color,
    type: registration.type.toLowerCase(),
  };
}

/** Shown from the tap until the backend answers: pending, its plate as the gate reads it. */
export function placeholderVehicle(registration: VehicleRegistration, now: Date): ResidentVehicle {
  return Object.freeze({
    id: `veh_${now.getTime()}`,
    brandModel: registration.brandModel,
    plateNumber: registration.plate.toUpperCase().trim(),
    color: registration.color,
    type: registration.type,
    rfidTagNumber: 'PENDING-VERIFY',
    status: 'pendingApproval',
    canDelete: true,
    monthlyFee: null,
  });
}

/** The allowance card's tag: approved vehicles against the limit, when there is one. */
export function allowanceTag(vehicles: readonly ResidentVehicle[], limit: number | null): string {
  const approved = vehicles.filter((v) => v.status === 'approved').length;
  return limit === null ? `${approved} Active` : `${approved} / ${limit} Used`;
}

export function isElectric(vehicle: ResidentVehicle): boolean {
  return vehicle.type.includes('Electric');
}
