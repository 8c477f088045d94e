/*
 * Checks the habit tracker from the outside: what the list, the four figures and the dashboard
 * show after each action, and what the store holds in the end. The first test walks through the
 * life of three habits, the second pins down which calendar day a tick belongs to, and the third
 * follows keyboard focus when items are renamed or removed. Changes are redrawn after a store
 * round trip, so most reads go through a poll; a single read is used where an earlier wait has
 * already settled the screen. One browser serves all three, with a separate app for each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptAlert,
  answerDialog,
  axeViolations,
  baseURL,
  dialogMessage,
  exactly,
  focusedControl,
  gotoApp,
  launchBrowser,
  openApp,
  openScreen,
  rowHeights,
  seedStores,
  storedRecords,
  waitForSteadyDialog,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The order here is the order of the arrays that figures returns: total, done today, longest
 * streak, completion rate. Changing it means changing each expected array below.
 */
const FIGURE_IDS = [
  '#total-habits-stat',
  '#completed-today-stat',
  '#longest-streak-stat',
  '#completion-rate-stat',
];

const LIST = '#habits-list';

/**
 * Waits for the streak figure as the sign that the screen has been drawn. It reads N/A in the
 * checks below even with ticked habits, so the wait works on empty and filled stores alike.
 */
async function openHabits(page: Page): Promise<void> {
  await openScreen(page, 'Alışkanlık Takibi');
  await page.locator('#longest-streak-stat', { hasText: 'N/A' }).waitFor();
}

/**
 * One read without a retry. Use expectFigures after an action, because a read straight after a
 * click may still see the old numbers.
 */
async function figures(page: Page): Promise<string[]> {
  return Promise.all(FIGURE_IDS.map(async (id) => (await page.locator(id).textContent()) ?? ''));
}

/** Waits until the figures read as expected (each change redraws after a store round trip). */
async function expectFigures(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => figures(page)).toEqual(expected);
}

async function addHabit(page: Page, name: string, frequency: string): Promise<void> {
  await page.locator('#habit-name-input').fill(name);
  await page.locator('#habit-frequency-select').selectOption(frequency);
  await page.locator('#add-habit-btn').click();
  await acceptAlert(page, 'Başarılı', 'Alışkanlık başarıyla eklendi!');
}

/**
 * The locator looks the name up again at each use. After a rename the old name finds nothing, so
 * callers must switch to the new one.
 */
function habitItem(page: Page, name: string) {
  return page.locator(`${LIST} li`, {
    has: page.locator('.habit-name', { hasText: exactly(name) }),
  });
}

/**
 * Collects names and boxes in one call inside the page, so a redraw cannot fall between a name and
 * its tick. It does not wait and returns an empty array for an empty list.
 */
async function drawnTicks(page: Page): Promise<[string, boolean][]> {
  return page
    .locator(`${LIST} li[data-id]`)
    .evaluateAll((items) =>
      items.map((li) => [
        li.querySelector('.habit-name')?.textContent ?? '',
        (li.querySelector('input[type="checkbox"]') as HTMLInputElement).checked,
      ]),
    );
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
    // With no habits the rate is 0%, so the division by a total of zero must not reach the screen.
    expect(await figures(page)).toEqual(['0', '0', 'N/A', '0%']);

    // The blanks around the name must be gone in the list. The next name looks like markup and has
    // to appear character for character, with &amp; neither decoded nor parsed.
    await addHabit(page, '  Su iç ', 'daily');
    await addHabit(page, '<b>&amp;</b>', 'weekly');
    await addHabit(page, 'Koş', 'monthly');
    // The form is ready for the next habit: the name is cleared, and the frequency is back at
    // daily after the monthly one just added.
    expect(await page.locator('#habit-name-input').inputValue()).toBe('');
    expect(await page.locator('#habit-frequency-select').inputValue()).toBe('daily');
    expect(await page.locator('#habits-list .habit-name').allTextContents()).toEqual([
      'Su iç',
      '<b>&amp;</b>',
      'Koş',
    ]);
    // Laid out at the height they take while off screen, so a quick tick lands on its box.
    for (const row of await rowHeights(page, LIST)) expect(row.height).toBe(row.placeholder);
    expect(await habitItem(page, '<b>&amp;</b>').locator('p').textContent()).toBe(
      'Sıklık: Haftalık',
    );
    await expectFigures(page, ['3', '0', 'N/A', '0%']);

    // Today.
    await habitItem(page, 'Su iç').locator('input[type="checkbox"]').click();
    // One of three habits is 33.3…%, shown as 33%. The weekly and the monthly habit count in the
    // total just like the daily one.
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
    // Ticks a different habit on 7 March. Once the poll below has seen that tick drawn, a single
    // read of the figures is enough to show that they still count 10 March only.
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
    await waitForSteadyDialog(page, 'Alışkanlığı Düzenle');
    // The field must hold the raw name. An escaped version here would be saved back and change the
    // habit without the user typing anything.
    expect(await page.locator('#modal-text-input').inputValue()).toBe('<b>&amp;</b>');
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('#modal-text-input').fill('  Kitap oku ');
    await answerDialog(page, 'Alışkanlığı Düzenle', 'Kaydet');
    await acceptAlert(page, 'Başarılı', 'Alışkanlık başarıyla güncellendi!');
    await habitItem(page, 'Kitap oku').waitFor();

    // Delete, with the quoted name in the confirmation.
    await habitItem(page, 'Koş').getByRole('button', { name: 'Sil' }).click();
    await waitForSteadyDialog(page, 'Alışkanlığı Sil');
    expect(await dialogMessage(page)).toBe(
      '"Koş" alışkanlığını silmek istediğinizden emin misiniz?',
    );
    expect(await axeViolations(page)).toEqual([]);
    await answerDialog(page, 'Alışkanlığı Sil', 'Onayla');
    await acceptAlert(page, 'Başarılı', 'Alışkanlık başarıyla silindi.');
    // Removing an unticked habit raises the rate: one of two is 50%.
    await expectFigures(page, ['2', '1', 'N/A', '50%']);
    expect(await page.locator('#habits-list .habit-name').allTextContents()).toEqual([
      'Su iç',
      'Kitap oku',
    ]);

    // The dashboard counts today only.
    await openScreen(page, 'Ana Sayfa');
    // Waits for the count first, because the summary is filled in after the screen opens; the full
    // sentence is compared only then. Kitap oku has a tick, but on 7 March, so it adds nothing.
    await page.locator('#dashboard-habits-summary', { hasText: 'Bugün 1' }).waitFor();
    expect(await page.locator('#dashboard-habits-summary').textContent()).toBe(
      'Bugün 1 alışkanlığınızı tamamladınız.',
    );

    // After a reload the screen starts at today again, with everything kept.
    // A new start at the start address: a reload would reopen the screen its address names.
    await page.goto(baseURL());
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
    // The rename kept the id, the frequency and the tick of its record. Days are stored as plain
    // calendar strings without a time, and the deleted third habit is gone.
    const stored = await storedRecords(page, 'habits');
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
    // Compares the complete set of field names, so an extra or a lost field fails even where its
    // value is not checked. Sorting makes the order of the keys irrelevant.
    expect(stored.map((record) => Object.keys(record).sort())).toEqual([
      ['completionDates', 'createdAt', 'frequency', 'id', 'name'],
      ['completionDates', 'createdAt', 'frequency', 'id', 'name'],
    ]);

    // Unticking today takes it off the dashboard too.
    await habitItem(page, 'Su iç').locator('input[type="checkbox"]').click();
    // Unticking removes the day again: none of two is 0%, while both habits stay in the total.
    await expectFigures(page, ['2', '0', 'N/A', '0%']);
    await openScreen(page, 'Ana Sayfa');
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
    // The risky case for dates: new Date('2026-02-28') means midnight UTC, which in Los Angeles is
    // 16:00 on 27 February. A conversion of that kind would file the tick under the wrong day.
    await page.locator('#habit-date-picker').fill('2026-02-28');
    await habitItem(page, 'Su iç').locator('input[type="checkbox"]').click();
    await expect.poll(() => drawnTicks(page)).toEqual([['Su iç', true]]);
    await page.locator('#habit-date-picker').fill('2026-03-01');
    // The tick of 28 February must not show on 1 March, although the two days are only minutes
    // apart on this clock.
    await expect.poll(() => drawnTicks(page)).toEqual([['Su iç', false]]);
    await habitItem(page, 'Su iç').locator('input[type="checkbox"]').click();
    // Only the tick of 1 March counts as today, one of one, hence 100%. The store below still
    // holds both days.
    await expectFigures(page, ['1', '1', 'N/A', '100%']);
    expect((await storedRecords(page, 'habits'))[0]?.completionDates).toEqual([
      '2026-02-28',
      '2026-03-01',
    ]);
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  it('keeps keyboard focus on the item through a rename, and on a neighbour after a delete', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    const created = '2026-03-01T08:00:00.000Z';
    // Seeded in this order into an empty store, the habits get the ids 1, 2 and 3, which the focus
    // checks below rely on.
    await seedStores(page, {
      habits: ['Su iç', 'Kitap oku', 'Koş'].map((name) => ({
        name,
        frequency: 'daily',
        createdAt: created,
        completionDates: [],
      })),
    });
    await openHabits(page);
    await habitItem(page, 'Koş').waitFor();

    // Focus and Enter instead of a click, so the dialog is opened the way a keyboard user does it
    // and has a control to give focus back to.
    await habitItem(page, 'Kitap oku').getByRole('button', { name: 'Düzenle' }).focus();
    await page.keyboard.press('Enter');
    await waitForSteadyDialog(page, 'Alışkanlığı Düzenle');
    await page.locator('#modal-text-input').fill('Roman oku');
    // Two steps of Tab lead from the text field to the button that saves. Another control in
    // between would make Enter press something else, and the success alert would not come.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await acceptAlert(page, 'Başarılı', 'Alışkanlık başarıyla güncellendi!');
    await habitItem(page, 'Roman oku').waitFor();
    // The renamed list is drawn anew, so focus has to be put back on the edit button of the same
    // habit. It arrives after the alert has closed, hence the poll.
    await expect.poll(() => focusedControl(page)).toBe('2 edit');

    await page.keyboard.press('Tab');
    expect(await focusedControl(page)).toBe('2 delete');
    await page.keyboard.press('Enter');
    await answerDialog(page, 'Alışkanlığı Sil', 'Onayla');
    await acceptAlert(page, 'Başarılı', 'Alışkanlık başarıyla silindi.');
    // The focused item no longer exists. Focus moves to the same control of the habit after it, id
    // 3, instead of dropping back to the start of the page.
    await expect.poll(() => focusedControl(page)).toBe('3 delete');
    expect(await page.locator(`${LIST} .habit-name`).allTextContents()).toEqual(['Su iç', 'Koş']);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});
