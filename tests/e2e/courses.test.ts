/*
 * Takes a course timetable through the app's own forms and dialogs in a real Chromium, from the
 * empty screen to the stored record. The helpers that add courses and absences wait until the
 * closing alert is gone, because the next step needs the page free of the modal. The test is one
 * long sequence: the absences added early decide the colours, words and percentages checked later,
 * first on a wide window and then on a phone-sized one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptAlert,
  answerDialog,
  axeViolations,
  gotoApp,
  launchBrowser,
  listTexts,
  openApp,
  openScreen,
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
 * Course rows carry data-id and day headings data-day, so listTexts, which selects by data-id,
 * leaves the headings out.
 */
const TABLE = '#course-schedule-table-body';

/**
 * Needs the course screen to be open already. The limit is text because it is entered as given,
 * fractions included.
 */
async function addCourse(
  page: Page,
  course: { name: string; day: string; start: string; end: string; room: string; limit: string },
): Promise<void> {
  await page.locator('#course-name-input').fill(course.name);
  await page.locator('#course-day-select').selectOption(course.day);
  await page.locator('#course-start-time-input').fill(course.start);
  await page.locator('#course-end-time-input').fill(course.end);
  await page.locator('#course-classroom-input').fill(course.room);
  await page.locator('#course-absence-limit-input').fill(course.limit);
  await page.locator('#add-course-btn').click();
  await acceptAlert(page, 'Başarılı', 'Ders başarıyla eklendi!');
}

/**
 * hasText matches any part of a row's text, so a name must not occur in another row. The locator
 * is looked up anew at each use and stays good after the table is redrawn.
 */
function row(page: Page, name: string) {
  return page.locator(`${TABLE} tr[data-id]`, { hasText: name });
}

async function addAbsence(page: Page, name: string): Promise<void> {
  await row(page, name).getByRole('button', { name: 'Devamsızlık Ekle' }).click();
  await waitForDialog(
    page,
    'Devamsızlık Ekle',
    `"${name}" dersine 1 saat devamsızlık eklemek istediğinizden emin misiniz?`,
  );
  await answerDialog(page, 'Devamsızlık Ekle', 'Onayla');
  await acceptAlert(page, 'Başarılı', 'Devamsızlık eklendi!');
}

/** The "Kalan" cell of a row: its text, its weight and the hue (0-360) of its colour. */
function remainingLook(page: Page, name: string) {
  // Cells count from 0: name, day, time, room, absences, then the remaining hours at 5.
  return row(page, name)
    .locator('td')
    .nth(5)
    .evaluate((td) => {
      const style = getComputedStyle(td);
      // The canvas turns any CSS colour form (lab, oklch, rgb) into sRGB.
      const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = style.color;
      context.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0] = context.getImageData(0, 0, 1, 1).data;
      const max = Math.max(r, g, b);
      const span = max - Math.min(r, g, b);
      let hue = 0;
      // The usual RGB to hue conversion: rgb(200, 100, 0) has a span of 200 and gives 100 / 200 *
      // 60 = 30. A grey has span 0 and stays at 0.
      if (span > 0 && max === r) hue = ((g - b) / span) * 60;
      else if (span > 0 && max === g) hue = (2 + (b - r) / span) * 60;
      else if (span > 0) hue = (4 + (r - g) / span) * 60;
      // With red largest and more blue than green the hue is negative: rgb(200, 0, 50) gives -15,
      // which becomes 345 here.
      return { text: td.textContent, weight: style.fontWeight, hue: (hue + 360) % 360 };
    });
}

describe('course timetable', () => {
  it('orders a week of courses by day and time, counts absences and colours the status', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openScreen(page, 'Ders Takibi');
    await page.locator('#no-courses-message:not(.hidden)').waitFor();

    // The courses go in as Tuesday, Monday 13:00, Monday 09:00, so the order expected below cannot
    // come from the order of adding.
    await addCourse(page, {
      name: 'Fizik',
      day: 'Salı',
      start: '08:00',
      end: '09:50',
      room: 'B-2',
      limit: '2',
    });
    await addCourse(page, {
      name: 'Kimya',
      day: 'Pazartesi',
      start: '13:00',
      end: '14:50',
      room: 'C-3',
      limit: '3',
    });
    // A limit of 2.9 must come out as 2, cut and not rounded: the row below shows 0 / 2.
    await addCourse(page, {
      name: 'Veri Yapıları',
      day: 'Pazartesi',
      start: '09:00',
      end: '10:50',
      room: 'D-201',
      limit: '2.9',
    });
    expect(await page.locator('#no-courses-message').isHidden()).toBe(true);
    expect(await listTexts(page, TABLE)).toEqual([
      'Veri Yapıları Pazartesi 09:00 - 10:50 D-201 0 / 2 Uygun 2 0%',
      'Kimya Pazartesi 13:00 - 14:50 C-3 0 / 3 Uygun 3 0%',
      'Fizik Salı 08:00 - 09:50 B-2 0 / 2 Uygun 2 0%',
    ]);

    // Kimya reaches 2 of 3, leaving 1; Fizik reaches 2 of 2, leaving 0; Veri Yapıları stays at 0
    // of 2. The three states below rest on these counts.
    await addAbsence(page, 'Kimya');
    await addAbsence(page, 'Kimya');
    await addAbsence(page, 'Fizik');
    await addAbsence(page, 'Fizik');
    const green = await remainingLook(page, 'Veri Yapıları');
    const yellow = await remainingLook(page, 'Kimya');
    const red = await remainingLook(page, 'Fizik');
    expect([green.text, yellow.text, red.text]).toEqual(['2', '1', '0']);
    expect(green.hue).toBeGreaterThan(100);
    expect(green.hue).toBeLessThan(170);
    expect(yellow.hue).toBeGreaterThan(25);
    expect(yellow.hue).toBeLessThan(65);
    // Red lies on both sides of 0 on the hue circle, so 350 and 10 must both pass.
    expect(red.hue < 15 || red.hue > 345).toBe(true);
    expect([green.weight, yellow.weight, red.weight]).toEqual(['500', '500', '700']);
    // 2 of 3 is 66.7%, shown rounded.
    expect(await row(page, 'Kimya').textContent()).toContain('67%');

    // Each state is told by a visible word beside the absences, not by the colour alone.
    const cues = () => page.locator(`${TABLE} tr[data-id] [data-cue]`).allInnerTexts();
    expect((await cues()).map((text) => text.trim())).toEqual(['Uygun', 'Sınırda', 'Doldu']);
    // The wide table has no day headings: its "Gün" column tells the day.
    expect(await page.locator(`${TABLE} tr[data-day]`).first().isVisible()).toBe(false);

    expect(await axeViolations(page)).toEqual([]);
    await page.setViewportSize({ width: 375, height: 812 });
    // On a phone: compact cards under day headings, the day told by the heading.
    expect(await page.locator(`${TABLE} tr[data-day] h3`).allInnerTexts()).toEqual([
      'Pazartesi',
      'Salı',
    ]);
    expect(await row(page, 'Fizik').locator('td').nth(1).isVisible()).toBe(false);
    // Cells after their column's label; the name and the time need none.
    expect(
      await row(page, 'Fizik')
        .locator('td')
        .nth(3)
        .evaluate((td) => getComputedStyle(td, '::before').content),
    ).toBe('"Derslik"');
    for (const name of ['Veri Yapıları', 'Kimya', 'Fizik']) {
      const box = await row(page, name).boundingBox();
      // A row without a box fails either way: 0 is not above 0, and 999 is not below 160.
      expect(box?.height ?? 0).toBeGreaterThan(0);
      expect(box?.height ?? 999).toBeLessThan(160);
    }
    // scrollWidth includes content that sticks out sideways, so a card too wide for the phone
    // would push it past 311.
    expect(
      await page.evaluate(() => document.getElementById('app-content')?.scrollWidth ?? 0),
    ).toBeLessThanOrEqual(375 - 64);
    expect(await axeViolations(page)).toEqual([]);

    // A mistaken absence is taken back, after its own question; the edit dialog shows the count.
    await row(page, 'Fizik').getByRole('button', { name: 'Devamsızlığı Geri Al' }).click();
    await waitForDialog(
      page,
      'Devamsızlığı Geri Al',
      '"Fizik" dersinden 1 saat devamsızlığı geri almak istediğinizden emin misiniz?',
    );
    await answerDialog(page, 'Devamsızlığı Geri Al', 'Onayla');
    await acceptAlert(page, 'Başarılı', 'Devamsızlık geri alındı!');
    // With one of two absences taken back, 2 - 1 = 1 hour remains. The check is retried until the
    // row shows it.
    await expect.poll(async () => (await remainingLook(page, 'Fizik')).text).toBe('1');
    await row(page, 'Fizik').getByRole('button', { name: 'Düzenle' }).click();
    await waitForDialog(page, 'Dersi Düzenle');
    expect(await page.locator('#edit-course-current-absence').textContent()).toBe(
      'Mevcut Devamsızlık: 1 saat',
    );
    await answerDialog(page, 'Dersi Düzenle', 'İptal');
    await page.setViewportSize({ width: 1280, height: 800 });
    // Brings Fizik back from 1 absence to 2, the count expected in the stored record.
    await addAbsence(page, 'Fizik');
    // At 0 the button is disabled: the count never goes below 0.
    expect(
      await row(page, 'Veri Yapıları')
        .getByRole('button', { name: 'Devamsızlığı Geri Al' })
        .isDisabled(),
    ).toBe(true);

    // Records come in key order, not table order: Fizik was added first, although it stands last
    // in the table.
    const [stored] = await storedRecords(page, 'courses');
    expect(stored).toMatchObject({ name: 'Fizik', absenceLimit: 2, currentAbsence: 2 });
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });
});
