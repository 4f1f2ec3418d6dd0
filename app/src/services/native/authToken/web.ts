import { AUTH_TOKEN_KEY, type AuthTokenChannel } from './definitions';

// A browser has no key store; the token lives in this origin's storage, which no other site can
// read. The native build keeps it in the Android Keystore instead.
export function webAuthTokenChannel(storage: Storage = globalThis.localStorage): AuthTokenChannel {
  return {
    async read() {
      return storage.getItem(AUTH_TOKEN_KEY);
    },
    async write(token) {
      storage.setItem(AUTH_TOKEN_KEY, token);
    },
    async clear() {
      storage.removeItem(AUTH_TOKEN_KEY);
    },
  };
}
