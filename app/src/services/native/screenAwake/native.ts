import { debugLog, errorText } from '../../log';
import type { ScreenAwakeChannel } from './definitions';

/** What the native channel needs of the keep-awake and screen-brightness plugins. */
export interface NativeScreenAwakePlugins {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  getBrightness(): Promise<{ brightness: number }>;
  setBrightness(options: { brightness: number }): Promise<void>;
}

// On Android, -1 hands the window's brightness back to the system setting.
const SYSTEM_BRIGHTNESS = -1;

const quietly = async (what: string, step: () => Promise<void>) => {
  try {
    await step();
  } catch (error) {
    debugLog(`Screen ${what} failed: ${errorText(error)}`);
  }
};

/** Keep-awake and full brightness, each on its own: one failing never stops the other. */
export function nativeScreenAwakeChannel(plugins: NativeScreenAwakePlugins): ScreenAwakeChannel {
  let before: number | null = null;
  return {
    async hold() {
      await quietly('keep-awake', () => plugins.keepAwake());
      await quietly('brightness', async () => {
        before ??= (await plugins.getBrightness()).brightness;
        await plugins.setBrightness({ brightness: 1 });
      });
    },
    async release() {
      await quietly('sleep', () => plugins.allowSleep());
      const restore = before ?? SYSTEM_BRIGHTNESS;
      before = null;
      await quietly('brightness', () => plugins.setBrightness({ brightness: restore }));
    },
  };
}

/** The Capacitor plugins themselves, loaded only on the device. */
export const capacitorScreenAwakePlugins: NativeScreenAwakePlugins = {
  async keepAwake() {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.keepAwake();
  },
  async allowSleep() {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.allowSleep();
  },
  async getBrightness() {
    const { ScreenBrightness } = await import('@capacitor-community/screen-brightness');
    return ScreenBrightness.getBrightness();
  },
  async setBrightness(options) {
    const { ScreenBrightness } = await import('@capacitor-community/screen-brightness');
    await ScreenBrightness.setBrightness(options);
  },
};
