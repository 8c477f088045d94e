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
  listTexts,
  openApp,
  openScreen,
  rowHeights,
  seedStores,
  storedRecords,
  typeBadDate,
  waitForDialog,
  waitForSteadyDialog,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still undefined when the launch failed; the optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});

const LIST = '#todo-list';
/**
 * The locator looks the row up again at each use, so it stays valid when the list is redrawn.
 * `hasText` matches part of the text: "Fizik ödevi" also finds "Fizik ödevi (bölüm 3)", so the
 * names in one list must not contain each other.
 */
const item = (page: Page, name: string) =>
  page.locator(`${LIST} li[data-id]`).filter({ hasText: name });

async function openTodos(page: Page): Promise<void> {
  await openScreen(page, 'Yapılacaklar Listesi');
  // Waits for the placeholder text to go, not for a row to come, so it also returns for an empty
  // store: there the loaded list reads "Bu filtreye uygun görev yok.".
  await page.locator(LIST).filter({ hasNotText: 'Henüz görev yok' }).waitFor();
}

/**
 * Leaves the to-do screen for the dashboard, so a caller that goes on with the list has to call
 * `openTodos` again.
 */
async function dashboardTodoCount(page: Page): Promise<string | null> {
  await openScreen(page, 'Ana Sayfa');
  // The summary element is there before its count is; leaving out the loading text makes sure that
  // the loaded sentence is returned.
  const summary = page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' });
  await summary.waitFor();
  return summary.textContent();
}

/**
 * Needs the to-do screen open. The name is typed exactly as given, spaces included, and without a
 * deadline the date field is left as it stands, which is empty after an earlier successful add.
 */
async function addTask(page: Page, name: string, deadline?: string): Promise<void> {
  await page.locator('#todo-task-input').fill(name);
  if (deadline) await page.locator('#todo-deadline-input').fill(deadline);
  await page.locator('#add-todo-btn').click();
  await acceptAlert(page, 'Başarılı', 'Görev başarıyla eklendi!');
}

/** Presses a filter button and waits until the list shows `expected`. */
async function expectFilter(page: Page, button: string, expected: string[]): Promise<void> {
  await page.locator(button).click();
  // Read once, without polling: the button must be marked as pressed by the time the click
  // returns, while the list below may follow later. The comparison of the list covers its order
  // too.
  expect(await page.locator(button).getAttribute('aria-pressed')).toBe('true');
  await expect.poll(() => listTexts(page, LIST)).toEqual(expected);
}

describe('to-do list', () => {
  it('adds, ticks, edits and deletes tasks, and keeps them across a reload', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openTodos(page);
    expect(await page.locator(LIST).textContent()).toContain('Bu filtreye uygun görev yok.');

    await addTask(page, 'Fizik ödevi', '2026-03-12');
    await addTask(page, '  Market alışverişi  ');
    expect(await page.locator('#todo-task-input').inputValue()).toBe('');
    expect(await page.locator('#todo-deadline-input').inputValue()).toBe('');
    // The second name was typed with two spaces at each end and is expected without them. The task
    // without a deadline has neither a date nor a state word.
    await expect
      .poll(() => listTexts(page, LIST))
      .toEqual(['Fizik ödevi Son Tarih: 12.03.2026 Yaklaşıyor', 'Market alışverişi']);
    // 12 March is two days after the clock's 10 March, which counts as "soon".
    expect(await item(page, 'Fizik ödevi').getAttribute('data-state')).toBe('soon');
    // The state is a visible word, not only a colour.
    expect(await item(page, 'Fizik ödevi').locator('[data-cue]').isVisible()).toBe(true);
    // Laid out at the height they take while off screen, so nothing moves under the pointer;
    // on a phone too, where the buttons go under the text.
    for (const row of await rowHeights(page, LIST)) expect(row.height).toBe(row.placeholder);
    await page.setViewportSize({ width: 375, height: 812 });
    for (const row of await rowHeights(page, LIST)) expect(row.height).toBe(row.placeholder);
    // Back to the desktop size, so that the remaining steps run on the wide layout.
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await axeViolations(page)).toEqual([]);

    expect(await dashboardTodoCount(page)).toBe('2 adet tamamlanmamış göreviniz var.');
    await openTodos(page);

    await item(page, 'Market alışverişi').getByRole('checkbox').check();
    // Waits until the row itself is marked done. Going to the dashboard straight after the click
    // could read the count before the tick has taken effect.
    await item(page, 'Market alışverişi').and(page.locator('[data-state="done"]')).waitFor();
    expect(await dashboardTodoCount(page)).toBe('1 adet tamamlanmamış göreviniz var.');
    await openTodos(page);
    // The screen was left and opened again in between, so this shows that the tick outlasts the
    // drawing it was made in.
    expect(await item(page, 'Market alışverişi').getByRole('checkbox').isChecked()).toBe(true);
    // Faded done items keep enough contrast.
    expect(await axeViolations(page)).toEqual([]);

    // The edit dialog holds the name and the deadline: a half-typed date is refused and the
    // dialog comes back as typed; a new date is stored.
    await item(page, 'Fizik ödevi').getByRole('button', { name: 'Düzenle' }).click();
    await waitForSteadyDialog(page, 'Görevi Düzenle');
    expect(await page.locator('#edit-todo-task').inputValue()).toBe('Fizik ödevi');
    expect(await page.locator('#edit-todo-deadline').inputValue()).toBe('2026-03-12');
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('#edit-todo-task').fill('Fizik ödevi (bölüm 3)');
    await typeBadDate(page, '#edit-todo-deadline', 'half-filled');
    await answerDialog(page, 'Görevi Düzenle', 'Kaydet');
    await waitForDialog(page, 'Uyarı', 'Lütfen geçerli bir tarih girin.');
    await answerDialog(page, 'Uyarı', 'Tamam');
    await waitForSteadyDialog(page, 'Görevi Düzenle');
    expect(await page.locator('#edit-todo-task').inputValue()).toBe('Fizik ödevi (bölüm 3)');
    // Read while the dialog is still open after the warning: the refused save must have left the
    // old deadline in the record. Index 0 is the task added first.
    expect((await storedRecords(page, 'todos'))[0]).toMatchObject({ deadline: '2026-03-12' });
    await page.locator('#edit-todo-deadline').fill('2026-03-10');
    await answerDialog(page, 'Görevi Düzenle', 'Kaydet');
    await acceptAlert(page, 'Başarılı', 'Görev başarıyla güncellendi!');
    // 10 March is the clock's own day, so the state goes from "soon" to "today".
    await item(page, 'Fizik ödevi (bölüm 3)').and(page.locator('[data-state="today"]')).waitFor();
    expect((await storedRecords(page, 'todos'))[0]).toMatchObject({
      task: 'Fizik ödevi (bölüm 3)',
      deadline: '2026-03-10',
    });
    // Back to the day it had, through the same dialog.
    await item(page, 'Fizik ödevi (bölüm 3)').getByRole('button', { name: 'Düzenle' }).click();
    await waitForSteadyDialog(page, 'Görevi Düzenle');
    // The lists expected after the new start, and the upcoming filter at the end, count on
    // 12.03.2026 and its "Yaklaşıyor".
    await page.locator('#edit-todo-deadline').fill('2026-03-12');
    await answerDialog(page, 'Görevi Düzenle', 'Kaydet');
    await acceptAlert(page, 'Başarılı', 'Görev başarıyla güncellendi!');

    await item(page, 'Market alışverişi').getByRole('button', { name: 'Sil' }).click();
    await waitForDialog(page, 'Görevi Sil');
    expect(await dialogMessage(page)).toBe(
      '"Market alışverişi" görevini silmek istediğinizden emin misiniz?',
    );
    await answerDialog(page, 'Görevi Sil', 'Onayla');
    await acceptAlert(page, 'Başarılı', 'Görev başarıyla silindi.');
    await expect
      .poll(() => listTexts(page, LIST))
      .toEqual(['Fizik ödevi (bölüm 3) Son Tarih: 12.03.2026 Yaklaşıyor']);

    // A new start at the start address: a reload would reopen the screen its address names.
    await page.goto(baseURL());
    // No screen is opened by hand here, unlike in `dashboardTodoCount`: the start address has to
    // lead to the dashboard by itself. The count is still 1, as the deleted task was already done.
    await page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
    expect(await page.locator('#dashboard-todo-summary').textContent()).toBe(
      '1 adet tamamlanmamış göreviniz var.',
    );
    await openTodos(page);
    await expect
      .poll(() => listTexts(page, LIST))
      .toEqual(['Fizik ödevi (bölüm 3) Son Tarih: 12.03.2026 Yaklaşıyor']);

    // Beside it an overdue task, a done one and one without a deadline: each filter shows its own.
    await seedStores(page, {
      todos: [
        { task: 'Dünkü rapor', deadline: '2026-03-09', completed: false, completedAt: null },
        {
          task: 'Biten iş',
          deadline: '2026-03-11',
          completed: true,
          completedAt: '2026-03-09T10:00:00.000Z',
        },
        { task: 'Tarihsiz not', deadline: null, completed: false, completedAt: null },
      ],
    });
    // Dated tasks come by deadline, 9, 11 and 12 March, whether done or not, and the one without a
    // date comes last. The done task shows its date but no state word.
    await expectFilter(page, '#show-all-todos-btn', [
      'Dünkü rapor Son Tarih: 09.03.2026 Süresi geçti',
      'Biten iş Son Tarih: 11.03.2026',
      'Fizik ödevi (bölüm 3) Son Tarih: 12.03.2026 Yaklaşıyor',
      'Tarihsiz not',
    ]);
    // Pending means not completed, so the overdue task and the one without a date both stay in.
    await expectFilter(page, '#show-pending-todos-btn', [
      'Dünkü rapor Son Tarih: 09.03.2026 Süresi geçti',
      'Fizik ödevi (bölüm 3) Son Tarih: 12.03.2026 Yaklaşıyor',
      'Tarihsiz not',
    ]);
    await expectFilter(page, '#show-completed-todos-btn', ['Biten iş Son Tarih: 11.03.2026']);
    // Only 12 March is left: 9 March is past, the task of 11 March is done, and the last one has
    // no date.
    await expectFilter(page, '#show-upcoming-todos-btn', [
      'Fizik ödevi (bölüm 3) Son Tarih: 12.03.2026 Yaklaşıyor',
    ]);

    // Both lists gather over the whole test, so they are compared last.
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  it('refuses a half-filled date and a five-digit year with a warning, and stores nothing', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openTodos(page);
    // `as const` keeps the two words as literal types; otherwise `kind` would be a plain string.
    for (const kind of ['half-filled', 'five-digit year'] as const) {
      await page.locator('#todo-task-input').fill('Tarihi bozuk');
      await typeBadDate(page, '#todo-deadline-input', kind);
      await page.locator('#add-todo-btn').click();
      await acceptAlert(page, 'Uyarı', 'Lütfen geçerli bir tarih girin.');
      // A successful add empties this field, so the name still standing here shows that the form
      // was kept for correction.
      expect(await page.locator('#todo-task-input').inputValue()).toBe('Tarihi bozuk');
    }
    expect(await storedRecords(page, 'todos')).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('adds a task that repeats, with an hour and steps, through the form on a phone, and ticks it on to its next date', async () => {
    const app = await openApp(browser, { viewport: { width: 375, height: 812 } });
    const { page } = app;
    await gotoApp(app);
    await openTodos(page);
    await page.locator('#todo-task-input').fill('Okuma raporu');
    await page.locator('#todo-deadline-input').fill('2026-03-10');
    await page.locator('#todo-deadline-time-input').fill('09:30');
    await page.locator('#todo-repeat-select').selectOption('week');
    // The date's Tuesday comes ticked; Thursday is added, and three times in all.
    expect(await page.locator('#todo-repeat-day-2-checkbox').isChecked()).toBe(true);
    // Clicking a label toggles the checkbox named in its `for`. Day 2 is Tuesday and day 4
    // Thursday, as "Her Salı ve Perşembe" in the row confirms.
    await page.locator('label[for="todo-repeat-day-4-checkbox"]').click();
    await page.locator('#todo-repeat-end-select').selectOption('count');
    await page.locator('#todo-repeat-count-input').fill('3');
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('#add-todo-btn').click();
    await acceptAlert(page, 'Başarılı', 'Görev başarıyla eklendi!');
    const row = item(page, 'Okuma raporu');
    // It is 09:00 and the task is due at 09:30, so it reads "Bugün" and not yet overdue.
    await expect
      .poll(() => listTexts(page, LIST))
      .toEqual(['Okuma raporu Son Tarih: 10.03.2026 09:30 Bugün Her Salı ve Perşembe · 3 kez']);
    for (const { height, placeholder } of await rowHeights(page, LIST)) {
      expect(height).toBe(placeholder);
    }

    // Ticked: on to Thursday, still one open task; the take-back brings Tuesday back.
    await row.getByRole('checkbox').click();
    await expect
      .poll(() => listTexts(page, LIST))
      .toEqual([
        'Okuma raporu Son Tarih: 12.03.2026 09:30 Yaklaşıyor Her Salı ve Perşembe · 3 kez',
      ]);
    // The box ends unticked because the row now stands for the next date. That is why it was
    // clicked above: Playwright's `check()` fails when a box does not end up checked.
    expect(await row.getByRole('checkbox').isChecked()).toBe(false);
    // `toMatchObject` wants arrays of equal length, so exactly one completion is stored, that of
    // 10 March, while the same record moves on to 12 March.
    expect((await storedRecords(page, 'todos'))[0]).toMatchObject({
      deadline: '2026-03-12',
      completed: false,
      completions: [{ deadline: '2026-03-10' }],
    });
    expect(await axeViolations(page)).toEqual([]);
    expect(await dashboardTodoCount(page)).toBe('1 adet tamamlanmamış göreviniz var.');
    await openTodos(page);
    await row.getByRole('button', { name: 'Tamamlamayı geri al (10.03.2026)' }).click();
    await row.and(page.locator('[data-state="today"]')).waitFor();
    // The pattern leaves the date out, so it would find a take-back button for any completion;
    // none may be left.
    expect(await row.getByRole('button', { name: /Tamamlamayı geri al/ }).count()).toBe(0);

    // Two steps through the edit dialog, one ticked.
    await row.getByRole('button', { name: 'Düzenle' }).click();
    await waitForSteadyDialog(page, 'Görevi Düzenle');
    expect(await page.locator('#edit-todo-repeat').inputValue()).toBe('week');
    for (const step of ['Oku', 'Özetle']) {
      await page.locator('#edit-todo-new-step').fill(step);
      await page.locator('#edit-todo-new-step').press('Enter');
    }
    // Steps are numbered from 1 in the order entered, so this ticks "Oku" and gives the "1/2"
    // expected below.
    await page.getByRole('checkbox', { name: 'Adım 1 tamam' }).click();
    expect(await axeViolations(page)).toEqual([]);
    await answerDialog(page, 'Görevi Düzenle', 'Kaydet');
    await acceptAlert(page, 'Başarılı', 'Görev başarıyla güncellendi!');
    await expect
      .poll(() => listTexts(page, LIST))
      .toEqual([
        'Okuma raporu Son Tarih: 10.03.2026 09:30 Bugün Her Salı ve Perşembe · 3 kez Adımlar: 1/2',
      ]);

    // 09:31 is past its hour: the list draws itself again, overdue.
    await page.clock.fastForward('31:00');
    // "31:00" means 31 minutes, which takes the clock from 09:00 past the 09:30 deadline. Nothing
    // is clicked or reloaded, so the wait ends only if the page redraws on its own timer.
    await row.and(page.locator('[data-state="overdue"]')).waitFor();
    expect((await listTexts(page, LIST))[0]).toContain('09:30 Süresi geçti');
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });
});
