import { occupantMember, withOccupants, type NewOccupant } from '../models/household';
import type { HouseholdMember, UnitDetail } from '../models/resident';
import type { Constructor } from '../services/api/core';
import { debugLog } from '../services/log';
import type { StateCore } from './core';

export type { NewOccupant } from '../models/household';

export const OCCUPANT_FALLBACK = 'Unable to add this occupant.';

type UnitsBase = StateCore & { readonly myUnits: readonly UnitDetail[] };

/** The resident's units and the people registered for them. */
export function withUnits<TBase extends Constructor<UnitsBase>>(Base: TBase) {
  return class UnitsState extends Base {
    /**
     * Shows the occupant at once and returns before the backend answers. The promise gives null
     * once the backend accepted, its message (or the fallback) when it refused, after the
     * occupant was taken off the list again; undefined when the session ended meanwhile.
     */
    addOccupant(occupant: NewOccupant): Promise<string | null | undefined> {
      const owned = this.ownership('community');
      const ownedSession = this.ownership('session');
      const member = occupantMember(occupant);
      const unitId = this.myUnits.some((u) => u.id === occupant.unitId)
        ? occupant.unitId
        : this.unit.id;
      this.changeOccupants(unitId, (list) => [...list, member]);
      this.notifyListeners();
      return this.confirmOccupant(occupant, unitId, member, owned).then((outcome) =>
        ownedSession() ? outcome : undefined,
      );
    }

    private async confirmOccupant(
      occupant: NewOccupant,
      unitId: string,
      member: HouseholdMember,
      owned: () => boolean,
    ): Promise<string | null> {
      let accepted: boolean;
      try {
        const answer = await this.api.addOccupant(occupant);
        accepted = answer !== null;
        // Accepted without the occupant in the answer: the list already shows it.
        if (answer && answer.member === null) return null;
      } catch (error) {
        // The backend took it (a 2xx) but its occupant cannot be read: the unit says the truth.
        debugLog(`Occupant answer unreadable: ${String(error)}`);
        accepted = true;
      }
      if (!accepted) {
        const message = this.api.lastErrorMessage ?? OCCUPANT_FALLBACK;
        if (owned()) {
          // Found again by identity: a full load may have replaced the list meanwhile.
          this.changeOccupants(unitId, (list) => list.filter((m) => m !== member));
          this.notifyListeners();
        }
        return message;
      }
      const fresh = await this.api.readUnit().catch(() => null);
      if (fresh && owned()) {
        this.unit = fresh.unit;
        this.api.unitDetails = fresh.units;
        this.notifyListeners();
      }
      return null;
    }

    /** Replaces the occupants of the unit with that id, wherever the state holds it. */
    private changeOccupants(
      unitId: string,
      change: (list: readonly HouseholdMember[]) => readonly HouseholdMember[],
    ): void {
      const changed = (unit: UnitDetail) =>
        unit.id === unitId ? withOccupants(unit, change(unit.occupants)) : unit;
      this.api.unitDetails = this.api.unitDetails.map(changed);
      this.unit = changed(this.unit);
    }
  };
}
