/*
 * Drives the push service from start-up to sign-out over the real `ApiService`, with a scripted
 * transport recording each request. Messages come from an in-memory channel, or from the web
 * channel reading a hub stream the test writes into. `started` initialises the service first,
 * because `registerDevice` and `unregisterDevice` return early while `pushEnabled` is false. The
 * tests then compare what was shown, what the navigator was asked to open, how far `inboxChanges`
 * moved and which requests went out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log';
import { StateCore } from '../../state/core';
import type { NavigatorHandle } from '../../state/navigator';
import { AppState } from '../../state/AppState';
import { AuthTokenStore } from '../AuthTokenStore';
import {
  memoryTokenChannel,
  routeTable,
  scriptedTransport,
  TEST_BASE_URL,
  type ScriptedRoutes,
} from '../../test/scripted';
import { ApiService } from '../ApiService';
import { PushBanners } from '../native/messaging/banners';
import type { LocalNotice, MessagingChannel, PushMessage } from '../native/messaging/definitions';
import { webMessaging } from '../native/messaging/web';
import { PushNotificationService } from './PushNotificationService';

const Inbox = () => null;
/**
 * A zero timer fires after the promise callbacks already queued, so chains that wait on no timer
 * of their own have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function navigator() {
  const handle: NavigatorHandle = {
    push: vi.fn(async () => undefined),
    pop: vi.fn(async () => undefined),
    popToRoot: vi.fn(async () => undefined),
    canGoBack: async () => false,
  };
  return handle;
}

/** A messaging service in memory: the test sends messages and taps what was shown. */
function fakeChannel(overrides: Partial<MessagingChannel> = {}) {
  // `initialize` fills these sets through `onMessage` and `onNoticeTap`; before it has run,
  // `receive` and `tap` reach nobody.
  const messages = new Set<(m: PushMessage) => void>();
  const taps = new Set<(payload: string) => void>();
  const shown: LocalNotice[] = [];
  const channel: MessagingChannel = {
    platform: 'android',
    initialize: async () => undefined,
    requestPermission: async () => true,
    getToken: async () => 'device-1',
    // Two steps, as the service expects: the outer promise ends the subscribing, and the function
    // it gives is awaited on sign-out to end the subscription.
    onTokenRefresh: async () => async () => undefined,
    deleteToken: vi.fn(async () => undefined),
    onMessage: (listener) => void messages.add(listener),
    onMessageOpened: () => undefined,
    initialMessage: async () => null,
    // Records every notice, even one with an id already shown, so a test can compare the ids of
    // repeats.
    showNotice: async (notice) => void shown.push(notice),
    onNoticeTap: (listener) => void taps.add(listener),
    ...overrides,
  };
  return {
    channel,
    shown,
    receive: (message: PushMessage) => messages.forEach((listener) => listener(message)),
    tap: (payload: string) => taps.forEach((listener) => listener(payload)),
  };
}

/**
 * Entry 57 is the one inbox entry with a read route here, so tests that follow a tap through to
 * the backend use that id.
 */
const ANSWERS: ScriptedRoutes = {
  'POST /devices': { status: 200, json: { success: true } },
  'DELETE /devices': { status: 200, json: { success: true } },
  'POST /notifications/57/read': { status: 200, json: { success: true, unreadCount: 2 } },
};

/**
 * A null token stands for nobody signed in: `_open` then keeps the tap in `pendingOpen` instead of
 * opening the inbox.
 */
function client(routes: ScriptedRoutes = ANSWERS, token: string | null = 'bearer') {
  const transport = scriptedTransport(routeTable(routes));
  const api = new ApiService({ baseUrl: TEST_BASE_URL, transport });
  api.token = token;
  // `sent` is a function so that it lists the requests made up to the moment it is called, not
  // those known when the client was built.
  return { api, transport, sent: () => transport.requests.map((r) => `${r.method} ${r.path}`) };
}

async function started(channel: MessagingChannel, api: ApiService) {
  // The frame resolves at once, so a waiting tap opens without a browser drawing anything.
  const service = new PushNotificationService({ api, channel, nextFrame: async () => undefined });
  const nav = navigator();
  await service.initialize(Inbox, { current: nav });
  return { service, nav };
}

// The navigator key and the log sink outlive a single test; left set, they would carry one test's
// navigator or log lines into the next.
afterEach(() => {
  StateCore.navigatorKey.current = null;
  setLogSink(null);
});

/** A hub stream the test writes server-sent events into. */
function hubStream() {
  // The stream's constructor calls `start` synchronously, so `push` is assigned before `send` can
  // be used.
  let push!: (text: string) => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      push = (text) => controller.enqueue(new TextEncoder().encode(text));
    },
  });
  const fetch = vi.fn(async () => new Response(body, { status: 200 }));
  // The blank line ends the event. `JSON.stringify` escapes line breaks, so the message stays on
  // its one data line.
  const send = (message: object) => push(`event: message\ndata: ${JSON.stringify(message)}\n\n`);
  return { fetch, send };
}

describe('a message in the foreground on the web', () => {
  async function onTheWeb() {
    const hub = hubStream();
    const banners = new PushBanners();
    const { api, sent } = client();
    const channel = webMessaging({
      baseUrl: TEST_BASE_URL,
      bearer: () => api.token,
      banners,
      fetch: hub.fetch as unknown as typeof fetch,
      storage: null,
      notifications: null,
    });
    const { service, nav } = await started(channel, api);
    // Registration has already sent `POST /devices` when a test begins, which is why the web tests
    // look for a request among those sent rather than compare the whole list.
    expect(await service.registerDevice()).toBe('registered');
    return { hub, banners, service, nav, sent };
  }

  it('with "notification_id" 57 shows a banner; tapping it marks 57 read and opens the inbox', async () => {
    const { hub, banners, service, nav, sent } = await onTheWeb();
    hub.send({
      messageId: 'm-1',
      notification: { title: 'Parcel at the guardhouse', body: 'A parcel from J&T.' },
      data: { notification_id: '57' },
    });
    // The message is read from the stream asynchronously, so the banner has to be waited for.
    await vi.waitFor(() => expect(banners.value?.title).toBe('Parcel at the guardhouse'));
    // Arrival alone raises the counter from 0 to 1, before the notice is shown; marking the entry
    // read raises it to 2 later.
    expect(service.inboxChanges.value).toBe(1);

    banners.tap();
    expect(banners.value).toBeNull();
    // The inbox opens at once and loads once 57 is marked.
    expect(nav.push).toHaveBeenCalledWith(Inbox, { after: expect.any(Promise) });
    // `after` settles once the mark request has ended and the counter has moved, so awaiting it
    // makes both checks below dependable.
    const [, props] = vi.mocked(nav.push).mock.calls[0]!;
    await (props as { after: Promise<unknown> }).after;
    expect(sent()).toContain('POST /notifications/57/read');
    expect(service.inboxChanges.value).toBe(2);
  });

  it('a data-only message shows nothing but moves the counter', async () => {
    const { hub, banners, service } = await onTheWeb();
    // The counter is raised before the service looks for a notification part, so a null part skips
    // only the banner.
    hub.send({ messageId: 'm-2', notification: null, data: { notification_id: '58' } });
    await vi.waitFor(() => expect(service.inboxChanges.value).toBe(1));
    expect(banners.value).toBeNull();
  });
});

describe('foreground messages', () => {
  it('give a repeated message the same id, so it replaces itself', async () => {
    const fake = fakeChannel();
    await started(fake.channel, client().api);
    const message = {
      messageId: 'm-9',
      notification: { title: 'Booking approved', body: 'BBQ pit, Saturday' },
      data: { notification_id: '9' },
    };
    fake.receive(message);
    fake.receive(message);
    // The id is a hash of `messageId`, each step being 31 times the hash plus the character code.
    // "m-9" goes 109, 3424, 106201 and "m-10" goes 109, 3424, 106193, 3292031, so the same text
    // gives the same id and these two differ.
    fake.receive({ ...message, messageId: 'm-10' });
    await settle();
    expect(fake.shown).toHaveLength(3);
    expect(fake.shown[0]?.id).toBe(fake.shown[1]?.id);
    expect(fake.shown[2]?.id).not.toBe(fake.shown[0]?.id);
    expect(JSON.parse(fake.shown[0]!.payload)).toEqual({ notification_id: '9' });
  });

  it('a tap on a notice without an id opens the inbox and marks nothing', async () => {
    const fake = fakeChannel();
    const { api, sent } = client();
    const { nav } = await started(fake.channel, api);
    fake.tap(JSON.stringify({ type: 'announcement' }));
    // The first tap parses but has no id, so the inbox opens with nothing to mark. This one fails
    // to parse and is only logged, which leaves one push in total.
    fake.tap('not json');
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual([]);
  });
});

describe('the registration follows the session', () => {
  // Each row gives the channel overrides, the routes, the expected status and the full list of
  // requests. None of them leaves a `registeredToken`, so sign-out has nothing to delete on the
  // backend.
  it.each([
    [
      'a refused permission',
      { requestPermission: async () => false },
      ANSWERS,
      'permission-refused',
      [],
    ],
    [
      'a token the backend refuses',
      {},
      { 'POST /devices': { status: 422, json: { message: 'No.' } } },
      'refused',
      ['POST /devices'],
    ],
    ['no token from the service', { getToken: async () => null }, ANSWERS, 'refused', []],
  ] as const)(
    'ends %s as "%s", and sign-out sends no DELETE',
    async (_case, overrides, routes, status, requests) => {
      const fake = fakeChannel(overrides);
      const { api, sent } = client(routes);
      const { service } = await started(fake.channel, api);
      expect(await service.registerDevice()).toBe(status);
      await service.unregisterDevice();
      expect(sent()).toEqual(requests);
      // The messaging service's own token is dropped on sign-out whether or not the backend ever
      // accepted it.
      expect(fake.channel.deleteToken).toHaveBeenCalled();
    },
  );

  it('sends the token it registered again on sign-out, then forgets it', async () => {
    const fake = fakeChannel();
    const { api, transport } = client();
    const { service } = await started(fake.channel, api);
    expect(await service.registerDevice()).toBe('registered');
    await service.unregisterDevice();
    expect(transport.requests.map((r) => [r.method, r.body])).toEqual([
      ['POST', { token: 'device-1', platform: 'android' }],
      ['DELETE', { token: 'device-1' }],
    ]);
    expect(service.registeredToken).toBeNull();
  });

  it('removes a token whose registration was still on its way at sign-out', async () => {
    let answer!: () => void;
    const fake = fakeChannel();
    const { api, sent } = client({
      ...ANSWERS,
      'POST /devices': () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, json: { success: true } });
        }),
    });
    const { service } = await started(fake.channel, api);
    const registering = service.registerDevice();
    // Lets the registration get as far as its POST, so that `answer` is assigned and sign-out
    // finds a request in `sending`.
    await settle();
    // Sign-out waits for the POST in `sending` before it reads `registeredToken`. Read earlier,
    // the token would still be null and the backend would keep a device nobody is signed in on.
    const leaving = service.unregisterDevice();
    answer();
    await Promise.all([registering, leaving]);
    expect(sent()).toEqual(['POST /devices', 'DELETE /devices']);
    expect(service.registeredToken).toBeNull();
  });

  it('without a messaging service logs why, stays off and sends nothing', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // A rejected `initialize` leaves `pushEnabled` false, and with it both registration and
    // sign-out end before any request.
    const fake = fakeChannel({ initialize: () => Promise.reject(new Error('no configuration')) });
    const { api, sent } = client();
    const { service } = await started(fake.channel, api);
    expect(service.pushEnabled).toBe(false);
    expect(await service.registerDevice()).toBe('not-configured');
    await service.unregisterDevice();
    expect(sent()).toEqual([]);
    expect(lines).toContain(
      'Push notifications disabled, Firebase is not configured: no configuration',
    );
  });
});

describe('a tap while nobody is signed in', () => {
  const residentRoutes: ScriptedRoutes = {
    ...ANSWERS,
    'POST /auth/login': {
      status: 200,
      json: { token: 'fresh', user: { id: 1, name: 'Aisyah', communityId: 1 } },
    },
    'GET /auth/me': { status: 200, json: { user: { id: 1, name: 'Aisyah', communityId: 1 } } },
  };

  it('waits, then opens the inbox and marks the entry read after the next sign-in', async () => {
    const fake = fakeChannel();
    const { api, transport } = client(residentRoutes, null);
    const { service, nav } = await started(fake.channel, api);
    const state = new AppState({
      api,
      tokenStore: new AuthTokenStore(memoryTokenChannel()),
      push: service,
    });
    await state.restored;

    // Without a token the tap is parked: no page opens and its data stays in `pendingOpen`.
    fake.tap(JSON.stringify({ notification_id: '57' }));
    expect(nav.push).not.toHaveBeenCalled();
    expect(service.pendingOpen).toEqual({ notification_id: '57' });

    expect(await state.login('aisyah.rahman@domivo.test', 'pw')).toBe(true);
    // The parked tap opens at the end of `registerDevice`, one frame later, and not within `login`
    // itself, hence the wait.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(Inbox, expect.anything()));
    expect(transport.requests.map((r) => `${r.method} ${r.path}`)).toContain(
      'POST /notifications/57/read',
    );
    expect(service.pendingOpen).toBeNull();
    expect(state.pushStatus).toBe('registered');
  });
});
