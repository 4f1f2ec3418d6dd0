import type { ApiService } from '../services/ApiService';
import type { AppState } from './AppState';

/**
 * One entry per domain in the full load: its fetch, and how its result replaces the field.
 * They start in this order; a later domain adds its entry here. A fetch only reads (it keeps
 * nothing, not even on the client): every write happens in `apply`, which runs only for the
 * session and community that started the load, all steps in one update.
 */
interface SyncStep<T> {
  readonly name: string;
  fetch(api: ApiService): Promise<T | null>;
  apply(state: AppState, value: T): void;
}

function step<T>(definition: SyncStep<T>): SyncStep<unknown> {
  return definition as SyncStep<unknown>;
}

export const syncSteps: readonly SyncStep<unknown>[] = [
  step({
    name: 'user',
    fetch: (api) => api.fetchCurrentUser(),
    apply: (state, user) => {
      state.user = user;
    },
  }),
  step({
    name: 'unit',
    fetch: (api) => api.readUnit(),
    apply: (state, answer) => {
      state.unit = answer.unit;
      state.api.unitDetails = answer.units;
    },
  }),
  step({
    name: 'visitorPasses',
    fetch: (api) => api.fetchVisitorPasses(),
    apply: (state, passes) => {
      state.visitorPasses = passes;
    },
  }),
  step({
    name: 'charges',
    fetch: (api) => api.readCharges(),
    apply: (state, answer) => state.applyCharges(answer),
  }),
  step({
    name: 'tickets',
    fetch: (api) => api.fetchTickets(),
    apply: (state, tickets) => {
      state.tickets = tickets;
    },
  }),
  step({
    name: 'vehicles',
    fetch: (api) => api.readVehicles(),
    apply: (state, answer) => state.applyVehicles(answer),
  }),
  step({
    name: 'announcements',
    fetch: (api) => api.fetchAnnouncements(),
    apply: (state, announcements) => {
      state.announcements = announcements;
    },
  }),
  step({
    name: 'visitorEvents',
    fetch: (api) => api.fetchVisitorEvents(),
    apply: (state, events) => {
      state.visitorEvents = events;
    },
  }),
  step({
    name: 'facilities',
    fetch: (api) => api.fetchFacilities(),
    apply: (state, facilities) => {
      state.facilities = facilities;
    },
  }),
  step({
    name: 'facilityBookings',
    fetch: (api) => api.fetchFacilityBookings(),
    apply: (state, bookings) => {
      state.facilityBookings = bookings;
    },
  }),
  step({
    name: 'committee',
    fetch: (api) => api.fetchCommittee(),
    apply: (state, committee) => {
      state.committeeMembers = committee.members;
      state.managementOffice = committee.office;
    },
  }),
  step({
    name: 'communities',
    fetch: (api) => api.fetchMyCommunities(),
    apply: (state, communities) => {
      state.communities = communities;
    },
  }),
];
