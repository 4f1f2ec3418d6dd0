import type { ScreenAwakeChannel } from './definitions';

export interface WebScreenAwakeDeps {
  readonly navigator?: { wakeLock?: Pick<WakeLock, 'request'> };
}

/**
 * The Screen Wake Lock API. The browser drops the lock by itself when the page is hidden, so
 * a hold after the page is shown again asks for a new one. Brightness is not the web's to set.
 */
export function webScreenAwakeChannel(deps: WebScreenAwakeDeps = {}): ScreenAwakeChannel {
  const nav = deps.navigator ?? globalThis.navigator;
  let sentinel: WakeLockSentinel | null = null;
  return {
    async hold() {
      if (sentinel && !sentinel.released) return;
      const wakeLock = nav?.wakeLock;
      if (!wakeLock) throw new Error('Screen Wake Lock is not available');
      sentinel = await wakeLock.request('screen');
    },
    async release() {
      const held = sentinel;
      sentinel = null;
      if (held && !held.released) await held.release();
    },
  };
}
