import { Capacitor } from '@capacitor/core';
import { pushConfigured } from '../../../config';
import type { PushBanners } from './banners';
import type { MessagingChannel } from './definitions';
import { unconfiguredMessaging } from './unconfigured';
import { webMessaging } from './web';

export type { LocalNotice, MessagingChannel, PushMessage } from './definitions';
export { PushBanners } from './banners';

export interface MessagingOptions {
  readonly baseUrl: string;
  readonly bearer: () => string | null;
  readonly banners: PushBanners;
}

/**
 * The messaging service of this platform: Android's when the build carries its configuration,
 * the backend's push hub on the web, and none otherwise. Android's plugins load only there.
 */
export async function messagingChannel(options: MessagingOptions): Promise<MessagingChannel> {
  const platform = Capacitor.getPlatform();
  if (platform === 'web') return webMessaging(options);
  if (platform !== 'android') return unconfiguredMessaging(`no messaging service on ${platform}`);
  if (!pushConfigured()) return unconfiguredMessaging('this build has no google-services.json');
  const { androidMessaging } = await import('./android');
  return androidMessaging();
}
