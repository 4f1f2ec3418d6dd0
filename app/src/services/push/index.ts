import { Capacitor } from '@capacitor/core';
import { ValueNotifier } from '../../state/ChangeNotifier';
import type { PushHooks } from '../../state/core';
import type { PushBanners } from '../native/messaging/banners';
import { debugLog } from '../log';
import type { PushStatus } from './status';

export type { PushStatus } from './status';

/**
 * Starts the push service; its code loads beside the first screen. On a device the start-up
 * waits for it (`ready`), so a tap that launched the app is caught; on the web nothing can
 * wait to be caught, and the sign-in page does not wait for the service's code.
 */
export function startPush(banners: PushBanners): { hooks: PushHooks; ready: Promise<void> } {
  const inboxChanges = new ValueNotifier(0);
  const service = import('./start').then(
    (m) => m.createPushService(banners, inboxChanges),
    (error: unknown) => {
      debugLog(`Push notifications disabled, the service did not load: ${String(error)}`);
      return null;
    },
  );
  const hooks: PushHooks = {
    inboxChanges,
    registerDevice: async (): Promise<PushStatus> =>
      (await service)?.registerDevice() ?? 'not-configured',
    unregisterDevice: async () => {
      await (await service)?.unregisterDevice();
    },
  };
  const ready = Capacitor.isNativePlatform() ? service.then(() => undefined) : Promise.resolve();
  return { hooks, ready };
}
