/*
 * Tests visitor passes, visitor events, parcels and the gate together, over HTTP, from the
 * resident's side and the guardhouse's. A typical test calls gate() for a fresh seeded server,
 * signs residents in, creates records through issuePass or createEvent, acts on them with checkIn
 * or an operator request, and reads the result back through the resident's own routes. Statuses
 * depend on time, so tests move the shared clock with later() instead of waiting. Codes come from
 * the answer that created a record, because later answers may hide them.
 */
import jsQRModule from 'jsqr';
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  asResident,
  DANIEL,
  FARID,
  operatorGet,
  operatorPost,
  postForm,
  PRIYA,
  testServer,
} from '../testing.js';

// A CommonJS package: in Node its default export is the module, which carries `default` too.
const jsQR = jsQRModule.default;

/**
 * In milliseconds, the unit of the clock and of every offset added to START.
 */
const HOUR = 60 * 60 * 1000;
// 10:00 in Kuala Lumpur.
const START = Date.parse('2026-12-20T02:00:00.000Z');

/**
 * The part of a pass these tests read. The access code becomes null and the QR matrix an empty
 * list once the pass can no longer be used.
 */
interface PassJson {
  id: number;
  unitId: number;
  status: string;
  accessCode: string | null;
  qrCodeData: string;
  qrMatrix: string[];
  vehiclePlate: string | null;
  purpose: string;
  visitorName: string;
}

/**
 * The part of an event these tests read. Code, invite message and share link are null while the
 * event waits for approval. registeredCount counts people who signed up beforehand, arrivedCount
 * those let in at the gate.
 */
interface EventJson {
  id: number;
  unitId: number;
  status: string;
  isLive: boolean;
  canCancel: boolean;
  canEnd: boolean;
  accessCode: string | null;
  inviteMessage: string | null;
  shareUrl: string | null;
  arrivedCount: number;
  registeredCount: number;
  rejectionReason: string | null;
  guests: { name: string; partySize: number; vehiclePlate: string | null }[];
}

/** A seeded server on a clock the test moves. */
async function gate() {
  // The clock is an object so that the server's now callback and later() share one value: the
  // callback reads clock.now at each call, and a change is seen by the next request.
  const clock = { now: START };
  const app = await testServer({ now: () => clock.now });
  // Adds to the current time, so successive calls accumulate: 3 hours less 1 ms, then 1 ms, lands
  // exactly on 3 hours.
  const later = (ms: number) => {
    clock.now += ms;
  };
  return { app, clock, later };
}

type Resident = Awaited<ReturnType<typeof asResident>>;

/**
 * Always writes UTC with a trailing Z, which matters because the server refuses times without a
 * zone.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * A valid one-time pass for the given window. The extra fields are spread last, so they replace
 * the defaults, and a test needs to name only what it changes.
 */
function passBody(from: number, until: number, extra: object = {}) {
  return {
    visitor_type: 'visitor',
    visitor_name: 'Rohani binti Ismail',
    visitor_phone: '+60 13-245 8890',
    vehicle_plate: null,
    pass_type: 'one_time',
    valid_from: iso(from),
    valid_until: iso(until),
    purpose: 'Family visit',
    ...extra,
  };
}

async function issuePass(resident: Resident, from: number, until: number, extra: object = {}) {
  const res = await resident.post('/visitor-passes', passBody(from, until, extra));
  // The response body is passed as the failure message, so a refused pass shows the server's
  // reason and not just a wrong status.
  expect(res.statusCode, res.body).toBe(201);
  return (res.json() as { data: PassJson }).data;
}

/**
 * The guest count decides how the event starts: up to 50 it is active at once, above that it waits
 * for management.
 */
function eventBody(from: number, until: number, guests: number, extra: object = {}) {
  return {
    title: '  Adam’s birthday  ',
    type: 'birthday',
    starts_at: iso(from),
    ends_at: iso(until),
    expected_guests: guests,
    ...extra,
  };
}

async function createEvent(resident: Resident, from: number, until: number, guests: number) {
  const res = await resident.post('/visitor-events', eventBody(from, until, guests));
  expect(res.statusCode, res.body).toBe(201);
  return (res.json() as { data: EventJson }).data;
}

const passesOf = async (resident: Resident) =>
  ((await resident.get('/visitor-passes')).json() as { data: PassJson[] }).data;

/**
 * Looks the pass up in the list as it stands at the current clock. It throws when the pass is
 * absent, so a test fails with the id instead of a vague error on undefined.
 */
async function passNow(resident: Resident, id: number) {
  const pass = (await passesOf(resident)).find((p) => p.id === id);
  if (!pass) throw new Error(`pass ${id} is not listed`);
  return pass;
}

async function eventNow(resident: Resident, id: number) {
  return ((await resident.get(`/visitor-events/${id}`)).json() as { data: EventJson }).data;
}

/**
 * Leaves people out of the body altogether when none is given, so a plain check-in sends only the
 * code.
 */
const checkIn = (app: Awaited<ReturnType<typeof gate>>['app'], code: string, people?: number) =>
  operatorPost(app, '/dev/api/gate/check-in', people === undefined ? { code } : { code, people });

/** Paints a module matrix as pixels and reads it back with a real decoder. */
function decode(matrix: string[]): string | null {
  // Each module becomes a 4 by 4 block of pixels, and four modules of white margin go round the
  // symbol so the decoder can find its edges.
  const scale = 4;
  const quiet = 4;
  // For a matrix of 21 rows this is (21 + 8) * 4 = 116 pixels a side.
  const side = (matrix.length + 2 * quiet) * scale;
  // Four bytes a pixel for red, green, blue and alpha. Filling with 255 starts from an opaque
  // white image, so only the dark modules need painting.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  matrix.forEach((row, i) => {
    [...row].forEach((cell, j) => {
      if (cell !== '1') return;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          // Pixel row times width plus pixel column, times four bytes. With 116 pixels a side, the
          // first pixel of module (0, 0) is at (16 * 116 + 16) * 4 = 7488.
          const at = (((i + quiet) * scale + y) * side + (j + quiet) * scale + x) * 4;
          // Clears the three colour bytes and leaves alpha at 255, which makes the pixel opaque
          // black.
          pixels.fill(0, at, at + 3);
        }
      }
    });
  });
  // The decoder gives null when it finds no code, and this passes on as null, so an unreadable
  // matrix fails the comparison with the QR text.
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('visitor passes', () => {
  it('issues a pass whose QR matrix decodes to its QR text, with a six-digit access code', async () => {
    const { app } = await gate();
    const aisyah = await asResident(app, AISYAH);
    const pass = await issuePass(aisyah, START, START + 8 * HOUR, {
      visitor_name: '  Rohani binti Ismail ',
      vehicle_plate: '  wva 8821 ',
      purpose: '   ',
    });
    // The request named no unit, so 101 is the default chosen for Aisyah. Names are trimmed,
    // plates are trimmed and put in capitals with the inner space kept, and a blank purpose
    // becomes "General Visit".
    expect(pass).toMatchObject({
      unitId: 101,
      status: 'active',
      visitorName: 'Rohani binti Ismail',
      vehiclePlate: 'WVA 8821',
      purpose: 'General Visit',
    });
    expect(pass.accessCode).toMatch(/^\d{6}$/);
    // There must be as many columns as rows in every row; decode takes its image width from the
    // row count alone.
    expect(pass.qrMatrix.every((row) => row.length === pass.qrMatrix.length)).toBe(true);
    expect(decode(pass.qrMatrix)).toBe(pass.qrCodeData);
    expect((await passesOf(aisyah))[0]?.id).toBe(pass.id);
  });

  // Each change breaks one rule of an otherwise valid pass. In the case of an end already past,
  // the start is moved back 9 hours too, so the window is in the right order and only its being
  // over is at fault.
  it.each([
    ['a name of spaces', { visitor_name: '   ' }, 'visitor_name'],
    ['an unknown visitor type', { visitor_type: 'guest' }, 'visitor_type'],
    ['an unknown pass type', { pass_type: 'overnight' }, 'pass_type'],
    ['a start that is not a date', { valid_from: 'tomorrow' }, 'valid_from'],
    ['a time without a zone', { valid_from: '2026-12-20T10:00:00' }, 'valid_from'],
    ['an end before the start', { valid_until: iso(START - HOUR) }, 'valid_until'],
    [
      'an end already past',
      { valid_from: iso(START - 9 * HOUR), valid_until: iso(START - HOUR) },
      'valid_until',
    ],
    ['a span over 31 days', { valid_until: iso(START + 32 * 24 * HOUR) }, 'valid_until'],
  ])('refuses %s with the field named', async (_case, change, field) => {
    const { app } = await gate();
    const aisyah = await asResident(app, AISYAH);
    const before = (await passesOf(aisyah)).length;
    const res = await aisyah.post('/visitor-passes', {
      ...passBody(START, START + 8 * HOUR),
      ...change,
    });
    expect(res.statusCode).toBe(422);
    // Checks that the faulty field is among those named, and leaves room for the server to name
    // others as well.
    expect(Object.keys((res.json() as { errors: object }).errors)).toContain(field);
    expect(await passesOf(aisyah)).toHaveLength(before);
  });

  it('moves from upcoming to active to expired with the clock, and shows codes only while usable', async () => {
    const { app, later } = await gate();
    const aisyah = await asResident(app, AISYAH);
    // The window runs from 3 to 11 hours after START, so the clock begins before it and crosses
    // both edges below.
    const { id } = await issuePass(aisyah, START + 3 * HOUR, START + 11 * HOUR);
    expect(await passNow(aisyah, id)).toMatchObject({ status: 'upcoming' });
    later(3 * HOUR - 1);
    expect((await passNow(aisyah, id)).status).toBe('upcoming');
    // The start belongs to the window: one millisecond earlier the pass is still upcoming, and at
    // the exact start it is active.
    later(1);
    expect((await passNow(aisyah, id)).status).toBe('active');
    // The clock is now at 3 + 8 = 11 hours, exactly valid_until, and the pass has already expired:
    // the end does not belong to the window.
    later(8 * HOUR);
    const expired = await passNow(aisyah, id);
    expect(expired).toMatchObject({ status: 'expired', accessCode: null, qrMatrix: [] });
  });

  it('revokes a pass once and for all, and refuses to revoke one that ran out', async () => {
    const { app, later } = await gate();
    const aisyah = await asResident(app, AISYAH);
    // The access code is kept from the first answer, because the cancelled pass reports null and
    // the gate check below still needs it.
    const { id, accessCode } = await issuePass(aisyah, START, START + 8 * HOUR);
    const first = await aisyah.post(`/visitor-passes/${id}/cancel`);
    expect(first.json()).toMatchObject({
      success: true,
      data: { status: 'cancelled', accessCode: null },
    });
    // Cancelling again succeeds as well, so a client may repeat the request without having to
    // handle an error.
    expect((await aisyah.post(`/visitor-passes/${id}/cancel`)).json()).toMatchObject({
      success: true,
    });
    // The gate still recognises the code of a cancelled pass: it names the cancellation instead of
    // answering that the code is unknown.
    expect((await checkIn(app, accessCode ?? '')).json()).toMatchObject({ code: 'pass_cancelled' });

    const other = await issuePass(aisyah, START, START + HOUR);
    // One hour takes the clock to the pass's exact end, where it counts as expired. The refused
    // cancel must leave that status alone and not turn it into cancelled.
    later(HOUR);
    const refused = await aisyah.post(`/visitor-passes/${other.id}/cancel`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ success: false, code: 'pass_expired' });
    expect((await passNow(aisyah, other.id)).status).toBe('expired');
  });
});

describe('the demo seed', () => {
  it('gives Aisyah passes for every tab, events in every state and parcels of both kinds', async () => {
    const { app } = await gate();
    const aisyah = await asResident(app, AISYAH);
    // Reduces a list to its distinct statuses. Sets are compared whole, so a status that is
    // missing fails the test and so does an unexpected one.
    const statuses = async (path: string) =>
      new Set(
        ((await aisyah.get(path)).json() as { data: { status: string }[] }).data.map(
          (r) => r.status,
        ),
      );
    expect(await statuses('/visitor-passes')).toEqual(
      new Set(['active', 'upcoming', 'expired', 'cancelled']),
    );
    expect(await statuses('/visitor-events')).toEqual(
      new Set(['active', 'pending', 'rejected', 'completed']),
    );
    expect(await statuses('/parcels')).toEqual(new Set(['waiting', 'collected']));
    const events = ((await aisyah.get('/visitor-events')).json() as { data: EventJson[] }).data;
    expect(events.some((e) => e.isLive && e.canEnd)).toBe(true);
    // At least one seeded event needs both registered guests and an invite message, so the demo
    // shows an event with its guest list filled.
    expect(events.some((e) => e.guests.length > 0 && e.inviteMessage)).toBe(true);
  });
});

describe('scoping to the resident’s own units', () => {
  it('lists only the records of the units in the active community', async () => {
    const { app } = await gate();
    const aisyah = await asResident(app, AISYAH);
    const daniel = await asResident(app, DANIEL);
    const priya = await asResident(app, PRIYA);
    // Collects the distinct unit ids in a list, so the check concerns whose records appear and not
    // how many there are.
    const units = async (resident: Resident, path: string) =>
      new Set(
        ((await resident.get(path)).json() as { data: { unitId: number }[] }).data.map(
          (r) => r.unitId,
        ),
      );
    for (const path of ['/visitor-passes', '/visitor-events', '/parcels']) {
      // Unit 102 turns up for both Aisyah and Daniel: records belong to the unit, and each
      // resident of it sees them. The path is passed as the message to tell which list failed.
      expect(await units(aisyah, path), path).toEqual(new Set([101, 102]));
      expect(await units(daniel, path), path).toEqual(new Set([102]));
      expect(await units(priya, path), path).toEqual(new Set([202]));
    }
    await aisyah.post('/communities/switch', { community_id: 2 });
    // After the switch her units 101 and 102 disappear and only 201 is left. Priya's 202 does not
    // appear.
    expect(await units(aisyah, '/visitor-passes')).toEqual(new Set([201]));
  });

  it('refuses another resident’s ids as if they did not exist', async () => {
    const { app } = await gate();
    const aisyah = await asResident(app, AISYAH);
    const daniel = await asResident(app, DANIEL);
    const pass = await issuePass(aisyah, START, START + 8 * HOUR);
    const event = await createEvent(aisyah, START + 24 * HOUR, START + 28 * HOUR, 10);
    // Awaited one after another, so the requests run in this order. The last asks for an id that
    // belongs to nobody, and the four before it must get the same 404.
    const refused = [
      await daniel.post(`/visitor-passes/${pass.id}/cancel`),
      await daniel.get(`/visitor-events/${event.id}`),
      await daniel.post(`/visitor-events/${event.id}/cancel`),
      await daniel.post(`/visitor-events/${event.id}/end`),
      await daniel.get('/visitor-events/999999'),
    ];
    expect(refused.map((r) => r.statusCode)).toEqual([404, 404, 404, 404, 404]);
    // A 404 alone would not show that nothing happened, so the owner reads both records again:
    // neither the cancels nor the end took effect.
    expect((await passNow(aisyah, pass.id)).status).toBe('active');
    expect((await eventNow(aisyah, event.id)).status).toBe('active');
  });

  // A null unit is refused, although leaving the unit out picks a default. A client that failed to
  // work out the unit is therefore told so, and the pass is not quietly issued for another one.
  it.each([
    ['another resident’s unit', DANIEL, 101, 422],
    ['her own unit in a community she has not switched to', AISYAH, 201, 422],
    ['an unparsable unit sent as null', AISYAH, null, 422],
    ['her second unit', AISYAH, 102, 201],
  ])('a new pass or event for %s answers %i', async (_case, email, unitId, status) => {
    const { app } = await gate();
    const resident = await asResident(app, email);
    const unit = { unit_id: unitId };
    const passRes = await resident.post('/visitor-passes', passBody(START, START + HOUR, unit));
    const eventRes = await resident.post(
      '/visitor-events',
      eventBody(START + HOUR, START + 2 * HOUR, 5, unit),
    );
    // Both routes are compared in one go, so they have to apply the same rule about units.
    expect([passRes.statusCode, eventRes.statusCode]).toEqual([status, status]);
    if (status === 201) expect(passRes.json()).toMatchObject({ data: { unitId } });
  });

  it('gives a resident without community access nothing to list and nothing to issue', async () => {
    const { app } = await gate();
    const farid = await asResident(app, FARID);
    // Reading answers with an empty list while issuing is refused with 403, so the app can still
    // open the screen for someone who has no community.
    expect((await farid.get('/visitor-passes')).json()).toEqual({ data: [] });
    const res = await farid.post('/visitor-passes', passBody(START, START + HOUR));
    expect(res.statusCode).toBe(403);
  });
});

describe('visitor events', () => {
  // The threshold itself is still allowed: 50 guests need no approval, 51 do.
  it.each([
    [50, 'active'],
    [51, 'pending'],
  ])('with %i expected guests starts as %s', async (guests, status) => {
    const { app } = await gate();
    const aisyah = await asResident(app, AISYAH);
    const event = await createEvent(aisyah, START + 24 * HOUR, START + 28 * HOUR, guests);
    // A day before the start either kind can be cancelled, pending or active, and neither can be
    // ended because it is not running.
    expect(event).toMatchObject({ status, canCancel: true, canEnd: false, isLive: false });
    if (status === 'active') {
      expect(event.accessCode).toMatch(/^\d{6}$/);
      // The invite text has to carry the same code and link as the fields, since it is what guests
      // are sent.
      expect(event.inviteMessage).toContain(`Event code: ${event.accessCode}`);
      expect(event.inviteMessage).toContain(event.shareUrl);
    } else {
      expect(event).toMatchObject({ accessCode: null, inviteMessage: null, shareUrl: null });
    }
  });

  it('waits for management above the threshold: approval issues the code, rejection says why', async () => {
    const { app } = await gate();
    const aisyah = await asResident(app, AISYAH);
    const first = await createEvent(aisyah, START + 24 * HOUR, START + 28 * HOUR, 120);
    const second = await createEvent(aisyah, START + 48 * HOUR, START + 52 * HOUR, 120);
    // Both events are pending and have no code yet, so a made-up code is answered as not found.
    expect((await checkIn(app, '000000')).statusCode).toBe(404);

    expect((await operatorPost(app, `/dev/api/gate/events/${first.id}/approve`)).statusCode).toBe(
      200,
    );
    const approved = await eventNow(aisyah, first.id);
    expect(approved.status).toBe('active');
    expect(approved.accessCode).toMatch(/^\d{6}$/);

    // A reason made of spaces counts as none. The refused request must also leave the event
    // pending, or the proper rejection that follows could not succeed.
    const noReason = await operatorPost(app, `/dev/api/gate/events/${second.id}/reject`, {
      reason: ' ',
    });
    expect(noReason.statusCode).toBe(422);
    await operatorPost(app, `/dev/api/gate/events/${second.id}/reject`, {
      reason: 'Book the hall.',
    });
    expect(await eventNow(aisyah, second.id)).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Book the hall.',
      canCancel: false,
    });
    // A decision is made once: approving an event that is already active is refused with its own
    // code.
    const again = await operatorPost(app, `/dev/api/gate/events/${first.id}/approve`);
    expect(again.json()).toMatchObject({ code: 'event_not_pending' });
  });

  it('can be cancelled until it starts and ended once it runs', async () => {
    const { app, later } = await gate();
    const aisyah = await asResident(app, AISYAH);
    const event = await createEvent(aisyah, START + HOUR, START + 5 * HOUR, 20);
    // The event starts in an hour, so ending it now is a conflict. Before the start, cancelling is
    // the way to call it off.
    expect((await aisyah.post(`/visitor-events/${event.id}/end`)).statusCode).toBe(409);

    // Moves exactly to the start, where the event is already live: at that instant cancelling
    // stops being possible and ending begins to be.
    later(HOUR);
    expect(await eventNow(aisyah, event.id)).toMatchObject({
      isLive: true,
      canCancel: false,
      canEnd: true,
    });
    const cancel = await aisyah.post(`/visitor-events/${event.id}/cancel`);
    expect(cancel.json()).toMatchObject({ code: 'event_started' });
    const end = await aisyah.post(`/visitor-events/${event.id}/end`);
    expect(end.json()).toMatchObject({
      data: { status: 'ended', accessCode: null, canEnd: false },
    });
    // Uses the code from when the event was created, as the ended one reports null. The gate knows
    // the code but says the event is closed.
    expect((await checkIn(app, event.accessCode ?? '')).json()).toMatchObject({
      code: 'event_closed',
    });

    // The clock stands at START plus 1 hour, so this event is 9 hours away and can still be
    // cancelled.
    const other = await createEvent(aisyah, START + 10 * HOUR, START + 12 * HOUR, 20);
    const cancelled = await aisyah.post(`/visitor-events/${other.id}/cancel`);
    expect(cancelled.json()).toMatchObject({ data: { status: 'cancelled', inviteMessage: null } });
  });

  it('pre-registers guests through the invite link and counts arrivals at the gate', async () => {
    const { app } = await gate();
    const aisyah = await asResident(app, AISYAH);
    const event = await createEvent(aisyah, START + HOUR, START + 5 * HOUR, 6);
    // Only the path is kept, because app.inject calls the server directly without a host. It
    // serves both to open the page and to post the form.
    const path = new URL(event.shareUrl ?? '').pathname;
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(200);

    // The form sends text, so the party size goes in as "4" and must come back as the number 4.
    // The name is trimmed and the plate put in capitals.
    const registered = await postForm(app, path, {
      name: ' Lim family ',
      party_size: '4',
      vehicle_plate: 'wxt 2201',
    });
    expect(registered.statusCode).toBe(201);
    // The guest's own code appears only in the HTML answer here, so it is read from the element
    // with the id pass-code. This depends on that markup staying as it is.
    const guestCode = /id="pass-code">(\d{6})</.exec(registered.body)?.[1] ?? '';
    expect(guestCode).toMatch(/^\d{6}$/);
    // Four of the six places are taken, and a party of three would make seven, so it is refused
    // whole and not cut down to fit.
    const full = await postForm(app, path, { name: 'Nurul Izzah', party_size: '3' });
    expect(full.statusCode).toBe(409);
    expect((await postForm(app, path, { name: '  ' })).statusCode).toBe(422);

    // Still 4 registered and one guest listed, so neither the oversized party nor the blank name
    // left anything behind.
    expect(await eventNow(aisyah, event.id)).toMatchObject({
      registeredCount: 4,
      guests: [{ name: 'Lim family', partySize: 4, vehiclePlate: 'WXT 2201' }],
    });
    expect((await checkIn(app, guestCode)).json()).toMatchObject({ kind: 'guest' });
    // A guest's code works once for the whole party, so using it again cannot count the same four
    // people twice.
    expect((await checkIn(app, guestCode)).json()).toMatchObject({ code: 'guest_arrived' });
    expect((await checkIn(app, event.accessCode ?? '', 2)).json()).toMatchObject({ kind: 'event' });
    await operatorPost(app, `/dev/api/gate/events/${event.id}/arrivals`, {});
    // Four from the guest's party, two let in with the event code and one from the console
    // request, which counts a single person when it names no number.
    expect((await eventNow(aisyah, event.id)).arrivedCount).toBe(4 + 2 + 1);
  });

  // A guest following a bad link sees a page in a browser, so the wording is tested along with the
  // 404.
  it('answers an unknown invite link with a page that says so', async () => {
    const { app } = await gate();
    const res = await app.inject({ method: 'GET', url: '/invite/AAAAAAAAAAAAAAAAAAAAAAAA' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('This invite link is not valid.');
  });
});

describe('the gate', () => {
  it('lets a single-entry pass in once, by access code or by its QR text', async () => {
    const { app } = await gate();
    const aisyah = await asResident(app, AISYAH);
    const byCode = await issuePass(aisyah, START, START + 8 * HOUR);
    const byQr = await issuePass(aisyah, START, START + 8 * HOUR, { pass_type: 'recurring' });
    // Sent with a space on each side to show that the gate trims what the guard enters.
    expect((await checkIn(app, ` ${byCode.accessCode ?? ''} `)).json()).toMatchObject({
      kind: 'pass',
      pass: { id: byCode.id },
    });
    // The access code and the QR text are two ways to present one pass, so entry by the first uses
    // up the second.
    expect((await checkIn(app, byCode.qrCodeData)).json()).toMatchObject({ code: 'pass_used' });
    // A recurring pass opens the gate on every visit.
    for (let visit = 0; visit < 2; visit++) {
      expect((await checkIn(app, byQr.qrCodeData)).statusCode).toBe(200);
    }
  });

  // The gate opens up to two hours early, with the limit included. The first case adds 60,000 ms,
  // one minute, and falls outside it.
  it.each([
    ['more than two hours before its start', 2 * HOUR + 60_000, 409],
    ['two hours before its start', 2 * HOUR, 200],
  ])('lets a pass in %s: %i', async (_case, lead, status) => {
    const { app } = await gate();
    const aisyah = await asResident(app, AISYAH);
    const pass = await issuePass(aisyah, START + lead, START + lead + HOUR);
    expect((await checkIn(app, pass.accessCode ?? '')).statusCode).toBe(status);
  });

  it('records a parcel for a unit, which only that unit’s residents see until it is collected', async () => {
    const { app } = await gate();
    const aisyah = await asResident(app, AISYAH);
    const daniel = await asResident(app, DANIEL);
    // The courier's name is sent with spaces round it, and the resident should see it trimmed.
    const recorded = await operatorPost(app, '/dev/api/gate/parcels', {
      unit_id: 101,
      courier_name: ' Shopee Express ',
      notes: '',
    });
    expect(recorded.statusCode).toBe(201);
    const { id } = (recorded.json() as { parcel: { id: number } }).parcel;
    // Gives undefined when the parcel is not in the resident's list, so the same helper proves
    // both that one resident sees it and that another does not.
    const find = async (resident: Resident) =>
      (
        (await resident.get('/parcels')).json() as { data: { id: number; status: string }[] }
      ).data.find((p) => p.id === id);
    expect(await find(aisyah)).toMatchObject({
      status: 'waiting',
      courierName: 'Shopee Express',
      notes: null,
    });
    // Daniel lives in 102 and not in 101, so he must not see it, although he shares the community
    // with Aisyah.
    expect(await find(daniel)).toBeUndefined();

    await operatorPost(app, `/dev/api/gate/parcels/${id}/collect`, { collected_by_name: 'Hafiz' });
    expect(await find(aisyah)).toMatchObject({ status: 'collected', collectedByName: 'Hafiz' });
    // Collecting happens once: a second request is refused, so it cannot replace the name already
    // recorded.
    const twice = await operatorPost(app, `/dev/api/gate/parcels/${id}/collect`, {});
    expect(twice.json()).toMatchObject({ code: 'parcel_collected' });
    expect((await operatorPost(app, '/dev/api/gate/parcels', { unit_id: 999 })).statusCode).toBe(
      422,
    );
  });

  it('checks a visitor in from the console form and lists them among the entries', async () => {
    const { app } = await gate();
    const aisyah = await asResident(app, AISYAH);
    // The markup in the name is deliberate: the entries table further down must show it as text.
    const pass = await issuePass(aisyah, START, START + 8 * HOUR, {
      visitor_name: 'Kavitha <b>S</b>',
    });
    const headers = { 'x-operator-key': 'test-operator-key' };
    const done = await postForm(
      app,
      '/dev/console/gate/check-in',
      { code: pass.accessCode ?? '' },
      headers,
    );
    // A browser form gets a redirect after success, so reloading the page that follows does not
    // send the check-in again.
    expect(done.statusCode).toBe(303);
    const page = (await operatorGet(app, '/dev/console')).body;
    // Cuts the page from the entries section to the end of its first table, so the same name
    // printed elsewhere on the console cannot satisfy the check.
    const entries = page.slice(page.indexOf('id="gate-entries"'));
    expect(entries.slice(0, entries.indexOf('</table>'))).toContain('Kavitha &lt;b&gt;S&lt;/b&gt;');

    // The pass is single-entry and was used just above, so the same form now answers 409 with a
    // page giving the reason.
    const refused = await postForm(
      app,
      '/dev/console/gate/check-in',
      { code: pass.accessCode ?? '' },
      headers,
    );
    expect(refused.statusCode).toBe(409);
    expect(refused.body).toContain('This single-entry pass was already used');
  });

  // Each way the guardhouse lets someone in; each answers the code the guard enters, or does
  // the counting itself and answers null.
  const arrivals: [
    string,
    (aisyah: Resident, app: Awaited<ReturnType<typeof gate>>['app']) => Promise<string | null>,
    { title: string; message: string; type: string },
  ][] = [
    [
      'a pass by its access code',
      async (aisyah) => (await issuePass(aisyah, START, START + HOUR)).accessCode ?? '',
      { title: 'Visitor arrived', message: 'Rohani binti Ismail checked in', type: 'visitor' },
    ],
    [
      'a pass by its QR text',
      async (aisyah) => (await issuePass(aisyah, START, START + HOUR)).qrCodeData,
      { title: 'Visitor arrived', message: 'Rohani binti Ismail checked in', type: 'visitor' },
    ],
    [
      'a pass by the plate the camera read, however it is spaced',
      async (aisyah) => {
        // Stored as "WXT 2201" and read by the camera as "WXT2201": spaces must not matter when
        // plates are compared. The message then shows the plate as it is stored.
        await issuePass(aisyah, START, START + HOUR, { vehicle_plate: 'wxt 2201' });
        return 'WXT2201';
      },
      { title: 'Visitor arrived', message: 'Rohani binti Ismail (WXT 2201)', type: 'visitor' },
    ],
    [
      'a guest by their own code',
      async (aisyah, app) => {
        const path = await inviteOf(aisyah);
        const registered = await postForm(app, path, { name: 'Lim family', party_size: '4' });
        return /id="pass-code">(\d{6})</.exec(registered.body)?.[1] ?? '';
      },
      { title: 'Guest arrived', message: 'Lim family (4 guests) checked in', type: 'event' },
    ],
    [
      'a guest by the plate they gave',
      async (aisyah, app) => {
        // Registered as "VBA 8" and entered as "vba-8", so neither capitals nor a hyphen in place
        // of the space may prevent the match. One person must read "1 guest", not "1 guests".
        const path = await inviteOf(aisyah);
        await postForm(app, path, { name: 'Lim family', party_size: '1', vehicle_plate: 'VBA 8' });
        return 'vba-8';
      },
      { title: 'Guest arrived', message: 'Lim family (1 guest)', type: 'event' },
    ],
    [
      'guests counted at the console',
      async (aisyah, app) => {
        // The event begins at START, the current time, so it is already running when the console
        // counts people in.
        const event = await createEvent(aisyah, START, START + 5 * HOUR, 6);
        await operatorPost(app, `/dev/api/gate/events/${event.id}/arrivals`, { people: 3 });
        return null;
      },
      { title: 'Guests arrived', message: '3 guests checked in', type: 'event' },
    ],
  ];

  // A function declaration is hoisted, so the table above may refer to it. It runs only once a
  // test calls its arrange step.
  async function inviteOf(aisyah: Resident) {
    const event = await createEvent(aisyah, START, START + 5 * HOUR, 6);
    return new URL(event.shareUrl ?? '').pathname;
  }

  it.each(arrivals)(
    'tells the host of %s in the inbox and by push',
    async (_case, arrange, expected) => {
      const { app } = await gate();
      const aisyah = await asResident(app, AISYAH);
      // The phone is registered before anyone arrives, so that there is a device to push to when
      // the entry is recorded.
      await aisyah.post('/devices', { token: 'aisyah-phone', platform: 'android' });
      const code = await arrange(aisyah, app);
      if (code !== null) expect((await checkIn(app, code)).statusCode).toBe(200);

      const inbox = (await aisyah.get('/notifications')).json().data;
      // The newest notification comes first, so the entry at index 0 must be the one this arrival
      // caused, ahead of the seeded ones.
      expect(inbox[0]).toMatchObject({
        title: expected.title,
        category: 'Visitor',
        isRead: false,
        data: { type: expected.type },
      });
      expect(inbox[0].message).toContain(expected.message);
      const pushes = (await operatorGet(app, '/dev/api/notifications/pushes')).json().data;
      // The push carries the id of the inbox entry as a string, which ties the two together and
      // lets the app open the right notification.
      expect(pushes[0]).toMatchObject({
        title: expected.title,
        data: { notification_id: String(inbox[0].id) },
      });
    },
  );

  it('says why a plate opens nothing, and tells nobody of a refused entry', async () => {
    const { app } = await gate();
    const aisyah = await asResident(app, AISYAH);
    await issuePass(aisyah, START, START + HOUR, { vehicle_plate: 'WXT 2201' });
    expect((await checkIn(app, 'wxt 2201')).statusCode).toBe(200);
    // Counted after the successful entry, so the notification for that one is already included and
    // only the refused attempts could raise the total.
    const before = (await aisyah.get('/notifications')).json().meta.total;
    // A plate whose pass is used up and a plate nobody registered get different codes, so the
    // guard can tell the two apart. The second differs in its last digit only, so a near match is
    // not accepted.
    expect((await checkIn(app, 'WXT 2201')).json()).toMatchObject({ code: 'pass_used' });
    expect((await checkIn(app, 'WXT 2202')).json()).toMatchObject({ code: 'unknown_code' });
    expect((await aisyah.get('/notifications')).json().meta.total).toBe(before);
  });
});
