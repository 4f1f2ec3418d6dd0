import { isJsonMap, type JsonMap } from '../../models/json';
import type { ApiCore, Constructor } from './core';

export const SOS_NOTES = 'Resident triggered emergency distress alarm via Domivo Mobile App';

/** Raising, following and cancelling an emergency alarm. */
export function withSosApi<TBase extends Constructor<ApiCore>>(Base: TBase) {
  return class SosApi extends Base {
    triggerSos(location: string | null): Promise<JsonMap | null> {
      return this.post('/sos/trigger', { type: 'emergency', location, notes: SOS_NOTES });
    }

    async fetchSosAlert(id: number): Promise<JsonMap | null> {
      const answer = await this.get(`/sos/${Math.trunc(id)}`);
      return answer && isJsonMap(answer.alert) ? answer.alert : null;
    }

    async cancelSos(id: number | null): Promise<boolean> {
      const answer = await this.post('/sos/cancel', id === null ? {} : { sos_id: id });
      return answer?.success === true;
    }
  };
}
