/*
 * Checks the rules behind an image list and its viewer as plain functions on literal inputs, with
 * no page or database. The cases follow an image from the size limit and the name taken from its
 * file, through what the viewer may show and the folder filter with its order, to the image picked
 * after a load and the answer to a move. The tables hold the edge values, so each row pins one
 * decision.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_IMAGE_SIZE_BYTES,
  folderIdOfMoveChoice,
  imageNameOf,
  imageToShow,
  isShowableImage,
  isTooLarge,
  megabytesText,
  passesFolderFilter,
  tooLargeMessage,
  visibleImages,
} from './logic';

describe('the size limit', () => {
  it('is 2 MiB', () => {
    expect(MAX_IMAGE_SIZE_BYTES).toBe(2_097_152);
  });

  // The limit itself still passes, as only a size above it is too large. The text cannot tell the
  // two apart: 2,097,153 bytes is refused and still written 2.00. For 3,500,000 bytes,
  // (350,000,000 + 524,288) / 1,048,576 is about 334.28, cut to 334 hundredths, so 3.34.
  it.each([
    [0, false, '0.00'],
    [2_097_151, false, '2.00'],
    [2_097_152, false, '2.00'],
    [2_097_153, true, '2.00'],
    [3_500_000, true, '3.34'],
    // 2.125 MB exactly: the half goes up.
    [2_228_224, true, '2.13'],
    // 2.115 MB is no exact half; just below it goes down, just above it up.
    [2_217_738, true, '2.11'],
    [2_217_739, true, '2.12'],
    [2_621_440, true, '2.50'],
    [10_485_760, true, '10.00'],
    [1_073_741_824, true, '1024.00'],
  ])('%i bytes: too large %s, written %s MB', (bytes, tooLarge, text) => {
    expect(isTooLarge(bytes)).toBe(tooLarge);
    expect(megabytesText(bytes)).toBe(text);
  });

  it('writes the warning with the size and the limit as a whole number', () => {
    expect(tooLargeMessage(3_500_000)).toBe(
      "Yüklemeye çalıştığınız resim çok büyük (3.34 MB). Lütfen 2 MB'tan küçük bir resim yükleyin.",
    );
  });
});

describe('the image name', () => {
  // Only the last dot counts, so a name that is nothing but an extension becomes empty. Markup in
  // a name stays as it is, since no escaping happens here.
  it.each([
    ['ders.notu.png', 'ders.notu'],
    ['tahta', 'tahta'],
    ['.png', ''],
    ['foto.', 'foto'],
    ['Ekran Görüntüsü 2026-03-10.JPEG', 'Ekran Görüntüsü 2026-03-10'],
    ['<b>kalın</b>.png', '<b>kalın</b>'],
  ])('%j gives %j', (file, name) => {
    expect(imageNameOf(file)).toBe(name);
  });
});

describe('what the viewer may show', () => {
  // The match is anchored at the start, so one leading space is enough to refuse a URL, while
  // letter case does not matter.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['DATA:IMAGE/JPEG;base64,/9j/', true],
    ['data:application/octet-stream;base64,iVBORw0KGgo=', true],
    ['data:text/html;base64,PGI+', false],
    ['data:,hello', false],
    ['https://example.com/x.png', false],
    ['//example.com/x.png', false],
    ['/favicon.svg', false],
    ['blob:http://127.0.0.1/abc', false],
    ['javascript:alert(1)', false],
    [' data:image/png;base64,AA==', false],
    ['', false],
  ])('%j: %s', (url, shown) => {
    expect(isShowableImage(url)).toBe(shown);
  });
});

describe('the folder filter', () => {
  // Ids are compared as numbers, so "3" does not pass folder 30. NaN equals nothing and passes
  // only "all".
  it.each([
    ['all', [null, 3, Number.NaN], [true, true, true]],
    ['unassigned', [null, 3, Number.NaN], [true, false, false]],
    ['3', [null, 3, 30, Number.NaN], [false, true, false, false]],
    ['-2', [-2, 2], [true, false]],
    ['abc', [null, 3], [false, false]],
  ] as const)('%j', (filter, folderIds, passes) => {
    expect(folderIds.map((folderId) => passesFolderFilter({ folderId }, filter))).toEqual(passes);
  });

  it('lists the most recently updated first, equal and unreadable times in store order', () => {
    // Images 1 and 4 share a time, and 3 and 5 have no readable one and sort as equal, last. Both
    // pairs keep their store order.
    const images = [
      { id: 1, folderId: null, updatedAt: '2026-03-10T06:00:00.000Z' },
      { id: 2, folderId: 1, updatedAt: '2026-03-10T07:00:00.000Z' },
      { id: 3, folderId: null, updatedAt: 'dün' },
      { id: 4, folderId: null, updatedAt: '2026-03-10T06:00:00.000Z' },
      { id: 5, folderId: 1, updatedAt: null },
      { id: 6, folderId: null, updatedAt: '2026-03-11T00:00:00.000Z' },
    ];
    expect(visibleImages(images, 'all').map((image) => image.id)).toEqual([6, 2, 1, 4, 3, 5]);
    expect(visibleImages(images, 'unassigned').map((image) => image.id)).toEqual([6, 1, 4, 3]);
    expect(visibleImages(images, '1').map((image) => image.id)).toEqual([2, 5]);
    expect(visibleImages(images, '2')).toEqual([]);
  });
});

describe('settling the viewer after a load', () => {
  // The ids are out of order on purpose: the first listed is 4, not the lowest.
  const listed = [{ id: 4 }, { id: 2 }, { id: 9 }];
  it.each([
    ['none shown: the first listed', null, 4],
    ['a listed one shown: that one', 9, 9],
    ['one shown that left the list: none', 7, null],
  ])('%s', (_case, current, expected) => {
    expect(imageToShow(listed, current)?.id ?? null).toBe(expected);
  });

  it('shows nothing for an empty list', () => {
    expect(imageToShow([], null)).toBeNull();
    expect(imageToShow([], 4)).toBeNull();
  });
});

describe('the move answer', () => {
  it.each([
    [null, null],
    ['', null],
    ['3', 3],
    ['12', 12],
  ])('%j moves to %j', (value, folderId) => {
    expect(folderIdOfMoveChoice(value)).toBe(folderId);
  });
});
