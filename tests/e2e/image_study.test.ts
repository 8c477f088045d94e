/*
 * Runs the image screen in a real browser: uploads, folders, notes and their drafts, shrinking of
 * large photos, and the zooming viewer. Test pictures are made in code, either as small PNG files
 * or by the page's own canvas, and go in through the file chooser or straight into the store.
 * Results are checked three ways: by the dialogs, by what the viewer has decoded, and by the
 * stored records. Pictures are told apart by their pixel size and by one red corner, so no
 * reference images are needed. Each test opens its own app on one shared browser and closes its
 * context when done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  FIXED_NOW,
  acceptAlert,
  answerDialog,
  axeViolations,
  baseURL,
  gotoApp,
  launchBrowser,
  listTexts,
  openApp,
  openScreen,
  png,
  seedStores,
  storedRecords,
  waitForDialog,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is undefined when the launch failed; the optional call keeps that first error the
  // one reported.
  await browser?.close();
});

const SCREEN = 'Resim Çalışmaları';
/**
 * It begins like the text shown before the first load but goes on with "veya" where that one has a
 * full stop. openImages relies on this difference to know that loading is over, so the two texts
 * must stay distinct.
 */
const EMPTY_LIST_TEXT = 'Henüz resim yüklenmedi veya bu klasörde resim yok.';

/**
 * The two pictures differ in size on purpose: shownImage returns 40 by 30 for RED and 24 by 48 for
 * BLUE, which tells which one the viewer holds. Their shorter sides, 30 and 24, tell the
 * thumbnails apart in the same way.
 */
const RED = png(40, 30, [220, 30, 30]);
const BLUE = png(24, 48, [30, 60, 220]);

async function openImages(page: Page): Promise<void> {
  await openScreen(page, SCREEN);
  // The first load has finished once the list no longer shows its first text.
  await page.locator('#image-list').filter({ hasNotText: 'Henüz resim yüklenmedi.' }).waitFor();
}

/** Chooses a file through "Resim Yükle" and its file chooser. */
async function chooseFile(page: Page, name: string, buffer: Buffer, mimeType = 'image/png') {
  // The wait for the chooser is set up before the click. Awaiting the click first could miss the
  // event and leave the test waiting for one that has already passed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('#upload-image-btn').click(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name, mimeType, buffer });
}

/**
 * For files that are stored as they are. `imageName` is what the app makes of the file name;
 * uploads that are shrunk add a sentence to the alert and go through uploadAlert.
 */
async function upload(page: Page, name: string, buffer: Buffer, imageName: string) {
  await chooseFile(page, name, buffer);
  await acceptAlert(page, 'Başarılı', `"${imageName}" resmi başarıyla yüklendi!`);
}

const names = (page: Page) => listTexts(page, '#image-list');
/**
 * hasText matches part of the row's text in any letter case, button labels included. A name passed
 * here must therefore occur in one row only; where two rows share a name, a test picks by
 * position.
 */
const entry = (page: Page, name: string) =>
  page.locator('#image-list > li[data-id]', { hasText: name });

/** The image the viewer has drawn: its size as decoded, or null when none is shown. */
async function shownImage(page: Page) {
  // Natural sizes are 0 until the picture has loaded, so this waits first. An image element
  // without a source counts as complete too, so an empty viewer does not hang here.
  await expect
    .poll(() => page.locator('#display-image').evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  // An emptied viewer may keep its element, so being hidden, having the class "hidden" or having
  // no source all count as showing nothing.
  return page
    .locator('#display-image')
    .evaluate((img: HTMLImageElement) =>
      img.hidden || img.classList.contains('hidden') || !img.getAttribute('src')
        ? null
        : { width: img.naturalWidth, height: img.naturalHeight },
    );
}

/** Waits until the dialog has faded in fully (axe measures colours as drawn). */
async function waitForOpaqueDialog(page: Page, title: string): Promise<void> {
  await waitForDialog(page, title);
  await expect
    .poll(() => page.locator('#modal-panel').evaluate((panel) => getComputedStyle(panel).opacity))
    .toBe('1');
}

describe('image study', () => {
  it('uploads two PNG files, writes notes, makes a folder, moves one image and filters', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openImages(page);
    expect((await page.locator('#image-list').textContent())?.trim()).toBe(EMPTY_LIST_TEXT);
    expect(await page.locator('#image-notes-textarea').isDisabled()).toBe(true);
    expect(await page.locator('#no-image-message').isVisible()).toBe(true);

    // Only the last extension is cut off: "ders.notu.png" becomes "ders.notu", the inner dot kept.
    await upload(page, 'ders.notu.png', RED, 'ders.notu');
    expect(await shownImage(page)).toEqual({ width: 40, height: 30 });
    expect(await page.locator('#no-image-message').isVisible()).toBe(false);
    await upload(page, 'tahta.png', BLUE, 'tahta');
    // The list runs from the latest change to the oldest, so the second upload stands first; it is
    // also the one the viewer now shows.
    expect(await names(page)).toEqual(['tahta', 'ders.notu']);
    expect(await shownImage(page)).toEqual({ width: 24, height: 48 });
    expect(await entry(page, 'tahta').getAttribute('aria-current')).toBe('true');
    expect(await axeViolations(page)).toEqual([]);

    // Too large, and no picture to shrink: refused with its size, nothing stored.
    await chooseFile(page, 'büyük.png', Buffer.alloc(2_097_153, 'ders notu '));
    await acceptAlert(
      page,
      'Uyarı',
      "Yüklemeye çalıştığınız resim çok büyük (2.00 MB). Lütfen 2 MB'tan küçük bir resim yükleyin.",
    );

    await entry(page, 'ders.notu').getByRole('button', { name: 'Görüntüle' }).click();
    await expect.poll(() => shownImage(page)).toEqual({ width: 40, height: 30 });
    // The line break and the two leading spaces are part of the check: notes must be stored
    // without trimming or joining of lines.
    await page.locator('#image-notes-textarea').fill('Türev kuralları\n  zincir kuralı');
    await page.locator('#save-image-notes-btn').click();
    await acceptAlert(page, 'Başarılı', 'Notlar başarıyla kaydedildi!');
    // Saving notes counts as a change, so "ders.notu" moves ahead of the image uploaded after it.
    expect(await names(page)).toEqual(['ders.notu', 'tahta']);

    await page.locator('#new-folder-name-input').fill('  Fizik ');
    await page.locator('#add-folder-btn').click();
    await acceptAlert(page, 'Başarılı', '"Fizik" klasörü başarıyla oluşturuldu!');
    expect(await page.locator('#new-folder-name-input').inputValue()).toBe('');

    await entry(page, 'tahta').getByRole('button', { name: 'Taşı' }).click();
    // The plain wait for the dialog is not enough here, since an axe check follows and half-faded
    // text would be measured with too little contrast.
    await waitForOpaqueDialog(page, 'Resmi Taşı');
    // U+2068 and U+2069 are invisible direction isolates around the name: a name in a
    // right-to-left script cannot then reorder the sentence. Comparisons of the raw text must
    // include them.
    expect(await page.locator('#modal-message').textContent()).toBe(
      '"\u2068tahta\u2069" resmini hangi klasöre taşımak istersiniz?',
    );
    expect(await page.locator('#select-folder-for-move option').allTextContents()).toEqual([
      'Klasör Yok (Atanmamış)',
      'Fizik',
    ]);
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('#select-folder-for-move').selectOption({ label: 'Fizik' });
    await answerDialog(page, 'Resmi Taşı', 'Taşı');
    await acceptAlert(page, 'Başarılı', 'Resim başarıyla taşındı!');
    expect(await names(page)).toEqual(['tahta', 'ders.notu']);

    // The option is chosen by its label, as its value is the folder's id.
    await page.locator('#filter-folder-select').selectOption({ label: 'Fizik' });
    await expect.poll(() => names(page)).toEqual(['tahta']);
    // The image shown (ders.notu) is not in this folder: the viewer is emptied.
    expect(await shownImage(page)).toBeNull();
    expect(await page.locator('#no-image-message').isVisible()).toBe(true);
    await page.locator('#filter-folder-select').selectOption('unassigned');
    await expect.poll(() => names(page)).toEqual(['ders.notu']);
    // Leaving the empty viewer behind, the new filter shows the image it lists, together with that
    // image's notes.
    expect(await shownImage(page)).toEqual({ width: 40, height: 30 });
    expect(await page.locator('#image-notes-textarea').inputValue()).toBe(
      'Türev kuralları\n  zincir kuralı',
    );
    expect(await axeViolations(page)).toEqual([]);

    // Records come in the order they were added, not in the order of the list. A null folderId
    // means no folder; 1 is the id of "Fizik", the first folder made.
    const stored = await storedRecords(page, 'imageStudies');
    expect(stored.map(({ name, folderId, notes }) => ({ name, folderId, notes }))).toEqual([
      { name: 'ders.notu', folderId: null, notes: 'Türev kuralları\n  zincir kuralı' },
      { name: 'tahta', folderId: 1, notes: '' },
    ]);
    // A file within the limit is kept byte for byte, so its Base64 can be compared with that of
    // the source.
    expect(stored[0]?.base64).toBe(`data:image/png;base64,${RED.toString('base64')}`);
    // Times come from the page clock, which starts at FIXED_NOW.
    expect(stored[0]?.createdAt).toMatch(/^2026-03-10T06:0\d:\d\d\.\d{3}Z$/);
    // Both are ISO texts of the same form in UTC, so comparing them as strings compares the times.
    expect(String(stored[0]?.updatedAt) > String(stored[0]?.createdAt)).toBe(true);

    // The chooser is reset after each upload: the same file again is a new image.
    await page.locator('#filter-folder-select').selectOption('all');
    // A file input fires no change event when the same file is chosen twice unless its value was
    // cleared, so this upload would otherwise wait for an alert that never comes.
    await upload(page, 'tahta.png', BLUE, 'tahta');
    expect(await names(page)).toEqual(['tahta', 'tahta', 'ders.notu']);

    await page.reload();
    await openImages(page);
    // Order, images and folders come back from the store. The filter list also keeps its two fixed
    // entries ahead of the folders.
    expect(await names(page)).toEqual(['tahta', 'tahta', 'ders.notu']);
    expect(await page.locator('#filter-folder-select option').allTextContents()).toEqual([
      'Tüm Resimler',
      'Atanmamış Resimler',
      'Fizik',
    ]);
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  it('deletes the shown image and shows the most recently updated one left', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openImages(page);
    await upload(page, 'a.png', RED, 'a');
    await upload(page, 'b.png', BLUE, 'b');
    await entry(page, 'b').getByRole('button', { name: 'Sil' }).click();
    await waitForDialog(page, 'Resmi Sil', '"b" resmini silmek istediğinizden emin misiniz?');
    await answerDialog(page, 'Resmi Sil', 'Onayla');
    await acceptAlert(page, 'Başarılı', 'Resim başarıyla silindi.');
    expect(await names(page)).toEqual(['a']);
    // "b" was on show and is gone; the 40 by 30 size proves that the viewer moved on to "a" and
    // did not keep the old picture.
    expect(await shownImage(page)).toEqual({ width: 40, height: 30 });
    expect(await storedRecords(page, 'imageStudies')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('shows nothing but stored data URLs: an imported address loads nothing', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    const time = FIXED_NOW.toISOString();
    // Seeding goes around the upload, as an import would: three records, of which only the first
    // holds a data URL. The second has the later updatedAt and is therefore listed first and shown
    // on opening.
    await seedStores(page, {
      imageStudies: [
        {
          name: 'yerel',
          base64: `data:image/png;base64,${RED.toString('base64')}`,
          notes: '',
          folderId: null,
          createdAt: time,
          updatedAt: time,
        },
        {
          name: 'dış',
          base64: 'https://example.com/izleme.png',
          notes: 'dış not',
          folderId: null,
          createdAt: time,
          updatedAt: '2026-03-10T06:00:01.000Z',
        },
        {
          name: 'uygulamadan',
          base64: '/favicon.svg',
          notes: '',
          folderId: null,
          createdAt: time,
          updatedAt: time,
        },
      ],
    });
    await openImages(page);
    expect(await names(page)).toEqual(['dış', 'yerel', 'uygulamadan']);
    // "dış" is the selected image, and its notes are shown below, yet the viewer gets no source at
    // all, so no request can start.
    expect(await page.locator('#display-image').getAttribute('src')).toBeNull();
    // A record stored without a thumbnail gets one drawn from its image, and only a stored data
    // URL is drawn; nothing is written for it.
    await entry(page, 'yerel').locator('img[data-thumbnail]').waitFor();
    expect(
      await entry(page, 'yerel')
        .locator('img[data-thumbnail]')
        .evaluate((img: HTMLImageElement) => img.src.startsWith('data:image/')),
    ).toBe(true);
    for (const name of ['dış', 'uygulamadan']) {
      expect(await entry(page, name).locator('img').count()).toBe(0);
    }
    // The thumbnail drawn for "yerel" is for display only; opening the screen must leave the
    // records as they were.
    expect(
      (await storedRecords(page, 'imageStudies')).filter((record) => 'thumbnail' in record),
    ).toEqual([]);
    expect(await page.locator('#image-notes-textarea').inputValue()).toBe('dış not');
    // An address within the app itself is refused like an outside one. The notes change to this
    // record's empty text, which shows that the selection did move before the source is checked.
    await entry(page, 'uygulamadan').getByRole('button', { name: 'Görüntüle' }).click();
    await expect.poll(() => page.locator('#image-notes-textarea').inputValue()).toBe('');
    expect(await page.locator('#display-image').getAttribute('src')).toBeNull();
    await entry(page, 'yerel').getByRole('button', { name: 'Görüntüle' }).click();
    await expect.poll(() => shownImage(page)).toEqual({ width: 40, height: 30 });
    expect(app.foreignRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('a full device: the upload fails with its message, stores nothing, and the screen works on', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openImages(page);
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(baseURL()).origin;
    // The browser's debugging protocol, which Chromium offers, caps this origin at 65,536 bytes,
    // so a write fails for lack of room without filling a disk.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 64 * 1024 });
    // About 1.5 MB: under the 2 MB limit, so it is neither refused nor shrunk, but far over the
    // quota. The PNG at its start keeps it a picture that can be decoded.
    const big = Buffer.concat([RED, Buffer.alloc(1_500_000)]);
    await chooseFile(page, 'sığmaz.png', big);
    await acceptAlert(page, 'Hata', 'Resim yüklenirken bir sorun oluştu.');
    // A failed write must leave no partial record behind, and the list must still show its empty
    // text.
    expect(await storedRecords(page, 'imageStudies')).toEqual([]);
    expect((await page.locator('#image-list').textContent())?.trim()).toBe(EMPTY_LIST_TEXT);
    // The log line is the one console error the failure leaves.
    expect(app.pageErrors).toHaveLength(1);
    expect(app.pageErrors[0]).toContain('Resim yüklenirken hata:');
    expect(app.pageErrors[0]).toContain('QuotaExceededError');

    // Sent without a size, the command lifts the cap. The upload after it shows that the failure
    // left the screen in working order.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await upload(page, 'sığar.png', RED, 'sığar');
    expect(await names(page)).toEqual(['sığar']);
    await app.context.close();
  });
});

/** A JPEG segment: its marker, its length (its own two bytes included), its data. */
function segment(marker: number, data: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  // The length counts its own two bytes but not the marker: 10 bytes of data give 12. The field
  // has 16 bits, so data may be at most 65,533 bytes; writeUInt16BE throws beyond that.
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

/** An EXIF block (APP1) that says `orientation`, written by hand: a big-endian TIFF directory. */
function exifOrientation(orientation: number): Buffer {
  // Only `orientation` varies. It is written as a single byte, which is enough for the values 1 to
  // 8 that EXIF defines.
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0, 42, 0, 0, 0, 8],
    ...[0, 1],
    ...[0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0],
    ...[0, 0, 0, 0],
  ]);
  return segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]));
}

/**
 * A photo as a phone's camera writes it: a JPEG made by the page's own encoder (a gradient with
 * grain, and a red quarter in the camera's top left corner), an EXIF block saying `orientation`,
 * and comment blocks that bring it to exactly `bytes`.
 */
async function cameraPhoto(
  page: Page,
  shape: { width: number; height: number; grain: number; quality: number },
  orientation: number,
  bytes: number,
): Promise<Buffer> {
  // drawPicture is sent to the page as source text, so it has to be complete in itself: it can use
  // its argument and browser globals, but no constant or helper of this module.
  const jpeg = Buffer.from(
    await page.evaluate(drawPicture, { ...shape, type: 'image/jpeg' }),
    'base64',
  );
  // The first two bytes mark the start of a JPEG. The EXIF block goes directly after them, and the
  // rest of the encoder's output follows at the end.
  const parts = [jpeg.subarray(0, 2), exifOrientation(orientation)];
  // What is still missing to `bytes`. The encoded picture must come out smaller than the target,
  // as the code can add filler but take nothing away; the check below stops the test otherwise.
  let left = bytes - jpeg.length - parts[1]!.length;
  expect(left).toBeGreaterThan(4);
  // Comment blocks of at most 65,537 bytes each (their 4 bytes of marker and length included),
  // none of them shorter than those 4.
  while (left > 0) {
    // A block needs at least 4 bytes, so a rest of 1 to 3 must not be left over. With 65,538 to
    // go, a full block would leave 1; taking 65,529 leaves 9 for the last one. With 65,541, a full
    // block leaves exactly 4, an empty comment.
    const block = left <= 65_537 ? left : left - 65_537 < 4 ? 65_529 : 65_537;
    // Taking off the 4 bytes that segment() adds makes the block exactly `block` bytes. The
    // largest, 65,537, carries 65,533 bytes of data, the most its length field can state.
    parts.push(segment(0xfe, Buffer.alloc(block - 4, 0x20)));
    left -= block;
  }
  const photo = Buffer.concat([...parts, jpeg.subarray(2)]);
  expect(photo.length).toBe(bytes);
  return photo;
}

/** In the page: draws a gradient with grain and a red top-left quarter; yields it encoded, as Base64. */
async function drawPicture(shape: {
  width: number;
  height: number;
  grain: number;
  quality: number;
  type: string;
}): Promise<string> {
  // Runs inside the page by way of page.evaluate. The picture is drawn in three layers whose order
  // counts: gradient, grain over all of it, then the red corner on top.
  const { width, height, grain } = shape;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#3050a0');
  gradient.addColorStop(1, '#e0c080');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  // A fixed start value gives the same grain in each run, so encoded sizes do not vary by chance
  // as they would with Math.random().
  let seed = 7;
  for (let i = 0; i < pixels.data.length; i += 4) {
    // Math.imul multiplies within 32 bits, where a plain product would lose its low digits; the
    // shift by 0 makes the result unsigned for the next round.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // The top byte, 0 to 255, is centred on zero and scaled: with grain 0.3 the change lies
    // between -38.4 and 38.1. More grain compresses worse and makes a larger file.
    const n = ((seed >>> 24) - 128) * grain;
    // The same change goes to red, green and blue, so only brightness varies; the fourth byte,
    // alpha, is left alone. The pixel array clamps to 0 to 255, so no value wraps round.
    for (let c = i; c < i + 3; c++) pixels.data[c] = (pixels.data[c] ?? 0) + n;
  }
  context.putImageData(pixels, 0, 0);
  context.fillStyle = '#ff0000';
  // A quarter of each side, drawn after the grain so that it stays an even red. It marks one
  // corner, which shows later whether the picture was turned.
  context.fillRect(0, 0, width / 4, height / 4);
  // toBlob hands over null when encoding fails, and reading it below would then throw. The quality
  // has no effect on PNG, which is lossless.
  const blob = await new Promise<Blob>((resolve) =>
    canvas.toBlob((made) => resolve(made!), shape.type, shape.quality),
  );
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    // Bytes are passed on 32,768 at a time, since spreading a file of several megabytes into one
    // call would exceed the number of arguments an engine accepts.
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // A Blob cannot be returned from page.evaluate, so the bytes travel as Base64 text and the
  // caller decodes them.
  return btoa(text);
}

/**
 * What a stored image holds, decoded by the page: its type, its size in bytes and in pixels, and
 * whether its corners are the red of the drawn quarter.
 */
async function describeStored(page: Page, dataUrl: string) {
  return page.evaluate(async (url) => {
    const match = /^data:([^;,]+);base64,(.*)$/s.exec(url);
    // Anything that is not a Base64 data URL gives null, so a record holding an address fails the
    // caller's comparison instead of being fetched.
    if (!match) return null;
    const binary = atob(match[2]!);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: match[1] }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Lossy encoding shifts colours slightly, so red is a range and not exactly 255, 0, 0. The
    // samples are taken two pixels in from each edge, clear of blending at the border.
    const red = (x: number, y: number) => {
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return r! > 200 && g! < 60 && b! < 60;
    };
    const { width, height } = bitmap;
    return {
      type: match[1],
      bytes: bytes.length,
      width,
      height,
      redCorners: {
        topLeft: red(2, 2),
        topRight: red(width - 3, 2),
        bottomLeft: red(2, height - 3),
        bottomRight: red(width - 3, height - 3),
      },
    };
  }, dataUrl);
}

/**
 * Adding half of 1,048,576 before the floor rounds to the nearest hundredth. For 3,000,000 bytes:
 * 300,524,288 / 1,048,576 is 286.6, floored to 286, shown as 2.86. It has to round as the app
 * does, since the alerts are compared as text.
 */
const megabytes = (bytes: number) =>
  (Math.floor((bytes * 100 + 524_288) / 1_048_576) / 100).toFixed(2);

/** The success alert of an upload, and the stored size it names after "→" (null for none). */
async function uploadAlert(page: Page, name: string): Promise<string> {
  await waitForDialog(page, 'Başarılı');
  const text = (await page.locator('#modal-message').textContent()) ?? '';
  // Only the start is fixed; the caller checks the rest, which names the sizes if the image was
  // shrunk and is absent if it was stored as it came.
  expect(text.startsWith(`"\u2068${name}\u2069" resmi başarıyla yüklendi!`)).toBe(true);
  await page.locator('#modal-buttons button', { hasText: 'Tamam' }).click();
  // The dialog must be gone before the next click, which it would otherwise cover.
  await page.locator('#custom-modal').waitFor({ state: 'hidden' });
  return text;
}

describe('photos as a phone takes them', () => {
  // The byte counts are exactly 4.5 and 12 times 1,048,576, so the sizes in the titles are also
  // the ones the alert must show. Both shapes are 4 to 3.
  it.each([
    ['4.50 MB', { width: 3000, height: 2250, grain: 0.3, quality: 0.95 }, 4_718_592],
    ['12.00 MB', { width: 4032, height: 3024, grain: 0.7, quality: 0.99 }, 12_582_912],
  ])(
    'a %s photo turned a quarter right is stored upright, at most 2560 px, within 2 MB',
    async (size, shape, bytes) => {
      const app = await openApp(browser);
      const { page } = app;
      await gotoApp(app);
      await openImages(page);
      // Orientation 6 asks for a quarter turn to the right when shown. The pixels stay in
      // landscape, so upright storage requires the app to apply it: 4 by 3 becomes 3 by 4, and a
      // long side of 2560 gives 1920 across.
      const photo = await cameraPhoto(page, shape, 6, bytes);
      await chooseFile(page, 'tahta.jpg', photo, 'image/jpeg');
      const text = await uploadAlert(page, 'tahta');
      const [stored] = await storedRecords<{ base64: string; thumbnail: string }>(
        page,
        'imageStudies',
      );
      const image = await describeStored(page, stored!.base64);
      // The size after the arrow is worked out from the bytes in the store, so the message cannot
      // name a size other than that of the saved image.
      expect(text).toBe(
        `"\u2068tahta\u2069" resmi başarıyla yüklendi! Resim küçültülerek kaydedildi (${size} → ${megabytes(image!.bytes)} MB).`,
      );
      expect(image!.bytes).toBeLessThanOrEqual(2_097_152);
      // The camera's top left is the picture's top right once turned a quarter right.
      expect(image).toMatchObject({
        type: 'image/webp',
        width: 1920,
        height: 2560,
        redCorners: { topLeft: false, topRight: true, bottomLeft: false, bottomRight: false },
      });
      // The thumbnail is a square whatever the picture's shape, and it must be turned the same way
      // as the full image.
      expect(await describeStored(page, stored!.thumbnail)).toMatchObject({
        width: 96,
        height: 96,
        redCorners: { topLeft: false, topRight: true, bottomRight: false },
      });
      expect(await shownImage(page)).toEqual({ width: 1920, height: 2560 });
      expect(app.pageErrors).toEqual([]);
      await app.context.close();
    },
  );

  it('a PNG screenshot over 2 MB is scaled to 2560 px and stored within 2 MB', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openImages(page);
    const shot = Buffer.from(
      await page.evaluate(drawPicture, {
        width: 2880,
        height: 1800,
        grain: 0.05,
        quality: 1,
        type: 'image/png',
      }),
      'base64',
    );
    // Makes sure the file really is over the limit. If the encoder packed it below 2 MB, it would
    // be stored as it is and the shrinking would not be tested.
    expect(shot.length).toBeGreaterThan(2_097_152);
    await chooseFile(page, 'ekran.png', shot, 'image/png');
    const text = await uploadAlert(page, 'ekran');
    const [stored] = await storedRecords<{ base64: string }>(page, 'imageStudies');
    const image = await describeStored(page, stored!.base64);
    expect(text).toContain(
      `Resim küçültülerek kaydedildi (${megabytes(shot.length)} MB → ${megabytes(image!.bytes)} MB).`,
    );
    // 2880 by 1800 scaled by 8/9. The red stays at the top left, since a screenshot carries no
    // orientation to apply.
    expect(image).toMatchObject({
      width: 2560,
      height: 1600,
      redCorners: { topLeft: true, topRight: false },
    });
    expect(image!.bytes).toBeLessThanOrEqual(2_097_152);
    await app.context.close();
  });

  it('a file of exactly 2 MB is stored byte for byte; one byte more is shrunk; one that will not decode is refused', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openImages(page);
    // A PNG followed by filler up to the limit: browsers show what stands before the filler.
    const exact = Buffer.concat([RED, Buffer.alloc(2_097_152 - RED.length)]);
    await chooseFile(page, 'sınırda.png', exact);
    expect(await uploadAlert(page, 'sınırda')).toBe(
      '"\u2068sınırda\u2069" resmi başarıyla yüklendi!',
    );
    const [stored] = await storedRecords<{ base64: string; thumbnail: string }>(
      page,
      'imageStudies',
    );
    expect(stored!.base64).toBe(`data:image/png;base64,${exact.toString('base64')}`);
    // A small picture is not enlarged to the usual 96 px: the square takes the shorter side of 40
    // by 30.
    expect(await describeStored(page, stored!.thumbnail)).toMatchObject({ width: 30, height: 30 });
    expect(await entry(page, 'sınırda').locator('img[data-thumbnail]').getAttribute('src')).toBe(
      stored!.thumbnail,
    );

    const over = Buffer.concat([exact, Buffer.from([0])]);
    await chooseFile(page, 'bir-bayt-fazla.png', over);
    // The picture itself is tiny, and encoding it anew drops the filler. Anything under about
    // 5,243 bytes rounds to 0.00 MB.
    expect(await uploadAlert(page, 'bir-bayt-fazla')).toMatch(
      /Resim küçültülerek kaydedildi \(2\.00 MB → 0\.00 MB\)\.$/,
    );
    const shrunk = (await storedRecords<{ base64: string }>(page, 'imageStudies'))[1]!;
    // Shrinking aims at bytes here, not pixels: a picture already below 2560 px keeps its size and
    // is not scaled up.
    expect(await describeStored(page, shrunk.base64)).toMatchObject({ width: 40, height: 30 });

    // A JPEG's first bytes and nothing a decoder can read after them.
    const broken = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(3_000_000 - 4, 0x5a),
    ]);
    await chooseFile(page, 'bozuk.jpg', broken, 'image/jpeg');
    await acceptAlert(
      page,
      'Uyarı',
      "Yüklemeye çalıştığınız resim çok büyük (2.86 MB). Lütfen 2 MB'tan küçük bir resim yükleyin.",
    );
    // Still the two images from before; the file that could not be decoded added nothing.
    expect(await storedRecords(page, 'imageStudies')).toHaveLength(2);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});

describe('names, folders and notes kept', () => {
  it('renames an image; renames and removes a folder, whose images go to "Atanmamış Resimler"', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openImages(page);
    // Two images with the same name but different pictures, so that only their thumbnails and ids
    // tell them apart.
    await upload(page, 'egik-atis.png', RED, 'egik-atis');
    await upload(page, 'egik-atis.png', BLUE, 'egik-atis');
    expect(await names(page)).toEqual(['egik-atis', 'egik-atis']);
    // Each row tells its image by its thumbnail.
    const thumbnails = await page
      .locator('#image-list img[data-thumbnail]')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
    // Latest first: BLUE's shorter side is 24 and RED's is 30. The thumbnails are read once, after
    // both success alerts.
    expect(thumbnails).toEqual([24, 30]);

    // Picked by position because entry() would match both rows; the first one is BLUE, uploaded
    // last.
    await page
      .locator('#image-list > li')
      .first()
      .getByRole('button', { name: 'Yeniden Adlandır' })
      .click();
    await waitForOpaqueDialog(page, 'Resmi Yeniden Adlandır');
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('#modal-text-input').fill(' Eğik atış (mavi) ');
    await answerDialog(page, 'Resmi Yeniden Adlandır', 'Kaydet');
    await acceptAlert(page, 'Başarılı', 'Resmin adı "Eğik atış (mavi)" olarak değiştirildi.');
    expect(await names(page)).toEqual(['Eğik atış (mavi)', 'egik-atis']);

    await page.locator('#new-folder-name-input').fill('Fizik');
    await page.locator('#add-folder-btn').click();
    await acceptAlert(page, 'Başarılı');
    // After the rename the old name occurs in one row only, so entry() is clear again and finds
    // the RED image.
    await entry(page, 'egik-atis').getByRole('button', { name: 'Taşı' }).click();
    await page.locator('#select-folder-for-move').selectOption({ label: 'Fizik' });
    await answerDialog(page, 'Resmi Taşı', 'Taşı');
    await acceptAlert(page, 'Başarılı');

    // Renaming and deleting need a folder to act on, so their buttons stay hidden until the filter
    // names one.
    expect(await page.locator('#folder-actions').isVisible()).toBe(false);
    await page.locator('#filter-folder-select').selectOption({ label: 'Fizik' });
    await page.locator('#rename-folder-btn').click();
    await page.locator('#modal-text-input').fill('Mekanik');
    await answerDialog(page, 'Klasörü Yeniden Adlandır', 'Kaydet');
    await acceptAlert(page, 'Başarılı', 'Klasörün adı "Mekanik" olarak değiştirildi.');
    // The filter must stay on the folder across its rename, or the delete button pressed next
    // would have no folder to remove.
    expect(await page.locator('#filter-folder-select option:checked').textContent()).toBe(
      'Mekanik',
    );
    expect(await axeViolations(page)).toEqual([]);

    await page.locator('#delete-folder-btn').click();
    await waitForDialog(
      page,
      'Klasörü Sil',
      '"Mekanik" klasörünü silmek istediğinizden emin misiniz? İçindeki resimler silinmez, "Atanmamış Resimler" bölümüne taşınır.',
    );
    await answerDialog(page, 'Klasörü Sil', 'Onayla');
    await acceptAlert(
      page,
      'Başarılı',
      '"Mekanik" klasörü silindi; içindeki 1 resim "Atanmamış Resimler" bölümüne taşındı.',
    );
    // The filter cannot stay on a folder that no longer exists; it moves to the place where the
    // image went.
    expect(await page.locator('#filter-folder-select').inputValue()).toBe('unassigned');
    expect(await names(page)).toEqual(['egik-atis', 'Eğik atış (mavi)']);
    expect(await storedRecords(page, 'imageFolders')).toEqual([]);
    // Both records must hold null: a folderId left pointing to the deleted folder would keep the
    // image out of each folder view and of the unassigned one.
    const stored = await storedRecords<{ name: string; folderId: unknown }>(page, 'imageStudies');
    expect(stored.map(({ name, folderId }) => ({ name, folderId }))).toEqual([
      { name: 'egik-atis', folderId: null },
      { name: 'Eğik atış (mavi)', folderId: null },
    ]);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('notes typed and not saved outlive another screen, a reload and a closed window', async () => {
    const app = await openApp(browser);
    // Declared with let because the test later closes this page and goes on with a second one in
    // the same context.
    let { page } = app;
    await gotoApp(app);
    await openImages(page);
    await upload(page, 'tahta.png', RED, 'tahta');
    // A draft shows in three places that must agree: the text field, the mark beside the notes and
    // the mark on the image's row. The page is a parameter, as it changes during the test.
    const draftShown = async (p: Page) => ({
      notes: await p.locator('#image-notes-textarea').inputValue(),
      heading: await p.locator('#image-notes-draft').isVisible(),
      row: await entry(p, 'tahta').getByText('Kaydedilmemiş not').isVisible(),
    });
    // Typed and then left: the save button is not pressed until the end, so what survives the next
    // steps is the draft alone.
    await page.locator('#image-notes-textarea').fill('Türev: zincir kuralı');
    expect(await draftShown(page)).toEqual({
      notes: 'Türev: zincir kuralı',
      heading: true,
      row: true,
    });
    expect(await axeViolations(page)).toEqual([]);

    await openScreen(page, 'Yapılacaklar');
    await openImages(page);
    expect(await draftShown(page)).toEqual({
      notes: 'Türev: zincir kuralı',
      heading: true,
      row: true,
    });

    await page.reload();
    await openImages(page);
    expect(await draftShown(page)).toEqual({
      notes: 'Türev: zincir kuralı',
      heading: true,
      row: true,
    });

    await page.close();
    // Pages of one context share their stored data, so this stands for a window closed and opened
    // again. The clock belongs to the new page and is installed before the app loads, so that its
    // start already reads the fixed time.
    page = await app.context.newPage();
    await page.clock.install({ time: FIXED_NOW });
    await page.goto(baseURL());
    await openImages(page);
    expect(await draftShown(page)).toEqual({
      notes: 'Türev: zincir kuralı',
      heading: true,
      row: true,
    });
    // The draft lives apart from the record: the stored notes are still empty while the field
    // shows the text.
    expect((await storedRecords<{ notes: string }>(page, 'imageStudies'))[0]?.notes).toBe('');

    await page.locator('#save-image-notes-btn').click();
    await acceptAlert(page, 'Başarılı', 'Notlar başarıyla kaydedildi!');
    expect(await draftShown(page)).toEqual({
      notes: 'Türev: zincir kuralı',
      heading: false,
      row: false,
    });
    // Saving the last draft removes the whole key, so no empty container is left in local storage.
    expect(await page.evaluate(() => localStorage.getItem('velora:image-notes-drafts'))).toBeNull();
    await app.context.close();
  });
});

describe('the viewer zooms', () => {
  /** The viewport's scroll position and size, and the image as drawn against its real size. */
  const view = (page: Page) =>
    page.locator('#image-viewport').evaluate((viewport) => {
      // The two widths tell the states apart: fitted, the drawn width is no more than the
      // viewport's; at real size it equals the natural width and the viewport scrolls.
      const img = viewport.querySelector('img')!;
      return {
        left: viewport.scrollLeft,
        top: viewport.scrollTop,
        scrolls: viewport.scrollWidth > viewport.clientWidth,
        drawnWidth: Math.round(img.getBoundingClientRect().width),
        naturalWidth: img.naturalWidth,
        fits: img.getBoundingClientRect().width <= viewport.clientWidth,
      };
    });
  // Wider than the viewer in both tests, so that there is something to scroll at real size.
  const WIDE = png(3000, 2000, [40, 120, 60]);

  it('to the real size and back, panned by mouse and keyboard', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openImages(page);
    await seedStores(page, {
      imageStudies: [
        {
          name: 'geniş',
          base64: `data:image/png;base64,${WIDE.toString('base64')}`,
          notes: '',
          folderId: null,
          createdAt: FIXED_NOW.toISOString(),
          updatedAt: FIXED_NOW.toISOString(),
        },
      ],
    });
    // The record was written behind the back of a screen already open, so only a new load shows
    // it. The touch test seeds before opening the screen and needs no reload.
    await page.reload();
    await openImages(page);
    await expect.poll(() => shownImage(page)).toEqual({ width: 3000, height: 2000 });
    expect(await view(page)).toMatchObject({ fits: true, scrolls: false });
    const zoom = page.locator('#zoom-image-btn');
    await zoom.click();
    expect(await zoom.getAttribute('aria-pressed')).toBe('true');
    expect(await zoom.textContent()).toContain('Sığdır');
    const real = await view(page);
    expect(real).toMatchObject({ drawnWidth: 3000, naturalWidth: 3000, scrolls: true });
    // It opens on the middle of the image.
    expect(real.left).toBeGreaterThan(0);

    // Arrow keys scroll the element that has focus; after the click that is the zoom button, so
    // the viewport is focused first.
    await page.locator('#image-viewport').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await view(page)).left).toBeGreaterThan(real.left);
    // The arrow scrolls smoothly: the drag below starts once it has come to rest.
    let resting = -1;
    await expect
      .poll(async () => {
        const { left } = await view(page);
        const still = left === resting;
        resting = left;
        return still;
      })
      .toBe(true);

    const box = (await page.locator('#image-viewport').boundingBox())!;
    const before = await view(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Dragging 200 px left and 100 px up moves the content along with the pointer, so the scroll
    // position grows by the same amounts. The steps send moves on the way, as a real drag does.
    await page.mouse.move(box.x + box.width / 2 - 200, box.y + box.height / 2 - 100, { steps: 5 });
    await page.mouse.up();
    const dragged = await view(page);
    // Exact numbers hold only while there is room to scroll; starting near the middle of a 3000 by
    // 2000 image leaves enough on each side.
    expect(dragged.left - before.left).toBe(200);
    expect(dragged.top - before.top).toBe(100);
    expect(await axeViolations(page)).toEqual([]);

    await zoom.click();
    expect(await view(page)).toMatchObject({ fits: true, scrolls: false });
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('panned with a finger on a touch screen', async () => {
    const app = await openApp(browser, { viewport: { width: 375, height: 740 }, hasTouch: true });
    const { page } = app;
    await gotoApp(app);
    await seedStores(page, {
      imageStudies: [
        {
          name: 'geniş',
          base64: `data:image/png;base64,${WIDE.toString('base64')}`,
          notes: '',
          folderId: null,
          createdAt: FIXED_NOW.toISOString(),
          updatedAt: FIXED_NOW.toISOString(),
        },
      ],
    });
    await openImages(page);
    await expect.poll(() => shownImage(page)).toEqual({ width: 3000, height: 2000 });
    await page.locator('#zoom-image-btn').tap();
    const box = (await page.locator('#image-viewport').boundingBox())!;
    const before = await view(page);
    // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
    // debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    // A finger put on the image and dragged leftwards shows more of its right.
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves of 15 px, 150 in all. The check asks for more than 100, as a browser may use up
    // the first pixels before it takes the touch for a scroll.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x - step * 15, y }],
      });
    }
    // The end of a touch lists the fingers still down, here none. The position is polled after it,
    // since scrolling can go on for a moment.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await view(page)).left).toBeGreaterThan(before.left + 100);
    await app.context.close();
  });
});
