/*
 * Checks vehicle records in both directions: reading them from JSON, and turning a registration
 * into a request body and a placeholder. One registration object feeds both outputs, which treat
 * its plate and category differently. The allowance tag is checked on vehicles built through the
 * reader, so it relies on the status rules tested before it.
 */
import { describe, expect, it } from 'vitest';
import { describeReader } from '../test/readerProperties';
import {
  allowanceTag,
  placeholderVehicle,
  readResidentVehicle,
  readVehicleStatus,
  vehicleRequestBody,
  type ResidentVehicle,
  type VehicleRegistration,
} from './vehicles';

/**
 * The plate's outer blanks and small letters show the difference between the request, which keeps
 * them, and the placeholder, which does not.
 */
const registration: VehicleRegistration = {
  brandModel: 'Proton X50',
  color: 'Black',
  plate: ' wqe 1102 ',
  type: 'Electric Vehicle',
  unitId: null,
};

describe('vehicle status', () => {
  it.each([
    ['pending_approval', 'pendingApproval'],
    ['Pending', 'pendingApproval'],
    ['REJECTED-PENDING-REVIEW', 'pendingApproval'],
    ['Rejected', 'rejected'],
    ['request_rejected', 'rejected'],
    ['approved', 'approved'],
    ['active', 'approved'],
    [undefined, 'approved'],
    [null, 'approved'],
  ])('reads %j as %s', (status, expected) => {
    // 'REJECTED-PENDING-REVIEW' holds both words and reads as pending because that is looked for
    // first. A missing status counts as approved.
    expect(readVehicleStatus(status)).toBe(expected);
  });
});

describe('a vehicle record', () => {
  it('fills its defaults and keeps canDelete unless exactly false', () => {
    expect(readResidentVehicle({ id: 7 })).toEqual({
      id: '7',
      brandModel: '',
      plateNumber: '',
      color: 'Black',
      type: 'Car',
      rfidTagNumber: 'RFID-PENDING',
      status: 'approved',
      canDelete: true,
      monthlyFee: null,
    });
    // Only the boolean false blocks deleting; the text 'false' does not.
    expect(readResidentVehicle({ canDelete: 'false' }).canDelete).toBe(true);
    expect(readResidentVehicle({ canDelete: false }).canDelete).toBe(false);
    expect(readResidentVehicle({ monthlyFee: 80 }).monthlyFee).toBe(80);
  });

  it('refuses a plate that is not text', () => {
    expect(() => readResidentVehicle({ plateNumber: 8821 })).toThrow('plateNumber');
  });
});

describe('the allowance tag', () => {
  // allowanceTag looks at the status alone, so the other fields can stay at their defaults.
  const vehicle = (status: ResidentVehicle['status']) =>
    readResidentVehicle({ status: status === 'pendingApproval' ? 'pending' : status });
  const list = [vehicle('approved'), vehicle('pendingApproval'), vehicle('rejected')];

  it.each([
    [null, '1 Active'],
    [2, '1 / 2 Used'],
  ])('with the limit %j reads %s', (limit, tag) => {
    // One of the three vehicles is approved, and pending ones do not use up the allowance. Only
    // null means no limit; a limit of 0 would read '1 / 0 Used'.
    expect(allowanceTag(list, limit)).toBe(tag);
  });
});

describe('registering', () => {
  it('sends the plate as typed and the category in small letters, without a unit id', () => {
    expect(vehicleRequestBody(registration)).toEqual({
      brand_model: 'Proton X50',
      plate_number: ' wqe 1102 ',
      color: 'Black',
      type: 'electric vehicle',
    });
  });

  it.each([
    ['102', 102],
    ['unit_1203', null],
  ])('sends the chosen unit %s as %j, first', (unitId, sent) => {
    const body = vehicleRequestBody({ ...registration, unitId });
    // An id that is not an integer is still sent, as null, whereas a null unitId leaves the key
    // out altogether.
    expect(Object.entries(body)[0]).toEqual(['unit_id', sent]);
  });

  it('shows the placeholder pending, its plate in capitals without the blanks', () => {
    // The id is 'veh_' and the time in milliseconds, so two placeholders made in the same
    // millisecond would share one.
    expect(placeholderVehicle(registration, new Date(1766203209876))).toMatchObject({
      id: 'veh_1766203209876',
      plateNumber: 'WQE 1102',
      rfidTagNumber: 'PENDING-VERIFY',
      status: 'pendingApproval',
      canDelete: true,
    });
  });
});

describeReader('ResidentVehicle', readResidentVehicle, {
  id: 12,
  brandModel: 'Honda City',
  plateNumber: 'VKL 3318',
  color: 'Grey',
  type: 'Car / Sedan',
  rfidTagNumber: 'RFID-0045930',
  status: 'approved',
  canDelete: true,
  monthlyFee: 80,
});
