import type { ApiService } from '../services/ApiService';
import type { AppState } from './AppState';

/**
 * One entry per domain in the full load: its fetch, and how its result replaces the field.
 * They start in this order; a later domain adds its entry here.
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
    fetch: (api) => api.fetchUnit(),
    apply: (state, unit) => {
      state.unit = unit;
    },
  }),
  step({
    name: 'charges',
    fetch: (api) => api.fetchCharges(),
    apply: (state, charges) => {
      state.charges = charges;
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
