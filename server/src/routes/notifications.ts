/*
 * Lets a signed-in resident page through the inbox and mark entries read, and holds open a
 * server-sent event stream that carries push messages to a browser. The inbox handlers take the
 * account from the request, check the text parameters and pass both to the store. The stream
 * handler takes the raw response over from Fastify, writes "ready" and only then attaches to the
 * push hub. After that the timer, the hub and the closing request share one teardown function.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../contract/operation.js';
import { pushMessage, residentNotification } from '../contract/records.js';
import { bool, eventStream, int, intOrNull, listOf, record } from '../contract/shapes.js';
import {
  NOTIFICATION_FILTERS,
  type NotificationFilter,
  notificationView,
} from '../domains/notifications.js';
import type { PushMessage } from '../domains/pushHub.js';
import { requireResident, residentOf } from '../guards.js';
import { positiveInt, sendInvalid } from '../validation.js';

/**
 * Session liveness is checked on this beat, so it also bounds how long a stream outlasts an idle
 * session. The stream's description says 25 seconds in words; change both together.
 */
const HEARTBEAT_MS = 25_000;

/**
 * Both values stay text here, because the handler parses them and answers a bad one with its own
 * message.
 */
const listQuery = {
  type: 'object',
  properties: {
    filter: { type: 'string', maxLength: 20 },
    page: { type: 'string', maxLength: 10 },
  },
} as const;

/**
 * A request without a device fails validation before the hijack, while an ordinary error can still
 * be sent.
 */
const streamQuery = {
  type: 'object',
  required: ['device'],
  properties: {
    device: {
      type: 'string',
      minLength: 1,
      maxLength: 4096,
      description: 'the device token this session registered with POST /devices (platform "web")',
    },
  },
} as const;

/**
 * The handler writes its frames by hand and reads nothing from here, so a change to the events or
 * their order has to be made in both places.
 */
const streamAnswer = eventStream(
  'Server-sent events for the device, held open. "ready" comes once, as soon as the stream is ' +
    'open and before any message that waited for the device; then one "message" for each push ' +
    'to the resident. Lines starting with ":" are comments (a keep-alive every 25 seconds). ' +
    'A message waits for a device whose stream is away and arrives when it connects again. ' +
    'The stream closes when the device is unregistered or registered by another session, or ' +
    'when the session ends; a stream for a device this session has not registered gets only "ready" ' +
    'until it registers it. Reconnect with back-off; a 401 means the session is over.',
  { ready: { type: 'object', maxProperties: 0 }, message: pushMessage },
  'event: ready\ndata: {}\n\n' +
    'event: message\ndata: {"messageId":"m-7","notification":{"title":"Visitor arrived",' +
    '"body":"Encik Rosli bin Ahmad checked in at the guardhouse."},' +
    '"data":{"type":"visitor","pass_id":"12","notification_id":"41"}}\n\n' +
    ': keep-alive\n\n',
);

/** The resident's inbox, and the push hub's stream for a browser. */
export async function notificationRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  // Runs before validation and the handlers of the routes below, so a refused request never
  // reaches the hijack.
  app.addHook('onRequest', requireResident);

  app.get<{ Querystring: { filter?: string; page?: string } }>(
    '/notifications',
    {
      schema: {
        querystring: listQuery,
        ...operation({
          summary: "A page of the resident's inbox, newest first (20 a page)",
          tags: ['notifications'],
          answers: {
            200: record({
              data: listOf(residentNotification),
              meta: record({
                currentPage: int,
                lastPage: int,
                perPage: int,
                total: int,
                unreadCount: int,
              }),
            }),
          },
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      // An empty filter counts as absent and means all. The page differs: only an absent one
      // becomes 1, and other text goes to the parser.
      const filterText = request.query.filter || 'all';
      const filter = NOTIFICATION_FILTERS.find((f) => f === filterText);
      const page = request.query.page === undefined ? 1 : positiveInt(request.query.page);
      const errors: Record<string, string[]> = {};
      if (!filter) errors.filter = ['The filter must be all, unread or read.'];
      if (page === null) errors.page = ['The page must be a whole number from 1.'];
      // Both checks have run by now, so one answer can carry both errors. Testing the values
      // again, not the errors record, lets TypeScript narrow them for the store call.
      if (!filter || page === null) return sendInvalid(reply, errors);
      const result = store.inbox.page(account.id, filter satisfies NotificationFilter, page);
      return {
        data: result.items.map(notificationView),
        meta: {
          currentPage: result.currentPage,
          lastPage: result.lastPage,
          perPage: 20,
          total: result.total,
          unreadCount: result.unreadCount,
        },
      };
    },
  );

  app.post(
    '/notifications/read-all',
    {
      schema: operation({
        summary: "Marks every entry of the resident's inbox read",
        tags: ['notifications'],
        answers: {
          200: record({
            success: { const: true, type: 'boolean' },
            updated: int,
            unreadCount: int,
          }),
        },
      }),
    },
    async (request) => {
      const account = residentOf(request);
      const updated = store.inbox.markAllRead(account.id, new Date(store.now()));
      return { success: true, updated, unreadCount: 0 };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/notifications/:id/read',
    {
      schema: operation({
        summary: 'Marks one entry read and answers the unread count left',
        tags: ['notifications'],
        answers: {
          200: record({ success: bool, data: residentNotification, unreadCount: intOrNull }),
        },
        refusals: [404],
      }),
    },
    async (request, reply) => {
      const account = residentOf(request);
      const id = positiveInt(request.params.id);
      // An id that does not parse skips the store and ends in the same 404 as an entry not found
      // for this account.
      const entry =
        id === null ? undefined : store.inbox.markRead(account.id, id, new Date(store.now()));
      if (!entry) return reply.code(404).send({ message: 'Notification not found.' });
      // The count is taken after the mark, so it reflects this change.
      return {
        success: true,
        data: notificationView(entry),
        unreadCount: store.inbox.unreadCount(account.id),
      };
    },
  );

  // Server-sent events: the messages of this session's resident for the device named, and only
  // while that device is registered to them.
  app.get<{ Querystring: { device: string } }>(
    '/push/stream',
    {
      schema: {
        querystring: streamQuery,
        ...operation({
          summary: "The push hub's stream of messages for a browser's device",
          tags: ['notifications'],
          answers: { 200: streamAnswer },
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const sessionKey = request.sessionKey ?? '';
      // From here Fastify sends nothing for this reply: status, headers and end are up to the code
      // below.
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        connection: 'keep-alive',
        ...corsHeaders(reply.getHeaders()),
      });
      // Writing after the end is an error in Node, and a beat or a push may still come once the
      // response has ended.
      const write = (chunk: string) => {
        if (!raw.writableEnded) raw.write(chunk);
      };
      // The stream says it is open before anything that waited for the device arrives.
      write('event: ready\ndata: {}\n\n');
      // A session can also end by lying idle, with no request to notice it: the beat checks.
      const heartbeat = setInterval(() => {
        if (store.sessionLive(sessionKey)) write(': keep-alive\n\n');
        else end();
      }, HEARTBEAT_MS);
      // Starts as null so that end has something to skip if the hub calls close while attach is
      // still running.
      let detach: (() => void) | null = null;
      detach = store.pushHub.attach({
        accountId: account.id,
        sessionKey,
        deviceToken: request.query.device,
        // JSON.stringify escapes line breaks, so a text of several lines still fits one data line.
        // The blank line ends the event.
        send: (message: PushMessage) =>
          write(`event: message\ndata: ${JSON.stringify(message)}\n\n`),
        close: () => end(),
      });
      // Can run more than once, for instance when the hub closes the stream and the request's
      // close event follows. Clearing the timer again is harmless and the check prevents a second
      // end, but the detach function may be called again too.
      function end() {
        clearInterval(heartbeat);
        detach?.();
        if (!raw.writableEnded) raw.end();
      }
      request.raw.on('close', end);
    },
  );
}

/** The CORS headers the onRequest hook set, which a hijacked reply must write itself. */
function corsHeaders(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  // Only single string values are copied: with vary set to "Origin" and no allowed origin, the
  // result holds vary alone.
  for (const name of ['access-control-allow-origin', 'vary']) {
    const value = headers[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}
