import { imageAddress, isDocumentPath, storeDocument } from './documents';
import { PlatformError } from './failure';

// Canvas work: loading images, drawing them scaled, encoding them as JPEG,
// and picturing a web view's document into a bitmap. A compressed copy is a
// temporary file addressed as "blob:…"; a saved bitmap goes to the app's
// documents.

/** A bitmap a web view can be drawn into; a successful draw leaves the picture as a PNG data address. */
export interface Bitmap {
  /** The caller's name for it; nothing looks a bitmap up by it, so it may be any text, a view's id too. */
  readonly id: string;
  dataUrl: string;
}

/** A new bitmap, holding no picture yet. */
export function createBitmap(id: string): Bitmap {
  return { id, dataUrl: '' };
}

function loadImage(address: string, anonymous: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    if (anonymous) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new PlatformError('failed', 'image: the image could not be loaded'));
    image.src = address;
  });
}

/** A quality of 1–100 as the encoder takes it (0.01–1), clamped; `fallback` when none is given. */
function encoderQuality(quality: unknown, fallback?: number): number | undefined {
  return typeof quality === 'number' ? Math.min(100, Math.max(1, quality)) / 100 : fallback;
}

function canvasOf(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new PlatformError('unavailable', 'image: no 2d canvas');
  return { canvas, context };
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob ? resolve(blob) : reject(new PlatformError('failed', 'image: the picture could not be encoded')),
      type,
      quality,
    ),
  );
}

/** A length of "800px", 800 or "auto" (null: follow the aspect ratio). */
function lengthInPixels(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? Math.floor(value) : null;
  const match = typeof value === 'string' ? /^(\d+(?:\.\d+)?)(?:px)?$/.exec(value.trim()) : null;
  return match && +match[1] > 0 ? Math.floor(+match[1]) : null;
}

function scaledSize(image: HTMLImageElement, width: number | null, height: number | null) {
  const w = image.naturalWidth;
  const h = image.naturalHeight;
  if (!(w > 0 && h > 0)) throw new PlatformError('failed', 'image: the image has no size');
  if (width && height) return { width, height };
  if (width) return { width, height: Math.max(1, Math.floor((width * h) / w)) };
  if (height) return { width: Math.max(1, Math.floor((height * w) / h)), height };
  return { width: w, height: h };
}

export interface CompressOptions {
  /** "800px", 800, or "auto"; an absent or "auto" side follows the other side and the aspect ratio. */
  width?: string | number;
  height?: string | number;
  /** 1 to 100; 100 is the highest. */
  quality?: number;
}

export interface CompressedImage {
  /** The compressed copy: a temporary file, addressed as "blob:…". */
  tempFilePath: string;
  width: number;
  height: number;
  size: number;
}

/** Compresses an image file into a JPEG copy; fails when the image cannot be loaded or encoded. */
export async function compressImage(path: string, options: CompressOptions = {}): Promise<CompressedImage> {
  const address = imageAddress(path);
  if (!address) throw new PlatformError('invalid', 'image: not an image path this app can read');
  const image = await loadImage(address, true);
  const size = scaledSize(image, lengthInPixels(options.width), lengthInPixels(options.height));
  const { canvas, context } = canvasOf(size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  const blob = await toBlob(canvas, 'image/jpeg', encoderQuality(options.quality, 0.8));
  canvas.width = canvas.height = 0;
  return { tempFilePath: URL.createObjectURL(blob), ...size, size: blob.size };
}

/**
 * Loads an image anonymously across origins, draws it scaled to the width
 * (the height is the integer part of width × h ÷ w) and answers the picture
 * as a JPEG data address at the encoder's default quality.
 */
export async function imageToDataUrl(url: string, width: number): Promise<string> {
  const address = imageAddress(url);
  if (!address) throw new PlatformError('invalid', 'image: not an image address this app can load');
  const image = await loadImage(address, true);
  const w = image.naturalWidth;
  const h = image.naturalHeight;
  if (!(w > 0 && h > 0)) throw new PlatformError('failed', 'image: the image has no size');
  const height = Math.floor((width * h) / w);
  const { canvas, context } = canvasOf(width, height);
  context.drawImage(image, 0, 0, width, height);
  try {
    return canvas.toDataURL('image/jpeg');
  } finally {
    canvas.width = canvas.height = 0;
  }
}

export interface SaveBitmapOptions {
  /** 1 to 100; the encoder's default when absent. */
  quality?: number;
}

export interface SavedFile {
  /** The path the file was saved under ("_doc/…"); the preview and compression read it. */
  target: string;
  size: number;
}

/** Saves a drawn bitmap as a JPEG file under the app's documents; a file of the same path is replaced. */
export async function saveBitmap(
  bitmap: Bitmap,
  path: string,
  options: SaveBitmapOptions = {},
): Promise<SavedFile> {
  if (!isDocumentPath(path))
    throw new PlatformError('refused', 'image: a bitmap is saved only under "_doc/"');
  if (!bitmap?.dataUrl) throw new PlatformError('invalid', 'image: the bitmap holds no picture');
  const image = await loadImage(bitmap.dataUrl, false);
  const { canvas, context } = canvasOf(image.naturalWidth, image.naturalHeight);
  context.drawImage(image, 0, 0);
  const blob = await toBlob(canvas, 'image/jpeg', encoderQuality(options.quality));
  canvas.width = canvas.height = 0;
  storeDocument(path, blob);
  return { target: path, size: blob.size };
}

/**
 * Pictures a same-origin document at the given size as a PNG data address.
 * A page may not read the pixels of another document, so the picture is an
 * SVG image of the document's markup: what its elements and the styles
 * written in it show, without scripts, frames or images from elsewhere.
 */
export async function drawDocument(doc: Document, width: number, height: number): Promise<string> {
  if (!(width > 0 && height > 0)) throw new PlatformError('unavailable', 'the web view has no size');
  const markup = new XMLSerializer().serializeToString(doc.documentElement);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject width="100%" height="100%">${markup}</foreignObject></svg>`;
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, false).catch(
    () => {
      throw new PlatformError('failed', 'the document could not be pictured');
    },
  );
  const { canvas, context } = canvasOf(width, height);
  context.drawImage(image, 0, 0);
  try {
    return canvas.toDataURL('image/png');
  } finally {
    canvas.width = canvas.height = 0;
  }
}
