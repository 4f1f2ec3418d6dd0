/*
 * Checks which side shares the picture on each platform, that the base64 encoder keeps every byte,
 * and how a rejected share ends on Android. Both sides are faked in each platform case, so a call
 * on the wrong one shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareChannel } from './index';
import { base64Of, type NativeSharePlugins } from './native';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);

function fakes(share: NativeSharePlugins['share'] = async () => ({})) {
  const plugins = {
    writeCacheFile: vi.fn(async (name: string) => ({ uri: `file:///data/cache/${name}` })),
    share: vi.fn(share),
  };
  const navigator = { share: vi.fn(async () => undefined), canShare: vi.fn(() => true) };
  return { plugins, navigator };
}

describe('the share channel', () => {
  it.each([
    ['android', 'native'],
    ['ios', 'native'],
    ['web', 'web'],
  ] as const)('on %s shares through the %s side', async (platform, side) => {
    const { plugins, navigator } = fakes();
    await shareChannel({ platform, plugins, navigator }).shareImage({ image: PNG, text: 'Pass' });
    if (side === 'native') {
      expect(plugins.writeCacheFile).toHaveBeenCalledWith('visitor-pass.png', base64Of(PNG));
      // The dialog title is left out of the comparison.
      expect(plugins.share).toHaveBeenCalledWith(
        expect.objectContaining({ files: ['file:///data/cache/visitor-pass.png'], text: 'Pass' }),
      );
      expect(navigator.share).not.toHaveBeenCalled();
    } else {
      expect(plugins.writeCacheFile).not.toHaveBeenCalled();
      // The fake is typed without parameters, so its recorded arguments need the cast.
      const [shared] = navigator.share.mock.calls[0] as unknown as [{ files: File[] }];
      expect(new Uint8Array(await shared.files[0]!.arrayBuffer())).toEqual(PNG);
    }
  });

  it('writes the exact bytes, also past one slice of the encoder', async () => {
    // With slices of 32,768 bytes this makes three: two full ones and a last of 4,465. A full
    // slice is no multiple of three, so encoding each slice by itself would put padding in the
    // middle.
    const big = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 7) % 256);
    expect(Buffer.from(base64Of(big), 'base64').equals(Buffer.from(big))).toBe(true);
  });

  it.each([
    ['a dismissed share sheet is no failure', new Error('Share canceled'), null],
    ['a refused share fails', new Error('Unsupported url'), 'Unsupported url'],
  ])('on Android %s', async (_case, refusal, failure) => {
    // The cache write succeeds, so the rejection comes from the share call alone; only the exact
    // message "Share canceled" is swallowed.
    const { plugins } = fakes(() => Promise.reject(refusal));
    const sharing = shareChannel({ platform: 'android', plugins }).shareImage({
      image: PNG,
      text: 'Pass',
    });
    if (failure === null) await expect(sharing).resolves.toBeUndefined();
    else await expect(sharing).rejects.toThrow(failure);
  });
});
