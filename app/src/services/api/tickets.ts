import { dataList, isJsonMap, JsonTypeError, type JsonMap } from '../../models/json';
import {
  readMaintenanceTicket,
  ticketRequestBody,
  type MaintenanceTicket,
  type TicketReport,
} from '../../models/tickets';
import { debugLog } from '../log';
import type { ApiCore, Constructor } from './core';

/** Maintenance reports and their timelines. */
export function withTicketsApi<TBase extends Constructor<ApiCore>>(Base: TBase) {
  return class TicketsApi extends Base {
    /** Null when there is no list; throws JsonTypeError for an entry of the wrong type. */
    async fetchTickets(): Promise<readonly MaintenanceTicket[] | null> {
      const now = new Date();
      return dataList(await this.get('/tickets'), (json) => this._parseTicket(json, now));
    }

    _parseTicket(json: JsonMap, now: Date = new Date()): MaintenanceTicket {
      return readMaintenanceTicket(json, now);
    }

    /** The filed ticket, or null: the request failed or its answer has no readable ticket. */
    async createTicket(report: TicketReport): Promise<MaintenanceTicket | null> {
      const answer = await this.post('/tickets', ticketRequestBody(report));
      if (!answer || !isJsonMap(answer.data)) return null;
      try {
        return this._parseTicket(answer.data);
      } catch (error) {
        if (!(error instanceof JsonTypeError)) throw error;
        debugLog(`Ticket answer unreadable: ${error.message}`);
        return null;
      }
    }
  };
}
