/*
 * Adapts the plugins' event listeners to the promise and callback shape of MessagingChannel. A
 * token request parks its resolver in waiting, and the registration listeners added by initialize
 * answer it, so initialize has to run before getToken. Tokens that arrive with nobody waiting go
 * to the refresh listeners instead.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import {
  ALERTS_CHANNEL,
  messageData,
  type MessagingChannel,
  type PushMessage,
} from './definitions';

// The messaging service on Android, through Capacitor's push plugin; messages that arrive in
// the foreground are shown by the local-notification plugin on the "civana_alerts" channel.

const TOKEN_WAIT_MS = 20_000;
// Android's IMPORTANCE_HIGH and VISIBILITY_PRIVATE.
const IMPORTANCE_HIGH = 4;
const VISIBILITY_PRIVATE = 0;

/**
 * A message with neither title nor body gets a null notification, the data-only form; either one
 * alone is enough to keep it.
 */
function toMessage(schema: PushNotificationSchema): PushMessage {
  const title = schema.title ?? '';
  const body = schema.body ?? '';
  return {
    messageId: schema.id || null,
    notification: title || body ? { title, body } : null,
    data: messageData(schema.data),
  };
}

export function androidMessaging(): MessagingChannel {
  let lastToken: string | null = null;
  let waiting: ((token: string | null) => void) | null = null;
  const refreshListeners = new Set<(token: string) => void>();

  return {
    platform: 'android',

    async initialize() {
      await PushNotifications.addListener('registration', ({ value }) => {
        // The waiter is taken out before it is called, so one registration answers it once. If
        // getToken receives A, refresh listeners hear nothing; a later B with no waiter reaches
        // them, and a repeated B does not.
        const resolve = waiting;
        waiting = null;
        const changed = value !== lastToken;
        lastToken = value;
        if (resolve) resolve(value);
        else if (changed) for (const listener of refreshListeners) listener(value);
      });
      // A failed registration answers null rather than rejecting, as getToken's contract has it.
      await PushNotifications.addListener('registrationError', () => {
        const resolve = waiting;
        waiting = null;
        resolve?.(null);
      });
      await LocalNotifications.createChannel({
        id: ALERTS_CHANNEL.id,
        name: ALERTS_CHANNEL.name,
        description: ALERTS_CHANNEL.description,
        importance: IMPORTANCE_HIGH,
        visibility: VISIBILITY_PRIVATE,
        lights: false,
        vibration: true,
      });
    },

    async requestPermission() {
      const status = await PushNotifications.requestPermissions();
      return status.receive === 'granted';
    },

    getToken() {
      return new Promise<string | null>((resolve) => {
        const timer = setTimeout(() => {
          // Clears only its own resolver, since a later getToken call may have put another in its
          // place.
          if (waiting === finish) waiting = null;
          resolve(null);
        }, TOKEN_WAIT_MS);
        const finish = (token: string | null) => {
          clearTimeout(timer);
          resolve(token);
        };
        // Set before register() is called, so the registration event finds someone waiting.
        waiting = finish;
        PushNotifications.register().catch(() => finish(null));
      });
    },

    async onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return async () => {
        refreshListeners.delete(listener);
      };
    },

    async deleteToken() {
      // With the last token forgotten, whatever value is registered next counts as changed.
      lastToken = null;
      await PushNotifications.unregister();
    },

    onMessage(listener) {
      void PushNotifications.addListener('pushNotificationReceived', (schema) =>
        listener(toMessage(schema)),
      );
    },

    onMessageOpened(listener) {
      // Also the tap that started the app: the plugin keeps it until this listener is added.
      void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        listener(toMessage(notification)),
      );
    },

    // A tap that started the app is delivered through onMessageOpened, so there is nothing to
    // report here.
    async initialMessage() {
      return null;
    },

    async showNotice(notice) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            channelId: ALERTS_CHANNEL.id,
            extra: { payload: notice.payload },
          },
        ],
      });
    },

    onNoticeTap(listener) {
      void LocalNotifications.addListener(
        'localNotificationActionPerformed',
        ({ notification }) => {
          // What comes back with the tap is untyped, so the payload is passed on only when it
          // proves to be text; other taps are ignored.
          const extra: unknown = notification.extra;
          const payload =
            typeof extra === 'object' && extra !== null && 'payload' in extra
              ? extra.payload
              : null;
          if (typeof payload === 'string') listener(payload);
        },
      );
    },
  };
}
