/**
 * What an image file's own bytes say: its kind, and the orientation a camera wrote into a JPEG's
 * EXIF block; and the sizes and drawing transforms a shrink works out from them. No DOM here.
 */

/** The kinds of file that are shrunk when they are over the size limit. */
export type ShrinkableKind = 'jpeg' | 'png' | 'webp';

/** How many leading bytes `imageKindOf` and `jpegOrientation` need at most. */
export const HEAD_BYTES = 128 * 1024;

/** The kind a file's first bytes name, whatever type the device reported; null for any other. */
export function imageKindOf(bytes: Uint8Array): ShrinkableKind | null {
  const at = (offset: number, ...expected: number[]) =>
    expected.every((value, i) => bytes[offset + i] === value);
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  // "RIFF", four bytes of length, "WEBP".
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

/** The EXIF orientations, 1 (upright) to 8. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const ORIENTATION_TAG = 0x0112;

/**
 * The orientation tag of a JPEG's EXIF block (APP1, "Exif"), read from its first bytes; 1 when
 * there is none, the bytes are not a JPEG, or the block is cut short or malformed.
 */
export function jpegOrientation(bytes: Uint8Array): Orientation {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (imageKindOf(bytes) !== 'jpeg') return 1;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return 1;
    const marker = bytes[offset + 1] ?? 0;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    // Start of scan or end of image: no EXIF block before the picture itself.
    if (marker === 0xda || marker === 0xd9) return 1;
    // Markers that stand alone, without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    const length = view.getUint16(offset + 2);
    if (length < 2) return 1;
    if (marker === 0xe1 && isExifHeader(bytes, offset + 4)) {
      return orientationInTiff(view, offset + 10, Math.min(offset + 2 + length, bytes.length));
    }
    offset += 2 + length;
  }
  return 1;
}

function isExifHeader(bytes: Uint8Array, at: number): boolean {
  // "Exif" and two zero bytes.
  return [0x45, 0x78, 0x69, 0x66, 0, 0].every((value, i) => bytes[at + i] === value);
}

/** The orientation in the first directory of a TIFF block running from `start` to `end`. */
function orientationInTiff(view: DataView, start: number, end: number): Orientation {
  if (start + 8 > end) return 1;
  const order = view.getUint16(start);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  if (view.getUint16(start + 2, little) !== 42) return 1;
  const directory = start + view.getUint32(start + 4, little);
  if (directory + 2 > end) return 1;
  const count = view.getUint16(directory, little);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    // A SHORT (type 3) whose value stands in the first two bytes of the value field.
    if (view.getUint16(entry + 2, little) !== 3) return 1;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? (value as Orientation) : 1;
  }
  return 1;
}

/**
 * The smallest JPEG EXIF block that says `orientation`: an APP1 segment, to be put right after a
 * JPEG's first two bytes (see `withOrientation`).
 */
export function orientationSegment(orientation: Orientation): Uint8Array {
  // prettier-ignore
  return Uint8Array.of(
    0xff, 0xe1, 0, 34, // APP1 and its length
    0x45, 0x78, 0x69, 0x66, 0, 0, // "Exif"
    0x4d, 0x4d, 0, 42, 0, 0, 0, 8, // big-endian TIFF, its first directory at 8
    0, 1, // one entry:
    0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, // orientation, SHORT, 1 value
    0, 0, 0, 0, // no next directory
  );
}

/** A JPEG's bytes with an EXIF block saying `orientation` put in after its start marker. */
export function withOrientation(
  jpeg: Uint8Array,
  orientation: Orientation,
): Uint8Array<ArrayBuffer> {
  const segment = orientationSegment(orientation);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

/** Width and height in pixels. */
export interface Size {
  width: number;
  height: number;
}

/** A picture's size scaled so that its longer side is at most `maxSide`, proportions kept. */
export function scaledSize({ width, height }: Size, maxSide: number): Size {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Whether showing a picture upright with that orientation swaps its width and height. */
export function swapsSides(orientation: Orientation): boolean {
  return orientation >= 5;
}

/**
 * The canvas transform (a, b, c, d, e, f) that draws a picture as stored, at `drawn` size, upright
 * on a canvas of the upright size: for an engine that decodes without turning the picture itself.
 */
export function uprightTransform(
  orientation: Orientation,
  drawn: Size,
): [number, number, number, number, number, number] {
  const { width: w, height: h } = drawn;
  switch (orientation) {
    case 1:
      return [1, 0, 0, 1, 0, 0];
    case 2:
      return [-1, 0, 0, 1, w, 0];
    case 3:
      return [-1, 0, 0, -1, w, h];
    case 4:
      return [1, 0, 0, -1, 0, h];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, h, 0];
    case 7:
      return [0, -1, -1, 0, h, w];
    case 8:
      return [0, -1, 1, 0, 0, w];
  }
}

/**
 * The square cut from the middle of a picture for its thumbnail: its left, top and side, in the
 * picture's own pixels.
 */
export function centreSquare({ width, height }: Size): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}
