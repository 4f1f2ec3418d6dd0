/*
 * Exercises the resident's vehicle list: loading and refreshing it with its limit, registering a
 * vehicle behind a placeholder, and removing one after the backend agrees. Registration changes
 * the list before the answer and undoes that on failure, whereas removal waits for the answer.
 * Tests change `routes` between calls to script the next answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedInAppState, type ScriptedAnswer, type ScriptedRoutes } from '../test/scripted';
import type { VehicleRegistration } from './vehicles';

const resident = { id: 2, name: 'Daniel Lim', communityId: 1 };
/**
 * The ids are numbers here but strings in the state, hence '4' and '5' in the checks below.
 */
const seeded = [
  { id: 4, plateNumber: 'VHB 2716', status: 'approved', rfidTagNumber: 'RFID-0041552' },
  { id: 5, plateNumber: 'VJD 5093', status: 'pending_approval', monthlyFee: 80 },
];
/**
 * The plate has a leading space and small letters on purpose, to show where it is tidied and where
 * it is not.
 */
const registration: VehicleRegistration = {
  brandModel: 'Proton Saga',
  color: 'Black',
  plate: ' wqe 1102',
  type: 'Car / Sedan',
  unitId: null,
};

function held() {
  // Only a starting value for the compiler; the executor below replaces it before `held` returns.
  let release: (answer: ScriptedAnswer) => void = () => undefined;
  const answer = new Promise<ScriptedAnswer>((resolve) => {
    release = resolve;
  });
  return { route: () => answer, release };
}

function signedIn(extra: ScriptedRoutes = {}) {
  // The limit of 2.9 is deliberately no whole number; the load must cut it to 2, not round it to
  // 3.
  return signedInAppState({
    'GET /auth/me': { status: 200, json: { user: resident } },
    'GET /vehicles': { status: 200, json: { data: seeded, maxAllowed: 2.9 } },
    'POST /auth/logout': { status: 200, json: { success: true } },
    ...extra,
  });
}

const plates = (state: { vehicles: readonly { plateNumber: string }[] }) =>
  state.vehicles.map((v) => v.plateNumber);

afterEach(() => {
  // Puts the real clock back even when a test stopped halfway.
  vi.useRealTimers();
});

describe('the vehicles list', () => {
  it('comes with the full load, with its limit cut to a whole number', async () => {
    const { state, api } = await signedIn();
    expect(plates(state)).toEqual(['VHB 2716', 'VJD 5093']);
    expect(api.vehicleLimit).toBe(2);
  });

  it('keeps what it shows when a refresh fails or cannot be read', async () => {
    const { state, routes } = await signedIn();
    const before = state.vehicles;
    routes['GET /vehicles'] = { status: 500, json: { message: 'Down.' } };
    await state.loadVehicles();
    // A plate that is a number makes the answer unreadable. `loadVehicles` catches that error, so
    // the await ends normally and the same array stays.
    routes['GET /vehicles'] = { status: 200, json: { data: [{ plateNumber: 42 }] } };
    await state.loadVehicles();
    expect(state.vehicles).toBe(before);
    // An empty list is a proper answer, unlike the two before it, so it does replace what is
    // shown.
    routes['GET /vehicles'] = { status: 200, json: { data: [] } };
    await state.loadVehicles();
    expect(state.vehicles).toEqual([]);
  });

  it('is emptied on sign-out', async () => {
    const { state, api } = await signedIn();
    await state.logout();
    // The limit is kept on the API client, not in the state, so it has to be cleared along with
    // the list.
    expect([state.vehicles, api.vehicleLimit]).toEqual([[], null]);
  });
});

describe('registering a vehicle', () => {
  it('shows the pending placeholder at once, then the backend’s vehicle in its place', async () => {
    const answer = held();
    const { state, transport } = await signedIn({ 'POST /vehicles': answer.route });
    // Faked after sign-in and for `Date` only, so that the placeholder's id, `veh_` plus the
    // milliseconds, is known in advance.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1766203209876);
    const result = state.registerVehicle(registration);
    // New registrations go at the end of the list, unlike tickets, which go on top.
    expect(state.vehicles.at(-1)).toMatchObject({
      id: 'veh_1766203209876',
      plateNumber: 'WQE 1102',
      status: 'pendingApproval',
      rfidTagNumber: 'PENDING-VERIFY',
    });
    answer.release({
      status: 201,
      json: { data: { id: 9, plateNumber: 'WQE 1102', status: 'pending_approval' } },
    });
    expect(await result).toBeNull();
    // The stored vehicle takes the placeholder's position, index 2, and its id '9' replaces the
    // temporary one.
    expect(state.vehicles.map((v) => v.id)).toEqual(['4', '5', '9']);
    // The method is compared too, because the load's GET uses the same path.
    const sent = transport.requests.find((r) => r.method === 'POST' && r.path === '/vehicles');
    // The plate is sent just as typed; only the placeholder shows it trimmed and in capitals. The
    // null unit adds no field to the body.
    expect(sent?.body).toEqual({
      brand_model: 'Proton Saga',
      plate_number: ' wqe 1102',
      color: 'Black',
      type: 'car / sedan',
    });
  });

  // The empty 502 body carries no message, so the second row gets the fallback text.
  it.each([
    [
      'the backend’s message',
      { status: 409, json: { message: 'WQE 1102 is already registered.' } },
      'WQE 1102 is already registered.',
    ],
    ['the fallback without one', { status: 502, text: '' }, 'Unable to register this vehicle.'],
  ])('removes the placeholder on failure and returns %s', async (_case, failure, message) => {
    const { state } = await signedIn({ 'POST /vehicles': failure as ScriptedAnswer });
    expect(await state.registerVehicle(registration)).toBe(message);
    expect(plates(state)).toEqual(['VHB 2716', 'VJD 5093']);
  });
});

describe('removing a vehicle', () => {
  it('drops every entry with its id once the backend says so', async () => {
    const { state, routes } = await signedIn();
    // Two entries now share id 5. Removal filters by id, not by position, so both must go and only
    // id 4 stays.
    routes['GET /vehicles'] = {
      status: 200,
      json: { data: [...seeded, { id: 5, plateNumber: 'VJD 5093' }] },
    };
    await state.loadVehicles();
    routes['DELETE /vehicles/5'] = { status: 200, json: { success: true } };
    expect(await state.deleteVehicle(state.vehicles[1]!)).toBeNull();
    expect(plates(state)).toEqual(['VHB 2716']);
  });

  it.each([
    ['the backend’s message', { status: 403, json: { message: 'Not yours.' } }, 'Not yours.'],
    ['the fallback', { status: 200, json: { success: 'true' } }, 'Unable to remove this vehicle.'],
  ])('keeps the list when refused and returns %s', async (_case, answer, message) => {
    const { state } = await signedIn({ 'DELETE /vehicles/4': answer as ScriptedAnswer });
    expect(await state.deleteVehicle(state.vehicles[0]!)).toBe(message);
    // Nothing was taken off in advance, so a refusal has nothing to restore.
    expect(plates(state)).toEqual(['VHB 2716', 'VJD 5093']);
  });
});
