/*
 * Checks what happens to input the app cannot take: number fields holding text that is no plain
 * number, an edit dialog refused over such a field, and ticks that the full storage turns down.
 * Each case seeds its records, acts through the screen, accepts the warning and then reads both
 * the field and the stored records, since a refusal must keep the first as typed and leave the
 * second alone. Text is typed key by key, because the unreadable states arise only that way. The
 * last case changes the browser's storage quota, and the order of its quota calls and writes
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptAlert,
  answerDialog,
  baseURL,
  gotoApp,
  launchBrowser,
  openApp,
  openScreen,
  putFiller,
  seedStores,
  storedRecords,
  waitForDialog,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const CREATED = '2026-03-01T08:00:00.000Z';
/**
 * Has to be the day the page believes it is: a habit with this completion date is shown as ticked.
 */
const TODAY = '2026-03-10';
const GRADE_RANGE = 'Sınav notu 0-100 arasında olmalıdır.';

/** Empties a number field and types into it key by key, as a user does: `fill` refuses "8e". */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  const field = page.locator(selector);
  // Without emptying first, the keys would join the old content: 75 typed into a field holding 50
  // would not give 75.
  await field.fill('');
  await field.focus();
  await page.keyboard.type(text);
}

/** What the browser made of a field: its value and whether it could read what was typed. */
function fieldState(page: Page, selector: string): Promise<[string, boolean]> {
  // For unreadable text the browser reports an empty value, the same as for an untouched field;
  // `badInput` is what tells the two apart.
  return page
    .locator(selector)
    .evaluate((input: HTMLInputElement) => [input.value, input.validity.badInput]);
}

describe('typed input', () => {
  it('number fields refuse "8e", a lone "-" and "1e3" instead of storing something else', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await seedStores(page, {
      grades: [{ name: 'Fizik', credits: 3, exams: [], createdAt: CREATED }],
    });
    await openScreen(page, 'Not Hesaplama');
    // Options in a closed select do not count as visible, so the wait is for the option to exist
    // rather than for the default, visible.
    await page.locator('#select-course-for-exam option', { hasText: 'Fizik' }).waitFor({
      state: 'attached',
    });

    // The browser reads the first two as the empty text and the third as 1000.
    const typed: [string, [string, boolean]][] = [
      ['8e', ['', true]],
      ['-', ['', true]],
      ['1e3', ['1e3', false]],
    ];
    for (const [text, state] of typed) {
      // Course and exam name are set to valid values in each round, which leaves the grade as the
      // only reason for a refusal. '1e3' is readable, but its 1000 lies above the limit of 100.
      await page.locator('#select-course-for-exam').selectOption({ label: 'Fizik' });
      await page.locator('#exam-name-input').fill('Vize');
      await typeInto(page, '#exam-grade-input', text);
      expect(await fieldState(page, '#exam-grade-input')).toEqual(state);
      await page.locator('#add-exam-btn').click();
      await acceptAlert(page, 'Uyarı', GRADE_RANGE);
    }
    await page.locator('#grade-course-name-input').fill('Kimya');
    // 1000 would meet the message's 'one or more', yet '1e3' has to be refused as a credit too.
    await typeInto(page, '#course-credits-input', '1e3');
    await page.locator('#add-grade-course-btn').click();
    await acceptAlert(
      page,
      'Uyarı',
      'Lütfen geçerli bir ders adı ve kredi girin (Kredi 1 veya daha büyük olmalı).',
    );
    // The seeded course is still the only one and has no exams, so none of the four attempts left
    // a trace.
    expect(await storedRecords(page, 'grades')).toEqual([
      { id: 1, name: 'Fizik', credits: 3, exams: [], createdAt: CREATED },
    ]);

    // The countdown keeps the text it cannot read, and "Başlat" refuses it.
    await openScreen(page, 'Kronometre & Geri Sayım');
    // The five minutes alone would make a valid countdown. The refusal shows that the unreadable
    // hours are not quietly taken as zero, which would start a countdown of 00:05:00.
    await typeInto(page, '#countdown-minutes-input', '5');
    await typeInto(page, '#countdown-hours-input', '8e');
    expect(await fieldState(page, '#countdown-hours-input')).toEqual(['', true]);
    await page.locator('#countdown-start-btn').click();
    await acceptAlert(page, 'Uyarı', 'Lütfen geri sayım için bir süre belirleyin.');
    // The start button still showing means that nothing began to run.
    expect(await page.locator('#countdown-start-btn').isVisible()).toBe(true);
    expect(await fieldState(page, '#countdown-hours-input')).toEqual(['', true]);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('an edit dialog refused for an unreadable grade opens again holding what was typed', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    // The weight of 40 is not touched in the dialog, so finding it in the stored exam at the end
    // shows that saving keeps the fields the user left alone.
    const exam = { id: 1, name: 'Vize', type: 'vize', grade: 50, weight: 40, createdAt: CREATED };
    await seedStores(page, {
      grades: [{ name: 'Fizik', credits: 3, exams: [exam], createdAt: CREATED }],
    });
    await openScreen(page, 'Not Hesaplama');
    // `^=` matches the start of the attribute, whatever follows the colon. One exam is seeded, so
    // one button fits and the click is unambiguous.
    await page.locator('#grades-list [data-action^="edit-exam:"]').click();
    await waitForDialog(page, 'Sınavı Düzenle');
    await page.locator('#edit-exam-name').fill('Ara sınav');
    await typeInto(page, '#edit-exam-grade', '8e');
    await answerDialog(page, 'Sınavı Düzenle', 'Kaydet');
    // The warning's "Tamam" opens the edit dialog again at once: the overlay stays.
    await waitForDialog(page, 'Uyarı', GRADE_RANGE);
    await answerDialog(page, 'Uyarı', 'Tamam');

    await waitForDialog(page, 'Sınavı Düzenle');
    // The valid new name has to survive the refusal along with the bad grade; reopening from the
    // stored exam would show 'Vize' and 50 instead.
    expect(await page.locator('#edit-exam-name').inputValue()).toBe('Ara sınav');
    expect(await fieldState(page, '#edit-exam-grade')).toEqual(['', true]);
    await typeInto(page, '#edit-exam-grade', '75');
    await answerDialog(page, 'Sınavı Düzenle', 'Kaydet');
    await acceptAlert(page, 'Başarılı', 'Sınav başarıyla güncellendi!');
    const [course] = await storedRecords<{ exams: unknown[] }>(page, 'grades');
    // The grade must be stored as the number 75, not as text. An array match also needs equal
    // length, so the exam was changed in place under id 1 and not added a second time.
    expect(course?.exams).toMatchObject([{ id: 1, name: 'Ara sınav', grade: 75, weight: 40 }]);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('a tick on a full device goes back as stored and says "Hata"', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    // The quota can be set only through the DevTools protocol, which ties this test to a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(baseURL()).origin;
    // The seed is the run's first write, so the room the browser looks up for it is at most 1 MiB;
    // the filler does not fit in that, so the browser looks again and finds the device full.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 * 1024 });
    await seedStores(page, {
      todos: [
        { task: 'Ödev', deadline: null, completed: false, createdAt: CREATED, completedAt: null },
      ],
      habits: [
        { name: 'Kitap oku', frequency: 'daily', createdAt: CREATED, completionDates: [TODAY] },
      ],
    });
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    // 2 MiB cannot fit into room for 1 MiB. Checking the error here makes sure that storage is
    // really full before the app is tried; otherwise the ticks below could simply succeed.
    expect(await putFiller(page, 2 * 1024 * 1024)).toBe('QuotaExceededError');

    // One box starts empty and the other ticked, so going back is checked in both directions: a
    // failed tick and a failed untick.
    const boxes: [screen: string, box: string, was: boolean, message: string][] = [
      [
        'Yapılacaklar Listesi',
        '#todo-checkbox-1',
        false,
        'Görev durumu güncellenirken bir sorun oluştu.',
      ],
      [
        'Alışkanlık Takibi',
        '#habit-checkbox-1',
        true,
        'Alışkanlık işaretlenirken bir sorun oluştu.',
      ],
    ];
    for (const [screen, box, was, message] of boxes) {
      await openScreen(page, screen);
      const tickBox = page.locator(box);
      await tickBox.waitFor();
      expect(await tickBox.isChecked()).toBe(was);
      // `click` rather than `check` or `uncheck`: those fail when the box does not end in the
      // requested state, and here it is meant to go back.
      await tickBox.click();
      await acceptAlert(page, 'Hata', message);
      expect(await tickBox.isChecked()).toBe(was);
    }
    // Read from storage as well, since a box that looks right could still hide a changed record.
    expect(await storedRecords(page, 'todos')).toMatchObject([{ completed: false }]);
    expect(await storedRecords(page, 'habits')).toMatchObject([{ completionDates: [TODAY] }]);
    // Each failure left its log line, and nothing went uncaught.
    expect(app.pageErrors).toHaveLength(boxes.length);
    for (const error of app.pageErrors) expect(error).toContain('QuotaExceededError');

    // With room again, the same tick is stored.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // The habit was seeded as done today, so this click unticks it and its list of dates becomes
    // empty. The stored change may come later than the one on screen, which is why the record is
    // polled.
    await page.locator('#habit-checkbox-1').click();
    await page.locator('#habit-checkbox-1:not(:checked)').waitFor();
    await expect
      .poll(async () => (await storedRecords(page, 'habits'))[0]?.completionDates)
      .toEqual([]);
    await app.context.close();
  });
});
