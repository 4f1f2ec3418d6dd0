import {
  facilityBookingBody,
  formatApiDate,
  readFacility,
  readFacilityBooking,
  readFacilitySlot,
  type Facility,
  type FacilityBooking,
  type FacilitySlotAvailability,
} from '../../models/facilities';
import { dataList, isJsonMap, lenientDataList, type JsonMap } from '../../models/json';
import { apiPath } from '../http/paths';
import type { ApiCore, Constructor } from './core';

/** Amenities, a day's slots, booking and cancelling. */
export function withFacilitiesApi<TBase extends Constructor<ApiCore>>(Base: TBase) {
  return class FacilitiesApi extends Base {
    /** Null when there is no list; throws JsonTypeError for an entry of the wrong type. */
    async fetchFacilities(): Promise<readonly Facility[] | null> {
      return dataList(await this.get('/facilities'), (json) => this._parseFacility(json));
    }

    _parseFacility(json: JsonMap): Facility {
      return readFacility(json);
    }

    /** Null when there is no list; throws JsonTypeError for a booking of the wrong type. */
    async fetchFacilityBookings(): Promise<readonly FacilityBooking[] | null> {
      const now = new Date();
      return lenientDataList(await this.get('/facility-bookings'), (json) =>
        this._parseFacilityBooking(json, now),
      );
    }

    _parseFacilityBooking(json: JsonMap, now: Date = new Date()): FacilityBooking {
      return readFacilityBooking(json, now);
    }

    _formatDate(date: Date): string {
      return formatApiDate(date);
    }

    async fetchFacilityAvailability(
      facilityId: string,
      date: Date,
    ): Promise<readonly FacilitySlotAvailability[] | null> {
      const path = apiPath`/facilities/${facilityId}/availability?date=${this._formatDate(date)}`;
      return lenientDataList(await this.get(path), readFacilitySlot);
    }

    /** The new booking, or null; throws JsonTypeError for an answer of the wrong type. */
    async bookFacility(
      date: Date,
      facilityId: string,
      notes: string,
      startTime: string,
    ): Promise<FacilityBooking | null> {
      const answer = await this.post(
        apiPath`/facilities/${facilityId}/book`,
        facilityBookingBody(date, startTime, notes),
      );
      return answer && isJsonMap(answer.data) ? this._parseFacilityBooking(answer.data) : null;
    }

    /** The booking as it now is, or null; throws JsonTypeError for an answer of the wrong type. */
    async cancelFacilityBooking(bookingId: string): Promise<FacilityBooking | null> {
      const answer = await this.post(apiPath`/facility-bookings/${bookingId}/cancel`);
      return answer && isJsonMap(answer.data) ? this._parseFacilityBooking(answer.data) : null;
    }
  };
}
