import { SHARED_IMAGE_NAME, type ShareChannel } from './definitions';

/** What the native channel needs of `@capacitor/filesystem` and `@capacitor/share`. */
export interface NativeSharePlugins {
  writeCacheFile(name: string, base64: string): Promise<{ uri: string }>;
  share(options: { files: string[]; text: string; dialogTitle: string }): Promise<unknown>;
}

/** Bytes as base64, in slices so a large picture never overflows the argument list. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

// Android's share sheet answers a dismissal with this rejection; it is the resident's choice.
const DISMISSED = 'Share canceled';

/**
 * On the device: the picture is written to the app's cache directory (the system may clear it)
 * and its file URI handed to the share sheet with the text.
 */
export function nativeShareChannel(plugins: NativeSharePlugins): ShareChannel {
  return {
    async shareImage({ image, text }) {
      const { uri } = await plugins.writeCacheFile(SHARED_IMAGE_NAME, base64Of(image));
      try {
        await plugins.share({ files: [uri], text, dialogTitle: 'Share visitor pass' });
      } catch (error) {
        if (!(error instanceof Error && error.message === DISMISSED)) throw error;
      }
    },
  };
}

/** The Capacitor plugins themselves, loaded only on the device. */
export const capacitorSharePlugins: NativeSharePlugins = {
  async writeCacheFile(name, base64) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    return Filesystem.writeFile({ path: name, data: base64, directory: Directory.Cache });
  },
  async share(options) {
    const { Share } = await import('@capacitor/share');
    return Share.share(options);
  },
};
