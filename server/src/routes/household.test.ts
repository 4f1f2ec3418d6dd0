/*
 * Exercises the household endpoints over a test server: adding occupants to a unit, and
 * registering, reviewing, billing and removing vehicles. Each test starts its own server with a
 * clock it controls, signs in as one or more seeded residents and checks the answers, often with a
 * second read to see what was stored. Management's side goes through operatorGet and operatorPost.
 * Many expected counts, plates and unit ids come from the seed data, so a change there can break
 * tests here.
 */
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  asResident,
  DANIEL,
  FARID,
  operatorGet,
  operatorPost,
  PRIYA,
  testServer,
  type ChargeJson,
} from '../testing.js';

/**
 * 09:30 on 2 March 2026 in Malaysia, which is eight hours ahead of UTC.
 */
const NOW = Date.parse('2026-03-02T01:30:00.000Z');

/**
 * A body the server accepts. The refusal cases lay a single change over it, so each one fails for
 * that change alone.
 */
const OCCUPANT = {
  unit_id: 102,
  name: 'Rosnah binti Ali',
  relationship: 'domestic helper',
  phone: '+60 13-480 2291',
  has_app_access: false,
  has_digital_key: true,
};

/**
 * Names no unit; tests that depend on one add unit_id. The plate and type are in lower case, while
 * the answers are expected to hold WQE 1102 and Car / Sedan.
 */
const VEHICLE = {
  brand_model: 'Proton Saga 1.3',
  plate_number: 'wqe 1102',
  color: 'Jet Grey',
  type: 'car / sedan',
};

/**
 * The fields of a vehicle that these tests read. rfidTagNumber is null while approval is pending,
 * and monthlyFee is null for a vehicle within the allowance.
 */
interface VehicleJson {
  id: number;
  unit: string;
  plateNumber: string;
  type: string;
  status: string;
  rfidTagNumber: string | null;
  canDelete: boolean;
  monthlyFee: number | null;
}

type Resident = Awaited<ReturnType<typeof asResident>>;

/**
 * Checks the status first, so a refused request fails here and not later as a puzzling mismatch in
 * the data.
 */
async function vehiclesOf(resident: Resident) {
  const res = await resident.get('/vehicles');
  expect(res.statusCode).toBe(200);
  return res.json() as { data: VehicleJson[]; maxAllowed: number | null };
}

/**
 * Sends the request with the resident's own headers and returns the raw response, so a test can
 * check refusals as well as successes.
 */
const remove = (app: Awaited<ReturnType<typeof testServer>>, resident: Resident, id: number) =>
  app.inject({ method: 'DELETE', url: `/api/v1/vehicles/${id}`, headers: resident.headers });

describe('POST /unit/occupants', () => {
  it('adds the occupant to the chosen unit, with the relationship as the app lists it', async () => {
    const app = await testServer({ now: () => NOW });
    const aisyah = await asResident(app, AISYAH);
    const res = await aisyah.post('/unit/occupants', OCCUPANT);
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      name: 'Rosnah binti Ali',
      relationship: 'Domestic Helper',
      hasAppAccess: false,
      hasDigitalKey: true,
    });
    const units = (await aisyah.get('/unit')).json().units as {
      id: number;
      occupants: { name: string }[];
    }[];
    // Finds a unit by id, so the checks do not depend on the order of units. Looking at 101 as
    // well would catch an occupant added to the whole household.
    const names = (id: number) => units.find((u) => u.id === id)?.occupants.map((o) => o.name);
    expect(names(102)).toContain('Rosnah binti Ali');
    expect(names(101)).not.toContain('Rosnah binti Ali');
    // Daniel shares B-05-08 and sees the new occupant too.
    const daniel = await asResident(app, DANIEL);
    const his = (await daniel.get('/unit')).json().data.occupants as { name: string }[];
    expect(his.map((o) => o.name)).toContain('Rosnah binti Ali');
  });

  // Each row gives a name, the changed fields, the status and part of the message. Bad input is
  // 422, a clash with a registered phone is 409, and a name of spaces alone counts as missing.
  it.each([
    ['no unit id', { unit_id: null }, 422, 'not one of your units'],
    ['a unit of someone else', { unit_id: 103 }, 422, 'not one of your units'],
    ['a unit of another community', { unit_id: 201 }, 422, 'not one of your units'],
    ['an unknown relationship', { relationship: 'landlord' }, 422, 'relationship is invalid'],
    ['a blank name', { name: '   ' }, 422, 'name field is required'],
    ['no phone number', { phone: 'call me' }, 422, 'must be a phone number'],
    ['a phone already registered', { phone: '+60 16 552 0720' }, 409, 'already registered'],
  ])('refuses %s', async (_case, change, status, message) => {
    const app = await testServer({ now: () => NOW });
    const aisyah = await asResident(app, AISYAH);
    const res = await aisyah.post('/unit/occupants', { ...OCCUPANT, ...change });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toContain(message);
    // The second unit listed must still have its two occupants, which shows that the refused
    // request stored nothing there.
    const b = (await aisyah.get('/unit')).json().units[1] as { occupants: unknown[] };
    expect(b.occupants).toHaveLength(2);
  });

  it('refuses an applicant without community access', async () => {
    const app = await testServer({ now: () => NOW });
    const farid = await asResident(app, FARID);
    // The body is one that is accepted from another resident. The answer has to be 403, not the
    // 422 given for a unit that is not the caller's.
    expect((await farid.post('/unit/occupants', OCCUPANT)).statusCode).toBe(403);
  });
});

describe('vehicles', () => {
  it('lists the vehicles of every unit of the household with its allowance', async () => {
    const app = await testServer({ now: () => NOW });
    const aisyah = await vehiclesOf(await asResident(app, AISYAH));
    expect(aisyah.maxAllowed).toBe(4);
    // Compared as sets, because several vehicles may share a unit and their order does not matter.
    expect(new Set(aisyah.data.map((v) => v.unit))).toEqual(
      new Set(['A-12-03 · Tower A', 'B-05-08 · Tower B']),
    );
    expect(aisyah.data.find((v) => v.plateNumber === 'WXY 4821')).toMatchObject({
      status: 'approved',
      monthlyFee: 80,
      type: 'Electric Vehicle',
    });
    expect(aisyah.data.find((v) => v.plateNumber === 'VJD 5093')).toMatchObject({
      status: 'pending_approval',
      rfidTagNumber: null,
    });
    const daniel = await vehiclesOf(await asResident(app, DANIEL));
    // Three vehicles against an allowance of two: the list is not cut off at the allowance.
    expect([daniel.maxAllowed, daniel.data.length]).toEqual([2, 3]);
  });

  it('approves within the allowance at once and keeps the rest for management', async () => {
    const app = await testServer({ now: () => NOW });
    const priya = await asResident(app, PRIYA);
    const first = await priya.post('/vehicles', VEHICLE);
    expect(first.statusCode).toBe(201);
    expect(first.json().data).toMatchObject({
      plateNumber: 'WQE 1102',
      type: 'Car / Sedan',
      status: 'approved',
      rfidTagNumber: expect.stringMatching(/^RFID-\d{7}$/),
      monthlyFee: null,
    });
    // Uses up the rest of the allowance, so that the next registration has to wait for management.
    await priya.post('/vehicles', { ...VEHICLE, plate_number: 'WQE 1103' });
    const third = await priya.post('/vehicles', {
      ...VEHICLE,
      plate_number: 'WQE 1104',
      type: 'electric vehicle',
    });
    // The fee of 80 is already shown while the vehicle is pending, but there is no tag before
    // approval.
    expect(third.json().data).toMatchObject({
      status: 'pending_approval',
      rfidTagNumber: null,
      monthlyFee: 80,
      type: 'Electric Vehicle',
    });
  });

  // The first plate differs from the registered one in case and spacing and must still clash, with
  // 409. The other rows are invalid input, with 422.
  it.each([
    ['a plate taken in the community, however it is spaced', { plate_number: 'vhb2716' }, 409],
    ['a plate of punctuation', { plate_number: '#$%' }, 422],
    ['an unknown category', { type: 'tank' }, 422],
    ['a unit that is not the resident’s', { unit_id: 105 }, 422],
  ])('refuses %s', async (_case, change, status) => {
    const app = await testServer({ now: () => NOW });
    const aisyah = await asResident(app, AISYAH);
    const before = (await vehiclesOf(aisyah)).data.length;
    expect((await aisyah.post('/vehicles', { ...VEHICLE, ...change })).statusCode).toBe(status);
    // The count is the same as before the request, so a refusal leaves no vehicle behind.
    expect((await vehiclesOf(aisyah)).data).toHaveLength(before);
  });

  it('lets a rejected plate be registered again', async () => {
    const app = await testServer({ now: () => NOW });
    const priya = await asResident(app, PRIYA);
    // Relies on the seed holding a rejected vehicle with this plate. A plate in use would give 409
    // instead.
    const res = await priya.post('/vehicles', { ...VEHICLE, plate_number: 'BNS 4420' });
    expect(res.statusCode).toBe(201);
  });

  it('approval issues the tag and bills the extra bay; a second review is refused', async () => {
    const app = await testServer({ now: () => NOW });
    const aisyah = await asResident(app, AISYAH);
    const created = (await aisyah.post('/vehicles', { ...VEHICLE, unit_id: 101 })).json().data;
    expect(created.status).toBe('pending_approval');

    // Rejecting with an empty body is refused and must leave the vehicle pending, or the approval
    // that follows could not succeed.
    expect((await operatorPost(app, `/dev/api/vehicles/${created.id}/reject`, {})).statusCode).toBe(
      422,
    );
    const approved = await operatorPost(app, `/dev/api/vehicles/${created.id}/approve`);
    expect(approved.statusCode).toBe(200);
    const again = await operatorPost(app, `/dev/api/vehicles/${created.id}/approve`);
    expect(again.statusCode).toBe(409);

    const mine = (await vehiclesOf(aisyah)).data.find((v) => v.id === created.id);
    expect(mine?.status).toBe('approved');
    expect(mine?.rfidTagNumber).toMatch(/^RFID-\d{7}$/);
    const charges = (await aisyah.get('/charges')).json().data as {
      vehiclePlate: string | null;
      amount: number;
      status: string;
    }[];
    // The whole filtered list is compared, so a second charge for the bay, for instance from the
    // repeated approval, would fail the test.
    expect(charges.filter((c) => c.vehiclePlate === 'WQE 1102')).toEqual([
      expect.objectContaining({ amount: 80, status: 'unpaid' }),
    ]);
    const listed = (await operatorGet(app, '/dev/api/vehicles')).json().data as { id: number }[];
    expect(listed.map((v) => v.id)).toContain(created.id);
  });

  it('bills the extra bay every Malaysian month the vehicle stays, and stops once it is removed', async () => {
    // The server reads the time through this object, so assigning clock.now moves a running server
    // to another month.
    const clock = { now: NOW };
    // The session has to outlive the months the clock jumps.
    const app = await testServer({ now: () => clock.now, sessionIdleDays: 365 });
    const aisyah = await asResident(app, AISYAH);
    const created = (await aisyah.post('/vehicles', { ...VEHICLE, unit_id: 101 })).json().data;
    await operatorPost(app, `/dev/api/vehicles/${created.id}/approve`);
    // Turns a plate's charges into texts such as "Mar 2026 unpaid", oldest first. The first eight
    // characters are the month, parsed as "1 Mar 2026", because sorting the text itself would put
    // April before March.
    const bays = async (plate: string) =>
      ((await aisyah.get('/charges')).json().data as ChargeJson[])
        .filter((c) => c.vehiclePlate === plate)
        .map((c) => `${c.period} ${c.status}`)
        .sort((a, b) => Date.parse(`1 ${a.slice(0, 8)}`) - Date.parse(`1 ${b.slice(0, 8)}`));

    // Reading again in the month bills nothing more; the seeded bay was billed this month.
    await bays('WQE 1102');
    expect(await bays('WQE 1102')).toEqual(['Mar 2026 unpaid']);
    expect(await bays('WXY 4821')).toEqual(['Mar 2026 unpaid']);

    clock.now = Date.parse('2026-04-30T15:59:00Z'); // 23:59 on 30 April in Kuala Lumpur
    expect(await bays('WQE 1102')).toEqual(['Mar 2026 overdue', 'Apr 2026 overdue']);
    // Two minutes later it is still 30 April in UTC, yet May must be billed: the month turns at
    // midnight in Malaysia.
    clock.now = Date.parse('2026-04-30T16:01:00Z'); // 1 May
    expect(await bays('WQE 1102')).toEqual([
      'Mar 2026 overdue',
      'Apr 2026 overdue',
      'May 2026 unpaid',
    ]);
    expect(await bays('WXY 4821')).toHaveLength(3);

    expect((await remove(app, aisyah, created.id)).statusCode).toBe(200);
    clock.now = Date.parse('2026-07-02T02:00:00Z');
    // The removed vehicle keeps its charges for March, April and May and gains none, while the
    // seeded one goes on to July, which makes five.
    expect(await bays('WQE 1102')).toHaveLength(3);
    expect(await bays('WXY 4821')).toHaveLength(5);
  });

  it('withdraws and removes only what the resident may remove', async () => {
    const app = await testServer({ now: () => NOW });
    const aisyah = await asResident(app, AISYAH);
    const daniel = await asResident(app, DANIEL);
    // Put on unit 102, which Aisyah shares with Daniel, so that he can see the vehicle without
    // being allowed to remove it.
    const hers = (await aisyah.post('/vehicles', { ...VEHICLE, unit_id: 102 })).json().data;

    // The tenant sees the owner's vehicle on the shared unit but may not remove it.
    const seen = (await vehiclesOf(daniel)).data.find((v) => v.id === hers.id);
    expect(seen?.canDelete).toBe(false);
    expect((await remove(app, daniel, hers.id)).statusCode).toBe(403);

    // The owner may withdraw the tenant's pending motorcycle.
    const motorcycle = (await vehiclesOf(aisyah)).data.find((v) => v.plateNumber === 'VJD 5093');
    expect(motorcycle?.canDelete).toBe(true);
    const withdrawn = await remove(app, aisyah, motorcycle?.id ?? 0);
    expect(withdrawn.json()).toMatchObject({ success: true });
    // Read as Daniel, to show that the withdrawal by Aisyah took the vehicle off his list too.
    expect((await vehiclesOf(daniel)).data.map((v) => v.plateNumber)).not.toContain('VJD 5093');

    // Another community's vehicle is not found, whatever its id.
    const priyas = (await vehiclesOf(await asResident(app, PRIYA))).data[0];
    expect((await remove(app, aisyah, priyas?.id ?? 0)).statusCode).toBe(404);
    // Succeeds only if Daniel's refused attempt above really left the vehicle in place.
    expect((await remove(app, aisyah, hers.id)).statusCode).toBe(200);
  });
});
