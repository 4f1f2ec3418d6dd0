/*
 * Exercises the app's write calls in pairs, making a record and then undoing it, with one `Row`
 * per road to collect the results. Each call goes through `observe` with that same row, and a road
 * stops early when the create step gives nothing back, as there is then no id to undo by. If the
 * undo step fails, `left` records what remains so that a person can remove it. The booking road
 * also depends on `ctx.found.facilities`, which the `/facilities` read fills, so the reads have to
 * come first on the same context.
 */
import type { Facility } from '../../app/src/models/facilities.ts';
import { emptyRow, observe, type KitContext, type Row } from './kit.ts';

// The roads that make a record and undo it, each named with the run's tag. Only what the
// contract lets a resident undo: a gate pass (revoked), a visitor event (cancelled before it
// starts), a booking (cancelled before its cut-off) and a vehicle (removed). Never a ticket or
// an alarm.

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export type WriteRoad = (ctx: KitContext) => Promise<Row>;

/**
 * Adds to the problems, so the report prints it as a FAILED detail under the row's endpoint.
 */
function left(row: Row, what: string) {
  row.problems.push(`left in place: ${what}; undo it by hand`);
}

const visitorPass: WriteRoad = async (ctx) => {
  const row = emptyRow('POST /visitor-passes, then /visitor-passes/{id}/cancel');
  // The pass starts a day from now and lasts two hours, so it is revoked before it becomes valid.
  const from = new Date(ctx.now().getTime() + DAY_MS);
  const pass = await observe(
    ctx,
    row,
    () =>
      ctx.api.createVisitorPass({
        visitorName: ctx.tag,
        visitorPhone: '',
        purpose: ctx.tag,
        passType: 'single',
        unitId: null,
        validFrom: from,
        validUntil: new Date(from.getTime() + 2 * HOUR_MS),
        vehiclePlate: null,
        visitorType: 'visitor',
      }),
    { need: { answer: ['data'], records: { data: ['id', 'accessCode', 'qrCodeData'] } } },
  );
  if (!pass) return row;
  row.notes.push(`made pass ${pass.id} for "${ctx.tag}"`);
  // The result is reduced to true or null, so a falsy answer from the client leads to the `left`
  // branch below.
  const revoked = await observe(ctx, row, async () =>
    (await ctx.api.cancelVisitorPass(pass.id)) ? true : null,
  );
  if (revoked) row.notes.push('revoked it');
  else left(row, `visitor pass ${pass.id}`);
  return row;
};

const visitorEvent: WriteRoad = async (ctx) => {
  const row = emptyRow('POST /visitor-events, then /visitor-events/{id}/cancel');
  // Starting two days ahead keeps the event in the future when the cancel call follows.
  const startsAt = new Date(ctx.now().getTime() + 2 * DAY_MS);
  const event = await observe(
    ctx,
    row,
    () =>
      ctx.api.createVisitorEvent({
        title: ctx.tag,
        type: 'other',
        startsAt,
        endsAt: new Date(startsAt.getTime() + 2 * HOUR_MS),
        expectedGuests: 2,
        gateNote: '',
        unitId: null,
      }),
    { need: { answer: ['data'], records: { data: ['id', 'status', 'canCancel'] } } },
  );
  if (!event) return row;
  row.notes.push(`made event ${event.id} "${ctx.tag}"`);
  const cancelled = await observe(ctx, row, () => ctx.api.cancelVisitorEvent(event.id), {
    need: { answer: ['data'], records: { data: ['id', 'status'] } },
  });
  if (cancelled) row.notes.push(`cancelled it (${cancelled.status})`);
  else left(row, `visitor event ${event.id}`);
  return row;
};

/** Free amenities first, then those without a deposit, then any. */
function bookingOrder(facilities: readonly Facility[]): Facility[] {
  // A fee weighs 2 and a deposit 1, giving four ranks: neither is 0, deposit only is 1, fee only
  // is 2, both is 3. The lowest goes first.
  const weight = (f: Facility) => (f.bookingFee > 0 ? 2 : 0) + (f.depositAmount > 0 ? 1 : 0);
  // Sorting works in place, so it is done on a copy to leave the shared list in `ctx.found` alone.
  // Equal weights keep their order.
  return [...facilities].sort((a, b) => weight(a) - weight(b));
}

const booking: WriteRoad = async (ctx) => {
  const row = emptyRow('POST /facilities/{id}/book, then /facility-bookings/{id}/cancel');
  const facilities = ctx.found.facilities ?? [];
  for (const facility of bookingOrder(facilities)) {
    // Far enough ahead that the cut-off for cancelling has not come.
    const aheadDays = Math.max(
      facility.minAdvanceDays,
      Math.ceil(facility.cancellationCutoffHours / 24) + 1,
    );
    // Looks at up to seven days, none beyond `maxAdvanceDays`. With a 30-hour cut-off and a
    // minimum of 0, the start is ceil(30 / 24) + 1 = 3, so days 3 to 9 are tried. If the maximum
    // is below the start, the loop is skipped and the next amenity gets its turn.
    for (let day = aheadDays; day <= Math.min(facility.maxAdvanceDays, aheadDays + 6); day++) {
      const date = new Date(ctx.now().getTime() + day * DAY_MS);
      const slots = await observe(ctx, row, () =>
        ctx.api.fetchFacilityAvailability(facility.id, date),
      );
      const slot = slots?.find((s) => s.available);
      // No answer and no free slot are treated alike: move on to the next day.
      if (!slot) continue;
      const booked = await observe(
        ctx,
        row,
        () => ctx.api.bookFacility(date, facility.id, ctx.tag, slot.startTime),
        { need: { answer: ['data'], records: { data: ['id', 'status', 'bookingRef'] } } },
      );
      // Only one booking is attempted per run; a refused one ends the road without trying another
      // slot.
      if (!booked) return row;
      row.notes.push(
        `booked ${facility.name} ${booked.timeSlot} as ${booked.id} with notes "${ctx.tag}"`,
      );
      const cancelled = await observe(ctx, row, () => ctx.api.cancelFacilityBooking(booked.id));
      if (cancelled) row.notes.push(`cancelled it (${cancelled.status})`);
      else left(row, `booking ${booked.id}`);
      return row;
    }
  }
  // Reached only when no free slot turned up, so no booking was attempted and there is nothing to
  // undo.
  row.outcome = 'skipped';
  row.notes.push(facilities.length ? 'no free slot in the next days' : 'no amenity to book');
  return row;
};

/**
 * The random part is floor(random * 9000) + 1000, which stays within 1000 to 9999 and so has four
 * digits without padding; a draw of 0.5 gives 'ZZ 5500'.
 */
const vehicle: WriteRoad = async (ctx) => {
  const row = emptyRow('POST /vehicles, then DELETE /vehicles/{id}');
  // A plate no real vehicle is likely to carry: the gate's letters and four random digits.
  const plate = `ZZ ${String(Math.floor(Math.random() * 9000) + 1000)}`;
  const registered = await observe(
    ctx,
    row,
    () =>
      ctx.api.registerVehicle({
        brandModel: ctx.tag,
        color: 'Black',
        plate,
        type: 'car / sedan',
        unitId: null,
      }),
    { need: { answer: ['data'], records: { data: ['id', 'plateNumber', 'status'] } } },
  );
  if (!registered) return row;
  // Reports the plate as the answer gives it, not the string that was sent.
  row.notes.push(`registered ${registered.plateNumber} (${registered.id}) as "${ctx.tag}"`);
  const removed = await observe(ctx, row, async () =>
    (await ctx.api.deleteVehicle(registered.id)) ? true : null,
  );
  if (removed) row.notes.push('removed it');
  else left(row, `vehicle ${registered.plateNumber}`);
  return row;
};

/**
 * The roads are private to this module, so a new one has to be added here to be reachable from
 * outside.
 */
export const writeRoads: readonly WriteRoad[] = [visitorPass, visitorEvent, booking, vehicle];
