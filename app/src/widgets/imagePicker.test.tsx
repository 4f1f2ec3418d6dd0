/*
 * Exercises the photo picker at three points: the scaling step on real canvas images, the browser
 * route through a hidden file input, and the device route through a mocked camera. Scaling results
 * are decoded again and measured, so the pixels are checked as well as the returned name. The
 * browser tests start a pick, play the user by firing events on the input, and then await the
 * promise. The device tests compare the request sent to the camera and the way its answers and
 * errors are passed back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { pickImage, pickOnDevice, scaleToFit, type PickOptions } from './imagePicker';

/**
 * One set of options names a quality and the other leaves it out, so the tables below cover both
 * cases.
 */
const SLIP: PickOptions = { maxSide: 2000, quality: 85, fallbackName: 'slip' };
const PROFILE: PickOptions = { maxSide: 1024, fallbackName: 'photo' };

/**
 * Makes PNG bytes whatever the name says, so a JPEG signature in a result proves that the picture
 * was re-encoded. Just the left half is painted; the right half stays transparent.
 */
async function canvasImage(width: number, height: number, name: string): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#1d3a5f';
  context.fillRect(0, 0, width / 2, height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  return new File([blob!], name, { type: 'image/png' });
}

async function sizeOf(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  return [bitmap.width, bitmap.height];
}

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;

// The click spy sits on the shared prototype and must not outlive its test. An input left by a
// failed test would be the first match for the next test's query.
afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('input.domivo-image-input').forEach((input) => input.remove());
});

describe('scaleToFit', () => {
  // The tighter side sets the scale: 3000 × 2400 gives min(2000/3000, 2000/2400) = 2/3, hence 2000
  // × 1600. A name already ending in .jpeg, in either case, is kept.
  it.each([
    ['wide', 4000, 1000, 'wide.png', [2000, 500], 'wide.jpg'],
    ['tall', 1000, 4000, 'tall.JPEG', [500, 2000], 'tall.JPEG'],
    ['both sides over', 3000, 2400, 'slip', [2000, 1600], 'slip.jpg'],
  ] as const)('scales a %s image down to fit, as JPEG', async (_c, w, h, name, size, newName) => {
    const picked = await scaleToFit(await canvasImage(w, h, name), 2000, 85);
    expect(await sizeOf(picked.bytes)).toEqual(size);
    expect(isJpeg(picked.bytes)).toBe(true);
    expect(picked.name).toBe(newName);
  });

  it('fits a profile photo within 1024 × 1024 at the default quality', async () => {
    const picked = await scaleToFit(await canvasImage(3000, 2000, 'me.PNG'), 1024);
    // The scale is 1024/3000, so the height is 2000 × 0.3413 = 682.67, rounded to 683.
    expect(await sizeOf(picked.bytes)).toEqual([1024, 683]);
    expect(picked.name).toBe('me.jpg');
  });

  it('keeps an image that fits as it is, bytes and name', async () => {
    const file = await canvasImage(2000, 1200, 'receipt.png');
    // The width equals the limit exactly, which still counts as fitting, so the PNG is not
    // re-encoded.
    const picked = await scaleToFit(file, 2000);
    expect(picked.name).toBe('receipt.png');
    expect(picked.bytes).toEqual(new Uint8Array(await file.arrayBuffer()));
  });
});

describe('pickImage in the browser', () => {
  function chooser() {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  }
  const input = () => document.querySelector<HTMLInputElement>('input.domivo-image-input')!;

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('opens an image chooser for the %s', async (source, capture) => {
    chooser();
    // Not awaited here: the promise settles on the input's change or cancel event, which the test
    // has yet to fire. The input is already in the document when pickImage returns.
    const picked = pickImage(source, SLIP);
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe(capture);

    // A FileList has no constructor; a DataTransfer is the way to build one for the input.
    const transfer = new DataTransfer();
    transfer.items.add(await canvasImage(10, 10, 'photo.png'));
    input().files = transfer.files;
    input().dispatchEvent(new Event('change'));
    expect((await picked)?.name).toBe('photo.png');
    expect(document.querySelector('input.domivo-image-input')).toBeNull();
  });

  it('yields nothing when the resident cancels', async () => {
    chooser();
    const picked = pickImage('gallery', PROFILE);
    input().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });
});

describe('pickOnDevice', () => {
  const photo = {
    webPath: 'http://localhost/_capacitor_file_/cache/IMG_0042.jpg',
    path: 'file:///cache/IMG_0042.jpg',
    format: 'jpeg',
    saved: false,
  };
  const bytes = new Uint8Array([0xff, 0xd8, 1]);

  it.each([
    ['camera', CameraSource.Camera, SLIP, { width: 2000, height: 2000, quality: 85 }],
    ['gallery', CameraSource.Photos, PROFILE, { width: 1024, height: 1024 }],
  ] as const)(
    'asks the %s for a rear-camera image of the size the screen wants',
    async (source, expected, options, size) => {
      const camera = { getPhoto: vi.fn().mockResolvedValue(photo) };
      const readBytes = vi.fn().mockResolvedValue(bytes);
      expect(await pickOnDevice(source, options, camera, readBytes)).toEqual({
        name: 'IMG_0042.jpg',
        bytes,
      });
      expect(camera.getPhoto).toHaveBeenCalledWith({
        source: expected,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        ...size,
        correctOrientation: true,
      });
      // The name comes from the photo's path, but the bytes are read through its webPath.
      expect(readBytes).toHaveBeenCalledWith(photo.webPath);
    },
  );

  // Each row can match by one rule alone: the first has no code, and the message "x" in the others
  // does not contain "cancel".
  it.each([
    ['the legacy message', { message: 'User cancelled photos app' }],
    ['the camera code', { code: 'OS-PLUG-CAMR-0006', message: 'x' }],
    ['the gallery code', { code: 'OS-PLUG-CAMR-0020', message: 'x' }],
  ])('treats a cancellation (%s) as nothing picked', async (_case, error) => {
    const camera = { getPhoto: vi.fn().mockRejectedValue(error) };
    expect(await pickOnDevice('camera', SLIP, camera)).toBeNull();
  });

  it('passes any other failure on', async () => {
    // Neither the code nor the message counts as a cancellation, so the very same error object
    // must come out, not a wrapped copy.
    const denied = { code: 'OS-PLUG-CAMR-0003', message: 'Camera access was denied.' };
    const camera = { getPhoto: vi.fn().mockRejectedValue(denied) };
    await expect(pickOnDevice('camera', PROFILE, camera)).rejects.toBe(denied);
  });
});
