import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { axeViolations, baseURL, gotoApp, launchBrowser, openApp, type AppPage } from './browser';

const ENTRY_LABELS = [
  'Ana Sayfa',
  'Yapılacaklar Listesi',
  'Alışkanlık Takibi',
  'Ders Takibi',
  'Hedef Listesi',
  'Kronometre & Geri Sayım',
  'Not Hesaplama',
  'Resim Çalışmaları',
  'Tema Ayarları',
  'Veri Aktarımı',
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function activeEntry(app: AppPage): Promise<string> {
  return (await app.page.locator('#sidebar-entries a.active').allTextContents()).join('|');
}

/** Seeds records straight into the app's database, then reloads so the dashboard counts them. */
async function seed(app: AppPage, stores: Record<string, object[]>): Promise<void> {
  await app.page.evaluate(async (data) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('VeloraDB');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(Object.keys(data), 'readwrite');
    for (const [store, records] of Object.entries(data)) {
      for (const record of records) tx.objectStore(store).put(record);
    }
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, stores);
  await app.page.reload();
  await app.page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
}

describe('window and navigation', () => {
  it('opens on the dashboard with the ten entries in order and no page error', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    expect(await app.page.title()).toBe('Velora Uygulaması');
    expect(await app.page.locator('#sidebar-entries a').allTextContents()).toEqual(ENTRY_LABELS);
    expect(await activeEntry(app)).toBe('Ana Sayfa');
    expect(await app.page.locator('#dashboard-todo-summary').textContent()).toBe(
      '0 adet tamamlanmamış göreviniz var.',
    );
    expect(await app.page.locator('#dashboard-habits-summary').textContent()).toBe(
      'Bugün 0 alışkanlığınızı tamamladınız.',
    );
    expect(await axeViolations(app.page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  it('counts open tasks and habits done today from the stored records', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    await seed(app, {
      todos: [{ task: 'a', completed: false }, { task: 'b', completed: true }, { task: 'c' }],
      habits: [
        { name: 'x', completionDates: ['2026-03-10'] },
        { name: 'y', completionDates: ['2026-03-09'] },
        { name: 'z' },
      ],
    });
    expect(await app.page.locator('#dashboard-todo-summary').textContent()).toBe(
      '2 adet tamamlanmamış göreviniz var.',
    );
    expect(await app.page.locator('#dashboard-habits-summary').textContent()).toBe(
      'Bugün 1 alışkanlığınızı tamamladınız.',
    );
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('marks the entry a dashboard button opens, and shows the failure panel for a screen without a view', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    await app.page.getByRole('button', { name: 'Notları Hesapla' }).click();
    expect(await activeEntry(app)).toBe('Not Hesaplama');
    await app.page.locator('#app-content [data-screen="grades"]').waitFor();

    // A request for a key that no screen has.
    await app.page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('navigateToModule', { detail: { module: 'rapor' } })),
    );
    const content = app.page.locator('#app-content');
    await content.getByText('Hata!').waitFor();
    expect(await content.textContent()).toContain('Modül içeriği yüklenemedi: rapor');
    expect(await content.textContent()).toContain('rapor dosyası bulunamadı.');
    expect(await activeEntry(app)).toBe('');

    await app.page.locator('#sidebar-entries a', { hasText: 'Ana Sayfa' }).click();
    await app.page
      .locator('#dashboard-todo-summary')
      .filter({ hasNotText: 'Yükleniyor' })
      .waitFor();
    expect(await activeEntry(app)).toBe('Ana Sayfa');
    // The failed activation is logged, and nothing else goes wrong.
    expect(app.pageErrors).toEqual([
      expect.stringContaining('console: Modül rapor yüklenirken hata:'),
    ]);
    await app.context.close();
  });

  it('opens the contact page in a new window and leaves the current screen as it was', async () => {
    const app = await openApp(browser);
    // The contact page is outside the app: answer it locally so nothing leaves the machine.
    await app.context.route(/velora\.app/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>İletişim</title>' }),
    );
    await gotoApp(app);
    const link = app.page.locator('#contact-link');
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await link.getAttribute('target')).toBe('_blank');
    const [popup] = await Promise.all([app.context.waitForEvent('page'), link.click()]);
    expect(popup.url()).toContain('velora.app');
    expect(await activeEntry(app)).toBe('Ana Sayfa');
    expect(await app.page.locator('#dashboard-todo-summary').textContent()).toContain('adet');
    await app.context.close();
  });
});

describe('requests and the dialog in a real page', () => {
  it('ignores a navigateToModule event without a module and follows one with a key', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    await app.page.evaluate(() => {
      window.dispatchEvent(new CustomEvent('navigateToModule'));
      window.dispatchEvent(new CustomEvent('navigateToModule', { detail: { module: '' } }));
    });
    expect(await activeEntry(app)).toBe('Ana Sayfa');
    expect(await app.page.locator('#dashboard-todo-summary').count()).toBe(1);
    await app.page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('navigateToModule', { detail: { module: 'todo' } })),
    );
    await app.page.locator('#todo-list').waitFor();
    expect(await activeEntry(app)).toBe('Yapılacaklar Listesi');
    await app.context.close();
  });

  it('holds focus inside an open dialog and closes only through its button', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    const { page } = app;
    await page.locator('#sidebar-entries a', { hasText: 'Yapılacaklar Listesi' }).click();
    const add = page.locator('#add-todo-btn');
    await add.click();
    const dialog = page.getByRole('dialog', { name: 'Uyarı' });
    await dialog.waitFor();
    expect(await page.locator('#modal-message').textContent()).toBe('Lütfen bir görev adı girin.');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Tamam');

    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5); // the backdrop, over the side bar
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);
    expect(
      await page.evaluate(() => document.activeElement?.closest('#modal-panel') !== null),
    ).toBe(true);
    expect(await activeEntry(app)).toBe('Yapılacaklar Listesi');

    await page.locator('#modal-buttons button', { hasText: 'Tamam' }).click();
    await page.locator('#custom-modal').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('add-todo-btn');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});

describe('offline', () => {
  it('reopens the dashboard after a reload with no network', async () => {
    const app = await openApp(browser, { serviceWorkers: 'allow' });
    await gotoApp(app);
    await app.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await app.context.setOffline(true);
    await app.page.reload();
    await app.page
      .locator('#dashboard-todo-summary')
      .filter({ hasNotText: 'Yükleniyor' })
      .waitFor();
    expect(await app.page.locator('#sidebar-entries a').count()).toBe(10);
    expect(app.pageErrors).toEqual([]);
    expect(baseURL()).toContain('127.0.0.1');
    await app.context.close();
  });
});
