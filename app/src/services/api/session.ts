/*
 * Adds account and unit requests to a class built on `ApiCore`, sending each through the inherited
 * `get` and `post` and reading most answers into resident models. Signing in stores the token on
 * the client; signing out clears it and then tells the listener. The unit answer is read in one
 * place, and one of its two callers-facing routes also keeps the unit list on the instance. A null
 * result covers a missing answer, while a malformed list of communities and an invalid community
 * id reject instead.
 */
import { isJsonMap, JsonTypeError, type JsonMap } from '../../models/json';
import {
  readResidentCommunity,
  readResidentUser,
  readUnitDetail,
  type ResidentCommunity,
  type ResidentUser,
  type UnitDetail,
} from '../../models/resident';
import { anyText, integerId, objectList } from '../../models/json';
import type { ApiCore, Constructor } from './core';

/** The unit answer: the active unit and all of the resident's units. */
export interface UnitAnswer {
  readonly unit: UnitDetail;
  readonly units: readonly UnitDetail[];
}

/** Sign-in, the resident, the unit, the communities and the e-mail links. */
export function withSessionApi<TBase extends Constructor<ApiCore>>(Base: TBase) {
  return class SessionApi extends Base {
    unitDetails: readonly UnitDetail[] = [];

    async login(email: string, password: string): Promise<JsonMap | null> {
      const answer = await this.post('/auth/login', { email, password });
      // An answer without a token is still returned and leaves the earlier token untouched, so a
      // non-null result alone does not prove that a token was stored.
      if (answer && answer.token != null) this.token = anyText(answer.token, '');
      return answer;
    }

    async logout(): Promise<void> {
      try {
        await this.post('/auth/logout');
      } catch {
        // Signing out completes locally whatever the backend does.
      }
      // Reached only once the request has settled, whether it succeeded or threw, so the token
      // stays set while the request is pending.
      this.token = null;
      // The token is already null when the listener runs.
      this.onUnauthenticated?.();
    }

    parseUser(json: JsonMap): ResidentUser {
      return readResidentUser(json);
    }

    parseUnit(json: JsonMap): UnitDetail {
      return readUnitDetail(json);
    }

    async fetchCurrentUser(): Promise<ResidentUser | null> {
      const answer = await this.get('/auth/me');
      if (!answer || !isJsonMap(answer.user)) return null;
      return this.parseUser(answer.user);
    }

    /** The unit answer read whole, changing nothing: the caller decides whether to keep it. */
    async readUnit(): Promise<UnitAnswer | null> {
      const answer = await this.get('/unit');
      if (!answer || !isJsonMap(answer.data)) return null;
      // Both the list and the active unit are read before anything is returned, so a reader that
      // throws leaves `unitDetails` as it was.
      const units = objectList(answer.units, (unit) => this.parseUnit(unit));
      return { unit: this.parseUnit(answer.data), units };
    }

    /** The active unit; all of the resident's units are kept in `unitDetails`. */
    async fetchUnit(): Promise<UnitDetail | null> {
      const answer = await this.readUnit();
      if (!answer) return null;
      // Replaced only after a complete read; a null answer keeps the previous list.
      this.unitDetails = answer.units;
      return answer.unit;
    }

    async fetchMyCommunities(): Promise<readonly ResidentCommunity[] | null> {
      const answer = await this.get('/communities/mine');
      if (!answer) return null;
      // Throwing here keeps null for the case of no answer at all.
      if (!Array.isArray(answer.data)) throw new JsonTypeError('data', 'a list', answer.data);
      return objectList(answer.data, readResidentCommunity);
    }

    fetchOnboardingStatus(): Promise<JsonMap | null> {
      return this.get('/auth/onboarding-status');
    }

    switchCommunity(communityId: string): Promise<JsonMap | null> {
      const id = integerId(communityId);
      // The method is not `async`, so it returns a rejected promise rather than throwing at the
      // call; nothing is sent for such an id.
      if (id === null) return Promise.reject(new Error(`Invalid community id: ${communityId}`));
      return this.post('/communities/switch', { community_id: id });
    }

    forgotPassword(email: string): Promise<JsonMap | null> {
      return this.post('/auth/forgot-password', { email });
    }

    resendVerification(email: string): Promise<JsonMap | null> {
      return this.post('/auth/resend-verification', { email });
    }
  };
}
