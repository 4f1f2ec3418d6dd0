/*
 * Chooses the token's store by platform: the secure storage plugin in a native build, the
 * browser's storage otherwise. Both use the same key.
 */
import { Capacitor } from '@capacitor/core';
import { AUTH_TOKEN_KEY, type AuthTokenChannel } from './definitions';
import { webAuthTokenChannel } from './web';

export type { AuthTokenChannel } from './definitions';

// On Android the token sits in the Keystore-backed secure storage plugin, loaded only there.
function nativeAuthTokenChannel(): AuthTokenChannel {
  // Runs on every call, but the module system caches the import, so the plugin is loaded just
  // once.
  const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    async read() {
      return (await plugin()).getItem(AUTH_TOKEN_KEY);
    },
    async write(token) {
      await (await plugin()).setItem(AUTH_TOKEN_KEY, token);
    },
    async clear() {
      await (await plugin()).removeItem(AUTH_TOKEN_KEY);
    },
  };
}

export function authTokenChannel(): AuthTokenChannel {
  return Capacitor.isNativePlatform() ? nativeAuthTokenChannel() : webAuthTokenChannel();
}
