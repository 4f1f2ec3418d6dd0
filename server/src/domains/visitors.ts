import { plateKey } from './vehicles.js';
import { GateCodes } from './visitors/codes.js';
import {
  type EventGuest,
  EventBook,
  type EventRefusal,
  type VisitorEvent,
} from './visitors/events.js';
import { ParcelRoom } from './visitors/parcels.js';
import { PassBook, type PassRefusal, type VisitorPass } from './visitors/passes.js';

export * from './visitors/codes.js';
export * from './visitors/events.js';
export { dayLabel, momentLabel, spanLabel, timeLabel } from './malaysianTime.js';
export * from './visitors/parcels.js';
export * from './visitors/passes.js';

/** What a code typed or scanned at the gate let in. */
export type GateCheckIn =
  | { kind: 'pass'; pass: VisitorPass }
  | { kind: 'event'; event: VisitorEvent; people: number }
  | { kind: 'guest'; event: VisitorEvent; guest: EventGuest };

export type GateRefusal =
  { kind: 'unknown' } | ({ kind: 'pass' } & PassRefusal) | ({ kind: 'event' } & EventRefusal);

/** Visitor passes, events and parcels, sharing one set of gate codes. */
export class VisitorDesk {
  readonly codes = new GateCodes();
  readonly passes = new PassBook(this.codes);
  readonly events = new EventBook(this.codes);
  readonly parcels = new ParcelRoom();

  /**
   * The guardhouse's one field: a pass's access code or QR text, an event code (counting
   * `people` in), a pre-registered guest's own code (counting their party in), or a vehicle
   * plate, which finds the pass or the pre-registered guest that gave it.
   */
  checkIn(
    code: string,
    people: number,
    by: string | null,
    now: number,
  ): { ok: true; entry: GateCheckIn } | { ok: false; refusal: GateRefusal } {
    const wanted = code.trim();
    // A typed or scanned code first; else the plate the gate's camera read.
    const plate = plateKey(wanted);
    const pass = wanted
      ? (this.passes.byCode(wanted) ?? this.passes.byPlate(plate, now))
      : undefined;
    if (pass) {
      const result = this.passes.checkIn(pass, by, now);
      return 'error' in result
        ? { ok: false, refusal: { kind: 'pass', ...result } }
        : { ok: true, entry: { kind: 'pass', pass } };
    }
    const event = wanted ? this.events.byAccessCode(wanted) : undefined;
    if (event) {
      const result = this.events.arrive(event, people, now);
      return 'error' in result
        ? { ok: false, refusal: { kind: 'event', ...result } }
        : { ok: true, entry: { kind: 'event', event, people } };
    }
    const invited = wanted
      ? (this.events.byGuestCode(wanted) ?? this.events.byGuestPlate(plate, now))
      : undefined;
    if (invited) {
      const result = this.events.arriveGuest(invited.event, invited.guest, now);
      return 'error' in result
        ? { ok: false, refusal: { kind: 'event', ...result } }
        : { ok: true, entry: { kind: 'guest', ...invited } };
    }
    return { ok: false, refusal: { kind: 'unknown' } };
  }
}
