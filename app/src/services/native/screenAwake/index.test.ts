/*
 * Checks the screen-awake channel on the web and on Android, and the keeper that queues wishes in
 * front of it. Fakes of the wake lock and the plugins record what is called, and the tests compare
 * that record with the expected order. The keeper runs over a recording channel whose hold can be
 * delayed or refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenAwakeChannel, screenAwakeKeeper, type ScreenAwakeChannel } from './index';
import type { NativeScreenAwakePlugins } from './native';

function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(async () => {
    const sentinel = {
      released: false,
      release: vi.fn(async () => {
        sentinel.released = true;
      }),
    };
    sentinels.push(sentinel);
    return sentinel as unknown as WakeLockSentinel;
  });
  return { navigator: { wakeLock: { request } }, sentinels, request };
}

function fakePlugins(brightness = 0.35): NativeScreenAwakePlugins & { calls: string[] } {
  // One list for both plugins, so the order of calls across them can be compared.
  const calls: string[] = [];
  return {
    calls,
    keepAwake: async () => void calls.push('keepAwake'),
    allowSleep: async () => void calls.push('allowSleep'),
    getBrightness: async () => ({ brightness }),
    setBrightness: async ({ brightness: level }) => void calls.push(`brightness ${level}`),
  };
}

describe('the screen-awake channel', () => {
  it('on the web takes a screen wake lock, and a new one once the browser dropped it', async () => {
    const lock = fakeWakeLock();
    const channel = screenAwakeChannel({ platform: 'web', navigator: lock.navigator });
    await channel.hold();
    await channel.hold();
    expect(lock.request).toHaveBeenCalledOnce();
    expect(lock.request).toHaveBeenCalledWith('screen');
    // Hiding the page releases the lock without us.
    lock.sentinels[0]!.released = true;
    // The channel reads the flag on the sentinel it kept, so this hold requests again; the release
    // below then reaches the second sentinel.
    await channel.hold();
    expect(lock.request).toHaveBeenCalledTimes(2);
    await channel.release();
    expect(lock.sentinels[1]!.released).toBe(true);
  });

  it('on Android keeps the screen on at full brightness, then gives back what was set', async () => {
    const plugins = fakePlugins(0.35);
    const channel = screenAwakeChannel({ platform: 'android', plugins });
    await channel.hold();
    await channel.release();
    expect(plugins.calls).toEqual(['keepAwake', 'brightness 1', 'allowSleep', 'brightness 0.35']);
  });

  it('on Android still keeps the screen on when the brightness cannot be read', async () => {
    const plugins = fakePlugins();
    // The read fails before full brightness is set, so no "brightness 1" is recorded. Nothing was
    // remembered either, so release falls back to -1.
    plugins.getBrightness = () => Promise.reject(new Error('no window'));
    const channel = screenAwakeChannel({ platform: 'android', plugins });
    await expect(channel.hold()).resolves.toBeUndefined();
    await channel.release();
    expect(plugins.calls).toEqual(['keepAwake', 'allowSleep', 'brightness -1']);
  });
});

describe('screenAwakeKeeper', () => {
  function recording(hold: () => Promise<void> = async () => undefined) {
    const calls: string[] = [];
    const channel: ScreenAwakeChannel = {
      hold: async () => {
        calls.push('hold');
        await hold();
        // Recorded only once the hold has landed; a refused hold leaves "hold" without "held".
        calls.push('held');
      },
      release: async () => void calls.push('release'),
    };
    return { calls, keeper: screenAwakeKeeper(channel) };
  }

  it('releases a hold that was still on its way when the screen was let go', async () => {
    let land!: () => void;
    const { calls, keeper } = recording(() => new Promise((resolve) => (land = resolve)));
    void keeper.set(true);
    // The keeper starts its step in a later microtask, and land is assigned only when hold runs. A
    // set(false) before that would find nothing held and nothing wanted, and no call would be
    // made.
    await vi.waitFor(() => expect(calls).toEqual(['hold']));
    const released = keeper.set(false);
    land();
    await released;
    expect(calls).toEqual(['hold', 'held', 'release']);
  });

  it('asks once per change and stays silent when the platform refuses', async () => {
    const { calls, keeper } = recording(() => Promise.reject(new Error('NotAllowedError')));
    // A refused hold still counts as held, so the second set(true) does nothing and the first
    // set(false) does release.
    await expect(keeper.set(true)).resolves.toBeUndefined();
    await keeper.set(true);
    await keeper.set(false);
    await keeper.set(false);
    expect(calls).toEqual(['hold', 'release']);
  });
});
