/** Puts text on the system clipboard; rejects when the platform refuses. */
export interface ClipboardWriter {
  write(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardWriter = {
  async write(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};
