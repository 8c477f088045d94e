/*
 * Exercises the image screen with small PNG files made in memory: uploading, notes, folders,
 * filtering, deleting, and the two ways an upload is refused. The image in the viewer is
 * recognised by its decoded size, so a check covers the drawn picture and not just a selected row.
 * List order is checked throughout because the last updated image comes first, which makes it a
 * sign of what counts as an update. Two tests go round the normal path: one seeds addresses that
 * are not data URLs, the other shrinks the storage quota. Each test has its own app in a shared
 * browser.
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
  await browser?.close();
});

const SCREEN = 'Resim Çalışmaları';
const EMPTY_LIST_TEXT = 'Henüz resim yüklenmedi veya bu klasörde resim yok.';

/**
 * The two images differ in size on purpose: 40 × 30 and 24 × 48 tell shownImage which of them is
 * drawn.
 */
const RED = png(40, 30, [220, 30, 30]);
const BLUE = png(24, 48, [30, 60, 220]);

/**
 * The first text ends in a full stop right after "yüklenmedi", while the text of a loaded but
 * empty list goes on with "veya". The wait therefore ends for an empty store as well as for a
 * filled one.
 */
async function openImages(page: Page): Promise<void> {
  await openScreen(page, SCREEN);
  // The first load has finished once the list no longer shows its first text.
  await page.locator('#image-list').filter({ hasNotText: 'Henüz resim yüklenmedi.' }).waitFor();
}

/** Chooses a file through "Resim Yükle" and its file chooser. */
async function chooseFile(page: Page, name: string, buffer: Buffer, mimeType = 'image/png') {
  // The wait for the chooser has to exist before the click that opens it, or the event could be
  // missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('#upload-image-btn').click(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  // The content is handed over from memory, so a test can send a file of any size without writing
  // it to disk.
  await chooser.setFiles({ name, mimeType, buffer });
}

/**
 * The caller passes the expected image name separately. Only the last extension is dropped:
 * ders.notu.png becomes ders.notu.
 */
async function upload(page: Page, name: string, buffer: Buffer, imageName: string) {
  await chooseFile(page, name, buffer);
  await acceptAlert(page, 'Başarılı', `"${imageName}" resmi başarıyla yüklendi!`);
}

const names = (page: Page) => listTexts(page, '#image-list');
/**
 * Matches any part of an item's text, so the name must occur in one item only. With two images
 * called tahta, a click through this locator would throw.
 */
const entry = (page: Page, name: string) =>
  page.locator('#image-list > li[data-id]', { hasText: name });

/** The image the viewer has drawn: its size as decoded, or null when none is shown. */
async function shownImage(page: Page) {
  // The source can be set before the picture is decoded, and the natural size would read 0 until
  // then. An image element without a source counts as complete too, so the wait also ends when the
  // viewer is empty.
  await expect
    .poll(() => page.locator('#display-image').evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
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
  // The title alone is not enough for axe: during the fade the colours are blended with the
  // background, and contrast would be measured on the mix.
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
    // Notes belong to an image, so the field is locked while none is shown.
    expect(await page.locator('#image-notes-textarea').isDisabled()).toBe(true);
    expect(await page.locator('#no-image-message').isVisible()).toBe(true);

    await upload(page, 'ders.notu.png', RED, 'ders.notu');
    expect(await shownImage(page)).toEqual({ width: 40, height: 30 });
    expect(await page.locator('#no-image-message').isVisible()).toBe(false);
    await upload(page, 'tahta.png', BLUE, 'tahta');
    // The newer upload is listed first and also replaces the picture in the viewer.
    expect(await names(page)).toEqual(['tahta', 'ders.notu']);
    expect(await shownImage(page)).toEqual({ width: 24, height: 48 });
    expect(await entry(page, 'tahta').getAttribute('aria-current')).toBe('true');
    expect(await axeViolations(page)).toEqual([]);

    // Too large: refused with its size, nothing stored.
    await chooseFile(page, 'büyük.png', Buffer.concat([RED, Buffer.alloc(2_097_153 - RED.length)]));
    await acceptAlert(
      page,
      'Uyarı',
      "Yüklemeye çalıştığınız resim çok büyük (2.00 MB). Lütfen 2 MB'tan küçük bir resim yükleyin.",
    );

    await entry(page, 'ders.notu').getByRole('button', { name: 'Görüntüle' }).click();
    await expect.poll(() => shownImage(page)).toEqual({ width: 40, height: 30 });
    // The line break and the two leading blanks are there to be kept; the field and the stored
    // record are both compared with this exact text later.
    await page.locator('#image-notes-textarea').fill('Türev kuralları\n  zincir kuralı');
    await page.locator('#save-image-notes-btn').click();
    await acceptAlert(page, 'Başarılı', 'Notlar başarıyla kaydedildi!');
    // Saving notes counts as an update and lifts the image to the top.
    expect(await names(page)).toEqual(['ders.notu', 'tahta']);

    await page.locator('#new-folder-name-input').fill('  Fizik ');
    await page.locator('#add-folder-btn').click();
    await acceptAlert(page, 'Başarılı', '"Fizik" klasörü başarıyla oluşturuldu!');
    expect(await page.locator('#new-folder-name-input').inputValue()).toBe('');

    await entry(page, 'tahta').getByRole('button', { name: 'Taşı' }).click();
    await waitForOpaqueDialog(page, 'Resmi Taşı');
    // The name is wrapped in U+2068 and U+2069, the Unicode isolate marks, which keep the writing
    // direction of a name from disturbing the sentence around it. They are invisible, so the
    // expected text has to spell them out.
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
    // Moving an image is an update as well, so tahta is first again.
    expect(await names(page)).toEqual(['tahta', 'ders.notu']);

    await page.locator('#filter-folder-select').selectOption({ label: 'Fizik' });
    await expect.poll(() => names(page)).toEqual(['tahta']);
    // The image shown (ders.notu) is not in this folder: the viewer is emptied.
    expect(await shownImage(page)).toBeNull();
    expect(await page.locator('#no-image-message').isVisible()).toBe(true);
    // Chosen by its value, not its label: the images whose folderId is null.
    await page.locator('#filter-folder-select').selectOption('unassigned');
    await expect.poll(() => names(page)).toEqual(['ders.notu']);
    // ders.notu comes back into the viewer with the change of filter, without a click, and its
    // saved notes come with it.
    expect(await shownImage(page)).toEqual({ width: 40, height: 30 });
    expect(await page.locator('#image-notes-textarea').inputValue()).toBe(
      'Türev kuralları\n  zincir kuralı',
    );
    expect(await axeViolations(page)).toEqual([]);

    // The records come in the order they were stored, not in the order of the list. There are just
    // two, so the file that was too large left none behind.
    const stored = await storedRecords(page, 'imageStudies');
    expect(stored.map(({ name, folderId, notes }) => ({ name, folderId, notes }))).toEqual([
      { name: 'ders.notu', folderId: null, notes: 'Türev kuralları\n  zincir kuralı' },
      { name: 'tahta', folderId: 1, notes: '' },
    ]);
    // The field holds a complete data URL, prefix included, and the bytes are those of the
    // uploaded file, not a re-encoded picture.
    expect(stored[0]?.base64).toBe(`data:image/png;base64,${RED.toString('base64')}`);
    // Times come from the page clock, which starts at FIXED_NOW.
    expect(stored[0]?.createdAt).toMatch(/^2026-03-10T06:0\d:\d\d\.\d{3}Z$/);
    // ISO times of the same format sort as text in the order of time, so a string comparison will
    // do. The update came from saving the notes.
    expect(String(stored[0]?.updatedAt) > String(stored[0]?.createdAt)).toBe(true);

    // The chooser is reset after each upload: the same file again is a new image.
    await page.locator('#filter-folder-select').selectOption('all');
    await upload(page, 'tahta.png', BLUE, 'tahta');
    expect(await names(page)).toEqual(['tahta', 'tahta', 'ders.notu']);

    // Order, names and the folder must now come from the store alone, as nothing held by the page
    // outlives a reload.
    await page.reload();
    await openImages(page);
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
    // The size is that of a.png, so the viewer has moved on to the image left and does not keep
    // the deleted one.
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
    // One data URL, one address on another host and one path on the app's own host. The foreign
    // one has the latest updatedAt, so it is listed first and chosen when the screen opens.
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
    // No source is set, yet the notes of that record are shown: the image is selected and only its
    // picture is withheld.
    expect(await page.locator('#display-image').getAttribute('src')).toBeNull();
    expect(await page.locator('#image-notes-textarea').inputValue()).toBe('dış not');
    await entry(page, 'uygulamadan').getByRole('button', { name: 'Görüntüle' }).click();
    // The source was already missing before this click, so it cannot tell whether the selection
    // changed. The emptied notes can, and they are waited for first.
    await expect.poll(() => page.locator('#image-notes-textarea').inputValue()).toBe('');
    expect(await page.locator('#display-image').getAttribute('src')).toBeNull();
    await entry(page, 'yerel').getByRole('button', { name: 'Görüntüle' }).click();
    // The counterpart to the two refusals: a data URL in the same list is drawn, so the viewer
    // itself works.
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
    // The quota can only be changed through the DevTools protocol, which ties this test to a
    // Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(baseURL()).origin;
    // 64 KiB for the whole origin. It is set after the screen has opened, so that the app starts
    // under normal conditions.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 64 * 1024 });
    // About 1.5 MB stays below the upload limit of 2 MB, so the file passes the size check and
    // fails only when it is written. As base64 it grows by a third, to about 2 million characters.
    const big = Buffer.concat([RED, Buffer.alloc(1_500_000)]);
    await chooseFile(page, 'sığmaz.png', big);
    await acceptAlert(page, 'Hata', 'Resim yüklenirken bir sorun oluştu.');
    // The failed write must leave no partial record, and the list keeps its empty text.
    expect(await storedRecords(page, 'imageStudies')).toEqual([]);
    expect((await page.locator('#image-list').textContent())?.trim()).toBe(EMPTY_LIST_TEXT);
    // The log line is the one console error the failure leaves.
    expect(app.pageErrors).toHaveLength(1);
    expect(app.pageErrors[0]).toContain('Resim yüklenirken hata:');
    expect(app.pageErrors[0]).toContain('QuotaExceededError');

    // Without a quotaSize the override is lifted. The same page then takes an upload without a
    // reload, so the failure has not left it stuck.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await upload(page, 'sığar.png', RED, 'sığar');
    expect(await names(page)).toEqual(['sığar']);
    await app.context.close();
  });
});
