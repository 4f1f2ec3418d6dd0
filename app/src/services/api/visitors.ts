import {
  dataList,
  isJsonMap,
  JsonTypeError,
  lenientDataList,
  type JsonMap,
} from '../../models/json';
import { readParcel, type Parcel } from '../../models/parcels';
import {
  readVisitorEvent,
  visitorEventRequestBody,
  type VisitorEvent,
  type VisitorEventRequest,
} from '../../models/visitorEvents';
import {
  readVisitorPass,
  visitorPassRequestBody,
  type VisitorPass,
  type VisitorPassRequest,
} from '../../models/visitors';
import { apiPath } from '../http/paths';
import { debugLog } from '../log';
import type { ApiCore, Constructor } from './core';

/** Gate passes, visitor events and the parcels waiting at the guardhouse. */
export function withVisitorsApi<TBase extends Constructor<ApiCore>>(Base: TBase) {
  return class VisitorsApi extends Base {
    /** Null when there is no list; throws JsonTypeError for an entry that is not a pass. */
    async fetchVisitorPasses(): Promise<readonly VisitorPass[] | null> {
      const now = new Date();
      return dataList(await this.get('/visitor-passes'), (json) =>
        this._parseVisitorPass(json, now),
      );
    }

    _parseVisitorPass(json: JsonMap, now: Date = new Date()): VisitorPass {
      return readVisitorPass(json, now);
    }

    /** The issued pass, or null: the request failed or its answer holds no readable pass. */
    async createVisitorPass(request: VisitorPassRequest): Promise<VisitorPass | null> {
      const answer = await this.post('/visitor-passes', visitorPassRequestBody(request));
      if (!answer || !isJsonMap(answer.data)) return null;
      try {
        return this._parseVisitorPass(answer.data);
      } catch (error) {
        if (!(error instanceof JsonTypeError)) throw error;
        debugLog(`Visitor pass answer unreadable: ${error.message}`);
        return null;
      }
    }

    /** True only when the backend answered "success": true. */
    async cancelVisitorPass(passId: string): Promise<boolean> {
      const answer = await this.post(apiPath`/visitor-passes/${passId}/cancel`);
      return answer?.success === true;
    }

    /** Null when there is no list; entries that are not objects are skipped. */
    async fetchVisitorEvents(): Promise<readonly VisitorEvent[] | null> {
      const now = new Date();
      return lenientDataList(await this.get('/visitor-events'), (json) =>
        this.parseVisitorEvent(json, now),
      );
    }

    parseVisitorEvent(json: JsonMap, now: Date = new Date()): VisitorEvent {
      return readVisitorEvent(json, now);
    }

    /** One event as the backend now has it, or null; throws JsonTypeError for a bad record. */
    async _visitorEventRequest(
      method: 'GET' | 'POST',
      path: string,
      body?: JsonMap,
    ): Promise<VisitorEvent | null> {
      const answer = await this._request(method, path, body === undefined ? {} : { body });
      return answer && isJsonMap(answer.data) ? this.parseVisitorEvent(answer.data) : null;
    }

    fetchVisitorEvent(eventId: string): Promise<VisitorEvent | null> {
      return this._visitorEventRequest('GET', apiPath`/visitor-events/${eventId}`);
    }

    createVisitorEvent(request: VisitorEventRequest): Promise<VisitorEvent | null> {
      return this._visitorEventRequest('POST', '/visitor-events', visitorEventRequestBody(request));
    }

    cancelVisitorEvent(eventId: string): Promise<VisitorEvent | null> {
      return this._visitorEventRequest('POST', apiPath`/visitor-events/${eventId}/cancel`);
    }

    endVisitorEvent(eventId: string): Promise<VisitorEvent | null> {
      return this._visitorEventRequest('POST', apiPath`/visitor-events/${eventId}/end`);
    }

    /** Null when there is no list; entries that are not objects are skipped. */
    async fetchParcels(): Promise<readonly Parcel[] | null> {
      return lenientDataList(await this.get('/parcels'), readParcel);
    }
  };
}
