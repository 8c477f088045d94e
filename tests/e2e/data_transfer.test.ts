import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptAlert,
  answerDialog,
  axeViolations,
  gotoApp,
  launchBrowser,
  openApp,
  openScreen,
  seedStores,
  storedRecords,
  waitForDialog,
} from './browser';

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
];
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
};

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
  return page.evaluate(async (stores) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('VeloraDB');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys: Record<string, unknown> = {};
    for (const store of stores) {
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
    await seedStores(source.page, SEED);
    const exported = await everyStore(source.page);

    await openScreen(source.page, 'Veri Aktarımı');
    expect(await axeViolations(source.page)).toEqual([]);
    const [download] = await Promise.all([
      source.page.waitForEvent('download'),
      source.page.locator('#export-data-btn').click(),
    ]);
    await acceptAlert(source.page, 'Başarılı', 'Veriler başarıyla dışa aktarıldı!');
    expect(download.suggestedFilename()).toBe('velora_data_2026-03-10.json');
    const path = join(await mkdtemp(join(tmpdir(), 'velora-')), download.suggestedFilename());
    await download.saveAs(path);
    const bytes = await readFile(path);
    // The stores as read, written with two-space indentation: exactly the file's bytes.
    expect(bytes.equals(Buffer.from(JSON.stringify(exported, null, 2), 'utf8'))).toBe(true);
    expect(bytes.toString('utf8')).toContain('"task": "Fizik ödevi",');
    expect(await source.page.locator('#data-transfer-status').textContent()).toBe('');
    expect(source.pageErrors).toEqual([]);
    await source.context.close();

    const target = await openApp(browser);
    const { page } = target;
    await target.context.addInitScript(WATCH_FIRST_SCREEN);
    await gotoApp(target);
    await seedStores(page, { todos: [{ task: 'silinecek' }], goals: [{ name: 'silinecek' }] });
    await importFile(page, path);
    await waitForDialog(
      page,
      'Başarılı',
      'Veriler başarıyla içe aktarıldı! Uygulama yenileniyor...',
    );
    // The window restarts on its own, "Tamam" or not.
    const restarted = page.waitForEvent('load');
    await page.clock.runFor(1500);
    await restarted;
    await page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();

    expect(
      await page.evaluate(
        () => (window as { __colourAtFirstScreen?: string }).__colourAtFirstScreen,
      ),
    ).toBe('#aa3300');
    expect(await everyStore(page)).toEqual(exported);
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
    });
    expect(target.pageErrors).toEqual([]);
    await target.context.close();
  });

  it('leaves every store as it was when a put fails inside the import, and does not restart', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await seedStores(page, SEED);
    const before = await everyStore(page);
    // Passes the checks; the store has no key left to give the second task after 2^53.
    const text = JSON.stringify({ todos: [{ id: 2 ** 53, task: 'a' }, { task: 'b' }], goals: [] });
    await importFile(page, {
      name: 'bozuk.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    await acceptAlert(
      page,
      'Hata',
      'Veri içe aktarılırken bir sorun oluştu. Dosyanın geçerli bir JSON formatında olduğundan emin olun.',
    );
    expect(await everyStore(page)).toEqual(before);
    await page.clock.runFor(3000);
    expect(await page.locator('#data-transfer-status').textContent()).toBe('');
    expect(await page.locator('#import-data-btn').isEnabled()).toBe(true);
    expect(app.pageErrors.length).toBe(1);
    expect(app.pageErrors[0]).toContain('Veri içe aktarılırken hata:');
    await app.context.close();
  });
});
