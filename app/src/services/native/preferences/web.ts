import type { PreferencesChannel } from './definitions';

// In a browser the preferences live in this origin's storage, as the plugin's own web side keeps
// them; the key is used as it is.
export function webPreferencesChannel(
  storage: Storage = globalThis.localStorage,
): PreferencesChannel {
  return {
    async get(key) {
      return storage.getItem(key);
    },
    async set(key, value) {
      storage.setItem(key, value);
    },
  };
}
