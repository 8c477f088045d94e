/*
 * Walks the goals screen as a user would, from adding a goal to completing, editing and deleting
 * it, and checks both the rows shown and the records stored. The helpers open the screen, add a
 * goal through the form and find a row by its name; dialogs have to be answered before the next
 * step, since each action reports back through one. Other tests seed the store directly to get
 * deadlines in the past or names with markup. Expected dates rest on the page's clock standing at
 * 10 March 2026.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptAlert,
  answerDialog,
  axeViolations,
  dialogMessage,
  gotoApp,
  launchBrowser,
  listTexts,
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

const LIST = '#goals-list';

async function openGoals(page: Page): Promise<void> {
  await openScreen(page, 'Hedef Listesi');
  await page.locator(LIST).waitFor();
}

/**
 * An empty deadline leaves the goal without a date. The success alert is accepted here, so the
 * next step does not find a dialog in its way.
 */
async function addGoal(page: Page, name: string, deadline = ''): Promise<void> {
  await page.locator('#goal-name-input').fill(name);
  await page.locator('#goal-deadline-input').fill(deadline);
  await page.locator('#add-goal-btn').click();
  await acceptAlert(page, 'Başarılı', 'Hedef başarıyla eklendi!');
}

/**
 * hasText matches any part of the name and ignores case, so 'Koşu' would also find 'Sabah koşusu'.
 * Pick names that match a single row, or an action on the result fails for being ambiguous.
 */
function goalItem(page: Page, name: string) {
  return page.locator(`${LIST} li[data-id]`, {
    has: page.locator('[data-role="goal-name"]', { hasText: name }),
  });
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

    // The outer spaces are deliberate: the stored record compared at the end has the name without
    // them.
    await addGoal(page, '  Dil öğren  ', '2026-04-01');
    await addGoal(page, 'Koşu');
    await addGoal(page, 'Silinecek');
    expect(await page.locator('#goal-name-input').inputValue()).toBe('');
    expect(await listTexts(page, LIST)).toEqual([
      'Dil öğren Hedef Tarihi: 01.04.2026',
      'Koşu',
      'Silinecek',
    ]);
    // Laid out at the height they take while off screen, so nothing moves under the pointer.
    for (const row of await rowHeights(page, LIST)) expect(row.height).toBe(row.placeholder);
    expect(await axeViolations(page)).toEqual([]);

    await goalItem(page, 'Dil öğren')
      .getByRole('button', { name: 'Tamamlandı Olarak İşaretle' })
      .click();
    await waitForSteadyDialog(page, 'Hedefi Tamamla');
    expect(await dialogMessage(page)).toBe(
      '"Dil öğren" hedefini tamamlandı olarak işaretlemek istediğinizden emin misiniz?',
    );
    await answerDialog(page, 'Hedefi Tamamla', 'Onayla');
    await waitForSteadyDialog(page, 'Tebrikler!');
    expect(await dialogMessage(page)).toBe('Harika iş! "Dil öğren" hedefine ulaştınız! 🎉');
    // From here the page clock moves only when told, so the banner's 5 s are counted exactly.
    // Until it runs again the page is read without waiting locators, which would wait on it.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
    // Clicked directly, with the clock standing still, so the banner's time starts at a known
    // point.
    await page.locator('#modal-buttons button', { hasText: 'Tamam' }).click();
    const banner = page.locator('#congratulations-message');
    await expect.poll(() => banner.isVisible()).toBe(true);
    expect(await banner.innerText()).toBe('Harika iş! Bir hedefe ulaştınız! 🎉');
    // The dialog's close takes 300 ms of the banner's 5 s.
    await page.clock.runFor(300);
    expect(await page.locator('#custom-modal').isHidden()).toBe(true);
    // Completing a goal moves it below the open ones, although it was added first.
    await expect
      .poll(() => page.locator('#goals-list [data-role="goal-name"]').allTextContents())
      .toEqual(['Koşu', 'Silinecek', 'Dil öğren']);
    const doneItem = goalItem(page, 'Dil öğren');
    expect(
      await doneItem
        .locator('[data-role="goal-name"]')
        .evaluate((el) => getComputedStyle(el).textDecorationLine),
    ).toBe('line-through');
    // Hidden by visibility rather than removed, so the button keeps its space in the row, and
    // disabled so that it cannot be used.
    expect(
      await doneItem
        .locator('button[data-action="complete"]')
        .evaluate((button) => [
          (button as HTMLButtonElement).disabled,
          getComputedStyle(button).visibility,
        ]),
    ).toEqual([true, 'hidden']);
    // 300 + 4699 makes 4999 ms, when the banner must still be there; one more millisecond
    // completes the 5 s and it must be gone.
    await page.clock.runFor(4699);
    expect(await banner.isVisible()).toBe(true);
    await page.clock.runFor(1);
    expect(await banner.isVisible()).toBe(false);
    // Without this the waiting helpers below would hang on a clock that stands still.
    await page.clock.resume();
    expect(await axeViolations(page)).toEqual([]);

    await goalItem(page, 'Koşu').getByRole('button', { name: 'Düzenle' }).click();
    await waitForSteadyDialog(page, 'Hedefi Düzenle');
    expect(await page.locator('#edit-goal-name').inputValue()).toBe('Koşu');
    expect(await page.locator('#edit-goal-deadline').inputValue()).toBe('');
    expect(await axeViolations(page)).toEqual([]);
    // Found by its label, which also proves that the label is tied to the field.
    await page.locator('#modal-panel').getByLabel('Hedef Adı').fill('Sabah koşusu');
    await page.locator('#edit-goal-deadline').fill('2026-05-01');
    await answerDialog(page, 'Hedefi Düzenle', 'Kaydet');
    await acceptAlert(page, 'Başarılı', 'Hedef başarıyla güncellendi!');
    await goalItem(page, 'Sabah koşusu').waitFor();

    await goalItem(page, 'Silinecek').getByRole('button', { name: 'Sil' }).click();
    await waitForSteadyDialog(page, 'Hedefi Sil');
    expect(await dialogMessage(page)).toBe(
      '"Silinecek" hedefini silmek istediğinizden emin misiniz?',
    );
    await answerDialog(page, 'Hedefi Sil', 'Onayla');
    await acceptAlert(page, 'Başarılı', 'Hedef başarıyla silindi.');
    // The renamed goal stays ahead of the completed one, so the order follows completion and not
    // age.
    const expectedList = [
      'Sabah koşusu Hedef Tarihi: 01.05.2026',
      'Dil öğren Hedef Tarihi: 01.04.2026',
    ];
    await expect.poll(() => listTexts(page, LIST)).toEqual(expectedList);

    // A reload drops what the page held in memory, so the list that follows can come only from the
    // database. The banner must not come back with it.
    await page.reload();
    await page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
    await openGoals(page);
    await expect.poll(() => listTexts(page, LIST)).toEqual(expectedList);
    expect(await page.locator('#congratulations-message').isVisible()).toBe(false);
    const records = await storedRecords(page, 'goals');
    // Only these five fields are compared. In completedAt the seconds are left open, since the
    // clock ran freely before the goal was completed, but the hour and minute are fixed. Key 3,
    // which belonged to the deleted goal, must be missing.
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

  it('tells an open goal past its target date by a visible word, until its date is moved on', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    // Seeded straight into the store. The two deadlines stand on either side of the limit: 9 March
    // is past, while 10 March is the page's own today and does not count as late yet.
    await seedStores(page, {
      goals: [
        { name: 'Geçmiş', deadline: '2026-03-09', completed: false, completedAt: null },
        { name: 'Bugün', deadline: '2026-03-10', completed: false, completedAt: null },
      ],
    });
    await openGoals(page);
    await expect
      .poll(() => listTexts(page, LIST))
      .toEqual(['Geçmiş Hedef Tarihi: 09.03.2026 Süresi geçti', 'Bugün Hedef Tarihi: 10.03.2026']);
    expect(await goalItem(page, 'Geçmiş').locator('[data-cue]').isVisible()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    // On a phone the word wraps under the date, and the row keeps its placeholder height.
    await page.setViewportSize({ width: 375, height: 812 });
    for (const row of await rowHeights(page, LIST)) expect(row.height).toBe(row.placeholder);
    await page.setViewportSize({ width: 1280, height: 800 });

    await goalItem(page, 'Geçmiş').getByRole('button', { name: 'Düzenle' }).click();
    await waitForSteadyDialog(page, 'Hedefi Düzenle');
    await page.locator('#edit-goal-deadline').fill('2026-03-20');
    await answerDialog(page, 'Hedefi Düzenle', 'Kaydet');
    await acceptAlert(page, 'Başarılı', 'Hedef başarıyla güncellendi!');
    // With the date moved to 20 March the word disappears at once, without a reload, and the row
    // keeps its place.
    await expect
      .poll(() => listTexts(page, LIST))
      .toEqual(['Geçmiş Hedef Tarihi: 20.03.2026', 'Bugün Hedef Tarihi: 10.03.2026']);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('west of UTC shows a deadline on the first of a month as that day, and names as plain text', async () => {
    // Read as UTC midnight, '2026-03-01' would be 16:00 on 28 February in Los Angeles, so a
    // deadline handled as an instant would show the wrong day and month here.
    const app = await openApp(browser, { timezoneId: 'America/Los_Angeles' });
    const { page } = app;
    await gotoApp(app);
    // The name tests two things: parsed as HTML, the tag would become an element and '&amp;' would
    // shrink to '&'.
    await seedStores(page, {
      goals: [
        { name: '<b>&amp;</b>', deadline: '2026-03-01', completed: false, completedAt: null },
        { name: 'Tarihsiz', deadline: null, completed: false, completedAt: null },
      ],
    });
    await openGoals(page);
    await expect
      .poll(() => listTexts(page, LIST))
      .toEqual(['<b>&amp;</b> Hedef Tarihi: 01.03.2026 Süresi geçti', 'Tarihsiz']);
    expect(await page.locator('#goals-list b').count()).toBe(0);

    await goalItem(page, '<b>&amp;</b>').getByRole('button', { name: 'Düzenle' }).click();
    await waitForSteadyDialog(page, 'Hedefi Düzenle');
    expect(await page.locator('#edit-goal-name').inputValue()).toBe('<b>&amp;</b>');
    expect(await page.locator('#edit-goal-deadline').inputValue()).toBe('2026-03-01');
    // Cancelling must end the edit without a success alert, so the test waits only for the dialog
    // to disappear.
    await answerDialog(page, 'Hedefi Düzenle', 'İptal');
    await page.locator('#custom-modal').waitFor({ state: 'hidden' });
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });
});
