/*
 * Drives the app's export and import through the browser and compares the IndexedDB stores before
 * and after. One test carries a download from a seeded profile to another, one offers a file with
 * a bad key, one limits the storage quota, and one imports while a second window has a dialog
 * open. The stores are mostly read whole through everyStore, so a record lost, added or changed
 * shows up as a difference. A successful import restarts the app after a delay that the tests run
 * through by hand on the page's clock.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptAlert,
  answerDialog,
  axeViolations,
  baseURL,
  dialogMessage,
  gotoApp,
  launchBrowser,
  openApp,
  openScreen,
  seedStores,
  storedRecords,
  waitForDialog,
} from './browser';
import { withoutUid } from '../../src/test-identity';

/**
 * The order matters: everyStore fills its object in it, and the export test compares that object's
 * JSON with the file byte by byte, so a different order here would fail there even with equal
 * data.
 */
const ALL_STORES = [
  'todos',
  'habits',
  'courses',
  'goals',
  'grades',
  'pdfFiles',
  'imageStudies',
  'imageFolders',
  'pdfFolders',
  'themeSettings',
  'countdownPresets',
  'settings',
  'studySessions',
];
/**
 * The seeded records of these two stores carry a named id of their own, such as 'currentTheme', so
 * there is no next number to ask for.
 */
const GENERATED_KEY_STORES = ALL_STORES.filter(
  (store) => store !== 'themeSettings' && store !== 'settings',
);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Records in every store, some under keys far above the rest, text in Turkish. */
const SEED: Record<string, object[]> = {
  todos: [
    {
      task: 'Fizik ödevi',
      deadline: '2026-03-12',
      completed: false,
      createdAt: '2026-03-01T08:00:00.000Z',
      completedAt: null,
    },
    { id: 12, task: 'Şiir "ezberi" \\ satır\nikinci', deadline: null, completed: true },
  ],
  habits: [
    { name: 'Kitap okumak', frequency: 'daily', completionDates: ['2026-03-09', '2026-03-10'] },
  ],
  courses: [
    {
      name: 'Matematik',
      absenceLimit: 14,
      absences: 2,
      schedule: [{ day: 'Pazartesi', start: '09:00', end: '10:50' }],
    },
  ],
  goals: [{ id: 30, name: 'Yüksek lisans', deadline: null, completed: false }],
  grades: [{ courseName: 'Fizik', credit: 4, exams: [{ name: 'Vize', weight: 40, score: 72.5 }] }],
  pdfFiles: [{ name: 'ders.pdf', data: 'data:application/pdf;base64,JVBERi0=' }],
  imageStudies: [
    { name: 'hücre', base64: 'data:image/png;base64,iVBORw0KGgo=', notes: 'mitoz', folderId: null },
  ],
  imageFolders: [{ name: 'Biyoloji' }],
  pdfFolders: [{ name: 'Eski' }],
  themeSettings: [
    {
      id: 'currentTheme',
      primaryColor: '#aa3300',
      secondaryColor: '#9333EA',
      backgroundColor: '#f0f0e0',
      bodyTextColor: '#000000',
      sidebarTextColor: '#ffee00',
      secondaryElementTextColor: '#FFFFFF',
    },
  ],
  countdownPresets: [{ name: 'Çay molası', duration: 300000 }],
  settings: [
    {
      id: 'gradeScale',
      letters: [
        { letter: 'G', minAverage: 50, coefficient: 4 },
        { letter: 'K', minAverage: 0, coefficient: 0 },
      ],
    },
  ],
  studySessions: [
    {
      startedAt: '2026-03-09T18:30:00.000Z',
      duration: 1_500_000,
      course: 'Matematik',
      kind: 'pomodoro',
      createdAt: '2026-03-09T18:55:00.000Z',
    },
  ],
};

/**
 * Runs in the page ahead of its own scripts. It notes the primary colour when the dashboard enters
 * the document, then stops observing so that a later change cannot overwrite the value. A theme
 * applied only after the first screen would therefore be caught. It watches the document itself
 * because the page's elements may not exist yet.
 */
const WATCH_FIRST_SCREEN = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('#app-content [data-screen="dashboard"]')) return;
    observer.disconnect();
    window.__colourAtFirstScreen = getComputedStyle(document.documentElement)
      .getPropertyValue('--primary-color').trim();
  }).observe(document, { subtree: true, childList: true });
`;

async function everyStore(page: Page): Promise<Record<string, unknown[]>> {
  const stores: Record<string, unknown[]> = {};
  for (const store of ALL_STORES) stores[store] = await storedRecords(page, store);
  return stores;
}

/** Puts a record without a key into each store with a key generator; yields each key given. */
function nextKeys(page: Page): Promise<Record<string, unknown>> {
  // This function runs inside the page and cannot see the test's variables, which is why the store
  // list goes in as an argument.
  return page.evaluate(async (stores) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('VeloraDB');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys: Record<string, unknown> = {};
    for (const store of stores) {
      // The key generator sits one above the highest numeric key the store has held, so the result
      // shows whether it moved past the imported keys. The put leaves a record behind, so compare
      // the stores before calling this.
      keys[store] = await new Promise((resolve, reject) => {
        const put = db.transaction(store, 'readwrite').objectStore(store).put({ name: 'yeni' });
        put.onsuccess = () => resolve(put.result);
        put.onerror = () => reject(put.error);
      });
    }
    db.close();
    return keys;
  }, GENERATED_KEY_STORES);
}

/**
 * Takes a path or a file held in memory. Choosing the file brings up the confirmation, which is
 * answered here; the outcome is left to the caller, who must wait for the success or error dialog
 * before reading the stores.
 */
async function importFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  await openScreen(page, 'Veri Aktarımı');
  await page.locator('#import-data-input').setInputFiles(file);
  await answerDialog(page, 'Veri İçe Aktarma', 'Onayla');
}

describe('data export and import', () => {
  it('exports every store in a download and restores it all on a fresh profile, theme included', async () => {
    const source = await openApp(browser);
    await gotoApp(source);
    // Stored as a version that gave records no identity stored them.
    await seedStores(source.page, SEED);
    // Read back rather than taken from SEED, since the stores have added keys to the records that
    // had none.
    const seeded = await everyStore(source.page);

    await openScreen(source.page, 'Veri Aktarımı');
    expect(await axeViolations(source.page)).toEqual([]);
    const [download] = await Promise.all([
      source.page.waitForEvent('download'),
      source.page.locator('#export-data-btn').click(),
    ]);
    await acceptAlert(source.page, 'Başarılı', 'Veriler başarıyla dışa aktarıldı!');
    expect(download.suggestedFilename()).toBe('velora_data_2026-03-10.json');
    const path = join(await mkdtemp(join(tmpdir(), 'velora-')), download.suggestedFilename());
    // Playwright deletes a download when its context closes, and the file is still needed after
    // the source profile is closed below.
    await download.saveAs(path);
    const bytes = await readFile(path);
    // The export gave each record its identity, and changed nothing else.
    const exported = await everyStore(source.page);
    const identityApart = Object.entries(exported).map(([store, list]) => [
      store,
      withoutUid(list),
    ]);
    expect(Object.fromEntries(identityApart)).toEqual(seeded);
    // The stores as read, written with two-space indentation: exactly the file's bytes, so the
    // file names each record as the device does.
    expect(bytes.equals(Buffer.from(JSON.stringify(exported, null, 2), 'utf8'))).toBe(true);
    expect(bytes.toString('utf8')).toContain('"task": "Fizik ödevi",');
    expect(await source.page.locator('#data-transfer-status').textContent()).toBe('');
    expect(source.pageErrors).toEqual([]);
    await source.context.close();

    const target = await openApp(browser);
    const { page } = target;
    // The script runs on every load, so the value read later belongs to the restart, when the
    // imported theme is already stored.
    await target.context.addInitScript(WATCH_FIRST_SCREEN);
    await gotoApp(target);
    // An import replaces what is there. The seeded goal has key 1 and the imported one key 30, so
    // a mere overwrite by key would leave the old goal behind.
    await seedStores(page, { todos: [{ task: 'silinecek' }], goals: [{ name: 'silinecek' }] });
    await importFile(page, path);
    await waitForDialog(
      page,
      'Başarılı',
      'Veriler başarıyla içe aktarıldı! Uygulama yenileniyor...',
    );
    // The window restarts on its own, "Tamam" or not.
    const restarted = page.waitForEvent('load');
    // The page's timers move with the controlled clock, so the delayed restart has to be run
    // through; the wait for the load is set up first so as not to miss it.
    await page.clock.runFor(1500);
    await restarted;
    await page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();

    expect(
      await page.evaluate(
        () => (window as { __colourAtFirstScreen?: string }).__colourAtFirstScreen,
      ),
    ).toBe('#aa3300');
    expect(await everyStore(page)).toEqual(exported);
    // One above the highest key: the tasks hold 1 and 12 and give 13, the goal holds 30 and gives
    // 31, and a store with a single record at key 1 gives 2.
    expect(await nextKeys(page)).toEqual({
      todos: 13,
      habits: 2,
      courses: 2,
      goals: 31,
      grades: 2,
      pdfFiles: 2,
      imageStudies: 2,
      imageFolders: 2,
      pdfFolders: 2,
      countdownPresets: 2,
      studySessions: 2,
    });
    expect(target.pageErrors).toEqual([]);
    await target.context.close();
  });

  it('refuses a crafted file with its precise reason, leaves every store as it was, and does not restart', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await seedStores(page, SEED);
    const before = await everyStore(page);
    // The sum rounds to 2 ** 53, that is 9007199254740992, one above the largest key the message
    // allows.
    const text = JSON.stringify({ todos: [{ id: 2 ** 53 + 1, task: 'a' }], goals: [] });
    await importFile(page, {
      name: 'bozuk.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    await acceptAlert(
      page,
      'Hata',
      'Veri içe aktarılamadı: todos[0] geçerli bir anahtar (id) taşımıyor: anahtar 1 ile 9007199254740991 arasında bir tam sayı olmalı. Verileriniz değiştirilmedi.',
    );
    expect(await everyStore(page)).toEqual(before);
    // Twice the 1500 ms that the tests run through for a successful import, so a restart set off
    // by mistake would happen here.
    await page.clock.runFor(3000);
    expect(await page.locator('#data-transfer-status').textContent()).toBe('');
    expect(await page.locator('#import-data-btn').isEnabled()).toBe(true);
    expect(app.pageErrors.length).toBe(1);
    expect(app.pageErrors[0]).toContain('Veri içe aktarılırken hata:');
    await app.context.close();
  });

  it('restores a backup larger than the free room, and refuses, changing nothing, a file that does not fit', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(baseURL()).origin;
    // Set before the first write, so that the browser's first look at the room finds 3 MiB.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 3 * 1024 * 1024 });
    // Random text does not shrink on disk: 1.6 MB stored, more than the room left after it.
    const bulk = (length: number) => randomBytes(length).toString('base64');
    // 1,200,000 random bytes make 1,600,000 base64 characters. Of the 3,145,728 bytes allowed,
    // about 1.5 MB remain, too little for a second copy beside the first.
    await seedStores(page, {
      todos: SEED.todos ?? [],
      pdfFiles: [{ name: 'ders.pdf', data: bulk(1_200_000) }],
    });
    const stored = await everyStore(page);
    // The user's own backup, with one task more than is stored: only that task is written.
    const backup = {
      ...stored,
      todos: [
        ...(stored.todos ?? []),
        { id: 13, task: 'Yedekteki görev', completed: false, uid: 'yedekteki-gorev' },
      ],
    };
    await importFile(page, {
      name: 'yedek.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup, null, 2)),
    });
    await waitForDialog(page, 'Başarılı', 'Veriler başarıyla içe aktarıldı!');
    expect(await everyStore(page)).toEqual(backup);
    const restarted = page.waitForEvent('load');
    await page.clock.runFor(1500);
    await restarted;
    await page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();

    // Other data of the same size has to be written whole, and there is no room for it.
    const other = { ...backup, pdfFiles: [{ id: 1, name: 'başka.pdf', data: bulk(1_200_000) }] };
    await importFile(page, {
      name: 'baska.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(other)),
    });
    await waitForDialog(page, 'Hata');
    // The pattern pins the need to 1 MB and some hundredths and accepts the message with or
    // without the amount of free room.
    expect(await dialogMessage(page)).toMatch(
      /^Depolama alanı bu geri yükleme için yeterli değil\. Geri yükleme için en az 1\.\d\d MB boş alan gerekiyor(; şu an \d+\.\d\d MB boş)?\. Verileriniz değiştirilmedi\. Cihazda yer açıp yeniden deneyin\.$/,
    );
    await answerDialog(page, 'Hata', 'Tamam');
    // The first import stays in place, task 13 included; the refused one has removed and written
    // nothing.
    expect(await everyStore(page)).toEqual(backup);
    await page.clock.runFor(3000);
    expect(await page.locator('#data-transfer-status').textContent()).toBe('');
    expect(app.pageErrors).toHaveLength(1);
    expect(app.pageErrors[0]).toContain('Veri içe aktarılırken hata:');
    await app.context.close();
  });

  it('a dialog left open in another window never acts after an import: that window starts afresh', async () => {
    const a = await openApp(browser);
    await gotoApp(a);
    const task = { deadline: null, completed: false, createdAt: '2026-03-01T08:00:00.000Z' };
    await seedStores(a.page, { todos: [{ ...task, task: 'eski görev' }] });
    // A page of the same context shares its IndexedDB with the first window. It is not opened
    // through openApp, so its errors are gathered by hand.
    const b = await a.context.newPage();
    const bErrors: string[] = [];
    b.on('pageerror', (error) => bErrors.push(error.message));
    await b.goto(baseURL());
    await openScreen(b, 'Yapılacaklar Listesi');
    await b.locator('#todo-list [data-id] [data-action="delete"]').click();
    await waitForDialog(b, 'Görevi Sil', 'eski görev');

    const restarted = b.waitForEvent('load');
    await a.page.bringToFront();
    // The imported task takes key 1, the same as the one named in the other window's open dialog.
    // Were that dialog still answered, it could delete the restored task.
    const imported = [{ ...task, task: 'yedekten gelen görev', id: 1 }];
    await importFile(a.page, {
      name: 'yedek.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ todos: imported })),
    });
    await waitForDialog(a.page, 'Başarılı');
    // The other window reloads at once, its dialog gone with nothing answered.
    await restarted;
    await b.bringToFront();
    await b.locator('#dashboard-todo-summary', { hasText: '1 adet' }).waitFor();
    expect(await b.locator('#custom-modal').isHidden()).toBe(true);
    expect(withoutUid(await storedRecords(b, 'todos'))).toEqual(imported);
    expect(bErrors).toEqual([]);
    expect(a.pageErrors).toEqual([]);
    await a.context.close();
  });
});
