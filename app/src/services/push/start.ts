import { NotificationsPage } from '../../screens/notifications';
import type { ValueNotifier } from '../../state/ChangeNotifier';
import { StateCore } from '../../state/core';
import { ApiService } from '../ApiService';
import { messagingChannel, type PushBanners } from '../native/messaging';
import { unconfiguredMessaging } from '../native/messaging/unconfigured';
import { PushNotificationService } from './PushNotificationService';

/**
 * The app's one push service over this platform's messaging service, initialised: a tapped
 * notification opens the inbox on the root navigator. Never fails; without a messaging
 * service push is off.
 */
export async function createPushService(
  banners: PushBanners,
  inboxChanges: ValueNotifier<number>,
): Promise<PushNotificationService> {
  const api = ApiService.instance;
  const channel = await messagingChannel({
    baseUrl: api.baseUrl,
    bearer: () => api.token,
    banners,
  }).catch((error: unknown) => unconfiguredMessaging(String(error)));
  const service = new PushNotificationService({ api, channel, inboxChanges });
  await service.initialize(NotificationsPage, StateCore.navigatorKey);
  return service;
}
