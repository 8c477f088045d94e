import { describe, expect, it } from 'vitest';
import {
  centreSquare,
  imageKindOf,
  jpegOrientation,
  scaledSize,
  uprightTransform,
  withOrientation,
  type Orientation,
} from './image-file';

const bytes = (...values: number[]) => Uint8Array.from(values);
/** The start of a JPEG: its start marker, then a JFIF block of 16 bytes. */
const JFIF = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
/** Then the start of the scan: where a JPEG's header ends. */
const SCAN = [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0];

/** An EXIF block written by hand: a TIFF directory with `entries` (tag, type, value). */
function exif(little: boolean, entries: [number, number, number][]): number[] {
  const u16 = (n: number) => (little ? [n & 255, n >> 8] : [n >> 8, n & 255]);
  const u32 = (n: number) =>
    little
      ? [n & 255, (n >> 8) & 255, (n >> 16) & 255, n >>> 24]
      : [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(entries.length),
    ...entries.flatMap(([tag, type, value]) => [
      ...u16(tag),
      ...u16(type),
      ...u32(1),
      ...u16(value),
      0,
      0,
    ]),
    ...u32(0),
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return [0xff, 0xe1, ...u16ToBig(body.length + 2), ...body];
}
const u16ToBig = (n: number) => [n >> 8, n & 255];

describe('the kind of a file, by its first bytes', () => {
  it.each([
    ['a JPEG', [...JFIF], 'jpeg'],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'png'],
    ['a WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50, 0x56], 'webp'],
    [
      'a RIFF that is no WebP (a WAV)',
      [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45],
      null,
    ],
    ['a GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], null],
    ['a text', [...new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg">')], null],
    ['a PNG cut after four bytes', [0x89, 0x50, 0x4e, 0x47], null],
    ['nothing', [], null],
  ])('%s: %s', (_case, head, kind) => {
    expect(imageKindOf(bytes(...head))).toBe(kind);
  });
});

describe('the orientation of a JPEG', () => {
  it.each([
    ['big-endian, 6', [...JFIF, ...exif(false, [[0x0112, 3, 6]]), ...SCAN], 6],
    ['little-endian, 8', [...JFIF, ...exif(true, [[0x0112, 3, 8]]), ...SCAN], 8],
    [
      'after other tags',
      [
        ...JFIF,
        ...exif(true, [
          [0x010f, 3, 1],
          [0x0110, 3, 2],
          [0x0112, 3, 3],
        ]),
        ...SCAN,
      ],
      3,
    ],
    ['without an EXIF block', [...JFIF, ...SCAN], 1],
    ['an EXIF block with no orientation', [...JFIF, ...exif(false, [[0x010f, 3, 6]]), ...SCAN], 1],
    ['a value out of range', [...JFIF, ...exif(false, [[0x0112, 3, 9]]), ...SCAN], 1],
    ['the tag as a LONG', [...JFIF, ...exif(false, [[0x0112, 4, 6]]), ...SCAN], 1],
    // An EXIF block after the scan has started is picture data, not a header.
    ['a block after the scan', [...JFIF, ...SCAN, ...exif(false, [[0x0112, 3, 6]])], 1],
    ['a block cut short', [...JFIF, ...exif(false, [[0x0112, 3, 6]]).slice(0, 24)], 1],
    ['fill bytes before the block', [...JFIF, 0xff, 0xff, ...exif(false, [[0x0112, 3, 5]])], 5],
    [
      'a PNG',
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...exif(false, [[0x0112, 3, 6]])],
      1,
    ],
  ])('%s: %i', (_case, head, orientation) => {
    expect(jpegOrientation(bytes(...head))).toBe(orientation);
  });

  it('reads a block inside a larger buffer at an offset', () => {
    const whole = bytes(9, 9, 9, ...JFIF, ...exif(false, [[0x0112, 3, 7]]), ...SCAN);
    expect(jpegOrientation(whole.subarray(3))).toBe(7);
  });

  it.each([2, 6, 8] as const)('withOrientation writes a block that reads back as %i', (o) => {
    const jpeg = bytes(...JFIF, ...SCAN, 1, 2, 3, 0xff, 0xd9);
    const tagged = withOrientation(jpeg, o);
    expect(jpegOrientation(tagged)).toBe(o);
    // The picture's own bytes follow unchanged.
    expect(Array.from(tagged.subarray(tagged.length - jpeg.length + 2))).toEqual(
      Array.from(jpeg.subarray(2)),
    );
  });
});

describe('sizes', () => {
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 2560, height: 1920 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1920, height: 2560 },
    ],
    [
      { width: 1920, height: 1080 },
      { width: 1920, height: 1080 },
    ],
    [
      { width: 2560, height: 10 },
      { width: 2560, height: 10 },
    ],
    [
      { width: 100_000, height: 3 },
      { width: 2560, height: 1 },
    ],
    [
      { width: 4033, height: 3025 },
      { width: 2560, height: 1920 },
    ],
  ])('%o scaled to at most 2560 px is %o', (size, scaled) => {
    expect(scaledSize(size, 2560)).toEqual(scaled);
  });

  it.each([
    [
      { width: 400, height: 300 },
      { x: 50, y: 0, side: 300 },
    ],
    [
      { width: 30, height: 90 },
      { x: 0, y: 30, side: 30 },
    ],
  ])('the middle square of %o is %o', (size, square) => {
    expect(centreSquare(size)).toEqual(square);
  });
});

describe('drawing a picture upright', () => {
  /**
   * Where the corners of a picture stored 40 × 20 land on the upright canvas: the table gives,
   * for each EXIF orientation, the sides of the upright picture on which the stored picture's
   * first row and first column lie (row 0 on the "right" means the top row is shown as the
   * right-hand column).
   */
  const cases: [Orientation, string, string][] = [
    [1, 'top', 'left'],
    [2, 'top', 'right'],
    [3, 'bottom', 'right'],
    [4, 'bottom', 'left'],
    [5, 'left', 'top'],
    [6, 'right', 'top'],
    [7, 'right', 'bottom'],
    [8, 'left', 'bottom'],
  ];
  const stored = { width: 40, height: 20 };

  it.each(cases)('orientation %i: row 0 on the %s, column 0 on the %s', (o, row0, column0) => {
    const [a, b, c, d, e, f] = uprightTransform(o, stored);
    const at = (x: number, y: number) => [a * x + c * y + e, b * x + d * y + f] as const;
    const upright = o >= 5 ? { width: 20, height: 40 } : stored;
    // The first row runs from the stored (0, 0) to (40, 0); both ends on one side of the canvas.
    const rowEnds = [at(0, 0), at(40, 0)];
    const columnEnds = [at(0, 0), at(0, 20)];
    const sideOf = (ends: (readonly [number, number])[]) => {
      const [p, q] = ends as [readonly [number, number], readonly [number, number]];
      if (p[0] === q[0]) return p[0] === 0 ? 'left' : 'right';
      return p[1] === 0 ? 'top' : 'bottom';
    };
    expect(sideOf(rowEnds)).toBe(row0);
    expect(sideOf(columnEnds)).toBe(column0);
    // Every corner stays on the canvas.
    for (const corner of [at(0, 0), at(40, 0), at(0, 20), at(40, 20)]) {
      expect(corner[0]).toBeGreaterThanOrEqual(0);
      expect(corner[0]).toBeLessThanOrEqual(upright.width);
      expect(corner[1]).toBeGreaterThanOrEqual(0);
      expect(corner[1]).toBeLessThanOrEqual(upright.height);
    }
  });
});
