import { Capacitor } from '@capacitor/core';
import type { ShareChannel } from './definitions';
import { capacitorSharePlugins, nativeShareChannel, type NativeSharePlugins } from './native';
import { webShareChannel, type WebShareDeps } from './web';

export type { ShareChannel } from './definitions';

export interface ShareChannelDeps extends WebShareDeps {
  readonly platform?: string;
  readonly plugins?: NativeSharePlugins;
}

/** The share channel of this platform: the device's share sheet on Android, else the web's. */
export function shareChannel(deps: ShareChannelDeps = {}): ShareChannel {
  const platform = deps.platform ?? Capacitor.getPlatform();
  return platform === 'web'
    ? webShareChannel(deps)
    : nativeShareChannel(deps.plugins ?? capacitorSharePlugins);
}
