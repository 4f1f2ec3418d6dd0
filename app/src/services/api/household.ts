import { dataList, intCut, isJsonMap, type JsonMap } from '../../models/json';
import { occupantRequestBody, readAddedOccupant, type NewOccupant } from '../../models/household';
import type { HouseholdMember } from '../../models/resident';
import {
  readResidentVehicle,
  vehicleRequestBody,
  type ResidentVehicle,
  type VehicleRegistration,
} from '../../models/vehicles';
import { apiPath } from '../http/paths';
import type { ApiCore, Constructor } from './core';

/** The vehicles answer: the list and the household's allowance ("maxAllowed"). */
export interface VehiclesAnswer {
  readonly vehicles: readonly ResidentVehicle[];
  readonly limit: number | null;
}

/** An accepted addition: the occupant as the backend has it, when it said. */
export interface OccupantAnswer {
  readonly member: HouseholdMember | null;
}

/** The household of the resident's units: occupants and vehicles. */
export function withHouseholdApi<TBase extends Constructor<ApiCore>>(Base: TBase) {
  return class HouseholdApi extends Base {
    /** The "maxAllowed" of the last vehicles answer kept; none without one. */
    vehicleLimit: number | null = null;

    /**
     * Null when the backend refused or did not answer (its message in `lastErrorMessage`);
     * throws JsonTypeError when the occupant it sent back holds a value of the wrong type.
     */
    async addOccupant(occupant: NewOccupant): Promise<OccupantAnswer | null> {
      const answer = await this.post('/unit/occupants', occupantRequestBody(occupant));
      if (!answer) return null;
      return { member: isJsonMap(answer.data) ? readAddedOccupant(answer.data, occupant) : null };
    }

    /** The list and its limit, read without keeping either; null without a list. */
    async readVehicles(): Promise<VehiclesAnswer | null> {
      const answer = await this.get('/vehicles');
      const vehicles = dataList(answer, (json) => this._parseVehicle(json));
      if (!answer || !vehicles) return null;
      return { vehicles, limit: intCut(answer.maxAllowed, null) };
    }

    /** The list, keeping its limit in `vehicleLimit`. */
    async fetchVehicles(): Promise<readonly ResidentVehicle[] | null> {
      const answer = await this.readVehicles();
      if (!answer) return null;
      this.vehicleLimit = answer.limit;
      return answer.vehicles;
    }

    _parseVehicle(json: JsonMap): ResidentVehicle {
      return readResidentVehicle(json);
    }

    async registerVehicle(registration: VehicleRegistration): Promise<ResidentVehicle | null> {
      const answer = await this.post('/vehicles', vehicleRequestBody(registration));
      if (!answer || !isJsonMap(answer.data)) return null;
      return this._parseVehicle(answer.data);
    }

    async deleteVehicle(id: string): Promise<boolean> {
      const answer = await this.delete(apiPath`/vehicles/${id}`);
      return answer?.success === true;
    }
  };
}
