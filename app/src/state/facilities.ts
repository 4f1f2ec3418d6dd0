import type { Facility, FacilityBooking, FacilitySlotAvailability } from '../models/facilities';
import type { Constructor } from '../services/api/core';
import { debugLog, errorText } from '../services/log';
import type { StateCore } from './core';

export const BOOK_FALLBACK = 'Unable to book this facility.';
export const CANCEL_BOOKING_FALLBACK = 'Unable to cancel this booking.';

/** The community's amenities and the resident's bookings of them. */
export function withFacilities<TBase extends Constructor<StateCore>>(Base: TBase) {
  return class FacilitiesState extends Base {
    /** In the backend's order. */
    facilities: readonly Facility[] = [];
    /** In the backend's order, bookings made here on top. */
    facilityBookings: readonly FacilityBooking[] = [];

    override _clearCommunityData(): void {
      super._clearCommunityData();
      this.facilities = [];
      this.facilityBookings = [];
    }

    /**
     * Both lists at once; each that came back replaces the old one. An unreadable answer stores
     * neither and does not notify.
     */
    async loadFacilities(): Promise<void> {
      const owned = this.ownership('community');
      let lists: [readonly Facility[] | null, readonly FacilityBooking[] | null];
      try {
        lists = await Promise.all([this.api.fetchFacilities(), this.api.fetchFacilityBookings()]);
      } catch (error) {
        debugLog(`Facilities load failed: ${errorText(error)}`);
        return;
      }
      if (!owned()) return;
      const [facilities, bookings] = lists;
      if (facilities) this.facilities = facilities;
      if (bookings) this.facilityBookings = bookings;
      this.notifyListeners();
    }

    /** The day's slots, or null; nothing is stored. */
    async fetchFacilityAvailability(
      facility: Facility,
      date: Date,
    ): Promise<readonly FacilitySlotAvailability[] | null> {
      try {
        return await this.api.fetchFacilityAvailability(facility.id, date);
      } catch (error) {
        debugLog(`Slots unreadable: ${errorText(error)}`);
        return null;
      }
    }

    /** Null once booked (the booking goes on top), else the message to show. */
    async bookFacility(
      date: Date,
      facility: Facility,
      notes: string,
      slot: FacilitySlotAvailability,
    ): Promise<string | null> {
      const owned = this.ownership('community');
      let booking: FacilityBooking | null = null;
      try {
        booking = await this.api.bookFacility(date, facility.id, notes, slot.startTime);
      } catch (error) {
        debugLog(`Booking answer unreadable: ${errorText(error)}`);
      }
      const failure = booking ? null : (this.api.lastErrorMessage ?? BOOK_FALLBACK);
      if (!owned() || !booking) return failure;
      this.facilityBookings = Object.freeze([booking, ...this.facilityBookings]);
      this.notifyListeners();
      return null;
    }

    /** Null once cancelled (the booking stays, with its new status), else the message to show. */
    async cancelFacilityBooking(booking: FacilityBooking): Promise<string | null> {
      const owned = this.ownership('community');
      let updated: FacilityBooking | null = null;
      try {
        updated = await this.api.cancelFacilityBooking(booking.id);
      } catch (error) {
        debugLog(`Cancellation answer unreadable: ${errorText(error)}`);
      }
      const failure = updated ? null : (this.api.lastErrorMessage ?? CANCEL_BOOKING_FALLBACK);
      if (!owned() || !updated) return failure;
      const index = this.facilityBookings.findIndex((b) => b.id === booking.id);
      if (index >= 0) {
        const next = [...this.facilityBookings];
        next[index] = updated;
        this.facilityBookings = Object.freeze(next);
      }
      this.notifyListeners();
      return null;
    }
  };
}
