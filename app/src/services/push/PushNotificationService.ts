import type { ComponentType } from 'react';
import { anyText } from '../../models/json';
import { ValueNotifier } from '../../state/ChangeNotifier';
import type { PushHooks } from '../../state/core';
import type { NavigatorKey } from '../../state/navigator';
import type { ApiService } from '../ApiService';
import { debugLog, errorText } from '../log';
import type { MessagingChannel, PushMessage, Unsubscribe } from '../native/messaging/definitions';
import type { PushStatus } from './status';

type PushApi = Pick<
  ApiService,
  'token' | 'registerDevice' | 'unregisterDevice' | 'markNotificationRead'
>;

export interface PushServiceDeps {
  readonly api: PushApi;
  readonly channel: MessagingChannel;
  /** Resolves once the next frame has been drawn. */
  readonly nextFrame?: () => Promise<void>;
  /** The change counter the app's state already hands out, when there is one. */
  readonly inboxChanges?: ValueNotifier<number>;
}

/** What the inbox page is opened with: what it waits for before its first load. */
export interface InboxPageProps {
  readonly after?: Promise<unknown>;
}

/** A 32-bit hash of a text, as the integer id a shown notice needs. */
export function noticeId(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

function animationFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * Push for the whole app: the device's token follows the session, a message that arrives in
 * the foreground is shown by the app itself, and a tapped notification marks its inbox entry
 * read and opens the inbox on the root navigator.
 */
export class PushNotificationService implements PushHooks {
  pushEnabled = false;
  registeredToken: string | null = null;
  navigatorKey: NavigatorKey | null = null;
  openNotifications: ComponentType<InboxPageProps> | null = null;
  /** A tapped notification's data that waits for a signed-in resident. */
  pendingOpen: Record<string, unknown> | null = null;
  /** Raised whenever the unread count may have changed. */
  readonly inboxChanges: ValueNotifier<number>;

  private readonly api: PushApi;
  private readonly channel: MessagingChannel;
  private readonly nextFrame: () => Promise<void>;
  private tokenRefreshSubscription: Unsubscribe | null = null;
  // Bumped by every unregistration: a registration started before it must not finish after.
  private generation = 0;
  private sending: Promise<unknown> | null = null;

  constructor(deps: PushServiceDeps) {
    this.api = deps.api;
    this.channel = deps.channel;
    this.nextFrame = deps.nextFrame ?? animationFrame;
    this.inboxChanges = deps.inboxChanges ?? new ValueNotifier(0);
  }

  get platform() {
    return this.channel.platform;
  }

  async initialize(
    openNotifications: ComponentType<InboxPageProps>,
    navigatorKey: NavigatorKey,
  ): Promise<void> {
    this.openNotifications = openNotifications;
    this.navigatorKey = navigatorKey;
    try {
      await this.channel.initialize();
    } catch (error) {
      debugLog(`Push notifications disabled, Firebase is not configured: ${errorText(error)}`);
      return;
    }
    this.pushEnabled = true;
    this.channel.onNoticeTap((payload) => {
      if (!payload) return;
      try {
        const data: unknown = JSON.parse(payload);
        if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
          this._open({ ...(data as Record<string, unknown>) });
        }
      } catch (error) {
        debugLog(`Unreadable notification payload: ${errorText(error)}`);
      }
    });
    this.channel.onMessage((message) => void this._showForegroundNotification(message));
    this.channel.onMessageOpened((message) => this._open({ ...message.data }));
    try {
      const initial = await this.channel.initialMessage();
      if (initial) this.pendingOpen = { ...initial.data };
    } catch (error) {
      debugLog(`Push notifications: no starting message: ${errorText(error)}`);
    }
  }

  async _showForegroundNotification(message: PushMessage): Promise<void> {
    this.inboxChanges.value += 1;
    const part = message.notification;
    if (!part) return;
    try {
      await this.channel.showNotice({
        id: noticeId(message.messageId ?? `${part.title}\n${part.body}`),
        title: part.title,
        body: part.body,
        payload: JSON.stringify(message.data),
      });
    } catch (error) {
      debugLog(`Unable to show a notification: ${errorText(error)}`);
    }
  }

  async registerDevice(): Promise<PushStatus> {
    if (!this.pushEnabled) return 'not-configured';
    const generation = this.generation;
    let status: PushStatus = 'refused';
    try {
      if (!(await this.channel.requestPermission())) return 'permission-refused';
      if (generation !== this.generation) return 'refused';
      const token = await this.channel.getToken();
      if (token && generation === this.generation) {
        status = (await this._sendToken(token)) ? 'registered' : 'refused';
      }
      if (!this.tokenRefreshSubscription && generation === this.generation) {
        this.tokenRefreshSubscription = await this.channel.onTokenRefresh(
          (next) => void this._sendToken(next),
        );
      }
    } catch (error) {
      debugLog(`Push registration failed: ${errorText(error)}`);
      status = 'refused';
    }
    this._openPending();
    return status;
  }

  async _sendToken(token: string): Promise<boolean> {
    const sending = this.api.registerDevice(token, this.channel.platform);
    this.sending = sending;
    const accepted = await sending;
    if (accepted) this.registeredToken = token;
    return accepted;
  }

  async unregisterDevice(): Promise<void> {
    if (!this.pushEnabled) return;
    this.generation += 1;
    const subscription = this.tokenRefreshSubscription;
    this.tokenRefreshSubscription = null;
    try {
      await subscription?.();
      // A registration on its way lands first, so the token it may leave is removed too.
      await this.sending?.catch(() => undefined);
      const token = this.registeredToken;
      this.registeredToken = null;
      if (token) await this.api.unregisterDevice(token);
      await this.channel.deleteToken();
    } catch (error) {
      debugLog(`Push unregistration failed: ${errorText(error)}`);
    }
  }

  _open(data: Record<string, unknown>): void {
    if (!this.api.token) {
      this.pendingOpen = data;
      return;
    }
    const id = anyText(data.notification_id, '');
    // The inbox loads once the entry is marked, so it opens showing it read.
    const marked =
      id === ''
        ? null
        : this.api
            .markNotificationRead(id)
            .catch(() => null)
            .then(() => {
              this.inboxChanges.value += 1;
            });
    const navigator = this.navigatorKey?.current;
    if (navigator && this.openNotifications) {
      const props: InboxPageProps = marked ? { after: marked } : {};
      void navigator.push(this.openNotifications, props).catch(() => undefined);
    }
  }

  _openPending(): void {
    const data = this.pendingOpen;
    if (!data) return;
    this.pendingOpen = null;
    void this.nextFrame().then(() => this._open(data));
  }
}
