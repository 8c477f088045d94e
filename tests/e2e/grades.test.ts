/*
 * Tests the grade book through its forms and then through the database: averages, the verdict on a
 * course, the 100-point GPA and the four-point AGNO, and the letter scale behind them. The helpers
 * fill in the forms and wait for the alert, so a test reads the list only when an entry is
 * confirmed. Tests concerned with layout or the scale seed courses or start from an empty book
 * instead. The last one carries a changed scale through a reload, an export and an import on a
 * second profile.
 */
import { mkdtemp } from 'node:fs/promises';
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

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The verdict of an undecided course starts with this text, and the required grade follows it.
 */
const PREFIX = 'Dersi geçmek için (Ortalama 60 olmalı): ';

/**
 * Returns only after the success alert is accepted, so the next form step does not meet an open
 * dialog and the new course can be picked for an exam.
 */
async function addCourse(page: Page, name: string, credits: string): Promise<void> {
  await page.locator('#grade-course-name-input').fill(name);
  await page.locator('#course-credits-input').fill(credits);
  await page.locator('#add-grade-course-btn').click();
  await acceptAlert(page, 'Başarılı', 'Ders başarıyla eklendi!');
}

/**
 * The course must already be in the list, as it is chosen by its visible label. An empty grade
 * enters an exam not yet taken, which the list shows as 'Girilmedi'.
 */
async function addExam(
  page: Page,
  course: string,
  exam: { type: string; name: string; grade: string; weight: string },
): Promise<void> {
  await page.locator('#select-course-for-exam').selectOption({ label: course });
  await page.locator('#exam-type-select').selectOption({ label: exam.type });
  await page.locator('#exam-name-input').fill(exam.name);
  await page.locator('#exam-grade-input').fill(exam.grade);
  await page.locator('#exam-weight-input').fill(exam.weight);
  await page.locator('#add-exam-btn').click();
  await acceptAlert(page, 'Başarılı', 'Sınav başarıyla eklendi!');
}

/**
 * hasText matches a part of the name and ignores case, so 'Ders 1' would also find 'Ders 10'.
 * Course names within one test must not contain one another, or Playwright's strict mode rejects
 * the actions on the block.
 */
function block(page: Page, name: string) {
  return page.locator('#grades-list > [data-id]', {
    has: page.locator('[data-course-name]', { hasText: name }),
  });
}

/**
 * Takes the texts as they stand, without waiting for a particular value; call it once the alert
 * for the change has been accepted.
 */
async function blockLines(page: Page, name: string) {
  const course = block(page, name);
  return {
    heading: await course.locator('h3').textContent(),
    average: await course.locator('h3 + p').textContent(),
    standing: await course.locator('[data-standing]').textContent(),
    exams: (await course.locator('li').allInnerTexts()).map((text) => text.trim()),
  };
}

/** Waits until the dialog has faded in fully: axe measures colours as drawn. */
async function waitUntilOpaque(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('#modal-panel').evaluate((panel) => getComputedStyle(panel).opacity))
    .toBe('1');
}

describe('grade book', () => {
  it('works out a course’s average, standing and the GPA from exams entered in the forms', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openScreen(page, 'Not Hesaplama');
    // Waiting for the empty message makes sure the list has been drawn before the GPA is read, as
    // 0.00 could otherwise be a value not yet worked out.
    await page.locator('#grades-list', { hasText: 'Henüz ders veya sınav eklenmedi.' }).waitFor();
    expect(await page.locator('#overall-gpa').textContent()).toBe('0.00');

    await addCourse(page, 'Matematik I', '3');
    // The final goes in first and without a grade, to show that the list orders the exams itself
    // and that the course stays undecided.
    await addExam(page, 'Matematik I', { type: 'Final', name: 'Final', grade: '', weight: '60' });
    await addExam(page, 'Matematik I', { type: 'Vize', name: 'Vize 1', grade: '50', weight: '40' });
    // Only the graded exam counts towards the average: 50 × 40 ÷ 40 = 50. To reach 60 overall the
    // final must bring the rest: (60 − 50 × 0.40) ÷ 0.60 = 66.67.
    expect(await blockLines(page, 'Matematik I')).toEqual({
      heading: 'Matematik I (3 Kredi)',
      average: 'Ortalama: 50.00 · FD (0.50)',
      standing: `${PREFIX}Finalden en az 66.67 almalısınız.`,
      exams: ['Vize 1 (Vize): 50 (40%)', 'Final (Final): Girilmedi (60%)'],
    });
    const required = block(page, 'Matematik I').locator('[data-role="required"]');
    expect(await required.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    expect(await page.locator('#overall-gpa').textContent()).toBe('50.00');
    expect(await page.locator('#overall-agno').textContent()).toBe('0.50');
    // After an exam is added the form is back at its start, with no course chosen.
    expect(await page.locator('#select-course-for-exam').inputValue()).toBe('');
    expect(await page.locator('#exam-type-select').inputValue()).toBe('vize');
    expect(await axeViolations(page)).toEqual([]);

    // The plus of the block prepares the exam form for that course.
    await block(page, 'Matematik I').getByRole('button', { name: 'Sınav Ekle' }).click();
    await acceptAlert(page, 'Bilgi', 'Sınav ekleme formu seçilen ders için hazırlandı.');
    expect(await page.locator('#select-course-for-exam option:checked').textContent()).toBe(
      'Matematik I',
    );

    // The final's grade comes in.
    await block(page, 'Matematik I')
      .locator('li', { hasText: 'Final (Final)' })
      .getByRole('button', { name: 'Sınavı Düzenle' })
      .click();
    await waitForDialog(page, 'Sınavı Düzenle');
    await waitUntilOpaque(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('#edit-exam-grade').fill('70');
    await answerDialog(page, 'Sınavı Düzenle', 'Kaydet');
    await acceptAlert(page, 'Başarılı', 'Sınav başarıyla güncellendi!');
    // With both grades in, 70 × 0.60 + 50 × 0.40 = 62, which is over 60 and earns DD.
    expect(await blockLines(page, 'Matematik I')).toMatchObject({
      average: 'Ortalama: 62.00 · DD (1.00)',
      standing: 'Dersi geçtiniz! Tebrikler.',
    });

    // A course without exams counts with 0: (62 × 3 + 0 × 2) ÷ 5.
    await addCourse(page, 'Fizik', '2');
    // Without exams the average is 0 but there is no letter, only a dash, and the course counts as
    // failed rather than undecided.
    expect(await blockLines(page, 'Fizik')).toEqual({
      heading: 'Fizik (2 Kredi)',
      average: 'Ortalama: 0.00 · –',
      standing: 'Dersten kaldınız.',
      exams: [],
    });
    expect(await page.locator('#overall-gpa').textContent()).toBe('37.20');
    // On four points the course without exams counts with its 0 too: (1.00 × 3 + 0 × 2) ÷ 5.
    expect(await page.locator('#overall-agno').textContent()).toBe('0.60');
    expect(await axeViolations(page)).toEqual([]);

    await page.setViewportSize({ width: 375, height: 812 });
    expect(
      await page.evaluate(() => document.getElementById('app-content')?.scrollWidth ?? 0),
    ).toBeLessThanOrEqual(375); // the whole width: the side bar is a drawer
    expect(await axeViolations(page)).toEqual([]);

    // The store keeps the order of entry, final first, while the list above showed the Vize first:
    // the sorting is for display.
    const [matematik] = await storedRecords<{ exams: { name: string; grade: number | null }[] }>(
      page,
      'grades',
    );
    expect(matematik?.exams.map((exam) => [exam.name, exam.grade])).toEqual([
      ['Final', 70],
      ['Vize 1', 50],
    ]);
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  it('on a phone, the plus of a course far down the list takes focus to the exam form in view', async () => {
    const app = await openApp(browser, { viewport: { width: 375, height: 812 } });
    const { page } = app;
    await gotoApp(app);
    const exams = Array.from({ length: 3 }, (_, i) => ({
      id: 1_773_000_000_000 + i,
      type: 'quiz',
      name: `Quiz ${i + 1}`,
      grade: 70,
      weight: 10,
    }));
    // Six courses with three exams apiece stretch the list, and the last one is used so that the
    // page has to scroll back to the form.
    await seedStores(page, {
      grades: Array.from({ length: 6 }, (_, i) => ({ name: `Ders ${i + 1}`, credits: 3, exams })),
    });
    await openScreen(page, 'Not Hesaplama');
    await page.locator('#grades-list > [data-id]').nth(5).waitFor();
    await block(page, 'Ders 6').getByRole('button', { name: 'Sınav Ekle' }).click();
    await acceptAlert(page, 'Bilgi', 'Sınav ekleme formu seçilen ders için hazırlandı.');
    const field = page.locator('#select-course-for-exam');
    // Focus may arrive a moment after the alert has closed, so it is polled.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.locator('#select-course-for-exam option:checked').textContent()).toBe(
      'Ders 6',
    );
    const box = await field.evaluate((el) => {
      const { top, bottom } = el.getBoundingClientRect();
      return { top, bottom, height: window.innerHeight };
    });
    // The rectangle is measured from the window's top edge: between 0 and the window's height, the
    // field is in view from top to bottom.
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(box.height);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('on a touch screen the scale panel’s heading is 44 px tall; its unsaved rows outlive a visit elsewhere', async () => {
    const app = await openApp(browser, { viewport: { width: 375, height: 812 }, hasTouch: true });
    const { page } = app;
    await gotoApp(app);
    await openScreen(page, 'Not Hesaplama');
    const heading = page.locator('#grade-scale-panel summary');
    const size = await heading.boundingBox();
    expect(size?.height).toBeGreaterThanOrEqual(44);
    expect(size?.width).toBeGreaterThanOrEqual(44);

    await heading.click();
    // The preset only fills in the fields, with eight rows instead of nine; the note says that
    // saving is still to come.
    await page.locator('[data-preset="without-fd"]').click();
    const note = page.locator('#grade-scale-note');
    expect(await note.textContent()).toBe(
      "Hazır ölçek alanlara yazıldı; geçerli olması için Ölçeği Kaydet'e basın.",
    );
    const rows = page.locator('#grade-scale-rows tr');
    expect(await rows.count()).toBe(8);
    await page.getByRole('textbox', { name: '1. satır harf notu', exact: true }).fill('A1');
    expect(await axeViolations(page)).toEqual([]);

    await openScreen(page, 'Ana Sayfa');
    await openScreen(page, 'Not Hesaplama');
    await expect
      .poll(() => note.textContent())
      .toBe(
        "Kaydetmediğiniz değişiklikler korundu; ölçeğin geçerli olması için Ölçeği Kaydet'e basın.",
      );
    expect(await rows.count()).toBe(8);
    expect(
      await page.getByRole('textbox', { name: '1. satır harf notu', exact: true }).inputValue(),
    ).toBe('A1');
    // The rows on return come from the unsaved draft: the store still holds no scale.
    expect(await storedRecords(page, 'settings')).toEqual([]);
    const discard = page.locator('#discard-grade-scale-btn');
    expect((await discard.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    // Discarding goes back to the scale in force, here the built-in one of nine rows, as none is
    // saved.
    await discard.click();
    await expect.poll(() => rows.count()).toBe(9);
    expect(await discard.isVisible()).toBe(false);
    expect(await note.textContent()).toBe('');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('letters and the AGNO follow the scale the student sets, through a reload and a transfer', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    // A single exam with the full weight makes the course average equal its grade.
    const vize = (grade: number) => ({
      id: 1_773_000_000_000 + grade,
      type: 'vize',
      name: 'Vize',
      grade,
      weight: 100,
    });
    await seedStores(page, {
      grades: [
        { name: 'Fizik', credits: 2, exams: [vize(55)] },
        { name: 'Kimya', credits: 2, exams: [vize(90)] },
        { name: 'Tarih', credits: 1, exams: [] },
      ],
    });
    await openScreen(page, 'Not Hesaplama');
    // Read afresh at each call. allTextContents does not wait for elements, so the third block is
    // awaited first.
    const averages = () => page.locator('#grades-list > [data-id] h3 + p').allTextContents();
    const agno = page.locator('#overall-agno');
    await page.locator('#grades-list > [data-id]').nth(2).waitFor();
    expect(await averages()).toEqual([
      'Ortalama: 55.00 · FD (0.50)',
      'Ortalama: 90.00 · AA (4.00)',
      'Ortalama: 0.00 · –',
    ]);
    // (2 × 0.50 + 2 × 4.00 + 1 × 0) ÷ 5, below the 100-point GPA.
    expect(await agno.textContent()).toBe('1.80');
    // The hundred-point mean uses no letters: (2 × 55 + 2 × 90 + 1 × 0) ÷ 5 = 58.
    expect(await page.locator('#overall-gpa').textContent()).toBe('58.00');

    // The panel is off the main path until opened.
    const rows = page.locator('#grade-scale-rows tr');
    expect(await rows.first().isVisible()).toBe(false);
    await page.locator('#grade-scale-panel summary').click();
    await expect.poll(() => rows.count()).toBe(9);
    expect(await rows.first().isVisible()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    // A coefficient above 4 is refused, and nothing is stored.
    const coefficient = page.getByRole('spinbutton', { name: '1. satır katsayı', exact: true });
    await coefficient.fill('5');
    await page.locator('#save-grade-scale-btn').click();
    await acceptAlert(page, 'Uyarı', '1. satır (AA): Katsayı 0 ile 4 arasında bir sayı olmalıdır.');
    expect(await storedRecords(page, 'settings')).toEqual([]);

    // Without FD, and with the coefficient put back: Fizik's 55 is an FF at once.
    await coefficient.fill('4');
    // Row 8 is FD. With it gone, 55 falls through to FF, whose coefficient is 0.
    await page.getByRole('button', { name: '8. satırı sil' }).click();
    await expect.poll(() => rows.count()).toBe(8);
    await page.locator('#save-grade-scale-btn').click();
    await waitForDialog(page, 'Başarılı', 'Harf notu ölçeği kaydedildi!');
    // Read while the alert is still open, so the list has to be redrawn before the student
    // confirms anything.
    expect((await averages())[0]).toBe('Ortalama: 55.00 · FF (0.00)');
    // (2 × 0 + 2 × 4.00 + 1 × 0) ÷ 5 = 1.60: Fizik no longer adds its half points.
    expect(await agno.textContent()).toBe('1.60');
    await acceptAlert(page, 'Başarılı');
    expect(await page.locator('#overall-gpa').textContent()).toBe('58.00');

    await page.setViewportSize({ width: 375, height: 812 });
    expect(
      await page.evaluate(() => document.getElementById('app-content')?.scrollWidth ?? 0),
    ).toBeLessThanOrEqual(375); // the whole width: the side bar is a drawer
    await page.setViewportSize({ width: 1280, height: 800 });

    // A reload keeps it, and reopens the grade book that its address names.
    await page.reload();
    await page.locator('#grades-list > [data-id]').nth(2).waitFor();
    expect((await averages())[0]).toBe('Ortalama: 55.00 · FF (0.00)');
    expect(await agno.textContent()).toBe('1.60');

    // The export file carries it, and an import on a fresh profile brings it back.
    await openScreen(page, 'Veri Aktarımı');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('#export-data-btn').click(),
    ]);
    await acceptAlert(page, 'Başarılı', 'Veriler başarıyla dışa aktarıldı!');
    // A copy of its own, because the download goes when its context closes and the second profile
    // still has to read it.
    const path = join(await mkdtemp(join(tmpdir(), 'velora-')), download.suggestedFilename());
    await download.saveAs(path);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();

    const target = await openApp(browser);
    await gotoApp(target);
    await openScreen(target.page, 'Veri Aktarımı');
    await target.page.locator('#import-data-input').setInputFiles(path);
    await answerDialog(target.page, 'Veri İçe Aktarma', 'Onayla');
    await waitForDialog(target.page, 'Başarılı');
    const restarted = target.page.waitForEvent('load');
    // The restart waits on a timer, which moves with the page's controlled clock; the load event
    // is awaited from before it, so it is not missed.
    await target.page.clock.runFor(1500);
    await restarted;
    await target.page
      .locator('#dashboard-todo-summary')
      .filter({ hasNotText: 'Yükleniyor' })
      .waitFor();
    // The restart opens on the dashboard, whose summary was awaited above; the grade book has to
    // be opened again.
    await openScreen(target.page, 'Not Hesaplama');
    await target.page.locator('#grades-list > [data-id]').nth(2).waitFor();
    // The same grades give FF on this profile only if the saved scale came along; with the
    // built-in scale Fizik would show FD (0.50).
    expect(await target.page.locator('#grades-list > [data-id] h3 + p').allTextContents()).toEqual([
      'Ortalama: 55.00 · FF (0.00)',
      'Ortalama: 90.00 · AA (4.00)',
      'Ortalama: 0.00 · –',
    ]);
    expect(await target.page.locator('#overall-agno').textContent()).toBe('1.60');
    expect(target.pageErrors).toEqual([]);
    expect(target.foreignRequests).toEqual([]);
    await target.context.close();
  });
});
