/*
 * Writes registered vehicles straight into the store in whatever state the data gives, rather than
 * walking them through a request and a decision. Each seed row is turned into a full record:
 * optional values become null and the age in milliseconds becomes ISO timestamps. Rows go in as
 * listed, unit by unit, and aren't sorted by age.
 */
import { EXTRA_VEHICLE_FEE_SEN, type Vehicle, type VehicleType } from '../domains/vehicles.js';
import type { Store } from '../store.js';

// A-12-03 uses its two bays and pays for a third (the "Additional car park bay" charge of the
// billing seed); B-05-08 has the tenant's two cars and a motorcycle waiting for management, and in
// Shah Alam a request was turned down.

const BAYU_KIARA = 1;
const SERI_CAHAYA = 2;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Optional fields here stand for values that are null in the stored record. A status and its
 * companions aren't tied together by the type: nothing stops an approved row from carrying a
 * rejectionReason, so rows have to be kept consistent by hand.
 */
interface SeedVehicle {
  communityId: number;
  unitId: number;
  accountId: number;
  brandModel: string;
  plate: string;
  color: string;
  type: VehicleType;
  status: Vehicle['status'];
  /**
   * Turned into the monthly fee on insertion. It doesn't depend on status, so the pending
   * motorcycle already carries the fee.
   */
  extra?: boolean;
  rejectionReason?: string;
  /**
   * Stored under the name rfidTag. In this data the approved vehicles have one, while the pending
   * and the rejected ones don't.
   */
  tag?: string;
  /**
   * Age of the registration in milliseconds. For a row that has been decided it should be at least
   * one day, because the decision is dated a day later.
   */
  ago: number;
}

const vehicles: SeedVehicle[] = [
  {
    communityId: BAYU_KIARA,
    unitId: 101,
    accountId: 1,
    brandModel: 'Toyota Vios 1.5G',
    plate: 'VCF 1203',
    tag: 'RFID-0031203',
    color: 'Pearl White',
    type: 'Car / Sedan',
    status: 'approved',
    ago: 410 * DAY,
  },
  {
    communityId: BAYU_KIARA,
    unitId: 101,
    accountId: 1,
    brandModel: 'Honda CR-V 1.5 TC-P',
    plate: 'VBK 7720',
    tag: 'RFID-0036610',
    color: 'Lunar Silver',
    type: 'SUV / 4WD',
    status: 'approved',
    ago: 260 * DAY,
  },
  {
    communityId: BAYU_KIARA,
    unitId: 101,
    accountId: 1,
    brandModel: 'BYD Atto 3',
    plate: 'WXY 4821',
    tag: 'RFID-0044187',
    color: 'Surf Blue',
    type: 'Electric Vehicle',
    status: 'approved',
    extra: true,
    ago: 75 * DAY,
  },
  {
    communityId: BAYU_KIARA,
    unitId: 102,
    accountId: 2,
    brandModel: 'Perodua Myvi 1.5 AV',
    plate: 'VHB 2716',
    tag: 'RFID-0041552',
    color: 'Granite Grey',
    type: 'Car / Sedan',
    status: 'approved',
    ago: 120 * DAY,
  },
  {
    communityId: BAYU_KIARA,
    unitId: 102,
    accountId: 2,
    brandModel: 'Honda City 1.5 V',
    plate: 'VKL 3318',
    tag: 'RFID-0045930',
    color: 'Meteoroid Grey',
    type: 'Car / Sedan',
    status: 'approved',
    ago: 64 * DAY,
  },
  {
    communityId: BAYU_KIARA,
    unitId: 102,
    accountId: 2,
    brandModel: 'Yamaha NVX 155',
    plate: 'VJD 5093',
    color: 'Matte Black',
    type: 'Motorcycle',
    status: 'pending',
    extra: true,
    ago: 2 * DAY,
  },
  {
    communityId: SERI_CAHAYA,
    unitId: 202,
    accountId: 4,
    brandModel: 'Proton X50 Flagship',
    plate: 'BNS 4420',
    color: 'Ruby Red',
    type: 'SUV / 4WD',
    status: 'rejected',
    rejectionReason:
      'The plate does not match the vehicle grant you showed; please register it again as printed on the grant.',
    ago: 30 * DAY,
  },
];

export function seedVehicles(store: Store): void {
  const now = store.now();
  // The four fields named here are converted below; the others already have the names the record
  // uses and pass through unchanged.
  vehicles.forEach(({ ago, extra, rejectionReason, tag, ...fields }) => {
    // A missing or false extra gives a null fee, not zero. A decision is dated one day after
    // registration, so the rejected car, registered 30 days ago, was reviewed 29 days ago; a
    // pending row gets null, as nobody has decided yet.
    store.vehicles.insert({
      ...fields,
      rfidTag: tag ?? null,
      monthlyFeeSen: extra ? EXTRA_VEHICLE_FEE_SEN : null,
      rejectionReason: rejectionReason ?? null,
      createdAt: new Date(now - ago).toISOString(),
      reviewedAt: fields.status === 'pending' ? null : new Date(now - ago + DAY).toISOString(),
    });
  });
}
