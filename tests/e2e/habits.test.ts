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

const FIGURE_IDS = [
  '#total-habits-stat',
  '#completed-today-stat',
  '#longest-streak-stat',
  '#completion-rate-stat',
];

async function openHabits(page: Page): Promise<void> {
  await page.locator('#sidebar-entries a', { hasText: 'Alışkanlık Takibi' }).click();
  await page.locator('#longest-streak-stat', { hasText: 'N/A' }).waitFor();
}

async function figures(page: Page): Promise<string[]> {
  return Promise.all(FIGURE_IDS.map(async (id) => (await page.locator(id).textContent()) ?? ''));
}

/** Waits until the figures read as expected (each change redraws after a store round trip). */
async function expectFigures(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => figures(page)).toEqual(expected);
}

/** Waits for the dialog with that title, faded in fully (axe measures colours as drawn). */
async function waitForDialog(page: Page, title: string): Promise<void> {
  await page.locator('#custom-modal:not(.hidden) #modal-title', { hasText: title }).waitFor();
  await expect
    .poll(() => page.locator('#modal-panel').evaluate((panel) => getComputedStyle(panel).opacity))
    .toBe('1');
}

/** Presses a dialog button and waits until the dialog has closed or the next one replaced it. */
async function pressDialogButton(page: Page, text: string): Promise<void> {
  const title = await page.locator('#modal-title').textContent();
  await page.locator('#modal-buttons button', { hasText: text }).click();
  await expect
    .poll(() =>
      page.evaluate(
        (pressedTitle) =>
          document.getElementById('custom-modal')?.classList.contains('hidden') ||
          document.getElementById('modal-title')?.textContent !== pressedTitle,
        title,
      ),
    )
    .toBe(true);
}

async function acceptAlert(page: Page, title: string, message: string): Promise<void> {
  await waitForDialog(page, title);
  expect(await page.locator('#modal-message').textContent()).toBe(message);
  await pressDialogButton(page, 'Tamam');
}

async function addHabit(page: Page, name: string, frequency: string): Promise<void> {
  await page.locator('#habit-name-input').fill(name);
  await page.locator('#habit-frequency-select').selectOption(frequency);
  await page.locator('#add-habit-btn').click();
  await acceptAlert(page, 'Başarılı', 'Alışkanlık başarıyla eklendi!');
}

function habitItem(page: Page, name: string) {
  return page.locator('#habits-list li', {
    has: page.locator('.habit-name', { hasText: new RegExp(`^${escapeRegExp(name)}$`) }),
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function drawnTicks(page: Page): Promise<[string, boolean][]> {
  return page
    .locator('#habits-list li[data-id]')
    .evaluateAll((items) =>
      items.map((li) => [
        li.querySelector('.habit-name')?.textContent ?? '',
        (li.querySelector('input[type="checkbox"]') as HTMLInputElement).checked,
      ]),
    );
}

async function storedHabits(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('VeloraDB');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const request = db.transaction('habits').objectStore('habits').getAll();
    const records = await new Promise<Record<string, unknown>[]>((resolve) => {
      request.onsuccess = () => resolve(request.result as Record<string, unknown>[]);
    });
    db.close();
    return records;
  });
}

describe('habit tracker', () => {
  it('adds, ticks by day, renames and deletes habits that survive a reload', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openHabits(page);
    expect(await page.locator('#habit-date-picker').inputValue()).toBe('2026-03-10');
    expect((await page.locator('#habits-list').textContent())?.trim()).toBe(
      'Henüz alışkanlık yok. Yeni bir alışkanlık ekleyin.',
    );
    expect(await figures(page)).toEqual(['0', '0', 'N/A', '0%']);

    await addHabit(page, '  Su iç ', 'daily');
    await addHabit(page, '<b>&amp;</b>', 'weekly');
    await addHabit(page, 'Koş', 'monthly');
    expect(await page.locator('#habit-name-input').inputValue()).toBe('');
    expect(await page.locator('#habit-frequency-select').inputValue()).toBe('daily');
    expect(await page.locator('#habits-list .habit-name').allTextContents()).toEqual([
      'Su iç',
      '<b>&amp;</b>',
      'Koş',
    ]);
    expect(await habitItem(page, '<b>&amp;</b>').locator('p').textContent()).toBe(
      'Sıklık: Haftalık',
    );
    await expectFigures(page, ['3', '0', 'N/A', '0%']);

    // Today.
    await habitItem(page, 'Su iç').locator('input[type="checkbox"]').click();
    await expectFigures(page, ['3', '1', 'N/A', '33%']);
    expect(await drawnTicks(page)).toEqual([
      ['Su iç', true],
      ['<b>&amp;</b>', false],
      ['Koş', false],
    ]);
    expect(await axeViolations(page)).toEqual([]);

    // An earlier day: its own ticks, and today's figures stay.
    await page.locator('#habit-date-picker').fill('2026-03-07');
    await expect
      .poll(() => drawnTicks(page))
      .toEqual([
        ['Su iç', false],
        ['<b>&amp;</b>', false],
        ['Koş', false],
      ]);
    await habitItem(page, '<b>&amp;</b>').locator('input[type="checkbox"]').click();
    await expect
      .poll(() => drawnTicks(page))
      .toEqual([
        ['Su iç', false],
        ['<b>&amp;</b>', true],
        ['Koş', false],
      ]);
    expect(await figures(page)).toEqual(['3', '1', 'N/A', '33%']);

    // Rename, with the dialog checked by axe while open.
    await habitItem(page, '<b>&amp;</b>').getByRole('button', { name: 'Düzenle' }).click();
    await waitForDialog(page, 'Alışkanlığı Düzenle');
    expect(await page.locator('#modal-text-input').inputValue()).toBe('<b>&amp;</b>');
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('#modal-text-input').fill('  Kitap oku ');
    await pressDialogButton(page, 'Kaydet');
    await acceptAlert(page, 'Başarılı', 'Alışkanlık başarıyla güncellendi!');
    await habitItem(page, 'Kitap oku').waitFor();

    // Delete, with the quoted name in the confirmation.
    await habitItem(page, 'Koş').getByRole('button', { name: 'Sil' }).click();
    await waitForDialog(page, 'Alışkanlığı Sil');
    expect(await page.locator('#modal-message').textContent()).toBe(
      '"Koş" alışkanlığını silmek istediğinizden emin misiniz?',
    );
    expect(await axeViolations(page)).toEqual([]);
    await pressDialogButton(page, 'Onayla');
    await acceptAlert(page, 'Başarılı', 'Alışkanlık başarıyla silindi.');
    await expectFigures(page, ['2', '1', 'N/A', '50%']);
    expect(await page.locator('#habits-list .habit-name').allTextContents()).toEqual([
      'Su iç',
      'Kitap oku',
    ]);

    // The dashboard counts today only.
    await page.locator('#sidebar-entries a', { hasText: 'Ana Sayfa' }).click();
    await page.locator('#dashboard-habits-summary', { hasText: 'Bugün 1' }).waitFor();
    expect(await page.locator('#dashboard-habits-summary').textContent()).toBe(
      'Bugün 1 alışkanlığınızı tamamladınız.',
    );

    // After a reload the screen starts at today again, with everything kept.
    await page.reload();
    await page.locator('#dashboard-habits-summary', { hasText: 'Bugün 1' }).waitFor();
    await openHabits(page);
    expect(await page.locator('#habit-date-picker').inputValue()).toBe('2026-03-10');
    await expect
      .poll(() => drawnTicks(page))
      .toEqual([
        ['Su iç', true],
        ['Kitap oku', false],
      ]);
    expect(await figures(page)).toEqual(['2', '1', 'N/A', '50%']);
    const stored = await storedHabits(page);
    expect(
      stored.map(({ id, name, frequency, completionDates }) => ({
        id,
        name,
        frequency,
        completionDates,
      })),
    ).toEqual([
      { id: 1, name: 'Su iç', frequency: 'daily', completionDates: ['2026-03-10'] },
      { id: 2, name: 'Kitap oku', frequency: 'weekly', completionDates: ['2026-03-07'] },
    ]);
    expect(stored.map((record) => Object.keys(record).sort())).toEqual([
      ['completionDates', 'createdAt', 'frequency', 'id', 'name'],
      ['completionDates', 'createdAt', 'frequency', 'id', 'name'],
    ]);

    // Unticking today takes it off the dashboard too.
    await habitItem(page, 'Su iç').locator('input[type="checkbox"]').click();
    await expectFigures(page, ['2', '0', 'N/A', '0%']);
    await page.locator('#sidebar-entries a', { hasText: 'Ana Sayfa' }).click();
    await page.locator('#dashboard-habits-summary', { hasText: 'Bugün 0' }).waitFor();

    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  it('records the picked calendar day west of UTC, just after local midnight', async () => {
    // 00:05 on 1 March in Los Angeles, when it is already 08:05 in UTC.
    const app = await openApp(browser, {
      now: new Date('2026-03-01T08:05:00.000Z'),
      timezoneId: 'America/Los_Angeles',
    });
    const { page } = app;
    await gotoApp(app);
    await openHabits(page);
    expect(await page.locator('#habit-date-picker').inputValue()).toBe('2026-03-01');
    await addHabit(page, 'Su iç', 'daily');
    await page.locator('#habit-date-picker').fill('2026-02-28');
    await habitItem(page, 'Su iç').locator('input[type="checkbox"]').click();
    await expect.poll(() => drawnTicks(page)).toEqual([['Su iç', true]]);
    await page.locator('#habit-date-picker').fill('2026-03-01');
    await expect.poll(() => drawnTicks(page)).toEqual([['Su iç', false]]);
    await habitItem(page, 'Su iç').locator('input[type="checkbox"]').click();
    await expectFigures(page, ['1', '1', 'N/A', '100%']);
    expect((await storedHabits(page))[0]?.completionDates).toEqual(['2026-02-28', '2026-03-01']);
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });
});
