import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import jsQR from 'jsqr';
import { QR_MATRIX, QR_TEXT } from '../../test/qrFixture';
import { button, openVisitors, passJson, snackBar } from './visitorsHarness';
import { paintQr, qrModuleSize } from './QrPainter';
import { COPIED, COPY_FAILED, SHARE_FAILED, VisitorQrDialog } from './VisitorQrDialog';
import { readVisitorPass } from '../../models/visitors';
import { mountInApp } from '../../test/mountInApp';
import type { ScreenAwakeChannel } from '../../services/native/screenAwake';
import type { ShareChannel } from '../../services/native/share';

/** Decodes PNG bytes with a real QR reader. */
async function decodePng(bytes: Uint8Array): Promise<string | null> {
  // jsQR works on raw RGBA pixels, so the PNG is first decoded and drawn to a canvas. The result
  // is null when no code is found, which then fails the comparison with the expected text.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return jsQR(data, width, height)?.data ?? null;
}

/**
 * Records the call before it waits, so a share counts as started while hold is still pending.
 * Without hold the call ends almost at once.
 */
function recordingShare(hold?: Promise<void>) {
  const shared: { image: Uint8Array; text: string }[] = [];
  const channel: ShareChannel = {
    async shareImage(options) {
      shared.push(options);
      await hold;
    },
  };
  return { channel, shared };
}

/**
 * Opens the visitor screen with no passes just to obtain an app state, then mounts the dialog on
 * that state. The pass goes through readVisitorPass, so the fields given here are raw backend JSON
 * and may be malformed on purpose.
 */
async function openDialog(
  fields: Record<string, unknown>,
  seams: Partial<Pick<Parameters<typeof VisitorQrDialog>[0], 'share' | 'clipboard'>> = {},
) {
  const { state } = await openVisitors([]);
  const pass = readVisitorPass(passJson(7, fields));
  mountInApp(state, <VisitorQrDialog pass={pass} dismiss={vi.fn()} {...seams} />);
  await expect.element(page.getByText('Visitor Gate Pass')).toBeVisible();
  return pass;
}

describe('QrPainter', () => {
  it('gives a 21-row matrix 5.76-point modules on 144 points, a 2-module quiet zone, no grey', () => {
    // The side is shared among 21 modules and 2 quiet ones at each edge: 144 / (21 + 4) = 5.76.
    expect(qrModuleSize(144, 21)).toBeCloseTo(5.76, 10);
    const canvas = new OffscreenCanvas(144, 144);
    const context = canvas.getContext('2d')!;
    paintQr(context as unknown as CanvasRenderingContext2D, QR_MATRIX, 144);
    const { data } = context.getImageData(0, 0, 144, 144);
    // Reads the red byte alone, which is enough to tell black from white. Point (5, 5) is pixel 5
    // * 144 + 5 = 725, so byte 2900.
    const at = (x: number, y: number) => data[(Math.floor(y) * 144 + Math.floor(x)) * 4];
    // The quiet zone is white; the finder's corner module (row 0, column 0) is black.
    expect(at(5, 5)).toBe(255);
    // Two quiet modules take 11.52 points, so module (0, 0) runs from 11.52 to 17.28 and its
    // middle, 14.4, falls in pixel 14.
    expect(at(2.5 * 5.76, 2.5 * 5.76)).toBe(0);
    // Module edges do not fall on whole pixels at 5.76, so a blended edge would add a tone between
    // 0 and 255 here.
    const tones = new Set<number>();
    for (let i = 0; i < data.length; i += 4) tones.add(data[i]!);
    expect([...tones].sort()).toEqual([0, 255]);
  });
});

describe('VisitorQrDialog', () => {
  it('shares the card as a PNG whose QR code reads back as the pass code, with the pass text', async () => {
    const { channel, shared } = recordingShare();
    await openDialog(
      { qrMatrix: QR_MATRIX, qrCodeData: QR_TEXT, accessCode: '482913', vehiclePlate: 'WVA 8821' },
      { share: channel },
    );
    await button('Share pass image').click();
    // The picture is built asynchronously after the click, so the test polls until the channel has
    // been called before it reads the image.
    await expect.poll(() => shared.length).toBe(1);
    expect(await decodePng(shared[0]!.image)).toBe(QR_TEXT);
    // The whole list is compared, so the order of the lines counts and an extra line fails. The
    // unit is matched by its prefix only.
    expect(shared[0]!.text.split('\n')).toEqual([
      'Civana Visitor Gate Pass',
      'Visitor: Guest 7',
      'Access code: 482913',
      `Pass code: ${QR_TEXT}`,
      expect.stringMatching(/^Unit: /),
      'Community: Kenanga Heights',
      'Valid: 20 Dec 2026, 10:00 AM - 20 Dec 2026, 6:00 PM',
      'Vehicle: WVA 8821',
      'Purpose: Family visit',
    ]);
  });

  it('starts one share for a double tap and is ready again once it ends', async () => {
    let release!: () => void;
    // Keeps shareImage pending until release() runs, so the busy label stays up long enough to be
    // seen.
    const { channel, shared } = recordingShare(new Promise((resolve) => (release = resolve)));
    await openDialog({ qrMatrix: QR_MATRIX }, { share: channel });
    // Both taps land before the button can redraw as disabled.
    const share = button('Share pass image').element() as HTMLElement;
    share.click();
    share.click();
    await expect.element(page.getByText('Preparing pass…')).toBeVisible();
    release();
    await expect.element(button('Share pass image')).toBeEnabled();
    // Counted after the button is enabled again, when the first share has run to its end.
    expect(shared).toHaveLength(1);
  });

  it('without a matrix says so on the card and still shares; a failed share says so', async () => {
    const channel: ShareChannel = { shareImage: vi.fn().mockRejectedValue(new Error('gone')) };
    // A matrix that is not a list must still give a readable pass, shown without a code, and a
    // null access code is replaced by a hint on the card.
    await openDialog({ qrMatrix: 'not a list', accessCode: null }, { share: channel });
    await expect.element(page.getByText('QR code not available')).toBeVisible();
    await expect.element(page.getByText('See QR code')).toBeVisible();
    await button('Share pass image').click();
    await expect.element(snackBar(SHARE_FAILED)).toBeVisible();
    // The channel was reached, so the message comes from its rejection and not from an earlier
    // failure to draw the card.
    expect(channel.shareImage).toHaveBeenCalledOnce();
  });

  it.each([
    ['copied', () => Promise.resolve(), COPIED],
    ['refused', () => Promise.reject(new Error('denied')), COPY_FAILED],
  ])('copies the pass details: %s', async (_case, write, message) => {
    const clipboard = { write: vi.fn<(text: string) => Promise<void>>(write) };
    await openDialog({ accessCode: '' }, { clipboard });
    await button('Copy pass details').click();
    await expect.element(snackBar(message)).toBeVisible();
    const text = clipboard.write.mock.calls[0]?.[0] ?? '';
    // A blank access code drops its line from the text, while the pass code line stays.
    expect(text).toContain('Pass code: CVN-VP-7');
    expect(text).not.toContain('Access code');
  });
});

describe('VisitorQrDialog keeps the screen awake', () => {
  afterEach(() => {
    // Back to the document's own visibility.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  function setVisibility(state: DocumentVisibilityState) {
    // Defines a property on the document itself that hides the inherited one. It must be
    // configurable, both to be redefined by the next call and to be deleted after the test.
    // Redefining it fires nothing, so the event is sent by hand.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('while open and in front: taken on open, released on backgrounding and on close', async () => {
    // One log for both calls, compared as a whole sequence, so a doubled hold or a release out of
    // turn fails too.
    const calls: string[] = [];
    const awake: ScreenAwakeChannel = {
      hold: async () => void calls.push('hold'),
      release: async () => void calls.push('release'),
    };
    const { state } = await openVisitors([]);
    const pass = readVisitorPass(passJson(7));
    // Makes dismiss really unmount the dialog, which a mock would not do; the release on close
    // could not be seen otherwise.
    function Opened() {
      const [open, setOpen] = useState(true);
      return open ? (
        <VisitorQrDialog pass={pass} dismiss={() => setOpen(false)} awake={awake} />
      ) : (
        <p>Closed</p>
      );
    }
    mountInApp(state, <Opened />);
    await expect.element(page.getByText('Visitor Gate Pass')).toBeVisible();
    await expect.poll(() => calls).toEqual(['hold']);

    setVisibility('hidden');
    await expect.poll(() => calls).toEqual(['hold', 'release']);
    setVisibility('visible');
    await expect.poll(() => calls).toEqual(['hold', 'release', 'hold']);

    await button('Close').click();
    await expect.element(page.getByText('Closed')).toBeVisible();
    await expect.poll(() => calls).toEqual(['hold', 'release', 'hold', 'release']);
    // Once closed, the page coming back takes nothing.
    setVisibility('hidden');
    setVisibility('visible');
    // Gives a hold queued by the last event a turn to be logged before the count is taken.
    await Promise.resolve();
    expect(calls).toHaveLength(4);
  });
});
