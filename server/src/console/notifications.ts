/*
 * Sends one resident a notification, with or without a push to their devices, and shows the latest
 * inbox entries, the recent pushes and the registered devices. The page's form and the JSON route
 * both pass through send, which checks the input and leaves storing and pushing to notifyResident.
 * They differ in what a missing push value means and in how the outcome is answered. Nothing is
 * kept here: lists are read from the store on each request, and the account ids in them are
 * resolved to e-mail addresses for display.
 */
import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../domains/malaysianTime.js';
import { NOTIFICATION_CATEGORIES, notificationView } from '../domains/notifications.js';
import { notifyResident, type Notified } from '../domains/notify.js';
import type { PushRecord } from '../domains/pushHub.js';
import { html, type SafeHtml } from '../html.js';
import type { Store } from '../store.js';
import {
  backToConsole,
  type ConsoleSection,
  type Refusal,
  refusalJson,
  refusalPage,
} from './section.js';

const TITLE = 'Notifications and push';
/**
 * A title or message over its limit is refused, while a category is cut to fit.
 */
const LIMITS = { title: 120, message: 1000, category: 40 };

interface SendInput {
  /**
   * Names the receiver: the account is looked up by this address, not by an id.
   */
  email?: unknown;
  title?: unknown;
  message?: unknown;
  category?: unknown;
  /** JSON: a boolean; the form: its checkbox ("on" when ticked). */
  push?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Stops at the first fault and returns it as a refusal, so one message is shown at a time.
 * pushDefault applies only when the input has no push value at all.
 */
function send(store: Store, input: SendInput, pushDefault: boolean): Notified | Refusal {
  const account = store.accountByEmail(text(input.email));
  if (!account) return { status: 422, message: 'Choose the resident to notify.' };
  const title = text(input.title);
  const message = text(input.message);
  // Measured after trimming, so spaces around a title of exactly 120 characters do not count
  // against it.
  if (!title || title.length > LIMITS.title) {
    return { status: 422, message: `Give a title of up to ${LIMITS.title} characters.` };
  }
  if (!message || message.length > LIMITS.message) {
    return { status: 422, message: `Give a message of up to ${LIMITS.message} characters.` };
  }
  // Blank or absent becomes "Announcement". The value is not compared with the listed categories,
  // so a script may use one of its own.
  const category = text(input.category).slice(0, LIMITS.category) || 'Announcement';
  // With push absent, the form's false and the JSON route's true decide. A value that is sent
  // counts as yes only when it is true or "on"; the text "true" means no.
  const push = input.push === undefined ? pushDefault : input.push === true || input.push === 'on';
  // notifyResident can come back with nothing instead of a result; that is answered like an
  // unknown resident.
  return (
    notifyResident(store, account.id, { title, message, category }, { push }) ?? {
      status: 422,
      message: 'Choose the resident to notify.',
    }
  );
}

/**
 * Tells the two apart by the status property alone, so Notified must not gain a property of that
 * name.
 */
const isRefusal = (result: Notified | Refusal): result is Refusal => 'status' in result;

/**
 * Copies the whole record, so a property added to PushRecord appears in the JSON answers as well.
 * The e-mail is null when the account is not in the store.
 */
function pushView(store: Store, record: PushRecord) {
  return { ...record, email: store.accounts.get(record.accountId)?.email ?? null };
}

// Rendering.

const DELIVERY: Record<PushRecord['delivery'], SafeHtml> = {
  stream: html`<span class="pill pill-green">Delivered to the browser</span>`,
  waiting: html`<span class="pill pill-amber">Waiting for the browser</span>`,
  'messaging-service': html`<span class="pill pill-grey">Handed to the messaging service</span>`,
};

function render(app: FastifyInstance): string {
  const { store } = app.domivo;
  // The page offers only residents whose e-mail address is verified.
  const residents = [...store.accounts.values()].filter((a) => a.emailVerifiedAt !== null);
  const latest = store.inbox.latest(8);
  // Keeps the first eight in the order the hub gives them; the /pushes route returns the full
  // list.
  const pushes = store.pushHub.recent().slice(0, 8);
  const devices = store.devices.list();
  return html`<p class="meta">
      What a resident finds in the app's inbox, and the push that reaches their registered devices:
      a browser through this backend's push hub, a phone through the messaging service. Payments,
      SOS updates, approvals and parcels send theirs on their own.
    </p>
    <form
      class="action card"
      method="post"
      action="/dev/console/notifications"
      style="max-width: 720px"
    >
      <h4>Send a notification</h4>
      <label
        >Resident
        <select name="email" required>
          ${residents.map((a) => html`<option value="${a.email}">${a.name} (${a.email})</option>`)}
        </select></label
      >
      <label
        >Category
        <select name="category">
          ${NOTIFICATION_CATEGORIES.map((c) => html`<option value="${c}">${c}</option>`)}
        </select></label
      >
      <label style="grid-column: 1 / -1"
        >Title <input name="title" maxlength="${LIMITS.title}" required
      /></label>
      <label style="grid-column: 1 / -1"
        >Message
        <textarea name="message" rows="3" maxlength="${LIMITS.message}" required></textarea>
      </label>
      <label style="flex-direction: row; align-items: center; gap: 8px"
        ><input name="push" type="checkbox" checked style="width: auto" /> Also send a push</label
      >
      <button type="submit" class="primary">Send</button>
    </form>
    <h3>Registered devices</h3>
    ${
      devices.length
        ? html`<ul>
            ${devices.map(
              (d) =>
                html`<li>
                  ${store.accounts.get(d.accountId)?.email ?? ''} · ${d.platform} · since
                  ${formatDateTime(d.registeredAt)}
                </li>`,
            )}
          </ul>`
        : html`<p class="meta">None yet: a resident's device registers when they sign in.</p>`
    }
    <h3>Latest pushes</h3>
    ${
      pushes.length
        ? html`<ul>
            ${pushes.map(
              (p) =>
                html`<li>
                  ${store.accounts.get(p.accountId)?.email ?? ''} · ${p.title ?? '(data only)'} ·
                  ${p.platform} ${DELIVERY[p.delivery]}
                </li>`,
            )}
          </ul>`
        : html`<p class="meta">None yet.</p>`
    }
    <h3>Latest inbox entries</h3>
    ${
      latest.length
        ? html`<ul>
            ${latest.map(
              (n) =>
                html`<li>
                  <strong>${n.title}</strong> · ${store.accounts.get(n.accountId)?.email ?? ''} ·
                  ${n.category} · ${formatDateTime(n.createdAt)} ·
                  ${n.readAt ? 'read' : html`<span class="pill pill-amber">Unread</span>`}
                </li>`,
            )}
          </ul>`
        : html`<p class="meta">None yet.</p>`
    }`.value;
}

// Actions.

const formBody = {
  type: 'object',
  properties: {
    email: { type: 'string', maxLength: 254 },
    title: { type: 'string', maxLength: LIMITS.title * 2 },
    message: { type: 'string', maxLength: LIMITS.message * 2 },
    category: { type: 'string', maxLength: 100 },
    push: { type: 'string', maxLength: 10 },
  },
} as const;

/**
 * Stricter than the form's schema, which allows twice the title and message limits so that
 * overlong text reaches send and gets its readable refusal. A title of 130 characters passes the
 * form's 240 and is refused by send, but fails here at 120. The category may be left out because
 * send supplies one.
 */
const jsonBody = {
  type: 'object',
  required: ['email', 'title', 'message'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 254 },
    title: { type: 'string', maxLength: LIMITS.title },
    message: { type: 'string', maxLength: LIMITS.message },
    category: { type: 'string', maxLength: LIMITS.category },
    push: { type: 'boolean' },
  },
} as const;

async function formRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  // An unticked checkbox sends nothing, so the form's push is off unless ticked.
  app.post<{ Body: SendInput }>('/', { schema: { body: formBody } }, async (request, reply) => {
    const result = send(store, request.body ?? {}, false);
    if (isRefusal(result)) return refusalPage(reply, TITLE, result);
    return backToConsole(reply);
  });
}

async function apiRoutes(app: FastifyInstance) {
  const { store } = app.domivo;

  // Fifty entries for scripts, against the eight drawn on the page.
  app.get('/', async () => ({
    data: store.inbox.latest(50).map((n) => ({
      ...notificationView(n),
      email: store.accounts.get(n.accountId)?.email ?? null,
    })),
  }));

  app.get('/pushes', async () => ({
    data: store.pushHub.recent().map((r) => pushView(store, r)),
  }));

  app.post<{ Body: SendInput }>('/', { schema: { body: jsonBody } }, async (request, reply) => {
    // A script that leaves push out gets one sent; it must pass false to write to the inbox alone.
    const result = send(store, request.body, true);
    if (isRefusal(result)) return refusalJson(reply, result);
    // The pushes sit beside data rather than inside it, so data has the same notification view as
    // the list route, without the e-mail added there.
    return reply.code(201).send({
      data: notificationView(result.entry),
      pushes: result.pushes.map((r) => pushView(store, r)),
    });
  });
}

/**
 * The form posts to /dev/console/notifications, so formRoutes has to be mounted there.
 */
export const notificationsSection: ConsoleSection = {
  id: 'notifications',
  title: TITLE,
  render,
  routes: formRoutes,
  api: apiRoutes,
};
