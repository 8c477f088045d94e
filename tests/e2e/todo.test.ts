import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeViolations, gotoApp, launchBrowser, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const items = (page: Page) => page.locator('#todo-list li[data-id]');
const item = (page: Page, name: string) => items(page).filter({ hasText: name });

async function openScreen(page: Page, label: string): Promise<void> {
  await page.locator('#sidebar-entries a', { hasText: label }).click();
}

async function openTodos(page: Page): Promise<void> {
  await openScreen(page, 'Yapılacaklar Listesi');
  await page.locator('#todo-list').filter({ hasNotText: 'Henüz görev yok' }).waitFor();
}

async function dashboardTodoCount(page: Page): Promise<string | null> {
  await openScreen(page, 'Ana Sayfa');
  const summary = page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' });
  await summary.waitFor();
  return summary.textContent();
}

/** Waits for the dialog with that title and presses one of its buttons. */
async function answer(page: Page, title: string, button: string): Promise<void> {
  await page.locator('#modal-title', { hasText: title }).waitFor();
  await page.locator('#modal-buttons button', { hasText: button }).click();
}

/** Dismisses the closing "Başarılı" alert and waits for the dialog to be gone. */
async function acceptSuccess(page: Page, message: string): Promise<void> {
  await page.locator('#modal-message', { hasText: message }).waitFor();
  await answer(page, 'Başarılı', 'Tamam');
  await page.locator('#custom-modal').waitFor({ state: 'hidden' });
}

async function addTask(page: Page, name: string, deadline?: string): Promise<void> {
  await page.locator('#todo-task-input').fill(name);
  if (deadline) await page.locator('#todo-deadline-input').fill(deadline);
  await page.locator('#add-todo-btn').click();
  await acceptSuccess(page, 'Görev başarıyla eklendi!');
}

async function itemTexts(page: Page): Promise<string[]> {
  return (await items(page).allTextContents()).map((text) => text.trim());
}

describe('to-do list', () => {
  it('adds, ticks, edits and deletes tasks, and keeps them across a reload', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openTodos(page);
    expect(await page.locator('#todo-list').textContent()).toContain(
      'Bu filtreye uygun görev yok.',
    );

    await addTask(page, 'Fizik ödevi', '2026-03-12');
    await addTask(page, '  Market alışverişi  ');
    expect(await page.locator('#todo-task-input').inputValue()).toBe('');
    expect(await page.locator('#todo-deadline-input').inputValue()).toBe('');
    expect(await itemTexts(page)).toEqual([
      'Fizik ödeviSon Tarih: 12.03.2026',
      'Market alışverişi',
    ]);
    expect(await item(page, 'Fizik ödevi').getAttribute('data-state')).toBe('soon');
    expect(await axeViolations(page)).toEqual([]);

    expect(await dashboardTodoCount(page)).toBe('2 adet tamamlanmamış göreviniz var.');
    await openTodos(page);

    await item(page, 'Market alışverişi').getByRole('checkbox').check();
    await item(page, 'Market alışverişi').and(page.locator('[data-state="done"]')).waitFor();
    expect(await dashboardTodoCount(page)).toBe('1 adet tamamlanmamış göreviniz var.');
    await openTodos(page);
    expect(await item(page, 'Market alışverişi').getByRole('checkbox').isChecked()).toBe(true);
    // Faded done items keep enough contrast.
    expect(await axeViolations(page)).toEqual([]);

    await item(page, 'Fizik ödevi').getByRole('button', { name: 'Düzenle' }).click();
    await page.locator('#modal-title', { hasText: 'Görevi Düzenle' }).waitFor();
    expect(await page.locator('#modal-text-input').inputValue()).toBe('Fizik ödevi');
    // Checked once the opening animation is over: a half-faded panel has no fixed contrast.
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById('modal-panel') as HTMLElement).opacity === '1',
      undefined,
      { polling: 50 },
    );
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('#modal-text-input').fill('Fizik ödevi (bölüm 3)');
    await answer(page, 'Görevi Düzenle', 'Kaydet');
    await acceptSuccess(page, 'Görev başarıyla güncellendi!');

    await item(page, 'Market alışverişi').getByRole('button', { name: 'Sil' }).click();
    await page
      .locator('#modal-message', {
        hasText: '"Market alışverişi" görevini silmek istediğinizden emin misiniz?',
      })
      .waitFor();
    await answer(page, 'Görevi Sil', 'Onayla');
    await acceptSuccess(page, 'Görev başarıyla silindi.');
    expect(await itemTexts(page)).toEqual(['Fizik ödevi (bölüm 3)Son Tarih: 12.03.2026']);

    await page.reload();
    await page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
    expect(await page.locator('#dashboard-todo-summary').textContent()).toBe(
      '1 adet tamamlanmamış göreviniz var.',
    );
    await openTodos(page);
    expect(await itemTexts(page)).toEqual(['Fizik ödevi (bölüm 3)Son Tarih: 12.03.2026']);
    await page.locator('#show-upcoming-todos-btn').click();
    expect(await page.locator('#show-upcoming-todos-btn').getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await itemTexts(page)).toEqual(['Fizik ödevi (bölüm 3)Son Tarih: 12.03.2026']);

    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });
});
