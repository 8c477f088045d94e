/*
 * Checks the weekly timetable on the course screen in a real browser: all weekdays side by side on
 * a wide window, one day at a time on a phone's width. Both tests seed the same courses into an
 * app of their own and switch to the view with its button. The layout is judged by the measured
 * boxes of the blocks, and an action taken from a block by the stored course record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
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
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Seen on Tuesday 10 March 2026 at 09:00 (the tests' clock): Matematik I is in progress. */
const COURSES = [
  { name: 'Matematik I', day: 'Salı', startTime: '08:30', endTime: '10:30', classroom: 'M-1' },
  { name: 'Fizik I', day: 'Salı', startTime: '10:00', endTime: '11:50', classroom: 'A-1' },
  { name: 'Kimya', day: 'Perşembe', startTime: '13:00', endTime: '14:50', classroom: 'K-2' },
  { name: 'Gece', day: 'Cuma', startTime: '23:00', endTime: '01:00', classroom: 'X' },
].map((course) => ({ absenceLimit: 4, currentAbsence: 0, ...course }));

describe('the "Hafta" view', () => {
  it('draws the week at 1280 px, side by side where classes overlap, and passes axe', async () => {
    const app = await openApp(browser, { viewport: { width: 1280, height: 900 } });
    const { page } = app;
    await gotoApp(app);
    await seedStores(page, { courses: COURSES });
    await openScreen(page, 'Ders Takibi');
    await page.getByRole('button', { name: 'Hafta' }).click();
    const columns = page.locator('#course-week section');
    // Five columns, Monday to Friday; no seeded course falls on a weekend.
    expect(await columns.locator('h3').allTextContents()).toEqual([
      'Pazartesi',
      'Salı · Bugün',
      'Çarşamba',
      'Perşembe',
      'Cuma',
    ]);
    const matematik = page.getByRole('button', { name: /Matematik I/ });
    const fizik = page.getByRole('button', { name: /Fizik I/ });
    const [a, b] = [await matematik.boundingBox(), await fizik.boundingBox()];
    // `boundingBox` yields null for an element that is not visible; the check also narrows the
    // types for the sums below.
    if (!a || !b) throw new Error('blocks not drawn');
    // Side by side in Tuesday's column, Fizik I starting 1.5 hours below Matematik I.
    expect(b.x).toBeGreaterThanOrEqual(a.x + a.width - 1);
    const hour = a.height / 2;
    expect((b.y - a.y) / hour).toBeCloseTo(1.5, 1);
    expect(await matematik.textContent()).toContain('Şu an');
    // Gece runs from 23:00 to 01:00, so it is named in a note and gets no block.
    expect(await page.locator('#course-week').textContent()).toContain(
      'gece yarısını aşan dersler haftada gösterilmez: Gece.',
    );
    expect(await axeViolations(page)).toEqual([]);

    // A block offers its row's actions, and the choice of view outlives a reload.
    await page.getByRole('button', { name: /Kimya/ }).click();
    // The first dialog bears the course's name and offers the actions; the chosen one opens a
    // second dialog to confirm.
    await answerDialog(page, 'Kimya', 'Devamsızlık Ekle');
    await answerDialog(page, 'Devamsızlık Ekle', 'Onayla');
    await acceptAlert(page, 'Başarılı', 'Devamsızlık eklendi!');
    // Kimya is third in `COURSES` and was seeded with no absences, so one confirmed absence makes
    // 1.
    const [, , kimya] = await storedRecords<{ currentAbsence: number }>(page, 'courses');
    expect(kimya?.currentAbsence).toBe(1);
    await page.reload();
    await page.locator('#course-week section').first().waitFor();
    expect(await page.locator('#timetable-week-btn').getAttribute('aria-pressed')).toBe('true');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('shows one day at a time at 375 px, today first, reached by keyboard, and passes axe', async () => {
    const app = await openApp(browser, { viewport: { width: 375, height: 800 }, hasTouch: true });
    const { page } = app;
    await gotoApp(app);
    await seedStores(page, { courses: COURSES });
    await openScreen(page, 'Ders Takibi');
    await page.getByRole('button', { name: 'Hafta' }).click();
    const shownDay = page.locator('#course-week [aria-live]');
    await expect.poll(() => shownDay.textContent()).toBe('Salı · Bugün');
    // `:visible` counts only the sections on display, so the other days may stay in the document
    // hidden.
    expect(await page.locator('#course-week section:visible').count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Sonraki gün: Çarşamba' }).click();
    expect(await shownDay.textContent()).toBe('Çarşamba');
    // The click left the focus on the next-day button, and Enter presses it again. This works only
    // while the button keeps the focus as its label changes to the following day.
    await page.keyboard.press('Enter');
    expect(await shownDay.textContent()).toBe('Perşembe');
    // Tab reaches the day's blocks, after the day's buttons; Enter opens the block's actions.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Kimya');
    await page.keyboard.press('Enter');
    await answerDialog(page, 'Kimya', 'Kapat');
    const block = await page.getByRole('button', { name: /Kimya/ }).boundingBox();
    // The single day should use most of the 375 px. A missing block gives null, which fails the
    // comparison too.
    expect(block && block.width).toBeGreaterThan(200);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});
