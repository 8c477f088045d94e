import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeViolations, gotoApp, launchBrowser, openApp, type AppPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openGoals(page: Page): Promise<void> {
  await page.locator('#sidebar-entries a', { hasText: 'Hedef Listesi' }).click();
  await page.locator('#goals-list').waitFor();
}

/** Waits for the dialog with that title, faded in fully (axe measures colours as drawn). */
async function waitForDialog(page: Page, title: string): Promise<void> {
  await page.locator('#custom-modal:not(.hidden) #modal-title', { hasText: title }).waitFor();
  await expect
    .poll(() => page.locator('#modal-panel').evaluate((panel) => getComputedStyle(panel).opacity))
    .toBe('1');
}

async function dialogMessage(page: Page): Promise<string | null> {
  return page.locator('#modal-message').textContent();
}

async function pressButton(page: Page, text: string): Promise<void> {
  await page.locator('#modal-buttons button', { hasText: text }).click();
}

async function acceptAlert(page: Page, title: string, message: string): Promise<void> {
  await waitForDialog(page, title);
  expect(await dialogMessage(page)).toBe(message);
  await pressButton(page, 'Tamam');
  await page.locator('#custom-modal').waitFor({ state: 'hidden' });
}

async function addGoal(page: Page, name: string, deadline = ''): Promise<void> {
  await page.locator('#goal-name-input').fill(name);
  await page.locator('#goal-deadline-input').fill(deadline);
  await page.locator('#add-goal-btn').click();
  await acceptAlert(page, 'Başarılı', 'Hedef başarıyla eklendi!');
}

function goalItem(page: Page, name: string) {
  return page.locator('#goals-list li[data-id]', {
    has: page.locator('[data-role="goal-name"]', { hasText: name }),
  });
}

async function drawnGoals(page: Page): Promise<string[]> {
  return page
    .locator('#goals-list li[data-id]')
    .evaluateAll((items) =>
      items.map((li) => (li as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    );
}

async function storedGoals(page: Page): Promise<unknown[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('VeloraDB');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction('goals').objectStore('goals').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return records;
  });
}

async function seedGoals(app: AppPage, goals: object[]): Promise<void> {
  await app.page.evaluate(async (records) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('VeloraDB');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('goals', 'readwrite');
    for (const record of records) tx.objectStore('goals').put(record);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, goals);
}

describe('goals screen', () => {
  it('adds, completes, edits and deletes goals, and keeps them across a reload', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openGoals(page);
    expect(await page.locator('#goals-list').innerText()).toBe(
      'Henüz hedef yok. Yeni bir hedef ekleyin.',
    );
    expect(await page.locator('#congratulations-message').isVisible()).toBe(false);

    await addGoal(page, '  Dil öğren  ', '2026-04-01');
    await addGoal(page, 'Koşu');
    await addGoal(page, 'Silinecek');
    expect(await page.locator('#goal-name-input').inputValue()).toBe('');
    expect(await drawnGoals(page)).toEqual([
      'Dil öğren Hedef Tarihi: 01.04.2026',
      'Koşu',
      'Silinecek',
    ]);
    expect(await axeViolations(page)).toEqual([]);

    await goalItem(page, 'Dil öğren')
      .getByRole('button', { name: 'Tamamlandı Olarak İşaretle' })
      .click();
    await waitForDialog(page, 'Hedefi Tamamla');
    expect(await dialogMessage(page)).toBe(
      '"Dil öğren" hedefini tamamlandı olarak işaretlemek istediğinizden emin misiniz?',
    );
    await pressButton(page, 'Onayla');
    await acceptAlert(page, 'Tebrikler!', 'Harika iş! "Dil öğren" hedefine ulaştınız! 🎉');
    const banner = page.locator('#congratulations-message');
    await banner.waitFor();
    expect(await banner.innerText()).toBe('Harika iş! Bir hedefe ulaştınız! 🎉');
    await expect
      .poll(() => page.locator('#goals-list [data-role="goal-name"]').allTextContents())
      .toEqual(['Koşu', 'Silinecek', 'Dil öğren']);
    const doneItem = goalItem(page, 'Dil öğren');
    expect(
      await doneItem
        .locator('[data-role="goal-name"]')
        .evaluate((el) => getComputedStyle(el).textDecorationLine),
    ).toBe('line-through');
    const doneButton = doneItem.locator('button[data-action="complete"]');
    expect(await doneButton.isDisabled()).toBe(true);
    expect(await doneButton.isVisible()).toBe(false);
    expect(await axeViolations(page)).toEqual([]);
    // Still shown after the checks above (the page clock also runs in real time), then gone.
    expect(await banner.isVisible()).toBe(true);
    await page.clock.runFor(5000);
    expect(await banner.isVisible()).toBe(false);

    await goalItem(page, 'Koşu').getByRole('button', { name: 'Düzenle' }).click();
    await waitForDialog(page, 'Hedefi Düzenle');
    expect(await page.locator('#edit-goal-name').inputValue()).toBe('Koşu');
    expect(await page.locator('#edit-goal-deadline').inputValue()).toBe('');
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('#modal-panel').getByLabel('Hedef Adı').fill('Sabah koşusu');
    await page.locator('#edit-goal-deadline').fill('2026-05-01');
    await pressButton(page, 'Kaydet');
    await acceptAlert(page, 'Başarılı', 'Hedef başarıyla güncellendi!');
    await goalItem(page, 'Sabah koşusu').waitFor();

    await goalItem(page, 'Silinecek').getByRole('button', { name: 'Sil' }).click();
    await waitForDialog(page, 'Hedefi Sil');
    expect(await dialogMessage(page)).toBe(
      '"Silinecek" hedefini silmek istediğinizden emin misiniz?',
    );
    await pressButton(page, 'Onayla');
    await acceptAlert(page, 'Başarılı', 'Hedef başarıyla silindi.');
    const expectedList = [
      'Sabah koşusu Hedef Tarihi: 01.05.2026',
      'Dil öğren Hedef Tarihi: 01.04.2026',
    ];
    await expect.poll(() => drawnGoals(page)).toEqual(expectedList);

    await page.reload();
    await page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
    await openGoals(page);
    await expect.poll(() => drawnGoals(page)).toEqual(expectedList);
    expect(await page.locator('#congratulations-message').isVisible()).toBe(false);
    const records = (await storedGoals(page)) as Record<string, unknown>[];
    expect(
      records.map(({ id, name, deadline, completed, completedAt }) => ({
        id,
        name,
        deadline,
        completed,
        completedAt,
      })),
    ).toEqual([
      {
        id: 1,
        name: 'Dil öğren',
        deadline: '2026-04-01',
        completed: true,
        completedAt: expect.stringMatching(/^2026-03-10T06:00:\d\d\.\d{3}Z$/),
      },
      { id: 2, name: 'Sabah koşusu', deadline: '2026-05-01', completed: false, completedAt: null },
    ]);

    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  it('west of UTC shows a deadline on the first of a month as that day, and names as plain text', async () => {
    const app = await openApp(browser, { timezoneId: 'America/Los_Angeles' });
    const { page } = app;
    await gotoApp(app);
    await seedGoals(app, [
      { name: '<b>&amp;</b>', deadline: '2026-03-01', completed: false, completedAt: null },
      { name: 'Tarihsiz', deadline: null, completed: false, completedAt: null },
    ]);
    await openGoals(page);
    await expect
      .poll(() => drawnGoals(page))
      .toEqual(['<b>&amp;</b> Hedef Tarihi: 01.03.2026', 'Tarihsiz']);
    expect(await page.locator('#goals-list b').count()).toBe(0);

    await goalItem(page, '<b>&amp;</b>').getByRole('button', { name: 'Düzenle' }).click();
    await waitForDialog(page, 'Hedefi Düzenle');
    expect(await page.locator('#edit-goal-name').inputValue()).toBe('<b>&amp;</b>');
    expect(await page.locator('#edit-goal-deadline').inputValue()).toBe('2026-03-01');
    await pressButton(page, 'İptal');
    await page.locator('#custom-modal').waitFor({ state: 'hidden' });
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });
});
