import { Capacitor } from '@capacitor/core';
import type { ScreenAwakeChannel } from './definitions';
import {
  capacitorScreenAwakePlugins,
  nativeScreenAwakeChannel,
  type NativeScreenAwakePlugins,
} from './native';
import { webScreenAwakeChannel, type WebScreenAwakeDeps } from './web';

export type { ScreenAwakeChannel } from './definitions';

export interface ScreenAwakeDeps extends WebScreenAwakeDeps {
  readonly platform?: string;
  readonly plugins?: NativeScreenAwakePlugins;
}

/** The keep-awake channel of this platform. */
export function screenAwakeChannel(deps: ScreenAwakeDeps = {}): ScreenAwakeChannel {
  const platform = deps.platform ?? Capacitor.getPlatform();
  return platform === 'web'
    ? webScreenAwakeChannel(deps)
    : nativeScreenAwakeChannel(deps.plugins ?? capacitorScreenAwakePlugins);
}

/**
 * Holds or releases the screen as asked, one step at a time and always ending at the latest
 * wish: a close that comes while the hold is still on its way releases it once it lands.
 * Failures are silent; the pass stays on screen either way.
 */
export function screenAwakeKeeper(channel: ScreenAwakeChannel) {
  let wanted = false;
  let held = false;
  let steps = Promise.resolve();
  return {
    set(awake: boolean): Promise<void> {
      wanted = awake;
      // Each step brings the screen to the wish of the moment it runs, not of when it was queued.
      steps = steps.then(async () => {
        if (held === wanted) return;
        const next = wanted;
        try {
          await (next ? channel.hold() : channel.release());
        } catch {
          // Nothing to tell the resident; a release after a failed hold is harmless.
        }
        held = next;
      });
      return steps;
    },
  };
}
