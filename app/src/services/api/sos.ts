import { isJsonMap, type JsonMap } from '../../models/json';
import type { ApiCore, Constructor } from './core';

/** The poll's answer for an alert the backend no longer has. */
export const SOS_ALERT_GONE = 'gone';

export const SOS_NOTES = 'Resident triggered emergency distress alarm via Domivo Mobile App';

/** Raising, following and cancelling an emergency alarm. */
export function withSosApi<TBase extends Constructor<ApiCore>>(Base: TBase) {
  return class SosApi extends Base {
    triggerSos(location: string | null): Promise<JsonMap | null> {
      return this.post('/sos/trigger', { type: 'emergency', location, notes: SOS_NOTES });
    }

    /** The alert; SOS_ALERT_GONE when the backend answers that it does not exist (404). */
    async fetchSosAlert(id: number): Promise<JsonMap | typeof SOS_ALERT_GONE | null> {
      const answer = await this.get(`/sos/${Math.trunc(id)}`);
      if (!answer) return this.lastErrorStatus === 404 ? SOS_ALERT_GONE : null;
      return isJsonMap(answer.alert) ? answer.alert : null;
    }

    async cancelSos(id: number | null): Promise<boolean> {
      const answer = await this.post('/sos/cancel', id === null ? {} : { sos_id: id });
      return answer?.success === true;
    }
  };
}
