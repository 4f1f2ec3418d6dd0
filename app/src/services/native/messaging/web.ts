import { debugLog, errorText } from '../../log';
import type { PushBanners } from './banners';
import {
  messageData,
  type LocalNotice,
  type MessagingChannel,
  type PushMessage,
} from './definitions';

// On the web the messaging service is the backend's own push hub: this browser registers a
// random device token and holds a stream of server-sent events open for it. The stream is
// read with fetch, so the bearer token travels in its header, never in the address.

export const DEVICE_TOKEN_KEY = 'domivo.pushDevice';

/** What the web channel needs of the browser; each is replaceable in tests. */
export interface WebMessagingDeps {
  /** The API's base URL, ending in /api/v1. */
  readonly baseUrl: string;
  /** The session's bearer token at this moment, or none. */
  readonly bearer: () => string | null;
  readonly banners: PushBanners;
  readonly fetch?: typeof fetch;
  readonly storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** The browser's system notifications, when it has them. */
  readonly notifications?: SystemNotifications | null;
  readonly isHidden?: () => boolean;
  /** Waits before the next try after the stream broke; the tests' clock replaces it. */
  readonly wait?: (ms: number, signal: AbortSignal) => Promise<void>;
}

export interface SystemNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(notice: LocalNotice, onClick: () => void): void;
}

export interface ServerEvent {
  readonly event: string;
  readonly data: string;
}

/** Reads a stream of server-sent events, handing each complete event on as it arrives. */
export async function readServerEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: ServerEvent) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let cut: number;
    while ((cut = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const text = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event = text;
        else if (field === 'data') data.push(text);
      }
      if (data.length > 0) onEvent({ event, data: data.join('\n') });
    }
  }
}

/** A hub message as the app reads it; null when it is not one. */
export function readHubMessage(text: string): PushMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const record = json as Record<string, unknown>;
  const part = record.notification;
  const notification =
    typeof part === 'object' && part !== null && !Array.isArray(part)
      ? {
          title: String((part as Record<string, unknown>).title ?? ''),
          body: String((part as Record<string, unknown>).body ?? ''),
        }
      : null;
  return {
    messageId: typeof record.messageId === 'string' ? record.messageId : null,
    notification,
    data: messageData(record.data),
  };
}

const RETRY_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

function abortableWait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The browser's own notifications, shown only while the page is out of sight. */
export function browserNotifications(): SystemNotifications | null {
  if (typeof Notification === 'undefined') return null;
  return {
    get permission() {
      return Notification.permission;
    },
    requestPermission: () => Notification.requestPermission(),
    show(notice, onClick) {
      const shown = new Notification(notice.title, { body: notice.body, tag: String(notice.id) });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        onClick();
      };
    },
  };
}

function localStore(): WebMessagingDeps['storage'] {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function webMessaging(deps: WebMessagingDeps): MessagingChannel {
  const fetchImpl = deps.fetch ?? globalThis.fetch.bind(globalThis);
  const storage = deps.storage === undefined ? localStore() : deps.storage;
  const system = deps.notifications === undefined ? browserNotifications() : deps.notifications;
  const isHidden = deps.isHidden ?? (() => globalThis.document?.visibilityState === 'hidden');
  const wait = deps.wait ?? abortableWait;
  const messageListeners = new Set<(message: PushMessage) => void>();
  const tapListeners = new Set<(payload: string) => void>();
  let memoryToken: string | null = null;
  // The stream on hold: for which device and session, and how to stop it.
  let stream: { token: string; bearer: string; controller: AbortController } | null = null;

  const tapped = (payload: string) => {
    for (const listener of tapListeners) listener(payload);
  };
  deps.banners.onTap(tapped);

  function deviceToken(): string {
    const saved = memoryToken ?? storage?.getItem(DEVICE_TOKEN_KEY) ?? null;
    const token = saved || randomToken();
    memoryToken = token;
    storage?.setItem(DEVICE_TOKEN_KEY, token);
    return token;
  }

  function stopStream(): void {
    stream?.controller.abort();
    stream = null;
  }

  async function hold(token: string, bearer: string, controller: AbortController): Promise<void> {
    const url = `${deps.baseUrl}/push/stream?device=${encodeURIComponent(token)}`;
    let attempt = 0;
    while (!controller.signal.aborted) {
      try {
        const res = await fetchImpl(url, {
          headers: { accept: 'text/event-stream', authorization: `Bearer ${bearer}` },
          cache: 'no-store',
          signal: controller.signal,
        });
        // The session is over: the next sign-in opens a stream of its own.
        if (res.status === 401) break;
        if (!res.ok || !res.body) throw new Error(`the push hub answered ${res.status}`);
        await readServerEvents(res.body, (event) => {
          if (event.event === 'ready') attempt = 0;
          if (event.event !== 'message') return;
          const message = readHubMessage(event.data);
          if (message) for (const listener of messageListeners) listener(message);
        });
      } catch (error) {
        if (controller.signal.aborted) break;
        debugLog(`Push stream broke: ${errorText(error)}`);
      }
      if (controller.signal.aborted) break;
      await wait(RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)] ?? 30_000, controller.signal);
      attempt += 1;
    }
    if (stream?.controller === controller) stream = null;
  }

  return {
    platform: 'web',

    async initialize() {
      if (typeof ReadableStream === 'undefined')
        throw new Error('this browser cannot read streams');
    },

    async requestPermission() {
      // Without system notifications the in-app banner still shows every message.
      if (!system) return true;
      if (system.permission === 'default') return (await system.requestPermission()) !== 'denied';
      return system.permission !== 'denied';
    },

    async getToken() {
      const bearer = deps.bearer();
      if (!bearer) return null;
      const token = deviceToken();
      if (!stream || stream.token !== token || stream.bearer !== bearer) {
        stopStream();
        const controller = new AbortController();
        stream = { token, bearer, controller };
        void hold(token, bearer, controller);
      }
      return token;
    },

    async onTokenRefresh() {
      // A browser's device token never changes while it is registered.
      return async () => undefined;
    },

    async deleteToken() {
      stopStream();
      memoryToken = null;
      storage?.removeItem(DEVICE_TOKEN_KEY);
    },

    onMessage(listener) {
      messageListeners.add(listener);
    },

    onMessageOpened() {
      // Without a service worker every notice is the page's own; its taps come through onNoticeTap.
    },

    async initialMessage() {
      return null;
    },

    async showNotice(notice) {
      deps.banners.show(notice);
      if (system?.permission === 'granted' && isHidden()) {
        system.show(notice, () => {
          if (deps.banners.value?.id === notice.id) deps.banners.dismiss();
          tapped(notice.payload);
        });
      }
    },

    onNoticeTap(listener) {
      tapListeners.add(listener);
    },
  };
}
