/**
 * Preparing a chosen image file for storing: a photo over the size limit is decoded upright (its
 * EXIF orientation applied), scaled to at most `MAX_STORED_SIDE` px on its longer side and encoded
 * again, at the first of `QUALITY_STEPS` that brings it within the limit; every image gets a small
 * square thumbnail. All of it on the platform's own decoders and encoders.
 */
import { MAX_IMAGE_SIZE_BYTES, isTooLarge } from './logic';
import {
  HEAD_BYTES,
  centreSquare,
  imageKindOf,
  jpegOrientation,
  scaledSize,
  swapsSides,
  uprightTransform,
  withOrientation,
  type Orientation,
  type Size,
} from './image-file';

/** The longer side of a shrunk image, in pixels. */
export const MAX_STORED_SIDE = 2560;
/** The encoder's qualities tried in turn; the first whose result is within the limit is kept. */
export const QUALITY_STEPS = [0.9, 0.8, 0.7, 0.55, 0.4] as const;
/** The side of a thumbnail, in pixels: twice the 48 px a row shows, for sharp screens. */
export const THUMBNAIL_SIDE = 96;
const THUMBNAIL_QUALITY = 0.7;

/** What is stored of a chosen file. */
export interface PreparedImage {
  /** The image to store: the file itself when within the limit, else the shrunk one. */
  image: Blob;
  /** Whether `image` is a shrunk copy. */
  shrunk: boolean;
  /** The thumbnail, or null when the file could not be decoded. */
  thumbnail: Blob | null;
}

/**
 * Prepares a chosen file. A file within the limit is kept as it is, byte for byte, whatever it
 * holds (its thumbnail is made when the browser can decode it). A JPEG, PNG or WebP over it is
 * shrunk; null when it is of another kind, cannot be decoded, or stays over the limit at the
 * lowest quality.
 */
export async function prepareImage(file: Blob): Promise<PreparedImage | null> {
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  const kind = imageKindOf(head);
  const tooLarge = isTooLarge(file.size);
  if (tooLarge && kind === null) return null;
  const picture = await decodeUpright(file, kind === 'jpeg' ? jpegOrientation(head) : 1);
  if (!tooLarge) {
    const thumbnail = picture ? await encodeThumbnail(picture) : null;
    picture?.close();
    return { image: file, shrunk: false, thumbnail };
  }
  if (!picture) return null;
  try {
    const image = await encodeWithinLimit(picture);
    if (!image) return null;
    return { image, shrunk: true, thumbnail: await encodeThumbnail(picture) };
  } finally {
    picture.close();
  }
}

/**
 * The thumbnail of an image stored as a Base64 data URL (one stored without a thumbnail of its
 * own), as a data URL; null when it cannot be decoded.
 */
export async function thumbnailOfStored(dataUrl: string): Promise<string | null> {
  const match = /^data:([^,;]*)(?:;[^,;]*)*;base64,/i.exec(dataUrl);
  if (!match) return null;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    const binary = atob(dataUrl.slice(match[0].length));
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  } catch {
    return null;
  }
  const orientation =
    imageKindOf(bytes) === 'jpeg' ? jpegOrientation(bytes.subarray(0, HEAD_BYTES)) : 1;
  const picture = await decodeUpright(new Blob([bytes], { type: match[1] }), orientation);
  if (!picture) return null;
  try {
    const thumbnail = await encodeThumbnail(picture);
    return thumbnail ? await readAsDataUrl(thumbnail) : null;
  } finally {
    picture.close();
  }
}

/** A decoded picture, upright: the engine's bitmap and how to draw it so. */
interface UprightPicture {
  bitmap: ImageBitmap;
  /** The orientation still to apply when drawing (1 when the engine applied it itself). */
  orientation: Orientation;
  /** The upright size. */
  size: Size;
  close(): void;
}

/**
 * Decodes a file; null when the browser cannot. The engine applies the EXIF orientation itself
 * where it does (every engine of today); where it does not, the orientation read from the file is
 * applied when the picture is drawn.
 */
async function decodeUpright(
  file: Blob,
  orientation: Orientation = 1,
): Promise<UprightPicture | null> {
  const bitmap = await decodeBitmap(file);
  if (!bitmap) return null;
  const left = orientation !== 1 && !(await engineTurnsPictures()) ? orientation : 1;
  const stored = { width: bitmap.width, height: bitmap.height };
  const size = swapsSides(left) ? { width: stored.height, height: stored.width } : stored;
  return { bitmap, orientation: left, size, close: () => bitmap.close() };
}

async function decodeBitmap(file: Blob): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

let turnsPictures: Promise<boolean> | null = null;

/**
 * Whether `createImageBitmap` applies a JPEG's EXIF orientation: a 2 × 1 JPEG saying "turn a
 * quarter right" must decode 1 × 2. Asked once per page, and only for a photo that is not upright.
 */
function engineTurnsPictures(): Promise<boolean> {
  turnsPictures ??= (async () => {
    const canvas = makeCanvas(2, 1);
    if (!canvas) return true;
    const jpeg = await encode(canvas, 'image/jpeg', 0.9);
    if (!jpeg) return true;
    const turned = new Uint8Array(await jpeg.arrayBuffer());
    const bitmap = await decodeBitmap(new Blob([withOrientation(turned, 6)], { type: jpeg.type }));
    if (!bitmap) return true;
    const answer = bitmap.width === 1 && bitmap.height === 2;
    bitmap.close();
    return answer;
  })();
  return turnsPictures;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A canvas off the page where the engine has one, else a page canvas that is never shown. */
function makeCanvas(
  width: number,
  height: number,
): { canvas: AnyCanvas; context: AnyContext } | null {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context) return { canvas, context };
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  return context ? { canvas, context } : null;
}

/** The canvas's picture encoded as `type`; the type of the result is the one the engine wrote. */
async function encode(
  { canvas }: { canvas: AnyCanvas },
  type: string,
  quality: number,
): Promise<Blob | null> {
  try {
    if ('convertToBlob' in canvas) return await canvas.convertToBlob({ type, quality });
    return await new Promise((resolve) => canvas.toBlob(resolve, type, quality));
  } catch {
    return null;
  }
}

let encodedType: Promise<'image/webp' | 'image/jpeg'> | null = null;

/**
 * WebP where the engine encodes it (it keeps transparency, and is smaller at the same quality),
 * else JPEG. An engine without a WebP encoder writes PNG instead: asked once with one pixel.
 */
function lossyType(): Promise<'image/webp' | 'image/jpeg'> {
  encodedType ??= (async () => {
    const canvas = makeCanvas(1, 1);
    const blob = canvas ? await encode(canvas, 'image/webp', 0.8) : null;
    return blob?.type === 'image/webp' ? 'image/webp' : 'image/jpeg';
  })();
  return encodedType;
}

/**
 * Draws the picture upright at `size`, cut to `from` (a part of the upright picture, in its own
 * pixels), on a new canvas. A JPEG has no transparency: it is drawn on white, as a page shows it.
 */
function drawUpright(
  picture: UprightPicture,
  size: Size,
  type: string,
  from: { x: number; y: number; side?: number } = { x: 0, y: 0 },
): { canvas: AnyCanvas; context: AnyContext } | null {
  const drawing = makeCanvas(size.width, size.height);
  if (!drawing) return null;
  const { context } = drawing;
  if (type === 'image/jpeg') {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
  }
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  // The whole upright picture at the scale that makes the part `from` fill the canvas.
  const partWidth = from.side ?? picture.size.width;
  const partHeight = from.side ?? picture.size.height;
  const scaleX = size.width / partWidth;
  const scaleY = size.height / partHeight;
  context.translate(-from.x * scaleX, -from.y * scaleY);
  const upright = { width: picture.size.width * scaleX, height: picture.size.height * scaleY };
  const drawn = swapsSides(picture.orientation)
    ? { width: upright.height, height: upright.width }
    : upright;
  context.transform(...uprightTransform(picture.orientation, drawn));
  context.drawImage(picture.bitmap, 0, 0, drawn.width, drawn.height);
  return drawing;
}

/** The picture at most `MAX_STORED_SIDE` px, at the first quality within the limit; or null. */
async function encodeWithinLimit(picture: UprightPicture): Promise<Blob | null> {
  const type = await lossyType();
  const drawing = drawUpright(picture, scaledSize(picture.size, MAX_STORED_SIDE), type);
  if (!drawing) return null;
  for (const quality of QUALITY_STEPS) {
    const blob = await encode(drawing, type, quality);
    if (!blob) return null;
    if (blob.size <= MAX_IMAGE_SIZE_BYTES) return blob;
  }
  return null;
}

/** A square from the middle of the picture, `THUMBNAIL_SIDE` px (less for a smaller picture). */
async function encodeThumbnail(picture: UprightPicture): Promise<Blob | null> {
  const type = await lossyType();
  const part = centreSquare(picture.size);
  const side = Math.max(1, Math.min(THUMBNAIL_SIDE, part.side));
  const drawing = drawUpright(picture, { width: side, height: side }, type, part);
  return drawing ? encode(drawing, type, THUMBNAIL_QUALITY) : null;
}

/** Reads a file or blob whole as a Base64 data URL. */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('Dosya bir veri adresi olarak okunamadı.'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Dosya okunamadı.'));
    reader.readAsDataURL(file);
  });
}
