/*
 * Builds the gate section's HTML from the store: the check-in form, recent entries, current
 * passes, open events and the parcel shelf. `renderGate` joins the parts in that order, and each
 * part that shows data reads the store for itself. The forms post to addresses under `BASE`, and
 * their input names must match the body fields read by the gate's actions. Statuses depend on the
 * time, so they are worked out during rendering rather than read from a stored value.
 */
import {
  arrivedCount,
  EVENT_TYPES,
  eventStatus,
  isLive,
  momentLabel,
  type Parcel,
  passStatus,
  type PassStatus,
  registeredCount,
  spanLabel,
  timeLabel,
  type VisitorEvent,
  type VisitorPass,
} from '../../domains/visitors.js';
import { html, type SafeHtml } from '../../html.js';
import { unitLabelOf } from '../../routes/visitors/views.js';
import type { Store } from '../../store.js';
import { reviewForms } from '../section.js';
import { MAX_PEOPLE } from './actions.js';

/**
 * The forms' target addresses are built from this, so it must match where the section's form
 * routes are mounted.
 */
const BASE = '/dev/console/gate';
const RECENT = 8;

const PASS_PILL: Record<PassStatus, SafeHtml> = {
  active: html`<span class="pill pill-green">Active</span>`,
  upcoming: html`<span class="pill pill-amber">Upcoming</span>`,
  expired: html`<span class="pill pill-grey">Expired</span>`,
  cancelled: html`<span class="pill pill-red">Cancelled</span>`,
};

const VISITOR_TYPE: Record<VisitorPass['visitorType'], string> = {
  visitor: 'Visitor',
  delivery: 'Delivery',
  taxi: 'Taxi / e-hailing',
  contractor: 'Contractor',
  other: 'Other',
};

/**
 * Gives the place as unit and community. A community that can't be found leaves its half empty
 * instead of failing the page.
 */
function where(store: Store, communityId: number, unitId: number): string {
  const community = store.communities.get(communityId)?.name ?? '';
  return `${unitLabelOf(store, unitId)} · ${community}`;
}

/**
 * The input names are the keys `checkIn` reads: `code`, `people` and `guard`. The "1" shown for
 * people is a placeholder and is not posted; a blank box is sent as empty text, which `count` then
 * reads as 1.
 */
function checkInForm(): SafeHtml {
  return html`<form class="action card" method="post" action="${BASE}/check-in" id="gate-check-in">
    <h4>Check in at the gate</h4>
    <label class="wide"
      >Access code, QR text, event code, guest code or plate
      <input name="code" maxlength="200" required autocomplete="off" id="gate-code"
    /></label>
    <label
      >People (event code)
      <input name="people" inputmode="numeric" maxlength="4" placeholder="1" id="gate-people"
    /></label>
    <label
      >Guard name <input name="guard" maxlength="100" autocomplete="name" id="gate-guard"
    /></label>
    <button type="submit" class="primary">Check in</button>
  </form>`;
}

/**
 * A common shape for pass entries and event arrivals, so both can be sorted together. `at` is in
 * milliseconds and stays a number until it is drawn.
 */
interface Entry {
  at: number;
  who: string;
  what: string;
  place: string;
}

function recentEntries(store: Store): SafeHtml {
  const { passes, events } = store.visitors;
  const entries: Entry[] = [];
  // A pass can have several entries, and each becomes its own row under the same visitor's name.
  for (const pass of passes.all()) {
    for (const e of pass.entries) {
      entries.push({
        at: e.at,
        who: pass.visitorName,
        what: `${VISITOR_TYPE[pass.visitorType]} pass${e.by ? `, let in by ${e.by}` : ''}`,
        place: where(store, pass.communityId, pass.unitId),
      });
    }
  }
  for (const event of events.all(store.now())) {
    for (const a of event.arrivals) {
      // An arrival without a `guestId` came in on the event itself and is shown as a head count: 1
      // gives "1 guest", 3 gives "3 guests". With a known guest the row carries the name, and the
      // count moves into "(party of 3)". An id that matches no guest falls back to the head count.
      const guest = a.guestId === null ? undefined : event.guests.find((g) => g.id === a.guestId);
      entries.push({
        at: a.at,
        who: guest ? guest.name : `${a.people} guest${a.people === 1 ? '' : 's'}`,
        what: `${event.title}${guest ? ` (party of ${a.people})` : ''}`,
        place: where(store, event.communityId, event.unitId),
      });
    }
  }
  // Both sources are merged before sorting and cutting. Taking eight from each first would still
  // need this sort, and taking the first eight unsorted could leave out the newest.
  const latest = entries.sort((a, b) => b.at - a.at).slice(0, RECENT);
  if (latest.length === 0) return html`<p class="meta">Nobody has come in yet.</p>`;
  return html`<div class="table-wrap">
    <table id="gate-entries">
      <thead>
        <tr>
          <th>In at</th>
          <th>Who</th>
          <th>For</th>
          <th>Unit</th>
        </tr>
      </thead>
      <tbody>
        ${latest.map(
          (e) =>
            html`<tr>
              <td>${momentLabel(e.at)}</td>
              <td><strong>${e.who}</strong></td>
              <td>${e.what}</td>
              <td>${e.place}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

function passRows(store: Store): SafeHtml {
  // One reading of the clock serves the filter and the pill. Reading it again per row could list a
  // pass as current and then label it expired.
  const now = store.now();
  // Expired and cancelled passes are left out of the table, though their past entries can still
  // appear under recent entries.
  const current = store.visitors.passes.all().filter((p) => {
    const status = passStatus(p, now);
    return status === 'active' || status === 'upcoming';
  });
  if (current.length === 0) return html`<p class="meta">No pass is valid now or coming up.</p>`;
  return html`<div class="table-wrap">
    <table id="gate-passes">
      <thead>
        <tr>
          <th>Visitor</th>
          <th>Unit</th>
          <th>Valid</th>
          <th>Code</th>
          <th>Status</th>
        </tr>
      </thead>
      <tbody>
        ${current.map((p) => {
          const last = p.entries.at(-1);
          return html`<tr data-pass-id="${p.id}">
            <td>
              <strong>${p.visitorName}</strong><br /><span class="meta"
                >${VISITOR_TYPE[p.visitorType]}${p.passType === 'recurring' ? ', recurring' : ''}${
                  p.vehiclePlate ? ` · ${p.vehiclePlate}` : ''
                }</span
              >
            </td>
            <td>${where(store, p.communityId, p.unitId)}</td>
            <td>${spanLabel(p.validFrom, p.validUntil)}</td>
            <td><code>${p.accessCode}</code></td>
            <td>
              ${PASS_PILL[passStatus(p, now)]}
              ${last ? html`<span class="pill pill-green">In ${timeLabel(last.at)}</span>` : ''}
            </td>
          </tr>`;
        })}
      </tbody>
    </table>
  </div>`;
}

/**
 * Draws a pending event with the approve and reject forms, and any other with a form for counting
 * arrivals. The caller passes just pending and active events; a closed one given here would be
 * labelled as approved and still offer the counting form.
 */
function eventCard(store: Store, event: VisitorEvent): SafeHtml {
  const now = store.now();
  const status = eventStatus(event, now);
  // The review forms and the arrivals form share this event's address as their base, with the
  // action's name added at the end.
  const action = `${BASE}/events/${event.id}`;
  const host = store.accounts.get(event.accountId)?.name ?? '';
  // Pending is tested first. After that `isLive` separates an event going on now from one that is
  // approved but not under way.
  const pill =
    status === 'pending'
      ? html`<span class="pill pill-amber">Awaiting approval</span>`
      : isLive(event, now)
        ? html`<span class="pill pill-green">Live</span>`
        : html`<span class="pill pill-grey">Approved</span>`;
  return html`<article class="card" data-event-id="${event.id}">
    <div class="alert-head">
      <strong class="alert-who">${event.title}</strong>
      ${pill}
      <span class="meta"
        >${EVENT_TYPES[event.type]} · ${spanLabel(event.startsAt, event.endsAt)}</span
      >
    </div>
    <dl class="facts">
      <dt>Host</dt>
      <dd>${host} · ${where(store, event.communityId, event.unitId)}</dd>
      <dt>Guests</dt>
      <dd>
        ${arrivedCount(event)} arrived of ~${event.expectedGuests} · ${registeredCount(event)}
        pre-registered
      </dd>
      ${
        event.accessCode
          ? html`<dt>Event code</dt>
              <dd><code>${event.accessCode}</code></dd>`
          : ''
      }
      ${
        event.gateNote
          ? html`<dt>Note</dt>
              <dd>${event.gateNote}</dd>`
          : ''
      }
    </dl>
    <div class="actions">
      ${
        status === 'pending'
          ? reviewForms(action, {
              note: 'Issues the event code and the invite.',
              button: 'Approve',
            })
          : html`<form class="action" method="post" action="${action}/arrivals">
              <h4>Count arrivals</h4>
              <label class="wide"
                >People
                <input
                  name="people"
                  inputmode="numeric"
                  maxlength="4"
                  placeholder="1"
                  aria-label="People arriving for ${event.title}"
              /></label>
              <button type="submit" class="primary">Count in</button>
              <p class="meta wide" style="margin: 0">Up to ${MAX_PEOPLE} at a time.</p>
            </form>`
      }
    </div>
  </article>`;
}

/**
 * Selects the events still open and puts those awaiting review on top. The comparison gives 1 when
 * just b is pending, which moves b ahead; two events of the same kind give 0 and keep the order
 * the store returned, as the sort is stable.
 */
function eventsPart(store: Store): SafeHtml {
  const now = store.now();
  // `filter` returns a new array, so sorting it in place below leaves the store's own list alone.
  const open = store.visitors.events.all(now).filter((e) => {
    const status = eventStatus(e, now);
    return status === 'pending' || status === 'active';
  });
  // Waiting for a decision first: those hold up a resident.
  open.sort((a, b) => Number(b.review === 'pending') - Number(a.review === 'pending'));
  return open.length
    ? html`${open.map((e) => eventCard(store, e))}`
    : html`<p class="meta">No event is waiting or coming up.</p>`;
}

function unitOptions(store: Store): SafeHtml[] {
  // The values are copied into an array first, since a map's iterator can't be sorted. Units are
  // grouped by community id, then ordered by unit number as text, so "10-1" comes before "2-1".
  const units = [...store.units.values()].sort(
    (a, b) => a.communityId - b.communityId || a.unitNumber.localeCompare(b.unitNumber),
  );
  return units.map(
    (u) => html`<option value="${u.id}">${where(store, u.communityId, u.id)}</option>`,
  );
}

function parcelRow(store: Store, parcel: Parcel): SafeHtml {
  // Decides the last cell: a form to hand the parcel over, or when it was collected and by whom.
  // In the collected branch `collectedAt` is not null, so the `?? 0` there satisfies the type
  // checker and is never shown as a date.
  const waiting = parcel.collectedAt === null;
  return html`<tr data-parcel-id="${parcel.id}">
    <td>${momentLabel(parcel.receivedAt)}</td>
    <td>${where(store, parcel.communityId, parcel.unitId)}</td>
    <td>${parcel.courierName ?? 'Parcel'}<br /><span class="meta">${parcel.notes ?? ''}</span></td>
    <td>
      ${
        waiting
          ? html`<form method="post" action="${BASE}/parcels/${parcel.id}/collect">
              <input
                name="collected_by_name"
                maxlength="100"
                placeholder="Collected by"
                aria-label="Collected by, for parcel ${parcel.id}"
              />
              <button type="submit">Mark collected</button>
            </form>`
          : html`<span class="pill pill-grey">Collected</span>
              <span class="meta"
                >${momentLabel(parcel.collectedAt ?? 0)}${
                  parcel.collectedByName ? ` by ${parcel.collectedByName}` : ''
                }</span
              >`
      }
    </td>
  </tr>`;
}

/**
 * Puts the recording form above the shelf table. Its input names are the keys `recordParcel`
 * reads, and the chosen option posts the unit's id as text.
 */
function parcelsPart(store: Store): SafeHtml {
  const all = store.visitors.parcels.all();
  // Parcels still waiting are all listed, without a limit, because a row's form is how the guard
  // marks a parcel collected on this page.
  const waiting = all.filter((p) => p.collectedAt === null);
  // The five are the first in the order the store returns them; no sort by collection time happens
  // here.
  const collected = all.filter((p) => p.collectedAt !== null).slice(0, 5);
  return html`<form class="action card" method="post" action="${BASE}/parcels" id="parcel-record">
      <h4>Record a parcel</h4>
      <label class="wide"
        >Unit
        <select name="unit_id" required>
          ${unitOptions(store)}
        </select></label
      >
      <label
        >Courier <input name="courier_name" maxlength="60" placeholder="e.g. J&T Express"
      /></label>
      <label
        >Notes <input name="notes" maxlength="300" placeholder="e.g. Shelf 3, fragile"
      /></label>
      <button type="submit" class="primary">Record parcel</button>
    </form>
    <div class="table-wrap">
      <table id="gate-parcels">
        <thead>
          <tr>
            <th>Left</th>
            <th>Unit</th>
            <th>Courier</th>
            <th>Status</th>
          </tr>
        </thead>
        <tbody>
          ${
            waiting.length === 0 && collected.length === 0
              ? html`<tr>
                  <td colspan="4" class="meta">No parcels.</td>
                </tr>`
              : [...waiting, ...collected].map((p) => parcelRow(store, p))
          }
        </tbody>
      </table>
    </div>`;
}

/**
 * Returns plain text for the section: the parts are nested as `SafeHtml`, and `.value` takes the
 * finished string out at the end. Unwrapping a part earlier would hand the template an ordinary
 * string in place of markup.
 */
export function renderGate(store: Store): string {
  return html`<p class="meta">
      The guardhouse: let visitors in by their pass, count event guests, decide on large events and
      keep the parcel shelf.
    </p>
    ${checkInForm()}
    <h3>Recent entries</h3>
    ${recentEntries(store)}
    <h3>Passes valid now or coming up</h3>
    ${passRows(store)}
    <h3>Events</h3>
    ${eventsPart(store)}
    <h3>Parcels</h3>
    ${parcelsPart(store)}`.value;
}
