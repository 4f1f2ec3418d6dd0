import { Capacitor } from '@capacitor/core';
import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type CameraPlugin,
} from '@capacitor/camera';

export type ImageSource = 'camera' | 'gallery';

/** What a resident reads when the camera or the photos could not be used. */
export const PICKER_FAILED = 'Unable to access your photos. Check app permissions.';

/** A picked image, ready to upload. */
export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** How a screen wants its pictures: neither side larger than `maxSide` pixels. */
export interface PickOptions {
  readonly maxSide: number;
  /** JPEG quality from 1 to 100; the platform's default when left out. */
  readonly quality?: number;
  /** The file name, without extension, when the platform gives none. */
  readonly fallbackName: string;
}

// Cancelling the camera or the gallery rejects; these are the ways the plugin says so.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancellation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * Lets the resident take or choose a photo: the system camera or gallery on the device, a file
 * input in the browser. Yields null when the resident cancelled; rejects when the picker could
 * not be used (permission refused, unreadable file).
 */
export function pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
  return Capacitor.isNativePlatform()
    ? pickOnDevice(source, options, Camera)
    : pickInBrowser(source, options);
}

/** The device side: the plugin scales the image down itself. */
export async function pickOnDevice(
  source: ImageSource,
  options: PickOptions,
  camera: Pick<CameraPlugin, 'getPhoto'>,
  readBytes: (webPath: string) => Promise<Uint8Array> = fetchBytes,
): Promise<PickedImage | null> {
  let photo;
  try {
    photo = await camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      width: options.maxSide,
      height: options.maxSide,
      ...(options.quality === undefined ? {} : { quality: options.quality }),
      correctOrientation: true,
    });
  } catch (error) {
    if (isCancellation(error)) return null;
    throw error;
  }
  if (!photo.webPath) throw new Error('The picked photo has no path');
  const format = photo.format || 'jpeg';
  return {
    name: deviceFileName(photo.path ?? photo.webPath, format, options.fallbackName),
    bytes: await readBytes(photo.webPath),
  };
}

async function fetchBytes(webPath: string): Promise<Uint8Array> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The photo could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The last path segment, with the format as its extension when it has none. */
export function deviceFileName(path: string, format: string, fallbackName: string): string {
  const raw = path.split(/[?#]/)[0]?.split('/').pop() ?? '';
  let segment = raw;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    // A stray "%": the segment as it is.
  }
  if (segment === '') return `${fallbackName}.${format}`;
  return segment.includes('.') ? segment : `${segment}.${format}`;
}

/** The browser side: a file input the browser shows as its camera or file chooser. */
function pickInBrowser(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.className = 'domivo-image-input';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) resolve(null);
      else scaleToFit(file, options.maxSide, options.quality).then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    // In the document, and clicked before anything is awaited, so the tap still counts as the
    // resident's gesture and the chooser may open.
    document.body.append(input);
    input.click();
  });
}

/** The file name once its content is JPEG: the same name, with ".jpg" unless it says JPEG. */
export function jpegName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * The file as it is when it fits within max × max pixels; otherwise scaled down to fit, keeping
 * its proportions, and re-encoded as JPEG. A file the browser cannot decode is passed on as it
 * is, for the backend to judge.
 */
export async function scaleToFit(file: File, max: number, quality?: number): Promise<PickedImage> {
  const asItIs = async () => ({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) });
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return asItIs();
  }
  try {
    if (bitmap.width <= max && bitmap.height <= max) return await asItIs();
    const scale = Math.min(max / bitmap.width, max / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to scale the photo on');
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((done) =>
      canvas.toBlob(done, 'image/jpeg', quality === undefined ? undefined : quality / 100),
    );
    if (!blob) throw new Error('The scaled photo could not be encoded');
    return { name: jpegName(file.name), bytes: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}
