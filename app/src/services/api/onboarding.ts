/*
 * Adds the calls for choosing a home and asking to join it to an ApiCore class. The two lookups
 * reduce an answer to a list that is never null, while the two submissions hand back the whole
 * answer, or null on failure, and translate camelCase input into the backend's snake_case keys.
 */
import { isJsonMap, type JsonMap } from '../../models/json';
import type { CommunityEntry, CommunityUnitEntry } from '../../models/onboarding';
import { apiPath } from '../http/paths';
import type { ApiCore, Constructor } from './core';

/** The home a request asks for: community, unit, relationship and identification. */
export interface HomeRequest {
  communityId: number;
  unitId: number;
  relationship: string;
  idType: string;
}

export interface Registration extends HomeRequest {
  name: string;
  email: string;
  password: string;
}

/** The objects of an answer's "data", each copied; [] without an answer or a list. */
function entries(answer: JsonMap | null): readonly JsonMap[] {
  if (!answer || !Array.isArray(answer.data)) return [];
  return answer.data.filter(isJsonMap).map((entry) => ({ ...entry }));
}

/** Registration, the public community list and unit search, and join requests. */
export function withOnboardingApi<TBase extends Constructor<ApiCore>>(Base: TBase) {
  return class OnboardingApi extends Base {
    async fetchCommunities(): Promise<readonly CommunityEntry[]> {
      // A failed request also gives []; `lastRequestUnanswered` and `lastErrorStatus` tell that
      // apart from an empty list.
      return entries(await this.get('/communities'));
    }

    async fetchCommunityUnits(
      communityId: number,
      search: string,
    ): Promise<readonly CommunityUnitEntry[]> {
      // The search is trimmed before it is put in the query, so ' 12A ' sends `search=12A`; a
      // blank search still sends the parameter, with no value.
      return entries(
        await this.get(apiPath`/communities/${communityId}/units?search=${search.trim()}`),
      );
    }

    registerResident(input: Registration): Promise<JsonMap | null> {
      // The confirmation repeats the same password and the terms are always sent as accepted, so
      // the caller must compare the typed passwords and obtain consent first.
      return this.post('/auth/register', {
        name: input.name,
        email: input.email,
        password: input.password,
        password_confirmation: input.password,
        community_id: input.communityId,
        unit_id: input.unitId,
        relationship: input.relationship,
        id_type: input.idType,
        terms_accepted: true,
      });
    }

    submitCommunityJoinRequest(input: HomeRequest): Promise<JsonMap | null> {
      return this.post('/communities/join', {
        community_id: input.communityId,
        unit_id: input.unitId,
        relationship: input.relationship,
        id_type: input.idType,
      });
    }
  };
}
