import type { DevicePlatform } from '../../api/notifications';

/**
 * A push message as the app reads it: an optional id, what the system shows (none for a
 * data-only message) and the data map, whose "notification_id" names the inbox entry.
 */
export interface PushMessage {
  readonly messageId: string | null;
  readonly notification: { readonly title: string; readonly body: string } | null;
  readonly data: Readonly<Record<string, string>>;
}

/** A notification the app shows itself, for a message that arrived in the foreground. */
export interface LocalNotice {
  /** The same id replaces the one shown before. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The message's data map as JSON text, handed back when the notice is tapped. */
  readonly payload: string;
}

export type Unsubscribe = () => Promise<void>;

/**
 * The one small port the push service talks to: the messaging service on Android, the dev
 * backend's push hub on the web, or nothing at all when this build has no messaging service.
 */
export interface MessagingChannel {
  /** What the device registers as with the backend. */
  readonly platform: DevicePlatform;
  /** Prepares the service (and the notification channel); rejects when there is none. */
  initialize(): Promise<void>;
  /** Asks to show notifications; resolves false when refused. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when the service gave none. */
  getToken(): Promise<string | null>;
  /** Hears the tokens that replace it later. */
  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe>;
  /** Forgets the token, so the next registration gets a new one. */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** A system notification tapped while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): void;
  /** The message whose notification started the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
  showNotice(notice: LocalNotice): Promise<void>;
  /** A shown notice tapped: its payload. */
  onNoticeTap(listener: (payload: string) => void): void;
}

/** The channel the app's foreground notices go to on Android. */
export const ALERTS_CHANNEL = {
  id: 'civana_alerts',
  name: 'Community alerts',
  description: 'Visitors, bookings, bills and other community updates.',
} as const;

/** A message's data as texts, whatever the wire gave. */
export function messageData(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (entry === undefined || entry === null) continue;
    data[key] = typeof entry === 'string' ? entry : JSON.stringify(entry);
  }
  return data;
}
