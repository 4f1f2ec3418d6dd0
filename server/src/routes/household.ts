/*
 * Registers the routes by which a signed-in resident adds occupants to a unit and lists, registers
 * and removes vehicles. Both POST handlers take the same path: they clean the fields, gather
 * problems into one map keyed by body field, answer with sendInvalid if there are any, and only
 * then call the domain, whose outcome is either a record or a refusal with its own status. Units
 * come from the resident's active community, so an id outside it is treated as unknown. Vehicles
 * are returned through vehicleView, with mayRemove deciding canDelete in the list and guarding the
 * removal itself.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../contract/operation.js';
import { occupant, vehicle as vehicleRecord } from '../contract/records.js';
import { bool, dataList, dataOne, idParams, intOrNull, record, text } from '../contract/shapes.js';
import { addOccupant, relationship, validPhone } from '../domains/household.js';
import { VEHICLES_PER_UNIT, validPlate, type Vehicle, vehicleType } from '../domains/vehicles.js';
import { requireResident, residentOf } from '../guards.js';
import type { Account, Store, Unit } from '../store.js';
import { fields, positiveInt, sendInvalid } from '../validation.js';
import { unitLabel } from '../views.js';
import { NO_COMMUNITY } from './tickets.js';

/**
 * The unit_id key must be present but may hold null. A null passes the schema and is answered by
 * the handler as an error on that field.
 */
const occupantBody = {
  type: 'object',
  required: ['unit_id', 'name', 'relationship', 'phone'],
  properties: {
    unit_id: { type: 'integer', nullable: true },
    name: fields.requiredText(100),
    relationship: fields.requiredText(40),
    phone: fields.requiredText(30),
    has_app_access: { type: 'boolean' },
    has_digital_key: { type: 'boolean' },
  },
} as const;

interface OccupantBody {
  unit_id: number | null;
  name: string;
  relationship: string;
  phone: string;
  has_app_access?: boolean;
  has_digital_key?: boolean;
}

/**
 * Unlike for an occupant, unit_id may be left out here, and so may the colour; the handler has a
 * default for each.
 */
const vehicleBody = {
  type: 'object',
  required: ['brand_model', 'plate_number', 'type'],
  properties: {
    unit_id: { type: 'integer', nullable: true },
    brand_model: fields.requiredText(80),
    plate_number: fields.requiredText(20),
    color: { type: 'string', maxLength: 40 },
    type: fields.requiredText(40),
  },
} as const;

interface VehicleBody {
  /**
   * Three cases: a number is looked up among the resident's units, null is refused as a unit that
   * is not theirs, and a missing key means their first unit.
   */
  unit_id?: number | null;
  brand_model: string;
  plate_number: string;
  color?: string;
  type: string;
}

const NOT_YOUR_UNIT = 'The selected unit is not one of your units in this community.';

/** The resident's unit the request names; without a unit id, the active one. */
function unitOf(store: Store, account: Account, unitId: number | null | undefined) {
  // The first unit in the store's list counts as the active one, so the order of that list matters
  // here. The result is undefined for an id outside the list and for a resident without units;
  // callers report both as an error on unit_id.
  const units = store.unitsInActiveCommunity(account);
  if (unitId === undefined) return units[0];
  return units.find((u) => u.id === unitId);
}

/** An owner may remove any vehicle of the unit; anyone else only those they registered. */
function mayRemove(store: Store, account: Account, vehicle: Vehicle): boolean {
  // The word may stand anywhere in the role and in any case, so "Owner" and "Co-owner" both match.
  // The vehicle's unit is not looked at here: callers first narrow the vehicles to the resident's
  // own units.
  const role = store.activeMembership(account)?.role ?? '';
  return vehicle.accountId === account.id || /owner/i.test(role);
}

/**
 * Typed over the whole status union, so a status added to Vehicle does not compile until it gets a
 * key here. Only pending goes out under another name.
 */
const STATUS_KEY: Record<Vehicle['status'], string> = {
  pending: 'pending_approval',
  approved: 'approved',
  rejected: 'rejected',
};

/** The vehicle as the app reads it. */
export function vehicleView(store: Store, vehicle: Vehicle, canDelete: boolean) {
  // Fees are held in sen and go out divided by 100: 5000 becomes 50. The null test is needed
  // because null / 100 is 0 in JavaScript, which would read as a free bay. canDelete is passed in,
  // as the view does not know who is asking.
  const unit = store.units.get(vehicle.unitId);
  return {
    id: vehicle.id,
    unitId: vehicle.unitId,
    unit: unit ? unitLabel(unit) : '',
    brandModel: vehicle.brandModel,
    plateNumber: vehicle.plate,
    color: vehicle.color,
    type: vehicle.type,
    rfidTagNumber: vehicle.rfidTag,
    status: STATUS_KEY[vehicle.status],
    canDelete,
    monthlyFee: vehicle.monthlyFeeSen === null ? null : vehicle.monthlyFeeSen / 100,
    rejectionReason: vehicle.rejectionReason,
    createdAt: vehicle.createdAt,
  };
}

/** The household of the resident's units: occupants and vehicles. */
export async function householdRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  // Runs before body validation and before every handler registered below, which is why they can
  // call residentOf without a check of their own.
  app.addHook('onRequest', requireResident);

  app.post<{ Body: OccupantBody }>(
    '/unit/occupants',
    {
      schema: {
        body: occupantBody,
        ...operation({
          summary: "Add an occupant to one of the resident's units",
          tags: ['household'],
          answers: {
            201: dataOne(occupant, { message: text }),
          },
          refusals: [403, 409],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      // A resident can be signed in without an active community, for instance while a first
      // request is pending. That is answered before any field is looked at.
      if (account.activeCommunityId === null) return reply.code(403).send(NO_COMMUNITY);
      const body = request.body;
      const unit = body.unit_id === null ? undefined : unitOf(store, account, body.unit_id);
      // Trimmed before the checks, so a name of spaces counts as missing, and the trimmed values
      // are the ones passed on.
      const name = body.name.trim();
      const phone = body.phone.trim();
      const chosen = relationship(body.relationship);
      const errors: Record<string, string[]> = {};
      if (!unit) errors.unit_id = [NOT_YOUR_UNIT];
      if (!name) errors.name = ['The name field is required.'];
      if (!validPhone(phone)) errors.phone = ['The phone must be a phone number.'];
      if (!chosen) errors.relationship = ['The selected relationship is invalid.'];
      // All checks have run by now, so one reply names every wrong field. The conditions are
      // repeated instead of counting the errors because that lets TypeScript narrow unit and
      // chosen to defined values for the call below.
      if (!unit || !name || !chosen || errors.phone) return sendInvalid(reply, errors);

      // Comparing with true turns a flag left out of the body into false.
      const outcome = addOccupant(unit, {
        name,
        relationship: chosen,
        phone,
        hasAppAccess: body.has_app_access === true,
        hasDigitalKey: body.has_digital_key === true,
      });
      // A refusal by the domain brings its own status, message and code, which are passed on
      // unchanged; field errors never get this far.
      if (!outcome.ok) {
        const { status, message, code } = outcome.refusal;
        return reply.code(status).send({ message, code });
      }
      // Everything but the id is spread into the reply, so a field added to the domain's occupant
      // reaches this object without a change here.
      const { id: _id, ...member } = outcome.occupant;
      return reply.code(201).send({
        message: `Access invite issued for ${member.name}.`,
        data: { id: outcome.occupant.id, ...member },
      });
    },
  );

  app.get(
    '/vehicles',
    {
      schema: operation({
        summary: "The vehicles of the resident's units and the household's allowance",
        tags: ['household'],
        answers: { 200: dataList(vehicleRecord, { maxAllowed: intOrNull }) },
      }),
    },
    async (request) => {
      const account = residentOf(request);
      const units = store.unitsInActiveCommunity(account);
      // A resident without units gets an empty list and a null allowance, not 0.
      const unitIds = new Set(units.map((u) => u.id));
      return {
        data: store.vehicles
          .list((v) => unitIds.has(v.unitId))
          .map((v) => vehicleView(store, v, mayRemove(store, account, v))),
        // The household's bays: each of the resident's units brings its own allowance.
        maxAllowed: units.length > 0 ? units.length * VEHICLES_PER_UNIT : null,
      };
    },
  );

  app.post<{ Body: VehicleBody }>(
    '/vehicles',
    {
      schema: {
        body: vehicleBody,
        ...operation({
          summary: 'Register a vehicle (beyond the allowance it waits for management)',
          tags: ['household'],
          answers: { 201: dataOne(vehicleRecord, { message: text }) },
          refusals: [403, 409],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      if (account.activeCommunityId === null) return reply.code(403).send(NO_COMMUNITY);
      const body = request.body;
      const unit: Unit | undefined =
        body.unit_id === null ? undefined : unitOf(store, account, body.unit_id);
      const brandModel = body.brand_model.trim();
      // From here on the value returned by validPlate is used, not the text of the body, so what
      // was checked is also what gets registered.
      const plate = validPlate(body.plate_number);
      const type = vehicleType(body.type);
      const errors: Record<string, string[]> = {};
      if (!unit) errors.unit_id = [NOT_YOUR_UNIT];
      if (!brandModel) errors.brand_model = ['The brand model field is required.'];
      if (!plate)
        errors.plate_number = ['The plate number may hold only letters, digits and spaces.'];
      if (!type) errors.type = ['The selected type is invalid.'];
      if (!unit || !brandModel || !plate || !type) return sendInvalid(reply, errors);

      // The registry decides the status; the handler only reads it afterwards. The community is
      // taken from the unit, so the two always agree. A colour that is missing or only spaces
      // becomes Black: the || also replaces the empty string left by trim, which ?? would keep.
      const outcome = store.vehicles.register(
        {
          communityId: unit.communityId,
          unitId: unit.id,
          accountId: account.id,
          brandModel,
          plate,
          color: body.color?.trim() || 'Black',
          type,
        },
        store.now(),
      );
      if (!outcome.ok) {
        const { status, message, code } = outcome.refusal;
        return reply.code(status).send({ message, code });
      }
      const vehicle = outcome.vehicle;
      // canDelete is true without asking mayRemove, since whoever registered a vehicle may always
      // remove it.
      return reply.code(201).send({
        message:
          vehicle.status === 'approved'
            ? `${vehicle.plate} is registered and its RFID tag is ready.`
            : `${vehicle.plate} is beyond your unit's allowance and waits for management's approval.`,
        data: vehicleView(store, vehicle, true),
      });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/vehicles/:id',
    {
      schema: {
        params: idParams,
        ...operation({
          summary: 'Remove a vehicle, or withdraw its request',
          tags: ['household'],
          answers: { 200: record({ success: bool, message: text }) },
          refusals: [403, 404],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const unitIds = new Set(store.unitsInActiveCommunity(account).map((u) => u.id));
      const id = positiveInt(request.params.id);
      const vehicle = id === null ? undefined : store.vehicles.get(id);
      // A malformed id, an unknown one and a vehicle of somebody else's unit all get the same 404,
      // so the reply does not tell that the vehicle exists.
      if (!vehicle || !unitIds.has(vehicle.unitId)) {
        return reply.code(404).send({ message: 'No such vehicle.', code: 'not_found' });
      }
      // Reached only for a vehicle of the resident's own units, so the 403 reveals nothing they
      // could not see in the list.
      if (!mayRemove(store, account, vehicle)) {
        return reply.code(403).send({
          message: 'Only the unit’s owner or whoever registered this vehicle can remove it.',
          code: 'not_allowed',
        });
      }
      // The message goes by the vehicle's status: an approved one was removed, while pending and
      // rejected ones both count as a withdrawn request.
      store.vehicles.remove(vehicle);
      return {
        success: true,
        message:
          vehicle.status === 'approved'
            ? `${vehicle.plate} was removed and its RFID tag no longer opens the gate.`
            : `Your request for ${vehicle.plate} was withdrawn.`,
      };
    },
  );
}
