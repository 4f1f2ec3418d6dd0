import { JsonTypeError } from '../models/json';
import {
  placeholderVehicle,
  type ResidentVehicle,
  type VehicleRegistration,
} from '../models/vehicles';
import type { VehiclesAnswer } from '../services/api/household';
import type { Constructor } from '../services/api/core';
import type { StateCore } from './core';

export type { VehicleRegistration } from '../models/vehicles';

export const REGISTER_FALLBACK = 'Unable to register this vehicle.';
export const REMOVE_FALLBACK = 'Unable to remove this vehicle.';

/** The vehicles of the resident's units; a registration shows at once, before the answer. */
export function withVehicles<TBase extends Constructor<StateCore>>(Base: TBase) {
  return class VehiclesState extends Base {
    /** In the backend's order, registrations in flight at the end. */
    vehicles: readonly ResidentVehicle[] = [];

    override _clearCommunityData(): void {
      super._clearCommunityData();
      this.vehicles = [];
      this.api.vehicleLimit = null;
    }

    /** The list and its limit, as one answer replaces them (the full load and the refresh). */
    applyVehicles(answer: VehiclesAnswer): void {
      this.vehicles = answer.vehicles;
      this.api.vehicleLimit = answer.limit;
    }

    /** Pull to refresh: a list that came back replaces the shown one; anything else keeps it. */
    async loadVehicles(): Promise<void> {
      const owned = this.ownership('community');
      let answer: VehiclesAnswer | null;
      try {
        answer = await this.api.readVehicles();
      } catch (error) {
        if (error instanceof JsonTypeError) return;
        throw error;
      }
      if (!answer || !owned()) return;
      this.applyVehicles(answer);
      this.notifyListeners();
    }

    /** Null once the backend has the registration, else the message to show. */
    async registerVehicle(registration: VehicleRegistration): Promise<string | null> {
      const owned = this.ownership('community');
      const placeholder = placeholderVehicle(registration, new Date());
      this.vehicles = [...this.vehicles, placeholder];
      this.notifyListeners();

      let vehicle: ResidentVehicle | null;
      let unreadable = false;
      try {
        vehicle = await this.api.registerVehicle(registration);
      } catch (error) {
        if (!(error instanceof JsonTypeError)) throw error;
        // Registered, but the answer's vehicle cannot be read: the list says what was stored.
        vehicle = null;
        unreadable = true;
      }
      const failure =
        vehicle || unreadable ? null : (this.api.lastErrorMessage ?? REGISTER_FALLBACK);
      if (!owned()) return failure;
      const index = this.vehicles.indexOf(placeholder);
      if (index >= 0) {
        const next = [...this.vehicles];
        if (vehicle) next[index] = vehicle;
        else next.splice(index, 1);
        this.vehicles = next;
      }
      this.notifyListeners();
      if (unreadable) await this.loadVehicles();
      return failure;
    }

    /** Null once the backend removed it (every entry with its id goes), else the message. */
    async deleteVehicle(vehicle: ResidentVehicle): Promise<string | null> {
      const owned = this.ownership('community');
      const removed = await this.api.deleteVehicle(vehicle.id);
      if (!removed) return this.api.lastErrorMessage ?? REMOVE_FALLBACK;
      if (owned()) {
        this.vehicles = this.vehicles.filter((v) => v.id !== vehicle.id);
        this.notifyListeners();
      }
      return null;
    }
  };
}
