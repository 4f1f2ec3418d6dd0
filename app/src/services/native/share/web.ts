import { SHARED_IMAGE_NAME, type ShareChannel } from './definitions';

export interface WebShareDeps {
  readonly navigator?: Pick<Navigator, 'share' | 'canShare'>;
  readonly document?: Document;
}

/** The Web Share API with the file where it can take one; otherwise the image is downloaded. */
export function webShareChannel(deps: WebShareDeps = {}): ShareChannel {
  const nav = deps.navigator ?? globalThis.navigator;
  const doc = deps.document ?? globalThis.document;
  return {
    async shareImage({ image, text }) {
      const file = new File([image as BlobPart], SHARED_IMAGE_NAME, { type: 'image/png' });
      if (typeof nav?.share === 'function' && nav.canShare?.({ files: [file], text })) {
        try {
          await nav.share({ files: [file], text });
        } catch (error) {
          // Closing the share sheet is the resident's choice, not a failure.
          if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
        }
        return;
      }
      const url = URL.createObjectURL(file);
      try {
        const link = doc.createElement('a');
        link.href = url;
        link.download = SHARED_IMAGE_NAME;
        link.hidden = true;
        doc.body.append(link);
        link.click();
        link.remove();
      } finally {
        // The click has started the download; the address may go once the page has it.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
  };
}
