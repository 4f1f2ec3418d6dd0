import {
  isOpenTicket,
  placeholderTicket,
  type MaintenanceTicket,
  type TicketReport,
} from '../models/tickets';
import type { Constructor } from '../services/api/core';
import type { StateCore } from './core';

export type { TicketReport } from '../models/tickets';

export const REPORT_FALLBACK = 'Unable to submit your report.';

/** The resident's maintenance tickets; reporting one shows it at once, before the answer. */
export function withTickets<TBase extends Constructor<StateCore>>(Base: TBase) {
  return class TicketsState extends Base {
    /** In the backend's order, a report in flight on top. */
    tickets: readonly MaintenanceTicket[] = [];

    get openTicketsCount(): number {
      return this.tickets.filter(isOpenTicket).length;
    }

    override _clearCommunityData(): void {
      super._clearCommunityData();
      this.tickets = [];
    }

    /**
     * Null once the backend has the report, else the message to show. The placeholder is found
     * again by identity: a sync or another report may have moved or replaced it meanwhile.
     */
    async reportMaintenanceTicket(report: TicketReport): Promise<string | null> {
      const owned = this.ownership('community');
      const placeholder = placeholderTicket(report, this.user.name, new Date());
      this.tickets = [placeholder, ...this.tickets];
      this.notifyListeners();

      const ticket = await this.api.createTicket(report);
      const failure = ticket ? null : (this.api.lastErrorMessage ?? REPORT_FALLBACK);
      // Another session's or community's list is not this report's to change.
      if (!owned()) return failure;
      const index = this.tickets.indexOf(placeholder);
      if (index >= 0) {
        const next = [...this.tickets];
        if (ticket) next[index] = ticket;
        else next.splice(index, 1);
        this.tickets = next;
      }
      this.notifyListeners();
      return failure;
    }
  };
}
