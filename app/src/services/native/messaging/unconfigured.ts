/*
 * Builds a messaging channel whose initialize rejects with the given reason, while its other calls
 * answer at once with false, null or nothing.
 */
import type { MessagingChannel } from './definitions';

/** No messaging service in this build: push stays off and everything else works. */
export function unconfiguredMessaging(reason: string): MessagingChannel {
  const off = () => Promise.reject(new Error(reason));
  return {
    platform: 'android',
    initialize: off,
    requestPermission: () => Promise.resolve(false),
    getToken: () => Promise.resolve(null),
    // Still resolves to a callable, so ending the subscription needs no special case.
    onTokenRefresh: () => Promise.resolve(async () => undefined),
    deleteToken: () => Promise.resolve(),
    onMessage: () => undefined,
    onMessageOpened: () => undefined,
    initialMessage: () => Promise.resolve(null),
    showNotice: () => Promise.resolve(),
    onNoticeTap: () => undefined,
  };
}
