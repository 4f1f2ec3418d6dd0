/*
 * Serves the page behind an invite link: GET shows the event with a registration form, and POST
 * registers a guest and answers with a gate code and its QR image. Both routes look the event up
 * by its token and then ask closedNotice whether its status rules out registration. POST goes on
 * to check the fields and calls events.register only when they all hold. Its answers are HTML
 * pages, including the refusals it handles itself, and a field error brings the form back with
 * what was typed.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import {
  eventStatus,
  type EventGuest,
  MAX_PARTY,
  spanLabel,
  type VisitorEvent,
} from '../../domains/visitors.js';
import { html, SafeHtml, sendPage } from '../../html.js';
import type { Store } from '../../store.js';
import { fieldErrors } from '../../validation.js';
import { LINK_TOKEN } from '../gateway/links.js';
import { trimmedOrNull } from './scope.js';
import { unitLabelOf } from './views.js';

// The page an invite's link opens: a guest registers for a personal gate pass. No sign-in: the
// link's random token is the invitation.

const registerBody = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 100 },
    party_size: { type: 'string', maxLength: 3 },
    vehicle_plate: { type: 'string', maxLength: 15 },
  },
} as const;

/**
 * The fields are optional, even the required name, because a body that failed the schema still
 * reaches the handler.
 */
interface RegisterBody {
  name?: string;
  party_size?: string;
  vehicle_plate?: string;
}

/**
 * Keyed by the result of eventStatus. A status without an entry counts as open for registration,
 * so a new closed status must be added here.
 */
const CLOSED: Record<string, string> = {
  pending: 'This event is still waiting for the management office to approve it.',
  rejected: 'This event was not approved, so its invite does not work.',
  cancelled: 'The host has cancelled this event.',
  ended: 'This event has ended.',
  completed: 'This event is over.',
  expired: 'This event is over.',
};

function eventFacts(store: Store, event: VisitorEvent): SafeHtml {
  const community = store.communities.get(event.communityId)?.name ?? '';
  return html`<h1>${event.title}</h1>
    <p>${spanLabel(event.startsAt, event.endsAt)}</p>
    <p class="meta">${community} · unit ${unitLabelOf(store, event.unitId)}</p>
    ${event.gateNote ? html`<p class="card">${event.gateNote}</p>` : ''}`;
}

/**
 * The defaults serve the first visit, where the party size starts at 1. After a refused POST the
 * typed values return, and a party size left empty stays empty, since ?? replaces only null and
 * undefined.
 */
function form(token: string, errors: string[] = [], typed: RegisterBody = {}): SafeHtml {
  return html`<form method="post" action="/invite/${token}" class="card">
    <h2>Register for a gate pass</h2>
    ${errors.map((e) => html`<p class="error">${e}</p>`)}
    <label for="name">Your name</label>
    <input
      id="name"
      name="name"
      maxlength="100"
      required
      autocomplete="name"
      value="${typed.name ?? ''}"
    />
    <label for="party_size">People in your party (you included)</label>
    <input
      id="party_size"
      name="party_size"
      inputmode="numeric"
      maxlength="3"
      value="${typed.party_size ?? '1'}"
    />
    <label for="vehicle_plate">Vehicle plate (optional)</label>
    <input
      id="vehicle_plate"
      name="vehicle_plate"
      maxlength="15"
      value="${typed.vehicle_plate ?? ''}"
    />
    <button type="submit">Get my gate pass</button>
  </form>`;
}

async function passCard(guest: EventGuest): Promise<SafeHtml> {
  // The library's own markup holds only the six digits it encodes.
  const svg = await QRCode.toString(guest.passCode, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 220,
  });
  // Wrapping the SVG in SafeHtml makes the template insert it as markup; the guest's name and
  // plate go in as ordinary values.
  return html`<div class="card">
    <h2>Your gate pass</h2>
    <p>Show this at the guardhouse, ${guest.name}.</p>
    <div>${new SafeHtml(svg)}</div>
    <p>Gate code: <strong id="pass-code">${guest.passCode}</strong></p>
    <p class="meta">
      For ${guest.partySize}
      ${guest.partySize === 1 ? 'person' : 'people'}${
        guest.vehiclePlate ? ` · vehicle ${guest.vehiclePlate}` : ''
      }.
      Keep this page or note the code.
    </p>
  </div>`;
}

/** The party size typed into the form: 1 to MAX_PARTY, 1 when left empty. */
function partySize(text: string | undefined): number | null {
  // Null means invalid, which is distinct from empty: " 4 " gives 4 and "" gives 1, "2.5" and "-1"
  // fail the pattern, and "0" passes the pattern but fails the range.
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 1;
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const size = Number(trimmed);
  return size >= 1 && size <= MAX_PARTY ? size : null;
}

export async function inviteRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  const { events } = store.visitors;

  // A token of the wrong form is dropped before the lookup and ends in the same 404 page as an
  // unknown one.
  const find = (token: string) =>
    LINK_TOKEN.test(token) ? events.byInviteToken(token) : undefined;

  const notFound = (reply: FastifyReply) =>
    sendPage(reply, 404, {
      title: 'Invite not valid',
      body: html`<h1>Invite not valid</h1>
        <p class="error">This invite link is not valid. Ask your host for a new one.</p>`,
    });

  function page(reply: FastifyReply, status: number, event: VisitorEvent, body: SafeHtml) {
    return sendPage(reply, status, {
      title: `Invite: ${event.title}`,
      body: html`${eventFacts(store, event)} ${body}`,
    });
  }

  // Null means the status does not stand in the way. The status is worked out afresh from the
  // store's clock on each call, so a form opened earlier can meet a notice when it is posted.
  function closedNotice(event: VisitorEvent): SafeHtml | null {
    const status = eventStatus(event, store.now());
    const text = CLOSED[status];
    return text ? html`<p class="error">${text}</p>` : null;
  }

  app.get<{ Params: { token: string } }>('/invite/:token', async (request, reply) => {
    const event = find(request.params.token);
    if (!event) return notFound(reply);
    return page(reply, 200, event, closedNotice(event) ?? form(request.params.token));
  });

  // With attachValidation, Fastify runs the handler despite a schema failure and leaves the
  // failure on request.validationError, which lets the guest get the form back instead of the
  // default error answer.
  app.post<{ Params: { token: string }; Body: RegisterBody }>(
    '/invite/:token',
    { schema: { body: registerBody }, attachValidation: true },
    async (request, reply) => {
      const { token } = request.params;
      const event = find(token);
      if (!event) return notFound(reply);
      // Comes before the field checks, so a guest of a closed event learns that rather than being
      // asked to correct the form.
      const closed = closedNotice(event);
      if (closed) return page(reply, 409, event, closed);
      const body = (request.body ?? {}) as RegisterBody;
      const errors = request.validationError
        ? Object.values(fieldErrors(request.validationError.validation)).flat()
        : [];
      const name = trimmedOrNull(typeof body.name === 'string' ? body.name : '');
      const size = partySize(body.party_size);
      // These checks speak only when no error is listed yet, so one field is not reported twice. A
      // name of spaces passes the schema's minLength but trims to null and is caught here; a wrong
      // party size is then reported on the next try.
      if (!errors.length && name === null) errors.push('Please enter your name.');
      if (!errors.length && size === null) {
        errors.push(`The party size must be a whole number from 1 to ${MAX_PARTY}.`);
      }
      if (errors.length || name === null || size === null) {
        return page(reply, 422, event, form(token, errors, body));
      }
      const result = events.register(
        event,
        {
          name,
          partySize: size,
          vehiclePlate: trimmedOrNull(body.vehicle_plate)?.toUpperCase() ?? null,
        },
        store.now(),
      );
      // Registration can still be refused after closedNotice let it through, since a full guest
      // list is not among the statuses in CLOSED.
      if ('error' in result) {
        const text =
          result.error === 'full'
            ? "The event's guest list is full. Show the event code at the gate instead."
            : 'This event is not taking registrations.';
        return page(reply, 409, event, html`<p class="error">${text}</p>`);
      }
      return page(reply, 201, event, await passCard(result.guest));
    },
  );
}
