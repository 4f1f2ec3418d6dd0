/** Puts text on the system clipboard; the platform's own by default, a fake in tests. */
export interface ClipboardWriter {
  write(text: string): Promise<void>;
}

/** The system clipboard, through Capacitor (the browser's clipboard on the web). */
export const capacitorClipboard: ClipboardWriter = {
  async write(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};
