import { anyText, isoDate, strictOptionalText, type JsonMap } from './json';

/** A parcel left at the guardhouse for the resident's home. */
export interface Parcel {
  readonly unit: string;
  readonly courierName: string | null;
  readonly notes: string | null;
  readonly isWaiting: boolean;
  readonly receivedAt: Date | null;
  readonly collectedAt: Date | null;
  readonly collectedByName: string | null;
}

/** One parcel; an empty courier, note or collector counts as none, so nothing shows blank. */
export function readParcel(json: JsonMap): Parcel {
  return Object.freeze({
    unit: anyText(json.unit, ''),
    courierName: strictOptionalText(json, 'courierName'),
    notes: strictOptionalText(json, 'notes'),
    isWaiting: json.status === 'waiting',
    receivedAt: isoDate(json.receivedAt),
    collectedAt: isoDate(json.collectedAt),
    collectedByName: strictOptionalText(json, 'collectedByName'),
  });
}
