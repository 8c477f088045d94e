/*
 * Drives the habit screen in a real browser, from the first habit added to a year of ticks drawn
 * as a grid. One browser serves the whole run, and each test opens its own app on it and closes
 * that app's context at the end. The tests act through the page and then compare what is drawn
 * with the records in the store. Drawing follows a store round trip, so a change is awaited with a
 * poll or a dialog before a single read is relied on. Expected dates depend on the page's clock,
 * which stands at 10 March 2026 unless a test sets another time.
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

/**
 * Shared by the tests below, which keep their data apart by opening an app each. It stays
 * undefined if the launch fails.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when launchBrowser() threw: there is nothing to close then, and a
  // second error here would hide the first. It also takes down contexts left open by tests that
  // failed before their own close.
  await browser?.close();
});

/**
 * The order here is the order of the arrays given to expectFigures: habits in total, done today,
 * longest streak, completion rate. ['3', '1', '1 gün', '33%'] reads as three habits, one done
 * today, a run of one day, a third done.
 */
const FIGURE_IDS = [
  '#total-habits-stat',
  '#completed-today-stat',
  '#longest-streak-stat',
  '#completion-rate-stat',
];

const LIST = '#habits-list';

/**
 * Goes through the app's own navigation, then waits for the list element. That element is there
 * before its rows are, so tests with seeded habits still wait for a row.
 */
async function openHabits(page: Page): Promise<void> {
  await openScreen(page, 'Alışkanlık Takibi');
  await page.locator('#habits-list').waitFor();
}

/**
 * Reads the four texts at once; Promise.all keeps the order of FIGURE_IDS whichever read ends
 * first. Nothing is retried here, so after a change go through expectFigures.
 */
async function figures(page: Page): Promise<string[]> {
  return Promise.all(FIGURE_IDS.map(async (id) => (await page.locator(id).textContent()) ?? ''));
}

/** Waits until the figures read as expected (each change redraws after a store round trip). */
async function expectFigures(page: Page, expected: string[]): Promise<void> {
  // The array is compared whole, so a moment when one figure is new and another still old does not
  // pass; the poll goes on until all four agree.
  await expect.poll(() => figures(page)).toEqual(expected);
}

/**
 * Ends with the success alert closed, so calls can follow one another. The name is typed as given,
 * spaces included, which lets a test check the trimming.
 */
async function addHabit(page: Page, name: string, frequency: string): Promise<void> {
  await page.locator('#habit-name-input').fill(name);
  await page.locator('#habit-frequency-select').selectOption(frequency);
  await page.locator('#add-habit-btn').click();
  await acceptAlert(page, 'Başarılı', 'Alışkanlık başarıyla eklendi!');
}

/**
 * Matches on the name element inside the row, since the row's whole text also holds its frequency
 * line and its buttons. The locator is looked up anew at each use, so it survives redraws but
 * stops matching once the habit is renamed.
 */
function habitItem(page: Page, name: string) {
  return page.locator(`${LIST} li`, {
    has: page.locator('.habit-name', { hasText: exactly(name) }),
  });
}

/**
 * One call in the page reads all rows, so names and ticks come from the same drawing, in list
 * order. It does not wait for rows: an empty list gives [], and callers poll after a change. Rows
 * without data-id are passed over; one with data-id but no checkbox would throw.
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
    // The date picker starts at the page clock's day, which the later ticks and figures count as
    // today.
    expect(await page.locator('#habit-date-picker').inputValue()).toBe('2026-03-10');
    expect((await page.locator('#habits-list').textContent())?.trim()).toBe(
      'Henüz alışkanlık yok. Yeni bir alışkanlık ekleyin.',
    );
    // With no habits the rate reads 0%, not the result of dividing by zero.
    await expectFigures(page, ['0', '0', '0 gün', '0%']);

    // The outer spaces must be gone in the list and in the stored record.
    await addHabit(page, '  Su iç ', 'daily');
    // A name that is itself markup. Put into the page as HTML it would read "&"; the expected text
    // below is the name exactly as typed.
    await addHabit(page, '<b>&amp;</b>', 'weekly');
    await addHabit(page, 'Koş', 'monthly');
    expect(await page.locator('#habit-name-input').inputValue()).toBe('');
    // The habit added last was monthly, so "daily" here shows that the form went back to its first
    // state.
    expect(await page.locator('#habit-frequency-select').inputValue()).toBe('daily');
    expect(await page.locator('#habits-list .habit-name').allTextContents()).toEqual([
      'Su iç',
      '<b>&amp;</b>',
      'Koş',
    ]);
    // Laid out at the height they take while off screen, so a quick tick lands on its box.
    for (const row of await rowHeights(page, LIST)) expect(row.height).toBe(row.placeholder);
    expect(await habitItem(page, '<b>&amp;</b>').locator('p').first().textContent()).toBe(
      'Sıklık: Haftalık',
    );
    await expectFigures(page, ['3', '0', '0 gün', '0%']);

    // Today.
    await habitItem(page, 'Su iç').locator('input[type="checkbox"]').click();
    // One of three habits done: 33.3 %, shown as 33%.
    await expectFigures(page, ['3', '1', '1 gün', '33%']);
    expect(await drawnTicks(page)).toEqual([
      ['Su iç', true],
      ['<b>&amp;</b>', false],
      ['Koş', false],
    ]);
    expect(await axeViolations(page)).toEqual([]);

    // An earlier day: its own ticks, and today's figures stay.
    await page.locator('#habit-date-picker').fill('2026-03-07');
    // Polled because a new date gives no dialog or changed figure to wait for; the ticks
    // themselves are the only sign that the list was redrawn.
    await expect
      .poll(() => drawnTicks(page))
      .toEqual([
        ['Su iç', false],
        ['<b>&amp;</b>', false],
        ['Koş', false],
      ]);
    // 7 March 2026 is a Saturday, in the week before that of Tuesday the 10th. The tick belongs to
    // the picked day, so the count for today must stay at 1.
    await habitItem(page, '<b>&amp;</b>').locator('input[type="checkbox"]').click();
    await expect
      .poll(() => drawnTicks(page))
      .toEqual([
        ['Su iç', false],
        ['<b>&amp;</b>', true],
        ['Koş', false],
      ]);
    // The weekly habit, done last week, has a run of a week; today's figures stay.
    await expectFigures(page, ['3', '1', '1 hafta', '33%']);

    // Rename, with the dialog checked by axe while open.
    await habitItem(page, '<b>&amp;</b>').getByRole('button', { name: 'Düzenle' }).click();
    await waitForSteadyDialog(page, 'Alışkanlığı Düzenle');
    expect(await page.locator('#modal-text-input').inputValue()).toBe('<b>&amp;</b>');
    expect(await axeViolations(page)).toEqual([]);
    // Filling replaces the old name. The spaces are trimmed on saving, so the row is found as
    // "Kitap oku" further down.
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
    // With "Koş" gone, the one habit done today is one of two, so the rate rises from 33% to 50%
    // without a new tick.
    await expectFigures(page, ['2', '1', '1 hafta', '50%']);
    expect(await page.locator('#habits-list .habit-name').allTextContents()).toEqual([
      'Su iç',
      'Kitap oku',
    ]);

    // The dashboard counts today only.
    await openScreen(page, 'Ana Sayfa');
    // The summary is filled in after the screen opens, so its start is awaited first. The exact
    // comparison below then rules out a longer number such as 10, which would match "Bugün 1" too.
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
    await expectFigures(page, ['2', '1', '1 hafta', '50%']);
    // The store is read directly, as the screen could look right while the record holds an
    // untrimmed name or a wrong day.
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
    // The full set of keys is pinned: a habit that was never rested carries no restDates, and a
    // new field in the record has to be added here.
    expect(stored.map((record) => Object.keys(record).sort())).toEqual([
      ['completionDates', 'createdAt', 'frequency', 'id', 'name', 'uid'],
      ['completionDates', 'createdAt', 'frequency', 'id', 'name', 'uid'],
    ]);

    // Unticking today takes it off the dashboard too.
    await habitItem(page, 'Su iç').locator('input[type="checkbox"]').click();
    // Today's count and rate drop to zero, while the longest streak stays at a week: it comes from
    // the tick of 7 March on "Kitap oku".
    await expectFigures(page, ['2', '0', '1 hafta', '0%']);
    await openScreen(page, 'Ana Sayfa');
    await page.locator('#dashboard-habits-summary', { hasText: 'Bugün 0' }).waitFor();

    // Checked last so that the lists cover everything the test did, reloads included.
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  // A date text read as UTC midnight falls on the day before in Los Angeles: 2026-02-28T00:00Z is
  // 16:00 on 27 February there. Mixing UTC and local dates would therefore store or tick the wrong
  // day.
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
    // 28 February and 1 March are neighbours in 2026, which is no leap year, so the two ticks
    // below make a run of "2 gün" across the end of the month.
    await page.locator('#habit-date-picker').fill('2026-02-28');
    await habitItem(page, 'Su iç').locator('input[type="checkbox"]').click();
    await expect.poll(() => drawnTicks(page)).toEqual([['Su iç', true]]);
    await page.locator('#habit-date-picker').fill('2026-03-01');
    // The tick made for 28 February must not show on 1 March; the click that follows would
    // otherwise remove a tick instead of adding one.
    await expect.poll(() => drawnTicks(page)).toEqual([['Su iç', false]]);
    await habitItem(page, 'Su iç').locator('input[type="checkbox"]').click();
    await expectFigures(page, ['1', '1', '2 gün', '100%']);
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
    // Seeded before the habit screen is opened, so its first load finds the rows. They get ids 1
    // to 3 in this order, the numbers that focusedControl reports below.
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

    await habitItem(page, 'Kitap oku').getByRole('button', { name: 'Düzenle' }).focus();
    await page.keyboard.press('Enter');
    await waitForSteadyDialog(page, 'Alışkanlığı Düzenle');
    await page.locator('#modal-text-input').fill('Roman oku');
    // Two Tabs lead from the text field to the button that saves. A control added between them in
    // the dialog would send Enter elsewhere.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await acceptAlert(page, 'Başarılı', 'Alışkanlık başarıyla güncellendi!');
    await habitItem(page, 'Roman oku').waitFor();
    // The list is redrawn after the rename, which replaces or moves the focused button; focus has
    // to land on the same control of the same item.
    await expect.poll(() => focusedControl(page)).toBe('2 edit');

    await page.keyboard.press('Tab');
    expect(await focusedControl(page)).toBe('2 delete');
    await page.keyboard.press('Enter');
    await answerDialog(page, 'Alışkanlığı Sil', 'Onayla');
    await acceptAlert(page, 'Başarılı', 'Alışkanlık başarıyla silindi.');
    // Item 2 no longer exists, so focus goes to the same button of the item that followed it, not
    // to the top of the page.
    await expect.poll(() => focusedControl(page)).toBe('3 delete');
    expect(await page.locator(`${LIST} .habit-name`).allTextContents()).toEqual(['Su iç', 'Koş']);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  describe.each([
    { width: 375, height: 812 },
    { width: 1280, height: 800 },
  ])("a habit's year at $width px", (viewport) => {
    /** Local date text `offset` days before Tuesday 10 March 2026. */
    const dayBefore = (offset: number) => {
      // Date.UTC carries days below 1 into the month before: offset 10 asks for 0 March and gives
      // 28 February. Building and printing both in UTC keeps the result free of the test machine's
      // time zone.
      const day = new Date(Date.UTC(2026, 2, 10 - offset));
      return day.toISOString().slice(0, 10);
    };
    /** A seeded year: done on the days whose offset is not a multiple of 3, rested on every 20th. */
    const done = Array.from({ length: 365 }, (_, i) => i).filter(
      (i) => i % 3 !== 0 && i % 20 !== 0,
    );
    // Offsets 20, 40 up to 360. `done` leaves these out, so no day is seeded as both; 60 divides
    // by 3 and by 20 and is a rest. Today, offset 0, is in neither list and starts open.
    const rested = Array.from({ length: 365 }, (_, i) => i).filter((i) => i % 20 === 0 && i > 0);
    const cell = (page: Page, offset: number) =>
      page.locator(`#habit-year-grid .year-cell[data-day="${dayBefore(offset)}"]`);

    it('draws its cells, ticks and rests a day through them, and passes axe', async () => {
      const app = await openApp(browser, { viewport });
      const { page } = app;
      await gotoApp(app);
      // Two habits are seeded, and the year opened below must show the first one only: the weekly
      // habit has no ticks to mix in.
      await seedStores(page, {
        habits: [
          {
            name: 'Su iç',
            frequency: 'daily',
            createdAt: '2025-01-01T08:00:00.000Z',
            completionDates: done.map(dayBefore),
            restDates: rested.map(dayBefore),
          },
          { name: 'Koş', frequency: 'weekly', createdAt: '2025-01-01T08:00:00.000Z' },
        ],
      });
      await openHabits(page);
      await habitItem(page, 'Su iç').getByRole('button', { name: 'Son 12 ay' }).click();
      const picture = page.locator('#habit-year-grid svg');
      await picture.waitFor();
      // Opening the year moves focus to its title, so keyboard and screen reader users continue
      // from there.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id))
        .toBe('habit-year-title');
      // Offsets 1 to 364 are in the window, today (0) too.
      const doneInWindow = done.filter((i) => i <= 364).length;
      expect(await picture.getAttribute('role')).toBe('img');
      expect(await picture.getAttribute('aria-label')).toBe(`Son 12 ayda ${doneInWindow} gün`);
      const cells = await page
        .locator('#habit-year-grid .year-cell')
        .evaluateAll((all) =>
          all.map((g) => [g.getAttribute('data-day'), g.getAttribute('data-state')]),
        );
      expect(cells).toHaveLength(365);
      // Offset 364 leaves 1 when divided by 3 and 4 when divided by 20, so the oldest cell is a
      // done one.
      expect(cells[0]).toEqual(['2025-03-11', done.includes(364) ? 'done' : 'open']);
      expect(cells.at(-1)).toEqual(['2026-03-10', 'open']);
      // Cells run from the oldest day to today, so index 0 stands for offset 364 and the last
      // index for offset 0.
      const expected = Array.from({ length: 365 }, (_, i) => 364 - i).map((offset) => [
        dayBefore(offset),
        done.includes(offset) ? 'done' : rested.includes(offset) ? 'rest' : 'open',
      ]);
      expect(cells).toEqual(expected);
      // Weeks as columns, Monday at the top: Monday 9 March stands above Tuesday 10, and a week
      // to the right of Monday 2 March.
      const box = async (offset: number) =>
        (await cell(page, offset).boundingBox()) ?? { x: 0, y: 0 };
      // A missing cell counts as a box at 0, 0; the strict comparisons below then fail instead of
      // passing by accident.
      const [monday, tuesday, mondayBefore] = [await box(1), await box(0), await box(8)];
      expect(tuesday.x).toBe(monday.x);
      expect(tuesday.y).toBeGreaterThan(monday.y);
      expect(monday.y).toBe(mondayBefore.y);
      expect(monday.x).toBeGreaterThan(mondayBefore.x);
      // The window does not spill sideways: the grid scrolls inside its box, today in view.
      expect(
        await page.evaluate(() => {
          const content = document.getElementById('app-content') as HTMLElement;
          return [
            document.documentElement.scrollWidth - document.documentElement.clientWidth,
            content.scrollWidth - content.clientWidth,
          ];
        }),
      ).toEqual([0, 0]);
      expect(await cell(page, 0).isVisible()).toBe(true);
      // isVisible() does not tell whether a cell is scrolled out of its container, so the left and
      // right edges are compared with those of the grid.
      const inView = await cell(page, 0).evaluate((g) => {
        const grid = document.getElementById('habit-year-grid') as HTMLElement;
        const [own, frame] = [g.getBoundingClientRect(), grid.getBoundingClientRect()];
        return own.left >= frame.left && own.right <= frame.right;
      });
      expect(inView).toBe(true);
      expect(await axeViolations(page)).toEqual([]);

      // A press ticks today, from the pointer; its row and the figures follow.
      await cell(page, 0).click();
      await expect.poll(() => cell(page, 0).getAttribute('data-state')).toBe('done');
      await expect
        .poll(() => habitItem(page, 'Su iç').locator('input[type="checkbox"]').isChecked())
        .toBe(true);
      expect((await storedRecords(page, 'habits'))[0]?.completionDates).toContain('2026-03-10');
      expect(await page.locator('#habit-year-day').textContent()).toBe(
        '10 Mart 2026 Salı (bugün): Yapıldı',
      );

      // From the keyboard: a day up, Enter, then a week back and the menu to rest that day.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Enter');
      await expect
        .poll(() => cell(page, 1).getAttribute('data-state'))
        .toBe(done.includes(1) ? 'open' : 'done');
      // Left is a week back: offset 1 becomes 8, Monday 2 March. Shift+F10 is the usual keyboard
      // way to a context menu.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Shift+F10');
      const menu = page.getByRole('menu', { name: '2 Mart 2026 Pazartesi' });
      await menu.waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await menu.getByRole('menuitemradio', { name: 'İzinli' }).click();
      await expect.poll(() => cell(page, 8).getAttribute('data-state')).toBe('rest');
      // After the choice, focus must return to the cell the menu was opened on, or arrow keys
      // would have nowhere to start from.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-day'))).toBe(
        '2026-03-02',
      );
      expect((await storedRecords(page, 'habits'))[0]?.restDates).toContain('2026-03-02');

      // Closed, focus goes back to the row's button.
      await page.locator('#habit-year-close-btn').click();
      await expect.poll(() => focusedControl(page)).toBe('1 year');
      expect(app.pageErrors).toEqual([]);
      expect(app.foreignRequests).toEqual([]);
      await app.context.close();
    });
  });

  it('on a touch screen the year has cells of 44 px, and a finger held on one opens its menu', async () => {
    const app = await openApp(browser, { viewport: { width: 375, height: 812 }, hasTouch: true });
    const { page } = app;
    await gotoApp(app);
    await seedStores(page, {
      habits: [{ name: 'Su iç', frequency: 'daily', completionDates: ['2026-03-09'] }],
    });
    await openHabits(page);
    await habitItem(page, 'Su iç').getByRole('button', { name: 'Son 12 ay' }).tap();
    const today = page.locator('#habit-year-grid .year-cell[data-day="2026-03-10"]');
    await today.waitFor();
    const size = await today.boundingBox();
    expect([size?.width, size?.height]).toEqual([44, 44]);
    // Held down for half a second: the menu, and no tick.
    await today.dispatchEvent('pointerdown', { pointerType: 'touch', bubbles: true });
    await page.clock.runFor(600);
    await page.getByRole('menu', { name: '10 Mart 2026 Salı' }).waitFor();
    const items = await page.getByRole('menuitemradio').evaluateAll((all) =>
      all.map((item) => {
        const box = item.getBoundingClientRect();
        return box.width >= 44 && box.height >= 44;
      }),
    );
    expect(items).toEqual([true, true, true]);
    // The seeded day alone is still there: the long press opened the menu without also ticking
    // today.
    expect((await storedRecords(page, 'habits'))[0]?.completionDates).toEqual(['2026-03-09']);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});
