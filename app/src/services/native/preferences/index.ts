import { Capacitor } from '@capacitor/core';
import type { PreferencesChannel } from './definitions';
import { webPreferencesChannel } from './web';

export type { PreferencesChannel } from './definitions';

// On Android the plugin keeps them in the app's shared preferences; it loads only there.
function nativePreferencesChannel(): PreferencesChannel {
  const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);
  return {
    async get(key) {
      return (await (await plugin()).get({ key })).value;
    },
    async set(key, value) {
      await (await plugin()).set({ key, value });
    },
  };
}

/** The preferences channel of this platform. */
export function preferencesChannel(): PreferencesChannel {
  return Capacitor.isNativePlatform() ? nativePreferencesChannel() : webPreferencesChannel();
}
