/** The "civana/share" channel: hands an image and its text to the device's share sheet. */
export interface ShareChannel {
  /** Resolves once the share sheet was shown (or the image handed over); rejects on failure. */
  shareImage(options: { image: Uint8Array; text: string }): Promise<void>;
}

export const SHARE_CHANNEL = 'civana/share';
export const SHARED_IMAGE_NAME = 'visitor-pass.png';
