import type { Parcel } from '../models/parcels';
import type { VisitorEvent, VisitorEventRequest } from '../models/visitorEvents';
import {
  cancelledVisitorPass,
  placeholderVisitorPass,
  type VisitorPass,
  type VisitorPassRequest,
} from '../models/visitors';
import type { Constructor } from '../services/api/core';
import { debugLog, errorText } from '../services/log';
import type { StateCore } from './core';

export const PASS_CREATE_FALLBACK = 'Unable to create the visitor pass.';
export const PASS_REVOKE_FALLBACK = 'Unable to revoke this pass.';
export const EVENT_CREATE_FALLBACK = 'Unable to create the event.';
export const EVENT_END_FALLBACK = 'Unable to end this event.';
export const EVENT_CANCEL_FALLBACK = 'Unable to cancel this event.';

/** A list with one entry swapped for another, found by identity; null when it is gone. */
function swapped<T>(list: readonly T[], from: T, to: T): readonly T[] | null {
  const index = list.indexOf(from);
  if (index < 0) return null;
  return Object.freeze(list.map((entry, i) => (i === index ? to : entry)));
}

/** Gate passes and visitor events; parcels are fetched by their tab and kept there. */
export function withVisitors<TBase extends Constructor<StateCore>>(Base: TBase) {
  return class VisitorsState extends Base {
    /** In the backend's order, passes made here on top. */
    visitorPasses: readonly VisitorPass[] = [];
    /** In the backend's order, events made here on top. */
    visitorEvents: readonly VisitorEvent[] = [];

    get activePassesCount(): number {
      return this.visitorPasses.filter((pass) => pass.status === 'active').length;
    }

    /**
     * Shows the pass at once as a placeholder, then puts the backend's pass in its place, found
     * again by identity: a full load may have replaced the list meanwhile, and then the new pass
     * waits for the next one. Null on success, else the message to show.
     */
    async createVisitorPass(request: VisitorPassRequest): Promise<string | null> {
      const owned = this.ownership('community');
      const placeholder = placeholderVisitorPass(request, Date.now());
      this.visitorPasses = Object.freeze([placeholder, ...this.visitorPasses]);
      this.notifyListeners();
      let created: VisitorPass | null = null;
      try {
        created = await this.api.createVisitorPass(request);
      } catch (error) {
        debugLog(`Visitor pass creation failed: ${errorText(error)}`);
      }
      if (!owned()) return null;
      const message = created ? null : (this.api.lastErrorMessage ?? PASS_CREATE_FALLBACK);
      if (created) {
        this.visitorPasses =
          swapped(this.visitorPasses, placeholder, created) ?? this.visitorPasses;
      } else {
        this.visitorPasses = Object.freeze(this.visitorPasses.filter((p) => p !== placeholder));
      }
      this.notifyListeners();
      return message;
    }

    /**
     * Moves the pass to the cancelled ones at once and tells the backend. Should the backend
     * refuse, the resident must not believe the guest is locked out: the pass comes back exactly
     * as it was and the promise gives the message to show; null when revoked (or nothing to do).
     */
    cancelVisitorPass(passId: string): Promise<string | null> {
      const original = this.visitorPasses.find((pass) => pass.id === passId);
      // A second tap on a pass already moved sends nothing more.
      if (!original || original.status === 'cancelled') return Promise.resolve(null);
      const cancelled = cancelledVisitorPass(original);
      this.visitorPasses = swapped(this.visitorPasses, original, cancelled) ?? this.visitorPasses;
      this.notifyListeners();
      return this._sendPassRevoke(original, cancelled);
    }

    async _sendPassRevoke(original: VisitorPass, cancelled: VisitorPass): Promise<string | null> {
      const owned = this.ownership('community');
      let revoked = false;
      try {
        revoked = await this.api.cancelVisitorPass(original.id);
      } catch (error) {
        debugLog(`Visitor pass revoke failed: ${errorText(error)}`);
      }
      if (revoked || !owned()) return null;
      const message = this.api.lastErrorMessage ?? PASS_REVOKE_FALLBACK;
      // Only the copy this revoke made is put back; a newer list already says what is true.
      const restored = swapped(this.visitorPasses, cancelled, original);
      if (restored) {
        this.visitorPasses = restored;
        this.notifyListeners();
      }
      return message;
    }

    /** Replaces the events when a list came back; a failure keeps them and stays silent. */
    async loadVisitorEvents(): Promise<void> {
      const owned = this.ownership('community');
      try {
        const events = await this.api.fetchVisitorEvents();
        if (!events || !owned()) return;
        this.visitorEvents = events;
        this.notifyListeners();
      } catch (error) {
        debugLog(`Visitor events load failed: ${errorText(error)}`);
      }
    }

    /** The event as the backend now has it, merged into the list; null when none came. */
    async fetchVisitorEvent(eventId: string): Promise<VisitorEvent | null> {
      const owned = this.ownership('community');
      try {
        const event = await this.api.fetchVisitorEvent(eventId);
        if (!event || !owned()) return null;
        this._replaceVisitorEvent(event);
        return event;
      } catch (error) {
        debugLog(`Visitor event fetch failed: ${errorText(error)}`);
        return null;
      }
    }

    /** Replaces the event with the same id in place, or puts it on top. */
    _replaceVisitorEvent(event: VisitorEvent): void {
      const index = this.visitorEvents.findIndex((entry) => entry.id === event.id);
      this.visitorEvents = Object.freeze(
        index < 0
          ? [event, ...this.visitorEvents]
          : this.visitorEvents.map((entry, i) => (i === index ? event : entry)),
      );
      this.notifyListeners();
    }

    /** No placeholder: the event shows once the backend has taken it. */
    async createVisitorEvent(request: VisitorEventRequest): Promise<string | null> {
      return this._visitorEventAction(
        () => this.api.createVisitorEvent(request),
        EVENT_CREATE_FALLBACK,
        (event) => {
          this.visitorEvents = Object.freeze([event, ...this.visitorEvents]);
          this.notifyListeners();
        },
      );
    }

    endVisitorEvent(event: VisitorEvent): Promise<string | null> {
      return this._visitorEventAction(
        () => this.api.endVisitorEvent(event.id),
        EVENT_END_FALLBACK,
        (updated) => this._replaceVisitorEvent(updated),
      );
    }

    cancelVisitorEvent(event: VisitorEvent): Promise<string | null> {
      return this._visitorEventAction(
        () => this.api.cancelVisitorEvent(event.id),
        EVENT_CANCEL_FALLBACK,
        (updated) => this._replaceVisitorEvent(updated),
      );
    }

    /** Runs one event operation: null after keeping its answer, else the message to show. */
    async _visitorEventAction(
      send: () => Promise<VisitorEvent | null>,
      fallback: string,
      keep: (event: VisitorEvent) => void,
    ): Promise<string | null> {
      const owned = this.ownership('community');
      let event: VisitorEvent | null = null;
      try {
        event = await send();
      } catch (error) {
        debugLog(`Visitor event answer unreadable: ${errorText(error)}`);
      }
      if (!owned()) return null;
      if (!event) return this.api.lastErrorMessage ?? fallback;
      keep(event);
      return null;
    }

    /** The parcels of the resident's home, or null; kept by the tab that asked, not here. */
    async fetchParcels(): Promise<readonly Parcel[] | null> {
      const owned = this.ownership('community');
      try {
        const parcels = await this.api.fetchParcels();
        return owned() ? parcels : null;
      } catch (error) {
        debugLog(`Parcels load failed: ${errorText(error)}`);
        return null;
      }
    }

    override _clearCommunityData(): void {
      super._clearCommunityData();
      this.visitorPasses = [];
      this.visitorEvents = [];
    }
  };
}
